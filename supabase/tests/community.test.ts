// The forum, local events with answers and cancellation, and open groups.
import { serviceClient } from '../../local-supabase/test-kit';
import { groupArgs, notificationsOf, ok, person, refusal, suspend, uniqueWord, type Person } from './community-kit';

/**
 * These types describe the columns the tests read and are not checked at run time.
 */
type Post = { id: number; title: string; comment_count: number; last_activity_at: string; hidden: boolean; author_name: string | null };
type Event = { id: number; title: string; going: number; interested: number; capacity: number | null; cancelled: boolean; my_status: string | null };

/**
 * Inserts as the person, under the rules that apply to users, and leaves the request unawaited for
 * ok or refusal. Since extra comes last, it can even replace author_id, which the test of refused
 * posts uses to write as somebody else.
 */
const post = (p: Person, title: string, extra: Record<string, unknown> = {}) =>
  p.client
    .from('forum_posts')
    .insert({ topic: 'geral', title, body: 'Corpo da publicação', author_id: p.userId, ...extra })
    .select('id')
    .single<{ id: number }>();
/**
 * With before as null this returns the first page. For the next one, pass the last_activity_at of
 * the last row received.
 */
const feed = (p: Person, topic: string | null, before: string | null = null) =>
  ok<Post[]>(p.client.rpc('forum_feed', { p_topic: topic, p_before: before }));

/**
 * Offsets from now, negative for the past: inDays(0, -1) is an hour ago and inDays(3) is 72 hours
 * ahead.
 */
const inDays = (days: number, hours = 0) => new Date(Date.now() + days * 86_400_000 + hours * 3_600_000).toISOString();
/**
 * A row the database accepts as it stands, starting in three days. Tests change one field to reach
 * one rule, so the other defaults must stay valid, or a refusal could come from the wrong rule.
 */
const eventRow = (p: Person, fields: Record<string, unknown> = {}) => ({
  organizer_id: p.userId, title: 'Piquenique no parque', description: 'Tragam mantas', starts_at: inDays(3), ends_at: null,
  place: 'Parque da Cidade', city: 'Vale Formoso', topic: 'passeios', stages: [], capacity: null, ...fields,
});
const createEvent = async (p: Person, fields: Record<string, unknown> = {}) =>
  (await ok(p.client.from('events').insert(eventRow(p, fields)).select('id').single<{ id: number }>())).id;
/**
 * Takes the first row of the answer, which is undefined when the caller may not see the event.
 * Tests of hidden events therefore call event_detail directly and expect [].
 */
const event = async (p: Person, id: number) => (await ok<Event[]>(p.client.rpc('event_detail', { p_event: id })))[0];
/**
 * A null status withdraws the answer given before.
 */
const answer = (p: Person, id: number, status: string | null) => p.client.rpc('set_event_attendance', { p_event: id, p_status: status });

