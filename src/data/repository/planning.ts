import { liveList } from '../live-list';
import { ParseFailure } from '../errors';
import { describe, parseList } from '../models/parse';
import { Household, HouseholdMember, PlanEntry, ShoppingItem } from '../models/planning';
import type { Stream } from '../stream';
import { calendarDay, expectBool, nowInstant, run, send, type RepositoryClass } from './base';

/**
 * The live household lists are read whole while they are small, and never past these bounds:
 * a list beyond them shows its newest items (the shopping list by when they were added, the
 * plan by its latest days); older ones stay in the backend and show on a later read once newer ones are gone.
 * Both lie below the hosted interface's max_rows, which would otherwise cut the read silently.
 */
export const shoppingListBound = 500;
export const planListBound = 1000;

export function withPlanning<B extends RepositoryClass>(Base: B) {
  return class PlanningData extends Base {
    /** The user's household (the backend makes one on first need) with its members. */
    async fetchHousehold(): Promise<Household> {
      const userId = await this._userId('fetchHousehold');
      const body = await this._householdBy(userId, run(this.client.rpc('my_household')));
      if (body === null || typeof body !== 'object') throw new ParseFailure(`my_household: expected an object, received ${describe(body)}`);
      const { household, members } = body as { household?: unknown; members?: unknown };
      return Household.fromJson(household, parseList('my_household', members, HouseholdMember.fromJson));
    }

    /** A null name clears it. */
    async renameHousehold(householdId: string, name: string | null): Promise<void> {
      await send(this.client.from('households').update({ name }).eq('id', householdId));
    }

    /** True when the user joined; false when no household has that code. */
    async joinHousehold(inviteCode: string): Promise<boolean> {
      return expectBool('join_household', await run(this.client.rpc('join_household', { p_code: inviteCode })));
    }

    async leaveHousehold(): Promise<void> {
      await send(this.client.rpc('leave_household'));
    }

    async resetInviteCode(): Promise<void> {
      await send(this.client.rpc('reset_invite_code'));
    }

    /** The household's shopping list, live, newest first, at most `shoppingListBound` items. */
    watchShoppingItems(householdId: string): Stream<ShoppingItem[]> {
      return liveList(this.client, {
        table: 'shopping_items',
        key: 'id',
        filter: { column: 'household_id', value: householdId },
        orderBy: 'created_at',
        limit: shoppingListBound,
      }).map((rows) =>
        rows.map(ShoppingItem.fromJson),
      );
    }

    async addShoppingItem(householdId: string, { category, name, quantity = null }: { category: string; name: string; quantity?: string | null }): Promise<void> {
      const userId = await this._userId('addShoppingItem');
      await send(this.client.from('shopping_items').insert({ household_id: householdId, name, quantity, category, added_by: userId }));
    }

    async setShoppingItemChecked(itemId: string, checked: boolean): Promise<void> {
      await send(this.client.from('shopping_items').update({ checked, checked_at: checked ? nowInstant() : null }).eq('id', itemId));
    }

    async deleteShoppingItem(itemId: string): Promise<void> {
      await send(this.client.from('shopping_items').delete().eq('id', itemId));
    }

    /** Deletes the ticked-off items of that household. */
    async clearCheckedItems(householdId: string): Promise<void> {
      await send(this.client.from('shopping_items').delete().eq('household_id', householdId).eq('checked', true));
    }

    /** The household's week plan, live, latest day first, at most `planListBound` entries. */
    watchPlanEntries(householdId: string): Stream<PlanEntry[]> {
      return liveList(this.client, {
        table: 'plan_entries',
        key: 'id',
        filter: { column: 'household_id', value: householdId },
        orderBy: 'day',
        limit: planListBound,
      }).map((rows) =>
        rows.map(PlanEntry.fromJson),
      );
    }

    /** `startsAt` is hours and minutes ("08:30"), or null. */
    async addPlanEntry(
      householdId: string,
      { assignee = null, day, kind, startsAt = null, title }: { assignee?: string | null; day: Date; kind: string; startsAt?: string | null; title: string },
    ): Promise<void> {
      const userId = await this._userId('addPlanEntry');
      await send(
        this.client.from('plan_entries').insert({
          household_id: householdId,
          day: calendarDay(day),
          kind,
          title,
          starts_at: startsAt,
          added_by: userId,
          assigned_to: assignee,
        }),
      );
    }

    async setPlanEntryDone(entryId: string, done: boolean): Promise<void> {
      await send(this.client.from('plan_entries').update({ done }).eq('id', entryId));
    }

    /** A null user clears the assignee. */
    async setPlanEntryAssignee(entryId: string, userId: string | null): Promise<void> {
      await send(this.client.from('plan_entries').update({ assigned_to: userId }).eq('id', entryId));
    }

    async deletePlanEntry(entryId: string): Promise<void> {
      await send(this.client.from('plan_entries').delete().eq('id', entryId));
    }
  };
}
