/*
 * Shows a sheet in which an offer is created or edited, and saves it through the repository. The
 * text fields and choices live in one input object; each render turns it into a draft, and a null
 * draft keeps the save button disabled. Partner choice and partner creation run in overlays of
 * their own and write their result back into the same input. After a successful save the two offer
 * queries are invalidated and the sheet closes. The sheet can be dismissed while a request is
 * running, so code after an await checks that it is still shown before it touches the state.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, SegmentedButtons, Text } from 'react-native-paper';

import { describeError } from '@/core/errors/describe-error';
import { showMessage } from '@/core/messages';
import { chooseFromSheet, openOverlay, SheetFrame, type OverlayHandle } from '@/core/overlays';
import { nunito, palette } from '@/core/theme';
import { a11yState, AppChip, AppDatePickerModal, AppTextField, CountedField, FilledButton, hintBasis, OutlinedButton, SwitchRow } from '@/core/ui';
import { adminOffersProvider, offersProvider, partnersProvider, repositoryOf, type AdminOffer } from '@/data';
import { useL10n } from '@/l10n';

import { beyondColumnRange, digitsOnly, endOfLocalDay, inputOf, offerDraft, partnersAtoZ, type OfferInput } from './offer-draft';
import { createPartner } from './partner-dialog';
import { shortDate } from './rewards-logic';

/** The editor of a new offer (null) or a saved one; it closes itself after a save. */
export function openOfferEditor(offer: AdminOffer | null): Promise<null> {
  // The never type leaves null as the sole result, so a caller can't tell a save from a cancel by
  // the promise; saved changes reach the lists through the invalidated queries.
  return openOverlay<never>((handle) => <OfferEditor offer={offer} handle={handle} />);
}

/**
 * Milliseconds in 24 hours: 24 × 60 × 60 × 1000. Multiples of it are elapsed time, not calendar
 * days, so a clock change can shift the local hour of the result.
 */
const day = 86_400_000;

