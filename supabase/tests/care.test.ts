// The care directory: listings, anonymous recommendations, comments, filters.
import type { SupabaseClient } from '@supabase/supabase-js';

import { anonClient, serviceClient, signUpUser } from '../../local-supabase/test-kit';
import { backdateAccount, completedMissions, ok, points, refusal } from './helpers';

/**
 * The columns that the assertions use. "mine" tells whether the caller recommends the listing, not
 * who added it, and "comments" counts those that the caller can see.
 */
type Listing = { id: number; name: string; recommendations: number; mine: boolean; hidden: boolean; comments: number };

/**
 * A user whose account is two days old. Adding a listing and recommending one are both refused to
 * newer accounts, so tests of that refusal sign up a user directly.
 */
async function member() {
  const u = await signUpUser();
  await backdateAccount(u.userId, 2);
  return u;
}

/**
 * A random city for each use, so that lists filtered by it hold only the test's own listings and
 * may be compared whole.
 */
const town = () => `Vila ${Math.random().toString(36).slice(2, 10)}`;

/**
 * Gives back the call without awaiting it, so that a test can expect success or refusal. The extra
 * arguments are spread last and replace the defaults, the name included.
 */
const add = (c: SupabaseClient, city: string, name: string, extra: Record<string, unknown> = {}) =>
  c.rpc('add_care_provider', {
    p_kind: 'profissional',
    p_name: name,
    p_specialty: 'pediatria',
    p_place: null,
    p_city: city,
    p_website: null,
    p_topics: [],
    p_comment: null,
    ...extra,
  });

/**
 * Only a missing filter becomes null; an empty string is passed on as it is, which the test of
 * blank filters depends on. No limit or cursor is sent, so the answer is the first page.
 */
const list = async (c: SupabaseClient, filter: { query?: string; city?: string; specialty?: string; topic?: string } = {}) =>
  (await ok(
    c.rpc('care_list', { p_query: filter.query ?? null, p_city: filter.city ?? null, p_specialty: filter.specialty ?? null, p_topic: filter.topic ?? null }),
  )) as Listing[];

describe('adding a listing', () => {
  it("returns its id, carries the adder's recommendation and comment, and earns points", async () => {
    const a = await member();
    const city = town();
    const id = (await ok(add(a.client, city, 'Dra. Ana Lopes', { p_comment: ' Muito atenciosa. ', p_place: 'Clínica do Largo', p_website: 'https://clinica.example' }))) as number;
    expect(Number.isInteger(id)).toBe(true);
    // Adding counts as recommending: the new listing starts at 1 with the adder's comment, without
    // a separate call.
    expect(await list(a.client, { city })).toEqual([
      expect.objectContaining({ id, name: 'Dra. Ana Lopes', place: 'Clínica do Largo', city, recommendations: 1, mine: true, hidden: false, comments: 1 }),
    ]);
    // The comment was sent with blanks around it and is stored trimmed. The comparison is exact on
    // the keys, so a column naming the author would fail it.
    expect(await ok(a.client.rpc('care_comments', { p_provider: id }))).toEqual([
      { id: expect.any(Number), comment: 'Muito atenciosa.', created_at: expect.any(String), mine: true },
    ]);
    expect(await points(a.client)).toBeGreaterThan(0);
    expect(await completedMissions(a.client)).toContain('primeira_recomendacao');
  });

  it('refuses the same name in the same city, spelt differently, with the existing id in the details', async () => {
    const a = await member();
    const b = await member();
    const city = town();
    const id = await ok(add(a.client, city, 'Dra. Ana Lopes'));
    // City in capitals, name in small letters, without the full stop and with extra spaces: all of
    // that is ignored in the comparison. The details are text, hence the id as a string.
    const err = await refusal(add(b.client, city.toUpperCase(), '  dra ana   lopes '));
    expect(err).toMatchObject({ message: 'care_duplicate', details: String(id) });
    // The same name is accepted in another city, so it is the pair of name and city that must be
    // unique.
    await ok(add(b.client, town(), 'Dra. Ana Lopes'));
  });

  // The last column is the expected message; null means that any refusal will do. Each change
  // overrides one argument of an otherwise valid listing.
  it.each([
    ['an unencrypted website', { p_website: 'http://clinica.example' }, 'invalid_website'],
    ['a website with spaces', { p_website: 'https://a b' }, 'invalid_website'],
    ['a one-letter name', { p_name: 'A' }, null],
    ['an unknown specialty', { p_specialty: 'magia' }, null],
    ['an unknown kind', { p_kind: 'loja' }, null],
  ])('refuses %s', async (_label, change, code) => {
    const a = await member();
    const err = await refusal(add(a.client, town(), 'Centro de Saúde', change));
    if (code) expect(err.message).toBe(code);
  });

  it("refuses before the account's second day, and anonymous callers", async () => {
    const fresh = await signUpUser();
    expect((await refusal(add(fresh.client, town(), 'Centro'))).message).toBe('recommend_too_soon');
    // Only the refusal itself is checked for anonymous callers, not its message.
    await refusal(add(anonClient(), town(), 'Centro'));
  });
});

