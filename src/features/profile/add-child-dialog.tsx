/*
 * Asks for a new child's name and birth day in an overlay and hands the answer back as a promise.
 * askNewChild opens the overlay, and AddChildDialog ends it through handle.close, with the child
 * or with null. The dialog and the date picker take turns on screen, while the name and date stay
 * in the component around both. Nothing is saved here; that is left to the caller.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { openOverlay, type OverlayHandle } from '@/core/overlays';
import { nunito, palette } from '@/core/theme';
import { AppDatePickerModal, CountedField, FilledButton, OutlinedButton } from '@/core/ui';
import { childDateRange } from '@/features/onboarding';
import { useL10n } from '@/l10n';

/**
 * As the dialog returns it, the name is trimmed and not empty, and birthDate is a local midnight.
 */
export type NewChild = { name: string; birthDate: Date };


/** The backend keeps a child's name to 60 characters. */
const childNameMax = 60;
/**
 * Formats in the device's time zone, which fits a date built at local midnight; read as UTC it
 * could show the day before.
 */
export function longDate(locale: string, date: Date): string {
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' }).format(date);
}

function AddChildDialog({ handle }: { handle: OverlayHandle<NewChild> }) {
  const l10n = useL10n();
  const [name, setName] = useState('');
  const [date, setDate] = useState<Date | null>(null);
  // True while the date picker replaces the dialog. Hiding the dialog does not unmount this
  // component, so a typed name survives the trip to the picker.
  const [picking, setPicking] = useState(false);
  const now = new Date();
  // Both parts are needed: a name of spaces trims to nothing and keeps the add button disabled, as
  // does a missing date.
  const ok = name.trim() !== '' && date !== null;
  return (
    <Portal>
      <Dialog visible={!picking} onDismiss={() => handle.close(null)} style={styles.dialog} testID="child-dialog">
        <Dialog.Title style={styles.title}>{l10n.editAddChild}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <CountedField
            label={l10n.editName}
            value={name}
            onChangeText={setName}
            autoFocus
            autoCapitalize="words"
            max={childNameMax}
            left={<TextInput.Icon icon="baby-face-outline" />}
            accessibilityLabel={l10n.editName}
            testID="child-dialog-name"
          />
          <OutlinedButton icon="cake-variant-outline" onPress={() => setPicking(true)} accessibilityLabel={l10n.editBirthDate} testID="child-dialog-date">
            {date === null ? l10n.editPickDate : longDate(l10n.localeName, date)}
          </OutlinedButton>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => handle.close(null)} accessibilityLabel={l10n.privacyCancel} testID="child-dialog-cancel">
            {l10n.privacyCancel}
          </Button>
          <FilledButton
            onPress={() => date && handle.close({ name: name.trim(), birthDate: date })}
            disabled={!ok}
            accessibilityLabel={l10n.editAdd}
            accessibilityState={{ disabled: !ok }}
            aria-disabled={!ok}
            style={styles.add}
            testID="child-dialog-add"
          >
            {l10n.editAdd}
          </FilledButton>
        </Dialog.Actions>
      </Dialog>
      <AppDatePickerModal
        locale={l10n.localeName}
        mode="single"
        visible={picking}
        label={l10n.editBirthDate}
        date={now}
        validRange={childDateRange(now)}
        onDismiss={() => setPicking(false)}
        onConfirm={({ date: picked }) => {
          setPicking(false);
          // Only year, month and day are kept, which drops any time of day the picker may attach.
          // Confirming without a date leaves the earlier choice in place.
          if (picked) setDate(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()));
        }}
      />
    </Portal>
  );
}

/** The new child's trimmed name and birth day, or none when cancelled. */
export function askNewChild(): Promise<NewChild | null> {
  return openOverlay<NewChild>((handle) => <AddChildDialog handle={handle} />);
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white },
  title: { ...nunito('800'), color: palette.text },
  content: { gap: 12 },
  add: { minHeight: 44, alignSelf: 'auto' },
});
