/*
 * Declares data sources that take no parameter, each pairing a fixed key with the one repository
 * call that fetches its value.
 */
import { dataSource } from './root';

export const pointsProvider = dataSource(['points'], (repo) => repo.fetchPoints());
export const missionsProvider = dataSource(['missions'], (repo) => repo.fetchMissions());
export const childrenProvider = dataSource(['children'], (repo) => repo.fetchChildren());
export const isAdminProvider = dataSource(['isAdmin'], (repo) => repo.isAdmin());
export const isModeratorProvider = dataSource(['isModerator'], (repo) => repo.isModerator());
