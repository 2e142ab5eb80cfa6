/*
 * Shows one support topic, looked up by its code in the loaded list of topics. While no topic
 * matches, the screen shows a spinner, a load failure with a retry, or a notice that the topic is
 * gone. Once it matches, the content part runs its own queries for resources, care listings,
 * articles and read marks, and each section fills in as its data arrives. Joining the group goes
 * through the repository, then marks the topic and conversation queries stale so that membership
 * shows up in both, and ends in the group's conversation.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, Text } from 'react-native-paper';

import { describeError } from '@/core/errors';
import { useIsShown } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { Routes, useGo } from '@/core/router';
import { nunito, TavraTheme } from '@/core/theme';
import { AppBar, AppCard, FilledButton, OutlinedButton } from '@/core/ui';
import { articlesProvider, careListProvider, conversationsProvider, readArticlesProvider, repositoryOf, supportResourcesProvider, type SupportTopic, supportTopicsProvider } from '@/data';
import { CareCard } from '@/features/care';
import { ArticleTile } from '@/features/tips';
import { useL10n, type AppLocalizations } from '@/l10n';

import { supportIcon } from './support-logic';

const palette = TavraTheme.palette;

/** "12 people · Only for people up to 16". */
export function groupSubtitle(l10n: AppLocalizations, topic: Pick<SupportTopic, 'groupMembers' | 'groupMaxAge'>): string {
  // The member count is always present, so a null age limit leaves a single part and the join adds
  // no separator. The test is against null, not falsiness, so a limit of 0 would still be printed.
  const parts = [l10n.supportPeople(topic.groupMembers)];
  if (topic.groupMaxAge !== null) parts.push(l10n.supportAgeLimit(topic.groupMaxAge));
  return parts.join(' · ');
}

/**
 * Lists at most three care listings for the topic, with a button to the care page filtered by the
 * same code. Heading and button stay when there are no listings, so the user still has a way
 * there; only the button's label changes.
 */
function CareSection({ code }: { code: string }) {
  const l10n = useL10n();
  const go = useGo();
  // Loading and failure also give the empty list here, so the button carries the recommend label
  // until at least one listing has arrived.
  const list = useQuery(careListProvider({ topic: code })).data ?? [];
  return (
    <View style={styles.gap}>
      <View style={styles.headingRow}>
        <Text style={[styles.bold, styles.flex]}>{l10n.supportCareHeading}</Text>
        <Button onPress={() => go(`/explorar/saude?situacao=${code}`)} testID="support-care-all" accessibilityLabel={list.length === 0 ? l10n.supportRecommend : l10n.supportSeeAll}>
          {list.length === 0 ? l10n.supportRecommend : l10n.supportSeeAll}
        </Button>
      </View>
      {list.slice(0, 3).map((listing) => (
        <CareCard key={listing.id} listing={listing} />
      ))}
    </View>
  );
}

/**
 * Expects a topic that has already been found, which lets the queries below use its code without
 * null checks. Everything that depends on the topic list, such as group membership, arrives
 * through the prop and updates when the parent's query reloads.
 */
