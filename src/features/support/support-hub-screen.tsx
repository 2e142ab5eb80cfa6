/*
 * Shows the support topics of one query as cards and repeats the user's own ones as chips in a
 * panel above them. Chips and cards are both built from the same split of the query data, so a
 * change in the cached list moves a topic in both places. A chip and a card lead to the same route
 * by the topic's code, while the panel's button opens the chooser. Pulling down invalidates the
 * query and waits for it under a separate flag. The loading and error notes need an empty list, so
 * a failed refetch leaves the earlier topics on screen.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useIsShown } from '@/core/hooks';
import { Routes, useGo } from '@/core/router';
import { nunito, TavraTheme } from '@/core/theme';
import { a11yState, AppBar, AppCard, AppChip, OutlinedButton } from '@/core/ui';
import { supportTopicsProvider, type SupportTopic } from '@/data';
import { useL10n } from '@/l10n';

import { showChooseTopics } from './choose-topics-sheet';
import { splitTopics, supportIcon } from './support-logic';

const palette = TavraTheme.palette;

/**
 * The whole row is one button whose accessibility label is the title alone, without the summary.
 * Navigation comes in through onOpen, so the card knows no routes.
 */
function TopicCard({ topic, onOpen }: { topic: SupportTopic; onOpen: () => void }) {
  return (
    <AppCard style={styles.card}>
      <TouchableRipple onPress={onOpen} accessibilityRole="button" accessibilityLabel={topic.title} testID={`support-topic-${topic.code}`}>
        <View style={styles.cardRow}>
          <View style={styles.avatar}>
            <Icon source={supportIcon(topic.icon)} size={22} color={palette.primary} />
          </View>
          <View style={styles.flex}>
            <Text style={styles.bold}>{topic.title}</Text>
            <Text variant="bodySmall" style={styles.muted} numberOfLines={2} ellipsizeMode="tail">
              {topic.summary}
            </Text>
          </View>
          <Icon source="chevron-right" size={22} color={palette.muted} />
        </View>
      </TouchableRipple>
    </AppCard>
  );
}

/** Help by life situation: the user's own situations first, then every other. */
export function SupportHubScreen() {
  const l10n = useL10n();
  const go = useGo();
  const queryClient = useQueryClient();
  const isShown = useIsShown();
  const topics = useQuery(supportTopicsProvider);
  // Empty before the first load, after a failed first load and when the backend has no topics. All
  // three disable the chooser button; the last shows neither spinner nor error.
  const all = topics.data ?? [];
  // The two halves never overlap, so joining them for the cards repeats no key as long as the
  // codes are unique. With c and e chosen out of a to e, the cards read c, e, a, b, d.
  const { mine, others } = splitTopics(all);
  // Kept apart from topics.isFetching so that the first load or a background refetch does not show
  // the pull-down spinner.
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    // Invalidating also refetches the query this screen is observing, and the promise settles when
    // that fetch ends, so the spinner lasts as long as the request. Swallowing a rejection lets
    // the next line run, otherwise the spinner could turn forever.
    await queryClient.invalidateQueries(supportTopicsProvider).catch(() => undefined);
    // Asked after the await because the answer can change while the request runs; the flag is left
    // alone once the screen is no longer shown.
    if (isShown()) setRefreshing(false);
  }, [queryClient, isShown]);

  const open = (code: string) => go(Routes.supportTopic(code));
  // The chooser button gets its disabled flag twice, as a prop and through a11yState. Both must
  // use the same condition, or what is announced and what can be pressed drift apart.
  return (
    <View style={styles.page} testID="support-hub">
      <AppBar title={l10n.supportTitle} />
      <ScrollView contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}>
        <View style={styles.column}>
          <View style={styles.mineCard}>
            <Text style={styles.bold}>{l10n.supportYours}</Text>
            <Text variant="bodySmall">{l10n.supportYoursText}</Text>
            {mine.length > 0 ? (
              <View style={styles.chips}>
                {mine.map((t) => (
                  <AppChip key={t.code} compact icon={supportIcon(t.icon)} onPress={() => open(t.code)} testID={`support-mine-${t.code}`} accessibilityLabel={t.title}>
                    {t.title}
                  </AppChip>
                ))}
              </View>
            ) : null}
            <OutlinedButton
              icon="tune-variant"
              style={styles.chooseButton}
              disabled={all.length === 0}
              {...a11yState({ disabled: all.length === 0 })}
              onPress={() => void showChooseTopics()}
              testID="support-open-choose"
              accessibilityLabel={l10n.supportChoose}
            >
              {l10n.supportChoose}
            </OutlinedButton>
          </View>
          <Text style={[styles.bold, styles.allHeading]}>{l10n.supportAll}</Text>
          {topics.isFetching && all.length === 0 ? <ActivityIndicator style={styles.state} testID="support-loading" /> : null}
          {topics.isError && all.length === 0 ? (
            <Text style={[styles.state, styles.centred]} testID="support-error">
              {l10n.errSomethingWrong}
            </Text>
          ) : null}
          {[...mine, ...others].map((t) => (
            <TopicCard key={t.code} topic={t} onOpen={() => open(t.code)} />
          ))}
          <Text variant="bodySmall" style={[styles.muted, styles.footer]}>
            {l10n.supportMissing}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The column fills the width up to 680 and is centred beyond that by the list's alignItems. The
 * card hides its overflow so that the press ripple stays within its edges, and flex lets the text
 * take the room between avatar and chevron.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  list: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 680, gap: 12 },
  mineCard: { backgroundColor: palette.selected, borderRadius: 16, padding: 16, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chooseButton: { alignSelf: 'flex-start', marginTop: 4 },
  allHeading: { marginTop: 8 },
  state: { marginVertical: 16 },
  centred: { textAlign: 'center' },
  card: { backgroundColor: palette.white, overflow: 'hidden' },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: palette.selected, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  bold: { ...nunito('800'), color: palette.text },
  muted: { color: palette.muted },
  footer: { marginTop: 8 },
});
