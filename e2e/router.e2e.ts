/*
 * Checks which page an address leads to and how the tabs, the app's back arrow and the browser's
 * history move between pages. Two groups sign in once, keep the browser's stored state and give
 * each test a new page from it, so a test starts signed in but with a history of its own. Most
 * steps wait first for the path and then for an element of the screen, since the address can
 * change before the screen is drawn. Where a test wants to show that nothing moved, it reads the
 * path at once instead of waiting for it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { serviceClient } from '../local-supabase/test-kit';
import { currentTermsVersion } from '../src/data/models/profile';

import { backendEnv, createAccount, familyConversationOf, signInInBrowser, type Account } from './support/accounts';
import { appUrl, launchBrowser, newPage } from './support/browser';

jest.setTimeout(60_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Reads the path at this moment without waiting, which suits a check that the page has stayed
 * where it was.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Query and fragment are ignored and the path must match exactly; with no limit of its own, the
 * wait falls under Playwright's default.
 */
const waitForPath = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path);

describe('signed out', () => {
  it('goes from a page of the shell to the sign-in page', async () => {
    const page = await newPage(browser);
    await page.goto(appUrl('app', '/perfil'));
    await waitForPath(page, '/entrar');
    await page.getByTestId('sign-in').waitFor();
  });

  it('stays on the legal documents', async () => {
    const page = await newPage(browser);
    await page.goto(appUrl('app', '/legal/termos'));
    await page.getByTestId('legal-terms').waitFor();
    // A redirect would take a moment to happen. Without this pause the path would be read too
    // early, and the check would pass even if the page were about to leave.
    await page.waitForTimeout(500);
    expect(pathOf(page)).toBe('/legal/termos');
  });
});

describe('ready', () => {
  let account: Account;
  // The cookies and local storage of a signed-in browser, as plain data that outlives the page it
  // was taken from.
  let signedIn: Awaited<ReturnType<BrowserContext['storageState']>>;

  beforeAll(async () => {
    account = await createAccount({ ready: true });
    const page = await newPage(browser);
    await signInInBrowser(page, account);
    // The state may only be saved once the app has let the account in; taken earlier, it could
    // lack the session.
    await waitForPath(page, '/inicio');
    signedIn = await page.context().storageState();
    await page.context().close();
  });

  /** A new page with the account's stored session, as a returning user opens the app. */
  const readyPage = () => newPage(browser, { storageState: signedIn });

  it('goes from the sign-in page to Today', async () => {
    const page = await readyPage();
    await page.goto(appUrl('app', '/entrar'));
    await waitForPath(page, '/inicio');
    await page.getByTestId('home-screen').waitFor();
  });

  it('opens the event page for an event id, which says when the event does not exist', async () => {
    const page = await readyPage();
    // A number is a well-formed id here, so the event page itself opens and reports the gap, and
    // the address must stay as it was typed.
    await page.goto(appUrl('app', '/explorar/comunidade/eventos/987654'));
    await page.getByTestId('event-gone').waitFor();
    expect(pathOf(page)).toBe('/explorar/comunidade/eventos/987654');
  });

  it('opens the forum post page for a post id, which says when the post does not exist', async () => {
    const page = await readyPage();
    await page.goto(appUrl('app', '/explorar/comunidade/987654'));
    await page.getByTestId('forum-post-gone').waitFor();
    expect(pathOf(page)).toBe('/explorar/comunidade/987654');
  });

  it('says a conversation of a well-formed id that names none is not available, with no composer', async () => {
    const page = await readyPage();
    // The id has the right form but belongs to no conversation, so the answer has to come from
    // looking it up and not from checking the address.
    await page.goto(appUrl('app', '/chat/2f1c0d6e-8a51-4c1e-9b8e-3d1f2a4b5c6d'));
    await page.getByTestId('conversation-gone').waitFor();
    expect(await page.getByTestId('composer').count()).toBe(0);
  });

  it('shows not found for an id that is not a number', async () => {
    const page = await readyPage();
    // Unlike 987654 above, abc cannot be an id at all, so the address itself is turned down.
    await page.goto(appUrl('app', '/explorar/saude/abc'));
    await page.getByTestId('not-found').waitFor();
    expect(await page.getByTestId('placeholder-CareProviderScreen').count()).toBe(0);
  });

  it('keeps each tab its own stack, and the current tab chosen again returns to its first page', async () => {
    const page = await readyPage();
    // Opening the article by its address puts the Discover tab on a page below its first one,
    // which the tab must still remember after two others have been visited.
    await page.goto(appUrl('app', '/explorar/dicas/sono-do-bebe'));
    await page.getByTestId('article-screen').waitFor();

    await page.getByTestId('tab-inicio').click();
    await waitForPath(page, '/inicio');
    await page.getByTestId('tab-perfil').click();
    await waitForPath(page, '/perfil');
    await page.getByTestId('tab-explorar').click();
    // Coming from another tab restores the article and not /explorar.
    await waitForPath(page, '/explorar/dicas/sono-do-bebe');
    await page.getByTestId('article-screen').waitFor();

    // The same press now means something else: the tab is already the current one, so it goes back
    // to its first page.
    await page.getByTestId('tab-explorar').click();
    await waitForPath(page, '/explorar');
    await page.getByTestId('explore-screen').waitFor();
  });

  it("never shows a back arrow on a tab's first page, also after switching tabs", async () => {
    const page = await readyPage();
    await page.goto(appUrl('app', '/inicio'));
    await page.getByTestId('home-screen').waitFor();
    // A locator searches anew at each use, so this one serves all the counts below. count() does
    // not wait, which is why the screen is awaited before each of them.
    const back = page.getByRole('button', { name: 'Back', exact: true });
    expect(await back.count()).toBe(0);

    await page.getByRole('tab', { name: 'Discover' }).click();
    await waitForPath(page, '/explorar');
    await page.getByTestId('explore-screen').waitFor();
    expect(await back.count()).toBe(0);

    // This page is opened by its address and so has a back arrow; pressing it must lead to the
    // tab's first page, where the arrow is gone again.
    await page.goto(appUrl('app', '/explorar/bem-estar/respirar'));
    await page.getByTestId('breathing-screen').waitFor();
    await back.click();
    await waitForPath(page, '/explorar');
    await page.getByTestId('explore-screen').waitFor();
    expect(await back.count()).toBe(0);
  });
});

