/*
 * Collects a new partner's name, category, website and description in a dialog and hands the
 * result to a save function supplied by the caller. The fields are local state, checked on each
 * render by the rules in the draft module and trimmed when the partner is built. A single busy
 * flag locks the add, cancel and dismiss routes during the save. Success closes the dialog with
 * the id; failure unlocks it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { describeError } from '@/core/errors/describe-error';
import { showMessage } from '@/core/messages';
import { chooseFromSheet, openOverlay, type OverlayHandle } from '@/core/overlays';
import { nunito, palette } from '@/core/theme';
import { a11yState, AppTextField, CountedField, OutlinedButton } from '@/core/ui';
import type { Partner } from '@/data';
import type { AppLocalizations } from '@/l10n';

import { partnerDialogValid, partnerFromDialog } from './offer-draft';
import { partnerCategories, partnerCategoryIcon, partnerCategoryLabel } from './rewards-logic';

/**
 * Asks for a new partner and saves it before closing: the dialog stays open and busy while the
 * save runs (no second partner from a second tap) and keeps its input when the save fails.
 * Resolves with the new partner's id, or null when cancelled.
 */
export function createPartner(l10n: AppLocalizations, save: (partner: Partner) => Promise<number>): Promise<number | null> {
  return openOverlay<number>((handle) => <PartnerDialog handle={handle} l10n={l10n} save={save} />);
}

function PartnerDialog({ handle, l10n, save }: { handle: OverlayHandle<number>; l10n: AppLocalizations; save: (partner: Partner) => Promise<number> }) {
  const [name, setName] = useState('');
  const [website, setWebsite] = useState('');
  const [description, setDescription] = useState('');
  // Holds the category's code, not its label: the code goes into the saved partner, and the label
  // and icon are looked up from it at display time.
  const [category, setCategory] = useState<string>('bebe');
  const [busy, setBusy] = useState(false);
  const valid = partnerDialogValid(name, website);

  const add = async () => {
    // Repeats the button's own conditions, so a call that gets past the disabled state still sends
    // nothing.
    if (!valid || busy) return;
    setBusy(true);
    try {
      const id = await save(partnerFromDialog({ name, website, description, category }));
      // Busy isn't reset on success, so the add button stays locked until the dialog is gone.
      handle.close(id);
    } catch (error) {
      // The busy flag is cleared here rather than in a finally block, because only a failed save
      // leaves the dialog open. The fields are untouched, so the user can correct them and try
      // again.
      if (handle.isShown()) {
        setBusy(false);
        showMessage(describeError(l10n, error));
      }
    }
  };
  const chooseCategory = async () => {
    const chosen = await chooseFromSheet(
      partnerCategories.map((code) => ({ key: code, label: partnerCategoryLabel(l10n, code), icon: partnerCategoryIcon(code), bold: code === category })),
      'partner-category-sheet',
    );
    // A null choice keeps the current category.
    if (chosen !== null && handle.isShown()) setCategory(chosen);
  };

  // onDismiss does nothing while busy, matching the disabled cancel button; closing then would
  // resolve null although the partner might still be stored. With taps persisted as "handled", the
  // category button reacts to the first tap while the keyboard is open, instead of that tap merely
  // hiding the keyboard.
  return (
    <Portal>
      <Dialog visible onDismiss={() => !busy && handle.close(null)} style={styles.dialog} testID="partner-dialog">
        <Dialog.Title style={styles.title}>{l10n.adminNewPartner}</Dialog.Title>
        <Dialog.ScrollArea>
          <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
            <CountedField label={l10n.adminPartnerName} value={name} onChangeText={setName} max={80} testID="partner-name" />
            <OutlinedButton icon={partnerCategoryIcon(category)} onPress={() => void chooseCategory()} accessibilityLabel={`${l10n.adminCategory}: ${partnerCategoryLabel(l10n, category)}`} testID="partner-category">
              {`${l10n.adminCategory}: ${partnerCategoryLabel(l10n, category)}`}
            </OutlinedButton>
            <AppTextField label={l10n.adminWebsite} value={website} onChangeText={setWebsite} keyboardType="url" autoCapitalize="none" testID="partner-website" />
            <CountedField label={l10n.adminPartnerDescription} value={description} onChangeText={setDescription} max={500} multiline numberOfLines={3} testID="partner-description" />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => handle.close(null)} disabled={busy} accessibilityLabel={l10n.rewardsCancel} {...a11yState({ disabled: busy })} testID="partner-cancel">
            {l10n.rewardsCancel}
          </Button>
          <Button onPress={() => void add()} disabled={!valid || busy} loading={busy} accessibilityLabel={l10n.adminAdd} {...a11yState({ disabled: !valid || busy })} testID="partner-add">
            {l10n.adminAdd}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The height cap keeps a tall form within the screen, with the fields scrolling between the title
 * and the actions.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, maxHeight: '90%' },
  title: { ...nunito('800'), color: palette.text },
  fields: { gap: 12, paddingVertical: 8 },
});
