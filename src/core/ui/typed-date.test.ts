/*
 * Checks typed days in both field orders: February in leap and common years, a 30-day month, day
 * zero, month 13, and an unfilled digit, which must give null rather than false.
 */
import { typedDayExists } from './typed-date';

describe('typedDayExists', () => {
  it.each<[string, string, boolean | null]>([
    ['28/02/2026', 'DD/MM/AAAA', true],
    ['29/02/2024', 'DD/MM/AAAA', true],
    ['29/02/2026', 'DD/MM/AAAA', false],
    ['31/02/2026', 'DD/MM/AAAA', false],
    ['31/04/2026', 'DD/MM/AAAA', false],
    ['31/12/2026', 'DD/MM/AAAA', true],
    ['00/01/2026', 'DD/MM/AAAA', false],
    ['12/13/2026', 'DD/MM/AAAA', false],
    ['02/31/2026', 'MM/DD/YYYY', false],
    ['02/28/2026', 'MM/DD/YYYY', true],
    ['3_/02/2026', 'DD/MM/AAAA', null],
  ])('%s in %s: %p', (text, format, exists) => {
    expect(typedDayExists(text, format)).toBe(exists);
  });
});
