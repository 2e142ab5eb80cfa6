// Reports, the moderators' queue, hiding and keeping, suspensions, and the
// decisions that users read and appeal.
import { serviceClient } from '../../local-supabase/test-kit';
import { groupArgs, groupOf, notificationsOf, ok, person, refusal, send, type Person } from './community-kit';

/**
 * A row of the moderation queue, which holds both reports (source denuncia) and appeals (source
 * contestacao). In an appeal, decision_id points to the contested decision, reason is the
 * moderator's and details is the text of the appeal.
 */
type Item = {
  id: number; decision_id: number | null; content_type: string; source: string; reason: string | null; details: string | null;
  body_snapshot: string; author_id: string | null; author_name: string | null; author_suspended_until: string | null; reports: number;
};
/**
 * A decision as the person concerned reads it. A suspension has no content_type, and appeal_status
 * goes from null to pendente and then to aceite or recusada.
 */
type Decision = { id: number; kind: string; content_type: string | null; reason: string; body_snapshot: string | null;
  suspended_until: string | null; appeal_text: string | null; appeal_status: string | null; appeal_reply: string | null };

/**
 * One moderator serves the whole file. It is assigned in beforeAll, so code that runs while the
 * tests are still being declared must not read it.
 */
let moderator: Person;
beforeAll(async () => {
  moderator = await person('Moderadora', { role: 'moderador' });
});

const queue = () => ok<Item[]>(moderator.client.rpc('moderation_queue'));
/**
 * The queue is common to all tests, so each test looks only at items about its own freshly made
 * author. Items left over by other tests then do no harm.
 */
const itemsOf = async (author: Person) => (await queue()).filter((i) => i.author_id === author.userId);
/**
 * Groups are named by p_uuid and the other types by p_id, with the unused one null. The request is
 * returned as it is, so that the caller can wrap it in ok() or in refusal().
 */
const report = (p: Person, type: string, id: number | null, uuid: string | null, reason = 'spam', details = '') =>
  p.client.rpc('report_content', { p_type: type, p_id: id, p_uuid: uuid, p_reason: reason, p_details: details });
/**
 * The body is fixed, so with the default title the expected snapshot is "Vendo carrinho", a blank
 * line and "Barato".
 */
const newPost = async (p: Person, title = 'Vendo carrinho') =>
  (await ok(p.client.from('forum_posts').insert({ topic: 'geral', title, body: 'Barato', author_id: p.userId }).select('id').single<{ id: number }>())).id;
// Listings are added from an account's second day.
async function careListing(author: Person, name: string): Promise<number> {
  // The directory takes one listing of a name per town.
  const twoDaysAgo = new Date(Date.now() - 2 * 86_400_000).toISOString();
  await ok(serviceClient().from('profiles').update({ created_at: twoDaysAgo }).eq('id', author.userId));
  // The town carries the first eight characters of the author's id, so the same name can be listed
  // again by another author. The p_comment given here becomes the recommendation that
  // care_comments returns later.
  return ok<number>(author.client.rpc('add_care_provider', {
    p_kind: 'profissional', p_name: name, p_specialty: 'pediatria', p_place: 'Rua A', p_city: `Vila ${author.userId.slice(0, 8)}`, p_website: null, p_topics: [], p_comment: 'Muito atento',
  }));
}
/**
 * Oldest first, so index 0 is the person's first decision and index 1 the next. The read uses the
 * person's own client and therefore also proves that they may see their decisions.
 */
const decisionsOf = (p: Person) => ok<Decision[]>(p.client.from('moderation_decisions').select('*').order('id'));

