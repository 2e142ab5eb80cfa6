/*
 * Shows parenting tips for one stage at a time, with the stage following a child unless the user
 * picks another. Query results and three pieces of local state (saved-only mode, chosen child,
 * chosen stage) are combined on each render into the shown child, the shown stage and the ranked
 * article lists. Presses in the timeline and child chips only set that state, and the rest is
 * derived again. A group of refs outside React state remembers chip positions, so that the
 * timeline can centre a stage once its layout is known. Milestone ticks go to the repository and
 * then invalidate the child's milestone query, which brings the new state back.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type LayoutRectangle } from 'react-native';
import { ActivityIndicator, Appbar, Checkbox, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useIsShown } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { useGo } from '@/core/router';
import { nunito, palette } from '@/core/theme';
import { AppBar, AppChip } from '@/core/ui';
import {
  articlesProvider,
  childMilestonesProvider,
  childrenProvider,
  milestonesProvider,
  profileProvider,
  readArticlesProvider,
  repositoryOf,
  savedArticlesProvider,
  supportTopicsProvider,
  type Article,
  type Child,
} from '@/data';
import { useRunWithPoints } from '@/features/gamification';
import { useL10n } from '@/l10n';

import { ArticleTile } from './article-tile';
import { ChildAge } from './child-age';
import { Stage } from './stages';
import { moreTips, rankStageArticles, shownChild, shownStage, stageMilestones } from './tips-logic';

const pale = '#E4F2EC';
const amber = '#C27C0E';
const line = '#DCE8E3';
const mutedText = '#5F706A';
/**
 * One shared empty set stands in for the read and saved slugs until their queries have data, so no
 * new set is made on each render.
 */
const noSlugs: ReadonlySet<string> = new Set();

function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {text}
    </Text>
  );
}

function Muted({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.muted} testID={testID}>
      {text}
    </Text>
  );
}

function NoChildCard() {
  const l10n = useL10n();
  const go = useGo();
  return (
    <TouchableRipple
      onPress={() => go('/perfil/editar')}
      style={styles.tinted}
      borderless
      accessibilityRole="button"
      accessibilityLabel={l10n.tipsNoChildTitle}
      testID="tips-no-child"
    >
      <View style={styles.tintedRow}>
        <Icon source="baby-face-outline" size={28} color={palette.primary} />
        <View style={styles.grow}>
          <Text style={styles.bold}>{l10n.tipsNoChildTitle}</Text>
          <Text style={styles.body}>{l10n.tipsNoChildBody}</Text>
        </View>
        <Icon source="chevron-right" size={24} color={palette.muted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The age text is computed from the same clock reading that chose the stage, so the two can't
 * disagree around a birthday or midnight.
 */
function ChildHeader({ child, stage, now }: { child: Child; stage: Stage; now: Date }) {
  const l10n = useL10n();
  return (
    <View style={[styles.tinted, styles.tintedRow]} testID="tips-child-header">
      <View style={styles.childBadge}>
        <Icon source="baby-face-outline" size={24} color={palette.white} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.bold}>{child.name}</Text>
        <Text style={styles.body}>{l10n.tipsChildStage(ChildAge.of(child.birthDate, now).label(l10n), stage.label(l10n))}</Text>
      </View>
    </View>
  );
}

/**
 * Two stages travel separately: the shown one decides which chip is selected, the child's own one
 * decides which chip has the dot, and they differ once the user browses. The two layout callbacks
 * feed the parent's scroll calculation.
 */
type TimelineProps = {
  shown: Stage;
  childStage: Stage | null;
  onChoose: (stage: Stage) => void;
  scrollRef: React.RefObject<ScrollView | null>;
  onViewport: (width: number) => void;
  onChipLayout: (stage: Stage, layout: LayoutRectangle) => void;
};

function Timeline({ shown, childStage, onChoose, scrollRef, onViewport, onChipLayout }: TimelineProps) {
  const l10n = useL10n();
  // The layout is measured on the wrapper around each chip, not on the chip itself. The wrapper is
  // a direct child of the scroll content, so its x is a scroll position; the chip's own x would be
  // relative to its wrapper.
  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.timeline}
      onLayout={(e) => onViewport(e.nativeEvent.layout.width)}
      testID="tips-timeline"
    >
      {Stage.values.map((stage, index) => (
        <View key={stage.code} style={styles.timelineItem} onLayout={(e) => onChipLayout(stage, e.nativeEvent.layout)}>
          {index > 0 ? <View style={styles.connector} /> : null}
          <AppChip
            selected={stage === shown}
            onPress={() => onChoose(stage)}
            icon={stage === childStage ? () => <View style={styles.dot} testID={`tips-stage-dot-${stage.code}`} /> : undefined}
            accessibilityLabel={stage.label(l10n)}
            accessibilityState={{ selected: stage === shown }}
            testID={`tips-stage-${stage.code}`}
          >
            {stage.label(l10n)}
          </AppChip>
        </View>
      ))}
    </ScrollView>
  );
}

