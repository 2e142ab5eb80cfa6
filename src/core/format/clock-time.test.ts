/*
 * Checks padded 24-hour times and the 12-hour form across locales.
 */
import { clockTime } from './clock-time';

describe('clockTime', () => {
  it.each<[string, number, number, boolean, string]>([
    ['pt-PT', 9, 0, true, '09:00'],
    ['pt-PT', 10, 30, true, '10:30'],
    ['en-GB', 9, 5, true, '09:05'],
    ['en-GB', 0, 0, true, '00:00'],
    ['en-US', 21, 15, false, '9:15 PM'],
  ])('%s %d:%d (24 h: %p) reads %p', (locale, hour, minute, uses24h, text) => {
    // Some ICU data puts a narrow no-break space before PM; turning whitespace into plain spaces
    // makes '9:15 PM' match either way.
    expect(clockTime(locale, hour, minute, uses24h).replace(/\s/g, ' ')).toBe(text);
  });
});
