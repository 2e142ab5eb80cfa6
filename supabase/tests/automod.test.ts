// Automatic moderation: who may keep the rules, how each kind matches, what
// the actions do to every text that users publish, and the limits on
// moderators' regular expressions.
import { anonClient, serviceClient } from '../../local-supabase/test-kit';
import {
  addRule,
  dropRules,
  groupArgs,
  groupOf,
  ok,
  person,
  refusal,
  send,
  uniqueWord,
  type Person,
  type RuleFields,
} from './community-kit';

/**
 * What automod_preview answers: the text as the clean-up rules leave it, the description of a
 * blocking rule that matched or null, and the descriptions of the review rules that matched.
 */
type Preview = { text: string; blocked_reason: string | null; flagged: string[] };

let moderator: Person;
/**
 * Ids of the rules to remove at the end. An id stays here even when its row was already deleted,
 * so the list only grows and its length can number the default descriptions.
 */
const added: number[] = [];
/**
 * Goes into descriptions and some expressions, so that assertions can tell the rules of this run
 * from others in the same database.
 */
const tag = uniqueWord('t');

beforeAll(async () => {
  moderator = await person('Moderadora', { role: 'moderador' });
});
// The arrow function reads the list only when the tests are over, so it sees the ids pushed by
// every block below.
afterAll(async () => dropRules(added));

/**
 * Adds a rule, records its id for removal and returns its description, because previews, refusals
 * and queue entries name a rule by description and not by id. Without one given, the description
 * is built from kind, tag and a running number, such as "links", the tag and 4. Calls must be
 * awaited one after another, or two could take the same number.
 */
async function rule(fields: Omit<RuleFields, 'description'> & { description?: string }): Promise<string> {
  const description = fields.description ?? `${fields.kind} ${tag} ${added.length}`;
  added.push(await addRule({ ...fields, description }));
  return description;
}

/**
 * Asks as the moderator, since the tester refuses other users; the scope is chat unless a test
 * names another.
 */
const preview = (text: string, scope = 'chat') => ok<Preview>(moderator.client.rpc('automod_preview', { p_text: text, p_scope: scope }));

describe('the rules table', () => {
  it('is read and written by moderators only', async () => {
    const plain = await person('Pessoa');
    // Inactive, so that the row can be stored and changed without touching any text sent
    // meanwhile.
    const draft = { kind: 'links', term: null, threshold: null, action: 'rever', scopes: ['chat'], description: `links ${tag}`, active: false };
    expect((await refusal(plain.client.from('automod_rules').insert(draft))).code).toBe('42501');
    // Reading differs from writing here: the insert fails with 42501, while the select succeeds
    // and returns no rows.
    expect(await ok(plain.client.from('automod_rules').select('*'))).toEqual([]);

    const row = await ok(moderator.client.from('automod_rules').insert(draft).select('*').single<{ id: number; scopes: string[] }>());
    added.push(row.id);
    // Sorted newest first, so the row just inserted must lead; this relies on no other rule being
    // added between the two calls.
    const rules = await ok<{ id: number }[]>(moderator.client.from('automod_rules').select('*').order('id', { ascending: false }));
    expect(rules[0].id).toBe(row.id);
    // The scopes go in as forum, chat and are read back below as chat, forum: the stored order
    // does not depend on the order given.
    await ok(moderator.client.from('automod_rules').update({ ...draft, scopes: ['forum', 'chat'] }).eq('id', row.id));
    // A delete by a plain user reports no error but removes nothing, so only reading the row back
    // as the moderator shows that it survived.
    await ok(plain.client.from('automod_rules').delete().eq('id', row.id));
    const kept = await ok(moderator.client.from('automod_rules').select('scopes').eq('id', row.id).single());
    expect(kept).toEqual({ scopes: ['chat', 'forum'] });
    await ok(moderator.client.from('automod_rules').delete().eq('id', row.id));
    expect(await ok(moderator.client.from('automod_rules').select('id').eq('id', row.id))).toEqual([]);
  });

  // Each row breaks one rule of the table and is otherwise plausible. The numbers sit just outside
  // what is accepted: 0 below the smallest threshold, 1001 above the largest, and 101 for
  // capitals, where the threshold is a percentage.
  it.each([
    ['a blank description', { kind: 'links', action: 'rever', scopes: ['chat'], description: '   ' }],
    ['no scope', { kind: 'links', action: 'rever', scopes: [], description: 'x' }],
    ['an unknown scope', { kind: 'links', action: 'rever', scopes: ['sms'], description: 'x' }],
    ['a word list without words', { kind: 'palavras', term: ' \n ', action: 'limpar', scopes: ['chat'], description: 'x' }],
    ['a threshold of 0', { kind: 'flood', threshold: 0, action: 'rever', scopes: ['chat'], description: 'x' }],
    ['a threshold of 1001', { kind: 'emojis_seguidos', threshold: 1001, action: 'rever', scopes: ['chat'], description: 'x' }],
    ['capitals above 100%', { kind: 'maiusculas', threshold: 101, action: 'rever', scopes: ['chat'], description: 'x' }],
    ['flood cleaning up', { kind: 'flood', threshold: 5, action: 'limpar', scopes: ['chat'], description: 'x' }],
    ['an unknown kind', { kind: 'sentimento', action: 'rever', scopes: ['chat'], description: 'x' }],
  ])('refuses a rule with %s', async (_label, fields) => {
    // 23514 is PostgreSQL's check violation. The caller is a moderator, so the refusal comes from
    // the values and not from missing rights, which would give 42501.
    expect((await refusal(moderator.client.from('automod_rules').insert(fields))).code).toBe('23514');
  });
});

