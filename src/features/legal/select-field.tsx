/*
 * Draws a drop-down as a pressable field that anchors a menu. The chosen value belongs to the
 * parent, which passes it in and hears of a new one through onChange; the only state held here is
 * whether the menu is open. Pressing the field opens the menu, and pressing an entry closes it and
 * reports that entry's value.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, TouchableRipple } from 'react-native-paper';

import { nunito, palette, TavraTheme } from '@/core/theme';

type Choice<T> = { value: T; label: string };

type SelectFieldProps<T> = {
  label: string;
  choices: readonly Choice<T>[];
  value: T | null;
  onChange: (value: T) => void;
  /**
   * Also the start of each entry's id: with "terms-month", the entry of value 5 is
   * "terms-month-5".
   */
  testID: string;
};

/** A drop-down field: its label, the chosen entry's label, and a menu of the entries. */
export function SelectField<T extends string | number>({ label, choices, value, onChange, testID }: SelectFieldProps<T>) {
  const [open, setOpen] = useState(false);
  // A null value and one that is not among the choices both find nothing: the label then stands
  // alone at full size.
  const chosen = choices.find((c) => c.value === value);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <TouchableRipple
          onPress={() => setOpen(true)}
          style={styles.field}
          accessibilityRole="button"
          accessibilityLabel={chosen ? `${label}: ${chosen.label}` : label}
          testID={testID}
        >
          <View style={styles.row}>
            <View style={styles.texts}>
              <Text style={[styles.label, chosen ? styles.labelSmall : null]}>{label}</Text>
              {chosen ? <Text style={styles.value}>{chosen.label}</Text> : null}
            </View>
            <Icon source="menu-down" size={24} color={palette.text} />
          </View>
        </TouchableRipple>
      }
    >
      <ScrollView style={styles.list}>
        {choices.map((c) => (
          <Menu.Item
            key={String(c.value)}
            title={c.label}
            onPress={() => {
              // Pressing the entry already chosen reports it again, so onChange must bear an
              // unchanged value.
              setOpen(false);
              onChange(c.value);
            }}
            testID={`${testID}-${c.value}`}
          />
        ))}
      </ScrollView>
    </Menu>
  );
}

/**
 * Inside the map over the choices, c is a choice and hides this one.
 */
const c = TavraTheme.components.textField;

const styles = StyleSheet.create({
  field: { minHeight: 56, borderRadius: c.borderRadius, borderWidth: 1, borderColor: c.borderColor, backgroundColor: c.backgroundColor, paddingHorizontal: 14, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  label: { ...nunito('400'), fontSize: 16, color: '#5C6B66' },
  labelSmall: { fontSize: 12, lineHeight: 16 },
  value: { ...nunito('600'), fontSize: 16, color: palette.text },
  menu: { backgroundColor: palette.white },
  list: { maxHeight: 320 },
});
