import type { QueryClient } from '@tanstack/react-query';

import { describeError } from '@/core/errors/describe-error';
import { showMessage } from '@/core/messages/messages';
import { missionsProvider, pointsProvider } from '@/data';
import type { AppLocalizations } from '@/l10n';

import { celebratePoints } from './celebrate';

/** What `runWithPoints` needs of the calling screen. */
export interface PointsScope {
  readonly queryClient: QueryClient;
  readonly l10n: AppLocalizations;
  /** Whether the calling screen is still shown; messages go only to a shown screen. */
  isShown(): boolean;
}

export interface RunWithPointsOptions {
  /** Show the `describeError` text when the action fails. Default false. */
  reportErrors?: boolean;
}

/** The total before an action: the cached value, or a read of it when none is cached yet. */
export async function pointsTotalBefore(queryClient: QueryClient): Promise<number | null> {
  const cached = queryClient.getQueryData(pointsProvider.queryKey);
  if (cached) return cached.totalPoints;
  // Counting from 0 would celebrate the whole total; read it first instead. Without it the gain is unknown.
  try {
    return (await queryClient.fetchQuery({ ...pointsProvider, retry: false })).totalPoints;
  } catch {
    return null;
  }
}

/**
 * Runs an action that may earn points, then reloads the missions and the points and
 * celebrates a gain. Returns the gain (0 is a success), or null when the action failed.
 * A done action is never reported as failed: when the points cannot be read again the
 * gain counts as 0 and the points reload in the background.
 */
export async function runWithPoints(
  scope: PointsScope,
  action: () => Promise<unknown>,
  { reportErrors = false }: RunWithPointsOptions = {},
): Promise<number | null> {
  const { queryClient, l10n } = scope;
  const before = await pointsTotalBefore(queryClient);
  try {
    await action();
  } catch (error) {
    if (reportErrors && scope.isShown()) showMessage(describeError(l10n, error));
    return null;
  }
  return reloadPointsAfter(scope, before);
}

/**
 * After an action that may have earned points: the missions and the points reloaded and a
 * gain celebrated. Returns the gain; a failed read counts as 0 and the points reload in the
 * background, so a done action never looks failed.
 */
export async function reloadPointsAfter(scope: PointsScope, before: number | null): Promise<number> {
  const { queryClient, l10n } = scope;
  void queryClient.invalidateQueries({ queryKey: missionsProvider.queryKey });
  // A load that started before the action may not count its points: start a fresh one.
  await queryClient.cancelQueries({ queryKey: pointsProvider.queryKey });
  let after;
  try {
    // One try: the caller waits on this read, and the points catch up below anyway.
    after = await queryClient.fetchQuery({ ...pointsProvider, staleTime: 0, retry: false });
  } catch {
    void queryClient.invalidateQueries({ queryKey: pointsProvider.queryKey }).catch(() => {});
    return 0;
  }
  const gain = before === null ? 0 : after.totalPoints - before;
  if (scope.isShown()) celebratePoints(l10n, gain);
  return gain;
}
