import { liveDataSource } from '../live-query';
import { dataSource, family } from './root';

/** The user's household with its members (made by the backend on first need). */
export const householdProvider = dataSource(['household'], (repo) => repo.fetchHousehold());

/** A household's shopping list, live, newest first. */
export const shoppingItemsProvider = family('shoppingItems', (householdId: string) =>
  liveDataSource(['shoppingItems', householdId], (repo) => repo.watchShoppingItems(householdId)),
);

/** A household's week plan, live, latest day first. */
export const planEntriesProvider = family('planEntries', (householdId: string) =>
  liveDataSource(['planEntries', householdId], (repo) => repo.watchPlanEntries(householdId)),
);
