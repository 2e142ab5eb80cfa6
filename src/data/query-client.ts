import { QueryClient } from '@tanstack/react-query';

import { isDataRefusal, MissingSessionError, ParseFailure } from './errors';

/**
 * Failures that no retry can mend: a fault in the app's own code, an operation run
 * without a session, or an answer of the wrong shape.
 */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof MissingSessionError ||
    error instanceof ParseFailure ||
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    error instanceof RangeError
  );
}

export const maxRetries = 10;

/** The wait before retry number failureCount + 1: 200 ms, doubling each time, never more than 6.4 s. */
export function retryDelay(failureCount: number): number {
  return Math.min(200 * 2 ** failureCount, 6400);
}

/** A refusal of the caller's rights (a moderator's page opened by someone else): asking again gets the same answer. */
function isRightsRefusal(error: unknown): boolean {
  return isDataRefusal(error) && error.sqlState === '42501';
}

export function shouldRetry(failureCount: number, error: unknown): boolean {
  return failureCount < maxRetries && !isProgrammingError(error) && !isRightsRefusal(error);
}

/**
 * The provider container. A data source loads on first use and keeps its value for the
 * whole run, watched or not, until it is invalidated (or dropped with the user's data);
 * a failed load retries with back-off.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: shouldRetry,
        retryDelay,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}
