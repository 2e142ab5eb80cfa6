import type { QueryClient } from '@tanstack/react-query';

import { cancelLiveQueries } from '../live-query';
import { dataRoot } from './root';

/**
 * Drops everything of the signed-in user: every data source of the data layer, every
 * member of every family, the current user id included; open live lists are closed
 * first so that none of them writes into the cache afterwards. The backend client and
 * the repository stay. Watched data sources load afresh, for whoever is signed in now.
 * Call it on sign-out and on a change of user, before anything of the next account is read.
 */
export function clearUserData(queryClient: QueryClient): void {
  cancelLiveQueries(queryClient);
  void queryClient.resetQueries({ queryKey: [dataRoot] });
}
