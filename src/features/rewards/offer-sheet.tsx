/*
 * Shows one offer in a sheet and lets the user redeem it for a code. The sheet is given an id only
 * and looks the offer up in the offers query, so its content follows each reload. Redeeming asks
 * for confirmation when points are spent, calls the repository, and puts the obtained code in
 * place of the details. Whatever the outcome, the offers, redemptions and points queries are then
 * invalidated. The sheet can be closed at any moment, so each step after an await checks the
 * handle before it changes the state.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { describeError } from '@/core/errors/describe-error';
import { showMessage } from '@/core/messages';
import { confirmDialog, openOverlay, SheetFrame, type OverlayHandle } from '@/core/overlays';
import { nunito, palette } from '@/core/theme';
import { a11yState, FilledButton, OutlinedButton } from '@/core/ui';
import { defaultPointsSummary, offersProvider, pointsProvider, redemptionsProvider, repositoryOf, type Offer } from '@/data';
import { useL10n } from '@/l10n';

import { CodeReveal, PartnerMark, Pill, rewardColours } from './reward-views';
import { offerCostLabel, offerState, OfferState, offerStateLabel, shortDate } from './rewards-logic';

/** Opens the sheet of one offer; it closes only when the user closes it. */
export function openOfferSheet(offerId: number): Promise<null> {
  // The promise resolves with null and carries no code; a redeemed code is shown inside the sheet.
  return openOverlay<never>((handle) => <OfferSheet offerId={offerId} handle={handle} />);
}

