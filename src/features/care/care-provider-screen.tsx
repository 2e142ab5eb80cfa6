/*
 * Shows one listing from two queries, its own row and its comments, and lets the user recommend
 * it, withdraw the recommendation or report it and its comments. A row already held by a directory
 * list stands in until the listing query answers. After a recommend or withdraw, reload marks the
 * lists, the listing and the comments stale, so the count, the button and the comments are redrawn
 * from the backend instead of being patched locally. The handlers await dialogs and requests, and
 * check isShown before they touch this screen's state or show messages.
 */
import { useQuery, useQueryClient, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, Icon, IconButton, Text } from 'react-native-paper';

import { describeError } from '@/core/errors';
import { useIsShown } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { useGo } from '@/core/router';
import { nunito, TavraTheme } from '@/core/theme';
import { AppBar, AppCard, FilledButton, OutlinedButton } from '@/core/ui';
import { careCommentsProvider, careListingProvider, careListProvider, repositoryOf, type CareComment, type CareProvider } from '@/data';
import { openReportDialog } from '@/features/chat';
import { useRunWithPoints } from '@/features/gamification';
import { useL10n, type AppLocalizations } from '@/l10n';

import { CareBadge } from './care-card';
import { careKindIcon, careSpecialtyLabel } from './care-logic';
import { askRecommendComment } from './comment-dialog';

const palette = TavraTheme.palette;

/** The listing as a directory list already holds it, to show at once while its own row loads. */
function cachedListing(queryClient: QueryClient, id: number): CareProvider | undefined {
  // The family holds first pages (lists) and the directory's paged lists.
  for (const [, data] of queryClient.getQueriesData<CareProvider[] | InfiniteData<CareProvider[]>>({ queryKey: careListProvider.queryKey })) {
    // Entries under the family key come in three shapes: undefined when nothing has loaded yet, a
    // plain array for a first page, or an object with pages for the infinite list. Each is brought
    // to one flat array, so the search below needs no cases.
    const rows = data === undefined ? [] : Array.isArray(data) ? data : data.pages.flat();
    const found = rows.find((r) => r.id === id);
    if (found) return found;
  }
  // With undefined as the placeholder the listing query simply stays pending, and the page shows
  // its spinner.
  return undefined;
}

/**
 * No time zone is passed, so the device's own decides the day. A comment made at 23:30 UTC on 1
 * December reads 2 December where clocks are an hour ahead.
 */
export function commentDate(locale: string, at: Date): string {
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' }).format(at);
}

/**
 * A comment never names its author; it only says whether it is the reader's own or another
 * family's. The same flag removes the report button from the reader's own comments.
 */
function CommentCard({ comment, l10n, onReport }: { comment: CareComment; l10n: AppLocalizations; onReport: () => void }) {
  const by = comment.mine ? l10n.careCommentByMe : l10n.careCommentByOther;
  return (
    <AppCard style={styles.card} testID={`care-comment-${comment.id}`}>
      <View style={styles.commentRow}>
        <Icon source="format-quote-open" size={20} color={palette.primary} />
        <View style={styles.flex}>
          <Text>{comment.comment}</Text>
          <Text variant="bodySmall" style={styles.muted}>{`${by} · ${commentDate(l10n.localeName, comment.createdAt)}`}</Text>
        </View>
        {comment.mine ? null : (
          <IconButton icon="flag-outline" size={18} onPress={onReport} accessibilityLabel={l10n.careReport} testID={`care-comment-report-${comment.id}`} />
        )}
      </View>
    </AppCard>
  );
}

