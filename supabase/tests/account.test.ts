// Points, levels, missions, children and the avatars bucket.
import { anonClient, serviceClient, signUpUser } from '../../local-supabase/test-kit';
import { completedMissions, ok, points, refusal, uploadedPhoto } from './helpers';

describe('points', () => {
  it('start at level 1 "Semente" with the next level at 100; anonymous callers get no row', async () => {
    const a = await signUpUser();
    // `toEqual` compares the whole row, so a column added to `my_points` has to be added here. It
    // also proves that a user without any points has a row, since `maybeSingle` would otherwise
    // give null.
    expect(await ok(a.client.from('my_points').select('*').maybeSingle())).toEqual({
      total_points: 0,
      balance: 0,
      level: 1,
      level_name: 'Semente',
      next_level_points: 100,
    });
    // The anonymous read succeeds with an empty list; it is not refused.
    expect(await ok(anonClient().from('my_points').select('*'))).toEqual([]);
  });

  it('are awarded once per object; levels follow the total and spending lowers only the balance', async () => {
    const a = await signUpUser();
    const svc = serviceClient();
    // Awards go through the service client because users may not call this function. The result is
    // the number of points credited: 5 the first time, 0 for the same object again, and 0 rather
    // than an error for an unknown action.
    const award = (object: string) => ok(svc.rpc('award_points', { p_user: a.userId, p_action: 'ler_artigo', p_object: object }));
    expect(await award('x')).toBe(5);
    expect(await award('x')).toBe(0);
    expect(await ok(svc.rpc('award_points', { p_user: a.userId, p_action: 'no_such_action', p_object: 'x' }))).toBe(0);

    // Missions credit their own points; 50 + 20 + 30 = 100 plus the 5 above.
    for (const m of ['perfil_completo', 'primeiro_filho', 'familia_partilhada', 'perfil_completo']) {
      // `perfil_completo` comes twice in the list on purpose: if its second completion paid again,
      // the total below would exceed 105.
      await ok(svc.rpc('complete_mission', { p_user: a.userId, p_code: m }));
    }
    // 105 lies between the thresholds 100 and 250, hence level 2 with 250 as the next goal.
    expect(await ok(a.client.from('my_points').select('*').single())).toMatchObject({
      total_points: 105,
      balance: 105,
      level: 2,
      level_name: 'Raiz',
      next_level_points: 250,
    });

    // Returns the balance that remains: 105 - 40 = 65.
    expect(await ok(svc.rpc('spend_points', { p_user: a.userId, p_points: 40, p_action: 'resgate', p_object: '1' }))).toBe(65);
    // 100 is more than the 65 left, so the spend is refused whole and the details carry the
    // difference, 35, as text.
    const short = await refusal(svc.rpc('spend_points', { p_user: a.userId, p_points: 100, p_action: 'resgate', p_object: '2' }));
    expect(short).toMatchObject({ message: 'offer_points', details: '35' });
    // The balance is still 65, so the refused spend took nothing. The total stays at 105, which is
    // why spending does not cost a level.
    expect(await ok(a.client.from('my_points').select('total_points, balance, level').single())).toEqual({
      total_points: 105,
      balance: 65,
      level: 2,
    });
  });

  it.each([
    ['award_points', { p_user: 'self', p_action: 'ler_artigo', p_object: 'x' }],
    ['complete_mission', { p_user: 'self', p_code: 'perfil_completo' }],
    ['spend_points', { p_user: 'self', p_points: 1, p_action: 'x', p_object: 'x' }],
    ['credit_points', { p_user: 'self', p_action: 'x', p_object: 'x', p_points: 1000 }],
  ])('clients cannot call %s', async (fn, args) => {
    const a = await signUpUser();
    // `p_user` is written after the spread, so the caller's real id replaces the placeholder
    // 'self'. Users are thus refused even for their own account, by the missing right to execute
    // and not by a check on whose id it is.
    expect(await refusal(a.client.rpc(fn, { ...args, p_user: a.userId }))).toMatchObject({ code: '42501', message: `permission denied for function ${fn}` });
    expect(await points(a.client)).toBe(0);
  });

  it('ledger and totals are read-only and private', async () => {
    const a = await signUpUser();
    const b = await signUpUser();
    // Gives the ledger a row to hide; without it the empty ledger read by `b` would prove nothing.
    await ok(serviceClient().rpc('award_points', { p_user: a.userId, p_action: 'ler_artigo', p_object: 'x' }));
    // Writes fail on the table's privileges, even for the user's own rows, whereas reading another
    // user's rows gives an empty list without an error.
    expect(await refusal(a.client.from('points_ledger').insert({ user_id: a.userId, action: 'x', object_key: 'y', points: 500 }))).toMatchObject({ code: '42501', message: 'permission denied for table points_ledger' });
    expect(await refusal(a.client.from('points_totals').update({ total_points: 5000 }).eq('user_id', a.userId))).toMatchObject({ code: '42501', message: 'permission denied for table points_totals' });
    expect(await ok(b.client.from('points_ledger').select('*').eq('user_id', a.userId))).toEqual([]);
    expect(await ok(b.client.from('mission_completions').select('*').eq('user_id', a.userId))).toEqual([]);
    // The single entry is the award above, so the owner can read the ledger and the refused insert
    // left no trace.
    expect(await ok(a.client.from('points_ledger').select('action, points'))).toEqual([{ action: 'ler_artigo', points: 5 }]);
  });

  it('onboarding answers earn once: role, three interests, notification choices', async () => {
    const a = await signUpUser();
    const upd = (change: object) => ok(a.client.from('profiles').update(change).eq('id', a.userId));
    await upd({ role: 'pai' });
    await upd({ interests: ['saude', 'sono', 'escola'] });
    await upd({ notify_plan: true, notify_family: false, notify_tips: true });
    // 25 is the sum for all three answers. The second round changes each of them again and must
    // leave it there.
    expect(await points(a.client)).toBe(25);
    await upd({ role: 'mae' });
    await upd({ interests: ['saude', 'sono', 'escola', 'moda'] });
    await upd({ notify_family: true });
    expect(await points(a.client)).toBe(25);
  });
});