function OfferSheet({ offerId, handle }: { offerId: number; handle: OverlayHandle<never> }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  const offers = useQuery(offersProvider);
  // The default summary stands in until the points have loaded, so offerState has a value to work
  // with from the first render.
  const summary = useQuery(pointsProvider).data ?? defaultPointsSummary;
  const [busy, setBusy] = useState(false);
  const [code, setCode] = useState<string | null>(null);
  // Null both while the list loads and when it has no such offer; the body below tells the two
  // apart by isSuccess.
  const offer = offers.data?.find((o) => o.id === offerId) ?? null;

  const redeem = async (o: Offer) => {
    // A free offer costs nothing to confirm, so a cost of 0 goes straight to the request; a cost
    // of 50 asks first and names the 50 points in the question.
    if (o.pointsCost > 0) {
      const sure = await confirmDialog({
        title: '',
        text: l10n.rewardsConfirm(o.pointsCost, o.title),
        cancelLabel: l10n.rewardsCancel,
        confirmLabel: l10n.rewardsRedeemFor(o.pointsCost),
        testID: 'offer-confirm',
      });
      // Nothing has been sent yet, so declining, or a sheet closed behind the dialog, ends here
      // with no points spent and no reload.
      if (!sure || !handle.isShown()) return;
    }
    // Set after the confirmation, so the button shows its spinner for the request and not while
    // the question is open.
    setBusy(true);
    try {
      const obtained = await repositoryOf(queryClient).redeemOffer(o.id);
      // Setting the code switches the body to CodeReveal on the next render.
      if (handle.isShown()) setCode(obtained);
    } catch (error) {
      if (handle.isShown()) showMessage(describeError(l10n, error));
    } finally {
      // The finally block also covers a failure: a refusal can mean that the cached offer is out
      // of date, and the reload lets the sheet show its current state.
      if (handle.isShown()) setBusy(false);
      // The container outlives the sheet: the page, My codes and every balance reload even after a close.
      for (const source of [offersProvider, redemptionsProvider, pointsProvider]) void queryClient.invalidateQueries({ queryKey: source.queryKey });
    }
  };

  let body;
  // The code must be tested before the offer. The reload after redeeming can change the offer's
  // state or remove it from the list, and with the order reversed the "gone" text could replace a
  // code the user has just obtained.
  if (code !== null) {
    body = <CodeReveal code={code} l10n={l10n} isShown={handle.isShown} />;
  } else if (offer === null) {
    // Once the list has loaded without the offer, it is gone (withdrawn, or refused as unavailable).
    body = offers.isSuccess ? (
      <View style={styles.waiting} testID="offer-gone">
        <Text variant="bodyLarge" style={styles.goneText}>
          {l10n.rewardsOfferGone}
        </Text>
      </View>
    ) : (
      <View style={styles.waiting}>
        <ActivityIndicator testID="offer-loading" color={palette.primary} />
      </View>
    );
  } else {
    // Recomputed on each render from the latest offer and points. Only the available state gets a
    // working button; the others get a disabled one whose label gives the state. Among the pills,
    // level 1 shows none because it excludes nobody, and a null remaining count shows none, while
    // a count of 0 is still displayed.
    const state = offerState(offer, summary);
    const cost = offerCostLabel(l10n, offer);
    body = (
      <View style={styles.details} testID="offer-details">
        <View style={styles.head}>
          <PartnerMark name={offer.partnerName} />
          <View style={styles.headText}>
            <Text style={{ color: rewardColours.mutedGrey }}>{offer.partnerName}</Text>
            <Text variant="titleLarge" style={nunito('800')}>
              {offer.title}
            </Text>
          </View>
        </View>
        <View style={styles.pills}>
          <Pill text={offer.badge} highlighted />
          {cost === null ? null : <Pill text={cost} testID="offer-cost" />}
          {offer.minLevel > 1 ? <Pill text={l10n.rewardsFromLevel(offer.minLevel)} testID="offer-level" /> : null}
          {offer.remaining === null ? null : <Pill text={l10n.rewardsLeft(offer.remaining)} testID="offer-left" />}
          {offer.validUntil === null ? null : <Pill text={l10n.rewardsValidUntil(shortDate(l10n.localeName, offer.validUntil))} />}
        </View>
        <Text variant="bodyLarge">{offer.description}</Text>
        {offer.terms === null ? null : (
          <View style={styles.section}>
            <Text style={nunito('800')}>{l10n.rewardsTerms}</Text>
            <Text variant="bodySmall">{offer.terms}</Text>
          </View>
        )}
        {offer.partnerWebsite === null ? null : (
          <View style={styles.section}>
            <Text style={nunito('800')}>{l10n.rewardsWebsite}</Text>
            <Text selectable style={{ color: palette.primary }}>
              {offer.partnerWebsite}
            </Text>
          </View>
        )}
        {state === OfferState.available ? (
          <FilledButton
            icon="gift-outline"
            disabled={busy}
            loading={busy}
            onPress={() => void redeem(offer)}
            accessibilityLabel={offer.pointsCost === 0 ? l10n.rewardsGetCode : l10n.rewardsRedeemFor(offer.pointsCost)}
            {...a11yState({ disabled: busy })}
            testID="offer-redeem"
          >
            {offer.pointsCost === 0 ? l10n.rewardsGetCode : l10n.rewardsRedeemFor(offer.pointsCost)}
          </FilledButton>
        ) : (
          <OutlinedButton disabled accessibilityLabel={offerStateLabel(l10n, state, offer, summary)} {...a11yState({ disabled: true })} testID="offer-blocked">
            {offerStateLabel(l10n, state, offer, summary)}
          </OutlinedButton>
        )}
      </View>
    );
  }

  // One frame surrounds all the bodies, so moving from spinner to details to code doesn't reopen
  // the sheet. Dismissing isn't blocked during a request, which is why redeem keeps checking
  // isShown.
  return (
    <SheetFrame onDismiss={() => handle.close(null)} testID="offer-sheet" accessibilityLabel={l10n.rewardsCancel}>
      <View style={styles.content}>{body}</View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingBottom: 8 },
  waiting: { height: 160, alignItems: 'center', justifyContent: 'center' },
  goneText: { textAlign: 'center', color: palette.text },
  details: { gap: 16, alignItems: 'stretch' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  section: { gap: 4 },
});
