// The diary's actions that go beyond one write: the phone sync and the deletion of everything.
import type { QueryClient } from '@tanstack/react-query';

import { describeError } from '@/core/errors/describe-error';
import { showMessage } from '@/core/messages/messages';
import { profileProvider, repositoryOf, wellbeingProvider, type Profile, type TavraRepository } from '@/data';
import type { AppLocalizations } from '@/l10n';

import type { HealthSource } from './health-source-types';

/** The days the phone is read for; the diary read before covers one more. */
export const phoneDays = 14;
/** A quiet sync on opening waits this long after the last one. */
export const quietSyncAfterMs = 3600 * 1000;

/** Whether opening the page should sync the phone quietly: sync is on and the last sync is an hour old or unknown. */
export function quietSyncDue(profile: Profile | null | undefined, now: Date): boolean {
  if (!profile?.healthSyncEnabled) return false;
  if (profile.healthSyncedAt === null) return true;
  return now.getTime() - profile.healthSyncedAt.getTime() >= quietSyncAfterMs;
}

// One sync at a time per repository (one per signed-in app): a sync asked for while one
// runs waits for that one instead of reading and storing the same days again.
const running = new WeakMap<TavraRepository, Promise<number>>();

/** Reads the phone's totals and stores them, keeping sleep typed by hand; gives the number of days read. */
function syncOnce(repository: TavraRepository, source: HealthSource): Promise<number> {
  const pending = running.get(repository);
  if (pending) return pending;
  const sync = (async () => {
    const days = await source.readDays(phoneDays);
    const existing = await repository.fetchWellbeing({ days: phoneDays + 1 });
    await repository.saveDeviceHealth(days, existing);
    return days.length;
  })().finally(() => running.delete(repository));
  running.set(repository, sync);
  return sync;
}

export interface SyncScope {
  readonly queryClient: QueryClient;
  readonly l10n: AppLocalizations;
  readonly source: HealthSource;
  /** Whether the screen that asked is still shown: messages go only there. */
  isShown(): boolean;
}

/**
 * Syncs the phone into the diary. Unless quiet, tells the outcome (the days read, or the
 * failure); in every case reloads the entries and the profile. Resolves whatever the outcome.
 */
export async function syncHealth(scope: SyncScope, { quiet = false }: { quiet?: boolean } = {}): Promise<void> {
  const { queryClient, l10n } = scope;
  try {
    const days = await syncOnce(repositoryOf(queryClient), scope.source);
    if (!quiet && scope.isShown()) showMessage(l10n.healthSynced(days));
  } catch (error) {
    if (!quiet && scope.isShown()) showMessage(describeError(l10n, error));
  } finally {
    void queryClient.invalidateQueries({ queryKey: wellbeingProvider.queryKey });
    void queryClient.invalidateQueries({ queryKey: profileProvider.queryKey });
  }
}

/**
 * Deletes the whole diary, which in the backend also switches the phone sync off, then
 * revokes the phone's access (a failure there is ignored: the phone may not be connected).
 * A failure of the deletion reaches the caller.
 */
export async function deleteAllEntries(repository: TavraRepository, source: HealthSource): Promise<void> {
  await repository.deleteWellbeingData();
  try {
    await source.disconnect();
  } catch {
    // Nothing more to undo: the backend keeps no phone data and sync is off.
  }
}
