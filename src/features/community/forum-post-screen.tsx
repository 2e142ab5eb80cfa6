/*
 * Shows a forum post as the header of its comment list, with a reply composer below. The post and
 * the comments are separate queries; a change that leaves the user on the page goes through
 * `reload`, which invalidates both of them and the cached feeds. The dots buttons and a long press
 * on a comment lead into `actions`, which finds out whether the item is the user's own, offers the
 * matching rows and carries out the choice. Deleting the post or blocking its author leaves for
 * the hub instead. Work that crosses a wait checks `isShown` before it navigates or shows a
 * message.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, KeyboardAvoidingView, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Divider, IconButton, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsShown, useRefreshing } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { chooseFromSheet, confirmDialog, type SheetAction } from '@/core/overlays';
import { useGo } from '@/core/router';
import { nunito, TavraTheme } from '@/core/theme';
import { a11yState, AppBar, FieldLimit, useTextLimit } from '@/core/ui';
import { currentUserIdProvider, forumCommentsProvider, forumFeedProvider, forumPostProvider, repositoryOf, type ForumComment } from '@/data';
import { listTime, openReportDialog } from '@/features/chat';
import { useRunWithPoints } from '@/features/gamification';
import { useL10n } from '@/l10n';

import { AuthorRow } from './author-row';
import { forumTopicLabel } from './community-topics';
import { PageNotShown } from './page-not-shown';

const palette = TavraTheme.palette;
/**
 * Used by the text limit and by the counter under the field, so the two can't drift apart.
 */
const replyMax = 2000;
/** The community hub, which opens on the forum. */
const hubPath = '/explorar/comunidade';
/**
 * These strings are handed unchanged to the report dialog and to `reportContent`, so they are
 * values, not mere labels inside this page.
 */
type Kind = 'publicacao' | 'comentario';
type Action = 'delete' | 'report' | 'block';

