// Households: created on first need, seen by members only, invite codes,
// joining, leaving.
import { anonClient, serviceClient, signUpUser } from '../../local-supabase/test-kit';
import { completedMissions, householdOf, ok, points, refusal } from './helpers';

describe('ensure_household', () => {
  // Eight parallel first calls race to create the household. The set shrinks to one entry when all
  // eight got the same id, and the later sequential call must return that id again.
  it('creates one household on first need and returns it ever after, also under concurrent calls', async () => {
    const a = await signUpUser();
    const ids = await Promise.all(Array.from({ length: 8 }, () => ok(a.client.rpc('ensure_household'))));
    expect(new Set(ids).size).toBe(1);
    expect(await ok(a.client.rpc('ensure_household'))).toBe(ids[0]);
    // Counting by creator through the service client also finds a second household that the race
    // created but returned to nobody.
    const rows = await ok(serviceClient().from('households').select('id').eq('created_by', a.userId));
    expect(rows).toHaveLength(1);
    const h = await householdOf(a.client);
    expect(h.invite_code).toMatch(/^[A-HJ-NP-Z]{8}$/);
    expect(h.name).toBeNull();
  });

  it('refuses anonymous callers', async () => {
    await refusal(anonClient().rpc('ensure_household'));
  });
});

describe('my_household', () => {
  it("gives the caller's household with its members, made on first need; a stranger only ever gets their own", async () => {
    const a = await signUpUser();
    // This is the account's first household call, so my_household has to create the household
    // itself. Only afterwards does householdOf call ensure_household, and the full comparison
    // proves that both give the same row.
    const first = (await ok(a.client.rpc('my_household'))) as { household: { id: string; invite_code: string }; members: { user_id: string }[] };
    expect(first.household).toEqual(await householdOf(a.client));
    expect(first.members.map((m) => m.user_id)).toEqual([a.userId]);

    const b = await signUpUser();
    expect(await ok(b.client.rpc('join_household', { p_code: first.household.invite_code }))).toBe(true);
    const joined = (await ok(b.client.rpc('my_household'))) as typeof first;
    expect(joined.household.id).toBe(first.household.id);
    // The two procedures must agree on the fields and on the order of members: a, who was there
    // first, comes before b.
    expect(joined.members).toEqual(await ok(b.client.rpc('household_member_profiles')));
    expect(joined.members.map((m) => m.user_id)).toEqual([a.userId, b.userId]);

    const stranger = await signUpUser();
    const own = (await ok(stranger.client.rpc('my_household'))) as typeof first;
    expect(own.household.id).not.toBe(first.household.id);
    expect(own.members.map((m) => m.user_id)).toEqual([stranger.userId]);
    await refusal(anonClient().rpc('my_household'));
  });
});

describe('household rows', () => {
  it('are readable and renamable by members only', async () => {
    const a = await signUpUser();
    const stranger = await signUpUser();
    const h = await householdOf(a.client);

    // To a stranger the row is invisible rather than refused, so both requests succeed with no
    // rows. The trailing select() on the update returns the changed rows, and an empty list shows
    // that nothing was renamed.
    expect(await ok(stranger.client.from('households').select('*').eq('id', h.id))).toEqual([]);
    expect(await ok(stranger.client.from('households').update({ name: 'Mine' }).eq('id', h.id).select())).toEqual([]);
    // Either answer passes for an anonymous caller: a refusal, where data is null and becomes an
    // empty list, or a success without rows.
    expect((await anonClient().from('households').select('*')).data ?? []).toEqual([]);

    // The stored name loses its outer spaces, and null is accepted as a way to take the name away
    // again.
    await ok(a.client.from('households').update({ name: '  Família Silva ' }).eq('id', h.id));
    expect((await householdOf(a.client)).name).toBe('Família Silva');
    await ok(a.client.from('households').update({ name: null }).eq('id', h.id));
    expect((await householdOf(a.client)).name).toBeNull();
    // Members may write the name but not the code; a new code comes from reset_invite_code.
    await refusal(a.client.from('households').update({ invite_code: 'AAAAAAAA' }).eq('id', h.id));
  });
});

