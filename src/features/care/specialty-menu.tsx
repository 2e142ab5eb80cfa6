import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, TouchableRipple } from 'react-native-paper';

import { nunito, TavraTheme } from '@/core/theme';
import { useL10n } from '@/l10n';

import { careSpecialties, careSpecialtyLabel } from './care-logic';

const palette = TavraTheme.palette;

interface SpecialtyMenuProps {
  /** The chosen code; null means every specialty (offered only with `allLabel`). */
  value: string | null;
  onChange: (code: string | null) => void;
  /** The first entry, meaning no specialty; left out, a specialty must be chosen. */
  allLabel?: string;
  /** A label above the value (the add sheet's "Specialty"). */
  label?: string;
  testID: string;
}

/** A drop-down of the twenty specialties in their fixed order. */
export function SpecialtyMenu({ value, onChange, allLabel, label, testID }: SpecialtyMenuProps) {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  const shown = value === null ? (allLabel ?? '') : careSpecialtyLabel(l10n, value);
  const entries: (string | null)[] = allLabel === undefined ? [...careSpecialties] : [null, ...careSpecialties];
  const choose = (code: string | null) => {
    setOpen(false);
    onChange(code);
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <TouchableRipple
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={label === undefined ? shown : `${label}: ${shown}`}
          testID={testID}
          style={styles.anchor}
        >
          <View style={styles.row}>
            <Icon source="medical-bag" size={20} color={palette.primary} />
            <View style={styles.flex}>
              {label === undefined ? null : (
                <Text variant="bodySmall" style={styles.muted}>
                  {label}
                </Text>
              )}
              <Text style={styles.value} numberOfLines={1}>
                {shown}
              </Text>
            </View>
            <Icon source="menu-down" size={22} color={palette.muted} />
          </View>
        </TouchableRipple>
      }
    >
      {entries.map((code) => {
        const title = code === null ? (allLabel ?? '') : careSpecialtyLabel(l10n, code);
        return (
          <Menu.Item
            key={code ?? 'all'}
            title={title}
            onPress={() => choose(code)}
            testID={`${testID}-${code ?? 'all'}`}
            accessibilityLabel={title}
            accessibilityState={{ selected: code === value }}
            aria-selected={code === value}
          />
        );
      })}
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: { borderWidth: 1, borderColor: palette.border, borderRadius: 14, backgroundColor: palette.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, minHeight: 48, paddingVertical: 6 },
  flex: { flex: 1 },
  muted: { color: palette.muted },
  value: { ...nunito('600'), color: palette.text },
});
