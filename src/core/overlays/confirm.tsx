/*
 * Asks a two-button question in an overlay and turns the answer into a boolean promise.
 * confirmDialog passes openOverlay a render function; the handle it receives goes to
 * ConfirmDialog, whose buttons and dismissal close it with true or false. The first close settles
 * the promise, and later ones do nothing.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { nunito, TavraTheme } from '@/core/theme';

import { openOverlay, type OverlayHandle } from './overlays';

export interface ConfirmOptions {
  /** Empty for a dialog without a title. */
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  testID?: string;
}

function ConfirmDialog({ handle, options }: { handle: OverlayHandle<boolean>; options: ConfirmOptions }) {
  // The buttons' ids build on this one: "leave" gives "leave-cancel" and "leave-confirm".
  const testID = options.testID ?? 'confirm';
  return (
    <Portal>
      <Dialog visible onDismiss={() => handle.close(false)} style={styles.dialog} testID={testID}>
        {options.title === '' ? null : <Dialog.Title style={styles.title}>{options.title}</Dialog.Title>}
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.text}>
            {options.text}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => handle.close(false)} testID={`${testID}-cancel`} accessibilityLabel={options.cancelLabel}>
            {options.cancelLabel}
          </Button>
          <Button onPress={() => handle.close(true)} testID={`${testID}-confirm`} accessibilityLabel={options.confirmLabel}>
            {options.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Asks a yes-or-no question; true only for the confirm button, false for cancel or any dismissal. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  // dismissOverlays closes the dialog with null rather than false; comparing with true folds that
  // into false, so callers get no third answer.
  return (await openOverlay<boolean>((handle) => <ConfirmDialog handle={handle} options={options} />)) === true;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: TavraTheme.palette.white },
  title: { ...nunito('800'), color: TavraTheme.palette.text },
  text: { color: TavraTheme.palette.text },
});
