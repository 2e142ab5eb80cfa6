/*
 * Drives the support hub and the topic page through expo-router over a fake repository. Query data
 * is either seeded into the cache under a provider's key or returned by a fake fetch, and a test
 * may write to the cache later to imitate a change on the backend. Outcomes are read from texts,
 * accessibility states, calls on the fake and the router's path. The subtitle and icon rules are
 * called directly, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { clearMessages } from '@/core/messages';
import { dismissOverlays } from '@/core/overlays';
import { never, renderOverFakeRepo, seedKey as key, type FakeRepo } from '@/core/testing/fake-repo';
import {
  Article,
  articlesProvider,
  CareProvider,
  careListProvider,
  DataRefusal,
  Profile,
  profileProvider,
  readArticlesProvider,
  SupportResource,
  supportResourcesProvider,
  SupportTopic,
  supportTopicsProvider,
} from '@/data';
import { lookupAppLocalizations } from '@/l10n';

import { SupportHubScreen } from './support-hub-screen';
import { supportIcon } from './support-logic';
import { groupSubtitle, SupportTopicScreen } from './support-topic-screen';

// Applies to every test in the file and replaces Jest's default of five seconds.
jest.setTimeout(20_000);

// Both resets work without a render handle, on state kept outside the rendered tree. A sheet or
// message left over could otherwise satisfy a query in the next test. They run inside act because
// components that are still mounted may re-render.
afterEach(() => {
  act(() => {
    dismissOverlays();
    clearMessages();
  });
});

/**
 * Goes through fromJson, so extra fields use the backend's names, such as group_id, and not the
 * class's own. They are spread last and can replace the title or summary.
 */
const topic = (code: string, fields: Record<string, unknown> = {}) => SupportTopic.fromJson({ code, title: `T ${code}`, summary: `S ${code}`, ...fields });
/**
 * The chosen topics c and e are not at the front, so the split order differs visibly from the
 * delivered order.
 */
const five = ['a', 'b', 'c', 'd', 'e'].map((c) => topic(c, { mine: c === 'c' || c === 'e' }));

/**
 * Unless a test seeds the cache or passes its own function, the topic and profile fetches stay
 * pending. The topic route renders code "b" whatever the path says, so a test of that page has to
 * supply a topic "b", or leave it out on purpose. The routes that return null only give navigation
 * a place to land.
 */
function open(path: string, { seed = {}, repo = {} }: { seed?: Record<string, unknown>; repo?: FakeRepo }) {
  const fake: FakeRepo = { fetchSupportTopics: jest.fn(never), fetchProfile: jest.fn(never), ...repo };
  return renderOverFakeRepo(
    {
      'explorar/apoio/index': SupportHubScreen,
      'explorar/apoio/[code]': () => <SupportTopicScreen code="b" />,
      'explorar/saude/index': () => null,
      'chat/[id]': () => null,
    },
    path,
    fake,
    seed,
  );
}