describe('leaving onboarding', () => {
  it('lands on /inicio with nothing of the router in the address', async () => {
    // Not made ready, so the account still has onboarding ahead of it.
    const account = await createAccount();
    const service = serviceClient(backendEnv());
    // With the terms accepted and the birth month set, sign-in leads to onboarding. The version
    // comes from the app's own constant, so a new version of the terms needs no change here.
    const terms = await service.from('profiles').update({ terms_version: currentTermsVersion, birth_month: '1990-05-01' }).eq('id', account.userId);
    if (terms.error) throw terms.error;
    const page = await newPage(browser, { locale: 'en-GB' });
    await signInInBrowser(page, account);
    await waitForPath(page, '/onboarding');
    await page.getByRole('button', { name: 'Finish later' }).click();
    await waitForPath(page, '/inicio');
    await page.getByTestId('home-screen').waitFor();
    // The path alone would not show leftovers of the navigation, so the query has to be empty as
    // well.
    expect(new URL(page.url()).search).toBe('');
  });
});


describe("the browser's back button", () => {
  let signedIn: Awaited<ReturnType<BrowserContext['storageState']>>;
  let familyChat: string;

  beforeAll(async () => {
    const account = await createAccount({ ready: true });
    // The conversation's id is needed both for addresses and for the test id of its row in the
    // list.
    familyChat = await familyConversationOf(account);
    const page = await newPage(browser);
    await signInInBrowser(page, account);
    await waitForPath(page, '/inicio');
    signedIn = await page.context().storageState();
    await page.context().close();
  });

  const readyPage = () => newPage(browser, { storageState: signedIn, locale: 'en-GB' });

  it('returns from a conversation, a topic and a page of another tab to the page the user came from', async () => {
    const page = await readyPage();
    // The test begins at the list and opens the conversation by a click, so that the list is the
    // entry the browser goes back to.
    await page.goto(appUrl('app', '/chat'));
    await page.getByTestId(`chat-row-${familyChat}`).click({ timeout: 30_000 });
    await waitForPath(page, `/chat/${familyChat}`);
    await page.getByTestId('composer').waitFor();
    await page.goBack();
    await waitForPath(page, '/chat');
    await page.getByTestId('chat-list-screen').waitFor();

    await page.goto(appUrl('app', '/explorar/apoio'));
    const topic = page.locator('[data-testid^="support-topic-"]').first();
    await topic.click({ timeout: 30_000 });
    // The first topic's name is not fixed, so any path below the hub will do. The closing slash
    // keeps the hub's own path from matching.
    await page.waitForURL((url) => url.pathname.startsWith('/explorar/apoio/'));
    await page.goBack();
    await waitForPath(page, '/explorar/apoio');
    await page.getByTestId('support-hub').waitFor();

    // Another tab's page: Tips without a child profile leads to the profile editor.
    await page.goto(appUrl('app', '/explorar/dicas'));
    // This link is there because the group's account has no child.
    await page.getByTestId('tips-no-child').click({ timeout: 30_000 });
    await waitForPath(page, '/perfil/editar');
    await page.goBack();
    await waitForPath(page, '/explorar/dicas');
    await page.getByTestId('tips-no-child').waitFor();
    // Forward again, as a browser does.
    await page.goForward();
    // Going forward works only if the step back left the later entry in the history.
    await waitForPath(page, '/perfil/editar');
  });

  it("keeps the app's back arrow and the browser's in one history: one press is one page", async () => {
    const page = await readyPage();
    await page.goto(appUrl('app', '/explorar'));
    await page.getByTestId('explore-apoio').click({ timeout: 30_000 });
    await waitForPath(page, '/explorar/apoio');
    await page.locator('[data-testid^="support-topic-"]').first().click({ timeout: 30_000 });
    await page.waitForURL((url) => url.pathname.startsWith('/explorar/apoio/'));
    // The pages below keep their bars in the page, hidden.
    await page.locator('[data-testid="app-bar-back"]:visible').click();
    await waitForPath(page, '/explorar/apoio');
    await page.getByTestId('support-hub').waitFor();
    // This step tells the two kinds of back apart. Had the app's arrow added a new entry for the
    // hub, the browser would now return to the topic; as the arrow went back in the history, the
    // next page is /explorar.
    await page.goBack();
    await waitForPath(page, '/explorar');
    await page.getByTestId('explore-screen').waitFor();
  });

  it('goes from a page opened by its address to the page below it, not out of the app', async () => {
    const page = await readyPage();
    await page.goto(appUrl('app', `/chat/${familyChat}`));
    await page.getByTestId('composer').waitFor({ timeout: 30_000 });
    // No page of the app was visited before this one, so the list must have been placed beneath
    // the conversation for this step to stay in the app.
    await page.goBack();
    await waitForPath(page, '/chat');
    await page.getByTestId('chat-list-screen').waitFor();
  });

  it('closes the open sheet first, and Escape does too', async () => {
    const page = await readyPage();
    await page.goto(appUrl('app', `/chat/${familyChat}`));
    await page.getByTestId('conversation-info').click({ timeout: 30_000 });
    await page.getByTestId('info-sheet').waitFor();
    // The open sheet takes up this step: it closes, and the path is still the conversation's.
    await page.goBack();
    await page.getByTestId('info-sheet').waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe(`/chat/${familyChat}`);
    await page.getByTestId('composer').waitFor();

    await page.getByTestId('conversation-info').click();
    await page.getByTestId('info-sheet').waitFor();
    // Closing by key must also take back the history entry that the sheet added, which the last
    // step of the test depends on.
    await page.keyboard.press('Escape');
    await page.getByTestId('info-sheet').waitFor({ state: 'detached' });
    // The sheet's own entry is gone with it: one back is one page.
    await page.goBack();
    await waitForPath(page, '/chat');
    await page.getByTestId('chat-list-screen').waitFor();
  });
});