describe('reports', () => {
  // Each row creates one kind of content and returns its number or uuid together with the snapshot
  // text that the queue is expected to show.
  it.each([
    ['a forum post', 'publicacao', async (author: Person) => ({ id: await newPost(author), uuid: null, text: 'Vendo carrinho\n\nBarato' })],
    ['a comment', 'comentario', async (author: Person) => {
      // The snapshot of a comment is its own body, without the post it belongs to.
      const post = await newPost(author);
      const c = await ok(author.client.from('forum_comments').insert({ post_id: post, body: 'Compra já', author_id: author.userId }).select('id').single<{ id: number }>());
      return { id: c.id, uuid: null, text: 'Compra já' };
    }],
    ['an event', 'evento', async (author: Person) => {
      // The start lies one day ahead. Title, description and place reach the snapshot, but the
      // city does not.
      const row = { organizer_id: author.userId, title: 'Feira', description: 'Venda', starts_at: new Date(Date.now() + 86_400_000).toISOString(),
        ends_at: null, place: 'Largo', city: 'Vale Formoso', topic: 'geral', stages: [], capacity: null };
      const e = await ok(author.client.from('events').insert(row).select('id').single<{ id: number }>());
      return { id: e.id, uuid: null, text: 'Feira\n\nVenda\n\nLargo' };
    }],
    ['an open group', 'grupo', async (author: Person) => {
      // The group is created as open, where groupArgs alone would leave the visibility null. Its
      // id is a uuid, so the number stays null.
      const uuid = await ok<string>(author.client.rpc('create_group', groupArgs('Promoções', { p_visibility: 'aberto', p_description: 'Só ofertas' })));
      return { id: null, uuid, text: 'Promoções\n\nSó ofertas' };
    }],
    ['a care listing', 'saude', async (author: Person) => ({ id: await careListing(author, 'Dra. Ana Reis'), uuid: null,
      text: `Dra. Ana Reis · pediatria · Rua A · Vila ${author.userId.slice(0, 8)}` })],
    ['a recommendation', 'recomendacao', async (author: Person) => {
      const listing = await careListing(author, 'Dr. Rui Sá');
      // The recommendation has an id of its own, apart from the listing's, and adding the listing
      // does not return it, so it is looked up here.
      const [comment] = await ok<{ id: number }[]>(author.client.rpc('care_comments', { p_provider: listing }));
      return { id: comment.id, uuid: null, text: 'Muito atento' };
    }],
  ])('of %s reach the queue once per person, counted, without the reporter', async (_label, type, make) => {
    const author = await person('Autora');
    const [r1, r2] = [await person('R1'), await person('R2')];
    const target = await make(author);
    // Four reports count as 2: the repeat by r1 adds nothing, and the author's report of their own
    // content is accepted without an error but not counted. The item keeps the reason and the
    // trimmed details of the first report, so "  vende  " becomes "vende".
    await ok(report(r1, type, target.id, target.uuid, 'spam', '  vende  '));
    await ok(report(r1, type, target.id, target.uuid, 'ofensivo'));
    await ok(report(r2, type, target.id, target.uuid, 'assedio'));
    await ok(report(author, type, target.id, target.uuid));
    expect(await itemsOf(author)).toEqual([
      expect.objectContaining({ source: 'denuncia', content_type: type, reason: 'spam', details: 'vende', reports: 2,
        body_snapshot: target.text, author_name: 'Autora' }),
    ]);
    // Code 42501 is PostgreSQL's insufficient privilege: the table is closed even to someone who
    // has reports in it.
    expect((await refusal(r1.client.from('reports').select('*'))).code).toBe('42501');
  });

  it('of a chat message need the reporter to be in the chat', async () => {
    const [ana, bea, eva] = [await person('Ana'), await person('Bea'), await person('Eva')];
    const chat = await groupOf(ana, bea);
    await ok(send(ana, chat, 'mensagem feia'));
    // Sending does not return the message's id, so bea reads it as a member of the chat.
    const [msg] = await ok<{ id: number }[]>(bea.client.from('messages').select('id').eq('conversation_id', chat));
    // An outsider gets the answer that a missing message would give, so the refusal does not
    // confirm that the message exists.
    expect((await refusal(eva.client.rpc('report_message', { p_message: msg.id, p_reason: 'assedio', p_details: '' }))).message).toBe('not_found');
    await ok(bea.client.rpc('report_message', { p_message: msg.id, p_reason: 'assedio', p_details: '' }));
    expect(await itemsOf(ana)).toEqual([expect.objectContaining({ content_type: 'mensagem', body_snapshot: 'mensagem feia', reports: 1 })]);
    // Deleted by its sender, the message takes its text out of the queue too.
    await ok(ana.client.rpc('delete_message', { p_message: msg.id }));
    expect(await itemsOf(ana)).toEqual([]);
  });

  // Each row breaks one argument and expects the matching message. The group case passes a number
  // where a uuid is needed, and 501 characters is one over the limit.
  it.each([
    ['an unknown type', ['perfil', 1, null, 'spam', ''], 'invalid_type'],
    ['a group by number', ['grupo', 1, null, 'spam', ''], 'invalid_id'],
    ['an unknown reason', ['publicacao', 1, null, 'feio', ''], 'invalid_reason'],
    ['details over 500 characters', ['publicacao', 1, null, 'spam', 'x'.repeat(501)], 'invalid_details'],
    ['content that does not exist', ['publicacao', 2 ** 40, null, 'spam', ''], 'not_found'],
  ])('are refused for %s', async (_label, [type, id, uuid, reason, details], code) => {
    const p = await person('P');
    const e = await refusal(p.client.rpc('report_content', { p_type: type, p_id: id, p_uuid: uuid, p_reason: reason, p_details: details }));
    expect(e.message).toBe(code);
  });
});

