/*
 * Plays two phones in one chat: two accounts, each signed in on its own browser page, write to
 * each other through the app and the backend. The file's first hook puts Ana and Rui in one
 * household, whose conversation the first suite uses throughout. Its tests run in order and share
 * both pages: the report needs a message sent by the first test, and the private chat comes last
 * because it ends in a block. The second suite opens pages of its own. Set-up goes through the
 * API, and moderation rows are read with the service client.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';

import { serviceClient, signUpUser } from '../local-supabase/test-kit';
import { currentTermsVersion } from '../src/data/models/profile';

import { backendEnv, signInInBrowser } from './support/accounts';
import { launchBrowser, newPage } from './support/browser';

jest.setTimeout(120_000);

/**
 * One account seen from two sides: client calls the backend with this user's own rights, while the
 * other fields let a page sign in as them and find them on screen.
 */
interface User {
  client: SupabaseClient;
  userId: string;
  email: string;
  name: string;
}

/** A ready account (terms accepted, onboarded) with a name, born in the given month. */
async function makeUser(name: string, birthMonth = '1990-05-01'): Promise<User> {
  const { client, userId, email } = await signUpUser({ env: backendEnv() });
  // The birth month given with the terms is what sets the age. The default makes an adult; the
  // test on minors passes its own.
  const terms = await client.rpc('accept_terms', { p_version: currentTermsVersion, p_birth_month: birthMonth });
  // Errors come back in the result, so each step throws its own. Otherwise a half-made account
  // would only show up later as a page that never appears.
  if (terms.error) throw terms.error;
  const done = await client.from('profiles').update({ display_name: name, onboarding_completed_at: new Date().toISOString() }).eq('id', userId);
  if (done.error) throw done.error;
  return { client, userId, email, name };
}

/** A page of its own browser context, signed in as the user, on a page of the app. */
async function openAs(user: User, path: string): Promise<Page> {
  const page = await newPage(browser, { locale: 'en-GB' });
  // Signing in only starts the session; the two waits that follow let callers use the page as soon
  // as they get it.
  await signInInBrowser(page, user, path);
  // The link's code is exchanged once the app has started: the session is there once the shell shows.
  await page.waitForURL((url) => url.pathname === path && !url.searchParams.has('code'), { timeout: 30_000 });
  await page.getByTestId('tab-chat').waitFor();
  return page;
}

/**
 * Makes sure the user has a household, then walks from the membership to the household's invite
 * code and its conversation. The steps after the first use the service client. Each uses single(),
 * so it relies on one household per user and one conversation per household, and throws otherwise.
 */
async function familyChatOf(user: User): Promise<{ householdId: string; conversationId: string; code: string }> {
  const ensured = await user.client.rpc('ensure_household');
  if (ensured.error) throw ensured.error;
  const service = serviceClient(backendEnv());
  const member = await service.from('household_members').select('household_id').eq('user_id', user.userId).single();
  if (member.error) throw member.error;
  const household = await service.from('households').select('invite_code').eq('id', member.data.household_id).single();
  if (household.error) throw household.error;
  const conversation = await service.from('conversations').select('id').eq('household_id', member.data.household_id).single();
  if (conversation.error) throw conversation.error;
  return { householdId: member.data.household_id, conversationId: conversation.data.id, code: household.data.invite_code };
}

/**
 * Replaces what is in the composer and presses send, without waiting for the message to go out.
 * Callers wait for the bubble, or for the refusal, themselves.
 */
async function send(page: Page, text: string) {
  await page.getByTestId('composer').fill(text);
  await page.getByTestId('send').click();
}

/** The bubble whose text is exactly this. */
const bubble = (page: Page, text: string) => page.locator('[data-testid^="message-text-"]', { hasText: text });

/**
 * Holds the mouse button down in the middle of a bubble, which opens the message's actions. The
 * bubble is scrolled into view first, because the mouse works with positions in the visible page.
 */
async function longPress(page: Page, text: string) {
  const target = bubble(page, text).first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`no bubble "${text}" on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold must outlast the time the app takes for a long press; a shorter one would count as a
  // plain click.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/**
 * The tab's label carries the unread count in words: 'Chat, 1 unread' with one message waiting,
 * plain 'Chat' with none.
 */
const chatTabLabel = (page: Page) => page.getByTestId('tab-chat').getAttribute('aria-label');

/** Waits until `read` gives the wanted value. */
async function until<T>(read: () => Promise<T>, wanted: T, timeout = 10_000): Promise<void> {
  // Reads once before the loop, so a value that is already right returns at once; after that it
  // reads again every 100 ms. Values are compared with !==, so wanted must be a string, number or
  // other primitive: two equal objects would never match. The limit is checked between reads, so
  // it doesn't cut off a read that hangs.
  const end = Date.now() + timeout;
  let last: T = await read();
  while (last !== wanted) {
    if (Date.now() > end) throw new Error(`still ${JSON.stringify(last)}, not ${JSON.stringify(wanted)}, after ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
}

