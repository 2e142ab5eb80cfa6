// The support hub: situations, the ones a user follows after consenting,
// resources, and the situations' groups with their age rules.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { anonClient, testEnv } from '../../local-supabase/test-kit';
import { ok, person, refusal, type Person } from './community-kit';

/**
 * mine and in_group are independent: mine means the caller follows the situation, in_group that
 * they joined its group. A user can be in the group without following anything, as the last test
 * shows.
 */
type Topic = { code: string; title: string; summary: string; icon: string; mine: boolean; group_id: string | null;
  group_members: number; in_group: boolean; group_max_age: number | null };

const topics = (p: Person) => ok<Topic[]>(p.client.rpc('support_topics_list'));
/**
 * With ignoreDuplicates a row that exists already is left alone, so following twice succeeds. The
 * request is returned unwrapped because one test expects it to be refused.
 */
const follow = (p: Person, code: string) =>
  p.client.from('user_support_topics').upsert({ user_id: p.userId, topic_code: code }, { ignoreDuplicates: true });

describe('support situations', () => {
  it('are listed in Portuguese, highest first, each with its group', async () => {
    const ana = await person('Ana');
    const list = await topics(ana);
    expect(list.length).toBeGreaterThanOrEqual(10);
    expect(list[0]).toMatchObject({ code: 'prematuro', title: 'Bebé prematuro', icon: 'child_care', mine: false, in_group: false });
    // This relies on the length check above, since every() is true for an empty list.
    expect(list.every((t) => t.group_id)).toBe(true);
    expect(list.find((t) => t.code === 'pais_jovens')?.group_max_age).toBe(21);
  });

  // French stands for a language without content of its own, which falls back to Portuguese.
  it.each([
    ['en-GB,en;q=0.9', 'Premature baby', 'en'],
    ['pt-PT', 'Bebé prematuro', 'pt'],
    ['fr-FR', 'Bebé prematuro', 'pt'],
  ])('follow the language the app asks for (%s)', async (language, title, locale) => {
    const env = testEnv();
    const { data } = await (await person('Ana')).client.auth.getSession();
    // Headers are fixed when a client is created, so the language needs a second client beside the
    // person's own.
    const client = createClient(env.url, env.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
      global: { headers: { 'Accept-Language': language } },
    });
    // Takes over Ana's session, so the new client acts as the same user; joining the group and
    // listing her chats below depend on that.
    await client.auth.setSession({ access_token: data.session!.access_token, refresh_token: data.session!.refresh_token });
    const list = await ok<Topic[]>(client.rpc('support_topics_list'));
    expect(list.find((t) => t.code === 'prematuro')?.title).toBe(title);
    // Its group speaks the same language, in the chat list too.
    const group = list.find((t) => t.code === 'prematuro')!.group_id!;
    // my_conversations lists the caller's own chats, so she has to join before the group's title
    // can be looked up there.
    await ok(client.rpc('join_open_group', { p_conversation: group }));
    const chats = await ok<{ id: string; title: string }[]>(client.rpc('my_conversations'));
    expect(chats.find((c) => c.id === group)?.title).toBe(locale === 'en' ? `Group: ${title}` : `Grupo: ${title}`);
    const resources = await ok<{ name: string }[]>(client.from('support_resources').select('*').eq('topic_code', 'prematuro'));
    expect(resources.length).toBeGreaterThan(0);
    // Neither query filters by locale, so it is the database that picks the language. Mapping the
    // first result gives one expected entry per row, and a single row in another language would
    // fail.
    expect(await ok<{ locale: string }[]>(client.from('support_resources').select('locale').eq('topic_code', 'prematuro'))).toEqual(
      resources.map(() => ({ locale })),
    );
  });

  it("a stranger's choice for someone else is refused alike, whether that person consented or not", async () => {
    const [stranger, consented, notConsented] = await Promise.all([person('Rui'), person('Ana'), person('Bea')]);
    await ok(consented.client.from('profiles').update({ support_consented_at: new Date().toISOString() }).eq('id', consented.userId));
    // Promise.all keeps the order of its input, so the first answer belongs to the person who
    // consented. Both must match in code and message, or a stranger could learn from the
    // difference who had consented.
    const answers = await Promise.all(
      [consented, notConsented].map((v) => refusal(stranger.client.from('user_support_topics').insert({ user_id: v.userId, topic_code: 'luto' }))),
    );
    expect(answers.map((a) => [a.code, a.message])).toEqual([['42501', 'not_allowed'], ['42501', 'not_allowed']]);
  });

  it('are followed only after consent, seen by their follower only, and cleared', async () => {
    const ana = await person('Ana');
    const bea = await person('Bea');
    expect((await refusal(follow(ana, 'luto'))).message).toBe('support_consent_required');
    await ok(ana.client.from('profiles').update({ support_consented_at: new Date().toISOString() }).eq('id', ana.userId));
    await ok(follow(ana, 'luto'));
    // Repeated on purpose: following again must not raise a duplicate error.
    await ok(follow(ana, 'luto'));
    await ok(follow(ana, 'asma'));
    expect((await topics(ana)).filter((t) => t.mine).map((t) => t.code).sort()).toEqual(['asma', 'luto']);
    // Reading someone else's choices gives an empty list, while writing in their name below is an
    // error.
    expect(await ok(bea.client.from('user_support_topics').select('*'))).toEqual([]);
    expect((await topics(bea)).some((t) => t.mine)).toBe(false);
    expect((await refusal(bea.client.from('user_support_topics').insert({ user_id: ana.userId, topic_code: 'prematuro' }))).code).toBe('42501');

    await ok(ana.client.from('user_support_topics').delete().eq('user_id', ana.userId).eq('topic_code', 'asma'));
    // The second delete finds no row and must still succeed, so the app can repeat it without
    // harm.
    await ok(ana.client.from('user_support_topics').delete().eq('user_id', ana.userId).eq('topic_code', 'asma'));
    expect((await topics(ana)).filter((t) => t.mine).map((t) => t.code)).toEqual(['luto']);
    await ok(ana.client.rpc('clear_support_topics'));
    expect((await topics(ana)).some((t) => t.mine)).toBe(false);
  });

  it('have resources in the default language, highest sort order first, readable signed out', async () => {
    const rows = await ok<{ name: string; contact: string | null }[]>(
      anonClient().from('support_resources').select('*').eq('topic_code', 'prematuro').order('sort_order', { ascending: false }),
    );
    // The exact names in order are expected, so adding, renaming or reordering these resources
    // means changing this list as well.
    expect(rows.map((r) => r.name)).toEqual(['Equipa de neonatologia', 'SNS 24', 'Intervenção precoce']);
    expect(rows[1].contact).toBe('808 24 24 24');
  });

  it('have groups joined like open groups, within their age rules', async () => {
    const mum = await person('Mãe', { age: 30 });
    const teen = await person('Mãe jovem', { age: 17 });
    // Fetches the list anew on each call, so a call made after joining sees the new membership and
    // count.
    const byCode = async (p: Person) => new Map((await topics(p)).map((t) => [t.code, t]));
    const young = (await byCode(mum)).get('pais_jovens')!;
    const premature = (await byCode(mum)).get('prematuro')!;

    // At 30 she is above the group's maximum of 21. The limit comes back as text in details, for
    // the app to show.
    expect(await refusal(mum.client.rpc('join_open_group', { p_conversation: young.group_id }))).toMatchObject({
      message: 'group_age_limit', details: '21',
    });
    expect(await ok(teen.client.rpc('join_open_group', { p_conversation: young.group_id }))).toBe(true);
    // The same 17-year-old is admitted to the young parents' group and turned away here, so minors
    // are let in group by group.
    expect((await refusal(teen.client.rpc('join_open_group', { p_conversation: premature.group_id }))).message).toBe('minor_not_allowed');
    expect(await ok(mum.client.rpc('join_open_group', { p_conversation: premature.group_id }))).toBe(true);

    // Compared with the count read before joining, so it does not matter how many members the
    // group had.
    expect((await byCode(mum)).get('prematuro')).toMatchObject({ in_group: true, group_members: premature.group_members + 1 });
    const chats = await ok<{ id: string; kind: string }[]>(teen.client.rpc('my_conversations'));
    expect(chats.map((c) => c.id)).toContain(young.group_id);
  });
});
