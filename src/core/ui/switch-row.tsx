import { Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { nunito, palette } from '@/core/theme';

type SwitchRowProps = {
  title: string;
  note?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  /** The row's texts carry this id (a tap on them toggles too); the switch carries it + "-switch". */
  testID: string;
};

/**
 * A choice that is on or off: a bold title, an optional note, and the switch at the end. The
 * switch is the one control, named by the title and reporting whether it is on; a tap on the
 * texts toggles it too, without being a second control.
 */
export function SwitchRow({ title, note, value, onValueChange, disabled = false, testID }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <Pressable style={styles.texts} onPress={() => onValueChange(!value)} disabled={disabled} accessible={false} focusable={false} testID={testID}>
        <Text style={styles.title}>{title}</Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </Pressable>
      <Switch
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        color={palette.primary}
        // The switch itself is the control that reports on or off (a native check box on the web).
        accessibilityLabel={title}
        testID={`${testID}-switch`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  texts: { flex: 1 },
  title: { ...nunito('700'), fontSize: 16, color: palette.text },
  note: { ...nunito('400'), color: palette.muted },
});
