import { infiniteQueryOptions } from '@tanstack/react-query';

import type { CareProvider } from '../models';
import { carePageSize, type CareCursor, type CareFilter } from '../repository';
import { dataRoot, dataSource, family, repositoryOf } from './root';

/** One article per slug in the given language ("pt" or "en"), Portuguese where it has none. */
export const articlesProvider = family('articles', (locale: string) => dataSource(['articles', locale], (repo) => repo.fetchArticles(locale)));

/** The same articles' headings only, for the cards that suggest one. */
export const articleHeadingsProvider = family('articleHeadings', (locale: string) =>
  dataSource(['articleHeadings', locale], (repo) => repo.fetchArticleHeadings(locale)),
);

export const readArticlesProvider = dataSource(['readArticles'], (repo) => repo.fetchReadArticles());

export const savedArticlesProvider = dataSource(['savedArticles'], (repo) => repo.fetchSavedArticles());

export const milestonesProvider = family('milestones', (locale: string) => dataSource(['milestones', locale], (repo) => repo.fetchMilestones(locale)));

/** Milestone code to the day the child reached it. */
export const childMilestonesProvider = family('childMilestones', (childId: string) =>
  dataSource(['childMilestones', childId], (repo) => repo.fetchChildMilestones(childId)),
);

const careKey = (filter: CareFilter) => ({ city: filter.city ?? null, query: filter.query ?? null, specialty: filter.specialty ?? null, topic: filter.topic ?? null });

/** The first page of the care directory for one filter; equal filters share one entry. */
export const careListProvider = family('careList', (filter: CareFilter = {}) => {
  const key = careKey(filter);
  return dataSource(['careList', key], (repo) => repo.fetchCare(key));
});

/** The page after a full one starts at its last listing; a short page is the last. */
export function nextCareCursor(page: readonly CareProvider[]): CareCursor | undefined {
  const last = page[page.length - 1];
  if (page.length < carePageSize || last === undefined) return undefined;
  return { recommendations: last.recommendations, name: last.name, id: last.id };
}

/**
 * The care directory for one filter, page by page as the list scrolls. Its key lies under
 * `careListProvider`'s family, so invalidating the family reloads every page shown.
 */
export function careDirectoryProvider(filter: CareFilter = {}) {
  const key = careKey(filter);
  return infiniteQueryOptions({
    queryKey: [dataRoot, 'careList', key, 'pages'] as const,
    queryFn: ({ client, pageParam }) => repositoryOf(client).fetchCare(key, { after: pageParam }),
    initialPageParam: null as CareCursor | null,
    getNextPageParam: (last: CareProvider[]) => nextCareCursor(last),
  });
}

/** One listing by id, or null when the user cannot see it. */
export const careListingProvider = family('careListing', (providerId: number) =>
  dataSource(['careListing', providerId], (repo) => repo.fetchCareListing(providerId)),
);

export const careCommentsProvider = family('careComments', (providerId: number) =>
  dataSource(['careComments', providerId], (repo) => repo.fetchCareComments(providerId)),
);