describe('forum', () => {
  it('pages by last activity, 30 at a time, and a reply moves a post to the top', async () => {
    const ana = await person('Ana');
    const topic = 'financas';
    // Written as the service role: the default rules allow six posts a minute.
    const ids: number[] = [];
    // 32 posts fill one page of 30 and leave at least two for the next. Each insert is awaited and
    // takes its own timestamp, so later posts have later activity and ids[31] is expected first.
    for (let i = 0; i < 32; i++) {
      const row = { topic, title: `Pergunta ${i}`, body: 'Corpo', author_id: ana.userId, created_at: inDays(-1) };
      ids.push((await ok(serviceClient().from('forum_posts').insert(row).select('id').single<{ id: number }>())).id);
    }
    const first = await feed(ana, topic);
    expect(first).toHaveLength(30);
    expect(first[0]).toMatchObject({ id: ids[31], author_name: 'Ana', hidden: false, comment_count: 0 });
    // Index 29 is the last row of the full page, and its activity time is the cursor for what
    // follows.
    const rest = await feed(ana, topic, first[29].last_activity_at);
    const seen = [...first, ...rest].map((p) => p.id);
    expect(new Set(seen).size).toBe(seen.length);
    // The topic may hold posts from elsewhere, so the count is restricted to the ids made here.
    // With the check above, it shows that no post is lost or repeated between the pages.
    expect(seen.filter((id) => ids.includes(id))).toHaveLength(32);

    // The reply goes to the oldest of the 32 posts. Its last activity becomes now while the others
    // remain a day old, so it has to jump from the end to the top.
    await ok(ana.client.from('forum_comments').insert({ post_id: ids[0], body: 'Alguém?', author_id: ana.userId }));
    const [top] = await feed(ana, topic);
    expect(top).toMatchObject({ id: ids[0], comment_count: 1 });
    expect((await ok<Post[]>(ana.client.rpc('forum_post', { p_id: ids[0] })))[0].comment_count).toBe(1);
  });

  it('lets only authors delete, and deleting a comment lowers the count', async () => {
    const ana = await person('Ana');
    const bea = await person('Bea');
    const { id } = await ok(post(ana, 'Dúvida'));
    await ok(bea.client.from('forum_comments').insert({ post_id: id, body: 'Resposta', author_id: bea.userId }));
    const [comment] = await ok<{ id: number; author_name: string }[]>(bea.client.rpc('forum_post_comments', { p_post: id }));
    expect(comment.author_name).toBe('Bea');

    // Deleting someone else's row raises no error; it simply removes nothing. That is why both
    // attempts are wrapped in ok, and the proof is the read that follows, which still finds the
    // comment. Owning the post does not let ana delete a reply to it.
    await ok(ana.client.from('forum_comments').delete().eq('id', comment.id));
    await ok(bea.client.from('forum_posts').delete().eq('id', id));
    expect(await ok(bea.client.rpc('forum_post_comments', { p_post: id }))).toHaveLength(1);
    await ok(bea.client.from('forum_comments').delete().eq('id', comment.id));
    expect((await ok<Post[]>(ana.client.rpc('forum_post', { p_id: id })))[0].comment_count).toBe(0);
    await ok(ana.client.from('forum_posts').delete().eq('id', id));
    expect(await ok(ana.client.rpc('forum_post', { p_id: id }))).toEqual([]);
  });

  it('shows hidden posts to their author only, and nothing of a blocked author', async () => {
    const ana = await person('Ana');
    const bea = await person('Bea');
    const { id } = await ok(post(ana, 'Escondida', { topic: 'moda' }));
    await ok(serviceClient().from('forum_posts').update({ hidden_at: new Date().toISOString() }).eq('id', id));
    expect((await ok<Post[]>(ana.client.rpc('forum_post', { p_id: id })))[0].hidden).toBe(true);
    expect(await ok(bea.client.rpc('forum_post', { p_id: id }))).toEqual([]);
    expect((await feed(bea, 'moda')).map((p) => p.id)).not.toContain(id);
    // Replying to a hidden post gives not_found, so the answer does not reveal that the post
    // exists.
    expect((await refusal(bea.client.from('forum_comments').insert({ post_id: id, body: 'Olá', author_id: bea.userId }))).message).toBe('not_found');

    const { id: visible } = await ok(post(ana, 'Visível', { topic: 'moda' }));
    // The block is made by the reader, and from then on the author's visible post is missing from
    // both the feed and the direct lookup.
    await ok(bea.client.from('blocks').insert({ blocker_id: bea.userId, blocked_id: ana.userId }));
    expect((await feed(bea, 'moda')).map((p) => p.id)).not.toContain(visible);
    expect(await ok(bea.client.rpc('forum_post', { p_id: visible }))).toEqual([]);
  });

  // The last column holds either a message raised by name or an SQLSTATE: 23514 is a failed check
  // constraint and 42501 a missing privilege. The test looks for it in both fields of the error.
  it.each([
    ['a title of 2 characters', { title: 'Oi' }, 'invalid_title'],
    ['a topic outside the list', { topic: 'politica' }, '23514'],
    ['another author', { author_id: '00000000-0000-0000-0000-000000000000' }, '42501'],
  ])('refuses a post with %s', async (_label, extra, code) => {
    const ana = await person('Ana');
    const e = await refusal(post(ana, 'Título certo', extra));
    expect([e.message, e.code]).toContain(code);
  });

  it('refuses posts and replies of a suspended account', async () => {
    const ana = await person('Ana');
    // Written before the suspension, so that the reply below has a visible post to answer and can
    // fail for no reason but the suspension.
    const { id } = await ok(post(ana, 'Antes'));
    await suspend(ana.userId, new Date(Date.now() + 3_600_000));
    expect((await refusal(post(ana, 'Depois'))).message).toBe('suspended');
    const reply = await refusal(ana.client.from('forum_comments').insert({ post_id: id, body: 'Eu', author_id: ana.userId }));
    expect(reply.message).toBe('suspended');
  });
});

