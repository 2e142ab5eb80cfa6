import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { TavraTheme } from '@/core/theme';
import { useL10n } from '@/l10n';

/** The page shown while the session is being checked: a centred progress indicator only. */
export function Splash() {
  const l10n = useL10n();
  return (
    <View style={styles.page} testID="splash">
      <ActivityIndicator accessibilityLabel={l10n.splashLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: TavraTheme.palette.page },
});