describe('moderator procedures', () => {
  // PostgREST finds a function by the names of its arguments, so every row passes the full set;
  // with a wrong set the call would fail before reaching the role check. That check comes first:
  // the items and decisions named here need not exist.
  it.each([
    ['moderation_queue', {}],
    ['resolve_moderation_item', { p_item: 1, p_hide: true, p_note: null, p_reason: 'Motivo' }],
    ['suspend_user', { p_user: '00000000-0000-0000-0000-000000000000', p_days: 3, p_reason: 'x' }],
    ['resolve_appeal', { p_decision: 1, p_accept: true, p_reply: 'Resposta' }],
    ['automod_preview', { p_text: 'olá', p_scope: 'chat' }],
  ])('%s is refused to a user who is not a moderator', async (name, args) => {
    const plain = await person('Pessoa');
    expect((await refusal(plain.client.rpc(name, args))).message).toBe('not_allowed');
  });
});

describe('what does not exist', () => {
  // This is 1,099,511,627,776, above the 32-bit range and far beyond any id the tests create, yet
  // still exact as a JavaScript number.
  const none = 2 ** 40;
  // The second column is the role needed to get past the permission check. Without it the
  // moderator and admin procedures would answer not_allowed, and the missing row would never be
  // looked up.
  it.each([
    ['resolve_moderation_item', 'moderador', { p_item: none, p_hide: false, p_note: null, p_reason: null }],
    ['resolve_appeal', 'moderador', { p_decision: none, p_accept: true, p_reply: 'Resposta' }],
    ['suspend_user', 'moderador', { p_user: '00000000-0000-0000-0000-000000000000', p_days: 3, p_reason: 'x' }],
    ['appeal_decision', null, { p_decision: none, p_text: 'Não concordo' }],
    ['report_content', null, { p_type: 'publicacao', p_id: none, p_uuid: null, p_reason: 'spam', p_details: '' }],
    ['report_message', null, { p_message: none, p_reason: 'spam', p_details: '' }],
    ['add_offer_codes', 'admin', { p_offer: none, p_codes: 'ABC' }],
    ['start_direct', null, { p_other: '00000000-0000-0000-0000-000000000000' }],
    ['set_event_attendance', null, { p_event: none, p_status: 'vou' }],
    ['join_open_group', null, { p_conversation: '00000000-0000-0000-0000-000000000000' }],
  ] as const)('%s answers 404 with not_found, not a server error', async (name, role, args) => {
    const caller = await person('Pessoa', role ? { role } : {});
    // The response is read directly because refusal() returns only the error, without the HTTP
    // status. Comparing the two as a pair shows both values when the test fails.
    const { status, error } = await caller.client.rpc(name, args);
    expect([status, error?.message]).toEqual([404, 'not_found']);
  });

  it('a comment on a post that does not exist answers 404 as well', async () => {
    const p = await person('Pessoa');
    // This is a plain insert and not a procedure. A bare foreign key violation would come back
    // from PostgREST as 409, so the missing post has to be turned into not_found explicitly.
    const { status, error } = await p.client.from('forum_comments').insert({ post_id: none, body: 'Olá', author_id: p.userId });
    expect([status, error?.message]).toEqual([404, 'not_found']);
  });
});

