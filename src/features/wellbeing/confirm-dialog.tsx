/*
 * Asks the user a yes-or-no question in a modal dialog and gives the answer as a promise. The
 * exported function opens the dialog through `openOverlay` and passes on the handle; the buttons
 * and the dismissal close that handle with a boolean, which is the value the caller awaits.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { openOverlay, type OverlayHandle } from '@/core/overlays';
import { TavraTheme } from '@/core/theme';
import type { AppLocalizations } from '@/l10n';

function Confirm({ handle, l10n, message, confirmLabel }: { handle: OverlayHandle<boolean>; l10n: AppLocalizations; message: string; confirmLabel: string }) {
  // Dismissing the dialog closes it with false, just like the cancel button, so a caller need not
  // tell the two apart.
  return (
    <Portal>
      <Dialog visible onDismiss={() => handle.close(false)} style={styles.dialog} testID="wellbeing-confirm">
        <Dialog.Content>
          <Text variant="bodyLarge" style={styles.text}>
            {message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => handle.close(false)} testID="wellbeing-confirm-cancel" accessibilityLabel={l10n.wellbeingCancel}>
            {l10n.wellbeingCancel}
          </Button>
          <Button onPress={() => handle.close(true)} testID="wellbeing-confirm-ok" accessibilityLabel={confirmLabel} textColor={TavraTheme.palette.error}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** A question without a title; true only when the confirm button closed it. */
export async function confirmDialog(l10n: AppLocalizations, message: string, confirmLabel: string): Promise<boolean> {
  // The strict comparison turns a result that is not a boolean, such as undefined, into a no.
  return (await openOverlay<boolean>((handle) => <Confirm handle={handle} l10n={l10n} message={message} confirmLabel={confirmLabel} />)) === true;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: TavraTheme.palette.white },
  text: { color: TavraTheme.palette.text, paddingTop: 8 },
});
