import { int, isoDate, optional, parseWith, row, text } from './parse';

/**
 * One calendar day's totals as read from the phone's health-data store: `day` is the
 * local midnight that starts the day; only its year, month and day count.
 */
export interface DailyHealth {
  readonly day: Date;
  readonly sleepMinutes?: number | null;
  readonly steps?: number | null;
}

const entryRow = row({
  day: isoDate,
  mood: optional(int),
  sleep_minutes: optional(int),
  sleep_source: optional(text),
  steps: optional(int),
  note: optional(text),
});

/** One day of the private wellbeing diary. */
export class WellbeingEntry {
  /** Local midnight of the day. */
  readonly day: Date;
  /** 1 (lowest) to 5 (highest). */
  readonly mood: number | null;
  /** Minutes slept in the night that ended that day. */
  readonly sleepMinutes: number | null;
  /** "manual" or "dispositivo". */
  readonly sleepSource: string | null;
  readonly steps: number | null;
  readonly note: string | null;

  private constructor(r: ReturnType<typeof entryRow.parse>) {
    this.day = r.day;
    this.mood = r.mood;
    this.sleepMinutes = r.sleep_minutes;
    this.sleepSource = r.sleep_source;
    this.steps = r.steps;
    this.note = r.note;
    Object.freeze(this);
  }

  static fromJson(json: unknown): WellbeingEntry {
    return new WellbeingEntry(parseWith('WellbeingEntry', entryRow, json));
  }

  /** The sleep came from the phone. */
  get sleepFromDevice(): boolean {
    return this.sleepSource === 'dispositivo';
  }
}