describe('hiding and keeping', () => {
  it('hides the content for everyone but its author, records a decision for the author and tells them', async () => {
    const author = await person('Autora');
    const reader = await person('Leitora');
    const post = await newPost(author);
    await ok(report(reader, 'publicacao', post, null));
    // A second person's report joins the same item, so resolving that one item settles both
    // reports.
    await ok(report((await person('Outra')), 'publicacao', post, null, 'ofensivo'));
    const [item] = await itemsOf(author);
    // The reason "no" is too short. The refusal must leave the item open, because the next call
    // resolves the same one.
    expect((await refusal(moderator.client.rpc('resolve_moderation_item', { p_item: item.id, p_hide: true, p_note: null, p_reason: 'no' }))).message).toBe('invalid_reason');
    await ok(moderator.client.rpc('resolve_moderation_item', { p_item: item.id, p_hide: true, p_note: null, p_reason: 'Publicidade não é permitida' }));

    expect(await itemsOf(author)).toEqual([]);
    // For other readers the hidden post is an empty result and not an error, while the author
    // still gets the row, marked as hidden.
    expect(await ok(reader.client.rpc('forum_post', { p_id: post }))).toEqual([]);
    expect((await ok<{ hidden: boolean }[]>(author.client.rpc('forum_post', { p_id: post })))[0].hidden).toBe(true);
    const [decision] = await decisionsOf(author);
    expect(decision).toMatchObject({ kind: 'conteudo', content_type: 'publicacao', reason: 'Publicidade não é permitida',
      body_snapshot: 'Vendo carrinho\n\nBarato', appeal_status: null });
    // maybeSingle() turns no match into null without an error, so this shows that the reader
    // cannot see the decision even when asking for its id.
    expect(await ok(reader.client.from('moderation_decisions').select('*').eq('id', decision.id).maybeSingle())).toBeNull();
    // The author may have other notifications too, so the list only has to contain this one. Its
    // link leads to the decision, where it can be appealed.
    expect(await notificationsOf(author)).toContainEqual({ kind: 'moderacao', data: { kind: 'conteudo' }, link: `/perfil/decisoes/${decision.id}` });
  });

  it('keeps content: the item leaves the queue and nothing changes for the author', async () => {
    const author = await person('Autora');
    const post = await newPost(author);
    await ok(report(await person('R'), 'publicacao', post, null));
    const [item] = await itemsOf(author);
    // Keeping content needs no reason, so null is accepted here, whereas hiding refuses a reason
    // that is too short.
    await ok(moderator.client.rpc('resolve_moderation_item', { p_item: item.id, p_hide: false, p_note: null, p_reason: null }));
    expect(await itemsOf(author)).toEqual([]);
    expect(await decisionsOf(author)).toEqual([]);
    // A newly made reader checks the post, so the result does not rest on the special view that an
    // author has of their own content.
    expect((await ok<{ hidden: boolean }[]>((await person('L')).client.rpc('forum_post', { p_id: post })))[0].hidden).toBe(false);
  });

  it('blanks a hidden chat message for its members, and an accepted appeal cannot bring it back', async () => {
    const [ana, bea] = [await person('Ana'), await person('Bea')];
    const chat = await groupOf(ana, bea);
    await ok(send(ana, chat, 'insulto'));
    const [msg] = await ok<{ id: number }[]>(bea.client.from('messages').select('id').eq('conversation_id', chat));
    await ok(bea.client.rpc('report_message', { p_message: msg.id, p_reason: 'ofensivo', p_details: '' }));
    const [item] = await itemsOf(ana);
    await ok(moderator.client.rpc('resolve_moderation_item', { p_item: item.id, p_hide: true, p_note: null, p_reason: 'Linguagem ofensiva' }));
    // Members keep the row, with an empty body and the time it was hidden, so the message does not
    // vanish from the chat without a trace.
    expect(await ok(bea.client.from('messages').select('body, hidden_at').eq('id', msg.id).single())).toEqual({ body: '', hidden_at: expect.any(String) });

    const [decision] = await decisionsOf(ana);
    // The original text lives on in the decision's snapshot, which the author can still read after
    // the message itself was blanked.
    expect(decision).toMatchObject({ content_type: 'mensagem', body_snapshot: 'insulto' });
    await ok(ana.client.rpc('appeal_decision', { p_decision: decision.id, p_text: 'Era uma piada' }));
    await ok(moderator.client.rpc('resolve_appeal', { p_decision: decision.id, p_accept: true, p_reply: 'Aceite' }));
    // Accepting the appeal changes the decision but not the message: the body stays empty and
    // hidden_at stays set. A forum post, by contrast, becomes visible again.
    expect(await ok(bea.client.from('messages').select('body, hidden_at').eq('id', msg.id).single())).toEqual({ body: '', hidden_at: expect.any(String) });
  });
});