/** The page of one listing: recommend or withdraw, what families say, and reports. */
export function CareProviderScreen({ id }: { id: number }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  const go = useGo();
  const isShown = useIsShown();
  const runWithPoints = useRunWithPoints();
  // A placeholder is shown but not stored as this query's data, so the listing is still fetched
  // and the fetched row, or null, replaces it.
  const listing = useQuery({ ...careListingProvider(id), placeholderData: () => cachedListing(queryClient, id) });
  const comments = useQuery(careCommentsProvider(id));
  const [busy, setBusy] = useState(false);
  // A function, so the repository is looked up when an action runs and not on each render.
  const repo = () => repositoryOf(queryClient);

  // The first key is a prefix and so reaches the directory lists under every filter, whose rows
  // carry the same recommendation count. Nothing waits for these refetches; the page keeps its
  // current rows until they arrive.
  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: careListProvider.queryKey });
    void queryClient.invalidateQueries({ queryKey: careListingProvider(id).queryKey });
    void queryClient.invalidateQueries({ queryKey: careCommentsProvider(id).queryKey });
  };

  // The dialog gives null for cancel and an empty string for "no comment", and the two must stay
  // apart: null stops here, while an empty string still recommends and is sent as null.
  const recommend = async () => {
    const comment = await askRecommendComment();
    if (comment === null || !isShown()) return;
    setBusy(true);
    // A null gain means the recommendation did not go through. Errors are reported inside the call
    // because of reportErrors, so this method only has to leave out the thank-you text.
    const gain = await runWithPoints(() => repo().recommendCare(id, comment === '' ? null : comment), { reportErrors: true });
    if (!isShown()) return;
    setBusy(false);
    reload();
    if (gain !== null) showMessage(l10n.careYouRecommend);
  };

  // Unlike recommend, this handles its own errors, as no points are involved. The reload runs
  // after a failure too, which brings the button back in line with what the backend holds, and it
  // runs even if the user has left, since the lists they return to show the count.
  const unrecommend = async () => {
    setBusy(true);
    try {
      await repo().unrecommendCare(id);
    } catch (error) {
      if (isShown()) showMessage(describeError(l10n, error));
    }
    if (isShown()) setBusy(false);
    reload();
  };

  // The kind and the id belong together: "saude" goes with a listing's id and "recomendacao" with
  // a comment's id. A cancelled dialog gives null and sends nothing.
  const report = async (kind: 'saude' | 'recomendacao', targetId: number) => {
    const choice = await openReportDialog(kind);
    if (choice === null || !isShown()) return;
    try {
      await repo().reportContent(kind, choice.reason, choice.details, { id: targetId });
      if (isShown()) showMessage(l10n.careReportThanks);
    } catch {
      if (isShown()) showMessage(l10n.errSomethingWrong);
    }
  };

  const shown = listing.data;
  // Being past this point means there is a row, either the placeholder or the loaded one. A failed
  // background refetch keeps the earlier data, so it does not replace a page already shown.
  if (!shown) {
    let state;
    if (listing.isSuccess) {
      // Loaded without it: gone, hidden, or never there. Say so rather than spin.
      state = (
        <>
          <Text style={[styles.muted, styles.centred]} testID="care-provider-gone">
            {l10n.careGone}
          </Text>
          <OutlinedButton style={styles.centreButton} onPress={() => go('/explorar/saude')} testID="care-provider-back" accessibilityLabel={l10n.careBackToList}>
            {l10n.careBackToList}
          </OutlinedButton>
        </>
      );
    } else if (listing.isError && !listing.isFetching) {
      // Reached only when no request is running; while a retry is in flight the spinner below
      // shows instead of this text and its button.
      state = (
        <>
          <Text style={[styles.muted, styles.centred]} testID="care-provider-error">
            {l10n.errSomethingWrong}
          </Text>
          <OutlinedButton style={styles.centreButton} onPress={() => void listing.refetch()} testID="care-provider-retry" accessibilityLabel={l10n.careRetry}>
            {l10n.careRetry}
          </OutlinedButton>
        </>
      );
    } else {
      state = <ActivityIndicator accessibilityLabel={l10n.splashLoading} testID="care-provider-loading" />;
    }
    return (
      <View style={styles.page} testID="care-provider-screen">
        <AppBar title="" backLabel={l10n.navBack} />
        <View style={styles.centre}>{state}</View>
      </View>
    );
  }

  // Comments are an extra: while they load, or if they fail, the list is empty and the whole
  // section with its heading is left out.
  const rows = comments.data ?? [];
  // The reader's own recommendation decides which button appears. Hiding a listing disables only
  // the recommend button, so someone who recommended it earlier can still withdraw.
  return (
    <View style={styles.page} testID="care-provider-screen">
      <AppBar
        title=""
        backLabel={l10n.navBack}
        actions={<Appbar.Action icon="flag-outline" onPress={() => void report('saude', shown.id)} accessibilityLabel={l10n.careReport} testID="care-provider-report" />}
      />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.column}>
          {shown.hidden ? (
            <Text style={styles.hidden} testID="care-provider-hidden">
              {l10n.careHidden}
            </Text>
          ) : null}
          <View style={styles.header}>
            <View style={styles.avatar}>
              <Icon source={careKindIcon(shown.kind)} size={28} color={palette.primary} />
            </View>
            <View style={styles.flex}>
              <Text variant="titleLarge" style={styles.name} accessibilityRole="header">
                {shown.name}
              </Text>
              <Text style={styles.muted}>{careSpecialtyLabel(l10n, shown.specialty)}</Text>
            </View>
          </View>
          <CareBadge count={shown.recommendations} />
          <View style={styles.address}>
            <Icon source="map-marker-outline" size={20} color={palette.muted} />
            <View style={styles.flex}>
              {shown.place !== null ? <Text>{shown.place}</Text> : null}
              <Text>{shown.city}</Text>
            </View>
          </View>
          {shown.website !== null ? (
            // Shown to copy, never opened: the address comes from another user.
            <Text selectable style={styles.website} testID="care-provider-website">
              {shown.website}
            </Text>
          ) : null}
          {shown.mine ? (
            <OutlinedButton
              icon={({ size }) => <Icon source="heart" size={size} color={palette.primary} />}
              onPress={() => void unrecommend()}
              disabled={busy}
              accessibilityState={{ disabled: busy }}
              aria-disabled={busy}
              accessibilityLabel={l10n.careUnrecommend}
              testID="care-provider-unrecommend"
            >
              {l10n.careUnrecommend}
            </OutlinedButton>
          ) : (
            <FilledButton
              icon="heart-outline"
              onPress={() => void recommend()}
              disabled={busy || shown.hidden}
              accessibilityState={{ disabled: busy || shown.hidden }}
              aria-disabled={busy || shown.hidden}
              accessibilityLabel={l10n.careRecommend}
              testID="care-provider-recommend"
            >
              {l10n.careRecommend}
            </FilledButton>
          )}
          <Text variant="bodySmall" style={styles.muted}>
            {l10n.careAnonymous}
          </Text>
          {rows.length > 0 ? (
            <View style={styles.gap} testID="care-provider-comments">
              <Divider />
              <Text style={styles.heading}>{l10n.careCommentsHeading}</Text>
              {rows.map((c) => (
                <CommentCard key={c.id} comment={c} l10n={l10n} onReport={() => void report('recomendacao', c.id)} />
              ))}
            </View>
          ) : null}
          <Text variant="bodySmall" style={styles.muted}>
            {l10n.careDisclaimer}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The list centres a full-width column capped at 680, which keeps lines readable on wide screens.
 * The avatar's radius is half its side, 26 of 52, and must change with it to stay a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  centred: { textAlign: 'center' },
  centreButton: { alignSelf: 'center', minWidth: 200 },
  list: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 680, gap: 14 },
  hidden: { ...nunito('800'), color: palette.primary },
  header: { flexDirection: 'row', gap: 14, alignItems: 'center' },
  avatar: { width: 52, height: 52, borderRadius: 26, backgroundColor: palette.selected, alignItems: 'center', justifyContent: 'center' },
  name: { ...nunito('800'), color: palette.text },
  address: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  website: { ...nunito('600'), color: palette.primary },
  gap: { gap: 10 },
  heading: { ...nunito('800'), color: palette.text, marginTop: 6 },
  card: { backgroundColor: palette.white, overflow: 'hidden' },
  commentRow: { flexDirection: 'row', gap: 10, padding: 14, alignItems: 'flex-start' },
  flex: { flex: 1 },
  muted: { color: palette.muted },
});
