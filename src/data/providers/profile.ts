import { dataSource } from './root';

/** The signed-in user's profile, or null without a session or a row. Invalidated after every profile change. */
export const profileProvider = dataSource(['profile'], (repo) => repo.fetchProfile());
