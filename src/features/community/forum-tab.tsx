/*
 * Shows a feed of posts with topic chips on top, notices below them and a button at the end that
 * fetches older posts. The first page comes from a cached query for the current topic, while later
 * pages are fetched on demand and kept in the `paging` state; `shownForumPosts` joins the two into
 * the list. Changing the topic or refreshing resets that state, and its `generation` lets a page
 * that arrives late be recognised and dropped. Writing a post goes through a sheet that hands back
 * the new id, after which the feed is invalidated and the post opened.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, FAB, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useIsShown, useRefreshing } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { Routes, useGo } from '@/core/router';
import { nunito, TavraTheme } from '@/core/theme';
import { a11yState, AppChip } from '@/core/ui';
import { forumFeedProvider, profileProvider, repositoryOf, type ForumPost } from '@/data';
import { listTime } from '@/features/chat';
import { useL10n, type AppLocalizations } from '@/l10n';

import { AuthorRow } from './author-row';
import { communityTopics, forumTopicLabel } from './community-topics';
import { showNewPostSheet } from './new-post-sheet';
import { appendForumPage, canLoadMore, initialForumPaging, nextPageCursor, resetForumPaging, shownForumPosts, type ForumPaging } from './forum-paging';

const palette = TavraTheme.palette;

/** A notice panel across the tab. */
export function Banner({ icon, text, testID }: { icon: string; text: string; testID: string }) {
  return (
    <View style={styles.banner} testID={testID}>
      <Icon source={icon} size={18} color={palette.primary} />
      <Text variant="bodySmall" style={styles.bannerText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The whole card is one button, announced by title and reply count: "Post 2" with one comment
 * reads "Post 2. 1 reply". `now` is passed in so that the cards of one render measure their times
 * from the same moment.
 */
function PostCard({ post, l10n, now, onPress }: { post: ForumPost; l10n: AppLocalizations; now: Date; onPress: () => void }) {
  const meta = `${forumTopicLabel(l10n, post.topic)} · ${listTime(l10n.localeName, post.lastActivityAt, now)}`;
  const replies = l10n.forumReplies(post.commentCount);
  return (
    <TouchableRipple style={styles.card} onPress={onPress} accessibilityRole="button" accessibilityLabel={`${post.title}. ${replies}`} testID={`forum-post-${post.id}`}>
      <View style={styles.cardBody}>
        <AuthorRow name={post.authorName} avatar={post.authorAvatar} meta={meta} radius={14} testID={`forum-post-${post.id}-author`} />
        <Text variant="titleMedium" style={styles.title}>
          {post.title}
        </Text>
        <Text numberOfLines={3} style={styles.body}>
          {post.body}
        </Text>
        <View style={styles.footer}>
          <Icon source="comment-outline" size={16} color={palette.muted} />
          <Text variant="bodySmall" style={styles.muted} testID={`forum-post-${post.id}-replies`}>
            {replies}
          </Text>
          <View style={styles.grow} />
          {post.hidden ? (
            <View accessible accessibilityLabel={l10n.forumHiddenMark} testID={`forum-post-${post.id}-hidden`}>
              <Icon source="eye-off" size={16} color={palette.primary} />
            </View>
          ) : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

/** The forum: topic filters, notices, and the feed with its manual paging. */
export function ForumTab() {
  const l10n = useL10n();
  const go = useGo();
  const queryClient = useQueryClient();
  const isShown = useIsShown();
  const [paging, setPaging] = useState<ForumPaging>(initialForumPaging);
  // Guards against a second tap before the disabled button is drawn.
  const fetching = useRef(false);
  const { refreshing, whileRefreshing } = useRefreshing();
  const feed = useQuery(forumFeedProvider(paging.topic));
  // Used just for the suspension banner, which needs both the flag and an end date. While the
  // profile is loading or has failed there is no banner, and the feed doesn't wait for it.
  const profile = useQuery(profileProvider);
  const shown = shownForumPosts(feed.data, paging);
  const now = new Date();

  // Resets even when the tapped chip is the current topic, so tapping it again goes back to the
  // first page.
  const setTopic = (topic: string | null) => setPaging((s) => resetForumPaging(s, topic));

  // Fetches the page after the last post shown. The request runs outside the query cache, so its
  // result, its failure and a topic change meanwhile are all handled here.
  const loadMore = async () => {
    // The ref stops a second tap in the same render, when `paging` still holds the old value. An
    // empty list has no last post to take a cursor from.
    if (fetching.current || paging.loadingMore || shown.length === 0) return;
    fetching.current = true;
    // The list and the generation are held as they were at the tap. The cursor and the merge must
    // refer to the same posts, even if a render during the request changes what is shown.
    const taken = shown;
    const { generation, topic } = paging;
    setPaging((s) => ({ ...s, loadingMore: true }));
    try {
      const page = await repositoryOf(queryClient).fetchForumFeed(topic, { before: nextPageCursor(taken) });
      // The updater works on the paging state of the moment the page arrives, and `generation`
      // tells it whether the page still belongs there.
      if (isShown()) setPaging((s) => appendForumPage(s, generation, taken, page));
    } catch {
      if (!isShown()) return;
      showMessage(l10n.errSomethingWrong);
      // After a reset the state belongs to another run, so a late failure must not touch its
      // loading flag. In the same run the flag is cleared and the button can be pressed again.
      setPaging((s) => (s.generation === generation ? { ...s, loadingMore: false } : s));
    } finally {
      // Runs on the early return above too; otherwise the ref would block further pages for good.
      fetching.current = false;
    }
  };

  // The extra pages are dropped first, because they continue a first page that is about to be
  // replaced.
  const refresh = () => {
    setPaging((s) => resetForumPaging(s));
    return whileRefreshing(() => queryClient.invalidateQueries(forumFeedProvider(paging.topic)));
  };

  const newPost = async () => {
    // Held before the wait, so the feed invalidated below is the one the sheet was opened from.
    const topic = paging.topic;
    const id = await showNewPostSheet(topic);
    // Null means the sheet was dismissed. A tab that is no longer shown must not navigate.
    if (id === null || !isShown()) return;
    void queryClient.invalidateQueries(forumFeedProvider(topic));
    go(Routes.forumPost(id));
  };

  // A status appears just for an empty list, so a failed reload leaves the posts already there in
  // place. Retry resets the query instead of invalidating it: it returns to pending, and the
  // spinner replaces the error.
  let status = null;
  if (shown.length === 0) {
    if (feed.isPending) status = <ActivityIndicator style={styles.status} testID="forum-loading" />;
    else if (feed.isError)
      status = (
        <View style={styles.status} testID="forum-error">
          <Text style={styles.centred}>{l10n.errSomethingWrong}</Text>
          <Button onPress={() => void queryClient.resetQueries(forumFeedProvider(paging.topic))} accessibilityLabel={l10n.forumRetry} testID="forum-retry">
            {l10n.forumRetry}
          </Button>
        </View>
      );
    else
      status = (
        <Text style={[styles.status, styles.centred, styles.muted]} testID="forum-empty">
          {l10n.forumEmpty}
        </Text>
      );
  }

  // Null stands for all topics. It can't serve as a key or a test id, so it becomes '*' and 'all'
  // there.
  const chips: (string | null)[] = [null, ...communityTopics];
  const header = (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chips} testID="forum-topics">
        {chips.map((code) => {
          const selected = code === paging.topic;
          const label = code === null ? l10n.forumAll : forumTopicLabel(l10n, code);
          return (
            <AppChip
              key={code ?? '*'}
              selected={selected}
              onPress={() => setTopic(code)}
              accessibilityLabel={label}
              {...a11yState({ selected })}
              testID={`forum-topic-${code ?? 'all'}`}
            >
              {label}
            </AppChip>
          );
        })}
      </ScrollView>
      {profile.data?.suspended && profile.data.suspendedUntil !== null ? (
        <Banner
          icon="block-helper"
          text={l10n.forumSuspended(new Intl.DateTimeFormat(l10n.localeName, { year: 'numeric', month: 'short', day: 'numeric' }).format(profile.data.suspendedUntil))}
          testID="forum-suspended"
        />
      ) : null}
      <Banner icon="heart-outline" text={l10n.forumRules} testID="forum-rules" />
      {status}
    </View>
  );

  const footer = canLoadMore(shown, paging) ? (
    <Button
      style={styles.more}
      onPress={() => void loadMore()}
      disabled={paging.loadingMore}
      accessibilityLabel={l10n.forumLoadMore}
      {...a11yState({ disabled: paging.loadingMore })}
      testID="forum-load-more"
    >
      {l10n.forumLoadMore}
    </Button>
  ) : null;

  // The row key joins id and position, so it stays unique even if an id were listed twice. The
  // button floats over the list, and the bottom padding of `listEnd` lets the last card scroll
  // clear of it.
  return (
    <View style={styles.tab}>
      <FlatList
      data={shown}
      keyExtractor={(p, i) => `${p.id}-${i}`}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      renderItem={({ item }) => <PostCard post={item} l10n={l10n} now={now} onPress={() => go(Routes.forumPost(item.id))} />}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      contentContainerStyle={styles.listEnd}
      testID="forum-tab"
      />
      <FAB icon="pencil" label={l10n.forumNewPost} onPress={() => void newPost()} style={styles.fab} color={palette.white} accessibilityLabel={l10n.forumNewPost} testID="forum-new-post" />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.primary },
  chipRow: { height: 56, flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 16, alignItems: 'center' },
  banner: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, backgroundColor: palette.selected, borderRadius: 14, padding: 12, marginHorizontal: 16, marginBottom: 8 },
  bannerText: { flex: 1 },
  status: { padding: 24, alignItems: 'center' },
  centred: { textAlign: 'center' },
  muted: { color: palette.muted },
  card: { backgroundColor: palette.white, borderRadius: 18, borderWidth: 1, borderColor: palette.border, marginHorizontal: 16, marginBottom: 10 },
  cardBody: { padding: 14, gap: 6 },
  title: { ...nunito('800') },
  body: { color: palette.text },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  more: { alignSelf: 'center', marginVertical: 8 },
  listEnd: { paddingBottom: 96 },
});
