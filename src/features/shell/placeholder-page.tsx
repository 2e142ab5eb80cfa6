import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TavraTheme } from '@/core/theme';
import { AppBar } from '@/core/ui';

/**
 * Stands in for a screen that is not built yet: it names the screen and the values its
 * route passes, so every route of the table can be reached and told apart.
 */
export function PlaceholderPage({ name, values = {} }: { name: string; values?: Record<string, string | number | null> }) {
  const shown = Object.entries(values).map(([key, value]) => `${key}: ${value ?? '—'}`);
  return (
    <View style={styles.page} testID={`placeholder-${name}`}>
      <AppBar title={name} />
      <View style={styles.body}>
        {shown.map((line) => (
          <Text key={line} variant="bodyLarge" testID="placeholder-value">
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TavraTheme.palette.page },
  body: { padding: 16, gap: 8 },
});