describe('recommending', () => {
  it('counts families, keeps authors anonymous, and withdrawing and recommending again earns nothing more', async () => {
    const a = await member();
    const b = await member();
    const city = town();
    const id = (await ok(add(a.client, city, 'Centro de Saúde'))) as number;

    const before = await points(b.client);
    await ok(b.client.rpc('recommend_care', { p_provider: id, p_comment: 'Boa equipa.' }));
    const earned = await points(b.client);
    expect(earned).toBeGreaterThan(before);
    // Two recommendations, one from adding the listing and one from this user, but a single
    // comment, because the listing was added without one.
    expect(await list(b.client, { city })).toEqual([expect.objectContaining({ id, recommendations: 2, mine: true, comments: 1 })]);
    expect(await list(a.client, { city })).toEqual([expect.objectContaining({ id, recommendations: 2, mine: true })]);
    // Another user's comment arrives with mine set to false and, by the exact comparison below,
    // with nothing else about its author.
    const seenByA = (await ok(a.client.rpc('care_comments', { p_provider: id }))) as Record<string, unknown>[];
    expect(seenByA).toEqual([{ id: expect.any(Number), comment: 'Boa equipa.', created_at: expect.any(String), mine: false }]);

    await ok(b.client.rpc('unrecommend_care', { p_provider: id }));
    expect(await list(b.client, { city })).toEqual([expect.objectContaining({ recommendations: 1, mine: false, comments: 0 })]);
    // A blank comment counts as none: the recommendation returns to 2 while the comments stay at
    // 0.
    await ok(b.client.rpc('recommend_care', { p_provider: id, p_comment: '  ' }));
    // Compared with the total after the first recommendation, so withdrawing and recommending
    // again cannot be repeated to collect points.
    expect(await points(b.client)).toBe(earned);
    expect(await list(b.client, { city })).toEqual([expect.objectContaining({ recommendations: 2, mine: true, comments: 0 })]);
  });

  it("refuses before the account's second day and for unknown listings", async () => {
    const a = await member();
    const id = await ok(add(a.client, town(), 'Centro'));
    const fresh = await signUpUser();
    expect((await refusal(fresh.client.rpc('recommend_care', { p_provider: id, p_comment: null }))).message).toBe('recommend_too_soon');
    // The id is assumed to be far above any that the database has handed out.
    expect((await refusal(a.client.rpc('recommend_care', { p_provider: 987654321, p_comment: null }))).message).toBe('care_not_found');
    await refusal(anonClient().rpc('care_list', { p_query: null, p_city: null, p_specialty: null, p_topic: null }));
  });
});

