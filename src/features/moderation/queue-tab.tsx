/*
 * Renders the moderation queue as a pull-to-refresh list of cards and carries out what the
 * moderator decides on each. `QueueTab` owns the query and gives every card a `RunScope`. A card
 * first asks for a reason, a reply or a suspension length where the action needs one, then hands
 * its repository call to `run`, which reports the outcome and invalidates the queue. Cards do not
 * edit the list themselves: what they show changes when the refetch brings new items.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { describeError } from '@/core/errors';
import { useIsShown } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { askText } from '@/core/text-prompt';
import { nunito, TavraTheme } from '@/core/theme';
import { AppCard, FilledButton, OutlinedButton } from '@/core/ui';
import { moderationQueueProvider, repositoryOf, type ModerationItem } from '@/data';
import { reportReasonLabel } from '@/features/chat';
import { useL10n, type AppLocalizations } from '@/l10n';

import { isNotAllowed } from './moderation-access';
import { isSuspended, moderationDate, moderationDateTime } from './moderation-format';
import { moderationTypeLabel } from './rules-logic';
import { askSuspension } from './suspend-dialog';

const palette = TavraTheme.palette;

/**
 * Shared by the hide reason and the appeal reply, so both take from 3 to 500 characters.
 */
const replyPrompt = { minLines: 2, maxLines: 5, maxLength: 500, minChars: 3 } as const;

/** The lines a reported text shows before "Read all", so that the actions stay near its reason. */
export const snapshotLines = 6;

/** Whether a reported text may run past the lines a card shows (about 45 characters a line on a phone). */
export function snapshotClipped(text: string): boolean {
  // An estimate, not a measurement: 270 characters on one line are shown whole and 271 are
  // clipped. Seven very short lines are clipped too, by the second test.
  return text.length > snapshotLines * 45 || text.split('\n').length > snapshotLines;
}

/** An item is an appeal only when it names the decision it contests. */
export function isAppeal(item: ModerationItem): boolean {
  // Without a decision id the card falls back to the hide and keep buttons. This check is also
  // what makes `decisionId!` valid when an appeal is answered.
  return item.source === 'contestacao' && item.decisionId !== null;
}

/**
 * Every source but the two named ones is labelled as a rule, which covers values with a suffix
 * such as 'regra:3'.
 */
export function sourceLabel(l10n: AppLocalizations, source: string): string {
  if (source === 'denuncia') return l10n.modSourceReport;
  if (source === 'contestacao') return l10n.modSourceAppeal;
  return l10n.modSourceRule;
}

/** The bold reason line: a report's reason code by its label, anything else as it is stored. */
export function itemReason(l10n: AppLocalizations, item: ModerationItem): string {
  if (item.source === 'denuncia' && item.reason !== null) return reportReasonLabel(l10n, item.reason);
  return item.reason ?? '';
}

/**
 * Joins the name, a suspension still running and the entry time, as in "Rui · Dec 20, 2026 10:15".
 * A suspension that has ended is left out. `isSuspended` is false for null, which is why the `!`
 * on the date holds.
 */
export function authorLine(l10n: AppLocalizations, item: ModerationItem, now: Date = new Date()): string {
  const parts = [item.authorName ?? l10n.modSomeone];
  if (isSuspended(item.authorSuspendedUntil, now)) parts.push(l10n.modSuspendedUntil(moderationDate(l10n.localeName, item.authorSuspendedUntil!)));
  parts.push(moderationDateTime(l10n.localeName, item.createdAt));
  return parts.join(' · ');
}

interface RunScope {
  readonly queryClient: QueryClient;
  readonly l10n: AppLocalizations;
  /**
   * A function and not a flag, because it is asked after an await, when the answer may have
   * changed.
   */
  isShown(): boolean;
}

/** Awaits a moderator's action, says how it went, and reloads the queue either way. */
async function run(scope: RunScope, action: () => Promise<void>): Promise<void> {
  try {
    await action();
    if (scope.isShown()) showMessage(scope.l10n.modDone);
  } catch {
    if (scope.isShown()) showMessage(scope.l10n.errSomethingWrong);
  }
  // Outside the try, so it is reached after a failure as well, when the card may no longer match
  // the backend. It is not awaited: the action ends before the new list arrives.
  void scope.queryClient.invalidateQueries(moderationQueueProvider);
}

