/** A calendar day of the phone's time zone (month 1–12). */
export type CalendarDay = { year: number; month: number; day: number };
/** A time of day (hour 0–23, minute 0–59). */
export type TimeOfDay = { hour: number; minute: number };

/** What the create-event sheet holds, as the user typed and picked it. */
export type EventForm = {
  title: string;
  description: string;
  place: string;
  city: string;
  capacity: string;
  date: CalendarDay | null;
  start: TimeOfDay | null;
  end: TimeOfDay | null;
};

/** Why a form may not be published, in the order the checks run. */
export type EventFormProblem =
  | 'title'
  | 'description'
  | 'place'
  | 'city'
  | 'noStart'
  | 'startPassed'
  | 'endNotAfterStart'
  | 'capacity';

export const CAPACITY_MIN = 2;
export const CAPACITY_MAX = 1000;
export const CAPACITY_DIGITS = 4;

/** The local date-time of `day` at `time` (seconds zero); none when either is missing. */
export function combine(day: CalendarDay | null, time: TimeOfDay | null): Date | null {
  if (day === null || time === null) return null;
  return new Date(day.year, day.month - 1, day.day, time.hour, time.minute, 0, 0);
}

/** The capacity field keeps only the digits 0–9, at most four of them, whatever is typed or pasted. */
export function capacityDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CAPACITY_DIGITS);
}

/** The capacity to send: none for an empty field, else the whole number it reads. */
export function capacityValue(text: string): number | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : Number.parseInt(trimmed, 10);
}

function capacityAllowed(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return true;
  if (!/^[0-9]+$/.test(trimmed)) return false;
  const value = Number.parseInt(trimmed, 10);
  return value >= CAPACITY_MIN && value <= CAPACITY_MAX;
}

/**
 * The first rule the form breaks at `now`, or null when it may be published. Time moves on
 * while the sheet is open, so callers pass the present moment on every check.
 */
export function eventFormProblem(form: EventForm, now: Date): EventFormProblem | null {
  if (form.title.trim().length < 3) return 'title';
  if (form.description.trim().length === 0) return 'description';
  if (form.place.trim().length < 2) return 'place';
  if (form.city.trim().length < 2) return 'city';
  const start = combine(form.date, form.start);
  if (start === null) return 'noStart';
  if (start.getTime() <= now.getTime()) return 'startPassed';
  if (form.end !== null) {
    // Both times fall on the chosen day, so an end "past midnight" reads as earlier than the start.
    const end = combine(form.date, form.end);
    if (end === null || end.getTime() <= start.getTime()) return 'endNotAfterStart';
  }
  if (!capacityAllowed(form.capacity)) return 'capacity';
  return null;
}

/** The calendar day `now` falls on, in the phone's time zone. */
export function calendarDayOf(now: Date): CalendarDay {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Midnight of a calendar day, as the date pickers take it. */
export function dayStart(day: CalendarDay): Date {
  return new Date(day.year, day.month - 1, day.day);
}

/**
 * The days the date picker offers: today to the day a year (365 days) on. Counted in calendar
 * days rather than 365 × 24 hours, so a daylight-saving change in between cannot move the last day.
 */
export function eventDateBounds(now: Date): { first: Date; last: Date } {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 365);
  return { first, last };
}

/** Where the time picker opens: the start on its choice or 10:00; the end on its choice, the start, or now. */
export function timePickerOpening(form: Pick<EventForm, 'start' | 'end'>, forStart: boolean, now: Date): TimeOfDay {
  if (forStart) return form.start ?? { hour: 10, minute: 0 };
  return form.end ?? form.start ?? { hour: now.getHours(), minute: now.getMinutes() };
}

/** Adds a stage at the end when it is not chosen, removes it when it is: choices keep their order. */
export function toggleStage(chosen: readonly string[], code: string): string[] {
  return chosen.includes(code) ? chosen.filter((c) => c !== code) : [...chosen, code];
}
