// The personal-data export and the deletion of an account.
import { anonClient, serviceClient } from '../../local-supabase/test-kit';
import { groupOf, ok, person, refusal, send, type Person } from './community-kit';

/**
 * The first person's household is the one both end up in, and `b` joins it by code. The order
 * matters where one of them is deleted later.
 */
async function familyOf(a: Person, b: Person): Promise<string> {
  const hid = await ok<string>(a.client.rpc('ensure_household'));
  const { invite_code } = await ok(a.client.from('households').select('invite_code').eq('id', hid).single<{ invite_code: string }>());
  await ok(b.client.rpc('join_household', { p_code: invite_code }));
  return hid;
}
/**
 * A function, so that the date is worked out at each call and events always start 24 hours ahead.
 */
const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString();
const eventOf = async (p: Person, title: string) =>
  (await ok(p.client.from('events').insert({
    organizer_id: p.userId, title, description: 'Descrição', starts_at: tomorrow(), ends_at: null, place: 'Parque',
    city: 'Vale Formoso', topic: 'geral', stages: [], capacity: null,
  }).select('id').single<{ id: number }>())).id;

describe('export_my_data', () => {
  it('holds what the caller wrote across the domains and nothing of anyone else', async () => {
    const ana = await person('Ana Export');
    const bea = await person('Bea Outra');
    const hid = await familyOf(ana, bea);
    const chat = await groupOf(ana, bea);
    await ok(send(ana, chat, 'mensagem da Ana'));
    // Bea writes in the same chat and on the same shopping list as Ana. Ana can see these rows in
    // the app, so they test that the export goes by author and not by what the caller may read.
    await ok(send(bea, chat, 'segredo da Bea'));
    await ok(ana.client.from('shopping_items').insert({ household_id: hid, name: 'Leite', category: 'laticinios', added_by: ana.userId }));
    await ok(bea.client.from('shopping_items').insert({ household_id: hid, name: 'Vinho da Bea', category: 'outros', added_by: bea.userId }));
    await ok(ana.client.from('children').insert({ parent_id: ana.userId, name: 'Leo', birth_date: '2024-02-03' }));
    await ok(ana.client.from('forum_posts').insert({ topic: 'sono', title: 'Sono da Ana', body: 'Ajuda', author_id: ana.userId }));
    await eventOf(bea, 'Evento da Bea');

    const data = await ok<Record<string, unknown>>(ana.client.rpc('export_my_data'));
    // `toMatchObject` allows further fields in objects, but arrays must have the same length. One
    // entry of Bea's among the items or messages would therefore fail already here.
    expect(data).toMatchObject({
      account: { id: ana.userId, email: ana.email },
      profile: { id: ana.userId, display_name: 'Ana Export' },
      household: { id: hid },
      children: [expect.objectContaining({ name: 'Leo', birth_date: '2024-02-03' })],
      shopping_items_added: [expect.objectContaining({ name: 'Leite' })],
      messages: [expect.objectContaining({ body: 'mensagem da Ana', conversation_id: chat })],
      forum_posts: [expect.objectContaining({ title: 'Sono da Ana' })],
    });
    // Searching the whole export as text also covers sections not named above, and Bea's id,
    // address or name turning up inside an entry of Ana's.
    const text = JSON.stringify(data);
    for (const other of [bea.userId, bea.email, 'Bea Outra', 'segredo da Bea', 'Vinho da Bea', 'Evento da Bea']) {
      expect(text).not.toContain(other);
    }
    // Without a signed-in user the call is refused, and does not answer with an empty export.
    expect((await refusal(anonClient().rpc('export_my_data'))).code).toBe('42501');
  });
});

