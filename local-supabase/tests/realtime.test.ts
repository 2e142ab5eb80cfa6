// The change feed through the real client: each subscriber receives exactly
// the rows its row security lets it read.
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { createHmac } from 'node:crypto';
import path from 'node:path';
import WebSocket from 'ws';
import { anonClient, rawSocket, serviceClient, signUpUser } from '../test-kit';
import { realtimeLimits } from '../src/realtime';
import { startFixtureBackend } from './fixture-backend';

/**
 * Both are called inside hooks, tests and helpers rather than at load time, so nothing reads the
 * backend's URL, keys or secret while the module is still being evaluated.
 */
const { env, backend } = startFixtureBackend([path.join(__dirname, 'fixtures', 'fanout.sql')]);
type Item = { id: string; team: string; title: string; done: boolean };
type Change = RealtimePostgresChangesPayload<Item>;

let ana: SupabaseClient;
let bruno: SupabaseClient;
/**
 * Filled by subscribe and read once in afterAll. A test that joins a channel without subscribe has
 * to disconnect its own client, as the later ones do.
 */
const channels: { client: SupabaseClient; channel: RealtimeChannel }[] = [];

beforeAll(async () => {
  const a = await signUpUser({ env: env() });
  const b = await signUpUser({ env: env() });
  ana = a.client;
  bruno = b.client;
  // The service role bypasses row security, so it can enter both memberships. Ana is in team A
  // alone and Bruno in team B alone. The delivery tests rest on that split, so a shared team here
  // would make their feeds overlap.
  const { error } = await serviceClient(env())
    .from('team_members')
    .insert([
      { team: 'A', user_id: a.userId },
      { team: 'B', user_id: b.userId },
    ]);
  expect(error).toBeNull();
});

afterAll(async () => {
  // Ana and Bruno subscribe several times each, so the same client stands in the list repeatedly.
  // The Set reduces that to one disconnect per client.
  for (const c of new Set([ana, bruno, ...channels.map((c) => c.client)])) await c.realtime.disconnect();
});

/**
 * Numbers the topics, so that two subscriptions of one client, such as Ana's filtered and open
 * ones, stay separate channels.
 */
let seq = 0;
/**
 * Returns only once the server has confirmed the join, so a write made after the await falls
 * within the subscription. The returned array is the live one that the callback keeps pushing to,
 * which is why callers can poll its length.
 */
async function subscribe(client: SupabaseClient, filter?: string, event: '*' | 'INSERT' = '*') {
  const events: Change[] = [];
  const channel = client
    .channel(`items-${seq++}`)
    .on('postgres_changes' as never, { event, schema: 'public', table: 'team_items', filter } as never, (p: Change) => events.push(p));
  await new Promise<void>((resolve, reject) => {
    // The callback runs again on later status changes, such as a disconnect, but the promise is
    // settled by then and ignores them.
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR') reject(err ?? new Error(status));
    });
  });
  channels.push({ client, channel });
  return { events, channel };
}

