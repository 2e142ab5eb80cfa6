/*
 * Checks households, the shared shopping list and the week plan against the backend. Most tests
 * build a household of two: A watches a list through its provider while B writes with a separate
 * client, so what A sees has travelled through the backend's live feed. Live results arrive at no
 * fixed moment, so they are awaited with `eventually`; plain reads are checked at once. Each live
 * test first waits for the initial list, then makes its changes.
 */
import { MissingSessionError } from '../errors';
import { planEntriesProvider, shoppingItemsProvider } from '../providers';
import { closeClients, containerFor, countingClient, dropRealtimeConnection, eventually, newUser, service, signInAnother, watch, type TestUser } from '../testing/backend';
import { shoppingListBound, TavraRepository } from '.';

afterAll(closeClients);

/** Two members of one household: A made it, B joined with its code. */
async function family(): Promise<{ a: TestUser; b: TestUser; householdId: string }> {
  const a = await newUser();
  const b = await newUser();
  // The household must exist before B can join, and this read makes it.
  const household = await a.repo.fetchHousehold();
  // The code is sent in lower case to show that joining does not depend on how it was typed.
  expect(await b.repo.joinHousehold(household.inviteCode.toLowerCase())).toBe(true);
  return { a, b, householdId: household.id };
}

describe('household', () => {
  it('comes in one request with its members, and is made sure of once per user, not before every conversation list', async () => {
    const { client, requests } = countingClient();
    const userId = await signInAnother(client);
    const repo = new TavraRepository(client);
    // Empties the array in place, because the client keeps recording into this same one; requests
    // made while signing in must not count.
    requests.length = 0;

    // Started together on purpose: both need the household, and the two must share one request for
    // it instead of each sending their own.
    const [household] = await Promise.all([repo.fetchHousehold(), repo.fetchConversations()]);
    await repo.fetchConversations();
    expect(household.members.map((m) => m.userId)).toEqual([userId]);
    // Cuts each record down to its path after `rest/v1/`, without method, host or query string:
    // `POST …/rest/v1/rpc/my_household?x=1` becomes `rpc/my_household`.
    const calls = requests.map((r) => r.replace(/^\w+ .*\/(rest\/v1\/)/, '').replace(/\?.*$/, ''));
    // Three calls give three requests: two list reads and a single household read. Sorting removes
    // the chance order of the concurrent ones.
    expect(calls.sort()).toEqual(['rpc/my_conversations', 'rpc/my_conversations', 'rpc/my_household']);
  });

  it('is made on first need, named and renamed, and joined with its code by another member', async () => {
    const a = await newUser();
    const first = await a.repo.fetchHousehold();
    expect(first.name).toBeNull();
    expect(first.members.map((m) => m.userId)).toEqual([a.userId]);
    // A second read must find the household made by the first, not make another.
    expect((await a.repo.fetchHousehold()).id).toBe(first.id);

    await a.repo.renameHousehold(first.id, 'Família Lima');
    expect((await a.repo.fetchHousehold()).name).toBe('Família Lima');
    // Null takes the name away again, back to the state of a new household.
    await a.repo.renameHousehold(first.id, null);
    expect((await a.repo.fetchHousehold()).name).toBeNull();

    const b = await newUser();
    // An unknown code is an ordinary answer, false, and not an error.
    expect(await b.repo.joinHousehold('NO-SUCH')).toBe(false);
    expect(await b.repo.joinHousehold(first.inviteCode)).toBe(true);
    const shared = await b.repo.fetchHousehold();
    expect(shared.id).toBe(first.id);
    expect(shared.members.map((m) => m.userId).sort()).toEqual([a.userId, b.userId].sort());

    await a.repo.resetInviteCode();
    // Resetting replaces the code that B used, while B stays a member until leaving below.
    expect((await a.repo.fetchHousehold()).inviteCode).not.toBe(first.inviteCode);
    await b.repo.leaveHousehold();
    // After leaving, B's next read gives a household of their own again, since one is made
    // whenever it is needed.
    expect((await b.repo.fetchHousehold()).id).not.toBe(first.id);
  });
});

