/*
 * Drives the forum post page through its routes with a fake repository: showing the post,
 * replying, deleting and blocking. `open` builds the fake, binds it to a new query client, signs
 * the user in as 'me' and starts at post 7. Tests then press the same controls a user would and
 * read three things: the screen, the calls made on the fake and the current path. A second fetch
 * of the post or its comments is the sign that the page reloaded. Overlays and messages are
 * cleared after each test.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { clearMessages } from '@/core/messages';
import { dismissOverlays } from '@/core/overlays';
import { testQueryClient } from '@/core/testing/providers';
import { renderRoutes } from '@/core/testing/render-routes';
import { bindRepository, currentUserIdProvider, DataRefusal, ForumComment, ForumPost, pointsProvider, PointsSummary, type TavraRepository } from '@/data';

import { ForumPostScreen } from './forum-post-screen';

jest.setTimeout(30_000);
// A sheet, dialog or message left open by one test would otherwise be found by the queries of the
// next. Closing them can update mounted components, hence `act`.
afterEach(() =>
  act(() => {
    dismissOverlays();
    clearMessages();
  }),
);

const points = new PointsSummary({ totalPoints: 10, balance: 10, level: 1, levelName: 'Semente', nextLevelPoints: 100 });
const iso = new Date(2026, 5, 1, 9, 30).toISOString();
/**
 * The stored reply count is 3 whatever comments a test supplies, which lets the tests tell the
 * stored count from the length of the list.
 */
const thePost = (fields: Record<string, unknown> = {}) =>
  ForumPost.fromJson({ id: 7, topic: 'sono', title: 'Noites longas', body: 'Como fazem?', comment_count: 3, last_activity_at: iso, created_at: iso, author_id: 'ana', author_name: 'Ana', ...fields });
/**
 * The author serves as both id and name. Overriding `author_name` with null leaves an author who
 * has an id but no name.
 */
const comment = (id: number, author: string | null, fields: Record<string, unknown> = {}) =>
  ForumComment.fromJson({ id, body: `Resposta ${id}`, created_at: iso, author_id: author, author_name: author, ...fields });

/**
 * Passing an Error as `comments` makes their fetch throw it, while the post still loads.
 */
function open({ post = thePost(), comments = [] as ForumComment[] | Error, repo = {} as Record<string, unknown> } = {}) {
  const queryClient = testQueryClient();
  // `repo` is spread last, so a test can swap a single method for one that fails and keep the
  // other defaults.
  const fake = {
    fetchForumPost: jest.fn(async () => post),
    fetchForumComments: jest.fn(async () => {
      if (comments instanceof Error) throw comments;
      return comments;
    }),
    fetchPoints: async () => points,
    fetchMissions: async () => [],
    addForumComment: jest.fn(async () => {}),
    deleteForumPost: jest.fn(async () => {}),
    deleteForumComment: jest.fn(async () => {}),
    reportContent: jest.fn(async () => {}),
    setBlocked: jest.fn(async () => {}),
    ...repo,
  };
  bindRepository(queryClient, fake as unknown as TavraRepository);
  // The default post belongs to 'ana', so for 'me' it is someone else's unless a test changes
  // `author_id`.
  queryClient.setQueryData(currentUserIdProvider.queryKey, 'me');
  queryClient.setQueryData(pointsProvider.queryKey, points);
  // The hub route draws nothing but must exist, because deleting the post navigates there.
  const router = renderRoutes(queryClient, { 'explorar/comunidade/index': () => null, 'explorar/comunidade/[id]': () => <ForumPostScreen id={7} /> },
    { initialUrl: '/explorar/comunidade/7' },
  );
  return { fake, router };
}

/**
 * Lists the rows present in a fixed order, so the expectations prove which rows are offered but
 * not how the sheet orders them.
 */
const sheetRows = () => ['delete', 'report', 'block'].filter((k) => screen.queryByTestId(`forum-actions-${k}`) !== null);

