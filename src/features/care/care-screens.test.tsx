/*
 * Runs the directory, its add sheet and the listing page over a fake repository, with real routing
 * and query caching between them. Each test opens a path, acts through test ids and then checks
 * the text shown, the route reached or the arguments the fake received. The helpers at the top
 * supply default answers that a test overrides one by one.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import { clearMessages } from '@/core/messages';
import { dismissOverlays } from '@/core/overlays';
import { never, renderOverFakeRepo, seedKey, type FakeRepo } from '@/core/testing/fake-repo';
import {
  CareComment,
  CareProvider,
  DataRefusal,
  PointsSummary,
  pointsProvider,
  Profile,
  profileProvider,
  SupportTopic,
  carePageSize,
  type CareCursor,
  type CareFilter,
} from '@/data';

import { CareProviderScreen } from './care-provider-screen';
import { CareScreen, careSearchPause } from './care-screen';

// Rendering whole routes is slow, so each test gets 30 seconds in place of Jest's default of 5.
jest.setTimeout(30_000);

// Open overlays and messages are dismissed inside act, since closing them updates mounted
// components. Real timers are restored even for tests that did not replace them, so that one
// failing midway cannot leave fake timers to the next.
afterEach(() => {
  act(() => {
    dismissOverlays();
    clearMessages();
  });
  jest.useRealTimers();
});

/**
 * The given fields come last and win over the defaults. The name is built from the id, which lets
 * the paging test work out the cursor it expects.
 */
const listing = (id: number, fields: Record<string, unknown> = {}) =>
  CareProvider.fromJson({ id, kind: 'profissional', name: `Dra. ${id}`, specialty: 'pediatria', city: 'Vale Formoso', recommendations: 3, ...fields });
const points = (totalPoints: number) => new PointsSummary({ totalPoints, balance: totalPoints, level: 1, levelName: 'Semente', nextLevelPoints: 100 });

/**
 * The default town carries spaces on purpose, so tests can tell the trimmed value from the raw
 * one.
 */
function open(path: string, { repo = {}, location = '  Vale Formoso ', situation = null }: { repo?: FakeRepo; location?: string | null; situation?: string | null } = {}) {
  // The test's own functions are spread last and replace the defaults, so a test names only the
  // calls it cares about.
  const fake: FakeRepo = {
    fetchCare: jest.fn(async () => [listing(1)]),
    fetchSupportTopics: jest.fn(never),
    fetchProfile: jest.fn(never),
    fetchCareListing: jest.fn(never),
    fetchCareComments: jest.fn(async () => []),
    fetchMissions: jest.fn(async () => []),
    fetchPoints: jest.fn(async () => points(10)),
    ...repo,
  };
  // The listing route renders id 7 whatever the path says. Tests that land on another id, such as
  // 55, therefore check the path and not the page's content. The profile is seeded in the cache,
  // so the town is there from the first render.
  return renderOverFakeRepo(
    {
      'explorar/saude/index': () => <CareScreen situation={situation} />,
      'explorar/saude/[id]': () => <CareProviderScreen id={7} />,
    },
    path,
    fake,
    { [seedKey(profileProvider)]: Profile.fromJson({ id: 'u1', location }) },
  );
}

// The rows the list holds, drawn or not: it draws only the first screenful here.
const shownIds = () => (screen.UNSAFE_getByType(FlatList).props.data as CareProvider[]).map((r) => r.id);
/**
 * Only the first argument of each call, the filter; the page cursor is the second.
 */
const filters = (fake: Record<string, jest.Mock>) => fake.fetchCare.mock.calls.map(([f]) => f as CareFilter);
const none = { city: null, query: null, specialty: null, topic: null };

