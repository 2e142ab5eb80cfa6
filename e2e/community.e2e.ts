/*
 * Drives the community pages in a browser and checks what one person does against what another
 * sees or what the database holds. Each test creates its own accounts and opens a signed-in page
 * for each person who acts on screen. The ids that tie the steps together are read from the
 * address the app lands on after a post or group is made, so that navigation has to finish before
 * any step that names it. The moderator role is written straight to the table with the service
 * client, while the moderation queue is read as the moderator.
 */
import type { Browser, Page } from 'playwright-core';

import { serviceClient } from '../local-supabase/test-kit';

import { accountClient, backendEnv, createAccount, signInInBrowser, type Account } from './support/accounts';
import { launchBrowser, newPage } from './support/browser';

// Jest's default of five seconds is far below a single wait here, which may take 20 or 30 seconds.
jest.setTimeout(150_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps that first error
  // from being followed by a second one.
  await browser?.close();
});

/**
 * Built on each call, so the backend settings are read while a test runs and not when the module
 * loads.
 */
const service = () => serviceClient(backendEnv());

async function openAs(account: Account, path: string): Promise<Page> {
  const page = await newPage(browser, { locale: 'en-GB', viewport: { width: 390, height: 844 } });
  await signInInBrowser(page, account, path);
  // The path can already match while the sign-in code is still in the address. Waiting for the
  // code to go keeps the caller from acting in the middle of the sign-in.
  await page.waitForURL((url) => url.pathname === path && !url.searchParams.has('code'), { timeout: 30_000 });
  return page;
}

/** The id at the end of the page's path, once the path matches. */
async function idFromPath(page: Page, pattern: RegExp): Promise<string> {
  await page.waitForURL((url) => pattern.test(url.pathname), { timeout: 20_000 });
  // The non-null mark rests on the wait above, which ended on a matching path. The pattern needs a
  // capture group, since group 1 is what is returned.
  return pattern.exec(new URL(page.url()).pathname)![1];
}

it('a post under a topic opens its page; a reply from another browser raises the count in the feed; a reported comment reaches the queue', async () => {
  const [ana, rui, moderator] = await Promise.all([createAccount({ ready: true }), createAccount({ ready: true }), createAccount({ ready: true })]);
  const granted = await service().from('user_roles').insert({ user_id: moderator.userId, role: 'moderador' });
  expect(granted.error).toBeNull();
  // The time in the title keeps the exact text lookups from finding a post left by an earlier run.
  const title = `Sestas curtas ${Date.now()}`;

  const a = await openAs(ana, '/explorar/comunidade');
  await a.getByTestId('forum-rules').waitFor();
  await a.getByTestId('forum-new-post').click();
  // The spaces around the title are deliberate: the stored row is compared with the bare title
  // below, so they have to be trimmed on the way.
  await a.getByTestId('new-post-title').fill(`  ${title}  `);
  await a.getByTestId('new-post-body').fill('O bebé dorme 20 minutos. Ideias?');
  await a.getByTestId('new-post-topic').click();
  await a.getByTestId('new-post-topic-sono').click();
  await a.getByTestId('new-post-send').click();
  const postId = await idFromPath(a, /^\/explorar\/comunidade\/(\d+)$/);
  await a.getByTestId('forum-comments').getByText(title, { exact: true }).waitFor();
  expect(await a.getByTestId('forum-post-replies').innerText()).toBe('No replies');
  const stored = await service().from('forum_posts').select('topic, title').eq('id', postId).single();
  expect(stored.data).toEqual({ topic: 'sono', title });

  // Rui replies from his own browser.
  const b = await openAs(rui, `/explorar/comunidade/${postId}`);
  await b.getByTestId('forum-comments').getByText(title, { exact: true }).waitFor();
  await b.getByTestId('forum-reply').fill('Rotina e quarto escuro.');
  await b.getByTestId('forum-reply-send').click();
  await b.getByText('Rotina e quarto escuro.', { exact: true }).waitFor();
  await b.getByTestId('forum-post-replies').filter({ hasText: '1 reply' }).waitFor();
  expect(await b.getByTestId('forum-reply').inputValue()).toBe('');

  // Ana's feed, filtered by the topic, shows the new count.
  await a.goto(a.url().replace(/\/\d+$/, ''));
  await a.getByTestId('forum-topic-sono').click();
  await a.getByTestId(`forum-post-${postId}-replies`).filter({ hasText: '1 reply' }).waitFor();

  // Ana reports Rui's comment from the post page.
  await a.getByTestId(`forum-post-${postId}`).click();
  // single() reports an error unless exactly one row matches, so this also shows that the reply
  // was stored once.
  const comment = await service().from('forum_comments').select('id').eq('post_id', postId).single();
  expect(comment.error).toBeNull();
  await a.getByTestId(`forum-comment-${comment.data!.id}-more`).click();
  await a.getByTestId('forum-actions-report').click();
  await a.getByTestId('report-reason-ofensivo').click();
  await a.getByTestId('report-confirm').click();
  await a.getByText("Thank you. We'll review the report.").waitFor();

  const queue = await (await accountClient(moderator)).rpc('moderation_queue');
  expect(queue.error).toBeNull();
  // Other reports may be waiting in the same queue, so one matching entry is enough. The snapshot
  // is searched for the comment's text.
  expect((queue.data as { content_type: string; body_snapshot: string }[]).some((i) => i.content_type === 'comentario' && i.body_snapshot.includes('Rotina e quarto escuro.'))).toBe(true);
});

it('an open group made in one browser is found by search in another, joined, and its chat opens', async () => {
  const [ana, rui] = await Promise.all([createAccount({ ready: true }), createAccount({ ready: true })]);
  const name = `Pais de Braga ${Math.floor(Math.random() * 1e6)}`;

  const a = await openAs(ana, '/explorar/comunidade');
  await a.getByTestId('community-tab-groups').click();
  await a.getByTestId('groups-create').click();
  await a.getByTestId('group-create-name').fill(name);
  await a.getByTestId('group-create-about').fill('Passeios ao fim de semana');
  await a.getByTestId('group-create-send').click();
  const groupId = await idFromPath(a, /^\/chat\/([0-9a-f-]{36})$/);

  const b = await openAs(rui, '/explorar/comunidade');
  await b.getByTestId('community-tab-groups').click();
  await b.getByTestId('groups-search').fill(name);
  // The button is found by the id taken from the first browser, so a group with a similar name
  // can't be joined by mistake.
  await b.getByTestId(`group-${groupId}-join`).click();
  await b.waitForURL((url) => url.pathname === `/chat/${groupId}`, { timeout: 20_000 });
  await b.getByTestId('conversation-title').filter({ hasText: name }).waitFor();
  // The creator and the person who just joined make two.
  await b.getByTestId('conversation-title').filter({ hasText: '2 people' }).waitFor();
});
