import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TavraTheme } from '@/core/theme';
import { AppBar, FilledButton } from '@/core/ui';
import { useL10n } from '@/l10n';

/** The page of a location that matches no route, or whose id is not a whole number. */
export function NotFoundPage() {
  const l10n = useL10n();
  return (
    <View style={styles.page} testID="not-found">
      <AppBar title={l10n.notFoundTitle} />
      <View style={styles.body}>
        <Text variant="bodyLarge">{l10n.notFoundBody}</Text>
        <FilledButton onPress={() => router.replace('/inicio')} testID="not-found-home">
          {l10n.notFoundHome}
        </FilledButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TavraTheme.palette.page },
  body: { padding: 24, gap: 24 },
});