function MilestonesSection({ child, stage, language }: { child: Child; stage: Stage; language: string }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  const runWithPoints = useRunWithPoints();
  const isShown = useIsShown();
  const milestones = stageMilestones(useQuery(milestonesProvider(language)).data ?? [], stage);
  const reached = useQuery(childMilestonesProvider(child.id)).data;
  // This early return has to stay below the hooks, since React needs the same hooks to run on
  // every render.
  if (milestones.length === 0) return null;

  // A null gain is treated as a failed write. The query is invalidated in that case too, so the
  // row returns to what the repository holds. The box isn't changed ahead of the answer: it flips
  // when the refetched data arrive.
  const toggle = async (code: string, achieved: boolean) => {
    const gain = await runWithPoints(() => repositoryOf(queryClient).setChildMilestone(child.id, code, achieved));
    void queryClient.invalidateQueries({ queryKey: childMilestonesProvider(child.id).queryKey });
    // The message is skipped if the user has left the screen during the write.
    if (gain === null && isShown()) showMessage(l10n.errSomethingWrong);
  };

  // Built once per render and shared by the rows, as creating a formatter is costly compared with
  // using it.
  const dateFormat = new Intl.DateTimeFormat(l10n.localeName, { year: 'numeric', month: 'short', day: 'numeric' });
  return (
    <View style={styles.block} testID="tips-milestones">
      <SectionTitle text={l10n.milestonesTitle} />
      <View style={styles.card}>
        {milestones.map((m) => {
          // Maps a milestone code to the date it was reached. While the query is loading there is
          // no map, so the rows start unchecked.
          const on = reached?.get(m.code);
          // A recorded date wins over the typical age. Without a date, a typical age of 1 or more
          // gives the "around" text, while 0 or null gives no second line.
          const second = on ? l10n.milestonesAchievedOn(dateFormat.format(on)) : m.typicalMonths !== null && m.typicalMonths >= 1 ? l10n.milestonesAround(m.typicalMonths) : null;
          const checked = on !== undefined;
          // Both the row and the box inside it call toggle, because the box takes its own touches
          // and a press on it wouldn't reach the row. Only one of them handles a given press.
          return (
            <TouchableRipple
              key={m.code}
              onPress={() => void toggle(m.code, !checked)}
              accessibilityRole="checkbox"
              accessibilityLabel={m.title}
              accessibilityState={{ checked }}
              testID={`tips-milestone-${m.code}`}
            >
              <View style={styles.milestoneRow}>
                <Checkbox.Android status={checked ? 'checked' : 'unchecked'} color={palette.primary} onPress={() => void toggle(m.code, !checked)} />
                <View style={styles.grow}>
                  <Text style={styles.milestoneTitle}>{m.title}</Text>
                  {second ? <Text style={styles.body}>{second}</Text> : null}
                </View>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
      {milestones.some((m) => m.isDevelopment) ? <Muted text={l10n.milestonesPace} /> : null}
    </View>
  );
}

/**
 * The slug is the React key, so a list passed in must not contain the same article twice. An empty
 * list draws nothing, which lets callers place their own text or spinner beside it.
 */
function ArticleList({ articles, read }: { articles: readonly Article[]; read: ReadonlySet<string> }) {
  return (
    <View>
      {articles.map((a) => (
        <ArticleTile key={a.slug} article={a} read={read.has(a.slug)} />
      ))}
    </View>
  );
}

/**
 * Stage-based guidance: for the chosen child, its stage on a timeline of every stage, its
 * milestones, the stage's tips ranked for the user and more tips that match the user;
 * or, in saved-only mode, the saved tips.
 */
export function TipsScreen() {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  const language = l10n.localeName;
  const [savedOnly, setSavedOnly] = useState(false);
  const [chosenChildId, setChosenChildId] = useState<string | null>(null);
  // Null means the stage follows the child; a value overrides it until another child is chosen.
  const [chosenStage, setChosenStage] = useState<Stage | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // The language is part of the query, so a language change loads that language's articles. The
  // queries below fall back to empty values, so the screen can render before they answer and fills
  // in as they do.
  const articlesQuery = useQuery(articlesProvider(language));
  const articles = articlesQuery.data ?? [];
  const read = useQuery(readArticlesProvider).data ?? noSlugs;
  const saved = useQuery(savedArticlesProvider).data ?? noSlugs;
  const interests = useQuery(profileProvider).data?.interests ?? [];
  const children = useQuery(childrenProvider).data ?? [];
  const myTopics = (useQuery(supportTopicsProvider).data ?? []).filter((t) => t.mine).map((t) => t.code);

  // Read once per render and passed down, so the stage and the displayed age rest on the same
  // moment.
  const now = new Date();
  // The chosen ID may be null, in which case the first child is expected to be shown. With neither
  // a child nor a chosen stage, the timeline still needs a stage, and shownStage supplies it.
  const child = shownChild(children, chosenChildId);
  const childStage = child ? Stage.forBirthDate(child.birthDate, now) : null;
  const stage = shownStage(chosenStage, childStage);

  // Scrolling the shown stage's chip into the middle of the timeline when the stage moves.
  const timelineRef = useRef<ScrollView>(null);
  // Refs rather than state, because chip measurements arrive one by one and none of them needs a
  // render.
  const chipLayouts = useRef(new Map<Stage, LayoutRectangle>());
  const viewportWidth = useRef(0);
  // The stage the timeline last moved to, or that was tapped; the effect below does nothing while
  // the shown stage equals it.
  const lastRevealed = useRef<Stage | null>(null);
  // A stage whose scroll couldn't happen yet because its chip or the viewport hadn't been
  // measured. The layout callbacks finish the job.
  const pendingReveal = useRef<Stage | null>(null);
  // Returns false, without scrolling, until both the chip and the viewport have been measured, so
  // that callers know to try again later.
  const scrollTo = useCallback((target: Stage) => {
    const layout = chipLayouts.current.get(target);
    if (!layout || viewportWidth.current === 0) return false;
    // Puts the chip's centre at the viewport's centre. A chip at x 400, 100 wide, in a 360
    // viewport gives 400 + 50 - 180 = 270. A chip at x 20 gives 20 + 50 - 180 = -110, which is
    // raised to 0, the start of the timeline.
    timelineRef.current?.scrollTo({ x: Math.max(0, layout.x + layout.width / 2 - viewportWidth.current / 2), animated: true });
    return true;
  }, []);
  useEffect(() => {
    if (stage === lastRevealed.current) return;
    lastRevealed.current = stage;
    // Waits one frame so that layout callbacks from this render have a chance to arrive first. If
    // the measurements are still missing, the stage is left pending.
    const frame = requestAnimationFrame(() => {
      pendingReveal.current = scrollTo(stage) ? null : stage;
    });
    // If the stage changes again before the frame runs, as when the child loads just after the
    // first render, the outdated scroll is dropped.
    return () => cancelAnimationFrame(frame);
  }, [stage, scrollTo]);
  // Stores the newest layout each time, but scrolls only when this chip is the one being waited
  // for. Later layout changes therefore don't move a timeline the user has scrolled. The stage
  // stays pending if the viewport width is still unknown.
  const onChipLayout = (s: Stage, layout: LayoutRectangle) => {
    chipLayouts.current.set(s, layout);
    if (pendingReveal.current === s && scrollTo(s)) pendingReveal.current = null;
  };
  // The counterpart for the other measurement: chip and viewport layouts can arrive in either
  // order, and whichever completes the pair triggers the pending scroll.
  const onViewport = (width: number) => {
    viewportWidth.current = width;
    if (pendingReveal.current && scrollTo(pendingReveal.current)) pendingReveal.current = null;
  };
  const chooseStage = (s: Stage) => {
    // A tapped chip is already in view: no scroll follows it.
    lastRevealed.current = s;
    // An older stage still waiting for its layout would otherwise pull the timeline away from the
    // chip just tapped.
    pendingReveal.current = null;
    setChosenStage(s);
  };
  // Clearing the chosen stage hands control back to the child. Without it, a stage picked while
  // browsing for one child would stay on screen for the next.
  const chooseChild = (id: string) => {
    setChosenChildId(id);
    setChosenStage(null);
  };

  // The refresh indicator follows the articles alone; the other queries refetch in the background
  // and update their parts when they finish. The finally block takes the indicator away however
  // the wait ends.
  const refresh = async () => {
    setRefreshing(true);
    try {
      void queryClient.invalidateQueries({ queryKey: milestonesProvider(language).queryKey });
      void queryClient.invalidateQueries({ queryKey: readArticlesProvider.queryKey });
      void queryClient.invalidateQueries({ queryKey: savedArticlesProvider.queryKey });
      void queryClient.invalidateQueries({ queryKey: childrenProvider.queryKey });
      await queryClient.invalidateQueries({ queryKey: articlesProvider(language).queryKey });
    } finally {
      setRefreshing(false);
    }
  };

  // Undefined when there is no history, for example when the screen was opened directly by its
  // route.
  const back = router.canGoBack() ? () => router.back() : undefined;
  // Saved tips are picked from the whole article list, whatever their stage, and keep that list's
  // order.
  const savedArticles = articles.filter((a) => saved.has(a.slug));
  const stageArticles = rankStageArticles(articles, stage, read, interests);
  const more = moreTips(articles, stage, read, interests, myTopics);
  // True only before the first answer. A refetch keeps the old articles on screen instead of the
  // spinner, and a first load that ends in an error stops the spinner too.
  const loadingArticles = articlesQuery.data === undefined && articlesQuery.isPending;

  // Saved-only mode replaces the body but leaves the chosen child and stage in state, so switching
  // back returns to the same selection. The child chips appear from two children up, as one child
  // leaves nothing to choose.
  return (
    <View style={styles.page} testID="tips-screen">
      <AppBar
        title={savedOnly ? l10n.tipsSavedTitle : l10n.tipsTitle}
        onBack={back}
        backLabel={l10n.navBack}
        actions={
          <Appbar.Action
            icon={savedOnly ? 'bookmark-multiple' : 'bookmark-multiple-outline'}
            onPress={() => setSavedOnly((on) => !on)}
            accessibilityLabel={l10n.tipsSavedTitle}
            accessibilityState={{ selected: savedOnly }}
            testID="tips-saved-mode"
          />
        }
      />
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        testID="tips-list"
      >
        {savedOnly ? (
          <View style={styles.padded}>
            {savedArticles.length === 0 ? <Muted text={l10n.tipsNoneSaved} testID="tips-none-saved" /> : <ArticleList articles={savedArticles} read={read} />}
          </View>
        ) : (
          <>
            {children.length >= 2 ? (
              <View style={[styles.padded, styles.childChips]}>
                {children.map((c) => (
                  <AppChip
                    key={c.id}
                    icon="baby-face-outline"
                    selected={c.id === child?.id}
                    onPress={() => chooseChild(c.id)}
                    accessibilityLabel={c.name}
                    accessibilityState={{ selected: c.id === child?.id }}
                    testID={`tips-child-${c.id}`}
                  >
                    {c.name}
                  </AppChip>
                ))}
              </View>
            ) : null}
            <View style={styles.padded}>{child && childStage ? <ChildHeader child={child} stage={childStage} now={now} /> : <NoChildCard />}</View>
            <Timeline shown={stage} childStage={childStage} onChoose={chooseStage} scrollRef={timelineRef} onViewport={onViewport} onChipLayout={onChipLayout} />
            {child ? (
              <View style={styles.padded}>
                <MilestonesSection child={child} stage={stage} language={language} />
              </View>
            ) : null}
            <View style={styles.padded}>
              <SectionTitle text={l10n.tipsForStage} />
              {loadingArticles ? (
                <ActivityIndicator style={styles.spinner} testID="tips-loading" />
              ) : stageArticles.length === 0 ? (
                <Muted text={l10n.tipsNoneForStage} testID="tips-none-for-stage" />
              ) : null}
              <ArticleList articles={stageArticles} read={read} />
              {more.length > 0 ? (
                <View testID="tips-more">
                  <SectionTitle text={l10n.tipsMore} />
                  <ArticleList articles={more} read={read} />
                </View>
              ) : null}
            </View>
          </>
        )}
      </ScrollView>
    </View>
  );
}


/**
 * The round shapes use a radius of half their size: 22 for the 44-point badge, 4 for the 8-point
 * dot.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  list: { paddingBottom: 32, gap: 12 },
  padded: { paddingHorizontal: 20 },
  childChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tinted: { backgroundColor: pale, borderRadius: 18, padding: 16 },
  tintedRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  childBadge: { width: 44, height: 44, borderRadius: 22, backgroundColor: amber, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: 2 },
  bold: { ...nunito('800'), fontSize: 16, lineHeight: 22, color: palette.text },
  body: { ...nunito('400'), fontSize: 14, lineHeight: 20, color: mutedText },
  timeline: { paddingHorizontal: 20, alignItems: 'center' },
  timelineItem: { flexDirection: 'row', alignItems: 'center' },
  connector: { width: 12, height: 2, backgroundColor: line },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.primary },
  block: { gap: 8 },
  card: { backgroundColor: palette.white, borderRadius: 18, borderWidth: 1, borderColor: palette.border, paddingVertical: 4 },
  milestoneRow: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 6 },
  milestoneTitle: { ...nunito('600'), fontSize: 15, lineHeight: 21, color: palette.text },
  sectionTitle: { ...nunito('800'), fontSize: 18, lineHeight: 24, color: palette.text, marginTop: 12, marginBottom: 8 },
  muted: { ...nunito('400'), fontSize: 14, lineHeight: 20, color: mutedText },
  spinner: { marginVertical: 16 },
});
