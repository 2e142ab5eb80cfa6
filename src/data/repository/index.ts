import { withAccount } from './account';
import { RepositoryBase } from './base';
import { withChat } from './chat';
import { withCommunity } from './community';
import { withContent } from './content';
import { withModeration } from './moderation';
import { withNotifications } from './notifications';
import { withPlanning } from './planning';
import { withProfile } from './profile';
import { withRewards } from './rewards';
import { withWellbeing } from './wellbeing';

/**
 * The one gateway to the backend: one method per backend operation, composed from one
 * file per domain. It holds the shared client and nothing else: no cache, no retry,
 * no error handling of its own; every failure reaches the caller.
 */
export class TavraRepository extends withRewards(
  withModeration(withNotifications(withCommunity(withChat(withWellbeing(withContent(withPlanning(withAccount(withProfile(RepositoryBase))))))))),
) {}

export { planListBound, shoppingListBound } from './planning';
export { carePageSize, type CareCursor, type CareFilter, type NewCareProvider } from './content';
export type { NewEvent } from './community';
export type { GroupOptions } from './chat';
