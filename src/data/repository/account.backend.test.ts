/*
 * Runs the account side of the repository (points, missions, children, avatar, roles) against a
 * live backend. Tests that need an account get a new user with its own repository, so no test
 * builds on another's rows. What the repository reports is then compared with rows read through
 * the user's own client, the service client or a plain fetch. Signed-out cases build a repository
 * on a counting client, whose request list shows whether anything was sent.
 */
import { addDays, subYears } from 'date-fns';

import { MissingSessionError } from '../errors';
import { defaultPointsSummary } from '../models/account';
import { closeClients, countingClient, newUser, service } from '../testing/backend';
import { TavraRepository } from '.';

afterAll(closeClients);

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
// The storage checks that a picture's bytes are of the type it claims.
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe('points and missions', () => {
  it('a new account has the starting points; earned points come from the backend and show at once', async () => {
    const { repo } = await newUser();
    expect(await repo.fetchPoints()).toMatchObject({ totalPoints: 0, balance: 0, level: 1, levelName: 'Semente', nextLevelPoints: 100 });
    await repo.updateProfile({ role: 'mae' });
    const after = await repo.fetchPoints();
    // Only a gain is required, not an amount; the balance equals the total because nothing has
    // been spent here.
    expect(after.totalPoints).toBeGreaterThan(0);
    expect(after.balance).toBe(after.totalPoints);
  });

  it('signed out, my_points has no row and gives the default summary', async () => {
    const { client } = countingClient();
    // `toBe` compares identity: the shared default object itself must come back, and an equal copy
    // would fail.
    expect(await new TavraRepository(client).fetchPoints()).toBe(defaultPointsSummary);
  });

  it('lists the missions in catalogue order with the user own completions done', async () => {
    const { repo } = await newUser();
    const before = await repo.fetchMissions();
    // Without this check an empty list would pass the `every` below.
    expect(before.length).toBeGreaterThan(3);
    expect(before.every((m) => !m.done)).toBe(true);
    const { data: catalogue } = await service().from('missions').select('code, sort_order');
    const order = new Map((catalogue ?? []).map((m) => [m.code as string, m.sort_order as number]));
    const sorts = before.map((m) => order.get(m.code) ?? 0);
    // Catalogue order is descending `sort_order`: 30, 20, 10 passes. The copy matters because
    // `sort` works in place, and sorting `sorts` itself would compare the array with itself.
    expect(sorts).toEqual([...sorts].sort((x, y) => y - x));

    await repo.addChild({ birthDate: new Date(2022, 5, 1), name: 'Rita' });
    const after = await repo.fetchMissions();
    expect(after.filter((m) => m.done).map((m) => m.code)).toEqual(['primeiro_filho']);
  });
});

describe('children', () => {
  it('stores the trimmed name and the calendar day, newest birth date first, the expected child before the born', async () => {
    const { repo, client } = await newUser();
    const due = addDays(new Date(), 40);
    // Half past eleven at night tests the calendar day: in a zone behind UTC, a conversion through
    // UTC would store 2019-01-16. The three children are also added out of order, so insertion
    // order cannot pass for birth-date order.
    await repo.addChild({ birthDate: new Date(2019, 0, 15, 23, 30), name: '  Tomás ' });
    await repo.addChild({ birthDate: due, name: 'Bebé' });
    await repo.addChild({ birthDate: new Date(2023, 6, 2), name: 'Rita' });
    const children = await repo.fetchChildren();
    expect(children.map((c) => c.name)).toEqual(['Bebé', 'Rita', 'Tomás']);
    const { data } = await client.from('children').select('name, birth_date').eq('name', 'Tomás').single();
    expect(data).toEqual({ name: 'Tomás', birth_date: '2019-01-15' });

    await repo.deleteChild(children[1].id);
    expect((await repo.fetchChildren()).map((c) => c.name)).toEqual(['Bebé', 'Tomás']);
  });

  it('a refused birth date reaches the caller as the backend code', async () => {
    const { repo } = await newUser();
    await expect(repo.addChild({ birthDate: subYears(new Date(), 40), name: 'Avó' })).rejects.toMatchObject({ name: 'DataRefusal', message: 'invalid_birth_date' });
  });

  it('signed out, addChild fails before any request', async () => {
    const { client, requests } = countingClient();
    await expect(new TavraRepository(client).addChild({ birthDate: new Date(), name: 'Rita' })).rejects.toBeInstanceOf(MissingSessionError);
    // The empty list proves that the session check comes before the network.
    expect(requests).toEqual([]);
  });
});

describe('avatar', () => {
  it('replaces the stored photos with the new one and stores its public address', async () => {
    const { repo, client, userId } = await newUser();
    await repo.uploadAvatar(png, 'image/png');
    const first = (await repo.fetchProfile())?.avatarUrl;
    expect(first).toMatch(new RegExp(`/storage/v1/object/public/avatars/${userId}/\\d+-[a-z0-9]+\\.png$`));

    await repo.uploadAvatar(jpeg, 'image/jpeg');
    const second = (await repo.fetchProfile())?.avatarUrl ?? '';
    expect(second).toMatch(/\.jpg$/);
    const { data: listed } = await client.storage.from('avatars').list(userId);
    // Exactly one file may remain, and its name must be the last segment of the profile's address.
    expect(listed?.map((o) => o.name)).toEqual([second.split('/').pop()]);
    const res = await fetch(second);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg);
  });

  it('keeps the current photo, stored and on the profile, when the new one is refused', async () => {
    const { repo, client, userId } = await newUser();
    await repo.uploadAvatar(png, 'image/png');
    const current = (await repo.fetchProfile())?.avatarUrl ?? '';

    // Past the bucket's size limit, as an unscaled phone photo is.
    const tooBig = new Uint8Array(3 * 1024 * 1024);
    // A valid PNG start leaves the size, 3,145,728 bytes, as the reason for refusal rather than
    // the type check.
    tooBig.set(png);
    await expect(repo.uploadAvatar(tooBig, 'image/png')).rejects.toBeTruthy();
    // Fails if an upload removes the old file or changes the profile before the new file is
    // accepted.
    expect((await repo.fetchProfile())?.avatarUrl).toBe(current);
    const { data: listed } = await client.storage.from('avatars').list(userId);
    expect(listed?.map((o) => o.name)).toEqual([current.split('/').pop()]);
    expect((await fetch(current)).status).toBe(200);
  });
});

describe('roles', () => {
  it('a plain user is neither administrator nor moderator; a granted role shows', async () => {
    const { repo, userId } = await newUser();
    expect([await repo.isAdmin(), await repo.isModerator()]).toEqual([false, false]);
    const { error } = await service().from('user_roles').insert({ user_id: userId, role: 'moderador' });
    // Stops here if the grant itself failed, so that the next line tests only how roles are read.
    expect(error).toBeNull();
    expect([await repo.isAdmin(), await repo.isModerator()]).toEqual([false, true]);
  });
});
