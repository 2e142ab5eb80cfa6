import type { DailyHealth } from '@/data';

export type { DailyHealth };

/** What the health card may offer. */
export enum HealthAvailability {
  /** The store is present and up to date: the user can connect. */
  available = 'available',
  /** The store must first be installed or updated. */
  needsInstall = 'needsInstall',
  /** There is no health store here (the web). */
  unavailable = 'unavailable',
}

/** The phone's health-data store as the wellbeing pages see it. It only ever reads. */
export interface HealthSource {
  availability(): Promise<HealthAvailability>;
  /** Opens the installation (or update) of the store. */
  install(): Promise<void>;
  /** Asks the user for read access; true when it was granted. */
  connect(): Promise<boolean>;
  /** Revokes all of the app's access to the store. */
  disconnect(): Promise<void>;
  /** The daily totals of the given number of days up to and including today, oldest first. */
  readDays(days: number): Promise<DailyHealth[]>;
}

/** A long-lived source made on first use; tests put a fake in its place. */
export function longLivedHealthSource(create: () => HealthSource) {
  let source: HealthSource | null = null;
  return {
    read(): HealthSource {
      source ??= create();
      return source;
    },
    /** Puts a source in place of the made one (tests); null makes a new one on next use. */
    override(next: HealthSource | null): void {
      source = next;
    },
  };
}