describe('moderation', () => {
  it('a hidden listing is seen only by whoever added it, and a hidden comment only by its author', async () => {
    const a = await member();
    const b = await member();
    const c = await member();
    const city = town();
    const id = (await ok(add(a.client, city, 'Clínica Sorriso'))) as number;
    await ok(b.client.rpc('recommend_care', { p_provider: id, p_comment: 'Ótimo.' }));
    await ok(c.client.rpc('recommend_care', { p_provider: id, p_comment: 'Recomendo.' }));

    const svc = serviceClient();
    // Hides one comment by setting its timestamp. Both filters are needed, or the other user's
    // comment on the same listing would be hidden too.
    await ok(svc.from('care_recommendations').update({ hidden_at: new Date().toISOString() }).eq('provider_id', id).eq('user_id', b.userId));
    // Sorted by character code, which puts the accented Ó after R; the expected arrays follow that
    // order.
    const commentsOf = async (u: { client: SupabaseClient }) =>
      ((await ok(u.client.rpc('care_comments', { p_provider: id }))) as { comment: string }[]).map((x) => x.comment).sort();
    expect(await commentsOf(b)).toEqual(['Recomendo.', 'Ótimo.']);
    expect(await commentsOf(c)).toEqual(['Recomendo.']);
    // The count follows what the caller may read: 1 for another user, 2 for the author of the
    // hidden comment.
    expect(await list(c.client, { city })).toEqual([expect.objectContaining({ comments: 1 })]);
    expect(await list(b.client, { city })).toEqual([expect.objectContaining({ comments: 2 })]);

    await ok(svc.from('care_providers').update({ hidden_at: new Date().toISOString() }).eq('id', id));
    expect(await list(a.client, { city })).toEqual([expect.objectContaining({ id, hidden: true })]);
    // Having recommended the listing gives no right to see it once hidden. Its comments come back
    // empty as well, as an empty list and not as an error.
    expect(await list(b.client, { city })).toEqual([]);
    expect(await ok(b.client.rpc('care_comments', { p_provider: id }))).toEqual([]);
    // Even the person who added it, and still sees it, cannot recommend a hidden listing; the
    // message differs from the one for an unknown id.
    expect((await refusal(a.client.rpc('recommend_care', { p_provider: id, p_comment: null }))).message).toBe('care_hidden');
  });

  // Reading and writing directly both fail with an error, even for a signed-in user with an old
  // enough account; users reach this data through the procedures.
  it('the tables themselves are closed to users', async () => {
    const a = await member();
    await refusal(a.client.from('care_providers').select('*'));
    await refusal(a.client.from('care_recommendations').insert({ provider_id: 1, user_id: a.userId }));
  });
});

describe('filters', () => {
  it('by city, specialty, situation and word beginnings, ranked by recommendations', async () => {
    const a = await member();
    const b = await member();
    const city = town();
    const ped = (await ok(add(a.client, city, 'Dra. Inês Varela', { p_place: 'Hospital de Alvalade', p_topics: ['prematuridade'] }))) as number;
    const fala = (await ok(add(a.client, city, 'Dr. Rui Ferraz', { p_specialty: 'terapia_fala' }))) as number;
    // Lifts the speech therapist to 2 recommendations against 1, so the expected order is by count
    // and not by the order of adding.
    await ok(b.client.rpc('recommend_care', { p_provider: fala, p_comment: null }));

    // Returns ids, in the order of the list. The city is always set, so listings of other tests
    // cannot appear.
    const names = async (f: Parameters<typeof list>[1]) => (await list(b.client, { city, ...f })).map((l) => l.id);
    expect(await names({})).toEqual([fala, ped]);
    expect(await names({ specialty: 'pediatria' })).toEqual([ped]);
    expect(await names({ topic: 'prematuridade' })).toEqual([ped]);
    // Found through the place: "alval" begins "Alvalade", so a query looks beyond the name.
    expect(await names({ query: 'alval' })).toEqual([ped]);
    expect(await names({ query: 'INÊS var' })).toEqual([ped]);
    // Each word begins a word of some listing, "ines" in one and "ferraz" in the other, but every
    // word has to be found in the same listing.
    expect(await names({ query: 'ines ferraz' })).toEqual([]);
    // Blank filters behave like absent ones, and do not ask for an empty value.
    expect(await names({ query: '   ', specialty: '', topic: '' })).toEqual([fala, ped]);
    // Percent sign and quote are treated as search text, so this finds nothing instead of
    // everything.
    expect(await names({ query: "%' or 1=1 --" })).toEqual([]);
    expect(await list(b.client, { city: `  ${city.toLowerCase()} ` })).toHaveLength(2);
  });

  it("the demo town's listings serve the support situations", async () => {
    const a = await member();
    // Read from the database instead of listed here, so a situation added later also needs a
    // listing in the demo town. That town's listings must already be loaded.
    const situations = (await ok(serviceClient().from('support_topics').select('code'))) as { code: string }[];
    for (const { code } of situations) {
      // The code is compared along with the result, so that a failure shows which situation has no
      // listing.
      expect([code, (await list(a.client, { city: 'Vale Formoso', topic: code })).length > 0]).toEqual([code, true]);
    }
  });
});

