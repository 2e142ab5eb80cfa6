import { dataSource, family } from './root';

/** The first page of the forum for a topic, or of every topic with null. */
export const forumFeedProvider = family('forumFeed', (topic: string | null) => dataSource(['forumFeed', topic], (repo) => repo.fetchForumFeed(topic)));

export const forumPostProvider = family('forumPost', (postId: number) => dataSource(['forumPost', postId], (repo) => repo.fetchForumPost(postId)));

export const forumCommentsProvider = family('forumComments', (postId: number) =>
  dataSource(['forumComments', postId], (repo) => repo.fetchForumComments(postId)),
);

/** Events of a city, or of every city with null. */
export const eventsProvider = family('events', (city: string | null) => dataSource(['events', city], (repo) => repo.fetchEvents(city)));

export const eventProvider = family('event', (eventId: number) => dataSource(['event', eventId], (repo) => repo.fetchEvent(eventId)));

export const eventAttendeesProvider = family('eventAttendees', (eventId: number) =>
  dataSource(['eventAttendees', eventId], (repo) => repo.fetchEventAttendees(eventId)),
);

/** Open groups for the pair (query, city), each text or null. */
export const openGroupsProvider = family('openGroups', (query: string | null, city: string | null) =>
  dataSource(['openGroups', query, city], (repo) => repo.fetchOpenGroups(query, city)),
);
