import { addDays } from 'date-fns';

/** The dates the birth picker offers: from 1 January 25 years back to 280 days ahead (a due date). */
export function childDateRange(now: Date): { startDate: Date; endDate: Date } {
  return { startDate: new Date(now.getFullYear() - 25, 0, 1), endDate: addDays(now, 280) };
}
