// Deletions on the change feed, as hosted Realtime sends them: no row security, the
// deleted row's key only, and filters matched on nothing else, so that nobody learns
// what another household deleted, signed out or signed in.
import { accessToken, rawSocket, signUpUser } from '../../local-supabase/test-kit';
import { householdOf, ok, waitFor } from './helpers';

/**
 * Taken from what rawSocket resolves to, so the type follows the test kit. A socket is used in a
 * fixed order: join with the bindings to watch, write or delete through a client, wait until
 * changes() shows the result, then compare. The join reply gives an id for each binding, and a
 * change lists in its ids the bindings it matched.
 */
type Socket = Awaited<ReturnType<typeof rawSocket>>;

describe('deletions on the change feed', () => {
  // Sockets are collected here so that afterAll closes them even when an expectation fails midway
  // through a test.
  const sockets: Socket[] = [];
  afterAll(() => sockets.forEach((s) => s.close()));

  it('send the key alone and match no filter on another column, for a signed-out socket and a stranger', async () => {
    const owner = await signUpUser();
    const stranger = await signUpUser();
    const h = await householdOf(owner.client);
    // The timestamp keeps the name apart from rows of other runs, so the name filter below points
    // at this item.
    const secret = `Psiquiatra ${Date.now()}`;
    const item = await ok(owner.client.from('shopping_items').insert({ household_id: h.id, name: secret, added_by: owner.userId }).select().single());
    const entry = await ok(
      owner.client.from('plan_entries').insert({ household_id: h.id, day: '2027-03-10', kind: 'consulta', title: 'Psiquiatra' }).select().single(),
    );

    // Every filter is on a column outside the key and holds for the rows just inserted: 2027-03-10
    // is both at or after 2027-03-10 and before 2027-03-11. Silence on these bindings therefore
    // cannot come from a value that did not match.
    const probes = [
      { event: 'DELETE', schema: 'public', table: 'shopping_items', filter: `name=eq.${secret}` },
      { event: 'DELETE', schema: 'public', table: 'shopping_items', filter: `household_id=eq.${h.id}` },
      { event: 'DELETE', schema: 'public', table: 'plan_entries', filter: 'day=gte.2027-03-10' },
      { event: 'DELETE', schema: 'public', table: 'plan_entries', filter: 'day=lt.2027-03-11' },
      { event: '*', schema: 'public', table: 'plan_entries', filter: 'title=eq.Psiquiatra' },
    ];
    // The last two see every deletion of their table: they show when the others would have fired.
    const open = [
      { event: 'DELETE', schema: 'public', table: 'shopping_items' },
      { event: 'DELETE', schema: 'public', table: 'plan_entries' },
    ];
    const watchers: { socket: Socket; probeIds: number[] }[] = [];
    // An undefined token joins signed out. The stranger is signed in but is never added to the
    // household.
    for (const token of [undefined, await accessToken(stranger.client)]) {
      const socket = await rawSocket();
      sockets.push(socket);
      const joined = await socket.join('realtime:probe', [...probes, ...open], token);
      expect(joined.status).toBe('ok');
      // The ids are read in the order the bindings were sent, so the probes must come first in the
      // join: of seven ids, slice(0, 5) keeps the five probes and leaves out the two open
      // bindings.
      const ids = (joined.response['postgres_changes'] as { id: number }[]).map((b) => b.id);
      watchers.push({ socket, probeIds: ids.slice(0, probes.length) });
    }

    // Both sockets have joined by now, so neither can miss a deletion. The order of these two
    // calls is also the order expected below.
    await ok(owner.client.from('shopping_items').delete().eq('id', item.id));
    await ok(owner.client.from('plan_entries').delete().eq('id', entry.id));
    for (const { socket, probeIds } of watchers) {
      // Other tests share the backend: their deletions pass through the open bindings too.
      const mine = () => socket.changes().filter((c) => [item.id, entry.id].includes(c.data.old_record?.['id']));
      await waitFor(() => mine().length >= 2, 'both deletions');
      // toEqual compares the whole old_record, so a name, title or household_id beside the id
      // would fail here.
      expect(mine().map((c) => [c.data.table, c.data.type, c.data.old_record])).toEqual([
        ['shopping_items', 'DELETE', { id: item.id }],
        ['plan_entries', 'DELETE', { id: entry.id }],
      ]);
      // This runs only after both deletions have arrived, otherwise an empty list would pass. It
      // covers every change on the socket, including those of other tests.
      for (const c of socket.changes()) expect(c.ids.filter((id) => probeIds.includes(id))).toEqual([]);
    }
  });

  it('still match a filter on the key', async () => {
    const owner = await signUpUser();
    const h = await householdOf(owner.client);
    const item = await ok(owner.client.from('shopping_items').insert({ household_id: h.id, name: 'Pão', added_by: owner.userId }).select().single());
    const socket = await rawSocket();
    sockets.push(socket);
    // The counterpart of the test above: a deletion does carry the id, so this filter can match.
    // With a single binding, the first id in the reply is the one the change must name.
    const joined = await socket.join('realtime:key', [{ event: 'DELETE', schema: 'public', table: 'shopping_items', filter: `id=eq.${item.id}` }], await accessToken(owner.client));
    const [binding] = joined.response['postgres_changes'] as { id: number }[];
    await ok(owner.client.from('shopping_items').delete().eq('id', item.id));
    await waitFor(() => socket.changes().length === 1, 'the deletion');
    expect(socket.changes()).toHaveLength(1);
    expect(socket.changes()[0]).toMatchObject({ ids: [binding!.id], data: { old_record: { id: item.id } } });
  });
});

