import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TavraTheme } from '@/core/theme';

// The splash page, shown while the session is being checked.
export default function Splash() {
  return (
    <View style={styles.page} testID="splash">
      <Text style={TavraTheme.logo({ size: 56 })}>Tavra</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: TavraTheme.palette.page },
});