describe('delete_my_account', () => {
  it('removes the account and what it owned, empties its messages and leaves what others wrote', async () => {
    const ana = await person('Ana');
    const bea = await person('Bea');
    // Bea comes first here, so the household is hers and still has a member once Ana is gone; the
    // last test covers the case where nobody remains.
    const hid = await familyOf(bea, ana);
    const chat = await groupOf(ana, bea);
    await ok(send(ana, chat, 'adeus a todos'));
    await ok(send(bea, chat, 'até breve'));
    await ok(ana.client.from('shopping_items').insert({ household_id: hid, name: 'Pão', category: 'padaria', added_by: ana.userId }));
    // Three threads cover three outcomes: one of Ana's without replies, one of Bea's, and one of
    // Ana's that Bea has answered.
    const { id: post } = await ok(ana.client.from('forum_posts').insert({ topic: 'geral', title: 'Post da Ana', body: 'x', author_id: ana.userId }).select('id').single<{ id: number }>());
    const { id: beaPost } = await ok(bea.client.from('forum_posts').insert({ topic: 'geral', title: 'Post da Bea', body: 'y', author_id: bea.userId }).select('id').single<{ id: number }>());
    const { id: discussed } = await ok(ana.client.from('forum_posts').insert({ topic: 'geral', title: 'Pergunta da Ana', body: 'z', author_id: ana.userId }).select('id').single<{ id: number }>());
    await ok(bea.client.from('forum_comments').insert({ post_id: discussed, body: 'resposta da Bea', author_id: bea.userId }));
    await ok(ana.client.from('forum_comments').insert({ post_id: discussed, body: 'obrigada', author_id: ana.userId }));
    // Bea's thread gets one comment from each of them, so its count must fall from 2 to 1 when
    // Ana's goes.
    await ok(ana.client.from('forum_comments').insert({ post_id: beaPost, body: 'comentário da Ana', author_id: ana.userId }));
    await ok(bea.client.from('forum_comments').insert({ post_id: beaPost, body: 'comentário da Bea', author_id: bea.userId }));
    const anaEvent = await eventOf(ana, 'Festa da Ana');
    const beaEvent = await eventOf(bea, 'Festa da Bea');
    // Attendance is set both ways: Bea at an event that will disappear, and Ana at one that stays
    // and has to lose a guest.
    await ok(bea.client.rpc('set_event_attendance', { p_event: anaEvent, p_status: 'vou' }));
    await ok(ana.client.rpc('set_event_attendance', { p_event: beaEvent, p_status: 'vou' }));

    await ok(ana.client.rpc('delete_my_account'));

    const svc = serviceClient();
    expect(await ok(svc.from('profiles').select('id').eq('id', ana.userId))).toEqual([]);
    // Ana's message keeps its place in the chat but loses its text and sender, and Bea's is
    // untouched. The order by id makes the two rows comparable one by one.
    expect(await ok(bea.client.from('messages').select('body, sender_id, deleted_at').eq('conversation_id', chat).order('id'))).toEqual([
      { body: '', sender_id: null, deleted_at: expect.any(String) },
      { body: 'até breve', sender_id: bea.userId, deleted_at: null },
    ]);
    // The item belongs to the household, so it stays on the list and just the mention of who added
    // it is cleared.
    expect(await ok(bea.client.from('shopping_items').select('name, added_by').eq('household_id', hid))).toEqual([{ name: 'Pão', added_by: null }]);
    // Nobody had replied to this thread, so it is removed altogether, unlike the discussed one
    // below.
    expect(await ok(bea.client.rpc('forum_post', { p_id: post }))).toEqual([]);
    const [kept] = await ok<{ comment_count: number }[]>(bea.client.rpc('forum_post', { p_id: beaPost }));
    expect(kept.comment_count).toBe(1);
    // A thread Bea replied to stays, without Ana's name, with Bea's reply.
    expect(await ok(bea.client.rpc('forum_post', { p_id: discussed }))).toEqual([
      expect.objectContaining({ title: 'Pergunta da Ana', author_id: null, author_name: null, comment_count: 1 }),
    ]);
    // Ana's own comment in the thread is gone, which agrees with the comment count of 1 above.
    expect((await ok<{ body: string }[]>(bea.client.rpc('forum_post_comments', { p_post: discussed }))).map((c) => c.body)).toEqual(['resposta da Bea']);
    expect(await ok(bea.client.rpc('event_detail', { p_event: anaEvent }))).toEqual([]);
    // The event went with its organizer, so Bea, who had said she would come, is told. The notice
    // carries the title itself, as the event can no longer be looked up.
    expect((await ok(bea.client.from('notifications').select('kind, data').eq('kind', 'evento_cancelado')))).toEqual([
      { kind: 'evento_cancelado', data: { title: 'Festa da Ana' } },
    ]);
    // Ana was the one guest of Bea's event, so the number going returns to 0.
    expect((await ok<{ going: number }[]>(bea.client.rpc('event_detail', { p_event: beaEvent })))[0].going).toBe(0);
    expect((await ok<{ id: string; member_count: number }[]>(bea.client.rpc('my_conversations'))).find((c) => c.id === chat)?.member_count).toBe(1);
  });

  it('deletes a household that nobody belongs to any more', async () => {
    const ana = await person('Ana');
    const hid = await ok<string>(ana.client.rpc('ensure_household'));
    // Gives the household some content, to show that what belongs to it is deleted along with it.
    await ok(ana.client.from('plan_entries').insert({ household_id: hid, day: '2026-12-20', kind: 'tarefa', title: 'Só eu', added_by: ana.userId }));
    await ok(ana.client.rpc('delete_my_account'));
    // Read with the service client, since Ana's account no longer exists and another user's empty
    // result would not prove that the rows are gone.
    expect(await ok(serviceClient().from('households').select('id').eq('id', hid))).toEqual([]);
    expect(await ok(serviceClient().from('plan_entries').select('id').eq('household_id', hid))).toEqual([]);
  });
});
