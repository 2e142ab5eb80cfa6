/*
 * Pins the pure rules behind the wellbeing pages: mood words, sleep texts, day windows, the
 * merging of sleep segments, bar heights and the sleep stepper. Most cases are tables of input and
 * expected result, built with small helpers that turn local dates into day keys and back. Dates
 * are fixed, so the results don't depend on the day of the run. The clock-change cases are
 * computed in a child process with its own time zone, and only compared here.
 */
import { WellbeingEntry } from '@/data';
import { lookupAppLocalizations } from '@/l10n/app-localizations';

import {
  dayKey,
  formatSleep,
  lastSevenDays,
  lowMoodDays,
  moodLabel,
  preferAsleep,
  sleepBarHeight,
  sleepMinutesByDay,
  steppedSleep,
  syncMoment,
  weekdayShort,
  weekHasData,
  weekOf,
  type DayTotals,
} from './wellbeing-logic';

import { dstCheckInLisbon } from './testing/in-zone';

/**
 * Takes months as 1 to 12 and gives local time, as the rules themselves work with local days.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const ymd = (key: number) => {
  const d = new Date(key);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Keeps the map's own order, so comparing the list also checks the order of the days, which
 * comparing two maps would not.
 */
const plain = (totals: DayTotals) => [...totals].map(([day, minutes]) => [ymd(day), minutes]);
/**
 * Keys go through `dayKey`, so that these maps meet the same keys as the ones the code builds.
 */
const totals = (pairs: [Date, number][]): DayTotals => new Map(pairs.map(([d, m]) => [dayKey(d), m]));

/**
 * Goes through the JSON reader, so the entry's day is made the same way as for a stored row.
 */
function entry(day: Date, mood: number | null): WellbeingEntry {
  const iso = ymd(day.getTime());
  return WellbeingEntry.fromJson({ day: iso, mood });
}

describe('moodLabel', () => {
  const en = lookupAppLocalizations('en');
  const pt = lookupAppLocalizations('pt');
  // The last three rows pin the fallback: a mood outside 1 to 5, even 0 or -1, reads as the
  // highest one.
  it.each([
    [1, 'Very low', 'Muito em baixo'],
    [2, 'Low', 'Em baixo'],
    [3, 'So-so', 'Mais ou menos'],
    [4, 'Good', 'Bem'],
    [5, 'Very good', 'Muito bem'],
    [0, 'Very good', 'Muito bem'],
    [9, 'Very good', 'Muito bem'],
    [-1, 'Very good', 'Muito bem'],
  ])('%p reads %p / %p', (mood, english, portuguese) => {
    expect(moodLabel(en, mood)).toBe(english);
    expect(moodLabel(pt, mood)).toBe(portuguese);
  });
});

describe('formatSleep', () => {
  // Hours and minutes are split at 60 and the minutes padded to two digits: 425 is 7 × 60 + 5, so
  // "7h05". Whole hours drop the minutes, and below one hour only minutes are written.
  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1h'],
    [425, '7h05'],
    [510, '8h30'],
    [420, '7h'],
    [840, '14h'],
    [1439, '23h59'],
  ])('%p minutes: %p', (minutes, text) => {
    expect(formatSleep(minutes)).toBe(text);
  });
});

describe('lastSevenDays', () => {
  it('gives seven local midnights ending today', () => {
    const days = lastSevenDays(at(2026, 6, 10, 12));
    expect(days.map((d) => ymd(d.getTime()))).toEqual(['2026-06-04', '2026-06-05', '2026-06-06', '2026-06-07', '2026-06-08', '2026-06-09', '2026-06-10']);
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
  });
});

describe('across the daylight-saving changes (Lisbon)', () => {
  let dst: Record<string, unknown>;
  // Starting a process is slow, so it runs once for the group. The table below is built before
  // this hook runs, which is why its rows hold the names of results and look them up inside the
  // test.
  beforeAll(() => {
    dst = dstCheckInLisbon();
  });

  it('runs in a zone whose clocks change', () => {
    // The offset is UTC minus local time in minutes: 0 in January and -60 in July. Were the zone
    // not applied, the cases below could pass without any clock change.
    expect(dst.offsets).toEqual([0, -60]);
  });

  it.each([
    ['springWeek', ['2026-03-25 0', '2026-03-26 0', '2026-03-27 0', '2026-03-28 0', '2026-03-29 0', '2026-03-30 0', '2026-03-31 0']],
    ['autumnWeek', ['2026-10-21 0', '2026-10-22 0', '2026-10-23 0', '2026-10-24 0', '2026-10-25 0', '2026-10-26 0', '2026-10-27 0']],
    // The first day of the window counts, the day before it does not, whatever the clock did.
    ['springLow', 2],
    ['autumnLow', 2],
    // A night of 23:00 to 07:00 on the clock is 7 hours in spring and 9 in autumn.
    ['springNight', [['2026-03-29', 420]]],
    ['autumnNight', [['2026-10-25', 540]]],
  ])('%s', (key, expected) => {
    expect(dst[key]).toEqual(expected);
  });
});

