// Conversations: the family chat, direct chats and their rules, groups with
// invite codes, messages, read markers, blocks, and realtime isolation.
import { serviceClient } from '../../local-supabase/test-kit';
import {
  groupArgs,
  groupOf,
  notificationsOf,
  ok,
  person,
  refusal,
  send,
  suspend,
  waitFor,
  watchTable,
  type Person,
} from './community-kit';

/**
 * The rows that `my_conversations` returns, as these tests read them. The type is handed to `ok`
 * as a parameter, so it checks field names at compile time and the assertions below do the
 * checking at run time. `last_body` is null for a chat without messages but an empty string when
 * the newest message was deleted, which is why `last_deleted` is read alongside it.
 */
type Summary = {
  id: string;
  kind: string;
  title: string | null;
  member_count: number;
  other_user_id: string | null;
  other_name: string | null;
  last_body: string | null;
  last_deleted: boolean;
  last_sender_id: string | null;
  last_at: string;
  unread: number;
};

const list = async (p: Person) => ok<Summary[]>(p.client.rpc('my_conversations'));
/**
 * Undefined means the person's own list does not show the conversation; tests use that for someone
 * who has left and for a direct chat still waiting for its first message.
 */
const summary = async (p: Person, id: string) => (await list(p)).find((c) => c.id === id);
/**
 * Ordering by id makes the array comparable with the order of sending. A reader without access
 * gets an empty array here, not an error, so tests for hidden messages compare with `[]`.
 */
const bodies = async (p: Person, id: string) =>
  (await ok<{ body: string }[]>(p.client.from('messages').select('body').eq('conversation_id', id).order('id'))).map(
    (m) => m.body,
  );

/**
 * Puts everyone in one household: the first person creates it, or gets the one they have, and the
 * rest join one after another with its invite code. At least one person is needed, since `first`
 * is used at once. The first is already a member when the others join, so that is who can be told
 * about them. The id returned is the household's, not that of its chat.
 */
async function family(...people: Person[]): Promise<string> {
  const [first, ...rest] = people;
  const hid = await ok<string>(first.client.rpc('ensure_household'));
  const { invite_code } = await ok(
    first.client.from('households').select('invite_code').eq('id', hid).single<{ invite_code: string }>(),
  );
  for (const p of rest) expect(await ok(p.client.rpc('join_household', { p_code: invite_code }))).toBe(true);
  return hid;
}

describe('family chat', () => {
  it('follows the household: members join and leave it, and the others are told', async () => {
    const ana = await person('Ana');
    const rui = await person('Rui');
    await family(ana, rui);
    // `family` does not return the chat's id, so it is looked up by its kind in Ana's list.
    const chat = (await list(ana)).find((c) => c.kind === 'familia');
    expect(chat).toMatchObject({ member_count: 2, last_body: null, unread: 0 });
    expect((await summary(rui, chat!.id))?.kind).toBe('familia');
    expect(await notificationsOf(ana)).toContainEqual({ kind: 'familia_entrou', data: { name: 'Rui' }, link: '/explorar/planear' });

    // A message is sent before Rui leaves, so that the empty result further down shows lost access
    // and not a chat that had nothing in it.
    await ok(send(rui, chat!.id, 'Chego às 7'));
    await ok(rui.client.rpc('leave_household'));
    expect(await summary(rui, chat!.id)).toBeUndefined();
    expect(await bodies(rui, chat!.id)).toEqual([]);
    expect((await summary(ana, chat!.id))?.member_count).toBe(1);
  });

  it('is not told to a member who switched family notices off', async () => {
    const ana = await person('Ana');
    const rui = await person('Rui');
    // The switch has to be off before `family` runs, because the notice arises when Rui joins.
    await ok(ana.client.from('profiles').update({ notify_family: false }).eq('id', ana.userId));
    await family(ana, rui);
    expect((await notificationsOf(ana)).map((n) => n.kind)).not.toContain('familia_entrou');
  });
});

