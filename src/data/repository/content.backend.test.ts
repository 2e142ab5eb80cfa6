/*
 * Checks the article, milestone and care directory methods of the repository against the backend,
 * each test with newly made users. The `service()` client reads or prepares rows directly, so the
 * catalogue tests work out their expected slugs from the table instead of fixing them here. The
 * care tests share one directory: each puts its listings in a city with a random name and filters
 * by it. Their listings come from accounts whose creation day was moved back first. The last test
 * reads through the query cache instead of calling the repository alone.
 */
import { randomUUID } from 'node:crypto';

import { careListProvider } from '../providers';
import { closeClients, containerFor, newUser, service, type TestUser } from '../testing/backend';

afterAll(closeClients);

/** An account old enough to recommend (the backend refuses accounts of the same day). */
async function seasonedUser(): Promise<TestUser> {
  const user = await newUser();
  // Three days back (3 × 86,400,000 ms) leaves the account's first day behind whatever the hour or
  // time zone of the run.
  const { error } = await service().from('profiles').update({ created_at: new Date(Date.now() - 3 * 86_400_000).toISOString() }).eq('id', user.userId);
  // Supabase hands a failed update back in `error` instead of throwing; unchecked, it would show
  // up later as a puzzling refusal to recommend.
  if (error) throw new Error(error.message);
  return user;
}

describe('tips', () => {
  it('gives one article per slug, in English where it exists and in Portuguese otherwise', async () => {
    const { repo } = await newUser();
    const { data: rows } = await service().from('articles').select('slug, locale');
    const slugs = new Set((rows ?? []).map((r) => r.slug as string));
    // Slugs that have an English row; for every other slug the Portuguese article is the expected
    // fallback.
    const english = new Set((rows ?? []).filter((r) => r.locale === 'en').map((r) => r.slug as string));

    const en = await repo.fetchArticles('en');
    // Both sides are sorted arrays, not sets, so a slug returned once per language would fail here
    // as well as a lost one.
    expect(en.map((a) => a.slug).sort()).toEqual([...slugs].sort());
    for (const a of en) expect(a.locale).toBe(english.has(a.slug) ? 'en' : 'pt');
    // The order by slug, last first, has to survive the choice between languages: slugs a, b, c
    // must come back as c, b, a.
    expect(en.map((a) => a.slug)).toEqual([...en.map((a) => a.slug)].sort().reverse());

    const pt = await repo.fetchArticles('pt');
    expect(pt.every((a) => a.locale === 'pt')).toBe(true);
    // For 'pt' only Portuguese rows are asked for, so this count also holds the catalogue to its
    // rule that every slug has a Portuguese row to fall back on.
    expect(pt).toHaveLength(slugs.size);

    // The headings are the same choice of articles, with nothing but what a card shows.
    for (const [locale, full] of [['en', en], ['pt', pt]] as const) {
      const headings = await repo.fetchArticleHeadings(locale);
      // The spread turns each heading into a plain object with all its fields, so one that carried
      // the article's body would not match these four.
      expect(headings.map((h) => ({ ...h }))).toEqual(full.map(({ slug, locale: l, title, stages }) => ({ slug, locale: l, title, stages })));
    }
  });

  it('keeps the user own read and saved articles; saving twice or unsaving an unsaved one is fine', async () => {
    const { repo } = await newUser();
    // The catalogue needs at least two Portuguese articles, or `second` is undefined and the test
    // breaks below.
    const [first, second] = await repo.fetchArticles('pt');
    // The read query names no user, so a new account's empty set depends on the backend returning
    // only the caller's rows.
    expect(await repo.fetchReadArticles()).toEqual(new Set());
    await repo.markArticleRead(first.slug);
    await repo.markArticleRead(first.slug);
    expect(await repo.fetchReadArticles()).toEqual(new Set([first.slug]));

    await repo.setArticleSaved(second.slug, true);
    // The second save meets the existing row and is ignored as a duplicate, so it must neither
    // fail nor add anything.
    await repo.setArticleSaved(second.slug, true);
    expect(await repo.fetchSavedArticles()).toEqual(new Set([second.slug]));
    // `first` was never saved: the delete matches no row, which is not an error.
    await repo.setArticleSaved(first.slug, false);
    await repo.setArticleSaved(second.slug, false);
    expect(await repo.fetchSavedArticles()).toEqual(new Set());
  });

  it('gives one milestone per code, and records a child milestone on the backend day', async () => {
    const { repo } = await newUser();
    const milestones = await repo.fetchMilestones('en');
    expect(new Set(milestones.map((m) => m.code)).size).toBe(milestones.length);
    const sorts = milestones.map((m) => m.sortOrder);
    // Only the sort numbers are compared, highest first, so milestones sharing a number may come
    // in either order.
    expect(sorts).toEqual([...sorts].sort((x, y) => y - x));

    await repo.addChild({ birthDate: new Date(2025, 0, 10), name: 'Rita' });
    const [child] = await repo.fetchChildren();
    const code = milestones[0].code;
    await repo.setChildMilestone(child.id, code, true);
    const reached = await repo.fetchChildMilestones(child.id);
    expect([...reached.keys()]).toEqual([code]);
    const day = reached.get(code)!;
    expect(day.getHours()).toBe(0);
    // The day is a local midnight, up to 24 hours behind now, and the backend's day may differ
    // from the local one. At 23:00 with a backend still on the day before, the gap is 47 hours,
    // inside the 48 allowed.
    expect(Math.abs(day.getTime() - Date.now())).toBeLessThan(2 * 86_400_000);

    await repo.setChildMilestone(child.id, code, false);
    expect((await repo.fetchChildMilestones(child.id)).size).toBe(0);
  });
});