describe('shopping list', () => {
  it('follows another member live: their add, tick and delete, newest first', async () => {
    const { a, b, householdId } = await family();
    const container = containerFor(a.repo);
    const list = watch(container, shoppingItemsProvider(householdId));
    // Waiting for the empty list first makes sure the items below arrive as live changes and not
    // with the initial read.
    await eventually(() => expect(list.current().data).toEqual([]));

    await b.repo.addShoppingItem(householdId, { category: 'laticinios', name: 'Leite', quantity: '2' });
    await b.repo.addShoppingItem(householdId, { category: 'padaria', name: 'Pão' });
    // The adds were awaited one after the other, so Pão is the newer item and comes first.
    await eventually(() => expect(list.current().data?.map((i) => i.name)).toEqual(['Pão', 'Leite']));
    const milk = list.current().data?.find((i) => i.name === 'Leite');
    expect(milk).toMatchObject({ quantity: '2', category: 'laticinios', checked: false, addedBy: b.userId });

    await b.repo.setShoppingItemChecked(milk!.id, true);
    await eventually(() => expect(list.current().data?.find((i) => i.id === milk!.id)?.checked).toBe(true));
    // The time of ticking is read from the table directly; it has to be set with the tick and
    // cleared when the tick is taken away.
    const { data: ticked } = await a.client.from('shopping_items').select('checked_at').eq('id', milk!.id).single();
    expect(ticked?.checked_at).not.toBeNull();

    await b.repo.setShoppingItemChecked(milk!.id, false);
    await eventually(() => expect(list.current().data?.find((i) => i.id === milk!.id)?.checked).toBe(false));
    const { data: unticked } = await a.client.from('shopping_items').select('checked_at').eq('id', milk!.id).single();
    expect(unticked?.checked_at).toBeNull();

    await b.repo.deleteShoppingItem(milk!.id);
    await eventually(() => expect(list.current().data?.map((i) => i.name)).toEqual(['Pão']));
    list.stop();
  });

  it('clears only the ticked-off items of that household', async () => {
    const { a, householdId } = await family();
    const other = await newUser();
    const otherHousehold = (await other.repo.fetchHousehold()).id;
    // A ticked item in an unrelated household serves as the control: it has to survive the
    // clearing.
    await other.repo.addShoppingItem(otherHousehold, { category: 'outros', name: 'Sal' });
    await a.repo.addShoppingItem(householdId, { category: 'outros', name: 'Arroz' });
    await a.repo.addShoppingItem(householdId, { category: 'outros', name: 'Massa' });
    const { data: rows } = await a.client.from('shopping_items').select('id, name');
    const rice = rows!.find((r) => r.name === 'Arroz')!;
    await a.repo.setShoppingItemChecked(rice.id as string, true);
    // This client sees only its own household's items, so index 0 is Sal, the single one there.
    const { data: otherRows } = await other.client.from('shopping_items').select('id');
    await other.repo.setShoppingItemChecked(otherRows![0].id as string, true);

    await a.repo.clearCheckedItems(householdId);
    const { data: left } = await a.client.from('shopping_items').select('name');
    // Arroz was ticked and goes; Massa was not and stays.
    expect(left?.map((r) => r.name)).toEqual(['Massa']);
    const { data: otherLeft } = await other.client.from('shopping_items').select('name');
    expect(otherLeft?.map((r) => r.name)).toEqual(['Sal']);
  });

  it('reads the list again after a reconnection, so a change made meanwhile shows', async () => {
    const { a, b, householdId } = await family();
    const container = containerFor(a.repo);
    const list = watch(container, shoppingItemsProvider(householdId));
    await eventually(() => expect(list.current().data).toEqual([]));

    // The item is added right after A's connection drops, so the feed may never deliver it;
    // reading the list again on rejoining has to bring it in.
    dropRealtimeConnection(a.client);
    await b.repo.addShoppingItem(householdId, { category: 'outros', name: 'Ovos' });
    // The longer limit of 15 seconds leaves room for the connection to come back.
    await eventually(() => expect(list.current().data?.map((i) => i.name)).toEqual(['Ovos']), 15_000);
    // And the feed works again after it.
    await b.repo.addShoppingItem(householdId, { category: 'outros', name: 'Fruta' });
    await eventually(() => expect(list.current().data?.map((i) => i.name)).toEqual(['Fruta', 'Ovos']));
    list.stop();
  });

  it('holds the newest items up to its bound, and an item added past it pushes out the oldest', async () => {
    const { a, b, householdId } = await family();
    // Creation times one second apart from a fixed start give the items an unambiguous order,
    // which rows inserted in one request would otherwise lack.
    const base = Date.parse('2026-06-01T10:00:00Z');
    // Three more than the list holds, numbered from 0: the newest is number bound + 2, and Items
    // 0, 1 and 2 fall outside.
    const rows = Array.from({ length: shoppingListBound + 3 }, (_, i) => ({
      household_id: householdId,
      name: `Item ${i}`,
      category: 'outros',
      added_by: a.userId,
      created_at: new Date(base + i * 1000).toISOString(),
    }));
    const { error } = await service().from('shopping_items').insert(rows);
    expect(error).toBeNull();
    const list = watch(containerFor(a.repo), shoppingItemsProvider(householdId));
    await eventually(() => expect(list.current().data).toHaveLength(shoppingListBound));
    expect(list.current().data?.[0].name).toBe(`Item ${shoppingListBound + 2}`);
    expect(list.current().data?.at(-1)?.name).toBe('Item 3');
    await b.repo.addShoppingItem(householdId, { category: 'outros', name: 'Leite' });
    await eventually(() => expect(list.current().data?.[0].name).toBe('Leite'));
    expect(list.current().data).toHaveLength(shoppingListBound);
    // Leite takes one place, so Item 3 drops out and Items 4 to bound + 2 fill the remaining bound
    // − 1 places.
    expect(list.current().data?.at(-1)?.name).toBe('Item 4');
    list.stop();
  });

  it('signed out, adding fails before any request', async () => {
    const { client, requests } = countingClient();
    const repo = new TavraRepository(client);
    // The household id is made up, which does not matter: the missing session has to stop the call
    // before anything is sent.
    await expect(repo.addShoppingItem('h', { category: 'outros', name: 'Leite' })).rejects.toBeInstanceOf(MissingSessionError);
    await expect(repo.addPlanEntry('h', { day: new Date(), kind: 'tarefa', title: 'X' })).rejects.toBeInstanceOf(MissingSessionError);
    // No request at all, not even a refused one, may have left the client.
    expect(requests).toEqual([]);
  });
});

