/*
 * Pins down the rules of the event form against a fixed present moment. The first block varies one
 * valid form and expects the name of the first broken rule, or null. The second covers the helpers
 * that join, clean and bound the values the sheet collects.
 */
import {
  capacityDigits,
  capacityValue,
  combine,
  eventDateBounds,
  eventFormProblem,
  timePickerOpening,
  toggleStage,
  type EventForm,
} from './event-form';

// 14 June 2027, 09:30 local time.
const now = new Date(2027, 5, 14, 9, 30, 0, 0);
/**
 * Valid as it stands: it starts at 10:00, half an hour after now, and has no end or capacity,
 * which are optional. Its month counts from 1, so 6 is June, while the Date above uses 5 for the
 * same month.
 */
const good: EventForm = {
  title: 'Piquenique',
  description: 'Tragam mantas',
  place: 'Jardim',
  city: 'Lisboa',
  capacity: '',
  date: { year: 2027, month: 6, day: 14 },
  start: { hour: 10, minute: 0 },
  end: null,
};

describe('eventFormProblem', () => {
  // Each row gives a name, the fields that replace those of the valid form, and the expected
  // problem. Limits are tested from both sides: capacity 2 and 1000 pass, while 1 and 1001 fail.
  // The end falls on the same day as the start, so 22:00 to 01:00 counts as ending earlier.
  it.each<[string, Partial<EventForm>, ReturnType<typeof eventFormProblem>]>([
    ['a complete form', {}, null],
    ['a title of 2 characters after trimming', { title: '  ab  ' }, 'title'],
    ['a title of 3 characters', { title: 'abc' }, null],
    ['a blank description', { description: ' \n ' }, 'description'],
    ['a place of 1 character', { place: ' J ' }, 'place'],
    ['a city of 1 character', { city: 'L ' }, 'city'],
    ['no date', { date: null }, 'noStart'],
    ['no start time', { start: null }, 'noStart'],
    ['a start exactly now', { start: { hour: 9, minute: 30 } }, 'startPassed'],
    ['a start a minute ago', { start: { hour: 9, minute: 29 } }, 'startPassed'],
    ['a start a minute on', { start: { hour: 9, minute: 31 } }, null],
    ['a start on an earlier day', { date: { year: 2027, month: 6, day: 13 }, start: { hour: 23, minute: 0 } }, 'startPassed'],
    ['an end equal to the start', { end: { hour: 10, minute: 0 } }, 'endNotAfterStart'],
    ['an end a minute after the start', { end: { hour: 10, minute: 1 } }, null],
    ['an end meant past midnight', { start: { hour: 22, minute: 0 }, end: { hour: 1, minute: 0 } }, 'endNotAfterStart'],
    ['capacity 1', { capacity: '1' }, 'capacity'],
    ['capacity 2', { capacity: '2' }, null],
    ['capacity 1000', { capacity: '1000' }, null],
    ['capacity 1001', { capacity: '1001' }, 'capacity'],
    ['capacity 0', { capacity: '0' }, 'capacity'],
    ['capacity with spaces around', { capacity: ' 12 ' }, null],
    ['capacity blank', { capacity: '   ' }, null],
    // The checks run in order: the first broken rule is the one reported.
    ['a short title and a passed start', { title: 'a', start: { hour: 8, minute: 0 } }, 'title'],
    ['a passed start and a bad capacity', { start: { hour: 8, minute: 0 }, capacity: '1' }, 'startPassed'],
  ])('%s', (_name, change, expected) => {
    // The spread replaces whole fields, so a row that changes the start has to give both hour and
    // minute.
    expect(eventFormProblem({ ...good, ...change }, now)).toBe(expected);
  });

  it('turns invalid as the start passes while the sheet stays open', () => {
    const form = { ...good, start: { hour: 9, minute: 31 } };
    expect(eventFormProblem(form, now)).toBeNull();
    // The same form fails one minute later: at 9:31 the start equals now, and a start must be
    // strictly later.
    expect(eventFormProblem(form, new Date(2027, 5, 14, 9, 31, 0, 0))).toBe('startPassed');
  });
});

describe('form helpers', () => {
  it('combines a day and a time as local time, and gives none when either is missing', () => {
    expect(combine(good.date, { hour: 18, minute: 5 })).toEqual(new Date(2027, 5, 14, 18, 5));
    expect(combine(null, good.start)).toBeNull();
    expect(combine(good.date, null)).toBeNull();
  });

  // Signs, points and spaces are dropped, not interpreted, so "1a2.5" becomes 125. At most four
  // digits are kept, and extra ones are cut from the end.
  it.each([
    ['12', '12'],
    ['1a2.5', '125'],
    ['-3', '3'],
    ['123456', '1234'],
    [' 7 ', '7'],
  ])('keeps the digits of %p in the capacity field', (typed, kept) => {
    expect(capacityDigits(typed)).toBe(kept);
  });

  it('reads the capacity as none or a whole number', () => {
    // Blank means no limit was entered, which differs from 0, a value the form rejects.
    expect(capacityValue(' ')).toBeNull();
    expect(capacityValue(' 25 ')).toBe(25);
  });

  it('offers today to the calendar day 365 days on, both at local midnight', () => {
    // The late hour shows that the time of day is dropped: 23:30 on 28 March still gives that
    // day's midnight. No 29 February lies between the two dates, so 365 days on is the same date a
    // year later.
    const { first, last } = eventDateBounds(new Date(2026, 2, 28, 23, 30));
    expect(first).toEqual(new Date(2026, 2, 28));
    expect(last).toEqual(new Date(2027, 2, 28));
  });

  it('opens the time pickers on the chosen time, 10:00, the start or now', () => {
    // The third argument is true for the start picker and false for the end picker. The start
    // picker falls back to 10:00; the end picker prefers its own value, then the start, then now.
    expect(timePickerOpening({ start: null, end: null }, true, now)).toEqual({ hour: 10, minute: 0 });
    expect(timePickerOpening({ start: { hour: 8, minute: 15 }, end: null }, true, now)).toEqual({ hour: 8, minute: 15 });
    expect(timePickerOpening({ start: { hour: 8, minute: 15 }, end: null }, false, now)).toEqual({ hour: 8, minute: 15 });
    expect(timePickerOpening({ start: null, end: null }, false, now)).toEqual({ hour: 9, minute: 30 });
    expect(timePickerOpening({ start: { hour: 8, minute: 0 }, end: { hour: 11, minute: 0 } }, false, now)).toEqual({ hour: 11, minute: 0 });
  });

  it('keeps stages in the order they were chosen', () => {
    // "bebe" is toggled twice, so the second call removes it and leaves "pre_escolar".
    expect(toggleStage(toggleStage(toggleStage([], 'bebe'), 'pre_escolar'), 'bebe')).toEqual(['pre_escolar']);
    // A new stage goes to the end of the list; the list is not sorted by age or name.
    expect(toggleStage(['escolar', 'bebe'], 'gravidez')).toEqual(['escolar', 'bebe', 'gravidez']);
  });
});