let browser: Browser;
let ana: User;
let rui: User;
let family: { conversationId: string };

beforeAll(async () => {
  browser = await launchBrowser();
  // The accounts don't depend on each other and are made together. Joining has to wait, as it
  // needs Rui's account and the code of Ana's household.
  [ana, rui] = await Promise.all([makeUser('Ana'), makeUser('Rui')]);
  const anaFamily = await familyChatOf(ana);
  const joined = await rui.client.rpc('join_household', { p_code: anaFamily.code });
  // The call can succeed and still not answer true, for instance with false. Both cases stop here,
  // with the backend's error when there is one.
  if (joined.error || joined.data !== true) throw joined.error ?? new Error('Rui could not join the household');
  family = anaFamily;
});

afterAll(async () => {
  await browser?.close();
});

describe('chat between two phones', () => {
  let a: Page;
  let b: Page;

  beforeAll(async () => {
    // Throughout this suite a is Ana's page and b is Rui's.
    [a, b] = await Promise.all([openAs(ana, '/chat'), openAs(rui, '/chat')]);
  });

  it('A and B of one household talk in the family chat live; B sees the unread count, which clears when B opens it', async () => {
    // Both pages find the family chat under the same row id, because Rui joined Ana's household
    // before the pages opened.
    const row = `chat-row-${family.conversationId}`;
    await a.getByTestId(row).waitFor();
    await b.getByTestId(row).waitFor();
    await b.getByTestId('chat-privacy-note').waitFor();

    await a.getByTestId(row).click();
    await a.getByTestId('conversation-empty').waitFor();
    // Outer spaces, an emoji and Arabic script go in one message. The bubble and the preview are
    // then looked up without the outer spaces.
    await send(a, '  Olá família 👋 مرحبا  ');
    await bubble(a, 'Olá família 👋 مرحبا').waitFor();
    // The composer is cleared once the send succeeded, which may come just after the live list shows the bubble.
    // A text, not a function: the test's own compiler must not rewrite what runs in the page.
    await a.waitForFunction(`document.querySelector('[data-testid="composer"]').value === ''`);

    // B, on the list, sees the message and its count arrive without reloading.
    await b.getByTestId(`chat-row-badge-${family.conversationId}`).filter({ hasText: '1' }).waitFor();
    expect(await b.getByTestId(`chat-row-preview-${family.conversationId}`).innerText()).toBe('Olá família 👋 مرحبا');
    // The tab's label may change a moment after the badge in the list, so it is polled instead of
    // read once.
    await until(() => chatTabLabel(b), 'Chat, 1 unread');

    await b.getByTestId(row).click();
    await bubble(b, 'Olá família 👋 مرحبا').waitFor();
    expect(await b.getByTestId('conversation-title').innerText()).toContain('2 people');
    // Opening the conversation is what marks it read, so the label goes back to having no count.
    await until(() => chatTabLabel(b), 'Chat');

    // A message while B has the page open is read at once: no count comes back.
    await send(b, 'Hi Ana');
    await bubble(a, 'Hi Ana').waitFor();
    await send(a, 'Dinner at 8?');
    await bubble(b, 'Dinner at 8?').waitFor();
    // That something does not happen can't be awaited, so a late count gets a second to turn up.
    // The label is then read once; until would pass at the first 'Chat' and miss a count that came
    // afterwards.
    await b.waitForTimeout(1000);
    expect(await chatTabLabel(b)).toBe('Chat');

    // Bad input: only spaces sends nothing; of a 10,000-character paste the first 2,000 are kept, with a word, and go.
    await b.getByTestId('composer').fill('     ');
    await b.getByTestId('send').click();
    await b.waitForTimeout(300);
    expect(await b.getByTestId('composer').inputValue()).toBe('     ');
    // 1,999 x, one y and 8,000 z make 10,000 characters, with the y exactly at place 2,000. A cut
    // one too early would lose the y, and one too late would let in a z.
    await b.getByTestId('composer').fill('x'.repeat(1999) + 'y' + 'z'.repeat(8000));
    expect(await b.getByTestId('composer').inputValue()).toBe('x'.repeat(1999) + 'y');
    await b.getByTestId('composer-count-cut').filter({ hasText: 'Only the first 2,000 characters were kept.' }).waitFor();
    await b.getByTestId('send').click();
    // 'xxxxy' is the end of the kept text, so finding it on A's page shows that the message
    // arrived up to its last character.
    await a.locator('[data-testid^="message-text-"]', { hasText: 'xxxxy' }).waitFor();
  });

  it('B reports a message of A, and it reaches the moderation queue', async () => {
    // Needs the message Ana sent in the first test, with the conversation still open on B's page.
    await longPress(b, 'Dinner at 8?');
    await b.getByTestId('message-actions-report').click();
    await b.getByTestId('report-reason-spam').click();
    // The outer spaces are there to be trimmed: the row read below holds just 'keeps advertising'.
    await b.getByTestId('report-details').fill('  keeps advertising  ');
    await b.getByTestId('report-confirm').click();
    await b.getByText("Thank you. We'll review the report.").waitFor();

    const service = serviceClient(backendEnv());
    // Follows the report through three tables: the message's id finds the report, and the report's
    // item_id finds the moderation item. Asking for the conversation as well keeps out the same
    // words sent in other runs.
    const message = await service.from('messages').select('id').eq('body', 'Dinner at 8?').eq('conversation_id', family.conversationId).single();
    if (message.error) throw message.error;
    const report = await service.from('reports').select('reason, details, reporter_id, item_id').eq('content_type', 'mensagem').eq('content_id', message.data.id).single();
    if (report.error) throw report.error;
    expect(report.data).toMatchObject({ reason: 'spam', details: 'keeps advertising', reporter_id: rui.userId });
    const item = await service.from('moderation_items').select('source, content_type, status, author_id').eq('id', report.data.item_id).single();
    if (item.error) throw item.error;
    // The author on the item is Ana, who wrote the message; Rui, who reported it, stands on the
    // report.
    expect(item.data).toMatchObject({ source: 'denuncia', content_type: 'mensagem', status: 'aberto', author_id: ana.userId });
  });

  it('A creates a group, B joins it with its code, and A leaves it', async () => {
    // The page is still in the family chat. The pattern cuts off the conversation's id and keeps
    // the origin, and goto loads the list afresh.
    await a.goto(a.url().replace(/\/chat\/.*$/, '/chat'));
    await a.getByTestId('chat-new').click();
    await a.getByTestId('chat-new-sheet-create').click();
    await a.getByTestId('text-prompt-field').fill('Pais da creche');
    await a.getByTestId('text-prompt-confirm').click();
    // Asks for a 36-character id, so the list's own address '/chat' doesn't end the wait before
    // the group exists.
    await a.waitForURL((url) => /^\/chat\/[0-9a-f-]{36}$/.test(url.pathname));
    // '/chat/<id>' splits into an empty part, 'chat' and the id, so the id is at index 2.
    const groupId = new URL(a.url()).pathname.split('/')[2];
    await a.getByTestId('conversation-info').click();
    const code = (await a.getByTestId('group-code').innerText()).trim();
    expect(code).toMatch(/^[A-Z]{8}$/);
    await a.getByTestId('group-new-code').waitFor();
    // A click goes to the middle of an element by default, which the sheet may cover; near the
    // corner it reaches the scrim and closes the sheet.
    await a.getByTestId('info-sheet.scrim').click({ position: { x: 10, y: 10 } });

    await b.goto(b.url().replace(/\/chat\/.*$/, '/chat'));
    await b.getByTestId('chat-new').click();
    await b.getByTestId('chat-new-sheet-join').click();
    // Typed in lower case: sent as typed, matched by the backend without case.
    await b.getByTestId('text-prompt-field').fill(code.toLowerCase());
    await b.getByTestId('text-prompt-confirm').click();
    // Landing on the id that A's page got shows that the code led to the same group and not to a
    // new one.
    await b.waitForURL((url) => url.pathname === `/chat/${groupId}`);
    await b.getByTestId('conversation-info').click();
    await b.getByTestId('group-code').waitFor();
    // Only the group's creator makes a new code.
    expect(await b.getByTestId('group-new-code').count()).toBe(0);
    await b.getByTestId('info-sheet.scrim').click({ position: { x: 10, y: 10 } });

    await send(b, 'Hello group');
    await bubble(a, 'Hello group').waitFor();

    await a.getByTestId('conversation-info').click();
    await a.getByTestId('group-leave').click();
    await a.getByTestId('leave-dialog-confirm').click();
    await a.waitForURL((url) => url.pathname === '/chat');
    // The family row shows that the list has been drawn. Without this wait, a count of 0 for the
    // group could come from a list still loading.
    await a.getByTestId(`chat-row-${family.conversationId}`).waitFor();
    await until(() => a.getByTestId(`chat-row-${groupId}`).count(), 0);
  });

  it('A starts a private chat with B from the family, blocks B, and B can no longer write to A', async () => {
    // Goes on from the chat list, where leaving the group put A's page.
    await a.getByTestId(`chat-row-${family.conversationId}`).click();
    await a.getByTestId('conversation-info').click();
    await a.getByTestId(`member-${rui.userId}`).click();
    await a.getByTestId('member-actions-direct').click();
    // The family chat's address has the same form, so the pattern alone would be met by the page
    // already open. Ruling out its id makes this wait for the new conversation.
    await a.waitForURL((url) => /^\/chat\/[0-9a-f-]{36}$/.test(url.pathname) && !url.pathname.endsWith(family.conversationId));
    const directId = new URL(a.url()).pathname.split('/')[2];
    await send(a, 'Just us');

    // B was last in the group, so the private chat is opened by its address, using the id read
    // from A's page.
    await b.goto(b.url().replace(/\/chat\/.*$/, `/chat/${directId}`));
    await bubble(b, 'Just us').waitFor();
    await send(b, 'Sure');
    await bubble(a, 'Sure').waitFor();

    // The block starts from a message of B's, so B has to answer first: that bubble is what A
    // presses on.
    await longPress(a, 'Sure');
    await a.getByTestId('message-actions-block').click();
    await a.getByText('Block Rui?').waitFor();
    await a.getByTestId('block-dialog-confirm').click();

    await send(b, 'Are you there?');
    await b.getByText("You can't send messages to this person.").waitFor();
    // The refused text stays in the field.
    expect(await b.getByTestId('composer').inputValue()).toBe('Are you there?');
  });
});