describe('lowMoodDays', () => {
  const today = at(2026, 6, 10);
  // Counts from 10 June, so -6 is 4 June, the first day of the window, and -7 is 3 June, just
  // outside it.
  const day = (n: number) => at(2026, 6, 10 + n);
  it.each([
    ['no entries', [], 0],
    ['today 2, six days ago 1, seven days ago 1', [entry(day(0), 2), entry(day(-6), 1), entry(day(-7), 1)], 2],
    ['yesterday 3 or without a mood adds nothing', [entry(day(0), 2), entry(day(-1), 3), entry(day(-2), null)], 1],
    ['an entry after today never counts', [entry(day(1), 1), entry(day(0), 1)], 1],
    ['three low days', [entry(day(0), 1), entry(day(-3), 2), entry(day(-5), 2), entry(day(-4), 4)], 3],
    ['a stored mood out of range (0) counts as low, 7 does not', [entry(day(0), 0), entry(day(-1), 7)], 1],
  ])('%s: %p', (_, entries, count) => {
    // Asked in the evening and again at midnight: the window depends on the calendar day, not on
    // the time of the call.
    expect(lowMoodDays(entries, at(2026, 6, 10, 21, 30))).toBe(count);
    expect(lowMoodDays(entries, today)).toBe(count);
  });
});

describe('sleepMinutesByDay', () => {
  const seg = (start: Date, end: Date) => ({ start, end });
  // Merging comes before counting. In the overlap case 22:00 to 02:00 and 01:00 to 07:00 become
  // one stretch of 540 minutes, while adding the lengths would give 600. In the truncation case
  // 90.5 and 30.5 minutes count as 90 + 30 = 120, not 121. The last case lists its segments out of
  // order and still expects the days from oldest to newest.
  it.each([
    ['no segments', [], []],
    [
      'overlapping segments merge and count on the day of waking',
      [seg(at(2026, 6, 9, 22), at(2026, 6, 10, 2)), seg(at(2026, 6, 10, 1), at(2026, 6, 10, 7))],
      [['2026-06-10', 540]],
    ],
    [
      'touching segments merge',
      [seg(at(2026, 6, 10, 3), at(2026, 6, 10, 6)), seg(at(2026, 6, 9, 23), at(2026, 6, 10, 3))],
      [['2026-06-10', 420]],
    ],
    [
      'a segment contained in another adds nothing',
      [seg(at(2026, 6, 9, 22), at(2026, 6, 10, 6)), seg(at(2026, 6, 10, 1), at(2026, 6, 10, 2))],
      [['2026-06-10', 480]],
    ],
    [
      'empty and backwards segments are ignored',
      [seg(at(2026, 6, 10, 3), at(2026, 6, 10, 3)), seg(at(2026, 6, 10, 5), at(2026, 6, 10, 4))],
      [],
    ],
    [
      'separate intervals of a day are truncated each by itself',
      [seg(at(2026, 6, 10, 0), at(2026, 6, 10, 1, 30, 30)), seg(at(2026, 6, 10, 14), at(2026, 6, 10, 14, 30, 30))],
      [['2026-06-10', 120]],
    ],
    [
      'a day of intervals shorter than a minute is kept with 0, days in the order first reached',
      [seg(at(2026, 6, 8, 23), at(2026, 6, 9, 6)), seg(at(2026, 6, 10, 12, 0), at(2026, 6, 10, 12, 0, 40)), seg(at(2026, 6, 7, 23), at(2026, 6, 8, 7))],
      [['2026-06-08', 480], ['2026-06-09', 420], ['2026-06-10', 0]],
    ],
  ])('%s', (_, segments, expected) => {
    expect(plain(sleepMinutesByDay(segments))).toEqual(expected);
  });
});

