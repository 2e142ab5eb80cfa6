import { addDays, startOfDay } from 'date-fns';

import { HealthAvailability, type DailyHealth, type HealthSource } from './health-source-types';
import { dayKey, preferAsleep, sleepMinutesByDay, type SleepSegment } from './wellbeing-logic';

// The parts of react-native-health-connect this source uses, in the package's own shapes,
// so that a test can stand in for the phone.
export type HealthRecordType = 'SleepSession' | 'Steps';
export interface HealthPermission {
  accessType: 'read' | 'write';
  recordType: string;
}
export interface TimeRange {
  operator: 'between';
  startTime: string;
  endTime: string;
}
export interface SleepSessionSample {
  startTime: string;
  endTime: string;
  stages?: { startTime: string; endTime: string; stage: number }[];
}
export interface HealthConnectClient {
  getSdkStatus(): Promise<number>;
  initialize(): Promise<boolean>;
  requestPermission(permissions: HealthPermission[]): Promise<HealthPermission[]>;
  revokeAllPermissions(): Promise<unknown>;
  readRecords(recordType: 'SleepSession', options: { timeRangeFilter: TimeRange; pageToken?: string }): Promise<{ records: SleepSessionSample[]; pageToken?: string }>;
  aggregateRecord(request: { recordType: 'Steps'; timeRangeFilter: TimeRange }): Promise<{ COUNT_TOTAL?: number | null; dataOrigins?: string[] }>;
}

/** The store's status codes (SdkAvailabilityStatus). */
export const sdkAvailable = 3;

// Sleep stages that count as time asleep; awake, out of bed and unknown do not.
const asleepStages = new Set([2, 4, 5, 6]);

/**
 * The data types read: time asleep and time in bed both come from sleep sessions (their
 * asleep stages, and each whole session), steps from step records. Read access only.
 */
const types = ['asleep', 'inBed', 'steps'] as const;
const recordTypeOf: Record<(typeof types)[number], HealthRecordType> = { asleep: 'SleepSession', inBed: 'SleepSession', steps: 'Steps' };

/** A night that began on the evening before the first day is read whole. */
const nightBeforeMs = 50_400 * 1000;

/** The phone's Health Connect store. */
export class DeviceHealthSource implements HealthSource {
  private configured = false;

  constructor(
    private readonly client: HealthConnectClient,
    private readonly openInstall: () => Promise<void>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async availability(): Promise<HealthAvailability> {
    try {
      return (await this.client.getSdkStatus()) === sdkAvailable ? HealthAvailability.available : HealthAvailability.needsInstall;
    } catch {
      return HealthAvailability.needsInstall;
    }
  }

  async install(): Promise<void> {
    await this.openInstall();
  }

  async connect(): Promise<boolean> {
    await this.configure();
    const wanted = [...new Set(types.map((t) => recordTypeOf[t]))];
    const granted = await this.client.requestPermission(wanted.map((recordType) => ({ accessType: 'read', recordType })));
    return wanted.every((recordType) => granted.some((p) => p.accessType === 'read' && p.recordType === recordType));
  }

  async disconnect(): Promise<void> {
    await this.client.revokeAllPermissions();
  }

  async readDays(days: number): Promise<DailyHealth[]> {
    await this.configure();
    const now = this.now();
    const first = addDays(startOfDay(now), -(days - 1));
    const sessions = await this.readSleepSessions(new Date(first.getTime() - nightBeforeMs), now);

    const asleep: SleepSegment[] = [];
    const inBed: SleepSegment[] = [];
    for (const session of sessions) {
      inBed.push({ start: new Date(session.startTime), end: new Date(session.endTime) });
      for (const stage of session.stages ?? []) {
        if (asleepStages.has(stage.stage)) asleep.push({ start: new Date(stage.startTime), end: new Date(stage.endTime) });
      }
    }
    const sleep = preferAsleep(sleepMinutesByDay(asleep), sleepMinutesByDay(inBed));

    const result: DailyHealth[] = [];
    for (let i = 0; i < days; i++) {
      const start = addDays(first, i);
      const end = i === days - 1 ? now : addDays(first, i + 1);
      // One day at a time: the store is asked for one total after another.
      const steps = await this.stepsBetween(start, end);
      const sleepMinutes = sleep.get(dayKey(start));
      if (steps === undefined && sleepMinutes === undefined) continue;
      result.push({ day: start, sleepMinutes: sleepMinutes ?? null, steps: steps ?? null });
    }
    return result;
  }

  private async configure(): Promise<void> {
    if (this.configured) return;
    if (!(await this.client.initialize())) throw new Error('Health Connect could not be initialised');
    this.configured = true;
  }

  /** Every sleep session in the window, all pages of it. */
  private async readSleepSessions(start: Date, end: Date): Promise<SleepSessionSample[]> {
    const timeRangeFilter: TimeRange = { operator: 'between', startTime: start.toISOString(), endTime: end.toISOString() };
    const sessions: SleepSessionSample[] = [];
    let pageToken: string | undefined;
    do {
      const page = await this.client.readRecords('SleepSession', pageToken ? { timeRangeFilter, pageToken } : { timeRangeFilter });
      sessions.push(...page.records);
      pageToken = page.pageToken || undefined;
    } while (pageToken);
    return sessions;
  }

  /** The step total of a window, or nothing when the store has none or the request fails. */
  private async stepsBetween(start: Date, end: Date): Promise<number | undefined> {
    try {
      const total = await this.client.aggregateRecord({
        recordType: 'Steps',
        timeRangeFilter: { operator: 'between', startTime: start.toISOString(), endTime: end.toISOString() },
      });
      const count = total.COUNT_TOTAL;
      if (typeof count !== 'number' || !Number.isFinite(count)) return undefined;
      if (count === 0 && (total.dataOrigins?.length ?? 0) === 0) return undefined;
      return Math.round(count);
    } catch {
      return undefined;
    }
  }
}
