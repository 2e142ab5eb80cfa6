/*
 * Walks through three user flows in a browser and compares what the page shows with what the
 * backend stores: a family notification, a moderation decision with its appeal, and joining a
 * support group. The tests prepare data through Supabase clients, either signed in as one account
 * or with the service client, then act on the page and read the tables again. They share one
 * browser, but each test creates its own accounts, so none relies on rows left by another. Writes
 * set off by a click may finish later than the page changes, which is why many checks poll through
 * `eventually`.
 */
import type { Browser, Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';

import { serviceClient } from '../local-supabase/test-kit';

import { accountClient, backendEnv, createAccount, signInInBrowser, type Account } from './support/accounts';
import { appUrl, launchBrowser, newPage } from './support/browser';

jest.setTimeout(90_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A function rather than a constant, so the backend settings are read when a test runs and not
 * while the module loads.
 */
const service = () => serviceClient(backendEnv());

/** Waits until a value read again and again meets the expectation (at most 10 s). */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => void): Promise<void> {
  // The deadline is looked at only after a failed attempt, so at least one read takes place. A
  // read that throws is retried just like a failed check, and the last error is rethrown, so Jest
  // reports the real mismatch instead of a bare timeout.
  const end = Date.now() + 10_000;
  for (;;) {
    try {
      check(await read());
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

async function openAs(account: Account, path: string): Promise<Page> {
  const page = await newPage(browser, { locale: 'en-GB' });
  await signInInBrowser(page, account, path);
  return page;
}

/**
 * Hands back the client it signed in with, so the caller can go on acting as the same user. The
 * name matters later: the notification tile is found by "Rita joined the family".
 */
async function named(account: Account, name: string): Promise<SupabaseClient> {
  const db = await accountClient(account);
  const { error } = await db.from('profiles').update({ display_name: name }).eq('id', account.userId);
  expect(error).toBeNull();
  return db;
}

async function inviteCode(db: SupabaseClient): Promise<string> {
  const id = await db.rpc('ensure_household');
  expect(id.error).toBeNull();
  const row = await db.from('households').select('invite_code').eq('id', id.data).single();
  return row.data!.invite_code as string;
}

async function notificationsOf(userId: string): Promise<{ id: number; kind: string }[]> {
  const { data } = await service().from('notifications').select('id, kind').eq('user_id', userId);
  return data ?? [];
}

it('a family notification arrives live, opens its link, goes with its delete action; with the family preference off the next one never comes', async () => {
  const [owner, rita, rui] = await Promise.all([createAccount({ ready: true }), createAccount({ ready: true }), createAccount({ ready: true })]);
  const code = await inviteCode(await named(owner, 'Ana'));
  const page = await openAs(owner, '/inicio/notificacoes');
  // The empty list has to be on screen before Rita joins. As the page is not reloaded in between,
  // the tile can then have come only by live delivery.
  await page.getByTestId('notif-empty').waitFor();

  const joined = await (await named(rita, 'Rita')).rpc('join_household', { p_code: code.toLowerCase() });
  expect(joined.data).toBe(true);
  const tile = page.getByRole('button', { name: /^Rita joined the family/ });
  await tile.waitFor();
  // The row's id gives the test id of the delete button further down.
  const [row] = await notificationsOf(owner.userId);
  await tile.click();
  await page.waitForURL((url) => url.pathname === '/explorar/planear');
  await eventually(async () => (await service().from('notifications').select('read_at').eq('id', row.id).single()).data?.read_at, (v) => expect(v).not.toBeNull());

  await page.goto(appUrl('app', '/inicio/notificacoes'));
  await page.getByTestId(`notif-${row.id}-delete`).click();
  await page.getByTestId('notif-empty').waitFor();
  // The page may show its empty state before the row is gone from the table, so the table is
  // polled separately.
  await eventually(() => notificationsOf(owner.userId), (v) => expect(v).toEqual([]));

  await page.getByTestId('notif-open-preferences').click();
  const family = page.getByRole('switch', { name: 'Family' }).first();
  // A click flips the switch, so it must be seen on first; clicking before the stored value has
  // loaded could turn the preference the wrong way.
  await eventually(() => family.isChecked(), (v) => expect(v).toBe(true));
  await family.click();
  // Rui may join only after the preference is stored. Otherwise the join would race the save and
  // could still create a notification.
  await eventually(async () => (await service().from('profiles').select('notify_family').eq('id', owner.userId).single()).data?.notify_family, (v) => expect(v).toBe(false));
  expect((await (await named(rui, 'Rui')).rpc('join_household', { p_code: code })).data).toBe(true);
  // Absence cannot be awaited, so a fixed second gives an unwanted notification time to turn up
  // before the final read.
  await page.waitForTimeout(1000);
  expect(await notificationsOf(owner.userId)).toEqual([]);
});

it('a hidden post reaches its author as a notification that leads to the decision, which the author appeals', async () => {
  const [author, reporter, moderator] = await Promise.all([createAccount({ ready: true }), createAccount({ ready: true }), createAccount({ ready: true })]);
  expect((await service().from('user_roles').insert({ user_id: moderator.userId, role: 'moderador' })).error).toBeNull();
  const post = await (await accountClient(author)).from('forum_posts').insert({ author_id: author.userId, topic: 'geral', title: 'Vendo carrinho', body: 'Barato, falem comigo' }).select('id').single();
  expect(post.error).toBeNull();
  expect((await (await accountClient(reporter)).rpc('report_content', { p_type: 'publicacao', p_id: post.data!.id, p_uuid: null, p_reason: 'spam', p_details: '' })).error).toBeNull();
  const modDb = await accountClient(moderator);
  const queue = await modDb.rpc('moderation_queue');
  // The queue is not filtered by account, so the item is found by the post's text and not by its
  // position.
  const item = (queue.data as { id: number; body_snapshot: string }[]).find((i) => i.body_snapshot.includes('Barato, falem comigo'));
  // The decision screen must later show this reason to the author word for word.
  expect((await modDb.rpc('resolve_moderation_item', { p_item: item!.id, p_hide: true, p_note: null, p_reason: 'Publicidade não autorizada' })).error).toBeNull();

  const page = await openAs(author, '/inicio/notificacoes');
  await page.getByRole('button', { name: /^Some of your content was hidden/ }).click();
  await page.getByTestId('decision-screen').waitFor();
  await page.getByText('Publicidade não autorizada').waitFor();
  await page.getByText('Barato, falem comigo').waitFor();
  const send = page.getByTestId('decision-appeal-send');
  // Six characters with the padding, two without it: the send button has to stay disabled.
  await page.getByTestId('decision-appeal-text').fill('  ok  ');
  expect(await send.isDisabled()).toBe(true);
  await page.getByTestId('decision-appeal-text').fill('It was a sale between neighbours, not advertising.');
  await send.click();
  await page.getByText('Your appeal is being reviewed.').waitFor();
  const { data } = await service().from('moderation_decisions').select('appeal_text').eq('user_id', author.userId).single();
  expect(data!.appeal_text).toBe('It was a sale between neighbours, not advertising.');
});

it('a user consents to a situation, sees it first in the hub, joins its group and lands in its chat', async () => {
  const user = await createAccount({ ready: true });
  const page = await openAs(user, '/explorar/apoio');
  await page.getByTestId('support-topic-prematuro').waitFor();
  await page.getByTestId('support-open-choose').click();
  await page.getByTestId('support-consent-tick').click();
  await page.getByTestId('support-consent-start').click();
  await page.getByTestId('support-choice-necessidades_especiais').click();
  // Leaving the page straight after the click could cut the choice short, so its checked state is
  // awaited before the page is loaded anew.
  await eventually(() => page.getByTestId('support-choice-necessidades_especiais').getAttribute('aria-checked'), (v) => expect(v).toBe('true'));
  await page.goto(appUrl('app', '/explorar/apoio'));
  // `evaluateAll` below does not wait for elements, so this marker makes sure the hub has loaded
  // the user's choice before the order of the cards is read.
  await page.getByTestId('support-mine-necessidades_especiais').waitFor();
  const cards = await page.locator('[data-testid^="support-topic-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(cards[0]).toBe('support-topic-necessidades_especiais');

  await page.getByTestId('support-topic-necessidades_especiais').click();
  await page.getByTestId('support-group').waitFor();
  await page.getByTestId('support-group-join').click();
  await page.waitForURL((url) => url.pathname.startsWith('/chat/'));
  // "/chat/42" splits into "", "chat" and "42", so index 2 holds the conversation id.
  const groupId = new URL(page.url()).pathname.split('/')[2];
  const member = await service().from('conversation_members').select('user_id').eq('conversation_id', groupId).eq('user_id', user.userId);
  expect(member.data).toHaveLength(1);
});