describe('the rule tester', () => {
  it('is refused to a user who is not a moderator', async () => {
    const plain = await person('Pessoa');
    const e = await refusal(plain.client.rpc('automod_preview', { p_text: 'olá', p_scope: 'chat' }));
    expect(e.message).toBe('not_allowed');
  });

  describe('matches each kind', () => {
    const word = uniqueWord('zebra');
    // Filled while the describe body runs, before beforeAll has created the moderator. Each case
    // therefore carries a function that adds its rule later, not the rule itself.
    const cases: [string, string, boolean, () => Promise<string>][] = [];
    // Turns one rule and its sample texts into cases. The promise is kept on first use, so the
    // first case to run inserts the rule and the others of that kind await the same one.
    const add = (kind: Omit<RuleFields, 'description' | 'action' | 'scopes'>, texts: [string, boolean][]) => {
      let description: Promise<string> | undefined;
      const get = () => (description ??= rule({ ...kind, action: 'rever', scopes: ['chat'] }));
      for (const [text, hit] of texts) cases.push([kind.kind, text, hit, get]);
    };
    // One term per line, matched as whole words without regard to case, accents or the number of
    // spaces: "MACA   podre" meets "maçã podre", while the plural and a word with a prefix do not.
    add({ kind: 'palavras', term: `${word}\nmaçã podre` }, [
      [`Que ${word.toUpperCase()}!`, true],
      [`super${word}`, false],
      ['uma MACA   podre', true],
      ['maçãs podres', false],
    ]);
    // The threshold is the longest run allowed: five o's exceed 3, three do not. Runs of digits
    // and of spaces are not counted, however long.
    add({ kind: 'caracteres_repetidos', threshold: 3 }, [
      ['nãooooo', true],
      ['nãooo', false],
      ['liga 9111111', false],
      ['a     b', false],
    ]);
    // Spaces between emojis do not break a run, but a letter does. A thumb with its skin tone and
    // a family joined from several signs count as one emoji each, so two of them stay within the
    // threshold of 2.
    add({ kind: 'emojis_seguidos', threshold: 2 }, [
      ['boa 😀😀😀', true],
      ['boa 😀 😀  😀', true],
      ['boa 👍🏽👍🏽 e 😀', false],
      ['boa 👨‍👩‍👧👨‍👩‍👧', false],
    ]);
    // The share is taken over letters: the first text is all capitals, the last has 3 in 18, about
    // 17%. "OLÁ TU" is all capitals too but passes, because so short a text is not judged.
    add({ kind: 'maiusculas', threshold: 50 }, [
      ['ISTO É TUDO GRITADO', true],
      ['OLÁ TU', false],
      ['Isto está Bem Escrito', false],
    ]);
    // A bare domain counts as a link even without a scheme, but a missing space after a full stop
    // and an e-mail address must not.
    add({ kind: 'links' }, [
      ['vê https://x.example/a?b=1', true],
      ['em www.loja.com', true],
      ['site: exemplo.pt/promo', true],
      ['fim.Depois', false],
      ['ana@correio.pt', false],
    ]);
    // \m and \M are PostgreSQL's marks for the start and end of a word; String.raw keeps the
    // backslashes. The expression needs nine digits, so 91234 falls short.
    add({ kind: 'regex', term: String.raw`\m9[1236]\d{7}\M` }, [
      ['liga 912345678', true],
      ['liga 91234', false],
    ]);

    it.each(cases)('%s: %s', async (_kind, text, hit, description) => {
      const d = await description();
      const result = await preview(text);
      // Looks for this rule's description alone: rules from earlier cases are still active and may
      // flag the same text.
      if (hit) expect(result.flagged).toContain(d);
      else expect(result.flagged).not.toContain(d);
    });
  });

  it('shows the text cleaned and the first blocking reason, and honours scope and switch', async () => {
    const clean = uniqueWord('lixo');
    const block = uniqueWord('proibido');
    const off = uniqueWord('desligado');
    const forum = uniqueWord('forum');
    await rule({ kind: 'palavras', term: clean, action: 'limpar', scopes: ['chat'] });
    const reason = await rule({ kind: 'palavras', term: block, action: 'bloquear', scopes: ['chat'], description: `Não uses essa palavra ${tag}` });
    // Switched off here, and limited to the forum in the next rule. Both words later go into one
    // chat text, so either rule firing wrongly would give a reason.
    await rule({ kind: 'palavras', term: off, action: 'bloquear', scopes: ['chat'], active: false });
    await rule({ kind: 'palavras', term: forum, action: 'bloquear', scopes: ['forum'] });

    // The text comes back trimmed, with one asterisk per character of the word; a clean-up rule
    // alone gives no blocking reason.
    expect(await preview(`  um ${clean} aqui  `)).toMatchObject({ text: `um ${'*'.repeat(clean.length)} aqui`, blocked_reason: null });
    expect((await preview(`isto é ${block}`)).blocked_reason).toBe(reason);
    expect((await preview(`isto é ${off} e ${forum}`)).blocked_reason).toBeNull();
    expect((await preview(`isto é ${forum}`, 'forum')).blocked_reason).not.toBeNull();
  });

  it('takes texts up to the longest any content may have, on which the rules were measured', async () => {
    // 1667 times three characters is 5001, cut to 4999, plus "c" makes exactly 5000. It ends in
    // "ac" and not in a space, so trimming cannot shorten it.
    const longest = 'ab '.repeat(1667).slice(0, 4999) + 'c';
    // With the blanks around it the input is longer than 5000 and still accepted, so the length is
    // taken after trimming. One more letter, below, is refused with the limit in the details.
    expect((await preview(`  ${longest}\n`)).text).toBe(longest);
    const e = await refusal(moderator.client.rpc('automod_preview', { p_text: `${longest}d`, p_scope: 'forum' }));
    expect(e).toMatchObject({ message: 'invalid_text', details: '5000' });
  });

  it('applies the default rules to repeated characters, emojis and capitals', async () => {
    // These rules are already in the database. The stricter ones added above, with thresholds 3
    // and 2, only flag and leave the text alone, so the cut to 12 comes from the defaults.
    const r = await preview(`Boa!!!!!!!!!!!!!!!!!!!! ${'🎉'.repeat(15)}`);
    expect(r.text).toBe(`Boa${'!'.repeat(12)} ${'🎉'.repeat(12)}`);
    expect((await preview('ESTOU MESMO MUITO CONTENTE HOJE', 'forum')).text).toBe('Estou mesmo muito contente hoje');
  });
});

