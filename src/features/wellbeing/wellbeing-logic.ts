// The diary's pure rules: mood labels, sleep texts, recent low moods and the phone's
// nightly sleep per day. Days are local calendar days, never multiples of 24 hours.
import { addDays, startOfDay } from 'date-fns';

import type { WellbeingEntry } from '@/data';
import type { AppLocalizations } from '@/l10n';

/** One sleep interval read from the phone. */
export interface SleepSegment {
  readonly start: Date;
  readonly end: Date;
}

/** Minutes per calendar day, keyed by the epoch milliseconds of the day's local midnight, in the order the days were reached. */
export type DayTotals = Map<number, number>;

/** The key of a day's totals: its local midnight. */
export function dayKey(moment: Date): number {
  return startOfDay(moment).getTime();
}

/** The label of a mood; anything other than 1 to 4 reads as 5. */
export function moodLabel(l10n: AppLocalizations, mood: number | null | undefined): string {
  switch (mood) {
    case 1:
      return l10n.moodVeryLow;
    case 2:
      return l10n.moodLow;
    case 3:
      return l10n.moodSoSo;
    case 4:
      return l10n.moodGood;
    default:
      return l10n.moodVeryGood;
  }
}

/** "45 min", "7h", "7h05": the same in both languages. */
export function formatSleep(minutes: number): string {
  const whole = Math.max(0, Math.trunc(minutes));
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  if (hours === 0) return `${rest} min`;
  if (rest === 0) return `${hours}h`;
  return `${hours}h${String(rest).padStart(2, '0')}`;
}

/** The seven local calendar days that end with the day of `moment`, oldest first. */
export function lastSevenDays(moment: Date): Date[] {
  const today = startOfDay(moment);
  return Array.from({ length: 7 }, (_, i) => addDays(today, i - 6));
}

/** How many entries of the seven days up to the day of `moment` have a mood below 3. */
export function lowMoodDays(entries: readonly WellbeingEntry[], moment: Date): number {
  const today = startOfDay(moment).getTime();
  const first = addDays(startOfDay(moment), -6).getTime();
  let count = 0;
  for (const entry of entries) {
    const day = dayKey(entry.day);
    if (day < first || day > today) continue;
    if (entry.mood !== null && entry.mood < 3) count++;
  }
  return count;
}

/**
 * Sleep per day from the phone's intervals: overlapping or touching intervals merge, and
 * each merged interval counts on the local day it ends (a night on the day of waking),
 * in whole minutes of its own.
 */
export function sleepMinutesByDay(segments: readonly SleepSegment[]): DayTotals {
  const sorted = segments.filter((s) => s.end.getTime() > s.start.getTime()).sort((a, b) => a.start.getTime() - b.start.getTime());
  const merged: { start: number; end: number }[] = [];
  for (const segment of sorted) {
    const start = segment.start.getTime();
    const end = segment.end.getTime();
    const last = merged[merged.length - 1];
    if (last && start <= last.end) last.end = Math.max(last.end, end);
    else merged.push({ start, end });
  }
  const totals: DayTotals = new Map();
  for (const interval of merged) {
    const key = dayKey(new Date(interval.end));
    totals.set(key, (totals.get(key) ?? 0) + Math.floor((interval.end - interval.start) / 60_000));
  }
  return totals;
}

/** The in-bed totals with each day's time asleep in their place where that is above zero. */
export function preferAsleep(asleep: DayTotals, inBed: DayTotals): DayTotals {
  const result: DayTotals = new Map(inBed);
  for (const [day, minutes] of asleep) {
    if (minutes > 0) result.set(day, minutes);
  }
  return result;
}

/** One column of the week card. */
export interface WeekDay {
  readonly day: Date;
  readonly entry: WellbeingEntry | null;
  readonly isToday: boolean;
}

/** The seven days up to today with their entries, oldest first. */
export function weekOf(entries: readonly WellbeingEntry[], moment: Date): WeekDay[] {
  const byDay = new Map<number, WellbeingEntry>();
  for (const entry of entries) if (!byDay.has(dayKey(entry.day))) byDay.set(dayKey(entry.day), entry);
  const today = dayKey(moment);
  return lastSevenDays(moment).map((day) => ({ day, entry: byDay.get(day.getTime()) ?? null, isToday: day.getTime() === today }));
}

/** A week has something to draw when a day has sleep or a mood; steps alone do not count. */
export function weekHasData(week: readonly WeekDay[]): boolean {
  return week.some((d) => d.entry !== null && (d.entry.sleepMinutes !== null || d.entry.mood !== null));
}

export const sleepBarMax = 110;

/** The sleep bar's height: 10 hours or more fill it. */
export function sleepBarHeight(minutes: number | null): number {
  if (minutes === null) return 0;
  return (Math.min(Math.max(minutes, 0), 600) / 600) * sleepBarMax;
}

/** The shortest weekday name, without the abbreviation's full stop ("seg." gives "seg"). */
export function weekdayShort(locale: string, day: Date): string {
  return new Intl.DateTimeFormat(locale, { weekday: 'short' }).format(day).replaceAll('.', '');
}

/** A day column's tooltip: date, then sleep, mood and steps where set. */
export function dayTooltip(l10n: AppLocalizations, day: Date, entry: WellbeingEntry | null): string {
  const date = new Intl.DateTimeFormat(l10n.localeName, { weekday: 'short', month: 'short', day: 'numeric' }).format(day);
  const parts = [date.charAt(0).toUpperCase() + date.slice(1)];
  if (entry?.sleepMinutes != null) parts.push(formatSleep(entry.sleepMinutes));
  if (entry?.mood != null) parts.push(moodLabel(l10n, entry.mood));
  if (entry?.steps != null) parts.push(l10n.wellbeingSteps(entry.steps));
  return parts.join(' · ');
}

/** The last sync's moment in local time: abbreviated month and day, then 24-hour time. */
export function syncMoment(locale: string, at: Date): string {
  const date = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }).format(at);
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at);
  return `${date} ${time}`;
}

/** The sleep stepper's next value: from 7 hours when unset, kept within 0 to 14 hours. */
export function steppedSleep(current: number | null, change: number): number {
  return Math.min(840, Math.max(0, (current ?? 420) + change));
}
