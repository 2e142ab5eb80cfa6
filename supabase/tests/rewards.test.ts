// Partner offers: what users see, the redemption's checks and its atomicity,
// codes that stay unreadable until handed out, and the administrators' side.
import { serviceClient } from '../../local-supabase/test-kit';
import { ok, person, refusal, type Person } from './community-kit';

/**
 * These types are erased at run time, so a column renamed in the SQL shows up as a failed
 * expectation and not as a type error.
 */
type Offer = { id: number; title: string; remaining: number | null; my_redemptions: number; per_user_limit: number; points_cost: number };
type AdminOffer = { id: number; codes_free: number; redemptions: number; general_code: string | null; stock: number | null };

/**
 * Both are filled once in beforeAll and shared by the tests below, so a test that changes the
 * partner has to put it back.
 */
let admin: Person;
let partner: number;
beforeAll(async () => {
  admin = await person('Administradora', { role: 'admin' });
  const row = await ok(
    admin.client
      .from('partners')
      .insert({ name: `Parceiro ${admin.userId.slice(0, 6)}`, description: null, website: 'https://parceiro.example', category: 'lazer', active: true })
      .select('id')
      .single<{ id: number }>(),
  );
  partner = row.id;
});

/**
 * The overrides are spread last, so a case replaces just the columns it is about. It is a function
 * because partner is still undefined while the file loads; for the same reason the it.each tables
 * hold bare overrides and not finished rows.
 */
const offerFields = (fields: Record<string, unknown>) => ({
  partner_id: partner, title: 'Oferta de teste', badge: '-10%', description: 'Desconto', terms: null, points_cost: 0, min_level: 1,
  code_type: 'geral', general_code: 'GERAL', stock: null, per_user_limit: 1, valid_until: null, active: true, ...fields,
});
// Offers are written as the app's administrator editor does; the id is read back as the service role.
async function offer(fields: Record<string, unknown> = {}): Promise<number> {
  // The random title is the key for finding the new row again, so callers leave title out of
  // fields: it would replace this one and the lookup would find nothing.
  const title = `Oferta ${Math.random().toString(36).slice(2, 10)}`;
  await ok(admin.client.from('offers').insert(offerFields({ title, ...fields })));
  return (await ok(serviceClient().from('offers').select('id').eq('title', title).single<{ id: number }>())).id;
}
/**
 * Hands back the request without unwrapping it, so that a test can pass it to ok or refusal, or
 * await the raw result as the race below does.
 */
const redeem = (p: Person, id: number) => p.client.rpc('redeem_offer', { p_offer: id });
/**
 * Total and level are written separately and nothing here derives one from the other, so a case
 * can pair any points with any level.
 */
const givePoints = (p: Person, total: number, level = 1) =>
  ok(serviceClient().from('points_totals').update({ total_points: total, level }).eq('user_id', p.userId));

describe('offers as users see them', () => {
  it('list the live offers with what is left, and never show a code before redemption', async () => {
    const ana = await person('Ana');
    const live = await offer({ stock: 5 });
    const off = await offer({ active: false });
    const expired = await offer({ valid_until: new Date(Date.now() - 1000).toISOString() });
    const list = await ok<Offer[]>(ana.client.rpc('offers_list'));
    const ids = list.map((o) => o.id);
    expect(ids).toContain(live);
    expect(ids).not.toContain(off);
    expect(ids).not.toContain(expired);
    expect(list.find((o) => o.id === live)).toMatchObject({ remaining: 5, my_redemptions: 0, per_user_limit: 1 });
    // The live offer was created with the default code GERAL. Searching the whole serialised list
    // catches it under any key, not just general_code.
    expect(JSON.stringify(list)).not.toContain('GERAL');

    // Two kinds of protection: offers and partners answer a user's select with no rows and no
    // error, while offer_codes and redemptions fail with 42501, PostgreSQL's insufficient
    // privilege.
    expect(await ok(ana.client.from('offers').select('*'))).toEqual([]);
    expect(await ok(ana.client.from('partners').select('*'))).toEqual([]);
    expect((await refusal(ana.client.from('offer_codes').select('*'))).code).toBe('42501');
    expect((await refusal(ana.client.from('redemptions').select('*'))).code).toBe('42501');
  });
});

