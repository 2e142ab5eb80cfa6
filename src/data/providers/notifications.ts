/*
 * Declares the data sources for notifications and support: the list follows changes live, the rest
 * load once.
 */
import { liveDataSource } from '../live-query';
import { dataSource, family } from './root';

/** The user's newest 100 notifications, live, newest first. */
export const notificationsProvider = liveDataSource(['notifications'], (repo) => repo.watchNotifications());

export const supportTopicsProvider = dataSource(['supportTopics'], (repo) => repo.fetchSupportTopics());

/**
 * Each code is cached separately; `supportResourcesProvider.queryKey` invalidates them together.
 */
export const supportResourcesProvider = family('supportResources', (code: string) =>
  dataSource(['supportResources', code], (repo) => repo.fetchSupportResources(code)),
);
