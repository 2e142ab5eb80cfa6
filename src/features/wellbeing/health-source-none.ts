import { HealthAvailability, type DailyHealth, type HealthSource } from './health-source-types';

/** A build without a phone health store: it says so, and offers nothing to connect. */
export class NoHealthSource implements HealthSource {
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
