// Profiles: the row made at sign-up, what a user may write, terms and age,
// roles, and closed testing.
import { AuthRetryableFetchError, createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { authMessageFetch } from '../../src/data/auth-fetch';
import { anonClient, serviceClient, signUpUser, testEnv, uniqueEmail } from '../../local-supabase/test-kit';
import { ok, onePixelPng, points, refusal, uploadedPhoto } from './helpers';

/**
 * Date.UTC carries months outside 0 to 11 into other years, so large and negative arguments both
 * work: in July 2026, monthsAgo(156) gives 2013-07-01 and monthsAgo(-1) gives 2026-08-01. The day
 * is fixed at 1 because accept_terms takes only the first of a month.
 */
const monthsAgo = (months: number) => {
  const now = new Date();
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - months, 1));
  return d.toISOString().slice(0, 10);
};

describe('profiles', () => {
  it('exists from sign-up, readable by its owner only', async () => {
    const a = await signUpUser({ terms: false });
    const b = await signUpUser({ terms: false });
    // Nothing here inserts a profile, so the row found must come from the sign-up. With terms:
    // false the user has accepted nothing yet, hence the null terms_version.
    const own = await ok(a.client.from('profiles').select('*').eq('id', a.userId).maybeSingle());
    expect(own).toMatchObject({ id: a.userId, notify_plan: true, interests: [], terms_version: null });

    // Reading someone else's row gives an empty list, not an error. The unfiltered select on the
    // next line returns just the caller's row, which shows that the limit is applied by the server
    // and not by the query.
    expect(await ok(b.client.from('profiles').select('*').eq('id', a.userId))).toEqual([]);
    expect(await ok(b.client.from('profiles').select('id'))).toEqual([{ id: b.userId }]);
    // An anonymous read may fail, leaving data null, or succeed with no rows; the fallback accepts
    // both, since either way nothing is shown.
    const anon = await anonClient().from('profiles').select('*');
    expect(anon.data ?? []).toEqual([]);
  });

  it('takes the columns the app writes, trimmed, and stamps consent times with the server clock', async () => {
    const a = await signUpUser({ terms: false });
    // Taken before the update, so that the stored consent times can be compared with it.
    const before = Date.now();
    await ok(
      a.client
        .from('profiles')
        .update({
          display_name: '  Ana Silva ',
          location: 'Évora',
          about: '',
          role: 'mae',
          family_situation: 'casal',
          interests: ['saude', 'sono'],
          notify_tips: false,
          wellbeing_consented_at: '2001-01-01T00:00:00.000Z',
          onboarding_completed_at: '2001-01-01T00:00:00.000Z',
        })
        .eq('id', a.userId),
    );
    const p = await ok(a.client.from('profiles').select('*').single<Record<string, unknown>>());
    // The spaces around the name are gone, and the empty introduction is stored as null, not as an
    // empty string.
    expect(p).toMatchObject({ display_name: 'Ana Silva', about: null, role: 'mae', notify_tips: false });
    // The client sent times in 2001, so a recent value proves that the server replaced them. The
    // minute of slack allows for a difference between the clocks of the test machine and the
    // database.
    expect(Date.parse(p.wellbeing_consented_at as string)).toBeGreaterThan(before - 60_000);
    expect(Date.parse(p.onboarding_completed_at as string)).toBeGreaterThan(before - 60_000);
  });

  // These columns are closed to direct writes whatever the value: even null for suspended_until is
  // refused, so users cannot lift their own suspension. Version and birth month are set through
  // accept_terms instead.
  it.each([
    ['terms_version', '2026-10-06.3'],
    ['birth_month', '2000-01-01'],
    ['suspended_until', null],
    ['created_at', '2000-01-01T00:00:00Z'],
  ])('refuses a direct write of %s', async (column, value) => {
    const a = await signUpUser({ terms: false });
    const err = await refusal(a.client.from('profiles').update({ [column]: value }).eq('id', a.userId));
    expect(err.code).toBe('42501');
  });

  // 23514 is PostgreSQL's check violation, shared by all such constraints. Comparing the
  // constraint name in the message makes sure that the intended check refused the write.
  it.each([
    ['an unknown role', { role: 'avo' }, 'profiles_role_check'],
    ['an unknown interest', { interests: ['saude', 'futebol'] }, 'profiles_interests_check'],
    ['an introduction of 301 characters', { about: 'x'.repeat(301) }, 'profiles_about_check'],
  ])('refuses %s', async (_label, change, constraint) => {
    const a = await signUpUser({ terms: false });
    expect(await refusal(a.client.from('profiles').update(change).eq('id', a.userId))).toMatchObject({
      code: '23514',
      message: `new row for relation "profiles" violates check constraint "${constraint}"`,
    });
  });

  it("cannot change another user's row", async () => {
    const a = await signUpUser({ terms: false });
    const b = await signUpUser({ terms: false });
    // The trailing select() returns the rows that were changed. An empty list means the update
    // matched none, and the owner's read below confirms that the name is still null.
    const changed = await ok(b.client.from('profiles').update({ display_name: 'X' }).eq('id', a.userId).select());
    expect(changed).toEqual([]);
    const p = await ok(a.client.from('profiles').select('display_name').single());
    expect(p).toEqual({ display_name: null });
  });

  it("accepts as photo only the user's own object in the avatars bucket", async () => {
    const a = await signUpUser({ terms: false });
    const b = await signUpUser({ terms: false });
    const own = await uploadedPhoto(a.client, a.userId);
    await ok(a.client.from('profiles').update({ avatar_url: own }).eq('id', a.userId));
    const others = await uploadedPhoto(b.client, b.userId);
    // Only the scheme and host are swapped, the path stays valid, so nothing but a check of the
    // host can refuse this URL.
    const elsewhere = own.replace(/^https?:\/\/[^/]+/, 'https://tracker.example');
    // The list covers another user's object, a foreign address, the own path on a foreign host,
    // and two paths that use ".." to leave the file or folder. One message answers them all.
    for (const url of [others, 'https://tracker.example/pixel.png', elsewhere, `${own}/../x.png`, own.replace('/1.png', '/..')]) {
      const err = await refusal(a.client.from('profiles').update({ avatar_url: url }).eq('id', a.userId));
      expect(err.message).toBe('invalid_avatar_url');
    }
  });

  it('gives the photo points only for an object that was uploaded, under a plain name', async () => {
    const a = await signUpUser({ terms: false });
    // Cutting off the file name leaves the URL of the user's own folder, slash included, so the
    // names below differ from the accepted URL only in their last part.
    const folder = (await uploadedPhoto(a.client, a.userId)).replace(/1\.png$/, '');
    // The first name is plain but has no object behind it. The others are not plain: %2e%2e
    // decodes to "..", .1.png starts with a dot, and %2f hides a slash.
    for (const name of ['never-uploaded.png', '%2e%2e', '.1.png', '1.png%2f..']) {
      const err = await refusal(a.client.from('profiles').update({ avatar_url: folder + name }).eq('id', a.userId));
      // Comparing the name along with the message makes a failure show which name was let through.
      expect([name, err.message]).toEqual([name, 'invalid_avatar_url']);
    }
    // Still zero after the upload and four refusals, so the points below come from the accepted
    // profile update alone.
    expect(await points(a.client)).toBe(0);
    await ok(a.client.from('profiles').update({ avatar_url: `${folder}1.png` }).eq('id', a.userId));
    expect(await points(a.client)).toBeGreaterThan(0);
  });

  it('lets a user replace their own photo in place, and nobody else', async () => {
    const a = await signUpUser({ terms: false });
    const b = await signUpUser({ terms: false });
    await uploadedPhoto(a.client, a.userId);
    const path = `${a.userId}/1.png`;
    // One extra byte makes the second file differ from the first, so the download at the end can
    // tell which upload is stored.
    const other = Buffer.concat([onePixelPng, Buffer.from([0])]);
    await ok(a.client.storage.from('avatars').upload(path, other, { contentType: 'image/png', upsert: true }));
    expect(await refusal(b.client.storage.from('avatars').upload(path, onePixelPng, { contentType: 'image/png', upsert: true }))).toMatchObject({
      statusCode: '403',
    });
    // Downloaded after the other user's attempt: the content must be the owner's replacement,
    // neither the first file nor the intruding one.
    const stored = await ok(a.client.storage.from('avatars').download(path));
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(other);
  });

  it('keeps a suspended account from changing the name and introduction others read', async () => {
    const a = await signUpUser({ terms: false });
    await ok(a.client.from('profiles').update({ display_name: 'Ana', about: 'Mãe de dois.' }).eq('id', a.userId));
    // The suspension ends a day from now and is set by the service client, as users may not write
    // this column.
    await ok(serviceClient().from('profiles').update({ suspended_until: new Date(Date.now() + 86_400_000).toISOString() }).eq('id', a.userId));
    // Name and introduction are tried in separate updates, so that each must be refused on its own
    // and neither can hide behind the other.
    for (const change of [{ display_name: 'Compre já' }, { about: 'Visite o meu site' }]) {
      expect(await refusal(a.client.from('profiles').update(change).eq('id', a.userId))).toMatchObject({ message: 'suspended' });
    }
    // What only the user reads, and clearing a text, stay open.
    await ok(a.client.from('profiles').update({ location: 'Évora', about: null }).eq('id', a.userId));
    // The old name is still there after the refused change, while the introduction is gone because
    // clearing it was allowed.
    expect(await ok(a.client.from('profiles').select('display_name, about, location').single())).toEqual({
      display_name: 'Ana',
      about: null,
      location: 'Évora',
    });
  });

  it('judges the length of a name or introduction before any rule runs on it', async () => {
    // A blocking rule that matches the text would answer first if the rules ran before the length check.
    const rule = await ok(
      serviceClient()
        .from('automod_rules')
        .insert({ kind: 'palavras', term: 'megabyte', action: 'bloquear', scopes: ['forum'], description: 'Tudo' })
        .select('id')
        .single<{ id: number }>(),
    );
    // The rule is shared by the whole database, so it is removed in finally, even after a failed
    // check; left behind, it would go on blocking this word in other tests.
    try {
      const a = await signUpUser({ terms: false });
      // Nine characters repeated 100,000 times make 900,000, far too long and full of the rule's
      // term. Both checks could refuse it, so the 23514 below shows that the length check answered
      // first.
      const big = 'megabyte '.repeat(100_000);
      for (const change of [{ display_name: big }, { about: big }]) {
        expect(await refusal(a.client.from('profiles').update(change).eq('id', a.userId))).toMatchObject({ code: '23514' });
      }
      // A short text with the same term is stopped by the rule, which proves that the rule was
      // active during the checks above. It applies to profile texts although its scopes name only
      // the forum.
      expect(await refusal(a.client.from('profiles').update({ about: 'megabyte, curto' }).eq('id', a.userId))).toMatchObject({ message: 'automod' });
    } finally {
      await ok(serviceClient().from('automod_rules').delete().eq('id', rule.id));
    }
  });
});

