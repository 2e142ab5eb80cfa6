import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { chooseFromSheet } from '@/core/overlays';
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

const all = 'all';

/** A field showing the chosen specialty; it opens the twenty in their fixed order (the light sheet: no menu code on the page). */
export function SpecialtyMenu({ value, onChange, allLabel, label, testID }: SpecialtyMenuProps) {
  const l10n = useL10n();
  const shown = value === null ? (allLabel ?? '') : careSpecialtyLabel(l10n, value);

  const choose = async () => {
    const codes: string[] = allLabel === undefined ? [...careSpecialties] : [all, ...careSpecialties];
    const picked = await chooseFromSheet(
      codes.map((code) => {
        const current = code === (value ?? all);
        return { key: code, label: code === all ? (allLabel ?? '') : careSpecialtyLabel(l10n, code), icon: 'check', iconColor: current ? palette.primary : 'transparent', bold: current };
      }),
      testID,
    );
    if (picked !== null) onChange(picked === all ? null : picked);
  };

  return (
    <TouchableRipple onPress={() => void choose()} accessibilityRole="button" accessibilityLabel={label === undefined ? shown : `${label}: ${shown}`} testID={testID} style={styles.anchor}>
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
  );
}

const styles = StyleSheet.create({
  anchor: { borderWidth: 1, borderColor: palette.border, borderRadius: 14, backgroundColor: palette.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, minHeight: 48, paddingVertical: 6 },
  flex: { flex: 1 },
  muted: { color: palette.muted },
  value: { ...nunito('600'), color: palette.text },
});
