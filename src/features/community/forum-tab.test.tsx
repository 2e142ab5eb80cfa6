/*
 * Renders the forum tab under a test router with a fake repository, then checks what a reader
 * sees, what the repository is asked for and where a tap leads. `open` wires the query client, the
 * fake and the routes together, and `openWithSheet` adds the methods the new post sheet needs. The
 * feed function given to the fake decides each page, so a test steers paging by looking at the
 * `before` cursor it receives. The first group covers cards, paging, topic changes and notices;
 * the second follows a new post from the button to its opened page, or to the sheet that stays.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import { clearMessages } from '@/core/messages';
import { dismissOverlays } from '@/core/overlays';
import { testQueryClient } from '@/core/testing/providers';
import { renderRoutes } from '@/core/testing/render-routes';
import { bindRepository, DataRefusal, ForumPost, PointsSummary, Profile, type TavraRepository } from '@/data';

import { ForumTab } from './forum-tab';

jest.setTimeout(30_000);
// One test's open sheet or message must not be found by the next. Closing them can update
// components that are still mounted, hence the `act`.
afterEach(() =>
  act(() => {
    dismissOverlays();
    clearMessages();
  }),
);

/**
 * Fixed once, so that building the same post twice gives equal dates; the cursor assertions
 * compare against a freshly built `post(30)`.
 */
const now = Date.now();
/**
 * Post n was last active n minutes before `now`, so rising ids run from newest to oldest. Post 30
 * is the oldest of `posts(1, 30)`, and its activity time is the cursor for the page after it.
 */
const post = (id: number, fields: Record<string, unknown> = {}) =>
  ForumPost.fromJson({ id, topic: 'geral', title: `Post ${id}`, body: 'Texto', last_activity_at: new Date(now - id * 60_000).toISOString(), created_at: new Date(now).toISOString(), ...fields });
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i));

/** The ids the feed lists, virtualised rows included. */
const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as ForumPost[]).map((p) => p.id);

type Feed = (topic: string | null, opts?: { before?: Date | null }) => Promise<ForumPost[]>;

/**
 * The profile fields are merged over a bare user, so a test names just what it needs, such as a
 * suspension date. The fake is returned so that tests can read its recorded calls.
 */
function open(fetchForumFeed: Feed, profile: Record<string, unknown> = {}) {
  const queryClient = testQueryClient();
  const fake = {
    fetchForumFeed: jest.fn(fetchForumFeed),
    fetchProfile: jest.fn(async () => Profile.fromJson({ id: 'u1', ...profile })),
  };
  bindRepository(queryClient, fake as unknown as TavraRepository);
  // The post route renders nothing. It exists so that opening a post has somewhere to land and the
  // pathname can be checked.
  const router = renderRoutes(queryClient, { index: ForumTab, 'explorar/comunidade/[id]': () => null }, { initialUrl: '/' });
  return { fake, router };
}

