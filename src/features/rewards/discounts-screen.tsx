/*
 * Shows members their points balance with the partner offers on one tab, and the codes they have
 * obtained on the other. Offers, points and codes are separate cached queries, so one can fail or
 * reload without the others. The offers tab narrows its list by a category held in the screen
 * above it, and each card works out from the points summary whether its offer can be redeemed.
 * Pressing a card passes the offer's id to the offer sheet, where redeeming takes place.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useIsShown, useRefreshing } from '@/core/hooks';
import { nunito, palette } from '@/core/theme';
import { a11yState, AppBar, AppCard, AppChip, LoadFailure } from '@/core/ui';
import { SwipePages, TabBar } from '@/core/ui/swipe-tabs';
import { defaultPointsSummary, offersProvider, pointsProvider, redemptionsProvider, type Offer, type PointsSummary, type Redemption } from '@/data';
import { useL10n, type AppLocalizations } from '@/l10n';

import { openOfferSheet } from './offer-sheet';
import { amber, CopyCodeButton, PartnerMark, Pill, rewardColours } from './reward-views';
import { effectiveCategory, filterOffers, offerCategories, offerCostLabel, offerState, OfferState, offerStateLabel, partnerCategoryIcon, partnerCategoryLabel, shortDate } from './rewards-logic';

/**
 * Shared by the texts below that are set inline, beside the style sheet.
 */
const muted = rewardColours.mutedGrey;

/**
 * Draws whatever summary it is given and has no loading state of its own: until the points arrive,
 * the caller passes a default summary.
 */
function BalanceCard({ summary, l10n }: { summary: PointsSummary; l10n: AppLocalizations }) {
  return (
    <View style={styles.balance} testID="rewards-balance">
      <Icon source="star-four-points" size={40} color={amber} />
      <View>
        <Text style={styles.balanceSoft}>{l10n.rewardsBalance}</Text>
        <Text variant="headlineMedium" style={styles.balanceValue} testID="rewards-balance-value">
          {l10n.rewardsPts(summary.balance)}
        </Text>
        <Text variant="bodySmall" style={styles.balanceSoft}>
          {l10n.rewardsLevelLine(summary.level, summary.levelName)}
        </Text>
      </View>
    </View>
  );
}

function OfferCard({ offer, summary, l10n }: { offer: Offer; summary: PointsSummary; l10n: AppLocalizations }) {
  // Compares the offer with the member's points and level. With a cost of 120 and a balance of 45
  // the offer is short of points and the label says that 75 more are needed.
  const state = offerState(offer, summary);
  // Null stands for 'nothing in the way' and removes both the reason pill and its part of the
  // spoken label.
  const reason = state === OfferState.available ? null : offerStateLabel(l10n, state, offer, summary);
  // Null when the badge already says that the offer is free, so the card doesn't say it twice. A
  // cost of 0 that is shown gets no star, as no points are involved.
  const cost = offerCostLabel(l10n, offer);
  // The card can be pressed whatever the offer's state, since the sheet also explains a blocked
  // offer. Its spoken label joins the parts that are present, for example 'Loja 1. Offer 1. -10%.
  // You need 75 more points.'
  return (
    <AppCard style={styles.card}>
      <TouchableRipple
        onPress={() => void openOfferSheet(offer.id)}
        accessibilityRole="button"
        accessibilityLabel={[offer.partnerName, offer.title, offer.badge, reason].filter(Boolean).join('. ')}
        testID={`offer-${offer.id}`}
        borderless
        style={styles.cardTouch}
      >
        <View style={styles.cardRow}>
          <PartnerMark name={offer.partnerName} />
          <View style={styles.cardText}>
            <Text variant="bodySmall" style={[nunito('700'), { color: muted }]}>
              {offer.partnerName}
            </Text>
            <Text style={nunito('800')}>{offer.title}</Text>
            <View style={styles.pills}>
              <Pill text={offer.badge} highlighted />
              {cost === null ? null : <Pill text={cost} icon={offer.pointsCost === 0 ? null : 'star-four-points'} />}
              {reason === null ? null : <Pill text={reason} muted testID={`offer-${offer.id}-reason`} />}
            </View>
          </View>
        </View>
      </TouchableRipple>
    </AppCard>
  );
}

/**
 * The index serves the test IDs alone. The code is selectable as well as copyable by button, and
 * the button receives isShown so that it can ask whether the page is still there. Without an
 * expiry date the last line is left out.
 */
