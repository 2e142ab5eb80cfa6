/*
 * Lists the offers for administrators, each with a summary of its cost and redemptions, and starts
 * the actions on them. The list comes from one cached query; pulling down or adding codes
 * invalidates that query, and the reload brings the new counts. Creating and editing are handed to
 * the offer editor, which receives either the offer or null for a new one. Adding codes waits
 * first for a prompt and then for the backend, so the screen checks after each wait that it is
 * still shown before it goes on or puts up a message.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, FAB, Text } from 'react-native-paper';

import { describeError } from '@/core/errors/describe-error';
import { useIsShown, useRefreshing } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { askText } from '@/core/text-prompt';
import { nunito, palette } from '@/core/theme';
import { AppBar, AppCard } from '@/core/ui';
import { adminOffersProvider, repositoryOf, type AdminOffer } from '@/data';
import { useL10n, type AppLocalizations } from '@/l10n';

import { openOfferEditor } from './offer-editor-sheet';
import { offerCostLabel } from './rewards-logic';

/** The card's summary line: label, cost and the redemption counts. */
export function adminSummary(l10n: AppLocalizations, o: AdminOffer): string {
  // The label can be null, for instance when the badge already says that the offer is free, and
  // the line then goes without a cost.
  const cost = offerCostLabel(l10n, o);
  // Just offers of type 'unico' draw from a pool of codes, so only they show how many are left.
  const stats = o.codeType === 'unico' ? l10n.adminStatsPool(o.redemptions, o.codesFree) : l10n.adminStats(o.redemptions);
  // Nulls are dropped before joining, so a part that is absent leaves no doubled separator. A
  // badge '-10%' at 40 points with 2 redemptions and 7 free codes gives '-10% · 40 pts · 2
  // redeemed · 7 codes left'.
  return [o.badge, cost, stats].filter((part) => part !== null).join(' · ');
}

/** Administrators' offers with their counts; the backend refuses everyone else, which reads as the error line. */
export function AdminOffersScreen() {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  // A function rather than a value, so that code resuming after an await asks about the present
  // moment and not about the render it started in.
  const isShown = useIsShown();
  const source = useQuery(adminOffersProvider);
  // There is no data before the first successful load; the empty list keeps the rendering below
  // free of undefined.
  const offers = source.data ?? [];
  const { refreshing, whileRefreshing } = useRefreshing();

  // The promise of invalidateQueries settles once the refetch of the mounted query has ended, and
  // the pull-down indicator stays until then.
  const refresh = () => whileRefreshing(() => queryClient.invalidateQueries({ queryKey: adminOffersProvider.queryKey }));
  const addCodes = async (offer: AdminOffer) => {
    const text = await askText(l10n.adminCodesHint, l10n.adminAddCodes, { confirmLabel: l10n.adminAdd, minLines: 5, maxLines: 12, autofocus: false });
    // A null or empty answer sends nothing, and neither does an answer that comes after the screen
    // has gone.
    if (text === null || text === '' || !isShown()) return;
    try {
      // The id may be null in the type because an offer being created has none yet; the offers
      // that reach this point come from the loaded list.
      const added = await repositoryOf(queryClient).addOfferCodes(offer.id!, text);
      // Asked again because the screen may have been left during the call; the codes are added all
      // the same and only the message is withheld.
      if (isShown()) showMessage(l10n.adminCodesAdded(added));
    } catch (error) {
      if (isShown()) showMessage(describeError(l10n, error));
    }
    // Runs after a failure as well as a success, and also when the screen is hidden, so the cached
    // counts don't stay behind the backend. Nothing waits for it.
    void queryClient.invalidateQueries({ queryKey: adminOffersProvider.queryKey });
  };

  let state = null;
  // The order decides what is shown. The spinner needs an empty list, so a reload doesn't disturb
  // cards already there. The error comes before the empty text, because a refused first load also
  // leaves the list empty and would otherwise read as 'no offers'. The error doesn't depend on the
  // list, so after a failed reload it stands above the cards kept from before.
  if (offers.length === 0 && source.isFetching) state = <ActivityIndicator style={styles.stateLine} testID="admin-loading" />;
  else if (source.isError)
    state = (
      <Text style={[styles.stateLine, styles.centred]} testID="admin-failed">
        {l10n.errSomethingWrong}
      </Text>
    );
  else if (offers.length === 0)
    state = (
      <Text style={[styles.stateLine, styles.centred, styles.muted]} testID="admin-empty">
        {l10n.adminNoOffers}
      </Text>
    );

  // The state line and the cards share one scroll view, so pulling down also works when the list
  // is empty or has failed.
  return (
    <View style={styles.page} testID="admin-offers-screen">
      <AppBar title={l10n.adminTitle} />
      <ScrollView contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}>
        {state}
        {offers.map((o) => (
              <AppCard key={o.id} style={styles.card} testID={`admin-offer-${o.id}`}>
                <View style={styles.cardBody}>
                  <View style={styles.head}>
                    <View style={styles.grow}>
                      <Text variant="bodySmall" style={styles.muted}>
                        {o.partnerName ?? ''}
                      </Text>
                      <Text style={nunito('800')}>{o.title}</Text>
                    </View>
                    {o.active ? null : <Chip compact>{l10n.adminInactive}</Chip>}
                  </View>
                  <Text variant="bodySmall" testID={`admin-offer-${o.id}-summary`}>
                    {adminSummary(l10n, o)}
                  </Text>
                  <View style={styles.actions}>
                    <Button compact icon="pencil-outline" onPress={() => void openOfferEditor(o)} accessibilityLabel={l10n.adminEditOffer} testID={`admin-offer-${o.id}-edit`}>
                      {l10n.adminEditOffer}
                    </Button>
                    {o.codeType === 'unico' ? (
                      <Button compact icon="qrcode" onPress={() => void addCodes(o)} accessibilityLabel={l10n.adminAddCodes} testID={`admin-offer-${o.id}-codes`}>
                        {l10n.adminAddCodes}
                      </Button>
                    ) : null}
                  </View>
                </View>
              </AppCard>
        ))}
      </ScrollView>
      <FAB icon="plus" label={l10n.adminNewOffer} onPress={() => void openOfferEditor(null)} style={styles.fab} accessibilityLabel={l10n.adminNewOffer} testID="admin-new-offer" />
    </View>
  );
}

/**
 * The bottom padding of 96 in the list lets the last card scroll clear of the floating button,
 * which is placed over the page 16 from its edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  list: { padding: 16, gap: 12, paddingBottom: 96 },
  stateLine: { marginTop: 32 },
  centred: { textAlign: 'center' },
  muted: { color: palette.muted },
  card: { overflow: 'hidden' },
  cardBody: { padding: 16, gap: 6 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.selected },
});
