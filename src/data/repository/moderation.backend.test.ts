/*
 * Runs moderation end to end with separate users for each role: an author, a reporter and a
 * moderator, each calling through their own repository. The first group follows a report through
 * the queue to a decision and its appeal, then covers suspensions and refusals to plain users; the
 * second covers the life of an automatic rule. The service client grants the role and reads rows
 * directly where the repository methods return nothing to check.
 */
import { AutomodRule } from '../models/moderation';
import { closeClients, newUser, service, type TestUser } from '../testing/backend';

afterAll(closeClients);

/**
 * A new user is a plain one, so the role row is inserted through the service client. Checking the
 * error here makes a failed grant stop the test at its cause instead of as a later `not_allowed`.
 */
async function moderator(): Promise<TestUser> {
  const user = await newUser();
  expect((await service().from('user_roles').insert({ user_id: user.userId, role: 'moderador' })).error).toBeNull();
  return user;
}

describe('reports, the queue and decisions', () => {
  it('a reported post reaches the queue; hiding it makes a decision the author reads and appeals once', async () => {
    const mod = await moderator();
    const author = await newUser();
    const reporter = await newUser();
    await author.repo.updateProfile({ display_name: 'Autor' });
    const postId = await author.repo.createForumPost({ body: 'Comprem aqui, barato!', title: 'Promoção imperdível', topic: 'geral' });

    await reporter.repo.reportContent('publicacao', 'spam', 'Publicidade', { id: postId });
    const queue = await mod.repo.fetchModerationQueue();
    // Picked by type and text, as the queue is not limited to this test's reports.
    const item = queue.find((i) => i.contentType === 'publicacao' && i.bodySnapshot.includes('barato'));
    expect(item).toMatchObject({ source: 'denuncia', reason: 'spam', details: 'Publicidade', authorId: author.userId, authorName: 'Autor', reports: 1 });

    await mod.repo.resolveModerationItem(item!.id, true, { reason: 'Publicidade não autorizada' });
    expect((await reporter.repo.fetchForumPost(postId))).toBeNull();
    // `resolveModerationItem` returns nothing, so the decision's id is looked up by its user. The
    // author is new and has had one item decided, so the first row is the right one.
    const { data: decisions } = await service().from('moderation_decisions').select('id').eq('user_id', author.userId);
    const decisionId = decisions![0].id as number;
    expect(await author.repo.fetchDecision(decisionId)).toMatchObject({ kind: 'conteudo', reason: 'Publicidade não autorizada', contentType: 'publicacao', appealText: null });
    // Someone other than the author gets null instead of an error, because `fetchDecision` treats
    // a row it can't see as absent.
    expect(await reporter.repo.fetchDecision(decisionId)).toBeNull();

    await author.repo.appealDecision(decisionId, 'Era uma partilha, não publicidade.');
    await expect(author.repo.appealDecision(decisionId, 'Outra vez')).rejects.toMatchObject({ name: 'DataRefusal', message: 'already_appealed' });
    // The appeal comes back as a queue item of its own, tied to the decision by `decisionId`, and
    // is settled with `resolveAppeal`, not `resolveModerationItem`.
    const appeal = (await mod.repo.fetchModerationQueue()).find((i) => i.source === 'contestacao' && i.decisionId === decisionId);
    expect(appeal).toBeDefined();
    await mod.repo.resolveAppeal(decisionId, true, 'Tens razão.');
    expect(await author.repo.fetchDecision(decisionId)).toMatchObject({ appealStatus: 'aceite', appealReply: 'Tens razão.' });
  });

  it('reports an open group by its uuid', async () => {
    const owner = await newUser();
    const reporter = await newUser();
    const groupId = await owner.repo.createGroup('Grupo aberto', { visibility: 'aberto', city: 'Porto' });
    // Only `uuid` is given, so `id` keeps its null default and the stored row has a null
    // `content_id`.
    await reporter.repo.reportContent('grupo', 'ofensivo', '', { uuid: groupId });
    const { data } = await service().from('reports').select('content_type, content_id, content_uuid, details').eq('reporter_id', reporter.userId);
    expect(data).toEqual([{ content_type: 'grupo', content_id: null, content_uuid: groupId, details: '' }]);
  });

  it('a suspension refuses the user writes with its end, and zero days lifts it', async () => {
    const mod = await moderator();
    const user = await newUser();
    await mod.repo.suspendUser(user.userId, 3, { reason: 'Insultos' });
    const profile = await user.repo.fetchProfile();
    expect(profile?.suspended).toBe(true);
    // The rejection is caught as a value so that its name, message and details can be checked
    // separately. Were the post accepted, the value would be its result and the next check would
    // fail.
    const refusal = await user.repo.createForumPost({ body: 'Olá a todos', title: 'Olá', topic: 'geral' }).catch((e: unknown) => e);
    expect(refusal).toMatchObject({ name: 'DataRefusal', message: 'suspended' });
    expect((refusal as { details: string | null }).details).toBeTruthy();
    await mod.repo.suspendUser(user.userId, 0);
    expect((await user.repo.fetchProfile())?.suspended).toBe(false);
  });

  it('refuses every moderator operation to a plain user', async () => {
    const { repo, userId } = await newUser();
    const rule = new AutomodRule({ kind: 'palavras', term: 'x', action: 'rever', scopes: ['chat'], description: 'Teste' });
    const messages: string[] = [];
    // The calls are wrapped in functions so they start one at a time, in the order of the expected
    // messages. A call that wrongly succeeds records `done`, so the comparison shows which one it
    // was.
    for (const call of [
      () => repo.fetchModerationQueue(),
      () => repo.resolveModerationItem(1, true),
      () => repo.suspendUser(userId, 1),
      () => repo.resolveAppeal(1, true, null),
      () => repo.previewAutomod('olá', 'chat'),
      () => repo.saveAutomodRule(rule),
    ]) {
      messages.push(await call().then(() => 'done', (e: Error) => `${e.name} ${e.message}`));
    }
    // The procedures check the role; a rule is a table row, refused by its row security.
    expect(messages).toEqual([
      ...Array<string>(5).fill('DataRefusal not_allowed'),
      'DataRefusal new row violates row-level security policy for table "automod_rules"',
    ]);
  });
});