/** One forum post with its comments and a reply composer; the author deletes, anyone else reports or blocks. */
export function ForumPostScreen({ id }: { id: number }) {
  const l10n = useL10n();
  const router = useRouter();
  const go = useGo();
  const queryClient = useQueryClient();
  const isShown = useIsShown();
  const runWithPoints = useRunWithPoints();
  const insets = useSafeAreaInsets();
  const post = useQuery(forumPostProvider(id));
  const comments = useQuery(forumCommentsProvider(id));
  const [reply, setReply] = useState('');
  // The limit is applied as the text changes: pasting 2,500 characters leaves 2,000 in `reply` and
  // sets `cut`, which the counter below turns into a notice.
  const replyLimit = useTextLimit(reply, setReply, replyMax);
  const [sending, setSending] = useState(false);
  const { refreshing, whileRefreshing } = useRefreshing();
  // Taken once per render, so the times of the post and of the comments are measured against the
  // same moment.
  const now = new Date();
  // Stays undefined when there is no page to go back to, for example when the post was opened
  // directly by its path.
  const onBack = router.canGoBack() ? () => router.back() : undefined;

  // The key names no topic, and React Query matches by prefix, so the feeds of the different
  // topics go stale together.
  const dropFeeds = () => queryClient.invalidateQueries({ queryKey: forumFeedProvider.queryKey });
  // The post is fetched again along with the comments because the reply count in the header is
  // stored on the post. The combined promise lets a pull to refresh wait for all three.
  const reload = () =>
    Promise.all([queryClient.invalidateQueries({ queryKey: forumPostProvider(id).queryKey }), queryClient.invalidateQueries({ queryKey: forumCommentsProvider(id).queryKey }), dropFeeds()]);

  const refresh = () => whileRefreshing(() => reload());

  // Trims the reply and posts it. The field is cleared only after success, so a refused or failed
  // reply stays there to be edited and sent again.
  const send = async () => {
    const text = reply.trim();
    if (text === '' || sending) return;
    setSending(true);
    // A null gain means that the reply was not posted, and `reportErrors` leaves telling the user
    // to `runWithPoints`. If the reply was stored but the points could not be read, the result is
    // not null and the field is cleared as usual.
    const gain = await runWithPoints(() => repositoryOf(queryClient).addForumComment(id, text), { reportErrors: true });
    if (!isShown()) return;
    setSending(false);
    if (gain !== null) {
      setReply('');
      void reload();
    }
  };

  // Serves the post and its comments alike; `kind` decides which delete call runs and whether the
  // user stays on the page afterwards.
  const actions = async (authorId: string | null, authorName: string | null, itemId: number, kind: Kind) => {
    let me: string | null = null;
    try {
      me = await queryClient.fetchQuery(currentUserIdProvider);
    } catch {
      // Without the id nothing is treated as the user's own.
    }
    if (!isShown()) return;
    // The null test matters when the id lookup fails: `me` is then null, and an item without an
    // author would otherwise match it and be offered for deletion.
    const own = authorId !== null && authorId === me;
    // Own item: delete. Someone else's: report and block. No author: report alone, since blocking
    // needs an id.
    const rows: SheetAction<Action>[] = own
      ? [{ key: 'delete', label: l10n.forumDelete, icon: 'delete-outline' }]
      : [{ key: 'report', label: l10n.forumReport, icon: 'flag-outline' }, ...(authorId !== null ? [{ key: 'block' as const, label: l10n.forumBlock, icon: 'block-helper' }] : [])];
    const choice = await chooseFromSheet(rows, 'forum-actions');
    if (choice === null || !isShown()) return;
    const repo = repositoryOf(queryClient);
    const isPost = kind === 'publicacao';
    // One handler covers the three actions, so a failure in any of them ends in the same general
    // message. Declining a dialog returns early and shows nothing.
    try {
      if (choice === 'delete') {
        const yes = await confirmDialog({ title: '', text: l10n.forumDeleteQuestion, cancelLabel: l10n.chatCancel, confirmLabel: l10n.forumDelete, testID: 'forum-delete-dialog' });
        if (!yes) return;
        if (isPost) {
          await repo.deleteForumPost(itemId);
          // Not `reload`, which would also ask for the post that was just deleted. The feeds are
          // invalidated even if the user has already left, so the post does not linger there.
          void dropFeeds();
          if (isShown()) go(hubPath);
        } else {
          await repo.deleteForumComment(itemId);
          // The page stays open, and the reload brings the comment list and the reply count back
          // in line.
          void reload();
        }
      } else if (choice === 'report') {
        const report = await openReportDialog(kind);
        if (report === null) return;
        await repo.reportContent(kind, report.reason, report.details, { id: itemId });
        if (isShown()) showMessage(l10n.chatReportThanks);
        void reload();
      } else if (authorId !== null) {
        // The block row exists only for an item with an author, so the null check on this branch
        // mainly narrows the type for `setBlocked`. An author without a name is asked about as
        // "Someone".
        const yes = await confirmDialog({
          title: l10n.chatBlockTitle(authorName ?? l10n.forumSomeone),
          text: l10n.chatBlockText,
          cancelLabel: l10n.chatCancel,
          confirmLabel: l10n.forumBlock,
          testID: 'block-dialog',
        });
        if (!yes) return;
        await repo.setBlocked(authorId, true);
        // Blocking the author of the post takes the user to the hub, while blocking a comment's
        // author keeps the post open and fetches it again.
        if (isPost) {
          void dropFeeds();
          if (isShown()) go(hubPath);
        } else {
          void reload();
        }
      }
    } catch {
      if (isShown()) showMessage(l10n.errSomethingWrong);
    }
  };

  const p = post.data;
  // The data is undefined before the first answer and null when the backend has no such post;
  // `pending` lets the placeholder tell loading from gone. The hooks must stay above this return,
  // because React needs the same hooks in the same order on each render.
  if (p === undefined || p === null) {
    return <PageNotShown prefix="forum-post" pending={post.isPending} goneText={l10n.forumPostGone} textStyle={styles.muted} onBack={onBack} />;
  }

  // Rendered as the list's header so that a long post scrolls together with its comments. The
  // reply count is the stored one, so it appears even when the comments failed to load.
  const header = (
    <View style={styles.post}>
      {p.hidden ? (
        <Text style={styles.hidden} testID="forum-post-hidden">
          {l10n.forumHiddenOwn}
        </Text>
      ) : null}
      <AuthorRow name={p.authorName} avatar={p.authorAvatar} meta={listTime(l10n.localeName, p.createdAt, now)} radius={18} testID="forum-post-author" />
      <Text variant="headlineSmall" style={styles.bold}>
        {p.title}
      </Text>
      <Text variant="bodyLarge" selectable style={styles.postBody}>
        {p.body}
      </Text>
      <Divider />
      <Text variant="titleSmall" style={styles.bold} testID="forum-post-replies">
        {l10n.forumReplies(p.commentCount)}
      </Text>
    </View>
  );

  // Drawn edge to edge, the phone no longer shrinks the window for its keyboard: the page lifts the reply field itself.
  return (
    <KeyboardAvoidingView style={styles.page} behavior="padding" testID="forum-post-screen">
      <AppBar
        title={forumTopicLabel(l10n, p.topic)}
        onBack={onBack}
        backLabel={l10n.navBack}
        actions={<Appbar.Action icon="dots-vertical" onPress={() => void actions(p.authorId, p.authorName, p.id, 'publicacao')} accessibilityLabel={l10n.forumMore} testID="forum-post-more" />}
      />
      <FlatList
        style={styles.grow}
        data={comments.data ?? []}
        keyExtractor={(c) => String(c.id)}
        ListHeaderComponent={header}
        renderItem={({ item }) => <CommentCard comment={item} meta={listTime(l10n.localeName, item.createdAt, now)} hiddenText={l10n.forumHiddenOwn} moreLabel={l10n.forumMore} onActions={() => void actions(item.authorId, item.authorName, item.id, 'comentario')} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        contentContainerStyle={styles.list}
        testID="forum-comments"
      />
      <View style={[styles.composerBar, { paddingBottom: 8 + insets.bottom }]}>
        <View style={styles.composer}>
          <TextInput
            mode="outlined"
            value={reply}
            onChangeText={replyLimit.onChangeText}
            placeholder={l10n.forumReplyHint}
            accessibilityLabel={l10n.forumReplyHint}
            autoCapitalize="sentences"
            multiline
            numberOfLines={1}
            style={styles.field}
            dense
            testID="forum-reply"
          />
          <IconButton
            icon="send"
            mode="contained"
            containerColor={palette.primary}
            iconColor={palette.white}
            onPress={() => void send()}
            disabled={sending}
            accessibilityLabel={l10n.chatSend}
            {...a11yState({ disabled: sending })}
            testID="forum-reply-send"
          />
        </View>
        <FieldLimit length={reply.length} max={replyMax} cut={replyLimit.cut} testID="forum-reply-count" style={styles.limit} />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The long press, the dots button and the accessibility action share one callback. Assistive
 * technology can thus open the sheet without the gesture, and the handler need not look at the
 * action's name because just one is declared.
 */
function CommentCard({ comment, meta, hiddenText, moreLabel, onActions }: { comment: ForumComment; meta: string; hiddenText: string; moreLabel: string; onActions: () => void }) {
  return (
    <TouchableRipple style={styles.card} onLongPress={onActions} accessibilityActions={[{ name: 'longpress', label: moreLabel }]} onAccessibilityAction={onActions} testID={`forum-comment-${comment.id}`}>
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <View style={styles.grow}>
            <AuthorRow name={comment.authorName} avatar={comment.authorAvatar} meta={meta} radius={14} testID={`forum-comment-${comment.id}-author`} />
          </View>
          <IconButton icon="dots-vertical" size={18} onPress={onActions} accessibilityLabel={moreLabel} testID={`forum-comment-${comment.id}-more`} style={styles.more} />
        </View>
        {comment.hidden ? (
          <Text style={styles.hiddenSmall} testID={`forum-comment-${comment.id}-hidden`}>
            {hiddenText}
          </Text>
        ) : null}
        <Text>{comment.body}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * `grow` has two uses: it gives the comment list the height left above the composer, and it pushes
 * a card's dots button to the right edge. The reply field grows with its text up to 130, and
 * aligning the row to its end keeps Send beside the last line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  muted: { color: palette.muted, textAlign: 'center' },
  grow: { flex: 1 },
  list: { paddingBottom: 16 },
  post: { padding: 16, gap: 10 },
  hidden: { color: palette.primary, ...nunito('700') },
  hiddenSmall: { color: palette.primary, fontSize: 12 },
  bold: { ...nunito('800') },
  postBody: { lineHeight: 24 },
  card: { backgroundColor: palette.white, borderRadius: 18, borderWidth: 1, borderColor: palette.border, marginHorizontal: 16, marginBottom: 10 },
  cardBody: { padding: 12, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  more: { margin: 0 },
  composerBar: { paddingHorizontal: 8, paddingTop: 8, backgroundColor: palette.page },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  limit: { paddingHorizontal: 8 },
  field: { flex: 1, maxHeight: 130, backgroundColor: palette.white },
});
