/*
 * Draws a field that opens a dialog with its choices and reports the one pressed. The chosen value
 * belongs to the parent and comes back through `value`; the component itself keeps only whether
 * the list is open. Pressing the field opens the dialog, pressing an entry closes it and calls
 * `onChange`, and dismissing it closes it with the value untouched.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Icon, Portal, Text, TouchableRipple } from 'react-native-paper';

import { nunito, palette, TavraTheme } from '@/core/theme';

type Choice<T> = { value: T; label: string };

type SelectFieldProps<T> = {
  label: string;
  /**
   * Values must differ even when written as text, since they become the entries' keys and test
   * ids: 1 and '1' would clash.
   */
  choices: readonly Choice<T>[];
  /**
   * Null when nothing is chosen yet.
   */
  value: T | null;
  onChange: (value: T) => void;
  /**
   * Also the stem of the other ids: with 'lang', the dialog is 'lang-list' and the entry of value
   * 'pt' is 'lang-pt'.
   */
  testID: string;
};

/**
 * A drop-down field: its label and the chosen entry, opening the list of entries over
 * the page (a long list scrolls inside it, on phones and in browsers alike).
 */
export function SelectField<T extends string | number>({ label, choices, value, onChange, testID }: SelectFieldProps<T>) {
  const [open, setOpen] = useState(false);
  // Compared strictly, so the value '1' does not find the choice 1. A value that matches no choice
  // looks like null: the label stays large, no entry is ticked and the screen reader hears the
  // label alone.
  const chosen = choices.find((c) => c.value === value);
  return (
    <>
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
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} style={styles.dialog} testID={`${testID}-list`}>
          <Dialog.Title style={styles.title}>{label}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView style={styles.list}>
              {choices.map((c) => (
                <TouchableRipple
                  key={String(c.value)}
                  onPress={() => {
                    setOpen(false);
                    // Runs for the entry that is already chosen too, so the parent must accept the
                    // same value again.
                    onChange(c.value);
                  }}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: c.value === value }}
                  accessibilityLabel={c.label}
                  testID={`${testID}-${c.value}`}
                >
                  <View style={styles.item}>
                    <Text style={[styles.itemLabel, c.value === value ? styles.itemChosen : null]}>{c.label}</Text>
                    {c.value === value ? <Icon source="check" size={20} color={palette.primary} /> : null}
                  </View>
                </TouchableRipple>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * The theme's look for text fields, so that this one matches them. Inside the component the
 * callbacks' own `c` is a choice and hides this one.
 */
const c = TavraTheme.components.textField;

/**
 * Where two text styles are combined, the later one wins: `labelSmall` shrinks the label from 16
 * to 12 once a choice is shown beneath it, and `itemChosen` replaces the weight and colour of
 * `itemLabel`. The list grows with its entries up to 380, then scrolls.
 */
const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    borderRadius: c.borderRadius,
    borderWidth: 1,
    borderColor: c.borderColor,
    backgroundColor: c.backgroundColor,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  label: { ...nunito('400'), fontSize: 16, color: palette.muted },
  labelSmall: { fontSize: 12, lineHeight: 16 },
  value: { ...nunito('600'), fontSize: 16, color: palette.text },
  dialog: { backgroundColor: palette.white, maxWidth: 420, width: '90%', alignSelf: 'center' },
  title: { ...nunito('700'), color: palette.text },
  scrollArea: { paddingHorizontal: 0 },
  list: { maxHeight: 380 },
  item: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 24, paddingVertical: 14 },
  itemLabel: { ...nunito('400'), fontSize: 16, color: palette.text },
  itemChosen: { ...nunito('700'), color: palette.primary },
});
