import { Pressable, StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette } from '@/core/theme';

/** On the web a row is also deleted by this button, reachable by mouse and keyboard. */
export function RowDeleteAction({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={(state) => {
        // The web's pressable also reports hover and focus.
        const { hovered, focused } = state as typeof state & { hovered?: boolean; focused?: boolean };
        return [styles.button, hovered || focused ? styles.active : null];
      }}
      testID={testID}
    >
      <Icon source="delete-outline" size={20} color={palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  active: { backgroundColor: palette.selected },
});