describe('minors', () => {
  it('a minor is refused a private chat with an adult outside the family, in words', async () => {
    // With 1 January as birth date the ages hold all year: in 2026 these give 2011, so 15, and
    // 2007, so 19. Each account is new and neither joins the other's household.
    const [teen, adult] = await Promise.all([makeUser('Tiago', `${new Date().getFullYear() - 15}-01-01`), makeUser('Marta', `${new Date().getFullYear() - 19}-01-01`)]);
    // An open group for people up to 21, which both may join.
    const service = serviceClient(backendEnv());
    // Group and memberships are written directly with the service client: they only have to exist
    // for the two to meet, and making or joining a group isn't tested here.
    const group = await service
      .from('conversations')
      .insert({ kind: 'grupo', visibility: 'aberto', title: 'Jovens pais', invite_code: 'QWERTYUI', max_age: 21, created_by: adult.userId })
      .select('id')
      .single();
    if (group.error) throw group.error;
    const members = await service.from('conversation_members').insert([
      { conversation_id: group.data.id, user_id: teen.userId },
      { conversation_id: group.data.id, user_id: adult.userId },
    ]);
    if (members.error) throw members.error;

    const page = await openAs(teen, `/chat/${group.data.id}`);
    await page.getByTestId('conversation-info').click();
    await page.getByTestId(`member-${adult.userId}`).click();
    await page.getByTestId('member-actions-direct').click();
    await page.getByText('This feature is for people aged 18 or over.').waitFor();
    // The sheet still open and the address unchanged show that the refusal left the teen in the
    // group and opened no private chat.
    await page.getByTestId('info-sheet').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/chat/${group.data.id}`);
  });

  it('a conversation id that is not a UUID shows not found and asks the backend nothing about it', async () => {
    const page = await openAs(ana, '/chat');
    const asked: string[] = [];
    page.on('request', (request) => {
      // Only requests to the backend with the bad id in their address count. Loading the page also
      // asks for an address with that id, but from the app's own server.
      if (request.url().startsWith(backendEnv().url) && request.url().includes('not-a-uuid')) asked.push(request.url());
    });
    const target = new URL(page.url());
    // Changing only the path and the query keeps the app's origin. The listener belongs to the
    // page, so it is still there after the new load.
    target.pathname = '/chat/not-a-uuid';
    target.search = '';
    await page.goto(target.toString());
    await page.getByTestId('not-found').waitFor();
    // The not-found page could show before a stray request goes out, so a second is left for one
    // to appear.
    await page.waitForTimeout(1000);
    expect(asked).toEqual([]);
  });
});
