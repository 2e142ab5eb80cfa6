// Articles, milestones and the user's marks on them.
import { anonClient, serviceClient, signUpUser } from '../../local-supabase/test-kit';
import { completedMissions, ok, points, refusal } from './helpers';

/**
 * Each stage listed here must have at least two articles, and three milestones per language, so
 * adding one means adding that content too.
 */
const stages = ['gravidez', 'recem_nascido', 'bebe_3_6', 'bebe_6_12', 'crianca_1_2', 'crianca_2_3', 'pre_escolar', 'escolar', 'pre_adolescente', 'adolescente', 'jovem_adulto'];

describe('catalogues', () => {
  it('hold articles in both languages for every stage, readable by anyone', async () => {
    const rows = await ok(anonClient().from('articles').select('slug, locale, stages, title, body, category').in('locale', ['en', 'pt']));
    // Collects the languages found for each slug, to notice an article that was written in one
    // language and never translated.
    const bySlug = new Map<string, Set<string>>();
    for (const r of rows as { slug: string; locale: string; stages: string[] }[]) {
      bySlug.set(r.slug, (bySlug.get(r.slug) ?? new Set()).add(r.locale));
    }
    // Other languages were filtered out in the query, so a third one would not break this
    // comparison.
    for (const locales of bySlug.values()) expect([...locales].sort()).toEqual(['en', 'pt']);
    for (const stage of stages) {
      // Counts distinct slugs and not rows: one article in two languages is two rows but a single
      // slug, and would not reach the minimum of two.
      const slugs = new Set((rows as { slug: string; stages: string[] }[]).filter((r) => r.stages.includes(stage)).map((r) => r.slug));
      expect(slugs.size).toBeGreaterThanOrEqual(2);
    }
  });

  it('serve every support situation with tips in both languages', async () => {
    const situations = (await ok(serviceClient().from('support_topics').select('code'))) as { code: string }[];
    const rows = (await ok(anonClient().from('articles').select('slug, locale, support_topics'))) as { slug: string; locale: string; support_topics: string[] }[];
    // Without this an empty table would skip the loop and the test would pass having checked
    // nothing.
    expect(situations.length).toBeGreaterThan(0);
    for (const { code } of situations) {
      // The code is part of the compared pair so that a failure names the situation that lacks
      // tips.
      for (const locale of ['pt', 'en']) expect([code, rows.some((r) => r.locale === locale && r.support_topics.includes(code))]).toEqual([code, true]);
    }
  });

  it('hold milestones for every stage in both languages', async () => {
    const rows = (await ok(anonClient().from('milestones').select('code, locale, stage, kind'))) as { code: string; locale: string; stage: string }[];
    for (const stage of stages) {
      expect(rows.filter((r) => r.stage === stage && r.locale === 'pt').length).toBeGreaterThanOrEqual(3);
      // Compares the number per stage, not the codes: with four Portuguese milestones there must
      // be four English ones.
      expect(rows.filter((r) => r.stage === stage && r.locale === 'en').length).toBe(rows.filter((r) => r.stage === stage && r.locale === 'pt').length);
    }
  });

  it('are not writable by users', async () => {
    const a = await signUpUser();
    await refusal(a.client.from('articles').insert({ slug: 'x', locale: 'pt', title: 't', summary: 's', body: 'b', category: 'saude' }));
    // The update has to fail with an error here; merely matching no row would not satisfy refusal.
    await refusal(a.client.from('milestones').update({ title: 'x' }).eq('code', 'primeiros_passos'));
  });
});

