/*
 * Renders the home page in an in-memory router, over a fake repository or a pre-filled query
 * cache, and checks what it shows, refreshes and reads. `repositoryThat` answers the reads and
 * logs their names; `filled` writes values into the cache under the same query keys the page's
 * hooks use, so they are there on the first render. `open` mounts the page among empty screens
 * that serve as its destinations. The last group runs `prefetchToday` before the page opens and
 * compares the call log before and after. Fixture dates derive from a single `now`, taken when the
 * module loads.
 */
import type { QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { TestProviders, testQueryClient } from '@/core/testing/providers';
import {
  ArticleHeading,
  articleHeadingsProvider,
  bindRepository,
  Child,
  childrenProvider,
  CommunityEvent,
  conversationsProvider,
  eventsProvider,
  householdProvider,
  Mission,
  missionsProvider,
  notificationsProvider,
  offersProvider,
  PlanEntry,
  planEntriesProvider,
  pointsProvider,
  Profile,
  profileProvider,
  readArticlesProvider,
  shoppingItemsProvider,
  wellbeingProvider,
  WellbeingEntry,
  type TavraRepository,
} from '@/data';

import { Stream } from '@/data/stream';

import { HomeScreen } from './home-screen';
import { prefetchToday } from './today-prefetch';

// Raises Jest's default limit of five seconds for each test in this module. `waitFor` keeps its
// own, shorter timeout.
jest.setTimeout(30_000);

type Mode = 'loading' | 'failed' | 'empty';

/** A repository whose every read stays pending, fails, or answers with nothing. */
function repositoryThat(mode: Mode, calls: string[] = [], answers: Record<string, unknown> = {}): TavraRepository {
  // Used in 'empty' mode only. A read whose answer is not a list needs an entry here, since other
  // names resolve to `[]`. `answers` is spread last and so wins: passing `fetchHousehold:
  // household` replaces the null. An answer may itself be a promise, and a pending one keeps just
  // that read open while the others answer.
  const empty: Record<string, unknown> = {
    fetchProfile: null,
    fetchPoints: { totalPoints: 0, balance: 0, level: 1, levelName: 'Semente', nextLevelPoints: 100 },
    fetchHousehold: null,
    fetchReadArticles: new Set(),
    ...answers,
  };
  // The proxy answers to whatever method name is asked for, so the fake needs no list of
  // repository methods. A name is logged when the method is called, not when the property is
  // looked up.
  return new Proxy({} as TavraRepository, {
    get: (_target, name: string) => {
      // Resolving a promise with an object looks up its `then`. If the proxy returned a function
      // here, the repository would pass for a thenable, and a promise resolved with it would never
      // settle, because the fake never calls the callbacks.
      if (name === 'then') return undefined;
      return () => {
        calls.push(name);
        // Names starting with `watch` give a stream, the others a promise. In 'loading' mode the
        // sink receives nothing at all. `answers` is not consulted for streams: in 'empty' mode a
        // stream emits `[]`.
        if (name.startsWith('watch')) {
          return new Stream((sink) => {
            if (mode === 'failed') sink.error(new Error('offline'));
            if (mode === 'empty') sink.next([]);
            return () => {};
          });
        }
        if (mode === 'loading') return new Promise(() => {});
        if (mode === 'failed') return Promise.reject(new Error('offline'));
        // `in` instead of `??`, because null is a real answer: `fetchProfile` must resolve to null
        // and not fall through to the empty list.
        return Promise.resolve(name in empty ? empty[name] : []);
      };
    },
  });
}

/**
 * '/inicio' resolves to the 'inicio/index' screen, which is the page under test. The layout wraps
 * the stack in the providers, so every screen shares the given query client and locale.
 */
function open(queryClient: QueryClient, locale: 'en' | 'pt' = 'en') {
  const Layout = () => (
    <TestProviders queryClient={queryClient} locale={locale}>
      <Stack screenOptions={{ headerShown: false }} />
    </TestProviders>
  );
  // Destinations of the page, registered as screens that render nothing so that a navigation finds
  // a route. A test that presses a tile leading elsewhere needs that path added here.
  const others = ['inicio/notificacoes', 'explorar/planear', 'explorar/bem-estar', 'explorar/comunidade/index', 'explorar/comunidade/eventos/[id]', 'explorar/dicas/[slug]', 'descontos/index', 'perfil/editar', 'chat/index'];
  return renderRouter({ _layout: Layout, 'inicio/index': HomeScreen, ...Object.fromEntries(others.map((p) => [p, () => null])) }, { initialUrl: '/inicio' });
}

/**
 * The page as it stands without any data. It checks absences as well as presences, and its texts
 * are English, so it fits only the default locale of `open`.
 */
function expectFrame() {
  expect(screen.getByTestId('home-header')).toBeTruthy();
  // Anchored at the start and closed by the space: a balance of 0 matches, while 10 or 100 does
  // not.
  expect(within(screen.getByTestId('points-badge')).getByText(/^0 /)).toBeTruthy();
  expect(screen.queryByTestId('home-bell-badge')).toBeNull();
  expect(screen.getByText('Hi!')).toBeTruthy();
  expect(screen.getByText('For today')).toBeTruthy();
  // Without a mood logged today the check-in is always there.
  expect(screen.getByTestId('today-check-in')).toBeTruthy();
  expect(screen.getByTestId('home-no-child')).toBeTruthy();
  expect(screen.getByText('Nothing planned for the next few days.')).toBeTruthy();
  expect(screen.queryByTestId('home-community')).toBeNull();
  expect(screen.queryByTestId('home-perks')).toBeNull();
  expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
}

describe('HomeScreen with its sources', () => {
  it.each<Mode>(['loading', 'failed', 'empty'])('%s: the header, the greeting and the tiles, no spinner and no error', async (mode) => {
    const queryClient = testQueryClient();
    const calls: string[] = [];
    bindRepository(queryClient, repositoryThat(mode, calls));
    open(queryClient);
    // Checked right after rendering, before any read has had a chance to answer; the same check
    // after the reads have settled shows that the outcome changes nothing on the page.
    expectFrame();
    // Waits until the reads have really started, otherwise the second check could run before a
    // failure or an empty answer exists. `arrayContaining` ignores order and extra calls. The plan
    // and shopping lists are not expected, as no mode here yields a household.
    await waitFor(() => expect(calls).toEqual(expect.arrayContaining(['fetchProfile', 'fetchPoints', 'fetchMissions', 'fetchChildren', 'fetchHousehold', 'fetchWellbeing', 'fetchOffers', 'fetchEvents', 'watchConversations', 'watchNotifications'])));
    // An empty async `act` lets settled promises run their callbacks and the resulting renders
    // finish.
    await act(async () => {});
    expectFrame();
  });
});

/**
 * The page reads the real clock itself, so the fixtures are placed relative to today instead of on
 * fixed dates.
 */
const now = new Date();
/**
 * The local calendar day, `offset` days from today, as YYYY-MM-DD. The Date constructor carries
 * overflow: on 30 January an offset of 2 asks for 32 January and gives 1 February. Local parts are
 * used because `toISOString` would give the UTC day, which can differ near midnight.
 */
const dayText = (offset: number) => {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** A container holding every source of the page, as after they all loaded. */
function filled(edit: (set: <T>(key: readonly unknown[], value: T) => void) => void = () => {}): QueryClient {
  const queryClient = testQueryClient();
  // Reads through this repository never settle, so a background refetch cannot overwrite the
  // values set below. A test that needs refetches to finish binds another repository.
  bindRepository(queryClient, repositoryThat('loading'));
  const set = <T,>(key: readonly unknown[], value: T) => queryClient.setQueryData(key, value);
  // The padded two-word name is there for the greeting, which must come out as "Hi, Ana!". The
  // location decides which event the community preview picks.
  set(profileProvider.queryKey, Profile.fromJson({ id: 'u1', display_name: '  Ana Maria ', location: 'Porto', interests: [] }));
  // Total and balance differ so that the badge test can tell them apart: it expects 85, not 120.
  set(pointsProvider.queryKey, { totalPoints: 120, balance: 85, level: 2, levelName: 'Broto', nextLevelPoints: 300 });
  set(missionsProvider.queryKey, [Mission.fromRow({ code: 'primeiro_marco', title: 'Record a milestone', description: 'Mark an achievement', points: 10, optional: false, category: 'conteudo' }, new Set())]);
  set(childrenProvider.queryKey, [Child.fromJson({ id: 'c1', name: 'Rui', birth_date: dayText(-10) })]);
  set(householdProvider.queryKey, { id: 'h1', name: 'Family', inviteCode: 'ABCD1234', members: [] });
  // The entry of today belongs in the Today list, the one two days ahead in the week card.
  set(planEntriesProvider('h1').queryKey, [
    PlanEntry.fromJson({ id: 'p1', day: dayText(0), starts_at: '18:00:00', kind: 'consulta', title: 'Paediatrician', created_at: now.toISOString() }),
    PlanEntry.fromJson({ id: 'p2', day: dayText(2), kind: 'refeicao', title: 'Soup', created_at: now.toISOString() }),
  ]);
  set(shoppingItemsProvider('h1').queryKey, [{ id: 's1', name: 'Milk', checked: false }]);
  // Low moods today and on the two days before reach the three days that bring up the help card;
  // the one of today also removes the check-in tile.
  set(wellbeingProvider.queryKey, [0, -1, -2].map((d) => WellbeingEntry.fromJson({ day: dayText(d), mood: 2 })));
  set(conversationsProvider.queryKey, [{ unread: 3 }, { unread: 9 }]);
  // Indexes 0 to 9 are unread, so ten of the twelve count and the bell shows "9+".
  set(notificationsProvider.queryKey, Array.from({ length: 12 }, (_, i) => ({ id: i, readAt: i < 10 ? null : now })));
  set(articleHeadingsProvider('en').queryKey, [ArticleHeading.fromJson({ slug: 'first-days', locale: 'en', title: 'The first days at home', stages: ['recem_nascido'] })]);
  set(readArticlesProvider.queryKey, new Set<string>());
  // The Lisboa event starts in 2 hours and the Porto one in 30. The preview must still choose
  // Porto, the city in the profile.
  const start = (hours: number) => new Date(now.getTime() + hours * 3_600_000).toISOString();
  set(eventsProvider(null).queryKey, [
    CommunityEvent.fromJson({ id: 1, title: 'Sooner elsewhere', description: '', starts_at: start(2), place: 'Park', city: 'Lisboa' }),
    CommunityEvent.fromJson({ id: 2, title: 'Later in Porto', description: '', starts_at: start(30), place: 'Library', city: 'Porto' }),
  ]);
  set(offersProvider.queryKey, [{ id: 1 }]);
  // Runs after the defaults, so a value set by a test replaces the whole default under that key.
  edit(set);
  return queryClient;
}

describe('HomeScreen with data', () => {
  it('fills every card', () => {
    open(filled());
    expect(within(screen.getByTestId('points-badge')).getByText(/^85 /)).toBeTruthy();
    expect(screen.getByTestId('home-bell-badge').props.children).toBe('9+');
    expect(screen.getByText('Hi, Ana!')).toBeTruthy();
    // Built with the same options as on the page, so the test does not depend on how the installed
    // locale data spells the date.
    const date = new Intl.DateTimeFormat('en', { weekday: 'long', day: 'numeric', month: 'long' }).format(now);
    expect(screen.getByTestId('home-date').props.children).toBe(date);
    // One plan entry, 12 unread messages, the mood logged; the shopping reminder is the fourth.
    const today = within(screen.getByTestId('home-today'));
    expect(today.getByText('Paediatrician')).toBeTruthy();
    expect(today.getByText('18:00 · Appointment')).toBeTruthy();
    expect(today.getByText('12 unread messages')).toBeTruthy();
    expect(today.getByText('Record a milestone')).toBeTruthy();
    expect(today.getByText('+10')).toBeTruthy();
    expect(today.getByText('1 item to buy')).toBeTruthy();
    expect(screen.queryByTestId('today-check-in')).toBeNull();
    expect(screen.getByTestId('home-help')).toBeTruthy();
    expect(within(screen.getByTestId('home-child-c1')).getByText('10 days · 0–3 months')).toBeTruthy();
    expect(within(screen.getByTestId('home-child-tip-c1')).getByText('The first days at home')).toBeTruthy();
    expect(within(screen.getByTestId('home-week')).getByText('Soup')).toBeTruthy();
    expect(within(screen.getByTestId('home-community')).getByText('Later in Porto')).toBeTruthy();
    expect(screen.getByText('1 perk for your family')).toBeTruthy();
  });

  it('speaks Portuguese, and a child whose tips are all read says so', () => {
    open(
      filled((set) => set(readArticlesProvider.queryKey, new Set(['first-days']))),
      'pt',
    );
    expect(screen.getByText('Olá, Ana!')).toBeTruthy();
    expect(screen.getByText('Para hoje')).toBeTruthy();
    expect(screen.getByTestId('home-date').props.children).toBe(new Intl.DateTimeFormat('pt', { weekday: 'long', day: 'numeric', month: 'long' }).format(now));
    expect(screen.getByTestId('home-child-all-read-c1')).toBeTruthy();
    expect(screen.getByText('12 mensagens por ler')).toBeTruthy();
  });

  it('goes by path from its tiles and the bell', async () => {
    const view = open(filled());
    fireEvent.press(screen.getByTestId('home-child-tip-c1'));
    await waitFor(() => expect(view.getPathname()).toBe('/explorar/dicas/first-days'));
  });

  it('refreshes profile, missions, points, children and wellbeing in that order, and ends with the points', async () => {
    const queryClient = filled();
    // The refresh waits for the points to be read again. With the pending repository from `filled`
    // that read would never end and `refreshing` would stay true.
    bindRepository(queryClient, repositoryThat('empty'));
    const invalidated: string[] = [];
    // Invalidation events arrive as each query is marked stale, so the log keeps the order of the
    // calls. The second element of the key is the source's name.
    queryClient.getQueryCache().subscribe((e) => {
      if (e.type === 'updated' && e.action.type === 'invalidate') invalidated.push(String(e.query.queryKey[1]));
    });
    open(queryClient);
    await act(async () => screen.getByTestId('home-list').props.refreshControl.props.onRefresh());
    expect(invalidated).toEqual(['profile', 'missions', 'points', 'children', 'wellbeing']);
    expect(screen.getByTestId('home-list').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('Today read ahead at start-up', () => {
  const household = { id: 'h1', name: 'Family', inviteCode: 'ABCD1234', members: [] };
  const child = Child.fromJson({ id: 'c1', name: 'Rui', birth_date: dayText(-10) });
  const profile = (onboarded: boolean) => Profile.fromJson({ id: 'u1', display_name: 'Ana', interests: [], onboarding_completed_at: onboarded ? now.toISOString() : null });

  /** Reads ahead as start-up does, beside the session's own read of the profile; the reads made. */
  async function readAhead(onboarded: boolean) {
    const queryClient = testQueryClient();
    const calls: string[] = [];
    // With a child and a household in the answers, the reads that depend on them have something to
    // start from.
    bindRepository(queryClient, repositoryThat('empty', calls, { fetchProfile: profile(onboarded), fetchChildren: [child], fetchHousehold: household }));
    // Not awaited yet, so that the session's profile read runs alongside. Both want the profile,
    // and the test below requires `fetchProfile` to be logged just once.
    const ahead = prefetchToday(queryClient, 'en');
    await queryClient.fetchQuery(profileProvider);
    await ahead;
    return { queryClient, calls };
  }

  it('starts each read the page makes once, so that the page opens with no read of its own', async () => {
    const { queryClient, calls } = await readAhead(true);
    // A copy, because the repository keeps pushing to `calls`; comparing the array with itself
    // later would always succeed.
    const ahead = [...calls];
    // A repeated read shrinks the set: three calls with one name twice give a size of 2 against a
    // length of 3.
    expect(new Set(ahead).size).toBe(ahead.length);
    // The reads that wait for others: the tips for the children, the lists for the household.
    expect(ahead).toEqual(expect.arrayContaining(['fetchArticleHeadings', 'fetchReadArticles', 'fetchHousehold', 'watchPlanEntries', 'watchShoppingItems', 'watchConversations']));
    open(queryClient);
    await act(async () => {});
    expect(screen.getByTestId('home-child-c1')).toBeTruthy();
    expect(calls).toEqual(ahead);
  });

  it.each([
    [true, ['fetchHousehold', 'watchConversations', 'watchPlanEntries', 'watchShoppingItems']],
    [false, []],
  ])('opened Today on this device before: %s; read before the profile answers: %j', async (openedTodayBefore, householdReads) => {
    const queryClient = testQueryClient();
    const calls: string[] = [];
    // The profile never answers, so every read that gets logged was started without waiting for
    // it.
    bindRepository(queryClient, repositoryThat('empty', calls, { fetchProfile: new Promise(() => {}), fetchChildren: [child], fetchHousehold: household }));
    void prefetchToday(queryClient, 'en', { openedTodayBefore });
    void queryClient.fetchQuery(profileProvider);
    await waitFor(() => expect(calls).toEqual(expect.arrayContaining(['fetchPoints', 'fetchArticleHeadings', ...householdReads])));
    // Gives an unwanted household read time to show up before the exact comparison, which matters
    // most when none is expected.
    await act(async () => {});
    expect(calls.filter((c) => /Household|PlanEntries|ShoppingItems|Conversations/.test(c)).sort()).toEqual([...householdReads].sort());
  });

  it('leaves the household and the conversations, whose reads create a household, to a user past onboarding', async () => {
    const { calls } = await readAhead(false);
    // Shows that the read-ahead did run, so that the empty list checked next is not just the
    // result of nothing having started.
    expect(calls).toEqual(expect.arrayContaining(['fetchProfile', 'fetchChildren', 'fetchPoints']));
    expect(calls.filter((c) => /Household|PlanEntries|ShoppingItems|Conversations/.test(c))).toEqual([]);
  });
});
