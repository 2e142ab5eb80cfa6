import type { CareFilter } from '../repository';
import { dataSource, family } from './root';

/** One article per slug in the given language ("pt" or "en"), Portuguese where it has none. */
export const articlesProvider = family('articles', (locale: string) => dataSource(['articles', locale], (repo) => repo.fetchArticles(locale)));

export const readArticlesProvider = dataSource(['readArticles'], (repo) => repo.fetchReadArticles());

export const savedArticlesProvider = dataSource(['savedArticles'], (repo) => repo.fetchSavedArticles());

export const milestonesProvider = family('milestones', (locale: string) => dataSource(['milestones', locale], (repo) => repo.fetchMilestones(locale)));

/** Milestone code to the day the child reached it. */
export const childMilestonesProvider = family('childMilestones', (childId: string) =>
  dataSource(['childMilestones', childId], (repo) => repo.fetchChildMilestones(childId)),
);

/** The care directory for one filter; equal filters share one entry. */
export const careListProvider = family('careList', (filter: CareFilter = {}) => {
  const key = { city: filter.city ?? null, query: filter.query ?? null, specialty: filter.specialty ?? null, topic: filter.topic ?? null };
  return dataSource(['careList', key], (repo) => repo.fetchCare(key));
});

/** One listing by id, or null when the user cannot see it. */
export const careListingProvider = family('careListing', (providerId: number) =>
  dataSource(['careListing', providerId], (repo) => repo.fetchCareListing(providerId)),
);

export const careCommentsProvider = family('careComments', (providerId: number) =>
  dataSource(['careComments', providerId], (repo) => repo.fetchCareComments(providerId)),
);
