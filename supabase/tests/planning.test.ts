// The household's shopping list and week plan: members only, stamped with
// the caller, live over the change feed.
import type { SupabaseClient } from '@supabase/supabase-js';

import { anonClient, signUpUser } from '../../local-supabase/test-kit';
import { householdOf, ok, points, refusal, waitFor } from './helpers';

/**
 * Every call signs up three new users, so no test meets the rows of another. The order matters: b
 * can join only with the invite code that comes from a's household, after which a and b are both
 * members of h.
 */
async function family() {
  const a = await signUpUser();
  const b = await signUpUser();
  const stranger = await signUpUser();
  const h = await householdOf(a.client);
  await ok(b.client.rpc('join_household', { p_code: h.invite_code }));
  // The stranger gets a household too, so what it is refused later is refused to a member of
  // another household, not to someone who has none.
  await householdOf(stranger.client);
  return { a, b, stranger, h };
}

/**
 * Builds the insert without sending it: a supabase-js query runs once it is awaited, so the caller
 * wraps it in ok or refusal according to the outcome it expects. The client and the user id are
 * separate arguments, so a test can sign in as one person and stamp another. The extra fields are
 * spread last and win over the defaults, and select().single() hands back the row as stored, after
 * the server's trimming and defaults.
 */
const addItem = (c: SupabaseClient, household: string, user: string, name: string, extra = {}) =>
  c.from('shopping_items').insert({ household_id: household, name, added_by: user, ...extra }).select().single();

describe('shopping items', () => {
  it('are shared by the members and invisible to anyone else', async () => {
    const { a, b, stranger, h } = await family();
    const item = await ok(addItem(a.client, h.id, a.userId, ' Leite ', { quantity: ' 2 l ', category: 'laticinios' }));
    expect(item).toMatchObject({ name: 'Leite', quantity: '2 l', category: 'laticinios', checked: false, added_by: a.userId });

    expect(await ok(b.client.from('shopping_items').select('id').eq('household_id', h.id))).toEqual([{ id: item.id }]);
    expect(await ok(stranger.client.from('shopping_items').select('id').eq('household_id', h.id))).toEqual([]);
    // Row security hides the row from the update and the delete, which then succeed on zero rows
    // instead of failing. The trailing select() is what makes this visible, as an empty list.
    expect(await ok(stranger.client.from('shopping_items').update({ checked: true }).eq('id', item.id).select())).toEqual([]);
    expect(await ok(stranger.client.from('shopping_items').delete().eq('id', item.id).select())).toEqual([]);
    // A signed-out read may end in an error with null data or in an empty list; either one counts
    // as seeing nothing.
    expect((await anonClient().from('shopping_items').select('id')).data ?? []).toEqual([]);
    // Read by the other member after the stranger's attempts: single() would fail had the delete
    // worked, and checked would be true had the update.
    expect(await ok(b.client.from('shopping_items').select('checked').eq('id', item.id).single())).toEqual({ checked: false });
  });

  // The second value is a function, not a query, because the table is built before any user
  // exists. Code 42501 is PostgreSQL's refusal for lack of privilege, 23514 a failed check
  // constraint. A name of three spaces counts as empty.
  it.each([
    ['into another household', (f: Awaited<ReturnType<typeof family>>) => addItem(f.stranger.client, f.h.id, f.stranger.userId, 'Pão'), '42501 new row violates row-level security policy for table "shopping_items"'],
    ['in the name of another member', (f: Awaited<ReturnType<typeof family>>) => addItem(f.a.client, f.h.id, f.b.userId, 'Pão'), '42501 new row violates row-level security policy for table "shopping_items"'],
    ['with an unknown category', (f: Awaited<ReturnType<typeof family>>) => addItem(f.a.client, f.h.id, f.a.userId, 'Pão', { category: 'Padaria' }), '23514 new row for relation "shopping_items" violates check constraint "shopping_items_category_check"'],
    ['with an empty name', (f: Awaited<ReturnType<typeof family>>) => addItem(f.a.client, f.h.id, f.a.userId, '   '), '23514 new row for relation "shopping_items" violates check constraint "shopping_items_name_check"'],
  ])('refuses an item %s', async (_label, insert, expected) => {
    const f = await family();
    const e = await refusal(insert(f));
    // Code and message are compared as one string, so a refusal for a different reason, or by a
    // different constraint, fails the case.
    expect(`${e.code} ${e.message}`).toBe(expected);
  });

  it('takes the tick time from the server and clears it on untick', async () => {
    const { a, h } = await family();
    const item = await ok(addItem(a.client, h.id, a.userId, 'Fraldas'));
    // The client sends a time from 2001 along with the tick, to prove that the server replaces it.
    const ticked = await ok(
      a.client.from('shopping_items').update({ checked: true, checked_at: '2001-01-01T00:00:00.000Z' }).eq('id', item.id).select().single(),
    );
    // Had the 2001 time been kept, the difference would be more than twenty years. One minute
    // leaves room for a slow request, and a server clock slightly ahead gives a negative number,
    // which passes too.
    expect(Date.now() - Date.parse(ticked.checked_at)).toBeLessThan(60_000);
    const unticked = await ok(a.client.from('shopping_items').update({ checked: false, checked_at: null }).eq('id', item.id).select().single());
    expect(unticked.checked_at).toBeNull();
    // "Permission denied for table" comes from missing write privileges, which are checked before
    // any row policy, so the value hardly matters: a user id serves as a well-formed id.
    expect(await refusal(a.client.from('shopping_items').update({ household_id: a.userId }).eq('id', item.id))).toMatchObject({ code: '42501', message: 'permission denied for table shopping_items' });
  });

  it('clearing ticked items removes only those of that household', async () => {
    const { a, stranger, h } = await family();
    const theirs = await householdOf(stranger.client);
    // Both households hold a ticked item of the same name, so only the household can tell which of
    // the two should go.
    await ok(addItem(stranger.client, theirs.id, stranger.userId, 'Arroz', { checked: true }));
    await ok(addItem(a.client, h.id, a.userId, 'Arroz', { checked: true }));
    await ok(addItem(a.client, h.id, a.userId, 'Massa'));
    await ok(a.client.from('shopping_items').delete().eq('household_id', h.id).eq('checked', true));
    // Neither read filters by household: row security narrows each to the caller's own rows. The
    // unticked item shows that the delete also respected the tick.
    expect(await ok(a.client.from('shopping_items').select('name'))).toEqual([{ name: 'Massa' }]);
    expect(await ok(stranger.client.from('shopping_items').select('name'))).toEqual([{ name: 'Arroz' }]);
  });

  it('two members adding at once lose nothing', async () => {
    const { a, b, h } = await family();
    const names = Array.from({ length: 15 }, (_, i) => `Artigo ${i}`);
    // Fifteen names times two members makes 30 inserts in flight together. The A and B endings
    // keep the names distinct, so a lower count below could only mean a lost insert.
    await Promise.all(
      names.flatMap((n) => [ok(addItem(a.client, h.id, a.userId, `${n} A`)), ok(addItem(b.client, h.id, b.userId, `${n} B`))]),
    );
    const rows = await ok(a.client.from('shopping_items').select('name').eq('household_id', h.id));
    expect(rows).toHaveLength(30);
  });

  it('earn points once per item and day: deleting and adding it again earns nothing', async () => {
    const { a, h } = await family();
    const start = await points(a.client);
    const first = await ok(addItem(a.client, h.id, a.userId, 'Maçãs'));
    const afterFirst = await points(a.client);
    // Without this check the comparison at the end would also hold if adding items never earned
    // anything.
    expect(afterFirst).toBeGreaterThan(start);
    await ok(a.client.from('shopping_items').delete().eq('id', first.id));
    // The name returns in lower case, so the item must be recognised whatever its case, and
    // although its first row is already deleted.
    await ok(addItem(a.client, h.id, a.userId, 'maçãs'));
    expect(await points(a.client)).toBe(afterFirst);
  });
});