function ItemCard({ item, scope }: { item: ModerationItem; scope: RunScope }) {
  const { l10n } = scope;
  const repo = () => repositoryOf(scope.queryClient);
  // Worked out at render time. A suspension that lapses while the card is on screen changes the
  // button at the next render.
  const suspended = isSuspended(item.authorSuspendedUntil);
  const clipped = snapshotClipped(item.bodySnapshot);
  const [whole, setWhole] = useState(false);

  const hide = async () => {
    const reason = await askText(l10n.modHideHint, l10n.modHideTitle, { ...replyPrompt });
    // A null reason ends the action with nothing sent. The screen is asked about again because it
    // may have been left while the prompt was open.
    if (reason === null || !scope.isShown()) return;
    await run(scope, () => repo().resolveModerationItem(item.id, true, { reason }));
  };
  const keep = () => run(scope, () => repo().resolveModerationItem(item.id, false));
  const suspend = async () => {
    const choice = await askSuspension(item.authorName ?? l10n.modSomeone);
    if (choice === null || !scope.isShown()) return;
    // `authorId!` holds because the suspend and lift buttons are rendered just for items with an
    // author.
    await run(scope, () => repo().suspendUser(item.authorId!, choice.days, { reason: choice.reason }));
  };
  // Lifting is a suspension of 0 days, sent without asking for anything.
  const lift = () => run(scope, () => repo().suspendUser(item.authorId!, 0));
  // Accepting and rejecting both need a reply. They differ in the prompt's title and in the flag
  // sent with the decision's id.
  const answer = async (accept: boolean) => {
    const title = accept ? l10n.modAcceptReverse : l10n.modReject;
    const reply = await askText(l10n.modReplyHint, title, { ...replyPrompt });
    if (reply === null || !scope.isShown()) return;
    await run(scope, () => repo().resolveAppeal(item.decisionId!, accept, reply));
  };

  // The report count appears from 2 upwards, since a single report is already told by the source
  // label. An appeal offers its two answers in place of hide, keep and the suspension buttons.
  return (
    <AppCard style={styles.card} testID={`mod-item-${item.id}`}>
      <AppCard.Content style={styles.cardContent}>
        <View style={styles.row}>
          <Pill label={sourceLabel(l10n, item.source)} highlighted={item.source === 'denuncia'} />
          <Pill label={moderationTypeLabel(l10n, item.contentType)} />
          {item.reports >= 2 ? <Pill label={l10n.modReportCount(item.reports)} testID={`mod-item-${item.id}-reports`} /> : null}
        </View>
        <Text style={styles.reason}>{itemReason(l10n, item)}</Text>
        {item.details !== null ? <Text style={styles.muted}>{`“${item.details}”`}</Text> : null}
        <View style={styles.snapshot}>
          <Text selectable style={styles.snapshotText} numberOfLines={clipped && !whole ? snapshotLines : undefined} testID={`mod-item-${item.id}-body`}>
            {item.bodySnapshot}
          </Text>
          {clipped ? (
            <Button compact style={styles.more} onPress={() => setWhole((w) => !w)} accessibilityLabel={whole ? l10n.modShowLess : l10n.modReadAll} testID={`mod-item-${item.id}-more`}>
              {whole ? l10n.modShowLess : l10n.modReadAll}
            </Button>
          ) : null}
        </View>
        <Text variant="bodySmall" style={styles.muted}>
          {authorLine(l10n, item)}
        </Text>
        <View style={styles.actions}>
          {isAppeal(item) ? (
            <>
              <FilledButton style={styles.action} onPress={() => void answer(true)} testID={`mod-item-${item.id}-accept`} accessibilityLabel={l10n.modAcceptReverse}>
                {l10n.modAcceptReverse}
              </FilledButton>
              <OutlinedButton style={styles.action} onPress={() => void answer(false)} testID={`mod-item-${item.id}-reject`} accessibilityLabel={l10n.modReject}>
                {l10n.modReject}
              </OutlinedButton>
            </>
          ) : (
            <>
              <FilledButton style={styles.action} icon="eye-off-outline" onPress={() => void hide()} testID={`mod-item-${item.id}-hide`} accessibilityLabel={l10n.modHide}>
                {l10n.modHide}
              </FilledButton>
              <OutlinedButton style={styles.action} onPress={() => void keep()} testID={`mod-item-${item.id}-keep`} accessibilityLabel={l10n.modKeep}>
                {l10n.modKeep}
              </OutlinedButton>
              {item.authorId === null ? null : suspended ? (
                <Button onPress={() => void lift()} testID={`mod-item-${item.id}-lift`} accessibilityLabel={l10n.modLiftSuspension}>
                  {l10n.modLiftSuspension}
                </Button>
              ) : (
                <Button icon="block-helper" onPress={() => void suspend()} testID={`mod-item-${item.id}-suspend`} accessibilityLabel={l10n.modSuspend}>
                  {l10n.modSuspend}
                </Button>
              )}
            </>
          )}
        </View>
      </AppCard.Content>
    </AppCard>
  );
}