describe('suspensions', () => {
  it('stop posting until lifted, with a decision and a notice; an empty reason is kept as empty', async () => {
    const ana = await person('Ana');
    // The group is made before the suspension, so the refusal further down concerns the sending
    // and not the creation of the chat.
    const chat = await groupOf(ana);
    const before = Date.now();
    await ok(moderator.client.rpc('suspend_user', { p_user: ana.userId, p_days: 3, p_reason: '' }));
    const [decision] = await decisionsOf(ana);
    expect(decision).toMatchObject({ kind: 'suspensao', reason: '', content_type: null });
    const until = Date.parse(decision.suspended_until!);
    // Three days are 259,200,000 ms. The minute either way absorbs the duration of the call and a
    // small difference between the clocks of the test and the database.
    expect(until - before).toBeGreaterThan(3 * 86_400_000 - 60_000);
    expect(until - before).toBeLessThan(3 * 86_400_000 + 60_000);
    expect((await refusal(send(ana, chat, 'Olá'))).message).toBe('suspended');
    expect(await notificationsOf(ana)).toContainEqual({ kind: 'moderacao', data: { kind: 'suspensao' }, link: `/perfil/decisoes/${decision.id}` });

    // Zero days lifts a suspension at once and needs no reason. The same message path that was
    // refused above must then work again.
    await ok(moderator.client.rpc('suspend_user', { p_user: ana.userId, p_days: 0, p_reason: null }));
    await ok(send(ana, chat, 'Voltei'));
  });

  // The targets are functions because this table is built while the tests are being declared,
  // before beforeAll has set moderator. Each account is looked up or created only when its case
  // runs.
  it.each([
    ['the moderator themself', async () => moderator.userId, 'not_allowed', 3],
    ['another moderator', async () => (await person('Outro', { role: 'moderador' })).userId, 'not_allowed', 3],
    ['someone for a negative number of days', async () => (await person('P')).userId, 'invalid_days', -1],
    ['someone for more than a year', async () => (await person('P')).userId, 'invalid_days', 400],
  ])('refuses to suspend %s', async (_label, target, code, days) => {
    const e = await refusal(moderator.client.rpc('suspend_user', { p_user: await target(), p_days: days, p_reason: 'x' }));
    expect(e.message).toBe(code);
  });
});