describe('long search texts', () => {
  it('are refused before any work is done on them, whichever procedure takes them', async () => {
    const u = await signUpUser();
    // Nineteen characters repeated 20,000 times make 380,000, far over the limit of 20,000 that
    // the refusal reports.
    const long = 'pediatria alvalade '.repeat(20_000);
    const started = Date.now();
    // The calls are sent one by one as the loop awaits them, so the time limit below covers their
    // sum.
    for (const call of [
      u.client.rpc('care_list', { p_query: long, p_city: null, p_specialty: null, p_topic: null }),
      u.client.rpc('care_list', { p_query: null, p_city: long, p_specialty: null, p_topic: null }),
      u.client.rpc('care_prefixes', { p_text: long }),
      u.client.rpc('events_list', { p_city: long }),
      u.client.rpc('open_groups', { p_query: long, p_city: null }),
    ]) {
      expect(await refusal(call)).toMatchObject({ code: '22023', message: 'invalid_text', details: '20000' });
    }
    expect(Date.now() - started).toBeLessThan(3000);
    // The longest text any content has is still folded as before.
    expect(await ok(u.client.rpc('fold_text', { p_text: 'ÉVORA '.repeat(800) }))).toBe('evora '.repeat(800));
    // A slug of 5000 characters is within the limit and is looked up, but the error repeats only
    // its first 200.
    const unknown = await refusal(u.client.rpc('mark_article_read', { p_slug: 'x'.repeat(5000) }));
    expect(unknown).toMatchObject({ message: 'article_not_found', details: 'x'.repeat(200) });
  });
});

describe('one listing by id', () => {
  // Kept as an array of no rows or one, so that it can be compared directly with the result of the
  // list.
  const one = async (c: SupabaseClient, id: number) => (await ok(c.rpc('care_listing', { p_provider: id }))) as Listing[];

  it("is the directory's row for the caller, and nothing for an unknown id", async () => {
    const a = await member();
    const b = await member();
    const city = town();
    const id = (await ok(add(a.client, city, 'Clínica da Ponte', { p_kind: 'local', p_website: 'https://ponte.example', p_comment: 'Boa.' }))) as number;
    // Compared for both users, because columns such as mine depend on the caller and have to agree
    // between the two procedures.
    for (const u of [a, b]) expect(await one(u.client, id)).toEqual(await list(u.client, { city }));
    expect(await one(b.client, id)).toEqual([expect.objectContaining({ id, kind: 'local', website: 'https://ponte.example', recommendations: 1, mine: false, comments: 1 })]);
    expect(await one(a.client, 987654321)).toEqual([]);
  });

  it('keeps a hidden listing for whoever added it only, and is closed to anonymous callers', async () => {
    const a = await member();
    const b = await member();
    const id = (await ok(add(a.client, town(), 'Centro Escondido'))) as number;
    await ok(serviceClient().from('care_providers').update({ hidden_at: new Date().toISOString() }).eq('id', id));
    expect(await one(a.client, id)).toEqual([expect.objectContaining({ id, hidden: true, mine: true })]);
    expect(await one(b.client, id)).toEqual([]);
    await refusal(anonClient().rpc('care_listing', { p_provider: id }));
  });
});