describe('what users publish', () => {
  const blocked = uniqueWord('vetado');
  const cleaned = uniqueWord('sujo');
  let reason: string;
  let author: Person;
  let group: string;
  beforeAll(async () => {
    reason = await rule({ kind: 'palavras', term: blocked, action: 'bloquear', scopes: ['chat', 'forum'], description: `Proibido ${tag}` });
    await rule({ kind: 'palavras', term: cleaned, action: 'limpar', scopes: ['chat', 'forum'] });
    author = await person('Autora');
    group = await groupOf(author);
    // Recommendations need an account from its second day.
    const yesterday = new Date(Date.now() - 2 * 86_400_000).toISOString();
    await ok(serviceClient().from('profiles').update({ created_at: yesterday }).eq('id', author.userId));
  });

  const startsTomorrow = () => new Date(Date.now() + 86_400_000).toISOString();
  // Every entry takes just the text, and reads author and group when it is called: the table is
  // built before beforeAll has set them. A text may land in several fields of one row, such as
  // title and body.
  const writes: [string, (text: string) => PromiseLike<{ error: { message: string; details: string } | null }>][] = [
    ['a chat message', (t) => send(author, group, t)],
    ['a forum post', (t) => author.client.from('forum_posts').insert({ topic: 'geral', title: `Título ${t}`, body: t, author_id: author.userId })],
    ['an event', (t) => author.client.from('events').insert({
      organizer_id: author.userId, title: `Encontro ${t}`, description: t, starts_at: startsTomorrow(), ends_at: null,
      place: 'Parque', city: 'Vale Formoso', topic: 'geral', stages: [], capacity: null })],
    ['an open group', (t) => author.client.rpc('create_group', groupArgs(`Grupo ${t}`.slice(0, 60), { p_visibility: 'aberto' }))],
    ['a profile name', (t) => author.client.from('profiles').update({ display_name: t }).eq('id', author.userId)],
    ['a care recommendation', (t) => author.client.rpc('recommend_care', { p_provider: 1, p_comment: t })],
  ];

  it.each(writes)('refuses %s that a blocking rule matches, with its reason', async (_label, write) => {
    // The rule covers only chat and forum, yet events, profile names and care comments are refused
    // as well, so those texts are judged under one of these two scopes.
    const { error } = await write(`olá ${blocked}`);
    expect(error).toMatchObject({ message: 'automod', details: reason });
  });

  it('stores texts as the clean-up rules leave them', async () => {
    await ok(send(author, group, `isto está ${cleaned}`));
    const [msg] = await ok<{ body: string }[]>(author.client.from('messages').select('body').eq('conversation_id', group));
    expect(msg.body).toBe(`isto está ${'*'.repeat(cleaned.length)}`);
    const post = await ok(
      author.client
        .from('forum_posts')
        .insert({ topic: 'geral', title: `Sobre ${cleaned}`, body: 'texto', author_id: author.userId })
        .select('title')
        .single(),
    );
    expect(post).toEqual({ title: `Sobre ${'*'.repeat(cleaned.length)}` });
  });

  // A new sender starts with no messages, so the flood count is exact: the phone message, "um" and
  // "dois" make 3, which is allowed, and "três" is the fourth and gets flagged.
  it('queues what review rules flag, and flags flooding', async () => {
    const phone = String.raw`\m9[1236]\d{7}\M`;
    const review = await rule({ kind: 'regex', term: phone, action: 'rever', scopes: ['chat'], description: `Telefone ${tag}` });
    const flood = await rule({ kind: 'flood', threshold: 3, action: 'rever', scopes: ['chat'], description: `Pressa ${tag}` });
    const sender = await person('Apressada');
    const chat = await groupOf(sender);
    await ok(send(sender, chat, 'liga 912345678'));
    for (const body of ['um', 'dois', 'três']) await ok(send(sender, chat, body));
    const queue = await ok<{ source: string; content_type: string; reason: string; body_snapshot: string; author_id: string }[]>(
      moderator.client.rpc('moderation_queue'),
    );
    // The queue is shared with everything else awaiting moderation, so only this sender's entries
    // are compared, in the order the queue returns them.
    const mine = queue.filter((i) => i.author_id === sender.userId);
    // The reason is matched in part because one entry can name several rules: the phone expression
    // added for the rule tester may still be active and flag the same message.
    expect(mine).toEqual([
      expect.objectContaining({ source: 'regra', content_type: 'mensagem', reason: expect.stringContaining(review), body_snapshot: 'liga 912345678' }),
      expect.objectContaining({ source: 'regra', content_type: 'mensagem', reason: expect.stringContaining(flood), body_snapshot: 'três' }),
    ]);
  });
});