describe('appeals', () => {
  // Takes a post through report, queue and hiding, and returns it with the resulting decision. The
  // author must have no open items or earlier decisions, since the first of each is taken.
  async function hiddenPostOf(author: Person): Promise<{ post: number; decision: Decision }> {
    const post = await newPost(author);
    await ok(report(await person('R'), 'publicacao', post, null));
    const [item] = await itemsOf(author);
    await ok(moderator.client.rpc('resolve_moderation_item', { p_item: item.id, p_hide: true, p_note: null, p_reason: 'Spam' }));
    return { post, decision: (await decisionsOf(author))[0] };
  }

  it('are made once by the person concerned and reach the queue with the decision', async () => {
    const ana = await person('Ana');
    const { decision } = await hiddenPostOf(ana);
    const other = await person('Outra');
    // Someone else's decision looks as if it did not exist, so ids cannot be probed for decisions
    // about other people.
    expect((await refusal(other.client.rpc('appeal_decision', { p_decision: decision.id, p_text: 'Não concordo' }))).message).toBe('not_found');
    // The text is measured after trimming, so " ab " counts as two characters and is too short.
    // The failed try does not use up the single appeal, as the next call shows.
    expect((await refusal(ana.client.rpc('appeal_decision', { p_decision: decision.id, p_text: ' ab ' }))).message).toBe('invalid_text');
    await ok(ana.client.rpc('appeal_decision', { p_decision: decision.id, p_text: '  Não era spam  ' }));
    expect((await refusal(ana.client.rpc('appeal_decision', { p_decision: decision.id, p_text: 'Outra vez' }))).message).toBe('already_appealed');
    expect((await decisionsOf(ana))[0]).toMatchObject({ appeal_text: 'Não era spam', appeal_status: 'pendente' });
    // The report was settled when the post was hidden, so the appeal is now the author's only
    // item. It shows the moderator's reason and the trimmed text of the appeal side by side.
    expect(await itemsOf(ana)).toEqual([
      expect.objectContaining({ source: 'contestacao', decision_id: decision.id, content_type: 'publicacao', reason: 'Spam', details: 'Não era spam' }),
    ]);
  });

  it('are decided by another moderator, never by the one who appealed', async () => {
    const colleague = await person('Mod', { role: 'moderador' });
    const { decision } = await hiddenPostOf(colleague);
    await ok(colleague.client.rpc('appeal_decision', { p_decision: decision.id, p_text: 'Não era spam' }));
    // The colleague's own view of the queue leaves the appeal out, and the direct call below
    // proves that knowing the decision's id does not get round that.
    const own = await ok<Item[]>(colleague.client.rpc('moderation_queue'));
    expect(own.filter((i) => i.decision_id === decision.id)).toEqual([]);
    expect(await refusal(colleague.client.rpc('resolve_appeal', { p_decision: decision.id, p_accept: true, p_reply: 'Aceito' }))).toMatchObject({
      code: '42501',
      message: 'own_appeal',
    });
    // The refused attempt must leave the appeal pending, or the other moderator could not decide
    // it next.
    expect((await decisionsOf(colleague))[0]).toMatchObject({ appeal_status: 'pendente' });
    await ok(moderator.client.rpc('resolve_appeal', { p_decision: decision.id, p_accept: false, p_reply: 'Mantemos' }));
    expect((await decisionsOf(colleague))[0]).toMatchObject({ appeal_status: 'recusada' });
  });

  it("leave neither a moderator's own appeal nor reports of their own content to them", async () => {
    const colleague = await person('Mod', { role: 'moderador' });
    const { decision } = await hiddenPostOf(colleague);
    await ok(colleague.client.rpc('appeal_decision', { p_decision: decision.id, p_text: 'Não era spam' }));
    // A second post is needed because the first is already hidden and its report resolved. The
    // colleague now has one open appeal and one open report.
    await ok(report(await person('R'), 'publicacao', await newPost(colleague, 'Outro anúncio'), null));
    // Read as the shared moderator, who sees both items; the colleague's own queue must show
    // neither.
    const theirs = await itemsOf(colleague);
    expect(theirs.map((i) => i.source).sort()).toEqual(['contestacao', 'denuncia']);
    expect((await ok<Item[]>(colleague.client.rpc('moderation_queue'))).filter((i) => i.author_id === colleague.userId)).toEqual([]);
    for (const item of theirs) {
      // Both outcomes are tried, so a moderator can neither clear nor hide their own content. The
      // reason is a valid one, which leaves ownership as the ground for the refusal.
      for (const hide of [false, true]) {
        const e = await refusal(colleague.client.rpc('resolve_moderation_item', { p_item: item.id, p_hide: hide, p_note: null, p_reason: 'Motivo' }));
        expect(e).toMatchObject({ code: '42501', message: item.source === 'contestacao' ? 'own_appeal' : 'own_content' });
      }
    }
    // The items are compared whole with those read before the four attempts, so a refused call
    // that changed anything in them would show.
    expect(await itemsOf(colleague)).toEqual(theirs);
    expect((await decisionsOf(colleague))[0]).toMatchObject({ appeal_status: 'pendente' });
  });

  it('accepted reverse the decision and rejected keep it; both are told and answered once', async () => {
    const ana = await person('Ana');
    const { post, decision } = await hiddenPostOf(ana);
    await ok(ana.client.rpc('appeal_decision', { p_decision: decision.id, p_text: 'Era legítimo' }));
    await ok(moderator.client.rpc('resolve_appeal', { p_decision: decision.id, p_accept: true, p_reply: 'Tens razão' }));
    expect((await ok<{ hidden: boolean }[]>((await person('L')).client.rpc('forum_post', { p_id: post })))[0].hidden).toBe(false);
    expect((await decisionsOf(ana))[0]).toMatchObject({ appeal_status: 'aceite', appeal_reply: 'Tens razão' });
    // An answered appeal is final: a later answer with the opposite outcome is refused and does
    // not overwrite the first.
    expect((await refusal(moderator.client.rpc('resolve_appeal', { p_decision: decision.id, p_accept: false, p_reply: 'Afinal não' }))).message).toBe('appeal_not_pending');
    expect(await itemsOf(ana)).toEqual([]);

    const bea = await person('Bea');
    // The chat is made while bea may still post, for the check at the end that her suspension
    // holds.
    const chat = await groupOf(bea);
    await ok(moderator.client.rpc('suspend_user', { p_user: bea.userId, p_days: 7, p_reason: 'Insultos' }));
    await ok(moderator.client.rpc('suspend_user', { p_user: ana.userId, p_days: 1, p_reason: 'Spam' }));
    // Index 0 is the hidden post from the first half of this test, so the suspension is the second
    // decision.
    const anaSuspension = (await decisionsOf(ana))[1];
    await ok(ana.client.rpc('appeal_decision', { p_decision: anaSuspension.id, p_text: 'Não fiz nada' }));
    await ok(moderator.client.rpc('resolve_appeal', { p_decision: anaSuspension.id, p_accept: true, p_reply: 'Levantada' }));
    // Ana's one-day suspension would still be running, so this message gets through only because
    // the accepted appeal lifted it.
    await ok(send(ana, await groupOf(ana), 'Posso outra vez'));
    const [suspension] = await decisionsOf(bea);
    await ok(bea.client.rpc('appeal_decision', { p_decision: suspension.id, p_text: 'Fui mal entendida' }));
    // In the queue an appeal against a suspension has the type conta and an empty snapshot,
    // although the decision itself has no content_type.
    expect((await itemsOf(bea))[0]).toMatchObject({ source: 'contestacao', content_type: 'conta', body_snapshot: '' });
    await ok(moderator.client.rpc('resolve_appeal', { p_decision: suspension.id, p_accept: false, p_reply: 'Mantemos' }));
    expect((await decisionsOf(bea))[0]).toMatchObject({ appeal_status: 'recusada' });
    // The filter leaves out the notice of the suspension itself, which has the kind moderacao. The
    // exact list then proves that one answer sends one notification.
    expect((await notificationsOf(bea)).filter((n) => n.kind === 'moderacao_resposta')).toEqual([
      { kind: 'moderacao_resposta', data: { accepted: false }, link: `/perfil/decisoes/${suspension.id}` },
    ]);
    expect((await notificationsOf(ana)).filter((n) => n.kind === 'moderacao_resposta')[0].data).toEqual({ accepted: true });
    // The rejected appeal leaves the seven days running, so bea is still refused.
    expect((await refusal(send(bea, chat, 'Olá'))).message).toBe('suspended');
  });
});