describe('accept_terms', () => {
  it('records the version and the birth month, and a renewal sends the same month again', async () => {
    const a = await signUpUser({ terms: false });
    // Thirteen years back to the month, 156 months, is the youngest age accepted; the refusal
    // cases below use 155.
    const month = monthsAgo(13 * 12);
    await ok(a.client.rpc('accept_terms', { p_version: '2026-01-01.1', p_birth_month: month }));
    // The second call replaces the version and passes because the month equals the stored one.
    await ok(a.client.rpc('accept_terms', { p_version: '2026-10-06.3', p_birth_month: month }));
    const p = await ok(a.client.from('profiles').select('terms_version, birth_month').single());
    expect(p).toEqual({ terms_version: '2026-10-06.3', birth_month: month });
  });

  // The first case is one month short of thirteen years. The last is not a date at all, yet it
  // must give the function's own message and not a raw parsing error.
  it.each([
    ['12 years and 11 months', monthsAgo(13 * 12 - 1), 'too_young'],
    ['a month in the future', monthsAgo(-1), 'invalid_birth_month'],
    ['a day other than the first', '2000-03-15', 'invalid_birth_month'],
    ['no date', 'março', 'invalid_birth_month'],
  ])('refuses %s and stores nothing', async (_label, month, code) => {
    const a = await signUpUser({ terms: false });
    const err = await refusal(a.client.rpc('accept_terms', { p_version: '2026-10-06.3', p_birth_month: month }));
    expect(err.message).toBe(code);
    // Both columns are read back, because a refused call must not leave the version stored without
    // the month, or the reverse.
    const p = await ok(a.client.from('profiles').select('terms_version, birth_month').single());
    expect(p).toEqual({ terms_version: null, birth_month: null });
  });

  it('refuses another birth month once one is stored', async () => {
    const a = await signUpUser({ terms: false });
    await ok(a.client.rpc('accept_terms', { p_version: 'v1', p_birth_month: '1990-05-01' }));
    // Version and month both differ from the first call. The refusal covers the two together: the
    // stored version stays v1 as well.
    const err = await refusal(a.client.rpc('accept_terms', { p_version: 'v2', p_birth_month: '1990-06-01' }));
    expect(err.message).toBe('birth_month_locked');
    const p = await ok(a.client.from('profiles').select('terms_version, birth_month').single());
    expect(p).toEqual({ terms_version: 'v1', birth_month: '1990-05-01' });
  });

  it('refuses anonymous callers', async () => {
    // The refusal comes from the missing right to execute the function, so none of its own checks
    // run for an anonymous caller.
    expect(await refusal(anonClient().rpc('accept_terms', { p_version: 'v', p_birth_month: '1990-05-01' }))).toMatchObject({ code: '42501', message: 'permission denied for function accept_terms' });
  });
});

