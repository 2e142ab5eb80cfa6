// The age rules of the terms page: a birth month, never a day.

export const minimumAge = 13;
export const adultAge = 18;

/** Whole years from a birth month to today's month; the day of the month plays no part. */
export function ageInYears(birthMonth: Date, today: Date): number {
  const months = (today.getFullYear() - birthMonth.getFullYear()) * 12 + today.getMonth() - birthMonth.getMonth();
  return Math.floor(months / 12);
}

/** The years the picker offers: from 12 years back (always too young) to 100 years back, newest first. */
export function birthYearChoices(today: Date): number[] {
  const newest = today.getFullYear() - 12;
  return Array.from({ length: 89 }, (_, i) => newest - i);
}

/** The twelve months in calendar order, each with its full name in the language (as of the year 2000). */
export function birthMonthChoices(locale: string): { value: number; label: string }[] {
  const format = new Intl.DateTimeFormat(locale, { month: 'long' });
  return Array.from({ length: 12 }, (_, i) => ({ value: i + 1, label: format.format(new Date(2000, i, 1)) }));
}

/** The stored birth month wins; else the first day of the picked month and year, once both are picked. */
export function birthMonthToSend(stored: Date | null | undefined, month: number | null, year: number | null): Date | null {
  if (stored) return stored;
  if (month === null || year === null) return null;
  return new Date(year, month - 1, 1);
}

export type AgeNote = 'tooYoung' | 'minor' | null;

export function ageNote(age: number | null): AgeNote {
  if (age === null) return null;
  if (age < minimumAge) return 'tooYoung';
  if (age < adultAge) return 'minor';
  return null;
}