describe('conversation signals', () => {
  it('reach the members of the conversation alone, each on their own row', async () => {
    const a = await signUpUser();
    const b = await signUpUser();
    const stranger = await signUpUser();
    const h = await householdOf(a.client);
    // Only b joins the household; the stranger stays outside and serves as the control.
    expect(await ok(b.client.rpc('join_household', { p_code: h.invite_code }))).toBeTruthy();
    const chat = (await ok(a.client.rpc('my_conversations')) as { id: string; kind: string }[]).find((c) => c.kind === 'familia')!;
    const watchers = await Promise.all(
      [b, stranger].map(async (u) => {
        const socket = await rawSocket();
        // No filter: row security alone decides, as for any subscriber who asks for more.
        expect((await socket.join('realtime:signals', [{ event: '*', schema: 'public', table: 'conversation_signals' }], await accessToken(u.client))).status).toBe('ok');
        return socket;
      }),
    );
    // Promise.all keeps the order of its input, so the first socket belongs to b and the second to
    // the stranger.
    const [member, outsider] = watchers as [Socket, Socket];
    await ok(a.client.from('messages').insert({ conversation_id: chat.id, body: 'Olá', sender_id: a.userId }));
    // Deletions (an account going, in other tests) reach every subscriber with the key alone.
    const signals = (s: Socket) => s.changes().filter((c) => c.data.type !== 'DELETE');
    await waitFor(() => signals(member).length >= 1, 'the member’s signal');
    // An absence cannot be waited for, so once the member has its signal the outsider's gets
    // another 300 ms to show up.
    await new Promise((r) => setTimeout(r, 300));
    // The member's own row only (a join made just before may still be told too, on the same row).
    expect([...new Set(signals(member).map((c) => c.data.record?.['user_id']))]).toEqual([b.userId]);
    expect(signals(outsider)).toEqual([]);
    // The same rule read through the table instead of the feed: the stranger may see rows of their
    // own but nobody else's.
    const readable = (await ok(stranger.client.from('conversation_signals').select('user_id'))) as { user_id: string }[];
    expect(readable.filter((r) => r.user_id !== stranger.userId)).toEqual([]);
    watchers.forEach((s) => s.close());
  });

  it('never tell anybody, signed out or signed in, whose account was deleted', async () => {
    const a = await signUpUser();
    const leaving = await signUpUser();
    const h = await householdOf(a.client);
    expect(await ok(leaving.client.rpc('join_household', { p_code: h.invite_code }))).toBeTruthy();
    const chat = (await ok(a.client.rpc('my_conversations')) as { id: string; kind: string }[]).find((c) => c.kind === 'familia')!;
    await ok(a.client.from('messages').insert({ conversation_id: chat.id, body: 'Olá', sender_id: a.userId }));
    const watchers: Socket[] = [];
    // The signed-in watcher is a, who shares the household with the leaving account, so even a
    // fellow member must not learn the id.
    for (const token of [undefined, await accessToken(a.client)]) {
      const socket = await rawSocket();
      expect((await socket.join('realtime:gone', [{ event: 'DELETE', schema: 'public', table: 'conversation_signals' }], token)).status).toBe('ok');
      watchers.push(socket);
    }
    await ok(leaving.client.rpc('delete_my_account'));
    for (const socket of watchers) {
      await waitFor(() => socket.changes().length >= 1, 'the deletion');
      await new Promise((r) => setTimeout(r, 300));
      // Searches the raw frames as text, so the id is caught wherever it appears, not just in
      // old_record.
      expect(JSON.stringify(socket.frames)).not.toContain(leaving.userId);
      socket.close();
    }
  });
});
