/*
 * Exercises the pure paging functions with generated posts, without rendering or a backend. Each
 * test passes a state by hand through `appendForumPage` and `resetForumPaging`, then reads the
 * result through the functions that list posts or decide whether more can load.
 */
import { ForumPost } from '@/data';

import { appendForumPage, canLoadMore, initialForumPaging, nextPageCursor, resetForumPaging, shownForumPosts } from './forum-paging';

const base = Date.parse('2026-12-20T12:00:00Z');
/**
 * A higher id means older activity: post 1 is one second before `base` and post 30 thirty seconds,
 * so ascending ids are already in feed order and each cursor differs.
 */
const post = (id: number) => ForumPost.fromJson({ id, topic: 'geral', title: `t${id}`, body: 'b', last_activity_at: new Date(base - id * 1000).toISOString(), created_at: new Date(base).toISOString() });
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i));

describe('forum paging', () => {
  it.each([
    [29, false],
    [30, true],
    [35, true],
  ])('a first page of %i posts offers more: %s', (n, offered) => {
    // 29, 30 and 35 straddle the page size of 30, which itself must already offer more.
    expect(canLoadMore(shownForumPosts(posts(1, n), initialForumPaging), initialForumPaging)).toBe(offered);
  });

  it('appends a page after the first, then an empty page exhausts until a reset', () => {
    const first = posts(1, 30);
    let s = { ...initialForumPaging, loadingMore: true };
    expect(nextPageCursor(first)).toEqual(first[29].lastActivityAt);
    s = appendForumPage(s, s.generation, first, posts(31, 5));
    const shown = shownForumPosts(first, s);
    expect(shown.map((p) => p.id)).toEqual(Array.from({ length: 35 }, (_, i) => i + 1));
    expect(s).toMatchObject({ loadingMore: false, exhausted: false });
    // The five-post page was short, yet more is still offered: only an empty page sets
    // `exhausted`.
    expect(canLoadMore(shown, s)).toBe(true);

    s = appendForumPage(s, s.generation, shown, []);
    expect(s.exhausted).toBe(true);
    expect(canLoadMore(shownForumPosts(first, s), s)).toBe(false);
    const again = resetForumPaging(s);
    expect(again).toMatchObject({ topic: null, extra: [], exhausted: false });
    expect(canLoadMore(shownForumPosts(first, again), again)).toBe(true);
  });

  it('drops posts already shown, and repeats within the page, by id', () => {
    const first = posts(1, 30);
    // Post 12 is in the first page and 31 comes twice, so four fetched posts add two.
    const s = appendForumPage(initialForumPaging, 0, first, [post(12), post(31), post(31), post(32)]);
    expect(s.extra.map((p) => p.id)).toEqual([31, 32]);
    expect(s.exhausted).toBe(false);
  });

  it('ignores a page that arrives after the topic changed or the feed was refreshed', () => {
    const asked = initialForumPaging;
    const moved = resetForumPaging(asked, 'sono');
    // `toBe` compares identity: `asked` has generation 0 and `moved` 1, so the very same state
    // object must come back.
    expect(appendForumPage(moved, asked.generation, posts(1, 30), posts(31, 5))).toBe(moved);
    const refreshed = resetForumPaging(asked);
    expect(appendForumPage(refreshed, asked.generation, posts(1, 30), [])).toBe(refreshed);
  });

  it('a tap on the selected topic also starts again from the first page', () => {
    const s = appendForumPage({ ...initialForumPaging, topic: 'sono' }, 0, posts(1, 30), posts(31, 3));
    expect(resetForumPaging(s, 'sono')).toMatchObject({ topic: 'sono', extra: [], exhausted: false, loadingMore: false });
  });
});
