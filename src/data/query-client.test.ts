/*
 * Pins the retry policy at two levels: the pure functions that decide whether and how long to
 * wait, and the query client built from them. The client test runs on fake timers, so the back-off
 * takes no real time.
 */
import { DataRefusal, MissingSessionError, NetworkFailure, ParseFailure } from './errors';
import { createQueryClient, retryDelay, shouldRetry } from './query-client';

describe('the retry rule', () => {
  it('waits 200 ms, doubling up to 6.4 s, for at most 10 retries', () => {
    // The sixth value, n = 5, is 200 * 32 = 6400; n = 6 would give 12800 and is capped.
    expect(Array.from({ length: 10 }, (_, n) => retryDelay(n))).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
    // The count starts at 0, so 9 still allows the tenth retry and 10 stops.
    expect(shouldRetry(9, new NetworkFailure('offline'))).toBe(true);
    expect(shouldRetry(10, new NetworkFailure('offline'))).toBe(false);
  });

  it.each([
    ['a network failure', new NetworkFailure('fetch failed'), true],
    ['a refusal of the data interface', new DataRefusal({ message: 'suspended', code: 'P0001' }), true],
    ['a refusal of the caller\'s rights', new DataRefusal({ message: 'not_allowed', code: '42501' }), false],
    ['a missing session', new MissingSessionError(), false],
    ['a row of the wrong shape', new ParseFailure('Profile: id'), false],
    ['a fault in the code', new TypeError('x is undefined'), false],
  ])('retries %s: %s', (_, error, retried) => {
    expect(shouldRetry(0, error)).toBe(retried);
  });

  it('is what the container applies, and keeps values for the whole run', async () => {
    jest.useFakeTimers();
    try {
      const client = createQueryClient();
      let calls = 0;
      const load = client.fetchQuery({
        queryKey: ['flaky'],
        queryFn: async () => {
          calls++;
          if (calls < 4) throw new NetworkFailure('offline');
          return 'ok';
        },
        retry: client.getDefaultOptions().queries?.retry,
      });
      // Three failures mean three waits, 1400 ms together; the fourth call succeeds.
      await jest.advanceTimersByTimeAsync(200 + 400 + 800);
      await expect(load).resolves.toBe('ok');
      expect(calls).toBe(4);
      expect(client.getDefaultOptions().queries).toMatchObject({ staleTime: Infinity, gcTime: Infinity });
      // A parse failure fails at once.
      let parses = 0;
      const bad = client.fetchQuery({ queryKey: ['bad'], queryFn: async () => {
          parses++;
          throw new ParseFailure('Profile: id');
        }, retry: client.getDefaultOptions().queries?.retry });
      // No timer is advanced here, so a scheduled retry would leave `bad` pending instead of
      // rejected.
      await expect(bad).rejects.toBeDefined();
      expect(parses).toBe(1);
    } finally {
      // Restored even when an expectation throws, so later tests don't inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
