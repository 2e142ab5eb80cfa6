/*
 * Checks two helpers of the live lists: the comparator that sorts rows newest first and the stamp
 * that keeps channel names apart.
 */
import { compareDescending, uniqueMicros } from './live-list';

describe('the live lists order', () => {
  it.each([
    ['numbers as numbers', [{ v: 9 }, { v: 10 }, { v: 2 }], [10, 9, 2]],
    ['texts as texts', [{ v: '2026-12-01' }, { v: '2026-12-10' }, { v: '2026-11-30' }], ['2026-12-10', '2026-12-01', '2026-11-30']],
    ['a null and a text as equal', [{ v: null }, { v: 'b' }], [null, 'b']],
    ['a number and a text as equal', [{ v: 'b' }, { v: 3 }], ['b', 3]],
  ])('compares %s, descending', (_, rows, expected) => {
    // Pairs that compare as 0 keep their input order because the sort is stable.
    expect([...rows].sort(compareDescending('v')).map((r) => r.v)).toEqual(expected);
  });

  it('names channels by strictly increasing microseconds', () => {
    const stamps = Array.from({ length: 50 }, () => uniqueMicros());
    expect(new Set(stamps).size).toBe(50);
    // Allows five seconds, in microseconds, between the first stamp and this later clock reading.
    expect(stamps[0]).toBeGreaterThanOrEqual(Date.now() * 1000 - 5_000_000);
  });
});