function RedemptionCard({ r, index, l10n, isShown }: { r: Redemption; index: number; l10n: AppLocalizations; isShown: () => boolean }) {
  return (
    <AppCard style={styles.card} testID={`redemption-${index}`}>
      <View style={styles.cardBody}>
        <Text variant="bodySmall" style={[nunito('700'), { color: muted }]}>
          {r.partnerName}
        </Text>
        <Text style={nunito('800')}>{r.title}</Text>
        <View style={styles.codeRow}>
          <View style={styles.codeBox}>
            <Text selectable style={styles.code}>
              {r.code}
            </Text>
          </View>
          <CopyCodeButton code={r.code} l10n={l10n} isShown={isShown} testID={`redemption-${index}-copy`} />
        </View>
        {r.validUntil === null ? null : (
          <Text variant="bodySmall" style={{ color: muted }}>
            {l10n.rewardsValidUntil(shortDate(l10n.localeName, r.validUntil))}
          </Text>
        )}
      </View>
    </AppCard>
  );
}

/** Waits for a reload through the pull-to-refresh indicator, whatever its outcome. */
function useRefresh(reload: () => Promise<unknown>) {
  // Returns the control as an element, ready for a scroll view's refreshControl. It calls a hook,
  // so the tabs must call it on every render and not inside a condition.
  const { refreshing, whileRefreshing } = useRefreshing();
  const refresh = () => whileRefreshing(() => reload());
  return <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />;
}

function OffersTab({ l10n, selected, setSelected }: { l10n: AppLocalizations; selected: string | null; setSelected: (category: string | null) => void }) {
  const queryClient = useQueryClient();
  const offers = useQuery(offersProvider);
  // While the points are loading, or if they fail, the default summary stands in. The offers are
  // then still listed, but their states and the balance are worked out from that default.
  const summary = useQuery(pointsProvider).data ?? defaultPointsSummary;
  const all = offers.data ?? [];
  const categories = offerCategories(all);
  // The stored choice is weighed against the categories of the present offers, which a reload may
  // change. The result, not the stored value, drives both the filter and the highlighted chip, so
  // the two agree.
  const category = effectiveCategory(selected, categories);
  const shown = filterOffers(all, category);
  // Pulling down reloads both queries but waits for the offers alone: the points are started first
  // and left to finish by themselves, so slow points don't hold the indicator.
  const refresh = useRefresh(async () => {
    void queryClient.invalidateQueries({ queryKey: pointsProvider.queryKey });
    await queryClient.invalidateQueries({ queryKey: offersProvider.queryKey });
  });

  let state = null;
  // The spinner and the failure both need an empty list, so offers from an earlier load stay in
  // view through a reload, even one that fails. The last case tests the filtered list. Retry
  // resets the query instead of invalidating it, which clears the error and starts a first load
  // again, with the spinner in place of the failure.
  if (all.length === 0 && offers.isFetching) state = <ActivityIndicator style={styles.stateLine} testID="offers-loading" />;
  else if (all.length === 0 && offers.isError)
    state = <LoadFailure message={l10n.errSomethingWrong} retryLabel={l10n.rewardsRetry} onRetry={() => void queryClient.resetQueries({ queryKey: offersProvider.queryKey })} testID="offers-failed" />;
  else if (shown.length === 0)
    state = (
      <Text style={[styles.stateLine, styles.centred, { color: muted }]} testID="offers-empty">
        {l10n.rewardsNoOffers}
      </Text>
    );

  // The chips appear from two categories up, since with a single one the filter would change
  // nothing. The null category is the All chip. The footer is tied to the filtered list, so it
  // never stands under an empty one.
  return (
    <ScrollView contentContainerStyle={styles.list} refreshControl={refresh} testID="offers-tab">
      <BalanceCard summary={summary} l10n={l10n} />
      {categories.length < 2 ? null : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} testID="offer-categories">
          <AppChip selected={category === null} onPress={() => setSelected(null)} accessibilityLabel={l10n.rewardsAll} {...a11yState({ selected: category === null })} testID="category-all">
            {l10n.rewardsAll}
          </AppChip>
          {categories.map((code) => (
            <AppChip
              key={code}
              icon={partnerCategoryIcon(code)}
              selected={category === code}
              onPress={() => setSelected(code)}
              accessibilityLabel={partnerCategoryLabel(l10n, code)}
              {...a11yState({ selected: category === code })}
              testID={`category-${code}`}
            >
              {partnerCategoryLabel(l10n, code)}
            </AppChip>
          ))}
        </ScrollView>
      )}
      {state}
      {shown.map((o) => (
        <OfferCard key={o.id} offer={o} summary={summary} l10n={l10n} />
      ))}
      {shown.length === 0 ? null : (
        <Text variant="bodySmall" style={[styles.centred, { color: muted }]} testID="offers-footer">
          {l10n.rewardsFooter}
        </Text>
      )}
    </ScrollView>
  );
}

