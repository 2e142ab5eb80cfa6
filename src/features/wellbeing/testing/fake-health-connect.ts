import type { HealthConnectClient, HealthPermission, SleepSessionSample, TimeRange } from '../health-source-device';

/** A stand-in for the phone's Health Connect client: sessions and step totals a test lays out. */
export class FakeHealthConnect implements HealthConnectClient {
  status: number | Error = 3;
  initialized = 0;
  initializeResult = true;
  granted: HealthPermission[] | Error | null = null;
  requested: HealthPermission[][] = [];
  revoked = 0;
  sessions: SleepSessionSample[] = [];
  sleepReads: TimeRange[] = [];
  sleepError: Error | null = null;
  /** Sessions per page; every page but the last carries a page token. */
  pageSize = 1000;
  /** Steps per window start (ISO), or an Error for a failing day; absent windows have no data. */
  steps = new Map<string, number | Error>();
  stepReads: TimeRange[] = [];
  inFlight = 0;
  maxInFlight = 0;

  async getSdkStatus(): Promise<number> {
    if (this.status instanceof Error) throw this.status;
    return this.status;
  }

  async initialize(): Promise<boolean> {
    this.initialized++;
    return this.initializeResult;
  }

  async requestPermission(permissions: HealthPermission[]): Promise<HealthPermission[]> {
    this.requested.push(permissions);
    if (this.granted instanceof Error) throw this.granted;
    return this.granted ?? permissions;
  }

  async revokeAllPermissions(): Promise<void> {
    this.revoked++;
  }

  async readRecords(_type: 'SleepSession', options: { timeRangeFilter: TimeRange; pageToken?: string }) {
    this.sleepReads.push(options.timeRangeFilter);
    if (this.sleepError) throw this.sleepError;
    const from = Number(options.pageToken ?? 0);
    const records = this.sessions.slice(from, from + this.pageSize);
    const next = from + this.pageSize;
    return { records, pageToken: next < this.sessions.length ? String(next) : undefined };
  }

  async aggregateRecord(request: { recordType: 'Steps'; timeRangeFilter: TimeRange }) {
    this.stepReads.push(request.timeRangeFilter);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    await new Promise((r) => setTimeout(r, 0));
    this.inFlight--;
    const value = this.steps.get(request.timeRangeFilter.startTime);
    if (value instanceof Error) throw value;
    if (value === undefined) return { COUNT_TOTAL: 0, dataOrigins: [] };
    return { COUNT_TOTAL: value, dataOrigins: ['com.example.watch'] };
  }
}

/** A sleep session from start to end, with asleep stages (stage 2, "sleeping") where given. */
export function session(start: Date, end: Date, asleep: [Date, Date][] = []): SleepSessionSample {
  return {
    startTime: start.toISOString(),
    endTime: end.toISOString(),
    stages: asleep.map(([s, e]) => ({ startTime: s.toISOString(), endTime: e.toISOString(), stage: 2 })),
  };
}