describe('the care directory', () => {
  it('searches only after a pause in typing; the specialty and near me apply at once', async () => {
    jest.useFakeTimers();
    const { fake } = open('/explorar/saude');
    await screen.findByTestId('care-card-1');
    expect(filters(fake)).toEqual([none]);

    fireEvent.changeText(screen.getByTestId('care-search'), 'an');
    // One millisecond short of the pause. The second text then restarts the wait, so "an" is never
    // searched although almost two pauses pass in total.
    act(() => jest.advanceTimersByTime(careSearchPause - 1));
    fireEvent.changeText(screen.getByTestId('care-search'), ' ana ');
    act(() => jest.advanceTimersByTime(careSearchPause - 1));
    expect(filters(fake)).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    // The whole list of calls is compared, which also proves that no request was made for the
    // unfinished text.
    await waitFor(() => expect(filters(fake)).toEqual([none, { ...none, query: 'ana' }]));

    // Near me is labelled and filtered with the trimmed town, without waiting.
    fireEvent.press(screen.getByTestId('care-near-me'));
    fireEvent.press(screen.getByTestId('care-specialty'));
    fireEvent.press(await screen.findByTestId('care-specialty-urgencia'));
    // Only the last call is checked, because near me alone may already have caused a request of
    // its own before the specialty was chosen.
    await waitFor(() => expect(filters(fake).at(-1)).toEqual({ city: 'Vale Formoso', query: 'ana', specialty: 'urgencia', topic: null }));
    expect(screen.getByText('Near me (Vale Formoso)')).toBeTruthy();

    // Clearing the field: after the pause the other filters alone apply.
    fireEvent.changeText(screen.getByTestId('care-search'), '   ');
    act(() => jest.advanceTimersByTime(careSearchPause));
    await waitFor(() => expect(filters(fake).at(-1)).toEqual({ city: 'Vale Formoso', query: null, specialty: 'urgencia', topic: null }));
  });

  // Three filters are chosen but only two are loaded: choosing "all" builds a filter equal to the
  // first one, so its key finds the rows already cached.
  it('keys the list by the filter: going back to a filter shows its rows without a new load', async () => {
    const fake = open('/explorar/saude', {
      situation: 'prematuridade',
      repo: { fetchCare: jest.fn(async (f: CareFilter) => (f.specialty === 'urgencia' ? [listing(2, { name: 'Urgência do Vale' })] : [listing(1)])) },
    }).fake;
    await screen.findByTestId('care-card-1');
    fireEvent.press(screen.getByTestId('care-specialty'));
    fireEvent.press(await screen.findByTestId('care-specialty-urgencia'));
    await screen.findByTestId('care-card-2');
    fireEvent.press(screen.getByTestId('care-specialty'));
    fireEvent.press(await screen.findByTestId('care-specialty-all'));
    expect(await screen.findByTestId('care-card-1')).toBeTruthy();
    expect(filters(fake)).toEqual([
      { ...none, topic: 'prematuridade' },
      { ...none, specialty: 'urgencia', topic: 'prematuridade' },
    ]);
  });

  it('reads the next page when the list scrolls to its end, from the last listing shown, until a short page', async () => {
    // The counts fall from 100 by one per row, so the last row of the page has 100 - (carePageSize
    // - 1), a value the cursor check below can recognise.
    const first = Array.from({ length: carePageSize }, (_, i) => listing(i + 1, { recommendations: 100 - i }));
    // The second page repeats a listing whose count moved between the two reads.
    const second = [listing(carePageSize, { recommendations: 40 }), listing(101), listing(102)];
    // The presence of a cursor tells the two reads apart: none for the first page, one for the
    // next.
    const fetchCare = jest.fn(async (_f: CareFilter, page?: { after?: CareCursor | null }) => (page?.after ? second : first));
    open('/explorar/saude', { repo: { fetchCare } });
    await screen.findByTestId('care-card-1');
    expect(fetchCare).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('care-list'), 'onEndReached');
    await waitFor(() => expect(shownIds().at(-1)).toBe(102));
    // The cursor is taken from the last row of the first page, with its count as it was then, and
    // not the 40 that the second page gives for the same listing.
    expect(fetchCare.mock.calls[1][1]).toEqual({ after: { recommendations: 100 - carePageSize + 1, name: `Dra. ${carePageSize}`, id: carePageSize } });
    // The repeated listing appears once, at its first position, followed by the two new ones.
    expect(shownIds()).toEqual([...first.map((r) => r.id), 101, 102]);
    // A short page was the last: the end of the list asks for nothing more.
    fireEvent(screen.getByTestId('care-list'), 'onEndReached');
    // An empty act lets pending work finish. Without it the count below could be checked before an
    // unwanted request had been made.
    await act(async () => {});
    expect(fetchCare).toHaveBeenCalledTimes(2);
  });

  it('keeps the rows shown when a next page fails, and offers to load it again', async () => {
    const first = Array.from({ length: carePageSize }, (_, i) => listing(i + 1));
    const fetchCare = jest.fn(async (_f: CareFilter, page?: { after?: CareCursor | null }) => (page?.after ? [listing(200)] : first));
    // The answers are used in order: the first page, then one failure, then the default function
    // above, which answers the retry with listing 200.
    fetchCare.mockImplementationOnce(async () => first).mockRejectedValueOnce(new Error('offline'));
    open('/explorar/saude', { repo: { fetchCare } });
    await screen.findByTestId('care-card-1');
    fireEvent(screen.getByTestId('care-list'), 'onEndReached');
    await screen.findByTestId('care-more-error');
    expect(screen.getByTestId('care-card-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('care-more-retry'));
    // Rows of the first page are still held when the retried page arrives, and the footer's error
    // goes away with it.
    await waitFor(() => expect(shownIds().at(-1)).toBe(200));
    expect(screen.queryByTestId('care-more-error')).toBeNull();
  });

  it('says when nothing is listed, hides near me without a town, and offers a retry after a failure', async () => {
    const fetchCare = jest.fn(async () => []);
    // Only the first read fails; the retry gets the empty list, so one test covers both the
    // failure and the empty text. The town made of spaces counts as none.
    fetchCare.mockRejectedValueOnce(new Error('offline'));
    open('/explorar/saude', { location: '   ', repo: { fetchCare } });
    await screen.findByText('Something went wrong. Please try again.');
    expect(screen.queryByTestId('care-near-me')).toBeNull();
    fireEvent.press(screen.getByTestId('care-retry'));
    await screen.findByText('No recommendations here yet. Recommend someone who helped you!');
  });
});

describe('the add sheet', () => {
  const topics = [SupportTopic.fromJson({ code: 'prematuridade', title: 'Prematurity', summary: '' }), SupportTopic.fromJson({ code: 'alergias', title: 'Allergies', summary: '' })];

  // Waits for a topic chip and not just for the sheet, because the topics arrive from a request
  // and tests press those chips.
  async function openSheet(repo: Record<string, jest.Mock>, situation: string | null = 'prematuridade') {
    const opened = open('/explorar/saude', { situation, repo: { fetchSupportTopics: jest.fn(async () => topics), ...repo } });
    fireEvent.press(await screen.findByTestId('care-recommend'));
    await screen.findByTestId('care-add-topic-alergias');
    return opened;
  }
  // Read afresh at each call, since the state changes with every edit.
  const saveState = () => screen.getByTestId('care-add-save').props.accessibilityState;

  it('is valid with a name and a town of two letters and a website the backend takes, and sends blanks as none', async () => {
    const addCareProvider = jest.fn(async () => 55);
    const { router, fake } = await openSheet({ addCareProvider });
    // The field shows the profile's town untouched; trimming happens only when it is sent, as the
    // call checked below shows.
    expect(screen.getByTestId('care-add-city').props.value).toBe('  Vale Formoso ');
    expect(saveState()).toMatchObject({ disabled: true });
    // Three characters but only one after trimming, which is under the minimum of two.
    fireEvent.changeText(screen.getByTestId('care-add-name'), ' A ');
    expect(saveState()).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByTestId('care-add-name'), ' Clínica Sol ');
    expect(saveState()).toMatchObject({ disabled: false });
    // An upper-case scheme is refused because the pattern is case-sensitive, and a bare scheme
    // because something must follow it. The blank entry comes last so that the form is saved
    // without a website.
    for (const [website, ok] of [['http://sol.example', false], ['HTTPS://sol.example', false], ['https://', false], ['https://sol.example', true], ['  ', true]] as const) {
      fireEvent.changeText(screen.getByTestId('care-add-website'), website);
      // The website is part of the compared pair only so that a failure names the input that
      // caused it.
      expect([website, saveState().disabled]).toEqual([website, !ok]);
      expect([website, screen.queryByTestId('care-add-website-error') === null]).toEqual([website, ok]);
    }
    fireEvent.press(screen.getByTestId('care-add-kind-local'));
    // Switching the kind must not clear what has been typed.
    expect(screen.getByTestId('care-add-name').props.value).toBe(' Clínica Sol ');
    fireEvent.press(screen.getByTestId('care-add-topic-alergias'));
    fireEvent.press(screen.getByTestId('care-add-save'));
    await waitFor(() => expect(router.getPathname()).toBe('/explorar/saude/55'));
    // Shows where each value comes from: the town from the profile, the first topic from the
    // situation, the second from the chip. The untouched place and comment and the blank website
    // are sent as null.
    expect(addCareProvider).toHaveBeenCalledWith({
      kind: 'local',
      name: 'Clínica Sol',
      specialty: 'pediatria',
      place: null,
      city: 'Vale Formoso',
      website: null,
      topics: ['prematuridade', 'alergias'],
      comment: null,
    });
    expect(fake.fetchCare).toHaveBeenCalled();
  });

  it('closes with the new listing even when the points reload fails', async () => {
    const fetchPoints = jest.fn(async () => points(10));
    // The points start failing only once the add is under way, so the failure hits the reload that
    // follows a saved listing and nothing before it. The user must still reach the listing and see
    // no error.
    const addCareProvider = jest.fn(async () => {
      fetchPoints.mockRejectedValue(new Error('offline'));
      return 56;
    });
    const { router, queryClient } = await openSheet({ addCareProvider, fetchPoints });
    queryClient.setQueryData(pointsProvider.queryKey, points(10));
    fireEvent.changeText(screen.getByTestId('care-add-name'), 'Clínica Lua');
    fireEvent.press(screen.getByTestId('care-add-save'));
    await waitFor(() => expect(router.getPathname()).toBe('/explorar/saude/56'));
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
  });

  // With details "42" the sheet can close with the existing listing's id and the page opens;
  // without a usable id it still closes, and the user stays on the directory with the same
  // explanation.
  it.each([
    ['42', '/explorar/saude/42'],
    ['', '/explorar/saude'],
  ])('a duplicate with details %p leads to %s', async (details, path) => {
    const addCareProvider = jest.fn(async () => {
      throw new DataRefusal({ message: 'care_duplicate', code: 'P0001', details });
    });
    const { router } = await openSheet({ addCareProvider }, null);
    fireEvent.changeText(screen.getByTestId('care-add-name'), 'Clínica Sol');
    fireEvent.press(screen.getByTestId('care-add-save'));
    await screen.findByText('Already listed in this city. Open it from the list and recommend it there.');
    await waitFor(() => expect(screen.queryByTestId('care-add')).toBeNull());
    expect(router.getPathname()).toBe(path);
  });

  it('stays open with what was typed after another refusal, wording a refused website clearly', async () => {
    const addCareProvider = jest.fn(async () => {
      // The website field is left empty and passes the form's own check, so the wording seen here
      // can come only from the refusal's message.
      throw new DataRefusal({ message: 'invalid_website', code: '22023', details: 'https://x' });
    });
    await openSheet({ addCareProvider });
    fireEvent.changeText(screen.getByTestId('care-add-name'), 'Clínica Sol');
    fireEvent.press(screen.getByTestId('care-add-save'));
    await screen.findByText('Write the full address, beginning with https:// and without spaces.');
    expect(screen.getByTestId('care-add-name').props.value).toBe('Clínica Sol');
    // The button works again once the refused request has ended, so the user can correct the form
    // and resend.
    await waitFor(() => expect(saveState()).toMatchObject({ disabled: false }));
  });
});