describe('missions', () => {
  it('list the catalogue by sort order and show the completed profile mission', async () => {
    const a = await signUpUser();
    // Postgres puts nulls first in a descending order, so `nullsFirst: false` is needed to keep
    // missions without a sort order at the end.
    const missions = await ok(a.client.from('missions').select('*').order('sort_order', { ascending: false, nullsFirst: false }));
    expect(missions.map((m: { code: string }) => m.code)[0]).toBe('perfil_completo');
    for (const m of missions) expect(m).toMatchObject({ title: expect.any(String), points: expect.any(Number), optional: expect.any(Boolean) });

    const url = await uploadedPhoto(a.client, a.userId);
    await ok(
      a.client
        .from('profiles')
        .update({ display_name: 'Ana', location: 'Évora', role: 'mae', interests: ['saude', 'sono', 'escola'], about: 'Mãe de dois, gosto de caminhar.', avatar_url: url })
        .eq('id', a.userId),
    );
    // The one update fills every field at once, and the exact list also shows that no other
    // mission was completed along the way.
    expect(await completedMissions(a.client)).toEqual(['perfil_completo']);
  });
});

describe('children', () => {
  it('belong to their parent alone', async () => {
    const a = await signUpUser();
    const b = await signUpUser();
    await ok(a.client.from('children').insert({ parent_id: a.userId, name: '  Rita ', birth_date: '2024-05-03' }));
    // A date 90 days ahead stands for a child not yet born. It is computed from today so that it
    // stays in the future, and cut to the plain date.
    await ok(a.client.from('children').insert({ parent_id: a.userId, name: 'Bebé', birth_date: new Date(Date.now() + 90 * 86_400_000).toISOString().slice(0, 10) }));
    const kids = await ok(a.client.from('children').select('*').order('birth_date', { ascending: false, nullsFirst: false }));
    // The latest date comes first, so `kids[0]` is the unborn child and `kids[1]` is Rita; the
    // deletions below rely on this order. The name also comes back without the spaces it was sent
    // with.
    expect(kids.map((k: { name: string }) => k.name)).toEqual(['Bebé', 'Rita']);

    expect(await ok(b.client.from('children').select('*'))).toEqual([]);
    // Deleting a row one cannot see is no error, it just matches nothing. The `select()` returns
    // the deleted rows, so the empty list is the proof.
    expect(await ok(b.client.from('children').delete().eq('id', kids[0].id).select())).toEqual([]);
    expect(await refusal(b.client.from('children').insert({ parent_id: a.userId, name: 'X', birth_date: '2020-01-01' }))).toMatchObject({ code: '42501', message: 'new row violates row-level security policy for table "children"' });
    // Read without `ok`, so that either a refusal, where `data` is null, or an empty list passes.
    expect((await anonClient().from('children').select('*')).data ?? []).toEqual([]);
    expect(await completedMissions(a.client)).toEqual(['primeiro_filho']);

    await ok(a.client.from('children').delete().eq('id', kids[1].id));
    expect(await ok(a.client.from('children').select('name'))).toEqual([{ name: 'Bebé' }]);
    // The points for the first child stay after a child is removed, and the second child added
    // none.
    expect(await points(a.client)).toBe(20);
  });

  it.each([
    ['due more than 300 days ahead', new Date(Date.now() + 320 * 86_400_000).toISOString().slice(0, 10)],
    ['born more than 30 years ago', '1980-01-01'],
  ])('refuse a birth date %s', async (_label, day) => {
    // The first date moves with the clock and the second is fixed, yet both stay outside their
    // limits whenever the test runs. Both limits answer with the same message.
    const a = await signUpUser();
    const err = await refusal(a.client.from('children').insert({ parent_id: a.userId, name: 'X', birth_date: day }));
    expect(err.message).toBe('invalid_birth_date');
  });
});