function TopicContent({ topic }: { topic: SupportTopic }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  // Taken when an action runs: rendering never needs the backend client.
  const repo = () => repositoryOf(queryClient);
  const go = useGo();
  const isShown = useIsShown();
  // An empty list hides the whole section, so a load that is pending or has failed leaves no bare
  // heading behind.
  const resources = useQuery(supportResourcesProvider(topic.code)).data ?? [];
  // The articles are loaded for the current language and narrowed here. An article that names
  // several topics appears under each of them.
  const articles = (useQuery(articlesProvider(l10n.localeName)).data ?? []).filter((a) => a.supportTopics.includes(topic.code));
  // Until the read set is there the empty set stands in, so the tiles first show as unread and
  // change once it loads.
  const read = useQuery(readArticlesProvider).data ?? new Set<string>();

  // Serves both group buttons. A member goes straight to the conversation; anyone else joins
  // first, and a refused or failed join ends here with a message and without navigation.
  const openGroup = async () => {
    const groupId = topic.groupId;
    // The buttons are rendered only when there is a group, but the check also narrows the type to
    // a non-null id for the calls below.
    if (groupId === null) return;
    if (!topic.inGroup) {
      try {
        const joined = await repo().joinOpenGroup(groupId);
        // A false result is the group turning the user down without an error, so it gets the
        // message that the group is full, while thrown errors are described by the catch below.
        if (!joined) {
          if (isShown()) showMessage(l10n.supportGroupFull);
          return;
        }
      } catch (error) {
        if (isShown()) showMessage(describeError(l10n, error));
        return;
      }
      // Joining changes the topic's membership and the user's conversations, so both are reloaded.
      // This happens even if the user has left the screen, because the join has taken effect by
      // then. Neither reload is awaited, so opening the conversation is not held up.
      void queryClient.invalidateQueries(supportTopicsProvider);
      void queryClient.invalidateQueries(conversationsProvider);
    }
    // The join may take a while; without this check a user who had moved on in the meantime would
    // be pulled into the conversation.
    if (isShown()) go(Routes.conversation(groupId));
  };

  // Sections with nothing to show are left out, apart from the care section and the closing
  // disclaimer. The resource keys combine name and index, so two resources of the same name do not
  // collide.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <View style={styles.column}>
        <View style={styles.header}>
          <View style={styles.bigAvatar}>
            <Icon source={supportIcon(topic.icon)} size={32} color={palette.white} />
          </View>
          <Text variant="bodyLarge" style={styles.flex}>
            {topic.summary}
          </Text>
        </View>
        {topic.groupId !== null ? (
          <AppCard style={styles.card} testID="support-group">
            <View style={styles.groupRow}>
              <View style={styles.avatar}>
                <Icon source="account-group" size={22} color={palette.primary} />
              </View>
              <View style={styles.flex}>
                <View style={styles.titleRow}>
                  <Text style={styles.bold}>{l10n.supportGroup}</Text>
                  <View style={styles.official}>
                    <Text style={styles.officialText}>{l10n.supportOfficial}</Text>
                  </View>
                </View>
                <Text variant="bodySmall" style={styles.muted}>
                  {groupSubtitle(l10n, topic)}
                </Text>
              </View>
              {topic.inGroup ? (
                <Button onPress={() => void openGroup()} testID="support-group-open" accessibilityLabel={l10n.supportOpen}>
                  {l10n.supportOpen}
                </Button>
              ) : (
                <FilledButton style={styles.join} contentStyle={styles.joinContent} onPress={() => void openGroup()} testID="support-group-join" accessibilityLabel={l10n.supportJoin}>
                  {l10n.supportJoin}
                </FilledButton>
              )}
            </View>
          </AppCard>
        ) : null}
        {resources.length > 0 ? (
          <View style={styles.gap}>
            <Text style={styles.bold}>{l10n.supportWhere}</Text>
            <AppCard style={styles.card}>
              <View style={styles.resources}>
                {resources.map((r, i) => (
                  <Fragment key={`${r.name}-${i}`}>
                    {i > 0 ? <Divider /> : null}
                    <View style={styles.resource}>
                      <Text style={styles.bold}>{r.name}</Text>
                      <Text>{r.description}</Text>
                      {r.contact !== null ? (
                        <Text selectable style={styles.contact}>
                          {r.contact}
                        </Text>
                      ) : null}
                    </View>
                  </Fragment>
                ))}
              </View>
            </AppCard>
          </View>
        ) : null}
        <CareSection code={topic.code} />
        {articles.length > 0 ? (
          <View style={styles.gap}>
            <Text style={styles.bold}>{l10n.supportTips}</Text>
            {articles.map((a) => (
              <ArticleTile key={a.slug} article={a} read={read.has(a.slug)} />
            ))}
          </View>
        ) : null}
        <Text variant="bodySmall" style={styles.muted}>
          {l10n.supportDisclaimer}
        </Text>
      </View>
    </ScrollView>
  );
}

/** One support situation: its group, where to get help, recommended care and tips. */
export function SupportTopicScreen({ code }: { code: string }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  const topics = useQuery(supportTopicsProvider);
  // Null covers two cases, a list that has not loaded and a list without this code; the query's
  // status tells them apart further down.
  const topic = topics.data?.find((t) => t.code === code) ?? null;

  // The topic is tested before the query's status, so a topic already in the cache stays on screen
  // when a later reload fails.
  if (topic !== null) {
    return (
      <View style={styles.page} testID="support-topic-screen">
        <AppBar title={topic.title} />
        <TopicContent topic={topic} />
      </View>
    );
  }
  // Once the list has loaded without the code the spinner would turn for ever: say so instead.
  let state;
  if (topics.isSuccess) {
    state = (
      <Text style={[styles.muted, styles.centred]} testID="support-topic-gone">
        {l10n.supportTopicGone}
      </Text>
    );
  } else if (topics.isError && !topics.isFetching) {
    // An error counts only once no fetch is running, so a reload under way shows the spinner
    // instead of the old failure. An earlier list that lacks the code also lands here if its
    // reload failed, rather than claiming the topic is gone.
    state = (
      <>
        <Text style={[styles.muted, styles.centred]} testID="support-topic-error">
          {l10n.errSomethingWrong}
        </Text>
        <OutlinedButton style={styles.retry} onPress={() => void queryClient.invalidateQueries(supportTopicsProvider)} testID="support-topic-retry" accessibilityLabel={l10n.notifRetry}>
          {l10n.notifRetry}
        </OutlinedButton>
      </>
    );
  } else {
    // Covers the first load and a new attempt after a failure.
    state = <ActivityIndicator testID="support-topic-loading" />;
  }
  // The title comes from the topic, so the bar stays blank in these states. The test id is the
  // same as on the loaded page.
  return (
    <View style={styles.page} testID="support-topic-screen">
      <AppBar title="" />
      <View style={styles.centre}>{state}</View>
    </View>
  );
}

/**
 * The column takes the full width up to 680 and is centred by the list's alignment on wider
 * screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  centred: { textAlign: 'center' },
  retry: { alignSelf: 'center' },
  list: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 680, gap: 16 },
  header: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  bigAvatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: palette.primary, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: palette.selected, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: palette.white, overflow: 'hidden' },
  groupRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  official: { backgroundColor: '#155C4A', borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  officialText: { ...nunito('700'), color: palette.white, fontSize: 11 },
  join: { alignSelf: 'auto' },
  joinContent: { minHeight: 40 },
  gap: { gap: 8 },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  resources: { paddingHorizontal: 16 },
  resource: { paddingVertical: 12, gap: 4 },
  contact: { ...nunito('600'), color: palette.primary },
  flex: { flex: 1 },
  bold: { ...nunito('800'), color: palette.text },
  muted: { color: palette.muted },
});