describe('events', () => {
  it('are listed while to come, with counts and the caller’s answer', async () => {
    const org = await person('Organizadora');
    const bea = await person('Bea');
    const city = uniqueWord('Vila');
    // 'escolar' is given twice on purpose. The detail read at the end must list it once, in the
    // position where it first appeared.
    const id = await createEvent(org, { city, stages: ['escolar', 'bebe_3_6', 'escolar'], capacity: 2 });
    // The service role is used because a person's own insert with a start in the past is refused.
    // The event shares the city, so it is its date that keeps it out of the list.
    await ok(serviceClient().from('events').insert({ ...eventRow(org, { city }), starts_at: inDays(-2), title: 'Já foi' }));
    await ok(answer(bea, id, 'interessado'));
    // The city is sent in capitals with spaces around it and must still match.
    const list = await ok<Event[]>(bea.client.rpc('events_list', { p_city: ` ${city.toUpperCase()} ` }));
    expect(list).toEqual([expect.objectContaining({ id, going: 0, interested: 1, capacity: 2, my_status: 'interessado' })]);
    expect((await ok<{ stages: string[] }[]>(bea.client.rpc('event_detail', { p_event: id })))[0].stages).toEqual(['escolar', 'bebe_3_6']);
  });

  it('take answers up to capacity; a full event still takes interest and a repeated "going"', async () => {
    const org = await person('Organizadora');
    const [a, b, c] = [await person('A'), await person('B'), await person('C')];
    const id = await createEvent(org, { capacity: 2 });
    await ok(answer(a, id, 'vou'));
    await ok(answer(b, id, 'vou'));
    // With a capacity of 2, a and b have taken both places. Interest takes none, so c may still
    // give that answer on the next line.
    expect((await refusal(answer(c, id, 'vou'))).message).toBe('event_full');
    await ok(answer(c, id, 'interessado'));
    // Repeating "vou" on a full event must succeed, because a already holds one of the two places
    // and needs no new one.
    await ok(answer(a, id, 'vou'));
    expect(await event(c, id)).toMatchObject({ going: 2, interested: 1, my_status: 'interessado' });
    // Withdrawing frees a place, which c then takes. Each person has one answer, so c moves from
    // interested to going and the counts go from 2 and 1 to 2 and 0.
    await ok(answer(a, id, null));
    await ok(answer(c, id, 'vou'));
    expect(await event(c, id)).toMatchObject({ going: 2, interested: 0, my_status: 'vou' });

    const names = await ok<{ user_id: string; status: string }[]>(org.client.rpc('event_attendee_names', { p_event: id }));
    expect(names.map((n) => n.status)).toEqual(['vou', 'vou']);
    // Someone who is going but does not organise the event gets an empty list here, not an error.
    expect(await ok(c.client.rpc('event_attendee_names', { p_event: id }))).toEqual([]);
  });

  it('refuse answers once cancelled or begun, and tell everyone who answered about a cancellation', async () => {
    const org = await person('Organizadora');
    const bea = await person('Bea');
    const id = await createEvent(org, { title: 'Teatro infantil' });
    await ok(answer(bea, id, 'vou'));
    expect((await refusal(bea.client.rpc('cancel_event', { p_event: id }))).message).toBe('not_allowed');
    await ok(org.client.rpc('cancel_event', { p_event: id }));
    // Even plain interest is refused after cancellation, unlike on a full event.
    expect((await refusal(answer(bea, id, 'interessado'))).message).toBe('event_closed');
    // toContainEqual compares the whole entry, so the kind, the data and the link must all match
    // exactly, while other notifications may be present.
    expect(await notificationsOf(bea)).toContainEqual({
      kind: 'evento_cancelado', data: { title: 'Teatro infantil' }, link: `/explorar/comunidade/eventos/${id}`,
    });
    expect((await event(bea, id)).cancelled).toBe(true);

    const begun = await createEvent(org);
    // An event cannot be created already begun, so it is created with a future start and then
    // moved to an hour ago by the service role.
    await ok(serviceClient().from('events').update({ starts_at: inDays(0, -1) }).eq('id', begun));
    expect((await refusal(answer(bea, begun, 'vou'))).message).toBe('event_in_past');
  });

  // The second column goes to person and the third to eventRow, so each case departs from a valid
  // adult and a valid event in one point. An end in two days, for instance, falls before the
  // default start in three.
  it.each([
    ['by a minor', { age: 16 }, {}, 'minor_not_allowed'],
    ['in the past', {}, { starts_at: inDays(0, -1) }, 'event_in_past'],
    ['ending before it starts', {}, { ends_at: inDays(2) }, 'invalid_ends_at'],
    ['with a capacity of 1', {}, { capacity: 1 }, '23514'],
    ['for an unknown stage', {}, { stages: ['adulto'] }, '23514'],
  ])('cannot be created %s', async (_label, who, fields, code) => {
    const p = await person('P', who);
    const e = await refusal(p.client.from('events').insert(eventRow(p, fields)));
    expect([e.message, e.code]).toContain(code);
  });

  it('hidden ones reach their organiser only', async () => {
    const org = await person('Organizadora');
    const bea = await person('Bea');
    const id = await createEvent(org);
    await ok(serviceClient().from('events').update({ hidden_at: new Date().toISOString() }).eq('id', id));
    expect(await ok(bea.client.rpc('event_detail', { p_event: id }))).toEqual([]);
    expect((await event(org, id))).toMatchObject({ hidden: true });
    // A hidden event answers not_found to others, where a cancelled one says event_closed.
    expect((await refusal(answer(bea, id, 'vou'))).message).toBe('not_found');
  });
});