describe('plan entries', () => {
  it('keep the start time, and an assignee must be a member', async () => {
    const { a, b, stranger, h } = await family();
    const entry = await ok(
      a.client
        .from('plan_entries')
        .insert({ household_id: h.id, day: '2026-12-24', kind: 'consulta', title: ' Vacina ', starts_at: '08:30', added_by: a.userId, assigned_to: b.userId })
        .select()
        .single(),
    );
    // PostgreSQL returns a time with its seconds, so 08:30 comes back as 08:30:00.
    expect(entry).toMatchObject({ title: 'Vacina', starts_at: '08:30:00', day: '2026-12-24', done: false, assigned_to: b.userId });

    // The stranger has a real account, so the refusal rests on membership and not on an unknown
    // user id.
    const err = await refusal(a.client.from('plan_entries').update({ assigned_to: stranger.userId }).eq('id', entry.id));
    expect(err.message).toBe('assignee_not_member');
    // The other member, not the author, makes this change, and a null assignee passes the
    // membership check.
    await ok(b.client.from('plan_entries').update({ done: true, assigned_to: null }).eq('id', entry.id));
    expect(await ok(a.client.from('plan_entries').select('done, assigned_to').eq('id', entry.id).single())).toEqual({
      done: true,
      assigned_to: null,
    });
  });

  it('keep the assignee of a member who left, and stay editable', async () => {
    const { a, b, h } = await family();
    const entry = await ok(
      a.client.from('plan_entries').insert({ household_id: h.id, day: '2026-12-24', kind: 'tarefa', title: 'Lixo', added_by: a.userId, assigned_to: b.userId }).select().single(),
    );
    await ok(b.client.rpc('leave_household'));
    // This update leaves assigned_to alone. If the membership check also ran on an unchanged
    // assignee, the entry could no longer be edited once b had left.
    await ok(a.client.from('plan_entries').update({ done: true }).eq('id', entry.id));
    expect(await ok(a.client.from('plan_entries').select('done, assigned_to').eq('id', entry.id).single())).toEqual({ done: true, assigned_to: b.userId });
  });

  it.each([
    ['an unknown kind', { kind: 'festa' }, 'plan_entries_kind_check'],
    ['a title of 121 characters', { title: 'x'.repeat(121) }, 'plan_entries_title_check'],
  ])('refuse %s', async (_label, change, constraint) => {
    const { a, h } = await family();
    // The change is spread last and overrides one field of an otherwise valid row, leaving the
    // named constraint as the only reason to refuse.
    expect(await refusal(a.client.from('plan_entries').insert({ household_id: h.id, day: '2026-12-24', kind: 'tarefa', title: 'T', added_by: a.userId, ...change }))).toMatchObject({
      code: '23514',
      message: `new row for relation "plan_entries" violates check constraint "${constraint}"`,
    });
  });

  it('are hidden from strangers and closed to their writes', async () => {
    const { a, stranger, h } = await family();
    const entry = await ok(
      a.client.from('plan_entries').insert({ household_id: h.id, day: '2026-12-24', kind: 'refeicao', title: 'Sopa', added_by: a.userId }).select().single(),
    );
    expect(await ok(stranger.client.from('plan_entries').select('id').eq('household_id', h.id))).toEqual([]);
    expect(await ok(stranger.client.from('plan_entries').delete().eq('id', entry.id).select())).toEqual([]);
    // Unlike the delete above, which quietly finds no row, an insert that breaks a policy raises
    // an error. The stranger stamps its own id, so the household is what is refused.
    expect(await refusal(stranger.client.from('plan_entries').insert({ household_id: h.id, day: '2026-12-24', kind: 'tarefa', title: 'X', added_by: stranger.userId }))).toMatchObject({ code: '42501', message: 'new row violates row-level security policy for table "plan_entries"' });
  });
});