describe('direct chats', () => {
  it('opens one chat per pair with someone the user knows, and lists it for the other once it has a message', async () => {
    const ana = await person('Ana');
    const bea = await person('Bea');
    // The shared group is what makes the two known to each other; the refused cases below show the
    // same call failing for strangers.
    await groupOf(ana, bea);
    const id = await ok<string>(ana.client.rpc('start_direct', { p_other: bea.userId }));
    // Starting from the other side gives the same id, so the pair has one chat whichever of them
    // opens it.
    expect(await ok(bea.client.rpc('start_direct', { p_other: ana.userId }))).toBe(id);
    // Bea has even called `start_direct` herself, yet the empty chat stays out of her list until
    // Ana's message arrives.
    expect(await summary(bea, id)).toBeUndefined();
    await ok(send(ana, id, 'Olá'));
    expect(await summary(bea, id)).toMatchObject({
      kind: 'direto',
      other_user_id: ana.userId,
      other_name: 'Ana',
      last_body: 'Olá',
      last_sender_id: ana.userId,
      unread: 1,
    });
  });

  // Each `arrange` step prepares two fresh people and returns them as caller and target. The
  // caller, `a`, is the one whose `start_direct` must fail with the given code.
  it.each([
    ['a stranger (nothing shared)', 'direct_not_allowed', async (a: Person, b: Person) => [a, b]],
    [
      'a stranger met in an open group',
      'direct_not_allowed',
      async (a: Person, b: Person) => {
        // Anyone can walk into an open group, so sharing one does not count as knowing each other,
        // unlike the group made by `groupOf`.
        const g = await ok<string>(a.client.rpc('create_group', groupArgs('Aberto', { p_visibility: 'aberto' })));
        await ok(b.client.rpc('join_open_group', { p_conversation: g }));
        return [a, b];
      },
    ],
    [
      'someone who blocked the caller',
      'blocked',
      async (a: Person, b: Person) => {
        // The group comes first so that the pair would otherwise be allowed to chat; without it
        // the refusal could be `direct_not_allowed` and the block would go untested.
        await groupOf(a, b);
        await ok(b.client.from('blocks').insert({ blocker_id: b.userId, blocked_id: a.userId }));
        return [a, b];
      },
    ],
  ])('is refused with %s', async (_label, code, arrange) => {
    const [a, b] = await arrange(await person('A'), await person('B'));
    expect((await refusal(a.client.rpc('start_direct', { p_other: b.userId }))).message).toBe(code);
  });

  it('lets a minor talk privately only with adults of their own family', async () => {
    const mum = await person('Mãe');
    const teen = await person('Teen', { age: 15 });
    const sister = await person('Irmã', { age: 14 });
    const coach = await person('Treinador');
    // The coach is left out of the family on purpose, while the sister is in it but is a minor
    // herself. Together they cover both halves of the rule: adult, and of the same family.
    await family(mum, teen, sister);

    const withMum = await ok<string>(teen.client.rpc('start_direct', { p_other: mum.userId }));
    await ok(send(teen, withMum, 'Mãe, já saí'));
    // Belonging to the same family is not enough when the other person is 14.
    expect((await refusal(teen.client.rpc('start_direct', { p_other: sister.userId }))).message).toBe('minor_not_allowed');
    // The rule also holds when the other side starts the chat. These two share nothing either, yet
    // the answer is the age rule and not `direct_not_allowed`.
    expect((await refusal(coach.client.rpc('start_direct', { p_other: teen.userId }))).message).toBe('minor_not_allowed');

    // Leaving the family ends the private chat with its adults too.
    await ok(teen.client.rpc('leave_household'));
    // The chat was opened legitimately and still exists, so this refusal shows that the rule is
    // checked again at each send and not just when a chat is started.
    expect((await refusal(send(teen, withMum, 'Ainda aí?'))).message).toBe('minor_not_allowed');
  });
});

