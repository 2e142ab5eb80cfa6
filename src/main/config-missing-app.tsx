/*
 * Renders a single static page that tells which backend settings a build lacks. ConfigMissingApp
 * turns the device's language tags into a locale and sets up the theme and the catalogue;
 * ConfigMissingPage then reads its texts from that catalogue.
 */
import { useLocales } from 'expo-localization';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { TavraTheme } from '@/core/theme';
import { L10nProvider, resolveDefaultLocale, useL10n } from '@/l10n';

/**
 * Kept apart from ConfigMissingApp because useL10n reads the nearest L10nProvider above it, and
 * ConfigMissingApp itself stands outside the one it renders.
 */
function ConfigMissingPage() {
  const l10n = useL10n();
  return (
    <View style={styles.page} testID="config-missing">
      <Text style={TavraTheme.logo()}>Tavra</Text>
      <Text variant="headlineSmall" style={styles.title}>
        {l10n.configMissingTitle}
      </Text>
      <Text variant="bodyMedium" style={styles.help}>
        {l10n.configMissingHelp}
      </Text>
    </View>
  );
}

/** The one-page app of a build without its backend settings: no router, no requests. */
export function ConfigMissingApp() {
  const locales = useLocales();
  const locale = resolveDefaultLocale(locales.map((l) => l.languageTag));
  return (
    <PaperProvider theme={TavraTheme.light()}>
      <L10nProvider locale={locale}>
        <ConfigMissingPage />
      </L10nProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: TavraTheme.palette.page,
  },
  title: { textAlign: 'center' },
  help: { textAlign: 'center', maxWidth: 480 },
});
