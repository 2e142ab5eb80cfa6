import type { QueryClient } from '@tanstack/react-query';

import { loadDataLayer } from '@/data/layer';

import type { SessionRepository } from './session-controller';

/**
 * The session's reads of the profile go through the container, so checks that overlap (the
 * start-up and the first auth event) and the pages that show the profile share one request;
 * each check still reads afresh, and a failure settles the status at once, without retries.
 */
export function sessionRepositoryOf(queryClient: QueryClient): SessionRepository {
  return {
    fetchProfile: () => loadDataLayer().then((data) => queryClient.fetchQuery({ ...data.profileProvider, staleTime: 0, retry: false })),
    completeOnboarding: () => loadDataLayer().then((data) => data.repositoryOf(queryClient).completeOnboarding()),
  };
}