describe('groups', () => {
  it('are joined with the code in any case, left, and given a new code by their creator only', async () => {
    const ana = await person('Ana');
    const bea = await person('Bea');
    // The spaces around the title are deliberate: the summary read by Bea further down expects it
    // trimmed.
    const id = await ok<string>(ana.client.rpc('create_group', groupArgs('  Pais da escola  ')));
    const info = await ok(
      ana.client
        .from('conversations')
        .select('invite_code, created_by')
        .eq('id', id)
        .eq('kind', 'grupo')
        .maybeSingle<{ invite_code: string; created_by: string }>(),
    );
    expect(info).toEqual({ invite_code: expect.stringMatching(/^[A-Z]{8}$/), created_by: ana.userId });
    // Before joining, Bea gets no row at all for the group, so its code cannot be read by asking
    // for it by id.
    expect(await ok(bea.client.from('conversations').select('invite_code').eq('id', id))).toEqual([]);

    // The code is sent in lower case with a space on both sides and still has to find the group,
    // as a code typed by hand might look.
    expect(await ok(bea.client.rpc('join_group', { p_code: ` ${info!.invite_code.toLowerCase()} ` }))).toBe(id);
    expect(await summary(bea, id)).toMatchObject({ kind: 'grupo', title: 'Pais da escola', member_count: 2 });
    // This code has the right form, eight capitals, but belongs to no group. The answer is null
    // and not an error, so callers must check the result to know whether they joined.
    expect(await ok(bea.client.rpc('join_group', { p_code: 'ZZZZZZZZ' }))).toBeNull();

    // Bea is a member at this point, so membership alone does not give the right to renew the
    // code.
    expect((await refusal(bea.client.rpc('reset_group_code', { p_conversation: id }))).message).toBe('not_allowed');
    await ok(ana.client.rpc('reset_group_code', { p_conversation: id }));
    const renewed = await ok(ana.client.from('conversations').select('invite_code').eq('id', id).single<{ invite_code: string }>());
    expect(renewed.invite_code).not.toBe(info!.invite_code);

    await ok(bea.client.rpc('leave_group', { p_conversation: id }));
    expect(await summary(bea, id)).toBeUndefined();
    // Ana is the last member, and her leaving removes the group itself. The check that follows
    // uses the service client, because an empty result from Ana's own session could merely mean
    // that she may no longer see it.
    await ok(ana.client.rpc('leave_group', { p_conversation: id }));
    expect(await ok(serviceClient().from('conversations').select('id').eq('id', id))).toEqual([]);
  });

  it('answers null to a code of a full group and to every code after 20 wrong ones', async () => {
    const ana = await person('Ana');
    const bea = await person('Bea');
    const id = await groupOf(ana);
    // With Ana already inside, a limit of 1 makes the group exactly full, without having to sign
    // up more people.
    await ok(serviceClient().from('conversations').update({ max_members: 1 }).eq('id', id));
    const { invite_code } = await ok(
      serviceClient().from('conversations').select('invite_code').eq('id', id).single<{ invite_code: string }>(),
    );
    // A valid code for a full group gets the same null as an unknown code.
    expect(await ok(bea.client.rpc('join_group', { p_code: invite_code }))).toBeNull();

    // Room is made again before the wrong guesses, so that the null at the end can no longer be
    // explained by a full group.
    await ok(serviceClient().from('conversations').update({ max_members: 10 }).eq('id', id));
    // Twenty different wrong codes, `WRONG0` to `WRONG19`, each answered without an error. After
    // them even the valid code yields null, so the limit shows itself as one more failed lookup.
    for (let i = 0; i < 20; i++) await ok(bea.client.rpc('join_group', { p_code: `WRONG${i}` }));
    expect(await ok(bea.client.rpc('join_group', { p_code: invite_code }))).toBeNull();
  });

  it.each([
    ['a minor', { age: 16 }, 'minor_not_allowed'],
    ['a suspended account', { suspended: true }, 'suspended'],
  ])('cannot be created by %s', async (_label, who, code) => {
    // The `in` checks pick the case apart by which key it carries: the minor gets an age, while
    // the suspended account is signed up with the defaults and then suspended for 24 hours
    // (86,400,000 ms).
    const p = await person('P', 'age' in who ? { age: who.age } : {});
    if ('suspended' in who) await suspend(p.userId, new Date(Date.now() + 86_400_000));
    expect((await refusal(p.client.rpc('create_group', groupArgs('Grupo')))).message).toBe(code);
  });
});

