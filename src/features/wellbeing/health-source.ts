// Builds without a phone health store (the web): the source reports it is unavailable.
import { NoHealthSource } from './health-source-none';
import { longLivedHealthSource, type HealthSource } from './health-source-types';

export * from './health-source-types';

export function createHealthSource(): HealthSource {
  return new NoHealthSource();
}

/** The app's one health source, made on first use and never disposed. */
export const healthSourceProvider = longLivedHealthSource(createHealthSource);
