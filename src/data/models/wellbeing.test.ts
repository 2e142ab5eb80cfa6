/*
 * Checks the reading of diary rows and the preparation of phone totals for upload. The first group
 * covers the origin of the sleep value and rows that must fail. The second passes daily totals and
 * existing entries to `deviceHealthGroups` and compares the groups of rows it returns.
 */
import { ParseFailure } from '../errors';
import { deviceHealthGroups } from '../repository/wellbeing';
import { WellbeingEntry } from './wellbeing';

describe('WellbeingEntry.fromJson', () => {
  it.each([
    ['dispositivo', true],
    ['manual', false],
    [null, false],
  ])('sleep from %j is from the device: %s', (source, device) => {
    const e = WellbeingEntry.fromJson({ user_id: 'u', day: '2026-03-20', sleep_source: source, sleep_minutes: 420 });
    expect(e.sleepFromDevice).toBe(device);
    expect(e).toMatchObject({ mood: null, steps: null, note: null, sleepMinutes: 420 });
  });

  // In turn: no day at all, a mood given as text, and a day with a time but no zone.
  it.each([[{ mood: 3 }], [{ day: '2026-03-20', mood: '3' }], [{ day: '2026-03-20T00:00:00' }]])('fails for %j', (json) => {
    expect(() => WellbeingEntry.fromJson(json)).toThrow(ParseFailure);
  });
});

describe('deviceHealthGroups', () => {
  // Month index 2 is March, matching the "2026-03" in `entry` below.
  const day = (d: number) => new Date(2026, 2, d);
  const entry = (d: number, source: string) => WellbeingEntry.fromJson({ day: `2026-03-${String(d).padStart(2, '0')}`, sleep_source: source, sleep_minutes: 400 });

  it('on a day of typed sleep sends only the steps, and nothing without them', () => {
    // Both days already hold typed sleep, so the phone's minutes are dropped. Day 10 still has its
    // steps; day 11 has nothing left and yields no row.
    const groups = deviceHealthGroups('u', [{ day: day(10), sleepMinutes: 480, steps: 5000 }, { day: day(11), sleepMinutes: 450 }], [entry(10, 'manual'), entry(11, 'manual')]);
    expect(groups).toEqual([[{ user_id: 'u', day: '2026-03-10', steps: 5000 }]]);
  });

  it('groups rows by their columns in the order each set first appears', () => {
    const groups = deviceHealthGroups(
      'u',
      [
        { day: day(1), steps: 100 },
        { day: day(2), steps: 200, sleepMinutes: 420 },
        { day: day(3), steps: 300, sleepMinutes: 430 },
        { day: day(4), steps: 400 },
        { day: day(5), steps: 500, sleepMinutes: 440 },
      ],
      [entry(1, 'dispositivo')],
    );
    // Days 1 and 4 carry only steps; days 2, 3 and 5 also carry sleep. The steps group comes first
    // because day 1 does.
    expect(groups.map((g) => g.map((r) => r.day))).toEqual([['2026-03-01', '2026-03-04'], ['2026-03-02', '2026-03-03', '2026-03-05']]);
    expect(groups[1][0]).toEqual({ user_id: 'u', day: '2026-03-02', steps: 200, sleep_minutes: 420, sleep_source: 'dispositivo' });
  });

  it('sends nothing for no totals, or totals without values', () => {
    expect(deviceHealthGroups('u', [], [])).toEqual([]);
    expect(deviceHealthGroups('u', [{ day: day(1), steps: null, sleepMinutes: null }], [])).toEqual([]);
  });
});