describe('the forum tab', () => {
  it('shows a card with topic label, author fallback, reply count and hidden mark, and opens the post', async () => {
    // The comment counts 0, 1 and 2 cover the three reply wordings. Two posts have no author,
    // which is why 'Someone' is expected twice.
    const { router } = open(async () => [post(1, { topic: 'inventado', comment_count: 0, hidden: true }), post(2, { comment_count: 1, author_name: 'Ana' }), post(3, { comment_count: 2 })]);
    expect(await screen.findByText('Post 1')).toBeTruthy();
    expect(screen.getAllByText(/^Family finances · /)).toHaveLength(1);
    expect(screen.getAllByText('Someone')).toHaveLength(2);
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByTestId('forum-post-1-author-icon')).toBeTruthy();
    expect(screen.getByTestId('forum-post-1-replies').props.children).toBe('No replies');
    expect(screen.getByTestId('forum-post-2-replies').props.children).toBe('1 reply');
    expect(screen.getByTestId('forum-post-3-replies').props.children).toBe('2 replies');
    expect(screen.getByTestId('forum-post-1-hidden')).toBeTruthy();
    expect(screen.queryByTestId('forum-post-2-hidden')).toBeNull();
    expect(screen.queryByTestId('forum-load-more')).toBeNull();
    expect(screen.queryByTestId('forum-suspended')).toBeNull();
    fireEvent.press(screen.getByTestId('forum-post-2'));
    expect(router.getPathname()).toBe('/explorar/comunidade/2');
  });

  it('pages from 30 posts by the last one shown, drops repeats, stops at an empty page, and starts again on a chip tap', async () => {
    // The first extra page repeats post 30, so 30 shown plus 6 received must give 35 rows, not 36.
    // The second is empty, which is what ends the paging.
    const pages: ForumPost[][] = [[post(30), ...posts(31, 5)], []];
    const { fake } = open(async (_topic, opts) => (opts?.before ? (pages.shift() ?? []) : posts(1, 30)));
    fireEvent.press(await screen.findByTestId('forum-load-more'));
    await waitFor(() => expect(listed()).toEqual(Array.from({ length: 35 }, (_, i) => i + 1)));
    expect(fake.fetchForumFeed).toHaveBeenLastCalledWith(null, { before: post(30).lastActivityAt });
    fireEvent.press(screen.getByTestId('forum-load-more'));
    await waitFor(() => expect(screen.queryByTestId('forum-load-more')).toBeNull());
    expect(fake.fetchForumFeed).toHaveBeenLastCalledWith(null, { before: post(35).lastActivityAt });
    // The All chip is already selected, so this tap leaves the topic as it is. It drops the extra
    // page and the end-of-feed state, which brings back 30 rows and the button.
    fireEvent.press(screen.getByTestId('forum-topic-all'));
    expect(await screen.findByTestId('forum-load-more')).toBeTruthy();
    expect(listed()).toHaveLength(30);
  });

  it('ignores a next page that arrives after the topic changed', async () => {
    // The next page stays pending until the test calls `release`, which leaves room to change the
    // topic in between.
    let release: (p: ForumPost[]) => void = () => {};
    open((topic, opts) => (opts?.before ? new Promise((r) => (release = r)) : Promise.resolve(topic === null ? posts(1, 30) : [post(90, { topic: 'sono' })])));
    fireEvent.press(await screen.findByTestId('forum-load-more'));
    fireEvent.press(screen.getByTestId('forum-topic-sono'));
    expect(await screen.findByText('Post 90')).toBeTruthy();
    // Posts 31 to 33 were asked for under All, so they must not join the single 'sono' post now
    // listed.
    await act(async () => release(posts(31, 3)));
    expect(listed()).toEqual([90]);
  });

  it('shows the failure with a retry when nothing is shown, the empty text, and the suspension notice', async () => {
    let fail = true;
    open(
      async () => {
        if (fail) throw new Error('down');
        return [];
      },
      { suspended_until: new Date(now + 86_400_000).toISOString() },
    );
    expect(await screen.findByTestId('forum-error')).toBeTruthy();
    // Switched before the retry, so the first load fails and the second succeeds with an empty
    // feed.
    fail = false;
    fireEvent.press(screen.getByTestId('forum-retry'));
    expect(await screen.findByText('No posts here yet. Be the first to post!')).toBeTruthy();
    // The date is matched loosely because it depends on the day the test runs.
    expect(await screen.findByText(/^Your account is suspended until .*\. You can read but not post\.$/)).toBeTruthy();
  });
});