describe('live lists', () => {
  const clients: SupabaseClient[] = [];
  // Opens one channel with two bindings and returns at once. The arrays keep filling as changes
  // arrive, so callers must await subscribed before changing any row, or the change may come
  // before anyone listens.
  function watch(c: SupabaseClient, table: string, household: string) {
    clients.push(c);
    type Event = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> };
    const events: Event[] = [];
    const deletes: Event[] = [];
    const subscribed = new Promise<void>((resolve, reject) => {
      // The random part keeps topics distinct when a client watches the same table and household
      // more than once.
      c.channel(`${table}-${household}-${Math.random()}`)
        .on('postgres_changes', { event: '*', schema: 'public', table, filter: `household_id=eq.${household}` }, (p) =>
          events.push(p as never),
        )
        // Deletions match no filter on another column: the live lists hear them all, by key.
        .on('postgres_changes', { event: 'DELETE', schema: 'public', table }, (p) => deletes.push(p as never))
        .subscribe((status) => (status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' ? reject(new Error(status)) : null));
    });
    return { events, deletes, subscribed };
  }
  // Time for stray events to arrive before asserting there were none.
  const settle = () => new Promise((r) => setTimeout(r, 500));

  it.each(['shopping_items', 'plan_entries'])('deliver changes of %s to members and no content to strangers', async (table) => {
    const { a, b, stranger, h } = await family();
    const member = watch(b.client, table, h.id);
    const outsider = watch(stranger.client, table, h.id);
    await Promise.all([member.subscribed, outsider.subscribed]);
    const row: Record<string, unknown> =
      table === 'shopping_items'
        ? { household_id: h.id, name: 'Pão', added_by: a.userId }
        : { household_id: h.id, day: '2026-12-24', kind: 'tarefa', title: 'Pão', added_by: a.userId };
    const inserted = await ok(a.client.from(table).insert(row).select().single<{ id: string }>());
    // A change is delivered as the row reads then: let the insert arrive before the delete.
    await waitFor(() => member.events.length >= 1, 'the member to receive the insert');
    await ok(a.client.from(table).delete().eq('id', inserted.id));
    // The unfiltered binding also hears deletions made by other tests, so only those of this row
    // are counted.
    const gone = (w: typeof member) => w.deletes.filter((e) => e.old['id'] === inserted.id);
    await waitFor(() => gone(member).length >= 1, 'the member to receive the delete');
    await settle();
    // Exactly one event: the delete carries no household_id, so it never reaches the filtered
    // binding and shows up in deletes alone.
    expect(member.events.map((e) => e.eventType)).toEqual(['INSERT']);
    expect(member.events[0].new.id).toBe(inserted.id);
    expect(gone(member).map((e) => e.old)).toEqual([{ id: inserted.id }]);
    // Deletes pass no row security on the change feed (nor on the hosted service):
    // anyone learns deleted keys, never content, and no filter tells whose they were.
    expect(outsider.events).toEqual([]);
    // Checks every deletion heard, including those of other tests' rows, for anything beyond the
    // key.
    for (const e of outsider.deletes) expect(Object.keys(e.old)).toEqual(['id']);
    expect(gone(outsider)).toHaveLength(1);
  });

  afterAll(async () => {
    // Open sockets could keep the test process alive, so each client leaves its channels before
    // its connection is closed.
    for (const c of clients) {
      await c.removeAllChannels();
      c.realtime.disconnect();
    }
  });
});
