/*
 * Checks against the test backend that one query container can pass from one account to another
 * without carrying data over. One client signs in as two users in turn, while a partner who stays
 * in the first household can still write to it.
 */
import { closeClients, containerFor, eventually, newUser, signInAnother, watch } from '../testing/backend';
import { clearUserData, currentUserIdProvider, householdProvider, pointsProvider, profileProvider, shoppingItemsProvider } from '.';

afterAll(closeClients);

describe('a change of user', () => {
  it('drops every data source of the previous user, live lists closed, before the next account is read', async () => {
    const a = await newUser();
    const partner = await newUser();
    await a.repo.updateProfile({ display_name: 'Ana', role: 'mae' });
    const household = await a.repo.fetchHousehold();
    await partner.repo.joinHousehold(household.inviteCode);
    const container = containerFor(a.repo);

    // Watched sources (they reload at once) and sources read once (on their next use).
    const profile = watch(container, profileProvider);
    const list = watch(container, shoppingItemsProvider(household.id));
    await eventually(() => expect(profile.current().data?.displayName).toBe('Ana'));
    await eventually(() => expect(list.current().data).toEqual([]));
    expect(await container.fetchQuery(currentUserIdProvider)).toBe(a.userId);
    expect((await container.fetchQuery(pointsProvider)).totalPoints).toBeGreaterThan(0);
    expect((await container.fetchQuery(householdProvider)).id).toBe(household.id);

    // Topics are noted while the first user's list is live, so that these very channels can be
    // looked for after the change.
    const oldChannels = a.client.getChannels().map((c) => c.topic);
    expect(oldChannels.some((t) => t.includes('live-shopping_items'))).toBe(true);
    await a.client.auth.signOut();
    const b = await signInAnother(a.client);
    // The new session already exists here, so the reloads this starts for watched sources run as
    // the second user.
    clearUserData(container);

    // Read synchronously, before a reload could fill the entries again.
    for (const source of [currentUserIdProvider, pointsProvider, householdProvider]) expect(container.getQueryData(source.queryKey)).toBeUndefined();
    expect(profile.current().data).toBeUndefined();
    // The list is still watched and may open a channel of its own, so only the old topics must be
    // gone.
    await eventually(() => expect(a.client.getChannels().some((c) => oldChannels.includes(c.topic))).toBe(false));

    await eventually(() => expect(profile.current().data).toMatchObject({ displayName: null, role: null }));
    expect(await container.fetchQuery(currentUserIdProvider)).toBe(b);
    expect((await container.fetchQuery(pointsProvider)).totalPoints).toBe(0);
    expect((await container.fetchQuery(householdProvider)).id).not.toBe(household.id);
    // The old household's list shows nothing of the previous account to the new one.
    await partner.repo.addShoppingItem(household.id, { category: 'outros', name: 'Leite' });
    // The pause gives a stray live event time to arrive; without it the empty list would prove
    // little.
    await eventually(() => expect(list.current().isFetching).toBe(false));
    await new Promise((r) => setTimeout(r, 500));
    expect(list.current().data ?? []).toEqual([]);
  });
});