describe('a listing page', () => {
  // The first comment falls close to midnight UTC, so its day depends on the machine's time zone
  // and the test matches only the beginning of its line. The second, at 10:00 UTC, is on 2
  // November from ten hours behind UTC to thirteen ahead, so its date can be checked in full.
  const comments = [
    CareComment.fromJson({ id: 90, comment: 'Muito atenciosa.', created_at: '2026-12-01T23:30:00Z', mine: true }),
    CareComment.fromJson({ id: 91, comment: 'Boa equipa.', created_at: '2026-11-02T10:00:00Z' }),
  ];

  // A null answer is a successful load, which sets this case apart from the failure in the next
  // test: it offers the way back, not a retry.
  it('says a listing is not there once it has loaded without it, and leads back to the list', async () => {
    const { router } = open('/explorar/saude/7', { repo: { fetchCareListing: jest.fn(async () => null) } });
    await screen.findByText('This listing is not in the directory (it may have been removed).');
    fireEvent.press(screen.getByTestId('care-provider-back'));
    await waitFor(() => expect(router.getPathname()).toBe('/explorar/saude'));
  });

  it('shows a failed load with a retry', async () => {
    const fetchCareListing = jest.fn(async () => listing(7, { name: 'Clínica Sete' }));
    fetchCareListing.mockRejectedValueOnce(new Error('offline'));
    open('/explorar/saude/7', { repo: { fetchCareListing } });
    fireEvent.press(await screen.findByTestId('care-provider-retry'));
    await screen.findByText('Clínica Sete');
  });

  it('shows the listing, its website as text, and the comments with their authors; only others can be reported', async () => {
    const reportContent = jest.fn(async () => {});
    open('/explorar/saude/7', {
      repo: {
        fetchCareListing: jest.fn(async () => listing(7, { kind: 'local', place: 'Rua do Sol', website: 'https://sol.example', recommendations: 10 })),
        fetchCareComments: jest.fn(async () => comments),
        reportContent,
      },
    });
    expect(await screen.findByText('https://sol.example')).toBeTruthy();
    expect(screen.getByTestId('care-provider-website').props.selectable).toBe(true);
    // Ten recommendations is the lowest count of the second tier, so this also checks that the
    // boundary is included.
    expect(screen.getByText('Highly recommended')).toBeTruthy();
    expect(await screen.findByText(/^You · /)).toBeTruthy();
    expect(screen.getByText('A family · Nov 2, 2026')).toBeTruthy();
    expect(screen.queryByTestId('care-comment-report-90')).toBeNull();
    fireEvent.press(screen.getByTestId('care-comment-report-91'));
    fireEvent.press(await screen.findByTestId('report-reason-spam'));
    fireEvent.press(screen.getByTestId('report-confirm'));
    await screen.findByText("Thank you. We'll review the report.");
    // The id is the comment's, 91, and not the listing's, 7.
    expect(reportContent).toHaveBeenCalledWith('recomendacao', 'spam', '', { id: 91 });
  });

  it('recommends with a trimmed comment or none, and after a refusal shows only its text', async () => {
    const recommendCare = jest.fn(async () => {});
    // The first attempt is refused and the second succeeds. The fake listing never becomes the
    // user's own, so the recommend button stays in place for all three rounds.
    recommendCare.mockRejectedValueOnce(new DataRefusal({ message: 'recommend_too_soon', code: 'P0001' }));
    open('/explorar/saude/7', { repo: { fetchCareListing: jest.fn(async () => listing(7)), recommendCare } });
    fireEvent.press(await screen.findByTestId('care-provider-recommend'));
    fireEvent.changeText(await screen.findByTestId('care-comment-field'), '   ');
    fireEvent.press(screen.getByTestId('care-comment-confirm'));
    await waitFor(() => expect(recommendCare).toHaveBeenCalledWith(7, null));
    // Waits until the button is enabled again; before that the thank-you text would be missing
    // merely because the request had not ended.
    await waitFor(() => expect(screen.getByTestId('care-provider-recommend').props.accessibilityState).toMatchObject({ disabled: false }));
    expect(screen.queryByText('You recommend')).toBeNull();

    // Removes the refusal's text, so it cannot stand in the way of the next message.
    act(() => clearMessages());
    fireEvent.press(screen.getByTestId('care-provider-recommend'));
    fireEvent.changeText(await screen.findByTestId('care-comment-field'), ' Boa equipa. ');
    fireEvent.press(screen.getByTestId('care-comment-confirm'));
    await screen.findByText('You recommend');
    expect(recommendCare).toHaveBeenLastCalledWith(7, 'Boa equipa.');

    // Cancelling sends nothing.
    fireEvent.press(screen.getByTestId('care-provider-recommend'));
    fireEvent.press(await screen.findByTestId('care-comment-cancel'));
    // Still the two earlier calls: a cancelled dialog must not be taken for a recommendation
    // without a comment.
    expect(recommendCare).toHaveBeenCalledTimes(2);
  });

  it('a hidden listing cannot be recommended but can still be withdrawn', async () => {
    const unrecommendCare = jest.fn(async () => {});
    const fetchCareListing = jest.fn(async () => listing(7, { hidden: true, mine: false }));
    const { queryClient } = open('/explorar/saude/7', { repo: { fetchCareListing, unrecommendCare } });
    await screen.findByText('Hidden by moderation: only you can see this.');
    expect(screen.getByTestId('care-provider-recommend').props.accessibilityState).toMatchObject({ disabled: true });
    // The same hidden listing now comes back as one the user recommends, and the refetch below
    // swaps the disabled button for one that can be pressed.
    fetchCareListing.mockResolvedValue(listing(7, { hidden: true, mine: true }));
    await act(() => queryClient.invalidateQueries());
    fireEvent.press(await screen.findByTestId('care-provider-unrecommend'));
    await waitFor(() => expect(unrecommendCare).toHaveBeenCalledWith(7));
  });
});
