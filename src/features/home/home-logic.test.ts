/*
 * Pins down three small decisions of the home page: the bell's badge text, whether a mood was
 * logged today and which event to preview. The functions that depend on time take the current
 * moment as an argument, so all cases share one fixed `now` and don't depend on the day they run.
 */
import { CommunityEvent, WellbeingEntry } from '@/data';

import { bellBadgeLabel, moodLoggedToday, previewEvent } from './home-logic';

/**
 * Months count from 0, so 11 is December: this is 26 December 2026, 10:00 local time, the day used
 * in the mood cases.
 */
const now = new Date(2026, 11, 26, 10, 0);
/**
 * A moment `n` minutes from `now`, in the past for a negative `n`: 60 gives 11:00 that day, -1
 * gives 9:59.
 */
const minutes = (n: number) => new Date(now.getTime() + n * 60_000).toISOString();
const ev = (id: number, startsIn: number, city: string, extra: Record<string, unknown> = {}) =>
  CommunityEvent.fromJson({ id, title: `e${id}`, description: '', starts_at: minutes(startsIn), place: 'p', city, ...extra });

describe('bellBadgeLabel', () => {
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%p unread: %p', (count, label) => {
    expect(bellBadgeLabel(count)).toBe(label);
  });
});

describe('moodLoggedToday', () => {
  // Only the day and the mood matter here. An entry can exist for today with a null mood, and that
  // must not count as logged.
  const entry = (day: string, mood: number | null) => WellbeingEntry.fromJson({ day, mood });
  it.each<[string, WellbeingEntry[], boolean]>([
    ['a mood today', [entry('2026-12-26', 4)], true],
    ['an entry today without a mood', [entry('2026-12-26', null)], false],
    ['a mood yesterday only', [entry('2026-12-25', 5)], false],
    ['nothing', [], false],
  ])('%s', (_name, entries, expected) => {
    expect(moodLoggedToday(entries, now)).toBe(expected);
  });
});

describe('previewEvent', () => {
  // Two cases list the later event first, so an expected id of 1 can't come from simply taking the
  // first of the list. In the case of 'porto' against 'Porto' the towns don't match, so the sooner
  // event elsewhere wins.
  it.each<[string, CommunityEvent[], string | null, number | null]>([
    ['the later one in the user town over a sooner one elsewhere', [ev(1, 60, 'Lisboa'), ev(2, 600, 'Porto')], 'Porto', 2],
    ['the sooner one without a town', [ev(2, 600, 'Porto'), ev(1, 60, 'Lisboa')], null, 1],
    ['the sooner one when nothing is in the town', [ev(2, 600, 'Porto'), ev(1, 60, 'Lisboa')], 'Braga', 1],
    ['the town compared exactly', [ev(1, 60, 'Lisboa'), ev(2, 600, 'porto')], 'Porto', 1],
    ['never a started, cancelled or hidden event', [ev(1, -1, 'Porto'), ev(2, 60, 'Porto', { cancelled: true }), ev(3, 60, 'Porto', { hidden: true })], 'Porto', null],
    ['none without events', [], 'Porto', null],
  ])('%s', (_name, events, location, expected) => {
    // The fallback to null lets one expected value cover the cases without an event.
    expect(previewEvent(events, location, now)?.id ?? null).toBe(expected);
  });
});
