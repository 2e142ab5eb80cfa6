/*
 * Fixes the month-based age arithmetic, the two picker lists and the rule for which birth month is
 * sent. Every date is written out, so results do not depend on the day of the run. Ages go from
 * ageInYears into ageNote, the same chain the terms page follows.
 */
import { ageInYears, ageNote, birthMonthChoices, birthMonthToSend, birthYearChoices } from './birth-month';

describe('the age from a birth month', () => {
  const today = new Date(2026, 4, 31, 23, 30); // 31 May 2026, late evening

  // Month indexes start at 0, so 5 is June. June 2013 to May 2026 is 13 * 12 + 4 - 5 = 155 months,
  // which floors to 12; one month earlier gives 156 and 13.
  it.each([
    ['born this month 13 years ago', new Date(2013, 4, 1), 13, 'minor'],
    ['born next month 13 years ago', new Date(2013, 5, 1), 12, 'tooYoung'],
    ['born 17 years and 11 months ago', new Date(2008, 5, 1), 17, 'minor'],
    ['born this month 18 years ago', new Date(2008, 4, 1), 18, null],
    ['born 12 years ago, the newest year offered', new Date(2014, 0, 1), 12, 'tooYoung'],
    ['born 100 years ago', new Date(1926, 11, 1), 99, null],
  ])('%s', (_, birth, years, note) => {
    expect(ageInYears(birth, today)).toBe(years);
    expect(ageNote(ageInYears(birth, today))).toBe(note);
  });

  // December 2012 to January 2026 is 14 * 12 + 0 - 11 = 157 months, so 13: the negative month
  // difference is absorbed by the extra calendar year.
  it('counts from the first day of the month of the birthday, across a new year', () => {
    expect(ageInYears(new Date(2013, 0, 1), new Date(2026, 0, 1))).toBe(13);
    expect(ageInYears(new Date(2013, 1, 1), new Date(2026, 0, 31))).toBe(12);
    expect(ageInYears(new Date(2012, 11, 1), new Date(2026, 0, 1))).toBe(13);
  });

  it('gives no note before both picks', () => {
    expect(ageNote(null)).toBeNull();
  });
});

describe('the birth pickers', () => {
  it('offer 89 years from 12 back to 100 back, newest first', () => {
    const years = birthYearChoices(new Date(2026, 0, 1));
    expect(years).toHaveLength(89);
    expect(years[0]).toBe(2014);
    expect(years[88]).toBe(1926);
    expect(years[1]).toBe(2013);
  });

  it.each([
    ['en', 'January', 'December'],
    ['pt', 'janeiro', 'dezembro'],
  ])('name the twelve months in calendar order in %s', (locale, first, last) => {
    const months = birthMonthChoices(locale);
    expect(months.map((m) => m.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(months[0].label).toBe(first);
    expect(months[11].label).toBe(last);
  });
});

describe('the birth month to send', () => {
  const stored = new Date(1990, 2, 1);
  // Picked months count from 1, so 3 must come out as index 2, March.
  it.each([
    ['the stored month wins over picks', stored, 5, 2000, stored],
    ['both picks give the first of that month', null, 3, 2009, new Date(2009, 2, 1)],
    ['only a month picked gives none', null, 3, null, null],
    ['only a year picked gives none', null, null, 2009, null],
  ])('%s', (_, s, month, year, expected) => {
    expect(birthMonthToSend(s, month, year)).toEqual(expected);
  });
});