describe('joining and leaving', () => {
  it('joins with the code in any case, lists the members and earns points once', async () => {
    const a = await signUpUser();
    const b = await signUpUser();
    // Only a gets a display name, so the member list below covers both a named member and one
    // whose name is null.
    await ok(a.client.from('profiles').update({ display_name: 'Ana' }).eq('id', a.userId));
    const h = await householdOf(a.client);
    // The balance is taken before joining because the test measures a difference and does not
    // assume that a new account starts at zero.
    const before = await points(b.client);

    // The code goes in lower case with a space on either side, and the procedure has to normalise
    // both.
    expect(await ok(b.client.rpc('join_household', { p_code: ` ${h.invite_code.toLowerCase()} ` }))).toBe(true);
    expect((await householdOf(b.client)).id).toBe(h.id);
    const members = await ok(b.client.rpc('household_member_profiles'));
    // The comparison is exact, so any further profile field that started to reach fellow members
    // would fail here.
    expect(members).toEqual([
      { user_id: a.userId, display_name: 'Ana', avatar_url: null },
      { user_id: b.userId, display_name: null, avatar_url: null },
    ]);
    // The test fixes no amount, only that b gains something. The mission is checked on a, who did
    // nothing but own the household that b joined.
    const gained = (await points(b.client)) - before;
    expect(gained).toBeGreaterThan(0);
    expect(await completedMissions(a.client)).toContain('familia_partilhada');

    // Leaving and coming back earns nothing more.
    await ok(b.client.rpc('leave_household'));
    expect(await ok(b.client.rpc('join_household', { p_code: h.invite_code }))).toBe(true);
    // The difference is still counted from the balance before the first join, so a second reward
    // would make it larger than gained.
    expect((await points(b.client)) - before).toBe(gained);
  });

  it('answers false for an unknown code and changes nothing', async () => {
    const a = await signUpUser();
    const own = await ok(a.client.rpc('ensure_household'));
    // This code has the valid form, so it fails on lookup and not on shape. It is one of 24^8,
    // about 110 billion, which makes a chance match negligible.
    expect(await ok(a.client.rpc('join_household', { p_code: 'ZZZZZZZZ' }))).toBe(false);
    expect(await ok(a.client.rpc('join_household', { p_code: "' or 1=1 --" }))).toBe(false);
    // A failed join must not have taken the caller out of the household they already had.
    expect(await ok(a.client.rpc('ensure_household'))).toBe(own);
  });

  it('answers false to every code after 20 failures within an hour', async () => {
    const a = await signUpUser();
    const b = await signUpUser();
    const h = await householdOf(a.client);
    // Each wrong code, NOPE0 to NOPE19, must answer false without an error, since ok() would throw
    // on a refusal. After these 20 even the valid code of a gets the same false, so the answer
    // does not reveal that the limit was reached.
    for (let i = 0; i < 20; i++) await ok(b.client.rpc('join_household', { p_code: `NOPE${i}` }));
    expect(await ok(b.client.rpc('join_household', { p_code: h.invite_code }))).toBe(false);
  });

  it('deletes the household a sole member leaves behind, with its list and plan', async () => {
    const a = await signUpUser();
    const b = await signUpUser();
    const target = await householdOf(a.client);
    // The household of b must exist before the join, with b as its only member and an item on its
    // list; otherwise the join would leave nothing behind to delete.
    const old = await householdOf(b.client);
    await ok(b.client.from('shopping_items').insert({ household_id: old.id, name: 'Leite', added_by: b.userId }));
    await ok(b.client.rpc('join_household', { p_code: target.invite_code }));
    // The check goes through the service client because b is no longer a member and would see an
    // empty list even if the rows were still there.
    expect(await ok(serviceClient().from('households').select('id').eq('id', old.id))).toEqual([]);
    expect(await ok(serviceClient().from('shopping_items').select('id').eq('household_id', old.id))).toEqual([]);
  });

  it('a household left empty by any road goes, also when its last member is removed', async () => {
    const a = await signUpUser();
    const h = await householdOf(a.client);
    await ok(a.client.from('shopping_items').insert({ household_id: h.id, name: 'Pão', added_by: a.userId }));
    // Deleting the membership row directly bypasses leave_household and join_household, so the
    // clean-up has to follow from the removal of the row itself.
    await ok(serviceClient().from('household_members').delete().eq('user_id', a.userId));
    expect(await ok(serviceClient().from('households').select('id').eq('id', h.id))).toEqual([]);
    expect(await ok(serviceClient().from('shopping_items').select('id').eq('household_id', h.id))).toEqual([]);
  });

  it('leaving a shared household gives a new one of your own; alone there is nothing to leave', async () => {
    const a = await signUpUser();
    const b = await signUpUser();
    const h = await householdOf(a.client);
    await ok(b.client.rpc('join_household', { p_code: h.invite_code }));
    await ok(b.client.rpc('leave_household'));
    const mine = await householdOf(b.client);
    expect(mine.id).not.toBe(h.id);
    expect(await ok(b.client.rpc('household_member_profiles'))).toEqual([
      { user_id: b.userId, display_name: null, avatar_url: null },
    ]);
    expect(await ok(a.client.rpc('household_member_profiles'))).toHaveLength(1);

    // Leaving alone is accepted without an error and keeps the same household, instead of swapping
    // it for another empty one.
    await ok(b.client.rpc('leave_household'));
    expect((await householdOf(b.client)).id).toBe(mine.id);
  });

  it('a new code replaces the old one, which then joins nothing', async () => {
    const a = await signUpUser();
    const b = await signUpUser();
    const before = await householdOf(a.client);
    await ok(a.client.rpc('reset_invite_code'));
    const after = await householdOf(a.client);
    expect(after.invite_code).not.toBe(before.invite_code);
    // The old code is tried first, while b is still outside, so a true answer here could only mean
    // that it still works.
    expect(await ok(b.client.rpc('join_household', { p_code: before.invite_code }))).toBe(false);
    expect(await ok(b.client.rpc('join_household', { p_code: after.invite_code }))).toBe(true);
  });
});