describe('preferAsleep', () => {
  const mon = at(2026, 6, 8);
  const tue = at(2026, 6, 9);
  const wed = at(2026, 6, 10);
  const thu = at(2026, 6, 11);
  // Covers the four cases in one go: Monday takes 420 asleep over 480 in bed, Tuesday's 0 asleep
  // falls back to 450, Wednesday has only time in bed, and Thursday, known only from time asleep,
  // goes last.
  it('takes time asleep above zero, keeps the in-bed order and appends new days', () => {
    const result = preferAsleep(totals([[mon, 420], [tue, 0], [thu, 300]]), totals([[mon, 480], [tue, 450], [wed, 400]]));
    expect(plain(result)).toEqual([['2026-06-08', 420], ['2026-06-09', 450], ['2026-06-10', 400], ['2026-06-11', 300]]);
  });

  it('leaves out a day with only an asleep value of 0, and does not change its arguments', () => {
    const inBed = totals([[mon, 480]]);
    expect(plain(preferAsleep(totals([[tue, 0]]), inBed))).toEqual([['2026-06-08', 480]]);
    expect(plain(preferAsleep(new Map(), new Map()))).toEqual([]);
    // `inBed` is read again after the call, to show that the result is a new map and not the
    // argument changed in place.
    expect(plain(inBed)).toEqual([['2026-06-08', 480]]);
  });
});

describe('the week card and check-in rules', () => {
  // The height grows evenly up to 110 at 600 minutes, so 300 gives 55; longer nights stay at 110,
  // and null or negative ones at 0.
  it.each([
    [null, 0],
    [0, 0],
    [300, 55],
    [600, 110],
    [720, 110],
    [-5, 0],
  ])('a night of %p minutes draws a bar %p high', (minutes, height) => {
    // The scaling may leave a tiny floating-point remainder, so the height is compared
    // approximately.
    expect(sleepBarHeight(minutes)).toBeCloseTo(height);
  });

  // Without a value the stepper starts from 420, so the first tap gives 450 or 390. The result is
  // held between 0 and 840 after the step is added: 1000 - 30 is 970, which becomes 840.
  it.each([
    [null, 30, 450],
    [null, -30, 390],
    [840, 30, 840],
    [0, -30, 0],
    [420, -30, 390],
    // A phone night beyond 14 hours is brought into range by the first tap.
    [1000, -30, 840],
    [1000, 30, 840],
  ])('the stepper from %p by %p gives %p', (from, change, to) => {
    expect(steppedSleep(from, change)).toBe(to);
  });

  it('gives each of the seven days its entry, and has data only with sleep or a mood', () => {
    const now = at(2026, 6, 10, 9);
    const steps = WellbeingEntry.fromJson({ day: '2026-06-10', steps: 800 });
    const mood = WellbeingEntry.fromJson({ day: '2026-06-05', mood: 3 });
    // Has sleep, but on 3 June, one day before the window opens. Neither this entry nor today's
    // steps count as data, so dropping the mood entry turns the last check to false.
    const old = WellbeingEntry.fromJson({ day: '2026-06-03', sleep_minutes: 400, sleep_source: 'manual' });
    const week = weekOf([steps, mood, old], now);
    expect(week.map((d) => [ymd(d.day.getTime()), d.entry !== null, d.isToday])).toEqual([
      ['2026-06-04', false, false],
      ['2026-06-05', true, false],
      ['2026-06-06', false, false],
      ['2026-06-07', false, false],
      ['2026-06-08', false, false],
      ['2026-06-09', false, false],
      ['2026-06-10', true, true],
    ]);
    expect(weekHasData(week)).toBe(true);
    expect(weekHasData(weekOf([steps, old], now))).toBe(false);
  });

  // 8 June 2026 is a Monday. The two locales differ in wording and in the order of day and month,
  // while the time is written alike.
  it.each([
    ['en', 'Mon', 'Jun 8 07:05'],
    ['pt', 'seg', '8 de jun. 07:05'],
  ])('writes weekdays and sync times in %p', (locale, weekday, moment) => {
    expect(weekdayShort(locale, at(2026, 6, 8))).toBe(weekday);
    expect(syncMoment(locale, at(2026, 6, 8, 7, 5))).toBe(moment);
  });
});
