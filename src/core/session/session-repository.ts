import type { QueryClient } from '@tanstack/react-query';

import { loadDataLayer } from '@/data/layer';

import type { SessionRepository } from './session-controller';

/**
 * The session's reads of the profile go through the container (the app's own unless one is
 * given), so checks that overlap (the start-up and the first auth event) and the pages that
 * show the profile share one request; each check still reads afresh, and a failure settles
 * the status at once, without retries. The first read waits for the data layer.
 */
export function sessionRepositoryOf(queryClient?: QueryClient): SessionRepository {
  const container = () => loadDataLayer().then((data) => ({ data, client: queryClient ?? data.appQueryClient }));
  return {
    fetchProfile: () => container().then(({ data, client }) => client.fetchQuery({ ...data.profileProvider, staleTime: 0, retry: false })),
    completeOnboarding: () => container().then(({ data, client }) => data.repositoryOf(client).completeOnboarding()),
  };
}