describe('roles', () => {
  it('are false until the service role grants them; an administrator is also a moderator', async () => {
    const a = await signUpUser({ terms: false });
    expect(await ok(a.client.rpc('is_moderator'))).toBe(false);
    expect(await ok(a.client.rpc('is_admin'))).toBe(false);
    // Anonymous callers may ask this and get false, unlike accept_terms, which they cannot call at
    // all.
    expect(await ok(anonClient().rpc('is_admin'))).toBe(false);
    expect(await refusal(a.client.from('user_roles').insert({ user_id: a.userId, role: 'admin' }))).toMatchObject({ code: '42501', message: 'permission denied for table user_roles' });

    // Only the admin role is inserted, so the true answer from is_moderator below must be derived
    // from it.
    await ok(serviceClient().from('user_roles').insert({ user_id: a.userId, role: 'admin' }));
    expect(await ok(a.client.rpc('is_admin'))).toBe(true);
    expect(await ok(a.client.rpc('is_moderator'))).toBe(true);
  });
});

describe('closed testing', () => {
  // Scoped to one domain, so that sign-ups of tests running beside this one go on.
  const domain = `closed-${Date.now()}.test`;

  beforeAll(async () => {
    // The value is either a list of domains closed to uninvited sign-ups or false, which switches
    // the restriction off.
    await ok(serviceClient().from('app_settings').update({ value: [domain] }).eq('key', 'invite_only'));
  });
  afterAll(async () => {
    // The setting lives in the shared database, so it has to be switched off again once these
    // tests are done.
    await ok(serviceClient().from('app_settings').update({ value: false }).eq('key', 'invite_only'));
  });

  it('refuses to create the account of an e-mail that is not invited, until it is invited', async () => {
    const email = `ana.${Date.now()}@${domain}`;
    // The auth service answers 500 "Database error saving new user"; this
    // client version reports it as a retryable error of status 500.
    const { error } = await anonClient().auth.signInWithOtp({ email });
    expect(error).toMatchObject({ status: 500 });
    expect(await ok(serviceClient().from('profiles').select('id').eq('display_name', email))).toEqual([]);

    // The same address is used again after the invitation, which also shows that the refused
    // attempt left nothing behind that blocks a later sign-up.
    await ok(serviceClient().from('invitations').insert({ email }));
    expect((await anonClient().auth.signInWithOtp({ email })).error).toBeNull();
  });

  it('reaches the app with the server message, through the app\u2019s fetch', async () => {
    const env = testEnv();
    // This client is built by hand because it needs the app's fetch wrapper. Sessions are neither
    // stored nor refreshed, and the ws package supplies the socket for realtime, so the client
    // does not depend on the runtime having one.
    const app = createClient(env.url, env.publishableKey, {
      auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
      global: { fetch: authMessageFetch() },
    });
    const { error } = await app.auth.signInWithOtp({ email: `eva.${Date.now()}@${domain}` });
    expect(error).toBeInstanceOf(AuthRetryableFetchError);
    expect(error).toMatchObject({ status: 500 });
    // The error class and status alone would not prove the point; the server's text has to survive
    // into the message, where the app can read it.
    expect(error?.message).toContain('Database error saving new user');
    // Data requests and successful answers pass through unchanged.
    expect((await app.from('no_such_table').select('*')).error?.code).toBe('PGRST205');
    expect((await app.auth.signInWithOtp({ email: uniqueEmail() })).error).toBeNull();
  });

  it('leaves other domains open', async () => {
    // The restriction is still on here, but it names only the test domain, and this address
    // belongs to another one.
    const { error } = await anonClient().auth.signInWithOtp({ email: uniqueEmail() });
    expect(error).toBeNull();
  });

  it('matches invitations whatever the case of the address', async () => {
    // The address signs in with a capital R while the invitation is stored in lower case, so a
    // plain comparison of the two would find no invitation.
    const email = `Rui.${Date.now()}@${domain}`;
    await ok(serviceClient().from('invitations').insert({ email: email.toLowerCase() }));
    const { error } = await anonClient().auth.signInWithOtp({ email });
    expect(error).toBeNull();
  });

  it('keeps the setting and the list out of users\u2019 reach', async () => {
    const a = await signUpUser({ email: uniqueEmail(), terms: false });
    // Reading the invitations is refused outright with 42501, not answered with an empty list as
    // for other users' profiles. The write to the setting below fails the same way, so no user can
    // open sign-ups.
    expect((await a.client.from('invitations').select('*')).error?.code).toBe('42501');
    expect((await a.client.from('app_settings').update({ value: false }).eq('key', 'invite_only')).error?.code).toBe('42501');
  });
});