/**
 * Unlike the offers tab it also needs isShown, which it passes down to the copy button of each
 * card.
 */
function CodesTab({ l10n }: { l10n: AppLocalizations }) {
  const queryClient = useQueryClient();
  const isShown = useIsShown();
  const redemptions = useQuery(redemptionsProvider);
  const list = redemptions.data ?? [];
  // Returns the promise of the reload, so the indicator stays until the codes have been fetched
  // again.
  const refresh = useRefresh(() => queryClient.invalidateQueries({ queryKey: redemptionsProvider.queryKey }));

  let state = null;
  // With codes in the list none of these cases applies, so a failed reload leaves them readable.
  // With none, the failure is tested before the empty text; the other way round, a member whose
  // codes didn't load would be told that there are none.
  if (list.length === 0 && redemptions.isFetching) state = <ActivityIndicator style={styles.stateLine} testID="codes-loading" />;
  else if (list.length === 0 && redemptions.isError)
    state = <LoadFailure message={l10n.rewardsCodesFailed} retryLabel={l10n.rewardsRetry} onRetry={() => void queryClient.resetQueries({ queryKey: redemptionsProvider.queryKey })} testID="codes-failed" />;
  else if (list.length === 0)
    state = (
      <Text style={[styles.stateLine, styles.centred, { color: muted }]} testID="codes-empty">
        {l10n.rewardsNoCodes}
      </Text>
    );

  // The key joins the code with its position because two redemptions may carry the same code, and
  // the code alone would then give React duplicate keys.
  return (
    <ScrollView contentContainerStyle={styles.list} refreshControl={refresh} testID="codes-tab">
      {state}
      {list.map((r, i) => (
        <RedemptionCard key={`${r.code}-${i}`} r={r} index={i} l10n={l10n} isShown={isShown} />
      ))}
    </ScrollView>
  );
}

/** The perks: spend points on partner offers, and find the codes already obtained. */
export function DiscountsScreen() {
  const l10n = useL10n();
  // Position in the tabs array below: 0 is the offers, 1 the codes. The tab bar and the swipe both
  // set it, which keeps them in step.
  const [tab, setTab] = useState(0);
  // Held here, above the tabs, so that a visit to My codes keeps the chosen category.
  const [category, setCategory] = useState<string | null>(null);
  // The order is tied to the number tested when choosing the page and to the count given to
  // SwipePages; a new tab must change all three.
  const tabs = [
    { key: 'offers', label: l10n.rewardsTabOffers, icon: 'tag-outline' },
    { key: 'codes', label: l10n.rewardsTabCodes, icon: 'ticket-confirmation-outline' },
  ];
  // Only the chosen tab is mounted, so state kept inside a tab is lost on a switch. The query data
  // is not, as it lives in the cache.
  return (
    <View style={styles.page} testID="discounts-screen">
      <AppBar title={l10n.rewardsTitle} onBack={null} />
      <TabBar tabs={tabs} index={tab} onSelect={setTab} />
      <SwipePages index={tab} count={2} onChange={setTab}>
        {tab === 0 ? <OffersTab l10n={l10n} selected={category} setSelected={setCategory} /> : <CodesTab l10n={l10n} />}
      </SwipePages>
    </View>
  );
}

/**
 * flexGrow in the list style lets short content, such as the spinner or an empty text, fill the
 * height of the scroll view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  balance: { flexDirection: 'row', alignItems: 'center', gap: 16, backgroundColor: palette.primary, borderRadius: 20, padding: 20 },
  balanceSoft: { color: 'rgba(255,255,255,0.7)' },
  balanceValue: { ...nunito('800'), color: palette.white },
  chips: { gap: 8, paddingVertical: 2 },
  stateLine: { marginTop: 32 },
  centred: { textAlign: 'center' },
  card: { overflow: 'hidden' },
  cardTouch: { padding: 16 },
  cardRow: { flexDirection: 'row', gap: 12 },
  cardText: { flex: 1, gap: 4 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  cardBody: { padding: 16, gap: 4 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  codeBox: { flex: 1, backgroundColor: palette.selected, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  code: { ...nunito('800'), fontSize: 16, letterSpacing: 2, color: palette.text },
});