describe('the new post sheet', () => {
  const points = new PointsSummary({ totalPoints: 10, balance: 10, level: 1, levelName: 'Semente', nextLevelPoints: 100 });

  function openWithSheet(createForumPost: jest.Mock, fetchPoints = async () => points) {
    const view = open(async () => []);
    // Added to the object that is already bound, before the sheet opens; these tests rely on the
    // bound repository being this same object.
    Object.assign(view.fake, { createForumPost, fetchPoints, fetchMissions: async () => [] });
    return view;
  }

  it('opens at General from All, posts only a valid trimmed post under the chosen topic, and opens it', async () => {
    const createForumPost = jest.fn(async () => 77);
    const { fake, router } = openWithSheet(createForumPost);
    fireEvent.press(await screen.findByTestId('forum-new-post'));
    expect((await screen.findByTestId('new-post-topic')).props.accessibilityLabel).toBe('Topic: General');
    const send = () => screen.getByTestId('new-post-send');
    fireEvent.changeText(screen.getByTestId('new-post-title'), '  ab  ');
    fireEvent.changeText(screen.getByTestId('new-post-body'), 'x');
    // The title has six characters but two once trimmed, below the minimum of three.
    expect(send().props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('new-post-title'), '  Sestas curtas ');
    expect(send().props.accessibilityState?.disabled).toBeFalsy();
    fireEvent.press(screen.getByTestId('new-post-topic'));
    fireEvent.press(await screen.findByTestId('new-post-topic-sono'));
    fireEvent.press(send());
    await waitFor(() => expect(router.getPathname()).toBe('/explorar/comunidade/77'));
    expect(createForumPost).toHaveBeenCalledWith({ body: 'x', title: 'Sestas curtas', topic: 'sono' });
    // One load at the start and one because the tab invalidates its feed after a post.
    await waitFor(() => expect(fake.fetchForumFeed).toHaveBeenCalledTimes(2));
  });

  it('keeps 5,000 characters of a longer body and says so, and posts what it kept', async () => {
    const createForumPost = jest.fn(async () => 79);
    const { router } = openWithSheet(createForumPost);
    fireEvent.press(await screen.findByTestId('forum-new-post'));
    fireEvent.changeText(await screen.findByTestId('new-post-title'), 'Sestas curtas');
    fireEvent.changeText(screen.getByTestId('new-post-body'), 'z'.repeat(10_000));
    expect(screen.getByTestId('new-post-body-count')).toHaveTextContent('5000/5000');
    expect(screen.getByTestId('new-post-body-count-cut')).toHaveTextContent('Only the first 5,000 characters were kept.');
    fireEvent.press(screen.getByTestId('new-post-send'));
    await waitFor(() => expect(router.getPathname()).toBe('/explorar/comunidade/79'));
    expect(createForumPost).toHaveBeenCalledWith({ body: 'z'.repeat(5000), title: 'Sestas curtas', topic: 'geral' });
  });

  it('closes and opens the post when the points cannot be read after it was posted', async () => {
    const createForumPost = jest.fn(async () => 78);
    // The post is already stored when reading the points fails. A sheet left open would invite
    // sending the same post twice, so it must close and no message may appear.
    const { router } = openWithSheet(createForumPost, async () => {
      throw new Error('offline');
    });
    fireEvent.press(await screen.findByTestId('forum-new-post'));
    fireEvent.changeText(await screen.findByTestId('new-post-title'), 'Sestas curtas');
    fireEvent.changeText(screen.getByTestId('new-post-body'), 'Como fazem?');
    fireEvent.press(screen.getByTestId('new-post-send'));
    await waitFor(() => expect(router.getPathname()).toBe('/explorar/comunidade/78'));
    expect(screen.queryByTestId('new-post')).toBeNull();
    expect(screen.queryByTestId('message')).toBeNull();
  });

  it("words the automatic rules' refusal in the user's words and keeps the sheet with its text", async () => {
    const createForumPost = jest.fn(async () => {
      throw new DataRefusal({ message: 'automod', code: 'P0001', details: '' });
    });
    const { router } = openWithSheet(createForumPost);
    fireEvent.press(await screen.findByTestId('forum-new-post'));
    fireEvent.changeText(await screen.findByTestId('new-post-title'), 'Vendo carrinho');
    fireEvent.changeText(screen.getByTestId('new-post-body'), 'Liga já');
    fireEvent.press(screen.getByTestId('new-post-send'));
    expect(await screen.findByText("Not posted: it doesn't follow the community rules.")).toBeTruthy();
    expect(screen.getByTestId('new-post-title').props.value).toBe('Vendo carrinho');
    // The attempt is over, so the button must be usable again for an edited text.
    expect(screen.getByTestId('new-post-send').props.accessibilityState?.disabled).toBeFalsy();
    expect(router.getPathname()).toBe('/');
  });
});
