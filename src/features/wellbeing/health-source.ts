// Builds without a phone health store (the web): the source reports it is unavailable.
import { HealthAvailability, longLivedHealthSource, type DailyHealth, type HealthSource } from './health-source-types';

export * from './health-source-types';

class NoHealthSource implements HealthSource {
  async availability(): Promise<HealthAvailability> {
    return HealthAvailability.unavailable;
  }
  async install(): Promise<void> {}
  async connect(): Promise<boolean> {
    return false;
  }
  async disconnect(): Promise<void> {}
  async readDays(): Promise<DailyHealth[]> {
    throw new Error('there is no health store on this device');
  }
}

export function createHealthSource(): HealthSource {
  return new NoHealthSource();
}

/** The app's one health source, made on first use and never disposed. */
export const healthSourceProvider = longLivedHealthSource(createHealthSource);