describe('the forum post page', () => {
  it('shows the post with its stored reply count when the comments failed, and nothing else for them', async () => {
    open({ comments: new Error('down') });
    expect(await screen.findByText('Noites longas')).toBeTruthy();
    expect(screen.getByText('Sleep')).toBeTruthy();
    // The 3 comes from the post's `comment_count`; the failed comment list has a length of 0.
    expect(screen.getByTestId('forum-post-replies').props.children).toBe('3 replies');
    expect(screen.queryByTestId(/^forum-comment-/)).toBeNull();
  });

  it('says the post is gone when the backend returns none, with no composer', async () => {
    // A parameter default applies to undefined alone, so this null gets past `thePost()` and is
    // what the repository returns.
    open({ post: null as unknown as ForumPost });
    expect(await screen.findByText('This post is no longer available.')).toBeTruthy();
    expect(screen.queryByTestId('forum-reply')).toBeNull();
  });

  // Without an author there is nobody to block, and the post must not count as the user's own
  // either, so only the report row is left.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['own post', { author_id: 'me' }, ['delete']],
    ["another's post", {}, ['report', 'block']],
    ['a post without author', { author_id: null, author_name: null }, ['report']],
  ])('the actions of %s', async (_name, fields, rows) => {
    open({ post: thePost(fields) });
    fireEvent.press(await screen.findByTestId('forum-post-more'));
    await screen.findByTestId('forum-actions');
    expect(sheetRows()).toEqual(rows);
  });

  it('sends a trimmed reply, clears it and reloads; spaces alone send nothing', async () => {
    const { fake } = open();
    const field = await screen.findByTestId('forum-reply');
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByTestId('forum-reply-send'));
    // Can be checked at once, because a blank reply returns before the first wait in the send
    // handler.
    expect(fake.addForumComment).not.toHaveBeenCalled();
    fireEvent.changeText(field, '  Rotina e paciência  ');
    fireEvent.press(screen.getByTestId('forum-reply-send'));
    await waitFor(() => expect(screen.getByTestId('forum-reply').props.value).toBe(''));
    expect(fake.addForumComment).toHaveBeenCalledWith(7, 'Rotina e paciência');
    // The first call loaded the page; the second is the reload after the reply.
    await waitFor(() => expect(fake.fetchForumPost).toHaveBeenCalledTimes(2));
  });

  it('keeps 2,000 characters of a longer reply and says so', async () => {
    open();
    // Of 2,500 characters the first 2,000 stay in the field, and the counter and the notice both
    // report it.
    fireEvent.changeText(await screen.findByTestId('forum-reply'), 'r'.repeat(2500));
    expect(screen.getByTestId('forum-reply').props.value).toHaveLength(2000);
    expect(screen.getByTestId('forum-reply-count')).toHaveTextContent('2000/2000');
    expect(screen.getByTestId('forum-reply-count-cut')).toHaveTextContent('Only the first 2,000 characters were kept.');
  });

  it('clears a sent reply and turns Send back on when the points cannot be read after it', async () => {
    // The reply itself is stored; only reading the points fails. That must not look like a failed
    // send, or the user would post the same text twice.
    const { fake } = open({
      repo: {
        fetchPoints: async () => {
          throw new Error('offline');
        },
      },
    });
    fireEvent.changeText(await screen.findByTestId('forum-reply'), 'Paciência');
    fireEvent.press(screen.getByTestId('forum-reply-send'));
    await waitFor(() => expect(screen.getByTestId('forum-reply').props.value).toBe(''));
    expect(fake.addForumComment).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByTestId('forum-reply'), 'Mais uma');
    // A Send button still disabled here would mean that the failed points read had left the page
    // in its sending state.
    expect(screen.getByTestId('forum-reply-send').props.accessibilityState?.disabled).toBeFalsy();
    expect(screen.queryByTestId('message')).toBeNull();
  });

  it("words the automatic rules' refusal of a reply in the user's words and keeps the text", async () => {
    // The refusal's `details` are what the user gets to read, placed inside the "Not posted"
    // sentence.
    const addForumComment = jest.fn(async () => {
      throw new DataRefusal({ message: 'automod', code: 'P0001', details: 'contém um número de telefone' });
    });
    open({ repo: { addForumComment } });
    fireEvent.changeText(await screen.findByTestId('forum-reply'), 'liga 912345678');
    fireEvent.press(screen.getByTestId('forum-reply-send'));
    expect(await screen.findByText('Not posted: contém um número de telefone.')).toBeTruthy();
    expect(screen.getByTestId('forum-reply').props.value).toBe('liga 912345678');
  });

  it('deletes the own post after confirming and goes to the hub; deleting a comment stays and reloads', async () => {
    // Both the post and comment 11 belong to 'me', so the sheet offers delete for each in turn.
    const { fake, router } = open({ post: thePost({ author_id: 'me' }), comments: [comment(11, 'me')] });
    fireEvent.press(await screen.findByTestId('forum-comment-11-more'));
    fireEvent.press(await screen.findByTestId('forum-actions-delete'));
    fireEvent.press(await screen.findByTestId('forum-delete-dialog-confirm'));
    await waitFor(() => expect(fake.deleteForumComment).toHaveBeenCalledWith(11));
    await waitFor(() => expect(fake.fetchForumComments).toHaveBeenCalledTimes(2));
    // Checked after the second comment fetch, when the deletion has run its course and the page is
    // still open.
    expect(router.getPathname()).toBe('/explorar/comunidade/7');

    fireEvent.press(screen.getByTestId('forum-post-more'));
    fireEvent.press(await screen.findByTestId('forum-actions-delete'));
    fireEvent.press(await screen.findByTestId('forum-delete-dialog-confirm'));
    await waitFor(() => expect(router.getPathname()).toBe('/explorar/comunidade'));
    expect(fake.deleteForumPost).toHaveBeenCalledWith(7);
  });

  it('blocks a nameless comment author after the titled question, and a failure only says so', async () => {
    const setBlocked = jest.fn(async () => {
      throw new Error('down');
    });
    // The null name overrides 'rui' as the display name but not as the id, so blocking is still
    // offered and the question falls back to "Someone".
    const { fake } = open({ comments: [comment(12, 'rui', { author_name: null, hidden: true })], repo: { setBlocked } });
    expect(await screen.findByTestId('forum-comment-12-hidden')).toBeTruthy();
    // A long press on the card opens the same sheet as its dots button, which the deletion test
    // uses.
    fireEvent(screen.getByTestId('forum-comment-12'), 'longPress');
    fireEvent.press(await screen.findByTestId('forum-actions-block'));
    expect(await screen.findByText('Block Someone?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('block-dialog-confirm'));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(setBlocked).toHaveBeenCalledWith('rui', true);
    // Still the single fetch from opening the page: the failed block skips the reload.
    expect(fake.fetchForumComments).toHaveBeenCalledTimes(1);
  });
});
