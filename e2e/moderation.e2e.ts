/*
 * Works through moderation as a moderator and then as someone without the role. The author and
 * reporter act through their own database clients, while the moderator works in the browser; the
 * service client grants the role and reads back the results. In the first test the order matters:
 * the word rule must be saved before a post can be refused by it, and the comment must be reported
 * before its card can appear in the queue. Page texts are matched in Portuguese, as the pages open
 * in that locale.
 */
import type { Browser, Page } from 'playwright-core';

import { serviceClient } from '../local-supabase/test-kit';

import { accountClient, backendEnv, createAccount, signInInBrowser, type Account } from './support/accounts';
import { launchBrowser, newPage } from './support/browser';

jest.setTimeout(90_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const service = () => serviceClient(backendEnv());

/**
 * Waits for the screen itself and not for a queue, so it serves an account without the role as
 * well.
 */
async function openModeration(account: Account): Promise<Page> {
  const page = await newPage(browser, { locale: 'pt-PT' });
  await signInInBrowser(page, account, '/perfil/moderacao');
  await page.getByTestId('moderation-screen').waitFor();
  return page;
}

it('a moderator blocks a word, tests it, and works a reported comment: suspends its author for 3 days and hides it', async () => {
  const [moderator, author, reporter] = await Promise.all([createAccount({ ready: true }), createAccount({ ready: true }), createAccount({ ready: true })]);
  const granted = await service().from('user_roles').insert({ user_id: moderator.userId, role: 'moderador' });
  expect(granted.error).toBeNull();

  // What others wrote before the moderator looks: a post, a comment on it, and a report of the comment.
  const authorDb = await accountClient(author);
  const post = await authorDb.from('forum_posts').insert({ author_id: author.userId, topic: 'geral', title: 'Dúvida de sono', body: 'Como fazem à noite?' }).select('id').single();
  // Comparing the message makes a failure print the reason; null stands for no error.
  expect(post.error?.message ?? null).toBeNull();
  // The time in the text makes the comment unique, so its card can be found by it among other
  // reports.
  const commentBody = `Que pergunta mais parva ${Date.now()}`;
  const comment = await authorDb.from('forum_comments').insert({ author_id: author.userId, post_id: post.data!.id, body: commentBody }).select('id').single();
  expect(comment.error).toBeNull();
  const reported = await (await accountClient(reporter)).rpc('report_content', { p_type: 'comentario', p_id: comment.data!.id, p_uuid: null, p_reason: 'ofensivo', p_details: 'Insulta' });
  expect(reported.error).toBeNull();

  const page = await openModeration(moderator);

  // A rule that blocks a made-up word, tested in the rules tab.
  const word = `zarolhice${Math.floor(Math.random() * 1e6)}`;
  const description = `Palavra proibida ${word}`;
  await page.getByTestId('tab-rules').click();
  await page.getByTestId('rule-new').click();
  await page.getByTestId('rule-term').fill(word);
  await page.getByTestId('rule-action-bloquear').click();
  await page.getByTestId('rule-description').fill(description);
  await page.getByTestId('rule-save').click();
  await page.getByText(description, { exact: true }).waitFor();
  // The rule was saved in lower case and is tried in capitals, so the match must not depend on
  // case.
  await page.getByTestId('rule-tester-text').fill(`isto é ${word.toUpperCase()}`);
  await page.getByTestId('rule-tester-run').click();
  await page.getByText(`Bloqueado: ${description}`).waitFor();

  // A forum post with the word is refused by the backend, with the rule's description as its reason.
  const refused = await authorDb.from('forum_posts').insert({ author_id: author.userId, topic: 'geral', title: 'Outra dúvida', body: `Acho que é ${word}` });
  expect(refused.error).toMatchObject({ message: 'automod', details: description });

  // The reported comment waits in the queue; its author is suspended for the default 3 days, then it is hidden.
  await page.getByTestId('tab-queue').click();
  // A locator is looked up again at each use, so this one still finds the card after its buttons
  // have changed.
  const card = page.locator('[data-testid^="mod-item-"]', { hasText: commentBody }).first();
  await card.waitFor();
  await card.getByText('Ofensivo ou discriminatório').waitFor();
  // Suspending comes before hiding, because hiding takes the comment off the page, and its buttons
  // with it.
  await card.getByRole('button', { name: 'Suspender' }).click();
  await page.getByTestId('suspend-dialog').waitFor();
  await page.getByTestId('suspend-reason').fill('Insultos repetidos');
  await page.getByTestId('suspend-confirm').click();
  await page.getByText('Feito.').waitFor();
  // The button to lift the suspension shows that the card has taken up the author's new state.
  await card.getByRole('button', { name: 'Levantar suspensão' }).waitFor();

  const profile = await service().from('profiles').select('suspended_until').eq('id', author.userId).single();
  // A little time has passed since the suspension, so the result lies just under 3: after 30
  // seconds it is about 2.9997. The lower bound leaves over two hours of slack.
  const days = (new Date(profile.data!.suspended_until).getTime() - Date.now()) / 86_400_000;
  expect(days).toBeGreaterThan(2.9);
  expect(days).toBeLessThanOrEqual(3);

  await card.getByRole('button', { name: 'Esconder' }).click();
  await page.getByTestId('text-prompt-field').fill('Linguagem ofensiva');
  await page.getByTestId('text-prompt-confirm').click();
  // Waits for the text to leave the page altogether, which shows that the hiding went through
  // before the tables are read.
  await page.getByText(commentBody).waitFor({ state: 'detached' });

  // Ordering by id puts the suspension before the hiding, as the list below expects. Each reason
  // must be the one typed in its own dialog.
  const decisions = await service().from('moderation_decisions').select('kind, reason').eq('user_id', author.userId).order('id');
  expect(decisions.data).toEqual([
    { kind: 'suspensao', reason: 'Insultos repetidos' },
    { kind: 'conteudo', reason: 'Linguagem ofensiva' },
  ]);
  // The comment is hidden and not deleted: its row is still found, now with a time set.
  const hidden = await service().from('forum_comments').select('hidden_at').eq('id', comment.data!.id).single();
  expect(hidden.data!.hidden_at).not.toBeNull();
});

it('someone who is not a moderator gets no queue and a clear word, without a loading loop', async () => {
  const regular = await createAccount({ ready: true });
  const page = await openModeration(regular);
  await page.getByTestId('mod-queue-error').getByText('Só moderadores podem ver esta página.').waitFor();
  // Read after the refusal is on screen, so the missing cards can't be put down to a queue still
  // loading.
  expect(await page.locator('[data-testid^="mod-item-"]').count()).toBe(0);
  await page.getByTestId('tab-rules').click();
  // The rules read under row security: someone else sees none.
  await page.getByTestId('rule-tester').waitFor();
  expect(await page.locator('[data-testid^="rule-"][data-testid$="-active"]').count()).toBe(0);
});
