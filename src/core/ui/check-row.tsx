import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Checkbox, Text, TouchableRipple } from 'react-native-paper';

import { nunito, palette } from '@/core/theme';

type CheckRowProps = {
  label: string;
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID: string;
};

/**
 * A check box with its label, the box at the start. The row is the one control, named by the
 * label and reporting whether it is ticked; the drawn box is only its picture.
 */
export function CheckRow({ label, checked, onPress, disabled = false, style, testID }: CheckRowProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      style={[styles.row, style]}
      testID={testID}
    >
      <View style={styles.content}>
        <View aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
          <Checkbox.Android status={checked ? 'checked' : 'unchecked'} color={palette.primary} disabled={disabled} />
        </View>
        <Text variant="bodyMedium" style={styles.label}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: 8 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  label: { ...nunito('400'), flex: 1, color: palette.text },
});