describe('redeeming', () => {
  it('hands out the code, spends the points, and records it for the user only', async () => {
    const ana = await person('Ana');
    await givePoints(ana, 120, 2);
    const id = await offer({ points_cost: 50, general_code: 'TAVRA50', per_user_limit: 2 });
    expect(await ok(redeem(ana, id))).toBe('TAVRA50');
    // Spending lowers the balance alone: 120 - 50 = 70. The total stays at 120, so redeeming costs
    // nobody their level.
    expect(await ok(ana.client.from('my_points').select('balance, total_points, level').single())).toEqual({ balance: 70, total_points: 120, level: 2 });
    const [mine] = await ok<Record<string, unknown>[]>(ana.client.rpc('my_redemptions'));
    expect(mine).toMatchObject({ offer_id: id, code: 'TAVRA50', points_spent: 50, badge: '-10%', title: expect.any(String), partner_name: expect.any(String) });
    expect(mine.id).toEqual(expect.any(Number));
    expect(await ok((await person('Bea')).client.rpc('my_redemptions'))).toEqual([]);
    expect((await ok<Offer[]>(ana.client.rpc('offers_list'))).find((o) => o.id === id)?.my_redemptions).toBe(1);
  });

  // The columns are label, offer overrides, the person's state, error message and error details.
  // Details tell the app what is needed: the required level, 3, or the points still missing, 80 -
  // 30 = 50. The other refusals carry null.
  it.each([
    ['an inactive offer', { active: false }, {}, 'offer_unavailable', null],
    ['an expired offer', { valid_until: new Date(Date.now() - 1000).toISOString() }, {}, 'offer_unavailable', null],
    ['a per-person limit reached', { per_user_limit: 1 }, { redeemedBefore: true }, 'offer_limit', null],
    ['no units left', { stock: 0 }, {}, 'offer_sold_out', null],
    ['too low a level', { min_level: 3 }, { points: 500, level: 2 }, 'offer_level', '3'],
    ['too few points', { points_cost: 80 }, { points: 30 }, 'offer_points', '50'],
  ])('is refused for %s', async (_label, fields, state: { redeemedBefore?: boolean; points?: number; level?: number }, code, details) => {
    const p = await person('P');
    if (state.points) await givePoints(p, state.points, state.level ?? 1);
    const id = await offer(fields);
    // The limit is 1, so this first redemption has to succeed for the next one to be the one over
    // the limit.
    if (state.redeemedBefore) await ok(redeem(p, id));
    expect(await refusal(redeem(p, id))).toMatchObject({ message: code, details });
  });

  it('refuses an offer whose partner was switched off', async () => {
    const p = await person('P');
    const id = await offer();
    await ok(admin.client.from('partners').update({ name: 'Pausado', description: null, website: null, category: 'lazer', active: false }).eq('id', partner));
    // The partner is shared, so it is switched on again even when the expectation fails; otherwise
    // later tests would get offer_unavailable for their own offers.
    try {
      expect((await refusal(redeem(p, id))).message).toBe('offer_unavailable');
    } finally {
      await ok(admin.client.from('partners').update({ active: true }).eq('id', partner));
    }
  });

  it('gives each person a different code of the pool until it is empty', async () => {
    const id = await offer({ code_type: 'unico', general_code: null });
    // The text splits into A-1 with a carriage return, A-2 with spaces, an empty line and A-1
    // again. Trimmed, without blanks and repeats, two codes remain.
    expect(await ok(admin.client.rpc('add_offer_codes', { p_offer: id, p_codes: 'A-1\r\n  A-2  \n\nA-1\n' }))).toBe(2);
    // A-2 is in the pool already, so the result counts codes newly added and not lines received.
    expect(await ok(admin.client.rpc('add_offer_codes', { p_offer: id, p_codes: 'A-2\n' }))).toBe(0);
    const [a, b, c] = [await person('A'), await person('B'), await person('C')];
    const codes = [await ok(redeem(a, id)), await ok(redeem(b, id))];
    // Sorted because which person gets which code is not part of the rule, only that the two
    // differ.
    expect(codes.sort()).toEqual(['A-1', 'A-2']);
    expect((await refusal(redeem(c, id))).message).toBe('offer_sold_out');
    const mine = (await ok<AdminOffer[]>(admin.client.rpc('admin_offers'))).find((o) => o.id === id);
    expect(mine).toMatchObject({ codes_free: 0, redemptions: 2, general_code: null, stock: null });
  });

  // The last unit is kept in two ways, as a row of the code pool or as a stock count, and each
  // must hold under simultaneous requests.
  it.each([
    ['a pool', { code_type: 'unico', general_code: null }, true],
    ['one unit of a general code', { stock: 1 }, false],
  ])('gives the last of %s to exactly one of twenty people asking at once', async (_label, fields, pool) => {
    const id = await offer(fields);
    if (pool) await ok(admin.client.rpc('add_offer_codes', { p_offer: id, p_codes: 'ULTIMO' }));
    // Everyone is signed up before the first redemption, so that the twenty requests start
    // together and are not spread out by the sign-ups.
    const people = await Promise.all(Array.from({ length: 20 }, (_, i) => person(`Pessoa ${i}`)));
    const results = await Promise.all(people.map((p) => redeem(p, id)));
    // Raw results are compared because 19 errors are expected. Exactly one success is allowed, and
    // the others must all say offer_sold_out, so a deadlock or a timeout would fail the test too.
    expect(results.filter((r) => !r.error).map((r) => r.data)).toEqual([pool ? 'ULTIMO' : 'GERAL']);
    expect(results.filter((r) => r.error).map((r) => r.error!.message)).toEqual(Array(19).fill('offer_sold_out'));
  });
});