function OfferEditor({ offer, handle }: { offer: AdminOffer | null; handle: OverlayHandle<never> }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  // An empty list stands in until the query has data. partnersAtoZ sorts a copy, which matters
  // because the array in the query cache is shared and must not be reordered in place.
  const partners = partnersAtoZ(useQuery(partnersProvider).data ?? []);
  // The initializer runs on the first render only, so a later change of the offer prop doesn't
  // overwrite what was typed. A new offer starts with cost "0", limit "1", level 1, the shared
  // code type and active on.
  const [input, setInput] = useState<OfferInput>(() => inputOf(offer));
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  // Merges into the latest state rather than the input of the render that created the handler.
  // choosePartner and newPartner call this after an await, when their captured input may be out of
  // date; spreading that one would undo edits made since.
  const set = (change: Partial<OfferInput>) => setInput((i) => ({ ...i, ...change }));
  // Derived on each render, never stored, so it can't drift from the fields. A two-letter title or
  // a per-person limit of "0" gives null, while a cost of "0" is accepted and blank units become a
  // null stock.
  const draft = offerDraft(input);
  // Serves the button label only. It is null while the partners load, or when the list lacks the
  // id, but input.partnerId keeps its value and the draft still uses it.
  const chosen = partners.find((p) => p.id === input.partnerId) ?? null;
  const tooLarge = [input.points, input.perUser, input.codeType === 'geral' ? input.stock : ''].some(beyondColumnRange);
  // Read once per render, so the date picker's suggested day and both ends of its range come from
  // the same moment.
  const now = new Date();

  const save = async () => {
    // The button is disabled in these cases too; the check also narrows draft to a non-null offer
    // for the call below.
    if (draft === null || saving) return;
    setSaving(true);
    try {
      // A rejection jumps to the catch, skipping the invalidation and the close, so the sheet
      // stays open with its input intact for another try.
      await repositoryOf(queryClient).saveOffer(draft);
      // Not awaited: the sheet closes at once while the lists refetch in the background. Both
      // queries are marked stale because the same offer feeds the admin list and the users' list.
      void queryClient.invalidateQueries({ queryKey: adminOffersProvider.queryKey });
      void queryClient.invalidateQueries({ queryKey: offersProvider.queryKey });
      handle.close(null);
    } catch (error) {
      // The user may have dismissed the sheet during the request; the message is for someone still
      // looking at the form.
      if (handle.isShown()) showMessage(describeError(l10n, error));
    } finally {
      // Runs after success as well, where the sheet has just been closed; the check avoids setting
      // state on a closed sheet. After a failure it enables the button again.
      if (handle.isShown()) setSaving(false);
    }
  };
  const choosePartner = async () => {
    // Sheet keys are strings, so the id makes a round trip: 42 becomes "42" here and Number turns
    // it back into 42 below.
    const id = await chooseFromSheet(
      partners.map((p) => ({ key: String(p.id), label: p.name, icon: 'storefront-outline', bold: p.id === input.partnerId })),
      'partner-choice',
    );
    // A null result means nothing was picked, and the earlier partner stays selected.
    if (id !== null && handle.isShown()) set({ partnerId: Number(id) });
  };
  const newPartner = async () => {
    // The dialog performs the save itself through this callback, so a non-null id belongs to a
    // partner that is already stored.
    const id = await createPartner(l10n, (p) => repositoryOf(queryClient).savePartner(p));
    if (id === null || !handle.isShown()) return;
    void queryClient.invalidateQueries({ queryKey: partnersProvider.queryKey });
    // Selects the new partner without waiting for the list to reload. Until the reload brings it
    // in, chosen is null and the button shows its general label, though the id is already in the
    // draft.
    set({ partnerId: id });
  };

  // The code type can change only while the offer is new: the buttons are disabled for a saved one
  // and the handler checks again. The code and units fields appear for 'geral' alone, and hiding
  // them doesn't clear their text. Number fields drop every non-digit, so a pasted "1.500" becomes
  // "1500" and "-3" becomes "3". The range message takes precedence over the one about required
  // fields, because an oversized number also makes the draft null: a cost of 2147483648 is one
  // above the limit.
  return (
    <SheetFrame onDismiss={() => handle.close(null)} testID="offer-editor" accessibilityLabel={l10n.rewardsCancel}>
      <View style={styles.form}>
        <Text variant="titleLarge" style={nunito('800')}>
          {offer === null ? l10n.adminNewOffer : l10n.adminEditOffer}
        </Text>
        <View style={styles.row}>
          <OutlinedButton style={styles.grow} icon="storefront-outline" onPress={() => void choosePartner()} accessibilityLabel={`${l10n.adminPartner}: ${chosen?.name ?? ''}`} testID="editor-partner">
            {chosen === null ? l10n.adminPartner : chosen.name}
          </OutlinedButton>
          <IconButton icon="store-plus-outline" onPress={() => void newPartner()} accessibilityLabel={l10n.adminNewPartner} testID="editor-new-partner" />
        </View>
        <CountedField label={l10n.adminOfferTitle} value={input.title} onChangeText={(title) => set({ title })} max={120} testID="editor-title" />
        <View style={styles.row}>
          <CountedField containerStyle={styles.grow} label={l10n.adminLabel} value={input.badge} onChangeText={(badge) => set({ badge })} max={20} testID="editor-badge" />
          <AppTextField style={styles.grow} label={l10n.adminCost} value={input.points} onChangeText={(t) => set({ points: digitsOnly(t) })} keyboardType="number-pad" testID="editor-cost" />
        </View>
        <CountedField label={l10n.adminDescription} value={input.description} onChangeText={(description) => set({ description })} max={1000} multiline numberOfLines={2} testID="editor-description" />
        <CountedField label={l10n.adminTerms} value={input.terms} onChangeText={(terms) => set({ terms })} max={1500} multiline testID="editor-terms" />
        <Text style={nunito('800')}>{l10n.adminMinLevel}</Text>
        <View style={styles.chips}>
          {[1, 2, 3, 4, 5].map((n) => (
            <AppChip key={n} selected={input.minLevel === n} onPress={() => set({ minLevel: n })} accessibilityLabel={`${l10n.adminMinLevel} ${n}`} {...a11yState({ selected: input.minLevel === n })} testID={`editor-level-${n}`}>
              {String(n)}
            </AppChip>
          ))}
        </View>
        <Text style={nunito('800')}>{l10n.adminCode}</Text>
        <SegmentedButtons
          value={input.codeType}
          onValueChange={(codeType) => offer === null && set({ codeType })}
          buttons={[
            { value: 'geral', label: l10n.adminSameForAll, disabled: offer !== null, testID: 'editor-type-geral', accessibilityLabel: l10n.adminSameForAll },
            { value: 'unico', label: l10n.adminOnePerPerson, disabled: offer !== null, testID: 'editor-type-unico', accessibilityLabel: l10n.adminOnePerPerson },
          ]}
        />
        {input.codeType === 'geral' ? (
          <View style={styles.wrapRow}>
            <CountedField containerStyle={hintBasis(l10n.adminCode)} label={l10n.adminCode} value={input.code} onChangeText={(code) => set({ code })} max={60} testID="editor-code" />
            <AppTextField style={hintBasis(l10n.adminUnits)} label={l10n.adminUnits} value={input.stock} onChangeText={(t) => set({ stock: digitsOnly(t) })} keyboardType="number-pad" testID="editor-units" />
          </View>
        ) : null}
        <View style={styles.wrapRow}>
          <AppTextField style={hintBasis(l10n.adminPerPerson)} label={l10n.adminPerPerson} value={input.perUser} onChangeText={(t) => set({ perUser: digitsOnly(t) })} keyboardType="number-pad" testID="editor-per-person" />
          <OutlinedButton style={hintBasis(l10n.adminValidUntil, { icon: true })} icon="calendar" onPress={() => setPicking(true)} testID="editor-valid-until" accessibilityLabel={l10n.adminValidUntil}>
            {input.validUntil === null ? l10n.adminValidUntil : shortDate(l10n.localeName, input.validUntil)}
          </OutlinedButton>
          {input.validUntil === null ? null : <IconButton icon="close" onPress={() => set({ validUntil: null })} accessibilityLabel={l10n.adminClearDate} testID="editor-clear-date" />}
        </View>
        <SwitchRow title={l10n.adminActive} value={input.active} onValueChange={(active) => set({ active })} testID="editor-active" />
        {tooLarge ? (
          <Text variant="bodySmall" style={styles.error} testID="editor-too-large">
            {l10n.adminTooLarge}
          </Text>
        ) : draft === null ? (
          <Text variant="bodySmall" style={styles.muted} testID="editor-incomplete">
            {l10n.adminFillRequired}
          </Text>
        ) : null}
        <FilledButton disabled={draft === null || saving} loading={saving} onPress={() => void save()} accessibilityLabel={l10n.adminSave} {...a11yState({ disabled: draft === null || saving })} testID="editor-save">
          {l10n.adminSave}
        </FilledButton>
      </View>
      <AppDatePickerModal
        locale={l10n.localeName}
        mode="single"
        visible={picking}
        label={l10n.adminValidUntil}
        date={input.validUntil ?? new Date(now.getTime() + 30 * day)}
        validRange={{ startDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()), endDate: new Date(now.getTime() + 730 * day) }}
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => {
          // Hides the picker whether or not a date came back.
          setPicking(false);
          // Without a date the earlier expiry stays. A picked 5 March is stored as 5 March 23:59
          // local time, not as the midnight at which that day begins.
          if (date) set({ validUntil: endOfLocalDay(date) });
        }}
      />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 24, paddingBottom: 8, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // Wraps on a narrow phone rather than cut a field's label.
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  muted: { color: palette.muted },
  error: { color: palette.error },
});