describe('messages', () => {
  it('reach members only, and a stranger can neither read nor write them', async () => {
    const ana = await person('Ana');
    const bea = await person('Bea');
    const eva = await person('Eva');
    const id = await groupOf(ana, bea);
    await ok(send(ana, id, '  Amanhã há reunião  '));
    // The padding sent by Ana is gone from what Bea reads, so bodies are stored trimmed.
    expect(await bodies(bea, id)).toEqual(['Amanhã há reunião']);
    expect(await bodies(eva, id)).toEqual([]);
    // Reading as a stranger gives an empty list, but writing fails outright with 42501,
    // PostgreSQL's code for insufficient privilege.
    expect((await refusal(send(eva, id, 'Entrei?'))).code).toBe('42501');
    // Bea may write in this group, so what is refused here is the claim that Ana sent the message.
    const forged = await refusal(bea.client.from('messages').insert({ conversation_id: id, body: 'Sou a Ana', sender_id: ana.userId }));
    expect(forged.code).toBe('42501');
    expect(await ok(eva.client.rpc('conversation_member_profiles', { p_conversation: id }))).toEqual([]);
  });

  // The long case is one character over the limit of 2000. The other has three spaces, so it is
  // not empty as sent and fails because length is judged after trimming.
  it.each([
    ['empty after trimming', '   '],
    ['longer than 2000 characters', 'a'.repeat(2001)],
  ])('are refused when %s', async (_label, body) => {
    const ana = await person('Ana');
    const id = await groupOf(ana);
    expect((await refusal(send(ana, id, body))).message).toBe('invalid_body');
  });

  it('are refused to a suspended account with the end of the suspension', async () => {
    const ana = await person('Ana');
    const id = await groupOf(ana);
    // Months count from 0 in `Date.UTC`, so 4 is May: the instant is 6 May 2031, 13:05 UTC. The
    // details of the refusal must show it as local time, one hour later.
    await suspend(ana.userId, new Date(Date.UTC(2031, 4, 6, 13, 5)));
    const e = await refusal(send(ana, id, 'Olá'));
    expect(e.message).toBe('suspended');
    expect(e.details).toBe('2031-05-06 14:05'); // Lisbon summer time
    // An end one second in the past is enough to write again: a suspension is over once its time
    // has passed, with no separate step to lift it.
    await suspend(ana.userId, new Date(Date.now() - 1000));
    await ok(send(ana, id, 'Voltei'));
  });

  it('from a blocked person are refused in their direct chat and hidden from the blocker elsewhere', async () => {
    const ana = await person('Ana');
    const bea = await person('Bea');
    const eva = await person('Eva');
    const group = await groupOf(ana, bea);
    // The direct chat must be opened before the block, since afterwards `start_direct` itself
    // would be refused and there would be no chat to test sending in.
    const direct = await ok<string>(bea.client.rpc('start_direct', { p_other: ana.userId }));
    await ok(send(bea, group, 'Antes do bloqueio'));
    // A function, so that each call sends a new request. With `ignoreDuplicates` the second one
    // leaves the existing row alone, which makes blocking the same person twice harmless.
    const block = () => ana.client.from('blocks').upsert({ blocker_id: ana.userId, blocked_id: bea.userId }, { ignoreDuplicates: true });
    // Bea tries to record a block in Ana's name; a block can't be created on behalf of someone
    // else.
    expect((await refusal(bea.client.from('blocks').insert({ blocker_id: ana.userId, blocked_id: eva.userId }))).code).toBe('42501');
    await ok(block());
    await ok(block());

    expect((await refusal(send(bea, direct, 'Porquê?'))).message).toBe('blocked');
    // The block works in both directions in the direct chat: the one who blocked cannot write
    // there either.
    expect((await refusal(send(ana, direct, 'Não'))).message).toBe('blocked');
    await ok(send(bea, group, 'No grupo ainda posso'));
    // Bea's message from before the block disappears for Ana as well, so hiding depends on the
    // block at the time of reading and not on when the message was sent. Bea herself still sees
    // both.
    expect(await bodies(ana, group)).toEqual([]);
    expect(await bodies(bea, group)).toEqual(['Antes do bloqueio', 'No grupo ainda posso']);
    const members = await ok<{ user_id: string; blocked: boolean }[]>(
      ana.client.rpc('conversation_member_profiles', { p_conversation: group }),
    );
    // Bea remains in the member list Ana gets, marked as blocked, instead of vanishing from it.
    expect(members.find((m) => m.user_id === bea.userId)?.blocked).toBe(true);
    // Messages that Ana cannot see must not raise her count, or she would have a badge that no
    // reading could explain.
    expect((await summary(ana, group))?.unread).toBe(0);

    await ok(ana.client.from('blocks').delete().eq('blocker_id', ana.userId).eq('blocked_id', bea.userId));
    // The second delete matches no row and still succeeds, so unblocking can be repeated just like
    // blocking.
    await ok(ana.client.from('blocks').delete().eq('blocker_id', ana.userId).eq('blocked_id', bea.userId));
    await ok(send(bea, direct, 'Desbloqueada'));
  });

  it('deleted by their sender keep no body, and nobody else may delete them', async () => {
    const ana = await person('Ana');
    const bea = await person('Bea');
    const id = await groupOf(ana, bea);
    await ok(send(ana, id, 'Engano'));
    const [msg] = await ok<{ id: number }[]>(ana.client.from('messages').select('id').eq('conversation_id', id));
    expect((await refusal(bea.client.rpc('delete_message', { p_message: msg.id }))).message).toBe('not_allowed');
    await ok(ana.client.rpc('delete_message', { p_message: msg.id }));
    const seen = await ok(bea.client.from('messages').select('body, deleted_at').eq('id', msg.id).single());
    expect(seen).toEqual({ body: '', deleted_at: expect.any(String) });
    // Bea never marked the chat as read, yet nothing is unread: a deleted message stops counting.
    // The summary still shows it as the last one, with an empty body and the deleted flag.
    expect(await summary(bea, id)).toMatchObject({ last_body: '', last_deleted: true, unread: 0 });
    // Even the sender can't rewrite a message through the table; deletion goes through
    // `delete_message`, which checks who is asking.
    expect((await refusal(ana.client.from('messages').update({ body: 'outra coisa' }).eq('id', msg.id))).code).toBe('42501');
  });
});

