import { QueryObserver } from '@tanstack/react-query';

import { closeClients, containerFor, eventually, newUser, signInAnother } from '../testing/backend';
import { currentUserIdProvider, pointsProvider, profileProvider, clearUserData } from '.';

afterAll(closeClients);

describe('a change of user', () => {
  it('drops every data source of the previous user before the next account is read', async () => {
    const a = await newUser();
    await a.repo.updateProfile({ display_name: 'Ana', role: 'mae' });
    const container = containerFor(a.repo);
    // One watched source (reloads at once) and two read once (reload on their next use).
    const watched = new QueryObserver(container, profileProvider);
    const stop = watched.subscribe(() => {});
    await eventually(() => expect(watched.getCurrentResult().data?.displayName).toBe('Ana'));
    expect(await container.fetchQuery(currentUserIdProvider)).toBe(a.userId);
    expect((await container.fetchQuery(pointsProvider)).totalPoints).toBeGreaterThan(0);

    await a.client.auth.signOut();
    const b = await signInAnother(a.client);
    clearUserData(container);

    expect(container.getQueryData(currentUserIdProvider.queryKey)).toBeUndefined();
    expect(container.getQueryData(pointsProvider.queryKey)).toBeUndefined();
    expect(watched.getCurrentResult().data).toBeUndefined();
    await eventually(() => expect(watched.getCurrentResult().data).toMatchObject({ displayName: null, role: null }));
    expect(await container.fetchQuery(currentUserIdProvider)).toBe(b);
    expect((await container.fetchQuery(pointsProvider)).totalPoints).toBe(0);
    stop();
  });
});
