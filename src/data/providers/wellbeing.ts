import { dataSource } from './root';

/** The diary of the last 30 days, latest first. */
export const wellbeingProvider = dataSource(['wellbeing'], (repo) => repo.fetchWellbeing());
