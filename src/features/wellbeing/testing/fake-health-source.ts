/*
 * Lets a test decide what the phone's health store answers, without a phone. Each method first
 * adds to its counter in `calls`, then gives or throws what the matching field holds, so failed
 * calls are counted too. The fields are read at call time and can be changed between calls on the
 * same instance.
 */
import type { DailyHealth } from '@/data';

import { HealthAvailability, type HealthSource } from '../health-source-types';

/** A health source whose answers a test sets, counting the calls it gets. */
export class FakeHealthSource implements HealthSource {
  answer: HealthAvailability | Promise<HealthAvailability> = HealthAvailability.available;
  grant: boolean | Error = true;
  days: DailyHealth[] | Error = [];
  disconnectError: Error | null = null;
  /** When set, `readDays` waits for this before answering. */
  gate: Promise<void> | null = null;
  calls = { availability: 0, install: 0, connect: 0, disconnect: 0, readDays: 0 };

  async availability(): Promise<HealthAvailability> {
    this.calls.availability++;
    return this.answer;
  }

  async install(): Promise<void> {
    this.calls.install++;
  }

  async connect(): Promise<boolean> {
    this.calls.connect++;
    if (this.grant instanceof Error) throw this.grant;
    return this.grant;
  }

  async disconnect(): Promise<void> {
    this.calls.disconnect++;
    if (this.disconnectError) throw this.disconnectError;
  }

  async readDays(): Promise<DailyHealth[]> {
    this.calls.readDays++;
    // The gate comes before `days` is looked at, so a value or error set while a read is waiting
    // is the one it answers with.
    if (this.gate) await this.gate;
    if (this.days instanceof Error) throw this.days;
    return this.days;
  }
}