describe('unread counts', () => {
  it('count others’ messages after the read marker, stamped with the server clock', async () => {
    const ana = await person('Ana');
    const bea = await person('Bea');
    const id = await groupOf(ana, bea);
    for (const body of ['um', 'dois', 'três']) await ok(send(bea, id, body));
    await ok(send(ana, id, 'quatro'));
    // Four messages were sent but three are unread, as Ana's own does not count, although it is
    // the newest and fills the `last_` fields.
    expect(await summary(ana, id)).toMatchObject({ unread: 3, last_body: 'quatro', last_sender_id: ana.userId });

    // A phone clock far behind still marks everything read, once.
    const mark = () =>
      ana.client
        .from('conversation_reads')
        .upsert({ conversation_id: id, user_id: ana.userId, last_read_at: '2001-01-01T00:00:00.000Z' }, { onConflict: 'conversation_id,user_id' });
    // The marker is sent with a time in 2001. If that value were kept, all three messages would
    // still be later than it, so a count of 0 proves that the server put in its own time.
    await ok(mark());
    await ok(mark());
    expect((await summary(ana, id))?.unread).toBe(0);
    // Marking twice leaves one row per conversation and user, as the upsert's conflict key
    // requires.
    expect(await ok(ana.client.from('conversation_reads').select('conversation_id').eq('conversation_id', id))).toHaveLength(1);
    await ok(send(bea, id, 'cinco'));
    // One and not four: the marker keeps covering the earlier messages and just the new one is
    // counted.
    expect((await summary(ana, id))?.unread).toBe(1);

    const eva = await person('Eva');
    // Eva uses her own user id, so the refusal comes from her not being a member of the
    // conversation.
    const forged = await refusal(eva.client.from('conversation_reads').insert({ conversation_id: id, user_id: eva.userId }));
    expect(forged.code).toBe('42501');
  });

  it('stop at 100, and the newest conversation comes first', async () => {
    const ana = await person('Ana');
    const bea = await person('Bea');
    const busy = await groupOf(ana, bea);
    const quiet = await groupOf(ana, bea);
    // Sent earlier than the last minute, so that they do not count as flooding.
    const earlier = new Date(Date.now() - 120_000).toISOString();
    // The messages are dated two minutes back, so the members' joining is moved ten minutes back.
    // Otherwise the messages would be older than the membership of the person who is meant to have
    // them unread.
    const joined = new Date(Date.now() - 600_000).toISOString();
    await ok(serviceClient().from('conversation_members').update({ joined_at: joined }).eq('conversation_id', busy));
    // 120 messages put the chat clearly over the cap, so the expected unread count is 100 and not
    // 120. They are inserted in one go by the service client, which can set `created_at`.
    const rows = Array.from({ length: 120 }, (_, i) => ({ conversation_id: busy, sender_id: bea.userId, body: `m${i}`, created_at: earlier }));
    await ok(serviceClient().from('messages').insert(rows));
    await ok(send(bea, quiet, 'última'));
    const mine = await list(ana);
    // The quiet chat has one message against 120, but its message is two minutes newer, so it
    // leads the list.
    expect(mine.map((c) => c.id).slice(0, 2)).toEqual([quiet, busy]);
    expect(mine.find((c) => c.id === busy)?.unread).toBe(100);
  });
});

