/*
 * Checks notifications and support situations against the backend, with new users per test. The
 * live list is watched through its provider in a container, and since changes arrive some time
 * after a write, its checks are wrapped in `eventually`. Rows the repository can't create itself
 * are inserted through the service client. The support tests cover the consent that following
 * needs and the order of resources.
 */
import { MissingSessionError } from '../errors';
import { notificationsProvider } from '../providers';
import { closeClients, containerFor, countingClient, eventually, newUser, service, watch } from '../testing/backend';
import { TavraRepository } from '.';

afterAll(closeClients);

describe('notifications', () => {
  it('arrive live, and marks and deletions come back through the live list', async () => {
    const a = await newUser();
    const b = await newUser();
    await b.repo.updateProfile({ display_name: 'Rui' });
    const household = await a.repo.fetchHousehold();
    const container = containerFor(a.repo);
    const list = watch(container, notificationsProvider);
    // The empty list is awaited first, so the notification caused by the join below must arrive as
    // a live change and can't be part of the first load.
    await eventually(() => expect(list.current().data).toEqual([]));

    await b.repo.joinHousehold(household.inviteCode);
    await eventually(() => expect(list.current().data).toHaveLength(1));
    const [joined] = list.current().data!;
    expect(joined).toMatchObject({ readAt: null, data: { name: 'Rui' } });

    await a.repo.markNotificationRead(joined.id);
    await eventually(() => expect(list.current().data?.[0].readAt).not.toBeNull());
    await a.repo.deleteNotification(joined.id);
    await eventually(() => expect(list.current().data).toEqual([]));
  });

  it('hold the newest 100 of 150, newest first; a new one comes first and the oldest drops out', async () => {
    const user = await newUser();
    const start = Date.now() - 86_400_000;
    // Row `i` is `i` seconds after a start one day ago, so creation times are distinct and all in
    // the past. Of `i` from 0 to 149, the newest 100 are 149 down to 50.
    const rows = Array.from({ length: 150 }, (_, i) => ({ user_id: user.userId, kind: 'teste', data: { i }, created_at: new Date(start + i * 1000).toISOString() }));
    expect((await service().from('notifications').insert(rows)).error).toBeNull();

    const list = watch(containerFor(user.repo), notificationsProvider);
    await eventually(() => expect(list.current().data).toHaveLength(100));
    expect(list.current().data![0].data).toEqual({ i: 149 });
    expect(list.current().data![99].data).toEqual({ i: 50 });

    // No `created_at` is given, and the new row must still sort ahead of the backdated ones. The
    // window then moves by one, from 149–50 to 150–51.
    expect((await service().from('notifications').insert({ user_id: user.userId, kind: 'teste', data: { i: 150 } })).error).toBeNull();
    await eventually(() => expect(list.current().data![0].data).toEqual({ i: 150 }));
    expect(list.current().data).toHaveLength(100);
    expect(list.current().data![99].data).toEqual({ i: 51 });
  });

  it('marks all unread ones at one instant and leaves the read ones as they were', async () => {
    const user = await newUser();
    const earlier = '2026-01-01T10:00:00.000Z';
    await service().from('notifications').insert([
      { user_id: user.userId, kind: 'teste', read_at: earlier },
      { user_id: user.userId, kind: 'teste' },
      { user_id: user.userId, kind: 'teste' },
    ]);
    await user.repo.markAllNotificationsRead();
    // Ordered by id, which follows the order of insertion, so index 0 is the row already read and
    // 1 and 2 are the unread ones.
    const { data } = await user.client.from('notifications').select('read_at').order('id');
    const times = (data ?? []).map((r) => new Date(r.read_at as string).toISOString());
    expect(times[0]).toBe(earlier);
    // Equal times show that both rows were marked by one update with a single timestamp.
    expect(times[1]).toBe(times[2]);
    expect(times[1]).not.toBe(earlier);
    // With nothing unread left, a second call must change no row, so the times stay exactly the
    // same.
    await user.repo.markAllNotificationsRead();
    const { data: again } = await user.client.from('notifications').select('read_at').order('id');
    expect((again ?? []).map((r) => new Date(r.read_at as string).toISOString())).toEqual(times);
  });

  it('signed out, the live list and the user writes fail before any request', async () => {
    const { client, requests } = countingClient();
    const repo = new TavraRepository(client);
    const errors: unknown[] = [];
    const subscription = repo.watchNotifications().listen({ error: (e) => errors.push(e) });
    // The session lookup is asynchronous, so the error reaches the listener after `listen` has
    // returned.
    await eventually(() => expect(errors[0]).toBeInstanceOf(MissingSessionError));
    await subscription.cancel();
    for (const write of [() => repo.markAllNotificationsRead(), () => repo.consentSupport(), () => repo.setSupportTopic('luto', true)]) {
      await expect(write()).rejects.toBeInstanceOf(MissingSessionError);
    }
    // Covers the stream and the three writes together: each must reject on the missing session
    // before the client sends anything.
    expect(requests).toEqual([]);
  });
});

describe('support', () => {
  it('follows situations only after the consent, once each, and clears them', async () => {
    const { repo } = await newUser();
    const topics = await repo.fetchSupportTopics();
    expect(topics.length).toBeGreaterThan(0);
    const code = topics[0].code;
    // A new user has not consented, so the backend refuses; the same call succeeds once
    // `consentSupport` has run.
    await expect(repo.setSupportTopic(code, true)).rejects.toMatchObject({ name: 'DataRefusal', message: 'support_consent_required' });

    await repo.consentSupport();
    expect((await repo.fetchProfile())?.supportConsentedAt).not.toBeNull();
    await repo.setSupportTopic(code, true);
    // The repeat must neither fail nor add a second row; the check below expects the code exactly
    // once.
    await repo.setSupportTopic(code, true);
    expect((await repo.fetchSupportTopics()).filter((t) => t.mine).map((t) => t.code)).toEqual([code]);
    // Unfollowing a situation not followed deletes nothing and is fine.
    await repo.setSupportTopic(topics.find((t) => t.code !== code)!.code, false);
    await repo.clearSupportTopics();
    expect((await repo.fetchSupportTopics()).some((t) => t.mine)).toBe(false);
  });

  it('lists a situation resources, highest sort order first', async () => {
    const { repo } = await newUser();
    // Takes the code from an existing resource, so the list fetched below can't be empty for lack
    // of data.
    const { data } = await service().from('support_resources').select('topic_code').limit(1);
    const code = data![0].topic_code as string;
    const resources = await repo.fetchSupportResources(code);
    expect(resources.length).toBeGreaterThan(0);
    const { data: rows } = await service().from('support_resources').select('name, sort_order').eq('topic_code', code).eq('locale', 'pt');
    const order = new Map((rows ?? []).map((r) => [r.name as string, r.sort_order as number]));
    const sorts = resources.map((r) => order.get(r.name));
    // Compares the sort values, not the names, so resources that share a value may come in either
    // order.
    expect(sorts).toEqual([...sorts].sort((x, y) => (y ?? 0) - (x ?? 0)));
  });
});