describe('the support hub', () => {
  it('puts the chosen situations first as chips and cards, each group in the backend order', () => {
    open('/explorar/apoio', { seed: { [key(supportTopicsProvider)]: five } });
    // One element can match at several levels of the rendered tree, so the Set removes the repeats
    // while keeping the order of first appearance.
    const ids = (pattern: RegExp) => [...new Set(screen.getAllByTestId(pattern).map((c) => c.props.testID as string))];
    expect(ids(/^support-mine-.$/)).toEqual(['support-mine-c', 'support-mine-e']);
    const cards = ids(/^support-topic-.$/);
    expect(cards).toEqual(['support-topic-c', 'support-topic-e', 'support-topic-a', 'support-topic-b', 'support-topic-d']);
  });

  it('cannot open the chooser before the situations load, and spins meanwhile', () => {
    // With nothing seeded the query is still fetching and the list is empty, which is the
    // condition for both the disabled button and the spinner.
    open('/explorar/apoio', {});
    expect(screen.getByTestId('support-open-choose').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('support-loading')).toBeTruthy();
  });

  it('asks consent first; a failed start keeps the tick; once consented the boxes choose', async () => {
    const consentSupport = jest.fn(async () => {
      throw new Error('offline');
    });
    // The seeded profile has no consent date, so the sheet opens at the consent step instead of
    // the choices.
    const { fake, queryClient } = open('/explorar/apoio', {
      seed: { [key(supportTopicsProvider)]: five, [key(profileProvider)]: Profile.fromJson({ id: 'u1' }) },
      repo: { consentSupport, setSupportTopic: jest.fn(async () => {}) },
    });
    fireEvent.press(screen.getByTestId('support-open-choose'));
    expect(screen.getByTestId('support-consent-start').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('support-consent-tick'));
    fireEvent.press(screen.getByTestId('support-consent-start'));
    // A plain Error carries no refusal code and is worded with the general text. The tick is
    // checked after this message, once the failure has been handled.
    await screen.findByText('Something went wrong. Please try again.');
    expect(screen.getByTestId('support-consent-tick').props.accessibilityState).toMatchObject({ checked: true });

    // The fake's consentSupport keeps failing, so consent is imitated by writing a dated profile
    // into the cache. The open sheet follows the cache and moves on to the choices.
    act(() => queryClient.setQueryData(profileProvider.queryKey, Profile.fromJson({ id: 'u1', support_consented_at: '2026-12-01T10:00:00Z' })));
    fireEvent.press(await screen.findByTestId('support-choice-a'));
    // Must be read directly after the press, with no await between. The fake save resolves at
    // once, so a pause would let the other boxes unlock before they are checked.
    expect(screen.getByTestId('support-choice-b').props.accessibilityState).toMatchObject({ disabled: true });
    // Topic a was not chosen before, so pressing its box asks for true.
    await waitFor(() => expect(fake.setSupportTopic).toHaveBeenCalledWith('a', true));
    await waitFor(() => expect(screen.getByTestId('support-choice-b').props.accessibilityState).toMatchObject({ disabled: false }));
  });

  it('closes after removing every situation, also when that failed', async () => {
    const clearSupportTopics = jest.fn(async () => {
      throw new DataRefusal({ message: 'support_consent_required', code: 'P0001' });
    });
    // This profile already has a consent date, so the sheet opens on the choices, where the clear
    // button is.
    open('/explorar/apoio', {
      seed: { [key(supportTopicsProvider)]: five, [key(profileProvider)]: Profile.fromJson({ id: 'u1', support_consented_at: '2026-12-01T10:00:00Z' }) },
      repo: { clearSupportTopics },
    });
    fireEvent.press(screen.getByTestId('support-open-choose'));
    fireEvent.press(screen.getByTestId('support-clear'));
    // The refusal's message picks this specific text instead of the general one. Once it is shown
    // the sheet must be gone, unlike after a failed consent, where it stays open.
    await screen.findByText('Please agree to store situations first.');
    expect(screen.queryByTestId('support-choose')).toBeNull();
  });
});

