/*
 * Draws the home page from cached queries and turns taps into navigation. `HomeScreen` reads most
 * of the sources, puts empty values in place of missing ones and passes them to helpers that
 * decide what is due today, what comes this week and whether help is offered; the tiles and cards
 * render the results. The child cards, community preview and perks card run queries of their own,
 * and where a query key is the same they share one cache entry. The plan and shopping queries
 * depend on the household and stay off until it is known. Pulling down invalidates five of the
 * queries and shows the indicator until the points are back.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Badge, Button, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { Routes, useGo } from '@/core/router';
import { nunito, palette, TavraTheme } from '@/core/theme';
import { OutlinedButton } from '@/core/ui';
import {
  articleHeadingsProvider,
  childrenProvider,
  conversationsProvider,
  defaultPointsSummary,
  eventsProvider,
  householdProvider,
  missionsProvider,
  notificationsProvider,
  offersProvider,
  planEntriesProvider,
  pointsProvider,
  profileProvider,
  readArticlesProvider,
  shoppingItemsProvider,
  wellbeingProvider,
  type Child,
  type PlanEntry,
} from '@/data';
import { EventCard } from '@/features/community';
import { missionRoute, PointsBadge } from '@/features/gamification';
import { planKindIcon, planKindLabel } from '@/features/planning';
import { ChildAge, Stage } from '@/features/tips';
import { lowMoodDays } from '@/features/wellbeing';
import { useL10n, type AppLocalizations } from '@/l10n';

import { bellBadgeLabel, moodLoggedToday, previewEvent } from './home-logic';
import { suggestedArticle, todayActions, upcomingPlan, type TodayAction } from './today-actions';
import { rememberTodayUser } from './today-prefetch';

const pale = '#E4F2EC';
const lightFill = '#F7FAF8';
const mutedText = '#5F706A';
const amberDark = '#A15C00';
const purple = '#7C5BC0';
/**
 * One shared set, so the fallback is the same object in each render and cannot be modified through
 * its type.
 */
const noSlugs: ReadonlySet<string> = new Set();
/** Badge fill: the kind's colour at 14 % opacity. */
const tint = (color: string) => `${color}24`;

/**
 * What a tile needs to draw an action, whatever its kind: `path` goes to the navigation and
 * `testID` is how tests find the tile.
 */
type ActionLook = { icon: string; color: string; title: string; subtitle: string; path: string; testID: string };

/**
 * There is no default branch on purpose of the type check: with strict null checks, a new action
 * kind without a case leaves a path that returns nothing, and the function stops compiling.
 */
function actionLook(action: TodayAction, l10n: AppLocalizations): ActionLook {
  switch (action.kind) {
    case 'planToday': {
      const { entry } = action;
      // An untimed entry has a null `startsAt`, which is dropped before joining so that no
      // separator is left in front. A timed one gives "18:00 · Appointment", an untimed one just
      // "Appointment".
      const subtitle = [entry.startsAt, planKindLabel(l10n, entry.kind)].filter((p) => p !== null).join(' · ');
      return { icon: planKindIcon(entry.kind), color: '#1F7A63', title: entry.title, subtitle, path: '/explorar/planear', testID: `today-plan-${entry.id}` };
    }
    // The count is of messages, not conversations: `HomeScreen` sums the unread numbers of all
    // conversations before it gets here.
    case 'unreadChats':
      return { icon: 'chat', color: '#D0635A', title: l10n.todayUnread(action.count), subtitle: l10n.todayInChat, path: '/chat', testID: 'today-chats' };
    case 'checkIn':
      return { icon: 'spa', color: purple, title: l10n.todayCheckInTitle, subtitle: l10n.todayCheckInSubtitle, path: '/explorar/bem-estar', testID: 'today-check-in' };
    // The target depends on the mission's category, through `missionRoute`, while the other kinds
    // have fixed paths. The mission's points are not part of the look; `ActionTile` adds them from
    // the action itself.
    case 'nextStep': {
      const { mission } = action;
      const subtitle = `${l10n.todayNextStep} · ${mission.description}`;
      return { icon: 'flag', color: '#C27C0E', title: mission.title, subtitle, path: missionRoute(mission.category), testID: `today-next-${mission.code}` };
    }
    // Counts only items not yet ticked off, and opens the same planning page as a plan entry does.
    case 'shopping':
      return { icon: 'basket', color: '#237A55', title: l10n.todayShopping(action.count), subtitle: l10n.todayShoppingSubtitle, path: '/explorar/planear', testID: 'today-shopping' };
  }
}

