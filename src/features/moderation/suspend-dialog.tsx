/*
 * Shows a modal form for a number of days and a reason, and hands the outcome back as a promise.
 * askSuspension opens the form through the overlay layer, and the form keeps both values in its
 * own state until it closes the handle it was given. Confirming closes with the choice; cancelling
 * and dismissing both close with null. Nothing is written to a backend here: acting on the result
 * is the caller's part.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { openOverlay, type OverlayHandle } from '@/core/overlays';
import { nunito, TavraTheme } from '@/core/theme';
import { a11yState, AppChip, CountedField } from '@/core/ui';
import { useL10n } from '@/l10n';

export const suspendDayChoices = [1, 3, 7, 30] as const;
export const suspendReasonMax = 200;

export interface SuspendChoice {
  readonly days: number;
  /** Trimmed; may be empty. */
  readonly reason: string;
}

function SuspendDialog({ name, handle }: { name: string; handle: OverlayHandle<SuspendChoice> }) {
  const l10n = useL10n();
  // 3 is one of suspendDayChoices, so a chip is selected from the start and confirming without a
  // tap sends 3. A default outside that list would still be sent, with no chip showing it.
  const [days, setDays] = useState(3);
  // Kept exactly as typed and trimmed only on confirm: " spam " is handed over as "spam", and
  // blanks alone as an empty reason, which does not block the button.
  const [reason, setReason] = useState('');
  return (
    <Portal>
      <Dialog visible onDismiss={() => handle.close(null)} style={styles.dialog} testID="suspend-dialog">
        <Dialog.Title style={styles.title}>{l10n.modSuspendTitle(name)}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <View style={styles.chips} accessibilityRole="radiogroup">
            {suspendDayChoices.map((n) => (
              <AppChip
                key={n}
                compact
                selected={days === n}
                onPress={() => setDays(n)}
                testID={`suspend-days-${n}`}
                accessibilityRole="radio"
                accessibilityLabel={l10n.modDays(n)}
                {...a11yState({ selected: days === n, checked: days === n })}
              >
                {l10n.modDays(n)}
              </AppChip>
            ))}
          </View>
          <CountedField
            placeholder={l10n.modSuspendReasonHint}
            accessibilityLabel={l10n.modSuspendReasonHint}
            value={reason}
            onChangeText={setReason}
            max={suspendReasonMax}
            alwaysCount
            autoCapitalize="none"
            testID="suspend-reason"
          />
          <Dialog.Actions style={styles.actions}>
            <Button onPress={() => handle.close(null)} testID="suspend-cancel" accessibilityLabel={l10n.modCancel}>
              {l10n.modCancel}
            </Button>
            <Button onPress={() => handle.close({ days, reason: reason.trim() })} testID="suspend-confirm" accessibilityLabel={l10n.modSuspend}>
              {l10n.modSuspend}
            </Button>
          </Dialog.Actions>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

/** Asks how long to suspend someone and why; null when cancelled or dismissed. */
export function askSuspension(name: string): Promise<SuspendChoice | null> {
  return openOverlay<SuspendChoice>((handle) => <SuspendDialog name={name} handle={handle} />);
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: TavraTheme.palette.white },
  title: { ...nunito('800'), color: TavraTheme.palette.text },
  content: { gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  actions: { paddingHorizontal: 0 },
});