describe('avatars bucket', () => {
  const png = Buffer.from('89504e470d0a1a0a', 'hex');

  it('lets a user add, list and remove photos in their own folder only', async () => {
    const a = await signUpUser();
    const b = await signUpUser();
    const bucket = a.client.storage.from('avatars');
    // The folder is the user's id, and it is this first part of the path that the refusals for `b`
    // below turn on.
    await ok(bucket.upload(`${a.userId}/1.png`, png, { contentType: 'image/png', cacheControl: '3600', upsert: false }));
    expect((await ok(bucket.list(a.userId))).map((o: { name: string }) => o.name)).toEqual(['1.png']);
    expect(await refusal(bucket.upload(`${a.userId}/1.png`, png, { contentType: 'image/png', upsert: false }))).toMatchObject({ message: 'The resource already exists', statusCode: '409' });

    expect(await refusal(b.client.storage.from('avatars').upload(`${a.userId}/2.png`, png, { contentType: 'image/png' }))).toMatchObject({ message: 'new row violates row-level security policy', statusCode: '403' });
    expect(await ok(b.client.storage.from('avatars').list(a.userId))).toEqual([]);
    // The result is not checked here; the owner's list on the next line shows that the photo
    // survived.
    await b.client.storage.from('avatars').remove([`${a.userId}/1.png`]);
    expect(await ok(bucket.list(a.userId))).toHaveLength(1);

    // A plain fetch without a session: the photo is readable by its public address, although other
    // users cannot list the folder.
    const res = await fetch(bucket.getPublicUrl(`${a.userId}/1.png`).data.publicUrl);
    expect(res.status).toBe(200);
    await ok(bucket.remove([`${a.userId}/1.png`]));
    expect(await ok(bucket.list(a.userId))).toEqual([]);
  });

  it('takes no upload from a token whose account is being deleted (hosted still verifies such a token)', async () => {
    const a = await signUpUser();
    // Succeeds while the profile exists, so the refusals below can only come from its removal.
    await ok(a.client.storage.from('avatars').upload(`${a.userId}/kept.png`, png, { contentType: 'image/png' }));
    // The profile goes first in a deletion; the stand-in alone refuses the token once the account is gone.
    await ok(serviceClient().from('profiles').delete().eq('id', a.userId));
    const refused = { message: 'new row violates row-level security policy', statusCode: '403' };
    expect(await refusal(a.client.storage.from('avatars').upload(`${a.userId}/late.png`, png, { contentType: 'image/png' }))).toMatchObject(refused);
    // Overwriting an existing photo is tried apart from adding a new one, since an upsert must not
    // become a way around the refusal.
    expect(await refusal(a.client.storage.from('avatars').upload(`${a.userId}/kept.png`, png, { contentType: 'image/png', upsert: true }))).toMatchObject(refused);
  });

  it.each([
    ['a page', 'x.html', 'text/html', { message: 'mime type text/html is not supported', statusCode: '415' }],
    ['a nested path', 'a/b.png', 'image/png', { message: 'new row violates row-level security policy', statusCode: '403' }],
  ])('refuses %s', async (_label, name, type, expected) => {
    const a = await signUpUser();
    // Both cases send the same bytes to the user's own folder, so what is refused is the declared
    // type in one and the extra folder level in the other.
    expect(await refusal(a.client.storage.from('avatars').upload(`${a.userId}/${name}`, png, { contentType: type }))).toMatchObject(expected);
  });
});