describe('a situation page', () => {
  const en = lookupAppLocalizations('en');
  const pt = lookupAppLocalizations('pt');

  // Only 1 takes the singular, so 0 reads as a plural. A null age limit drops the second part
  // together with its separator.
  it.each([
    [{ groupMembers: 12, groupMaxAge: 16 }, '12 people · Only for people up to 16', '12 pessoas · Só para quem tem até 16 anos'],
    [{ groupMembers: 1, groupMaxAge: null }, '1 person', '1 pessoa'],
    [{ groupMembers: 0, groupMaxAge: null }, '0 people', '0 pessoas'],
  ])('group subtitle %j', (fields, english, portuguese) => {
    expect(groupSubtitle(en, fields)).toBe(english);
    expect(groupSubtitle(pt, fields)).toBe(portuguese);
  });

  it('draws unknown and missing icon names as a heart', () => {
    // Shows that a known name has a glyph of its own; without this, the next check would also hold
    // if every name gave a heart.
    expect(supportIcon('no_food')).not.toBe(supportIcon('favorite'));
    expect(supportIcon('rocket')).toBe(supportIcon('favorite'));
  });

  it('shows resources as given, three of five care cards, the tagged tips and the disclaimer; a member opens the group without a call', async () => {
    const joinOpenGroup = jest.fn();
    const care = [1, 2, 3, 4, 5].map((id) => CareProvider.fromJson({ id, kind: 'local', name: `C${id}`, specialty: 'pediatria', city: 'X' }));
    const article = (slug: string, topics: string[]) => Article.fromJson({ slug, locale: 'en', title: slug, summary: '', body: '', category: 'sono', read_minutes: 3, support_topics: topics });
    // Seeds reach the page only when their keys match its queries exactly, including the care
    // filter { topic: 'b' } and the article locale "en". R3 stands before R2 to show that
    // resources are not sorted.
    const { router } = open('/explorar/apoio/b', {
      seed: {
        [key(supportTopicsProvider)]: [topic('b', { group_id: 'g-1', in_group: true, group_members: 4 })],
        [key(supportResourcesProvider('b'))]: [SupportResource.fromJson({ name: 'R3', description: 'd' }), SupportResource.fromJson({ name: 'R2', description: 'd', contact: '800 000' })],
        [key(careListProvider({ topic: 'b' }))]: care,
        [key(articlesProvider('en'))]: [article('one', ['b']), article('two', ['x']), article('three', ['a', 'b'])],
        [key(readArticlesProvider)]: new Set(['three']),
      },
      repo: { joinOpenGroup },
    });
    expect(screen.getAllByText(/^R\d$/).map((t) => t.props.children)).toEqual(['R3', 'R2']);
    expect(screen.getByText('800 000')).toBeTruthy();
    expect(screen.getAllByTestId(/^care-card-/)).toHaveLength(3);
    expect(screen.getByText('See all')).toBeTruthy();
    expect(screen.getByTestId('article-tile-one')).toBeTruthy();
    expect(screen.queryByTestId('article-tile-two')).toBeNull();
    // The read mark comes from the seeded set of slugs; searching within the tile proves that it
    // belongs to article three.
    expect(within(screen.getByTestId('article-tile-three')).getByTestId('article-tile-read')).toBeTruthy();
    expect(screen.getByText(/^General information/)).toBeTruthy();
    expect(screen.getByText('4 people')).toBeTruthy();
    // Since in_group is true, the page offers to open the group instead of joining it, and the
    // chat path is built from group_id.
    fireEvent.press(screen.getByTestId('support-group-open'));
    expect(joinOpenGroup).not.toHaveBeenCalled();
    await waitFor(() => expect(router.getPathname()).toBe('/chat/g-1'));
  });

  it('words a full group and an age limit, and stays', async () => {
    // Resolving to false means the group is full, which is an ordinary answer and not an error.
    // The age limit arrives as a rejection instead, and its details value "16" fills the number in
    // the text.
    const joinOpenGroup = jest.fn(async () => false);
    const { router } = open('/explorar/apoio/b', { seed: { [key(supportTopicsProvider)]: [topic('b', { group_id: 'g-1' })] }, repo: { joinOpenGroup } });
    expect(screen.getByText('Recommend')).toBeTruthy();
    fireEvent.press(screen.getByTestId('support-group-join'));
    await screen.findByText("This group can't take more people.");
    // Clears the first message so that the second attempt starts with none on screen.
    act(() => clearMessages());
    joinOpenGroup.mockRejectedValueOnce(new DataRefusal({ message: 'group_age_limit', code: 'P0001', details: '16' }));
    fireEvent.press(screen.getByTestId('support-group-join'));
    await screen.findByText('This group is for people up to 16 years old.');
    expect(router.getPathname()).toBe('/explorar/apoio/b');
  });

  it('says a situation is gone once the list has loaded without it', async () => {
    // The list loads with topic a alone while the page asks for b. The text is awaited because the
    // page cannot call a topic gone until the fetch has answered.
    open('/explorar/apoio/b', { repo: { fetchSupportTopics: jest.fn(async () => [topic('a')]) } });
    await screen.findByText('This situation is no longer available.');
  });
});