// Generous: the whole backend suite runs on every core at once, over PostgreSQL too.
async function until(check: () => boolean, ms = 15_000): Promise<void> {
  // The deadline is looked at only after a failed check, so a condition that has become true by
  // the last poll passes even when the time is up.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting for changes');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Gives a short form to compare, such as "INSERT milk". A delete has an empty new row, so it falls
 * through to the old row's key and reads "DELETE" followed by the id.
 */
const titles = (events: Change[]) => events.map((e) => `${e.eventType} ${(e.new as Item).title ?? (e.old as Item).id ?? ''}`);

describe('postgres changes', () => {
  it('delivers inserts and updates only to members of the row’s team', async () => {
    const anaFeed = await subscribe(ana);
    const brunoFeed = await subscribe(bruno);
    const { data: a1 } = await ana.from('team_items').insert({ team: 'A', title: 'milk' }).select().single();
    await bruno.from('team_items').insert({ team: 'B', title: 'bread' });
    // Both first events must be in before the update is sent. The next wait then counts to two on
    // each feed: Ana's update and Bruno's second insert.
    await until(() => brunoFeed.events.length >= 1 && anaFeed.events.length >= 1);
    await ana.from('team_items').update({ done: true }).eq('id', a1!.id);
    await bruno.from('team_items').insert({ team: 'B', title: 'eggs' });
    await until(() => brunoFeed.events.length >= 2 && anaFeed.events.length >= 2);
    // Changes arrive in commit order, so Bruno's second event proves Ana's update never reached him.
    expect(titles(brunoFeed.events)).toEqual(['INSERT bread', 'INSERT eggs']);
    // The update changed only the done flag, yet the title is still there, because the new side of
    // an update carries the whole row.
    expect(titles(anaFeed.events)).toEqual(['INSERT milk', 'UPDATE milk']);
    const update = anaFeed.events[1] as Change & { eventType: 'UPDATE' };
    expect(update.new).toMatchObject({ id: a1!.id, team: 'A', done: true });
    // An exact comparison: the old side holds the key and nothing more, so a further column in it
    // would fail here.
    expect(update.old).toEqual({ id: a1!.id });
    expect(update).toMatchObject({ schema: 'public', table: 'team_items', errors: null });
    expect(update.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('applies equality and list filters; deletes carry the key only and match a filter on nothing else', async () => {
    const anaA = await subscribe(ana, 'team=eq.A');
    // Bruno's insert satisfies this list through B. His delete sends no team value to compare, so
    // it stays out of this feed.
    const brunoB = await subscribe(bruno, 'team=in.(B,C)');
    const anaAll = await subscribe(ana);
    const { data: a } = await ana.from('team_items').insert({ team: 'A', title: 'to delete' }).select().single();
    await ana.from('team_items').delete().eq('id', a!.id);
    const { data: b } = await bruno.from('team_items').insert({ team: 'B', title: 'b item' }).select().single();
    await bruno.from('team_items').delete().eq('id', b!.id);
    // Joined after the row with this id was deleted, so that first delete is not in its feed. The
    // row is created again under the same id further down to produce a delete it can see.
    const byKey = await subscribe(bruno, `id=eq.${a!.id}`);
    // Of the four writes, Ana's open feed gets three: her insert, her delete and Bruno's delete.
    // His insert is a team B row she cannot read. The third event therefore belongs to the last
    // write.
    await until(() => anaAll.events.length >= 3 && brunoB.events.length >= 1);
    // Row security does not apply to deletes: Ana's open binding sees Bruno's, by its key alone.
    expect(anaAll.events.map((e) => [e.eventType, e.old])).toEqual([
      ['INSERT', {}],
      ['DELETE', { id: a!.id }],
      ['DELETE', { id: b!.id }],
    ]);
    expect(anaA.events.map((e) => e.eventType)).toEqual(['INSERT']);
    expect(brunoB.events.map((e) => e.eventType)).toEqual(['INSERT']);
    // A filter on the key does match a delete.
    await ana.from('team_items').insert({ id: a!.id, team: 'A', title: 'again' });
    await ana.from('team_items').delete().eq('id', a!.id);
    await until(() => byKey.events.length >= 1);
    // The second insert of this id matches the filter as well, but it is a team A row that Bruno
    // cannot read, so the delete alone arrives.
    expect(byKey.events.map((e) => [e.eventType, e.old])).toEqual([['DELETE', { id: a!.id }]]);
  });

  it('sends the whole deleted row of a table without row security whose replica identity is full', async () => {
    const rows: Change[] = [];
    const reader = anonClient(env());
    const channel = reader
      .channel(`notices-${seq++}`)
      .on('postgres_changes' as never, { event: 'DELETE', schema: 'public', table: 'notices', filter: 'topic=eq.news' } as never, (p: Change) => rows.push(p));
    await new Promise<void>((resolve) => channel.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
    const service = serviceClient(env());
    const { data } = await service.from('notices').insert([{ topic: 'news' }, { topic: 'other' }]).select();
    // One statement deletes both rows. The topic filter can tell them apart because the old row is
    // sent in full, unlike the key-only deletes of team_items.
    await service.from('notices').delete().in('id', (data as { id: number }[]).map((r) => r.id));
    await until(() => rows.length >= 1);
    // The wait above ends at the first event. This pause gives a wrongly delivered second one time
    // to arrive before the list is compared.
    await new Promise((r) => setTimeout(r, 200));
    expect(rows.map((r) => r.old)).toEqual([{ id: (data as { id: number }[])[0]!.id, topic: 'news' }]);
    await reader.realtime.disconnect();
  });

  it('follows the token: after sign-out the channel reads as anonymous', async () => {
    const c = (await signUpUser({ env: env() }));
    await serviceClient(env()).from('team_members').insert({ team: 'C', user_id: c.userId });
    const feed = await subscribe(c.client, undefined, 'INSERT');
    await serviceClient(env()).from('team_items').insert({ team: 'C', title: 'seen' });
    // Receiving this row first shows that the feed works for a member, so the silence after
    // sign-out comes from the changed token and not from a dead channel.
    await until(() => feed.events.length === 1);
    await c.client.auth.signOut();
    // Signing out changes the client's token, and the channel has to learn of it over the socket.
    // Without this pause the next insert could still be judged under the old one.
    await new Promise((r) => setTimeout(r, 200));
    await serviceClient(env()).from('team_items').insert({ team: 'C', title: 'not seen' });
    // An absence cannot be polled for, so the test allows a fixed time in which the unwanted row
    // could arrive.
    await new Promise((r) => setTimeout(r, 500));
    expect(titles(feed.events)).toEqual(['INSERT seen']);
    await c.client.realtime.disconnect();
  });

  it.each([
    ['a table outside the publication', 'team_members', undefined],
    ['a filter on an unknown column', 'team_items', 'nope=eq.1'],
    ['a filter value of the wrong type', 'team_items', 'id=eq.not-a-uuid'],
    ['an unsupported filter', 'team_items', 'team=like.A%'],
  ])('refuses to join %s', async (_n, table, filter) => {
    const client = anonClient(env());
    const channel = client.channel(`bad-${seq++}`).on('postgres_changes' as never, { event: '*', schema: 'public', table, filter } as never, () => undefined);
    // Resolves with the first status other than SUBSCRIBED. Were the join accepted, the promise
    // would stay pending and the test would end by its time limit.
    const status = await new Promise<string>((resolve) => channel.subscribe((s) => s !== 'SUBSCRIBED' && resolve(s)));
    expect(status).toBe('CHANNEL_ERROR');
    await client.realtime.disconnect();
  });

  it('answers heartbeats and refuses sockets without a valid key', async () => {
    const e = env();
    // Only the leading "http" is replaced, so an https URL becomes wss. The string ends at the key
    // parameter, ready for a key to be appended.
    const base = e.url.replace(/^http/, 'ws') + '/realtime/v1/websocket?vsn=2.0.0&apikey=';
    const bad = new WebSocket(base + 'nope');
    // Node throws an 'error' event that has no listener, which would end the test before the
    // status code is looked at.
    bad.on('error', () => undefined);
    const code = await new Promise<number | string>((resolve) => {
      // Fires when the server answers the upgrade with a plain HTTP response. The key is thus
      // refused before a socket exists, while an accepted one would yield 'open' and fail the
      // comparison.
      bad.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      bad.on('open', () => resolve('open'));
    });
    expect(code).toBe(401);
    const ws = new WebSocket(base + e.publishableKey);
    await new Promise((r) => ws.on('open', r));
    // A frame is an array of join reference, message reference, topic, event and payload. A
    // heartbeat belongs to no channel, so its join reference is null, and the reply repeats both
    // references.
    ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    const reply = await new Promise<string>((r) => ws.on('message', (d) => r(d.toString())));
    expect(JSON.parse(reply)).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    // This socket was opened with a valid key, so the refusal is about the token inside the join
    // payload, which is checked separately.
    ws.send(JSON.stringify(['2', '2', 'realtime:x', 'phx_join', { config: { postgres_changes: [] }, access_token: 'forged.token.here' }]));
    const refused = await new Promise<string>((r) => ws.once('message', (d) => r(d.toString())));
    expect(JSON.parse(refused)).toMatchObject(['2', '2', 'realtime:x', 'phx_reply', { status: 'error' }]);
    ws.close();
  });

  it('closes a channel whose token has expired instead of delivering to it', async () => {
    const e = env();
    const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
    // The expiry is in whole seconds, rounded down before two are added, so the token lives
    // between one and two seconds: made at 100.9 it expires at 102, after 1.1 seconds.
    const body = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ sub: '00000000-0000-0000-0000-000000000009', role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 2 })}`;
    // Signed with the backend's own secret, so the token is valid until it expires and expiry is
    // the one reason left to close the channel.
    const token = `${body}.${createHmac('sha256', backend().jwtSecret).update(body).digest('base64url')}`;
    const ws = new WebSocket(e.url.replace(/^http/, 'ws') + '/realtime/v1/websocket?vsn=2.0.0&apikey=' + e.publishableKey);
    const frames: unknown[][] = [];
    // Attached before the socket opens, so that no early frame is missed. The checks below read
    // the event name at index 3 and the payload at index 4.
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.on('open', r));
    ws.send(JSON.stringify(['1', '1', 'realtime:exp', 'phx_join', { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'team_items' }] }, access_token: token }]));
    await until(() => frames.some((f) => f[3] === 'phx_reply'));
    // Longer than the two seconds the token can live, so the insert that follows is certain to
    // come after its expiry.
    await new Promise((r) => setTimeout(r, 2500));
    await serviceClient(e).from('team_items').insert({ team: 'A', title: 'after expiry' });
    await until(() => frames.some((f) => f[3] === 'phx_close'));
    expect(frames.find((f) => f[3] === 'system' && (f[4] as { status: string }).status === 'error')?.[4]).toMatchObject({ message: 'Token has expired' });
    expect(frames.some((f) => f[3] === 'postgres_changes')).toBe(false);
    ws.close();
  });

  it('still delivers to the others when one subscriber’s read fails', async () => {
    // The two users differ in the prefix of this address; apart from that they join the same table
    // with the same kind of binding.
    const flaky = await signUpUser({ env: env(), email: `flaky-${Date.now()}@example.test` });
    const steady = await signUpUser({ env: env() });
    const got: Record<string, string[]> = { flaky: [], steady: [] };
    for (const [name, c] of [['flaky', flaky.client], ['steady', steady.client]] as const) {
      const ch = c.channel(`bulletins-${name}`).on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table: 'bulletins' } as never, (p: { new: { body: string } }) => got[name]!.push(p.new.body));
      await new Promise<void>((resolve) => ch.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
    }
    await serviceClient(env()).from('bulletins').insert({ body: 'hello' });
    await until(() => got.steady!.length === 1);
    // Steady's event ends the wait above, so this leaves time for one to reach flaky before its
    // list is compared as empty.
    await new Promise((r) => setTimeout(r, 200));
    expect(got).toEqual({ flaky: [], steady: ['hello'] });
    await Promise.all([flaky.client.realtime.disconnect(), steady.client.realtime.disconnect()]);
  });

  it('answers a join with a null binding with an error', async () => {
    const socket = await rawSocket(env());
    const reply = await socket.join('realtime:null', [null]);
    expect(reply).toMatchObject({ status: 'error', response: { reason: 'Invalid postgres_changes binding' } });
    socket.close();
  });

  it('bounds the bindings and channels of one socket', async () => {
    const socket = await rawSocket(env());
    const binding = { event: '*', schema: 'public', table: 'team_items' };
    // With a limit of L, this join asks for L + 1 and is refused whole. The two halves accepted
    // next also show that a refused join takes up no room.
    const many = await socket.join('realtime:many', Array.from({ length: realtimeLimits.bindings + 1 }, () => binding));
    expect(many).toMatchObject({ status: 'error', response: { reason: 'Too many postgres_changes bindings on this connection' } });
    // Relies on an even limit. With 5, Array.from would cut 2.5 to 2, the two halves would hold 4,
    // and the single binding of the third channel would still fit.
    const half = Array.from({ length: realtimeLimits.bindings / 2 }, () => binding);
    expect((await socket.join('realtime:first', half)).status).toBe('ok');
    expect((await socket.join('realtime:second', half)).status).toBe('ok');
    // Joined again, a channel's own bindings are not counted twice.
    expect((await socket.join('realtime:second', half)).status).toBe('ok');
    expect((await socket.join('realtime:third', [binding])).status).toBe('error');
    socket.close();
  });

  it('closes a socket that floods, refuses a join flood, and keeps serving the others', async () => {
    const calm = await rawSocket(env());
    const joiner = await rawSocket(env());
    // Sent without waiting for answers, so the joins arrive as one burst, five over the limit.
    // Each send returns the reference by which its reply is picked out afterwards.
    const refs = Array.from({ length: realtimeLimits.joinsPerSecond + 5 }, (_, i) => joiner.send(`realtime:j${i}`, 'phx_join', { config: { postgres_changes: [] } }));
    const replies = await Promise.all(refs.map((r) => joiner.reply(r)));
    expect(replies.filter((r) => r['status'] === 'error').length).toBeGreaterThanOrEqual(5);
    expect(replies.find((r) => r['status'] === 'error')).toMatchObject({ response: { reason: 'Too many joins per second' } });

    const flooder = await rawSocket(env());
    // Three times the limit leaves a margin: even if the burst straddles two seconds, one of them
    // gets at least one and a half times what is allowed.
    for (let i = 0; i < realtimeLimits.framesPerSecond * 3; i++) flooder.send('phoenix', 'heartbeat', {});
    // 1008 is the WebSocket close code for a policy violation, so this tells a deliberate close
    // from a dropped connection.
    expect(await flooder.closed).toBe(1008);
    // This socket was opened before both floods, so an answer here shows that the limits fall on
    // the offending sockets and not on the server as a whole.
    const r = calm.send('phoenix', 'heartbeat', {});
    expect(await calm.reply(r)).toEqual({ status: 'ok', response: {} });
    calm.close();
    joiner.close();
  });
});

describe('cost under load', () => {
  // A running count kept in the database. Tests compare two readings, so re-reads caused by
  // earlier tests do not matter.
  const rereads = async () => Number((await serviceClient(env()).rpc('rereads')).data);

  it('matches a filter on the sent row first and re-reads only for the subscribers it matches', async () => {
    const users = await Promise.all(Array.from({ length: 6 }, () => signUpUser({ env: env() })));
    const got = users.map(() => [] as { user_id: string; note: string }[]);
    await Promise.all(
      users.map(async (u, i) => {
        const ch = u.client
          .channel(`own-${i}`)
          .on('postgres_changes' as never, { event: '*', schema: 'public', table: 'user_signals', filter: `user_id=eq.${u.userId}` } as never, (p: { new: { user_id: string; note: string } }) => got[i]!.push(p.new));
        await new Promise<void>((resolve) => ch.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
      }),
    );
    // Taken after every join is confirmed and before the write, so that the difference covers this
    // insert alone.
    const before = await rereads();
    // One statement touching every user's row, as a message to a group touches each member's.
    expect((await serviceClient(env()).from('user_signals').insert(users.map((u) => ({ user_id: u.userId })))).error).toBeNull();
    await until(() => got.every((g) => g.length === 1));
    expect(got.map((g) => g[0]!.user_id)).toEqual(users.map((u) => u.userId));
    // Six rows against six subscribers make 36 pairs, but each filter matches one row, so six
    // re-reads are expected. Re-reading before filtering would give far more.
    expect((await rereads()) - before).toBe(users.length);

    // A row too large to ride in the notification is judged by the re-read itself.
    const note = 'x'.repeat(7900);
    const mid = await rereads();
    expect((await serviceClient(env()).from('user_signals').update({ note }).eq('user_id', users[0]!.userId)).error).toBeNull();
    await until(() => got[0]!.length === 2);
    await new Promise((r) => setTimeout(r, 200));
    expect(got.map((g) => g.length)).toEqual([2, 1, 1, 1, 1, 1]);
    expect(got[0]![1]!.note).toBe(note);
    // One row changed, yet the count rises by six: the filter cannot be tried on values that were
    // not sent, so the row is re-read for each of the six subscribers and five of them then drop
    // it.
    expect((await rereads()) - mid).toBe(users.length);
    await Promise.all(users.map((u) => u.client.realtime.disconnect()));
  });

  it('bounds the bindings one socket may join a second, rejoins of one topic included', async () => {
    const socket = await rawSocket(env());
    const heavy = Array.from({ length: realtimeLimits.bindings }, (_, i) => ({ event: '*', schema: 'public', table: 'team_items', filter: `title=eq.t${i}` }));
    // Enough full joins to use up one second's allowance, plus one. With 200 a second and 100 a
    // socket, for example, that is 2 + 1 = 3 rounds: two are accepted and the third is refused.
    const rounds = Math.ceil(realtimeLimits.bindingsPerSecond / realtimeLimits.bindings) + 1;
    // The rounds share one topic, so each replaces the bindings of the one before and the socket
    // never holds more than its limit. That leaves the rate as the only limit in play.
    const refs = Array.from({ length: rounds }, () => socket.send('realtime:heavy', 'phx_join', { config: { postgres_changes: heavy } }));
    const replies = (await Promise.all(refs.map((r) => socket.reply(r)))) as { status: string; response: { reason?: string } }[];
    expect(replies.map((r) => r.status)).toEqual([...Array(rounds - 1).fill('ok'), 'error']);
    expect(replies[rounds - 1]!.response.reason).toMatch(/^ClientJoinRateLimitReached/);
    // The next second has room again.
    await new Promise((r) => setTimeout(r, 1100));
    expect((await socket.join('realtime:heavy', heavy)).status).toBe('ok');
    socket.close();
  });

  it('bounds the sockets of one user and of one client address', async () => {
    const user = await signUpUser({ env: env() });
    const token = (await user.client.auth.getSession()).data.session!.access_token;
    // One socket more than a user may have. They open with the publishable key alone, and the user
    // becomes known through the token sent with the join, so that is where the limit applies.
    const sockets = await Promise.all(Array.from({ length: realtimeLimits.socketsPerUser + 1 }, () => rawSocket(env())));
    // All at once: joins under way count as well.
    const joined = await Promise.all(sockets.map((s) => s.join('realtime:mine', [{ event: '*', schema: 'public', table: 'team_items', filter: 'team=eq.A' }], token)));
    expect(joined.filter((j) => j.status === 'ok')).toHaveLength(realtimeLimits.socketsPerUser);
    // The joins race, so which of them is refused is not fixed and has to be looked up.
    const over = joined.findIndex((j) => j.status === 'error');
    expect(joined[over]).toMatchObject({ response: { reason: 'ConnectionRateLimitReached: Too many connected users' } });
    // A socket that goes frees its place.
    const leaving = sockets[(over + 1) % sockets.length]!;
    leaving.close();
    await leaving.closed;
    // The close has been seen on this side. The pause lets the server release the place before the
    // refused socket, which is still open, tries again.
    await new Promise((r) => setTimeout(r, 100));
    expect((await sockets[over]!.join('realtime:again', [], token)).status).toBe('ok');
    sockets.forEach((s) => s.close());

    const e = env();
    const open: WebSocket[] = [];
    let refused: { code: number; frames: string[] } | undefined;
    // Opens sockets one by one until one is refused, or until there is one more than the limit.
    // Sockets left open by earlier tests, such as Ana's and Bruno's, come from the same address,
    // so the refusal may come sooner.
    while (!refused && open.length <= realtimeLimits.socketsPerAddress) {
      const ws = new WebSocket(`${e.url.replace(/^http/, 'ws')}/realtime/v1/websocket?vsn=2.0.0&apikey=${e.publishableKey}`);
      const frames: string[] = [];
      // Listens before the opening is awaited, because the reason is sent as a frame ahead of the
      // close and would otherwise be lost.
      ws.on('message', (d) => frames.push(d.toString()));
      await new Promise((r) => ws.once('open', r));
      open.push(ws);
      // A socket over the limit still opens and is closed straight after, so opening proves
      // nothing. A close within 5 ms gives its code; undefined means the socket was kept.
      const code = await Promise.race([new Promise<number>((r) => ws.once('close', r)), new Promise<undefined>((r) => setTimeout(r, 5))]);
      if (code !== undefined) refused = { code, frames };
    }
    expect(open.length).toBeLessThanOrEqual(realtimeLimits.socketsPerAddress + 1);
    expect(refused?.code).toBe(1008);
    expect(refused?.frames.join()).toContain('ConnectionRateLimitReached');
    open.forEach((ws) => ws.close());
  });
});