describe('realtime', () => {
  it('delivers a conversation’s messages to its members and none to anyone else', async () => {
    const ana = await person('Ana');
    const bea = await person('Bea');
    const eva = await person('Eva');
    const id = await groupOf(ana, bea);
    // All three subscriptions are opened before anything is sent, so that none of them can miss
    // the insert.
    const member = await watchTable(bea.client, 'messages');
    const outsider = await watchTable(eva.client, 'messages');
    // This one filters on the exact conversation id: knowing the id must not give an outsider its
    // messages.
    const outsiderFiltered = await watchTable(eva.client, 'messages', `conversation_id=eq.${id}`);
    // Deletions reach every subscriber as hosted Realtime sends them, by key alone and with no
    // content (other tests delete messages meanwhile): what a change tells is in inserts and updates.
    const seen = (w: typeof member) => w.changes.filter((c) => c.eventType !== 'DELETE');
    try {
      await ok(send(ana, id, 'Só para o grupo'));
      // Each change reaches subscribers as the row reads when it is delivered, so wait for
      // the insert before changing the row again.
      await waitFor(() => seen(member).length >= 1, 'the member to receive the insert');
      const [msg] = await ok<{ id: number }[]>(ana.client.from('messages').select('id').eq('conversation_id', id));
      await ok(ana.client.rpc('delete_message', { p_message: msg.id }));
      await waitFor(() => seen(member).length >= 2, 'the member to receive the update');
      // The update carries the emptied body, so a member's open screen can drop the text without
      // reading the row again.
      expect(seen(member).map((c) => [c.eventType, c.new.body])).toEqual([
        ['INSERT', 'Só para o grupo'],
        ['UPDATE', ''],
      ]);
      // Give stray events time to arrive before asserting there were none.
      await new Promise((r) => setTimeout(r, 500));
      expect(seen(outsider)).toEqual([]);
      expect(seen(outsiderFiltered)).toEqual([]);
    } finally {
      // In `finally`, so that the subscriptions are closed even when an assertion or a wait fails.
      for (const w of [member, outsider, outsiderFiltered]) await w.stop();
    }
  });
});