describe('care directory', () => {
  it('adds a listing the user recommends, refuses its duplicate with the id, and filters by city', async () => {
    const { repo } = await seasonedUser();
    const city = `Vila ${randomUUID().slice(0, 8)}`;
    const id = await repo.addCareProvider({ city, comment: 'Muito atenta', kind: 'profissional', name: 'Dra. Ana Brito', specialty: 'pediatria', topics: [], website: null });
    expect(Number.isInteger(id)).toBe(true);
    // The name differs only in case, so the duplicate check has to ignore case. The refusal
    // carries the existing listing's id as text, hence `String(id)`.
    await expect(repo.addCareProvider({ city, kind: 'profissional', name: 'dra. ana brito', specialty: 'pediatria' })).rejects.toMatchObject({
      name: 'DataRefusal',
      message: 'care_duplicate',
      details: String(id),
    });

    const inCity = await repo.fetchCare({ city });
    // A single id also shows that the refused duplicate left no row behind.
    expect(inCity.map((p) => p.id)).toEqual([id]);
    expect(inCity[0]).toMatchObject({ name: 'Dra. Ana Brito', recommendations: 1, mine: true, hidden: false });
    const comments = await repo.fetchCareComments(id);
    expect(comments).toMatchObject([{ comment: 'Muito atenta', mine: true }]);
  });

  it('recommends and unrecommends, seen by another user; a new account is refused as too soon', async () => {
    const owner = await seasonedUser();
    const other = await seasonedUser();
    const city = `Vila ${randomUUID().slice(0, 8)}`;
    const id = await owner.repo.addCareProvider({ city, kind: 'local', name: 'Centro Sol', specialty: 'medicina_geral' });
    await other.repo.recommendCare(id, null);
    // One recommendation came with the owner's listing and one from the other user, making 2;
    // withdrawing the latter below must bring it back to 1.
    expect((await owner.repo.fetchCare({ city }))[0].recommendations).toBe(2);
    expect((await other.repo.fetchCare({ city }))[0].mine).toBe(true);
    await other.repo.unrecommendCare(id);
    expect((await other.repo.fetchCare({ city }))[0]).toMatchObject({ recommendations: 1, mine: false });

    // Made without the earlier creation date, so the backend still counts the account as too new.
    const fresh = await newUser();
    await expect(fresh.repo.recommendCare(id, 'Boa')).rejects.toMatchObject({ message: 'recommend_too_soon' });
  });

  it('reads one listing by id as the directory shows it, and null for an unknown id', async () => {
    const owner = await seasonedUser();
    const other = await seasonedUser();
    const city = `Vila ${randomUUID().slice(0, 8)}`;
    const id = await owner.repo.addCareProvider({ city, kind: 'local', name: 'Centro Lua', specialty: 'urgencia', website: 'https://lua.example' });
    // Both reads are made by the same user, since `mine` depends on who asks: the owner's copy
    // would differ.
    expect(await other.repo.fetchCareListing(id)).toEqual((await other.repo.fetchCare({ city }))[0]);
    expect(await other.repo.fetchCareListing(id)).toMatchObject({ name: 'Centro Lua', website: 'https://lua.example', mine: false, recommendations: 1 });
    // An id that no listing is expected to have, yet below 2,147,483,647, so it still fits a
    // 32-bit integer.
    expect(await other.repo.fetchCareListing(2_000_000_000)).toBeNull();
  });

  it('reads the directory a page at a time from the last listing shown', async () => {
    const { repo } = await seasonedUser();
    const city = `Vila ${randomUUID().slice(0, 8)}`;
    // Each listing starts with one recommendation, so the name decides the order and the page
    // boundary falls inside a tie.
    for (const name of ['Clínica Alfa', 'Clínica Beta', 'Clínica Gama']) await repo.addCareProvider({ city, kind: 'local', name, specialty: 'urgencia' });
    const first = await repo.fetchCare({ city }, { limit: 2 });
    expect(first.map((p) => p.name)).toEqual(['Clínica Alfa', 'Clínica Beta']);
    const last = first[1];
    // The cursor needs all three parts of the sort key. With every count at 1, the recommendations
    // alone could not tell Beta from Gama; the name places the start after Beta.
    const rest = await repo.fetchCare({ city }, { after: { recommendations: last.recommendations, name: last.name, id: last.id }, limit: 2 });
    expect(rest.map((p) => p.name)).toEqual(['Clínica Gama']);
  });

  it('keeps one cache entry per filter value, and invalidating the family reloads every filter in use', async () => {
    const { repo } = await seasonedUser();
    const city = `Vila ${randomUUID().slice(0, 8)}`;
    const container = containerFor(repo);
    // A missing member and a null one must give the same key, or the same filter would be loaded
    // and cached twice.
    expect(careListProvider({ city }).queryKey).toEqual(careListProvider({ city, query: null }).queryKey);
    expect(await container.fetchQuery(careListProvider({ city }))).toEqual([]);
    expect(await container.fetchQuery(careListProvider({ city, specialty: 'pediatria' }))).toEqual([]);

    await repo.addCareProvider({ city, kind: 'profissional', name: 'Dr. Nuno Reis', specialty: 'pediatria' });
    // The listing exists by now, but the cached empty list is returned; `query: null` finds the
    // entry that was filled without a query.
    expect(await container.fetchQuery(careListProvider({ city, query: null }))).toEqual([]);
    // Keys match by prefix, so the family's key reaches the entries of both filters, and the reads
    // below fetch anew.
    await container.invalidateQueries({ queryKey: careListProvider.queryKey });
    expect((await container.fetchQuery(careListProvider({ city }))).map((p) => p.name)).toEqual(['Dr. Nuno Reis']);
    expect((await container.fetchQuery(careListProvider({ city, specialty: 'pediatria' }))).map((p) => p.name)).toEqual(['Dr. Nuno Reis']);
  });
});
