/*
 * Pins the text forms of dates and photo extensions that the repository's helpers produce, without
 * a backend.
 */
import { avatarExtension } from './account';
import { calendarDay, instant } from './base';
import { birthMonthText } from './profile';

describe('what the repository sends', () => {
  it('a local date-time as its own calendar day, whatever day UTC has reached', () => {
    // Month index 4 is May. West of UTC this moment is already 6 May in UTC, yet the local day
    // must win.
    expect(calendarDay(new Date(2026, 4, 5, 23, 30))).toBe('2026-05-05');
    expect(calendarDay(new Date(2026, 4, 6, 0, 15))).toBe('2026-05-06');
    expect(calendarDay(new Date(999, 0, 2))).toBe('0999-01-02');
  });

  it('an instant in UTC with milliseconds and "Z"', () => {
    expect(instant(new Date(Date.UTC(2026, 4, 5, 22, 30, 1, 7)))).toBe('2026-05-05T22:30:01.007Z');
  });

  // The day is dropped: 9 and 31 March both become `2009-03-01`.
  it.each([
    [new Date(2009, 2, 9, 15, 0), '2009-03-01'],
    [new Date(2009, 2, 31, 23, 59), '2009-03-01'],
    [new Date(2008, 11, 1), '2008-12-01'],
  ])('the birth month of %s is %s', (date, text) => {
    expect(birthMonthText(date)).toBe(text);
  });

  // Types other than PNG and WebP fall back to `jpg`, HEIC included.
  it.each([
    ['image/png', 'png'],
    ['image/webp', 'webp'],
    ['image/jpeg', 'jpg'],
    ['image/heic', 'jpg'],
    ['', 'jpg'],
  ])('a photo of type %j is named .%s', (type, extension) => {
    expect(avatarExtension(type)).toBe(extension);
  });
});