describe('open groups', () => {
  it('are found by name without wildcards, counted, and joined', async () => {
    const ana = await person('Ana');
    const bea = await person('Bea');
    const name = uniqueWord('Caminhadas');
    // The title contains a real percent sign, needed by the literal searches below, and a unique
    // word keeps groups from other tests out of the results.
    const id = await ok<string>(
      ana.client.rpc('create_group', groupArgs(`${name} 100%`, { p_visibility: 'aberto', p_city: 'Évora', p_description: 'Ao domingo' })),
    );
    const found = await ok<{ id: string; member_count: number; is_member: boolean; topic: string }[]>(
      bea.client.rpc('open_groups', { p_query: name.toLowerCase(), p_city: 'evora' }),
    );
    // The group was found by a lower-case name and an unaccented city. Its creator is already
    // counted as a member, and the null topic sent by groupArgs has become 'geral'.
    expect(found).toEqual([expect.objectContaining({ id, member_count: 1, is_member: false, topic: 'geral' })]);
    // As wildcards, % and _ would match the rest of the title, " 100%", and find the group. An
    // empty result shows they are taken literally, and the next search finds the real percent
    // sign.
    expect(await ok(bea.client.rpc('open_groups', { p_query: `${name}%_`, p_city: null }))).toEqual([]);
    expect(await ok(bea.client.rpc('open_groups', { p_query: `${name} 100%`, p_city: null }))).toHaveLength(1);

    expect(await ok(bea.client.rpc('join_open_group', { p_conversation: id }))).toBe(true);
    // Joining twice answers true both times but adds one member: the count below is 2, the creator
    // and bea.
    expect(await ok(bea.client.rpc('join_open_group', { p_conversation: id }))).toBe(true);
    const again = await ok<{ member_count: number; is_member: boolean }[]>(bea.client.rpc('open_groups', { p_query: name, p_city: null }));
    expect(again[0]).toMatchObject({ member_count: 2, is_member: true });
  });

  it('answer false when full, and keep minors and people over an age limit out', async () => {
    const ana = await person('Ana');
    const id = await ok<string>(ana.client.rpc('create_group', groupArgs('Pequeno', { p_visibility: 'aberto' })));
    // The creator alone fills a group limited to one member. A full group is reported as false,
    // not as an error, so callers must check the returned value.
    await ok(serviceClient().from('conversations').update({ max_members: 1 }).eq('id', id));
    expect(await ok((await person('B')).client.rpc('join_open_group', { p_conversation: id }))).toBe(false);

    // The member limit is lifted first, so that the results that follow depend on age alone.
    await ok(serviceClient().from('conversations').update({ max_members: null }).eq('id', id));
    const teen = await person('Teen', { age: 16 });
    expect((await refusal(teen.client.rpc('join_open_group', { p_conversation: id }))).message).toBe('minor_not_allowed');

    // The same 16-year-old who was just refused may join once the group has a maximum age of 21.
    // The limit is what opens it to this minor, while it shuts out the 22-year-old below.
    await ok(serviceClient().from('conversations').update({ max_age: 21 }).eq('id', id));
    expect(await ok(teen.client.rpc('join_open_group', { p_conversation: id }))).toBe(true);
    const older = await person('Adulta', { age: 22 });
    // The details carry the group's limit as text, not the age of the person refused.
    expect(await refusal(older.client.rpc('join_open_group', { p_conversation: id }))).toMatchObject({
      message: 'group_age_limit',
      details: '21',
    });
  });
});