/**
 * Everything but the right edge comes from `actionLook`. There a mission shows its reward, such as
 * "+10", and the other kinds a chevron. The accessibility label joins title and subtitle, so a
 * screen reader announces the tile as a single button.
 */
function ActionTile({ action }: { action: TodayAction }) {
  const l10n = useL10n();
  const go = useGo();
  const look = actionLook(action, l10n);
  return (
    <View style={styles.gap}>
      <TouchableRipple onPress={() => go(look.path)} style={styles.card} borderless accessibilityRole="button" accessibilityLabel={`${look.title}. ${look.subtitle}`} testID={look.testID}>
        <View style={styles.tileRow}>
          <View style={[styles.badge, { backgroundColor: tint(look.color) }]}>
            <Icon source={look.icon} size={22} color={look.color} />
          </View>
          <View style={styles.grow}>
            <Text style={styles.tileTitle}>{look.title}</Text>
            <Text style={styles.tileSubtitle} numberOfLines={2} ellipsizeMode="tail">
              {look.subtitle}
            </Text>
          </View>
          {action.kind === 'nextStep' ? (
            <Text style={styles.missionPoints}>{`+${action.mission.points}`}</Text>
          ) : (
            <Icon source="chevron-right" size={24} color={palette.muted} />
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * Fills a section that has nothing to list. The button is optional: the caught-up note has none,
 * while the note for a missing child offers a way to add one.
 */
function Note({ icon, text, button, testID }: { icon: string; text: string; button?: { label: string; onPress: () => void; testID: string }; testID?: string }) {
  return (
    <View style={[styles.card, styles.noteRow, styles.gap]} testID={testID}>
      <Icon source={icon} size={24} color={palette.primary} />
      <Text style={[styles.body, styles.grow]}>{text}</Text>
      {button ? (
        <Button mode="text" onPress={button.onPress} textColor={palette.primary} accessibilityLabel={button.label} testID={button.testID}>
          {button.label}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Rendered by `HomeScreen` under the Today list once low moods add up to three days. Its button
 * opens the same wellbeing page as the check-in tile.
 */
function HelpCard() {
  const l10n = useL10n();
  const go = useGo();
  return (
    <View style={[styles.card, styles.tinted, styles.gap]} testID="home-help">
      <Text style={styles.tileTitle}>{l10n.homeHelpTitle}</Text>
      <Text style={styles.body}>{l10n.homeHelpBody}</Text>
      <OutlinedButton icon="face-agent" onPress={() => go('/explorar/bem-estar')} style={styles.helpButton} testID="home-help-button">
        {l10n.homeHelpButton}
      </OutlinedButton>
    </View>
  );
}

/**
 * `now` comes from the parent, so the age and stage of every child are reckoned from the same
 * instant. A child born ten days ago reads "10 days · 0–3 months".
 */
function ChildCard({ child, now }: { child: Child; now: Date }) {
  const l10n = useL10n();
  const go = useGo();
  // The locale is part of the request, so another app language means another list. Several child
  // cards ask for the same key and share one cached result instead of fetching separately.
  const articles = useQuery(articleHeadingsProvider(l10n.localeName)).data ?? [];
  // Until the read articles arrive none counts as read, so the suggested tip can change once they
  // do.
  const read = useQuery(readArticlesProvider).data ?? noSlugs;
  const stage = Stage.forBirthDate(child.birthDate, now);
  const age = ChildAge.of(child.birthDate, now);
  // The first unread article for the child's stage, in list order, or null when there is none. A
  // tip becomes a pressable band that leads to the article.
  const tip = suggestedArticle(articles, stage, read);
  return (
    <View style={[styles.card, styles.gap, styles.childCard]} testID={`home-child-${child.id}`}>
      <View style={styles.tileRow}>
        <View style={[styles.badge, { backgroundColor: pale }]}>
          <Icon source="baby-face-outline" size={22} color={palette.primary} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.tileTitle}>{child.name}</Text>
          <Text style={styles.muted}>{l10n.tipsChildStage(age.label(l10n), stage.label(l10n))}</Text>
        </View>
      </View>
      {tip ? (
        <TouchableRipple onPress={() => go(Routes.article(tip.slug))} style={styles.tipBand} borderless accessibilityRole="button" accessibilityLabel={`${l10n.homeTipForStage}: ${tip.title}`} testID={`home-child-tip-${child.id}`}>
          <View style={styles.tileRow}>
            <Icon source="lightbulb-outline" size={22} color="#C27C0E" />
            <View style={styles.grow}>
              <Text style={styles.caption}>{l10n.homeTipForStage}</Text>
              <Text style={styles.tipTitle}>{tip.title}</Text>
            </View>
            <Icon source="chevron-right" size={24} color={palette.muted} />
          </View>
        </TouchableRipple>
      ) : (
        <Text style={styles.muted} testID={`home-child-all-read-${child.id}`}>
          {l10n.homeAllTipsRead}
        </Text>
      )}
    </View>
  );
}

/**
 * Expects entries already chosen and sorted by `upcomingPlan`, and adds no filter or order of its
 * own. An empty list shows a line of text, but the button to the planning page stays.
 */
function WeekCard({ entries, localeName }: { entries: readonly PlanEntry[]; localeName: string }) {
  const l10n = useL10n();
  const go = useGo();
  // A short weekday is enough to name the day: the entries lie between tomorrow and six days
  // ahead, a span in which no weekday occurs twice.
  const weekday = new Intl.DateTimeFormat(localeName, { weekday: 'short' });
  return (
    <View style={[styles.card, styles.gap]} testID="home-week">
      {entries.length === 0 ? <Text style={styles.muted}>{l10n.homeNothingPlanned}</Text> : null}
      {entries.map((e) => (
        <View key={e.id} style={styles.weekRow} testID={`home-week-${e.id}`}>
          <Text style={styles.weekDay}>{weekday.format(e.day)}</Text>
          <Icon source={planKindIcon(e.kind)} size={16} color={mutedText} />
          <Text style={[styles.body, styles.grow]} numberOfLines={1} ellipsizeMode="tail">
            {e.startsAt ? `${e.startsAt} · ${e.title}` : e.title}
          </Text>
        </View>
      ))}
      <View style={styles.end}>
        <Button mode="text" onPress={() => go('/explorar/planear')} textColor={palette.primary} accessibilityLabel={l10n.homeSeeWeek} testID="home-see-week">
          {l10n.homeSeeWeek}
        </Button>
      </View>
    </View>
  );
}

/**
 * Owns its heading as well as the card, so the whole section disappears when there is no event to
 * show, and no title is left standing alone.
 */
function CommunityPreview() {
  const l10n = useL10n();
  const go = useGo();
  const events = useQuery(eventsProvider(null)).data ?? [];
  // Null until the profile has loaded, so the chosen event may change when the city becomes known.
  const location = useQuery(profileProvider).data?.location ?? null;
  // The user's own city outweighs the start time: for a user in Porto, an event there in 30 hours
  // is chosen over one in Lisboa in 2 hours.
  const event = previewEvent(events, location, new Date());
  // Comes after the hooks, since React needs the same hooks in the same order in each render. A
  // new hook has to go above this line.
  if (!event) return null;
  return (
    <View testID="home-community">
      <View style={styles.headingRow}>
        <SectionTitle text={l10n.homeInCommunity} />
        <Button mode="text" onPress={() => go('/explorar/comunidade')} textColor={palette.primary} accessibilityLabel={l10n.homeSeeCommunity} testID="home-see-community">
          {l10n.homeSeeCommunity}
        </Button>
      </View>
      <EventCard event={event} />
    </View>
  );
}

function PerksCard() {
  const l10n = useL10n();
  const go = useGo();
  // Loading, failed and no offers all give 0, and the card is then left out. Only the number of
  // offers is used, not their contents.
  const count = useQuery(offersProvider).data?.length ?? 0;
  if (count === 0) return null;
  const title = l10n.todayPerks(count);
  return (
    <TouchableRipple onPress={() => go('/descontos')} style={[styles.card, styles.perks]} borderless accessibilityRole="button" accessibilityLabel={title} testID="home-perks">
      <View style={styles.tileRow}>
        <View style={[styles.badge, { backgroundColor: tint(purple) }]}>
          <Icon source="gift-outline" size={22} color={purple} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.tileTitle}>{title}</Text>
          <Text style={styles.tileSubtitle}>{l10n.homePerksSubtitle}</Text>
        </View>
        <Icon source="chevron-right" size={24} color={palette.muted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The header role lets screen reader users move from section to section.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * The user's day at a glance. It never waits: a source still loading, or failed, counts as
 * empty, so the page shows at once and fills in as its sources arrive.
 */
export function HomeScreen() {
  const l10n = useL10n();
  const go = useGo();
  const queryClient = useQueryClient();
  const [refreshing, setRefreshing] = useState(false);

  // The empty dependency list makes this run after the page mounts and not again on later renders.
  useEffect(rememberTodayUser, []);
  // These queries are read through `data` alone, so neither a spinner nor an error can come from
  // them. When a later refetch fails, the query library keeps the last good data, and the page
  // goes on showing it.
  const profile = useQuery(profileProvider).data ?? null;
  const balance = (useQuery(pointsProvider).data ?? defaultPointsSummary).balance;
  const missions = useQuery(missionsProvider).data ?? [];
  const children = useQuery(childrenProvider).data ?? [];
  const household = useQuery(householdProvider).data ?? null;
  const householdId = household?.id ?? '';
  // Hooks have to run in every render, so this query and the next are set up even without a
  // household; `enabled` stops them from fetching until there is an id to ask for.
  const plan = useQuery({ ...planEntriesProvider(householdId), enabled: household !== null }).data ?? [];
  const shopping = useQuery({ ...shoppingItemsProvider(householdId), enabled: household !== null }).data ?? [];
  const wellbeing = useQuery(wellbeingProvider).data ?? [];
  const conversations = useQuery(conversationsProvider).data ?? [];
  const notifications = useQuery(notificationsProvider).data ?? [];

  // Taken once per render, so that the date line, the Today list, the week card and the child
  // cards agree on which day it is.
  const now = new Date();
  // Adds up messages across conversations: unread counts of 3 and 9 give 12.
  const unreadMessages = conversations.reduce((sum, c) => sum + c.unread, 0);
  // The helper picks the actions and their order, and keeps at most four. Without a household the
  // plan and the shopping count are passed as empty, whatever the two queries return, so nothing
  // in them can produce a tile.
  const actions = todayActions({
    moodLoggedToday: moodLoggedToday(wellbeing, now),
    missions,
    now,
    plan: household ? plan : [],
    openShoppingItems: household ? shopping.filter((i) => !i.checked).length : 0,
    unreadMessages,
  });
  // A null `readAt` means unread. The label is null when nothing is unread, which hides the badge
  // and selects the plain accessibility label; ten unread give "9+".
  const bell = bellBadgeLabel(notifications.filter((n) => n.readAt === null).length);
  // First name only: "Ana Maria" is greeted as "Ana". The greeting tests for truthiness, so an
  // empty name gets the general greeting just as a missing one does.
  const name = profile?.firstName ?? null;
  const today = new Intl.DateTimeFormat(l10n.localeName, { weekday: 'long', day: 'numeric', month: 'long' }).format(now);

  // Starts all five refreshes in the same turn, without one waiting for another. A test pins this
  // order, so moving a line here means changing it there too.
  const refresh = async () => {
    setRefreshing(true);
    try {
      void queryClient.invalidateQueries({ queryKey: profileProvider.queryKey });
      void queryClient.invalidateQueries({ queryKey: missionsProvider.queryKey });
      // The one promise that is kept, because the indicator follows the points alone; the others
      // finish in the background and the page updates as they arrive.
      const points = queryClient.invalidateQueries({ queryKey: pointsProvider.queryKey });
      void queryClient.invalidateQueries({ queryKey: childrenProvider.queryKey });
      void queryClient.invalidateQueries({ queryKey: wellbeingProvider.queryKey });
      // `invalidateQueries` resolves even when the refetch fails, unless asked to throw. The
      // `finally` covers any other failure, so the indicator does not stay on.
      await points;
    } finally {
      setRefreshing(false);
    }
  };

  // Two plan entries of today can both become tiles, so their shared kind is not enough as a key
  // and the position is added: "planToday-0" and "planToday-1". The week card gets its entries
  // from the same plan as the Today list, but only from tomorrow on, so an entry does not show in
  // both.
  return (
    <View style={styles.page} testID="home-screen">
      <ScrollView contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />} testID="home-list">
        <View style={styles.header} testID="home-header">
          <Text style={TavraTheme.logo({ size: 32 })} accessibilityRole="header">
            {l10n.appTitle}
          </Text>
          <View style={styles.headerEnd}>
            <PointsBadge balance={balance} />
            <View>
              <IconButton
                icon="bell-outline"
                onPress={() => go('/inicio/notificacoes')}
                accessibilityLabel={bell === null ? l10n.homeNotifications : l10n.homeNotificationsUnread(bell)}
                testID="home-bell"
              />
              {bell !== null ? (
                <Badge size={18} style={styles.bellBadge} testID="home-bell-badge">
                  {bell}
                </Badge>
              ) : null}
            </View>
          </View>
        </View>
        <Text style={styles.muted} testID="home-date">
          {today}
        </Text>
        <Text style={styles.greeting} testID="home-greeting">
          {name ? l10n.homeHello(name) : l10n.homeHi}
        </Text>
        <Text style={styles.muted}>{l10n.homeTagline}</Text>

        <SectionTitle text={l10n.homeForToday} />
        <View testID="home-today">
          {actions.length === 0 ? <Note icon="check-circle-outline" text={l10n.homeAllCaughtUp} testID="home-caught-up" /> : actions.map((a, i) => <ActionTile key={`${a.kind}-${i}`} action={a} />)}
        </View>
        {lowMoodDays(wellbeing, now) >= 3 ? <HelpCard /> : null}

        <SectionTitle text={l10n.homeStageByStage} />
        {children.length === 0 ? (
          <Note
            icon="baby-face-outline"
            text={l10n.homeNoChild}
            button={{ label: l10n.homeAddChild, onPress: () => go('/perfil/editar'), testID: 'home-add-child' }}
            testID="home-no-child"
          />
        ) : (
          children.map((c) => <ChildCard key={c.id} child={c} now={now} />)
        )}

        <SectionTitle text={l10n.homeThisWeek} />
        <WeekCard entries={upcomingPlan(household ? plan : [], now)} localeName={l10n.localeName} />
        <CommunityPreview />
        <PerksCard />
      </ScrollView>
    </View>
  );
}

/**
 * `gap` here is a bottom margin that separates stacked cards, while the `gap` property inside
 * other styles spaces the children of one row or card. `grow` gives the text the remaining width,
 * which pushes a chevron or button to the edge. `bellBadge` is positioned against the small view
 * wrapped around the bell button, so the two must stay together. The fixed width of `weekDay`
 * lines up the icons of the week's rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerEnd: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  bellBadge: { position: 'absolute', top: 4, right: 4 },
  greeting: { ...nunito('800'), fontSize: 26, lineHeight: 32, color: palette.text, marginTop: 8 },
  sectionTitle: { ...nunito('800'), fontSize: 18, lineHeight: 24, color: palette.text, marginTop: 20, marginBottom: 10 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  card: { backgroundColor: palette.white, borderRadius: 18, borderWidth: 1, borderColor: palette.border, padding: 14 },
  tinted: { backgroundColor: pale, marginTop: 4 },
  gap: { marginBottom: 10 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  tileTitle: { ...nunito('800'), fontSize: 16, lineHeight: 22, color: palette.text },
  tileSubtitle: { ...nunito('400'), fontSize: 14, lineHeight: 20, color: mutedText },
  missionPoints: { ...nunito('800'), fontSize: 15, lineHeight: 20, color: amberDark },
  body: { ...nunito('400'), fontSize: 15, lineHeight: 21, color: palette.text },
  muted: { ...nunito('400'), fontSize: 14, lineHeight: 20, color: mutedText },
  helpButton: { marginTop: 10 },
  childCard: { gap: 12 },
  tipBand: { backgroundColor: lightFill, borderRadius: 14, padding: 12 },
  caption: { ...nunito('600'), fontSize: 12, lineHeight: 16, color: mutedText },
  tipTitle: { ...nunito('800'), fontSize: 15, lineHeight: 21, color: palette.text },
  weekRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  weekDay: { ...nunito('800'), width: 64, fontSize: 14, lineHeight: 20, color: palette.primary },
  end: { alignItems: 'flex-end' },
  perks: { marginTop: 20 },
});
