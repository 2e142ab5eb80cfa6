/*
 * Tests which guidance sections an article yields, and then the whole article page on its real
 * route against a test backend. The page tests spy on repository methods to count calls or to make
 * a single one fail, and compare what the screen shows with what the repository or the query cache
 * holds. They cover the read mark and its points, saving and unsaving, an unknown slug, and a
 * failed load.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderWithSession, screenBackend } from '@/core/testing/backend-screens';
import { Article, articlesProvider, pointsProvider, readArticlesProvider } from '@/data';
import { lookupAppLocalizations } from '@/l10n';

import ArticleRoute from '../../app/(tabs)/explorar/dicas/[slug]';
import { articleSections } from './article-screen';

// A single test may hold several waits of up to 15 seconds each, so its own limit has to lie well
// above one of them.
jest.setTimeout(60_000);

const backendWait = { timeout: 15_000 };
const slug = 'primeiro-trimestre-o-essencial';

describe('articleSections', () => {
  const en = lookupAppLocalizations('en');
  const article = (fields: Record<string, unknown>) =>
    Article.fromJson({ slug: 's', locale: 'en', title: 't', summary: '', body: '', category: 'sono', ...fields });
  // An asterisk in the expected keys marks a boxed section. The last row passes its fields in
  // reverse, so the expected order can only come from articleSections itself.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['none', {}, []],
    ['only when to get help, boxed', { seek_help: 'Call' }, ['seek_help*']],
    ['all four in order, an empty text counting as present', { seek_help: 'x', normal: '', warning_signs: 'w', actions: 'a' }, ['normal', 'actions', 'warning_signs*', 'seek_help*']],
  ])('%s', (_name, fields, expected) => {
    expect(articleSections(article(fields), en).map((s) => (s.boxed ? `${s.key}*` : s.key))).toEqual(expected);
  });
});

const ctx = screenBackend({ signedIn: true, termsAccepted: true });

/**
 * The list route is registered with a component that renders nothing, so the article can be opened
 * without the list page and its queries.
 */
function open(articleSlug = slug) {
  return renderWithSession(ctx, { 'explorar/dicas/index': () => null, 'explorar/dicas/[slug]': ArticleRoute }, `/explorar/dicas/${encodeURIComponent(articleSlug)}`);
}

/**
 * Asks the repository directly, so the number is the stored one and not what the query cache
 * happens to hold.
 */
async function totalPoints(): Promise<number> {
  return (await ctx.repository.fetchPoints()).totalPoints;
}

describe('ArticleScreen', () => {
  it('marks an unread article read once per page, even when it rebuilds, and not again on the next opening', async () => {
    const mark = jest.spyOn(ctx.repository, 'markArticleRead');
    // Has to be read before opening, since opening the page is what adds the points.
    const before = await totalPoints();
    open();
    expect(await screen.findByText('First trimester: the essentials', undefined, backendWait)).toBeTruthy();
    expect(screen.getByTestId('article-section-warning_signs')).toBeTruthy();
    expect(screen.getByTestId('article-body')).toBeTruthy();
    expect(screen.getByTestId('article-disclaimer')).toBeTruthy();
    // The message shows that the first mark went through, so the reloads below meet a page that
    // has already done its work.
    expect(await screen.findByText('+5 points!', undefined, backendWait)).toBeTruthy();
    // New article values and a new read set rebuild the page; the mark stays scheduled once.
    await act(async () => {
      await ctx.queryClient.invalidateQueries({ queryKey: articlesProvider.queryKey });
      await ctx.queryClient.invalidateQueries({ queryKey: readArticlesProvider.queryKey });
    });
    await waitFor(() => expect(ctx.queryClient.getQueryData(pointsProvider.queryKey)?.totalPoints).toBe(before + 5));
    expect(mark).toHaveBeenCalledTimes(1);
    expect(await totalPoints()).toBe(before + 5);
    // Unmounting discards the page's own record of having scheduled the mark. The second opening
    // therefore has only the read set to stop it.
    screen.unmount();

    // Clears the call count but keeps the spy, so the final check counts the second opening alone.
    mark.mockClear();
    open();
    expect(await screen.findByText('First trimester: the essentials', undefined, backendWait)).toBeTruthy();
    // The page reads the set of read articles, finds the slug there, and stops.
    await waitFor(() => expect(ctx.queryClient.getQueryData(readArticlesProvider.queryKey)?.has(slug)).toBe(true), backendWait);
    // Lets pending promise callbacks run first; otherwise a late call could slip past the check
    // that there was none.
    await act(async () => {});
    expect(mark).not.toHaveBeenCalled();
    expect(await totalPoints()).toBe(before + 5);
  });

  it('does not try a failed mark again while the page stays open', async () => {
    // Only the first call is rejected. A second attempt would reach the real method and could earn
    // points, which is why the test checks both the call count and the missing message.
    const mark = jest.spyOn(ctx.repository, 'markArticleRead').mockRejectedValueOnce(new Error('offline'));
    open();
    expect(await screen.findByText('First trimester: the essentials', undefined, backendWait)).toBeTruthy();
    // The mark waits for the page's read of the read articles, from the backend.
    await waitFor(() => expect(mark).toHaveBeenCalledTimes(1), backendWait);
    // Rebuilds with a fresh article value and a read set that still lacks the slug.
    await act(async () => {
      await ctx.queryClient.invalidateQueries({ queryKey: articlesProvider.queryKey });
    });
    await act(async () => {});
    expect(mark).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/points!/)).toBeNull();
  });

  it('saves and unsaves through both controls, showing the stored state', async () => {
    open();
    const save = await screen.findByTestId('article-save', undefined, backendWait);
    expect(screen.getByText('Save to read later')).toBeTruthy();
    expect(screen.getByTestId('article-bookmark').props.accessibilityLabel).toBe('Save tip');
    fireEvent.press(save);
    expect(await screen.findByText('Saved to your tips', undefined, backendWait)).toBeTruthy();
    expect(screen.getByTestId('article-bookmark').props.accessibilityLabel).toBe('Remove from saved');
    // Checks the repository as well, since the text on screen only shows what the page believes.
    expect([...(await ctx.repository.fetchSavedArticles())]).toEqual([slug]);
    // The label changes as soon as the saved set reloads, slightly before the controls are enabled
    // again. Pressing in between would do nothing, so the test waits for the enabled state.
    await waitFor(() => expect(screen.getByTestId('article-bookmark').props.accessibilityState?.disabled).toBe(false));
    fireEvent.press(screen.getByTestId('article-bookmark'));
    expect(await screen.findByText('Save to read later', undefined, backendWait)).toBeTruthy();
    expect([...(await ctx.repository.fetchSavedArticles())]).toEqual([]);
  });

  it('says that a slug the loaded articles do not hold is no longer available', async () => {
    open('nao-existe');
    expect(await screen.findByText('This tip is no longer available.', undefined, backendWait)).toBeTruthy();
    expect(screen.queryByTestId('article-loading')).toBeNull();
  });

  it('shows the failure of the load with a way to retry it', async () => {
    // The rejection applies to the first load alone, so the retry reaches the real method. Two
    // calls in total are that failure and the one retry pressed below.
    const load = jest.spyOn(ctx.repository, 'fetchArticles').mockRejectedValueOnce(new Error('offline'));
    open();
    expect(await screen.findByText('Something went wrong. Please try again.', undefined, backendWait)).toBeTruthy();
    expect(screen.queryByText('This tip is no longer available.')).toBeNull();
    fireEvent.press(screen.getByTestId('article-retry'));
    expect(await screen.findByText('First trimester: the essentials', undefined, backendWait)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
