import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { TavraTheme } from '@/core/theme';
import { AppBar } from '@/core/ui';
import { useL10n } from '@/l10n';

/**
 * A community page whose item is not there: a spinner while it loads, else the words that
 * it is gone. Test ids are `<prefix>-screen`, `<prefix>-loading` and `<prefix>-gone`.
 */
export function PageNotShown({ prefix, pending, goneText, textStyle, onBack }: { prefix: string; pending: boolean; goneText: string; textStyle: StyleProp<TextStyle>; onBack?: () => void }) {
  const l10n = useL10n();
  return (
    <View style={styles.page} testID={`${prefix}-screen`}>
      <AppBar title="" onBack={onBack} backLabel={l10n.navBack} />
      <View style={styles.centre}>
        {pending ? (
          <ActivityIndicator testID={`${prefix}-loading`} />
        ) : (
          <Text style={textStyle} testID={`${prefix}-gone`}>
            {goneText}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TavraTheme.palette.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