describe('automatic rules', () => {
  it('saves a new rule, lists the newest first, switches it with a copy, previews and deletes it', async () => {
    const mod = await moderator();
    // The time in the word keeps this rule apart from those left by earlier runs.
    const word = `palavra${Date.now()}`;
    await mod.repo.saveAutomodRule(new AutomodRule({ kind: 'palavras', term: word, action: 'bloquear', scopes: ['chat', 'forum'], description: 'Teste de palavra' }));
    const rules = await mod.repo.fetchAutomodRules();
    const ids = rules.map((r) => r.id ?? 0);
    // `sort` works in place, so a copy is sorted; sorting `ids` itself would make the comparison
    // pass whatever the order.
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
    const saved = rules.find((r) => r.term === word)!;
    expect(saved).toMatchObject({ kind: 'palavras', action: 'bloquear', scopes: ['chat', 'forum'], active: true, threshold: null });

    const preview = await mod.repo.previewAutomod(`isto é ${word}`, 'chat');
    expect(preview.blockedReason).not.toBeNull();
    expect(typeof preview.text).toBe('string');
    expect(Array.isArray(preview.flagged)).toBe(true);

    // The copy keeps the saved id, so `saveAutomodRule` updates the row instead of inserting a
    // second rule.
    await mod.repo.saveAutomodRule(saved.copyWith({ active: false }));
    expect((await mod.repo.fetchAutomodRules()).find((r) => r.id === saved.id)?.active).toBe(false);
    // The same text that was blocked above now passes, so the preview takes notice of `active`.
    expect((await mod.repo.previewAutomod(`isto é ${word}`, 'chat')).blockedReason).toBeNull();

    await mod.repo.deleteAutomodRule(saved.id!);
    expect((await mod.repo.fetchAutomodRules()).some((r) => r.id === saved.id)).toBe(false);
  });
});