export function Pill({ label, highlighted = false, testID }: { label: string; highlighted?: boolean; testID?: string }) {
  return (
    <View style={[styles.pill, highlighted ? styles.pillHighlighted : null]} testID={testID}>
      <Text variant="labelSmall" style={styles.pillText}>
        {label}
      </Text>
    </View>
  );
}

/** Shown above the list: what the provider's state says, when it says anything. */
function StateLine({ loading, error, empty }: { loading: boolean; error: unknown; empty: boolean }) {
  const l10n = useL10n();
  // The order of these checks matters. The spinner needs an empty list, so reloading a filled one
  // does not show it. The error comes before the empty line, so a failed load is not announced as
  // nothing to review.
  if (loading && empty) return <ActivityIndicator style={styles.state} testID="mod-queue-loading" />;
  if (error) {
    return (
      <Text style={[styles.state, styles.centred]} testID="mod-queue-error">
        {isNotAllowed(error) ? l10n.modNotAllowed : describeError(l10n, error)}
      </Text>
    );
  }
  if (empty) {
    return (
      <Text style={[styles.state, styles.centred, styles.muted]} testID="mod-queue-empty">
        {l10n.modQueueEmpty}
      </Text>
    );
  }
  return null;
}

/** The moderators' queue: reported content, appeals, and texts a rule sent for review. */
export function QueueTab() {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  const isShown = useIsShown();
  const queue = useQuery(moderationQueueProvider);
  const items = queue.data ?? [];
  const [refreshing, setRefreshing] = useState(false);
  const scope: RunScope = { queryClient, l10n, isShown };

  const refresh = useCallback(async () => {
    setRefreshing(true);
    // The wait lasts until the refetch has settled, so the pull indicator covers the whole reload.
    // The catch makes sure that the reset below is reached.
    await queryClient.invalidateQueries(moderationQueueProvider).catch(() => undefined);
    if (isShown()) setRefreshing(false);
  }, [queryClient, isShown]);

  // A not-allowed refusal hides items that are still cached. After any other error they stay
  // listed under the error line. Keys come from the item id, so a card keeps its expanded text
  // when a reload moves it.
  return (
    <FlatList
      testID="mod-queue"
      data={queue.isError && isNotAllowed(queue.error) ? [] : items}
      keyExtractor={(item) => String(item.id)}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      ListHeaderComponent={
        <View style={styles.header}>
          <Text variant="bodySmall" style={styles.muted}>
            {l10n.modQueueNote}
          </Text>
          <StateLine loading={queue.isPending || queue.isFetching} error={queue.isError ? queue.error : null} empty={items.length === 0} />
        </View>
      }
      renderItem={({ item }) => <ItemCard item={item} scope={scope} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  header: { gap: 12 },
  state: { marginVertical: 24 },
  centred: { textAlign: 'center' },
  muted: { color: palette.muted },
  card: { backgroundColor: palette.white },
  cardContent: { gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: { borderRadius: 8, borderWidth: 1, borderColor: palette.border, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: palette.white },
  pillHighlighted: { backgroundColor: palette.selected },
  pillText: { ...nunito('700'), color: palette.text },
  reason: { ...nunito('800'), color: palette.text },
  snapshot: { backgroundColor: palette.page, borderRadius: 12, padding: 12, alignSelf: 'stretch' },
  snapshotText: { color: palette.text },
  more: { alignSelf: 'flex-start', marginTop: 4, marginLeft: -8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  action: { alignSelf: 'auto' },
});