describe('paging the directory', () => {
  type Row = Listing & { city: string };
  // Extra arguments are spread last, so a test adds a limit or cursor to the call; when they are
  // left out, the procedure's own defaults apply.
  const page = async (c: SupabaseClient, query: string, args: Record<string, unknown> = {}) =>
    (await ok(c.rpc('care_list', { p_query: query, p_city: null, p_specialty: null, p_topic: null, ...args }))) as Row[];
  // The cursor is the last row shown, given by the three values that decide the order: count, name
  // and id.
  const after = (r: Row) => ({ p_after_recommendations: r.recommendations, p_after_name: r.name, p_after_id: r.id });

  // 130 listings under one search word, in two towns with the same names, so that the
  // order ties on the count and on the name and only the id tells them apart.
  let word: string;
  let expected: Row[];
  let u: Awaited<ReturnType<typeof member>>;
  beforeAll(async () => {
    u = await member();
    word = `zq${Math.random().toString(36).slice(2, 8)}`;
    const towns = [town(), town()];
    // The index 5, for example, gives "Dr.", the word and 005 with a count of 1, once in each
    // town. Varying case and full stop in the title tests that the order ignores both.
    const rows = towns.flatMap((city) =>
      Array.from({ length: 65 }, (_, i) => ({
        kind: 'profissional',
        name: `${i % 2 ? 'Dr.' : 'dra'} ${word} ${String(i).padStart(3, '0')}`,
        specialty: 'pediatria',
        city,
        recommendation_count: i % 4,
      })),
    );
    await ok(serviceClient().from('care_providers').insert(rows));
    // Read back to learn the ids, which break the last ties. The random word keeps listings of
    // other tests out.
    const all = (await ok(serviceClient().from('care_providers').select('id, name, recommendation_count').ilike('name', `%${word}%`))) as {
      id: number;
      name: string;
      recommendation_count: number;
    }[];
    // Names are compared in small letters with each run of other characters turned into one space,
    // so "Dr." sorts as "dr" followed by a space and comes before "dra".
    const key = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim();
    // Highest count first, then the folded name, then the lowest id. The plain comparison goes by
    // character code and not by the rules of a language.
    all.sort((a, b) => b.recommendation_count - a.recommendation_count || (key(a.name) < key(b.name) ? -1 : key(a.name) > key(b.name) ? 1 : a.id - b.id));
    // Only id and count are filled in, despite the cast, so comparisons must be reduced to these
    // two fields.
    expected = all.map((r) => ({ id: r.id, recommendations: r.recommendation_count }) as Row);
  });

  it('answers 50 listings unless asked, 1 to 100 when asked, in the order of the whole list', async () => {
    const ids = (rows: Row[]) => rows.map((r) => ({ id: r.id, recommendations: r.recommendations }));
    expect(ids(await page(u.client, word))).toEqual(expected.slice(0, 50));
    // A limit out of range is brought to the nearest bound, 1000 to 100 and 0 to 1, instead of
    // being refused; null means the default of 50.
    expect(ids(await page(u.client, word, { p_limit: 1000 }))).toEqual(expected.slice(0, 100));
    expect(await page(u.client, word, { p_limit: 0 })).toHaveLength(1);
    expect(await page(u.client, word, { p_limit: null })).toHaveLength(50);
  });

  it('walks every listing once from the last one shown, through ties of count and name', async () => {
    const seen: Row[] = [];
    let next = await page(u.client, word, { p_limit: 7 });
    // 130 listings in pages of 7 make 18 full pages and one of 4; the empty page after them ends
    // the loop.
    while (next.length > 0) {
      seen.push(...next);
      // The first page ends between two equals: its seventh row is number 015 in one town, and the
      // eighth has the same count and name in the other. Only the id in the cursor keeps that one
      // from being skipped.
      next = await page(u.client, word, { p_limit: 7, ...after(next[next.length - 1]) });
    }
    expect(seen.map((r) => r.id)).toEqual(expected.map((r) => r.id));
  });

  it('continues from where a listing was, even once its count moved', async () => {
    const first = await page(u.client, word, { p_limit: 10 });
    const last = first[first.length - 1];
    // The tenth listing has a count of 3, and 9 moves it to the top. The cursor still holds the
    // old values, so the second page must be rows 11 to 20 as before.
    await ok(serviceClient().from('care_providers').update({ recommendation_count: 9 }).eq('id', last.id));
    try {
      const second = await page(u.client, word, { p_limit: 10, ...after(last) });
      expect(second.map((r) => r.id)).toEqual(expected.slice(10, 20).map((r) => r.id));
    } finally {
      // The tests of this block share the listings and the expected order, so the count is put
      // back even if the comparison fails.
      await ok(serviceClient().from('care_providers').update({ recommendation_count: last.recommendations }).eq('id', last.id));
    }
  });

  it('refuses a cursor given in part', async () => {
    const [top] = await page(u.client, word, { p_limit: 1 });
    // Once the id alone and once everything but the id: an incomplete cursor is an error, and is
    // not quietly taken as a request for the first page.
    for (const part of [{ p_after_id: top.id }, { p_after_recommendations: 1, p_after_name: top.name }]) {
      const call = u.client.rpc('care_list', { p_query: word, p_city: null, p_specialty: null, p_topic: null, ...part });
      expect(await refusal(call)).toMatchObject({ message: 'care_cursor', code: '22023' });
    }
  });
});