describe("moderators' regular expressions", () => {
  // Returns the unsent query, so that the caller can expect success or refusal. It bypasses the
  // helper that records ids: whoever saves successfully must drop the rule or push its id, since
  // it blocks matching chat messages.
  const save = (term: string) =>
    moderator.client
      .from('automod_rules')
      .insert({ kind: 'regex', term, threshold: null, action: 'bloquear', scopes: ['chat'], description: `regex ${tag}` })
      .select('id')
      .single<{ id: number }>();

  // These are turned down on the shape of the expression. Nesting multiplies, 30 by 30 giving 900
  // repetitions, and a chain adds up, five times 255 giving 1275; both are too complex.
  it.each([
    ['a back-reference', String.raw`^(a+)+\1$`, 'backreference'],
    ['counted repetitions nested too deep', '(a{1,30}){1,30}b', 'too_complex'],
    ['a long chain of counted repetitions', 'a{255}'.repeat(5), 'too_complex'],
    ['embedded options', '(?i)abc', 'option'],
    ['more than 200 characters', 'x'.repeat(201), 'too_long'],
    // Cubic on a run of z: tried again from every position and every split of the repetition.
    ['a lookaround inside another', 'z(?=(?:[^q]*(?=[^q]*q))*q)', 'lookaround'],
    ['a lookaround inside a repeated group', 'z(?:[^q]*(?=[^q]*q))*', 'lookaround'],
  ])('refuses %s before running it', async (_label, term, problem) => {
    const e = await refusal(save(term));
    expect(e).toMatchObject({ message: 'automod_regex_unsafe', details: problem });
  });

  it('refuses an expression slower than the budget, measured on this engine', async () => {
    const setting = serviceClient().from('app_settings');
    // A budget of 0 makes any measured cost too high. The expression, 17 by 16 repetitions, has to
    // pass the check on shape first, or the error would be another one.
    await ok(setting.upsert({ key: 'automod_regex_budget_ms', value: 0 }));
    try {
      const e = await refusal(save('(a{1,17}){1,16}b'));
      expect(e.message).toBe('automod_regex_slow');
      expect(Number(e.details)).toBeGreaterThanOrEqual(0);
    } finally {
      // The setting applies to the whole database, so it is removed even when an assertion fails;
      // otherwise later saves would be judged by a budget of 0.
      await ok(serviceClient().from('app_settings').delete().eq('key', 'automod_regex_budget_ms'));
    }
  });

  // The optional group runs at most once, so a question mark does not count as repetition, unlike
  // the star in the refused cases.
  it.each([
    ['a lookahead', 'compra(?= já)'],
    ['a lookbehind beside a lookahead', '(?<!não )compra(?=r)'],
    ['a lookahead in an optional group', '(?:x(?=y))?z'],
  ])('accepts %s that is not inside another or repeated', async (_label, term) => {
    // Removed at once: it would block other tests' messages.
    await dropRules([(await ok(save(term))).id]);
  });

  // Runs the callback under a given budget in milliseconds. Afterwards the row is deleted, not set
  // back to an earlier value, so calls must not be nested: the inner one would end the outer
  // budget too.
  const withBudget = async (ms: number, run: () => Promise<void>) => {
    await ok(serviceClient().from('app_settings').upsert({ key: 'automod_regex_budget_ms', value: ms }));
    try {
      await run();
    } finally {
      await ok(serviceClient().from('app_settings').delete().eq('key', 'automod_regex_budget_ms'));
    }
  };

  it('judges the cost on texts made of the characters the expression needs', async () => {
    // Quadratic on a run of z, and nothing on texts without one.
    await withBudget(20, async () => {
      // Each z starts a scan to the end of the run for a q that is not there, so 2000 of them
      // would take about two million steps.
      const e = await refusal(save('z(?=[^q]*q)'));
      expect(e.message).toBe('automod_regex_slow');
      // The detail is the cost rounded: a cost just over the budget reads as the budget itself.
      expect(Number(e.details)).toBeGreaterThanOrEqual(20);
    });
  });

  it('skips an expression for a text it cannot run on within the budget, and sends the text to review instead', async () => {
    // Quadratic on a run of z, and matching only texts of this test. Saved under a generous budget,
    // then run under one that a long run of z is over and a short text is not.
    let rule: { id: number } | undefined;
    await withBudget(10_000, async () => {
      rule = await ok(save(`z(?=.*${tag})`));
    });
    // The assignment happens inside a callback, where TypeScript cannot follow it, hence the
    // assertion that the value is set.
    added.push(rule!.id);
    const sender = await person('Remetente');
    const chat = await groupOf(sender);
    await withBudget(1, async () => {
      // Stored with its run cut by the default clean-up rule; the expression is judged on the text as written.
      await ok(send(sender, chat, 'z'.repeat(2000)));
      const queue = await ok<{ reason: string; content_type: string; author_id: string }[]>(moderator.client.rpc('moderation_queue'));
      expect(queue.filter((i) => i.author_id === sender.userId)).toEqual([
        expect.objectContaining({ reason: expect.stringContaining(`regex ${tag}`), content_type: 'mensagem' }),
      ]);
      // The same rule under the same small budget does block a short text, so skipping depends on
      // the text and does not switch the rule off.
      expect(await refusal(send(sender, chat, `zz ${tag}`))).toMatchObject({ message: 'automod', details: `regex ${tag}` });
    });
  });

  // The error has to be 42501, the lack of a right to execute, for the moderator as well. The
  // first two calls carry costly arguments, which must not be worked on before the refusal.
  it.each([
    ['automod_rewrite', { p_text: 'aaaa', p_pattern: '(a{1,150}){1,150}b', p_mode: 'mask', p_n: 0 }],
    ['automod_cut_repeats', { p_text: 'aaaa', p_max: 2_000_000_000 }],
    ['automod_regex_problem', { p_term: 'a' }],
    ['automod_word_pattern', { p_term: 'a' }],
  ])('can be run by nobody but the rules: %s is refused to every client', async (name, args) => {
    const plain = await person('Pessoa');
    for (const client of [anonClient(), plain.client, moderator.client]) {
      expect((await refusal(client.rpc(name, args))).code).toBe('42501');
    }
  });

  it('keeps the heaviest allowed expression and an invalid one from holding up messages', async () => {
    // Anchored on a word of its own, so that it blocks no other test's messages.
    const heavy = await ok(save(`${tag}(a{1,17}){1,16}b`));
    // An expression with an unclosed bracket can be saved; what matters is that it does not make
    // later messages fail.
    const invalid = await ok(save('([a-z'));
    added.push(heavy.id, invalid.id);
    const sender = await person('Remetente');
    const chat = await groupOf(sender);
    await ok(send(sender, chat, 'a'.repeat(2000)));
    // Forty a's fit the expression, for instance as 17, 17 and 6, so the heavy rule still blocks
    // what it matches and has not merely been skipped.
    const e = await refusal(send(sender, chat, `${tag}${'a'.repeat(40)}b`));
    expect(e.message).toBe('automod');
  });
});