describe('week plan', () => {
  it('follows another member live, latest day first, with the day and time as planned', async () => {
    const { a, b, householdId } = await family();
    const container = containerFor(a.repo);
    const plan = watch(container, planEntriesProvider(householdId));
    await eventually(() => expect(plan.current().data).toEqual([]));

    // Half past eleven at night is chosen to catch a conversion to UTC: west of Greenwich it would
    // turn 5 January into 6 January. Only the local calendar day counts, and the visit's time
    // comes from `startsAt`.
    await b.repo.addPlanEntry(householdId, { day: new Date(2027, 0, 5, 23, 30), kind: 'consulta', startsAt: '08:30', title: 'Pediatra', assignee: a.userId });
    await b.repo.addPlanEntry(householdId, { day: new Date(2027, 0, 7), kind: 'refeicao', title: 'Sopa' });
    // The later day comes first, 7 January before 5 January, whatever the order of adding.
    await eventually(() => expect(plan.current().data?.map((e) => e.title)).toEqual(['Sopa', 'Pediatra']));
    const visit = plan.current().data!.find((e) => e.title === 'Pediatra')!;
    // Compared by local year, month and day, with month 0 for January, so the check holds in any
    // time zone.
    expect([visit.day.getFullYear(), visit.day.getMonth(), visit.day.getDate()]).toEqual([2027, 0, 5]);
    expect(visit).toMatchObject({ startsAt: '08:30', kind: 'consulta', assignedTo: a.userId, done: false });

    await b.repo.setPlanEntryDone(visit.id, true);
    await b.repo.setPlanEntryAssignee(visit.id, null);
    // Two separate updates were sent; waiting for both values together allows for a moment when
    // only the first has arrived.
    await eventually(() => expect(plan.current().data?.find((e) => e.id === visit.id)).toMatchObject({ done: true, assignedTo: null }));
    // This time A deletes, so the watcher's own change also has to show in its list.
    await a.repo.deletePlanEntry(visit.id);
    await eventually(() => expect(plan.current().data?.map((e) => e.title)).toEqual(['Sopa']));
    plan.stop();
  });

  it('refuses an assignee who is not a member', async () => {
    const { a, householdId } = await family();
    // A real account, but outside this household, so the refusal is about membership and not an
    // unknown user.
    const stranger = await newUser();
    await expect(a.repo.addPlanEntry(householdId, { day: new Date(), kind: 'tarefa', title: 'Lixo', assignee: stranger.userId })).rejects.toMatchObject({
      name: 'DataRefusal',
      message: 'assignee_not_member',
    });
  });
});
