/*
 * Asks the user to type a confirmation word before an account deletion and reports the answer as a
 * boolean. Each keystroke re-renders the dialog and compares the text with the current language's
 * word, which enables or disables the delete button. Cancelling or dismissing closes the handle
 * with false. The deletion itself is left to the caller, who must act on true alone.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { openOverlay, type OverlayHandle } from '@/core/overlays';
import { nunito, palette } from '@/core/theme';
import { useL10n } from '@/l10n';

import { confirmsDeletion } from './delete-word';

function DeleteAccountDialog({ handle }: { handle: OverlayHandle<boolean> }) {
  const l10n = useL10n();
  const [typed, setTyped] = useState('');
  // Derived on each render instead of stored, so it can't fall out of step with the text. With the
  // English word, ' delete ' becomes 'DELETE' and enables the button; 'DELET' does not.
  const ok = confirmsDeletion(typed, l10n.privacyDeleteWord);
  return (
    <Portal>
      <Dialog visible onDismiss={() => handle.close(false)} style={styles.dialog} testID="delete-dialog">
        <Dialog.Title style={styles.title}>{l10n.privacyDelete}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text variant="bodyMedium" style={styles.text}>
            {l10n.privacyDeleteWarning}
          </Text>
          <Text variant="bodyMedium" style={styles.bold}>
            {l10n.privacyDeleteTypeWord}
          </Text>
          <TextInput
            mode="outlined"
            value={typed}
            onChangeText={setTyped}
            autoFocus
            autoCapitalize="characters"
            autoCorrect={false}
            accessibilityLabel={l10n.privacyWordField}
            testID="delete-dialog-word"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => handle.close(false)} accessibilityLabel={l10n.privacyCancel} testID="delete-dialog-cancel">
            {l10n.privacyCancel}
          </Button>
          <Button
            onPress={() => handle.close(true)}
            disabled={!ok}
            textColor={palette.error}
            accessibilityLabel={l10n.privacyDelete}
            accessibilityState={{ disabled: !ok }}
            aria-disabled={!ok}
            testID="delete-dialog-confirm"
          >
            {l10n.privacyDelete}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Asks for the typed word; true only for the enabled delete button. */
export async function askDeleteAccount(): Promise<boolean> {
  // The overlay can also settle with null, so the strict comparison turns everything except an
  // explicit true into false.
  return (await openOverlay<boolean>((handle) => <DeleteAccountDialog handle={handle} />)) === true;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white },
  title: { ...nunito('800'), color: palette.text },
  content: { gap: 12 },
  text: { color: palette.text },
  bold: { ...nunito('700'), color: palette.text },
});
