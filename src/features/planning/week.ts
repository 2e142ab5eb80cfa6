// Calendar weeks, Monday to Sunday, from local calendar days.

/**
 * The Monday of the moment's week, at local midnight. Built from year, month and day, so a
 * daylight-saving change never moves a day (the day field may fall below 1; Date carries it).
 */
export function weekStart(moment: Date): Date {
  const weekday = moment.getDay() === 0 ? 7 : moment.getDay();
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() - (weekday - 1));
}

/** The seven local dates of the week that starts on `start`, Monday first. */
export function weekDays(start: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + i));
}

/** The Monday `weeks` weeks away from `start`. */
export function moveWeek(start: Date, weeks: number): Date {
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7 * weeks);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