describe('administration', () => {
  it.each([
    ['admin_offers', {}],
    ['add_offer_codes', { p_offer: 1, p_codes: 'X' }],
  ])('%s is refused to a user who is not an administrator', async (name, args) => {
    // The caller does hold a role, which shows that being a moderator is not enough for these
    // functions.
    const moderator = await person('Moderadora', { role: 'moderador' });
    expect((await refusal(moderator.client.rpc(name, args))).message).toBe('not_allowed');
  });

  it('partners and offers are written by administrators only', async () => {
    const plain = await person('Pessoa');
    expect((await refusal(plain.client.from('partners').insert({ name: 'Loja', category: 'casa' }))).code).toBe('42501');
    expect((await refusal(plain.client.from('offers').insert(offerFields({})))).code).toBe('42501');
    const id = await offer();
    // Unlike the inserts above, this update raises no error; it just matches no row. The cost is
    // therefore read back as the service role, and must still be the default 0 and not 1.
    await ok(plain.client.from('offers').update(offerFields({ points_cost: 1 })).eq('id', id));
    expect((await ok(serviceClient().from('offers').select('points_cost').eq('id', id).single()))).toEqual({ points_cost: 0 });
  });

  it.each([
    ['a website without https', { website: 'http://loja.example' }],
    ['an unknown category', { category: 'carros' }],
    ['a one-letter name', { name: 'L' }],
  ])('refuses a partner with %s', async (_label, fields) => {
    // Each case breaks one value of an otherwise valid row.
    const e = await refusal(admin.client.from('partners').insert({ name: 'Loja do bairro', category: 'casa', ...fields }));
    // 23514 is PostgreSQL's check violation: the administrator may write here, and it is the
    // table's constraint that turns the value down.
    expect(e.code).toBe('23514');
  });

  it('keeps the code type of an offer once it was redeemed, and writes null codes for a pool', async () => {
    const id = await offer({ general_code: 'PRIMEIRO' });
    await ok(redeem(await person('P'), id));
    // One redemption is enough to lock the type, even for an administrator.
    const e = await refusal(admin.client.from('offers').update(offerFields({ code_type: 'unico', general_code: null })).eq('id', id));
    expect(e.message).toBe('offer_code_type_locked');
    // A pool takes its codes from offer_codes, so the general code and the stock of 9 sent here
    // are accepted without an error but read back as null.
    const pool = await offer({ code_type: 'unico', general_code: 'IGNORADO', stock: 9 });
    expect((await ok<AdminOffer[]>(admin.client.rpc('admin_offers'))).find((o) => o.id === pool)).toMatchObject({ general_code: null, stock: null });
  });
});