describe('joining each other at once', () => {
  it('gives both a sound answer and leaves each in exactly one household', async () => {
    // Which call wins depends on timing, so six rounds with new accounts give the race several
    // chances to go wrong.
    for (let round = 0; round < 6; round++) {
      const [a, b] = await Promise.all([signUpUser(), signUpUser()]);
      const [ha, hb] = await Promise.all([householdOf(a.client), householdOf(b.client)]);
      const answers = await Promise.all([
        a.client.rpc('join_household', { p_code: hb.invite_code }),
        b.client.rpc('join_household', { p_code: ha.invite_code }),
      ]);
      // The raw responses are kept instead of going through ok(), so a deadlock or another
      // database error shows up here as an error and not as an answer.
      for (const r of answers) expect(r.error).toBeNull();
      // One joins the other; the other's code had gone with its emptied household, or it joined first.
      expect(answers.map((r) => r.data).sort()).toEqual([false, true]);
      const [ma, mb] = await Promise.all([
        ok(serviceClient().from('household_members').select('household_id').eq('user_id', a.userId)),
        ok(serviceClient().from('household_members').select('household_id').eq('user_id', b.userId)),
      ]);
      // One membership row for a, and the same row content for b, means that both ended in one
      // household. If the answers were true for a and false for b, both rows hold the id of hb.
      expect(ma).toHaveLength(1);
      expect(mb).toEqual(ma);
    }
  });
});
