import { withAccount } from './account';
import { RepositoryBase } from './base';
import { withProfile } from './profile';

/**
 * The one gateway to the backend: one method per backend operation, composed from one
 * file per domain. It holds the shared client and nothing else: no cache, no retry,
 * no error handling of its own; every failure reaches the caller.
 */
export class TavraRepository extends withAccount(withProfile(RepositoryBase)) {}