describe('reading and saving', () => {
  it('marks an article read once, earning points once, and three reads complete a mission', async () => {
    const a = await signUpUser();
    // No order is requested, so these may be any three Portuguese articles; the test depends on
    // there being at least three.
    const slugs = ((await ok(a.client.from('articles').select('slug').eq('locale', 'pt').limit(3))) as { slug: string }[]).map((r) => r.slug);
    await ok(a.client.rpc('mark_article_read', { p_slug: slugs[0] }));
    // Measured after the first read, so the comparison below shows that reading the same article
    // again adds nothing.
    const once = await points(a.client);
    await ok(a.client.rpc('mark_article_read', { p_slug: slugs[0] }));
    expect(await points(a.client)).toBe(once);
    // Two more reads bring the total to 1 + 2 = 3 different articles, which is what the mission
    // asks for. The repeated read must not have counted.
    for (const s of slugs.slice(1)) await ok(a.client.rpc('mark_article_read', { p_slug: s }));
    expect(((await ok(a.client.from('article_reads').select('article_slug'))) as unknown[]).length).toBe(3);
    // The whole list is compared, so completing some other mission on the way would fail the test
    // as well.
    expect(await completedMissions(a.client)).toEqual(['ler_3_artigos']);

    const err = await refusal(a.client.rpc('mark_article_read', { p_slug: 'no-such-article' }));
    expect(err.message).toBe('article_not_found');
    await refusal(anonClient().rpc('mark_article_read', { p_slug: slugs[0] }));
    // Even for oneself a row cannot be inserted directly; a read is recorded through
    // mark_article_read, which checks the slug and grants the points.
    await refusal(a.client.from('article_reads').insert({ user_id: a.userId, article_slug: slugs[0] }));
  });

  it('saves an article once, unsaves it, and keeps each user to their own', async () => {
    const a = await signUpUser();
    const b = await signUpUser();
    const slug = 'sono-seguro-do-bebe';
    // The second round must neither raise an error nor leave a second row.
    for (let i = 0; i < 2; i++) {
      await ok(a.client.from('saved_articles').upsert({ user_id: a.userId, article_slug: slug }, { ignoreDuplicates: true }));
    }
    expect(await ok(a.client.from('saved_articles').select('article_slug'))).toEqual([{ article_slug: slug }]);
    expect(await ok(b.client.from('saved_articles').select('article_slug'))).toEqual([]);
    await refusal(b.client.from('saved_articles').insert({ user_id: a.userId, article_slug: 'entrada-na-escola' }));
    // The select returns the rows that were deleted. An empty list without an error means that the
    // other user's row was out of reach, which is why this is ok and not refusal.
    expect(await ok(b.client.from('saved_articles').delete().eq('user_id', a.userId).select())).toEqual([]);
    expect((await refusal(a.client.from('saved_articles').insert({ user_id: a.userId, article_slug: 'nope' }))).message).toBe('article_not_found');

    await ok(a.client.from('saved_articles').delete().eq('user_id', a.userId).eq('article_slug', slug));
    // Unsaving what is no longer saved succeeds too.
    await ok(a.client.from('saved_articles').delete().eq('user_id', a.userId).eq('article_slug', slug));
    expect(await ok(a.client.from('saved_articles').select('article_slug'))).toEqual([]);
  });
});

describe('child milestones', () => {
  async function parentWithChild() {
    const a = await signUpUser();
    const child = await ok(a.client.from('children').insert({ parent_id: a.userId, name: 'Rui', birth_date: '2025-01-10' }).select().single());
    return { a, child: child as unknown as { id: string } };
  }

  it("record a milestone of one's own child once, with today as the day, and earn once", async () => {
    const { a, child } = await parentWithChild();
    const start = await points(a.client);
    await ok(a.client.from('child_milestones').insert({ child_id: child.id, milestone_code: 'primeiros_passos' }));
    // A plain insert, not an upsert, and still no error: the database itself absorbs the repeat,
    // and the query below finds one row.
    await ok(a.client.from('child_milestones').insert({ child_id: child.id, milestone_code: 'primeiros_passos' }));
    const rows = await ok(a.client.from('child_milestones').select('milestone_code, achieved_on').eq('child_id', child.id));
    // The day was not sent, so the database filled it in. Just its format is checked, which keeps
    // the test independent of time zones and midnight.
    expect(rows).toEqual([{ milestone_code: 'primeiros_passos', achieved_on: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) }]);
    const earned = await points(a.client);
    expect(earned).toBeGreaterThan(start);

    // Removing the milestone and recording it again must leave the points where they were, or a
    // parent could collect them over and over.
    await ok(a.client.from('child_milestones').delete().eq('child_id', child.id).eq('milestone_code', 'primeiros_passos'));
    await ok(a.client.from('child_milestones').insert({ child_id: child.id, milestone_code: 'primeiros_passos' }));
    expect(await points(a.client)).toBe(earned);
    expect((await refusal(a.client.from('child_milestones').insert({ child_id: child.id, milestone_code: 'voar' }))).message).toBe('milestone_not_found');
  });

  it("of another user's child are neither readable nor writable", async () => {
    const { a, child } = await parentWithChild();
    const b = await signUpUser();
    // The parent records one milestone first, so the empty results below come from who is asking
    // and not from a child without any.
    await ok(a.client.from('child_milestones').insert({ child_id: child.id, milestone_code: 'aponta' }));
    expect(await ok(b.client.from('child_milestones').select('*').eq('child_id', child.id))).toEqual([]);
    // Uses a code the child does not have yet, so the refusal cannot be mistaken for a matter of
    // duplicates.
    await refusal(b.client.from('child_milestones').insert({ child_id: child.id, milestone_code: 'corre' }));
    expect(await ok(b.client.from('child_milestones').delete().eq('child_id', child.id).select())).toEqual([]);
  });
});
