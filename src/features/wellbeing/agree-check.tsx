import { StyleSheet } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { palette } from '@/core/theme';

/** The box a user ticks to agree before a wellbeing or health feature starts, its words beside it. */
export function AgreeCheck({ label, agreed, onToggle, testID }: { label: string; agreed: boolean; onToggle: () => void; testID: string }) {
  return (
    <Checkbox.Item
      label={label}
      status={agreed ? 'checked' : 'unchecked'}
      onPress={onToggle}
      position="leading"
      mode="android"
      color={palette.primary}
      labelStyle={styles.checkLabel}
      style={styles.check}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  check: { paddingHorizontal: 0 },
  checkLabel: { color: palette.text, fontSize: 14, textAlign: 'left' },
});
