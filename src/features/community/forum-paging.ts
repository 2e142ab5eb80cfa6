import type { ForumPost } from '@/data';

/** Offered once this many posts are shown: a full first page from the backend. */
export const forumPageSize = 30;

/** What the Forum tab holds beyond the cached first page of its topic. */
export type ForumPaging = {
  readonly topic: string | null;
  readonly extra: readonly ForumPost[];
  readonly loadingMore: boolean;
  readonly exhausted: boolean;
  /** Bumped on every topic change or refresh, so a page fetched for an older view is dropped. */
  readonly generation: number;
};

export const initialForumPaging: ForumPaging = { topic: null, extra: [], loadingMore: false, exhausted: false, generation: 0 };

/** A topic change, also to the topic already selected, and a refresh both start again from the first page. */
export function resetForumPaging(state: ForumPaging, topic: string | null = state.topic): ForumPaging {
  return { topic, extra: [], loadingMore: false, exhausted: false, generation: state.generation + 1 };
}

export function shownForumPosts(firstPage: readonly ForumPost[] | undefined, state: ForumPaging): readonly ForumPost[] {
  return [...(firstPage ?? []), ...state.extra];
}

export function canLoadMore(shown: readonly ForumPost[], state: ForumPaging): boolean {
  return shown.length >= forumPageSize && !state.exhausted;
}

/**
 * Appends a next page fetched in `generation`; a page for an older view is ignored. Posts already shown are
 * dropped by id: a post whose activity moved between pages would otherwise show twice.
 */
export function appendForumPage(state: ForumPaging, generation: number, shown: readonly ForumPost[], page: readonly ForumPost[]): ForumPaging {
  if (generation !== state.generation) return state;
  const seen = new Set(shown.map((p) => p.id));
  const fresh = page.filter((p) => !seen.has(p.id) && (seen.add(p.id), true));
  return { ...state, extra: [...state.extra, ...fresh], exhausted: page.length === 0, loadingMore: false };
}

/** The cursor of the next page: the activity of the last post shown (unique per post, so no post is skipped). */
export function nextPageCursor(shown: readonly ForumPost[]): Date | null {
  return shown.length === 0 ? null : shown[shown.length - 1].lastActivityAt;
}
