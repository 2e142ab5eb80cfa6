/*
 * Walks through the home page, the tips and the explore hub as a signed-in parent, then counts
 * what the home page asks of the backend. The first suite shares one account and one page: its
 * first test reads and saves a tip and leaves the page among the saved tips, and the second goes
 * on from there. Points are read with the account's own client before and after, so the test sees
 * the gain and not the total. The second suite signs in once, carries the session to a new page
 * and records the requests made there.
 */
import type { Browser, Page } from 'playwright-core';

import { accountClient, createAccount, signInInBrowser, type Account } from './support/accounts';
import { appUrl, launchBrowser, newPage } from './support/browser';

jest.setTimeout(120_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Addresses hold accented letters in encoded form. Decoding here lets paths and slugs be compared
 * as they are written.
 */
const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);
const waitForPath = (page: Page, path: string) => page.waitForURL((url) => decodeURIComponent(url.pathname) === path);
/**
 * With no folder set it resolves at once, so callers can await it either way.
 */
const shot = (page: Page, name: string) => (process.env.E2E_SHOTS ? page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png`, fullPage: true }) : Promise.resolve());

async function totalPoints(account: Account): Promise<number> {
  // maybeSingle() gives null, not an error, when there is no row, and the total is then 0.
  const { data, error } = await (await accountClient(account)).from('my_points').select('total_points').maybeSingle();
  if (error) throw error;
  return (data?.total_points as number | undefined) ?? 0;
}

describe('home and tips', () => {
  let account: Account;
  let page: Page;

  beforeAll(async () => {
    account = await createAccount({ ready: true });
    const db = await accountClient(account);
    const born = new Date();
    // setDate takes care of month borders: on 4 March 2026 ten days back is 22 February.
    born.setDate(born.getDate() - 10);
    // Built from the local parts of the date. toISOString() gives the day in UTC, which near
    // midnight can be a day off and would make the age 9 or 11 days.
    const day = `${born.getFullYear()}-${String(born.getMonth() + 1).padStart(2, '0')}-${String(born.getDate()).padStart(2, '0')}`;
    const { error } = await db.from('children').insert({ parent_id: account.userId, name: 'Rui', birth_date: day });
    if (error) throw error;
    page = await newPage(browser, { locale: 'en-GB', viewport: { width: 390, height: 844 } });
    await signInInBrowser(page, account);
    await waitForPath(page, '/inicio');
  });

  it("shows the child's stage and a tip; the tip read once earns points once; saved, it is among the saved tips", async () => {
    await page.getByTestId('home-header').waitFor();
    const child = page.locator('[data-testid^="home-child-"]').first();
    await child.getByText('10 days · 0–3 months').waitFor();
    const tip = page.locator('[data-testid^="home-child-tip-"]');
    await tip.waitFor();
    await shot(page, 'home');
    // Must be read before the tip is opened, since opening it is what earns the points.
    const before = await totalPoints(account);

    await tip.click();
    await page.getByTestId('article-save').waitFor();
    // The slug is what is left of the address: '/explorar/dicas/abc' gives 'abc'. It is used below
    // to find the same tip again.
    const slug = pathOf(page).replace('/explorar/dicas/', '');
    // The message is awaited before the total is read; otherwise the read could come before the
    // points are written.
    await page.getByTestId('message').getByText('+5 points!').waitFor();
    await shot(page, 'article');
    expect(await totalPoints(account)).toBe(before + 5);

    // A second visit marks nothing and earns nothing.
    await page.getByTestId('tab-inicio').click();
    await waitForPath(page, '/inicio');
    // A full load and not a click, so nothing the app held in memory can hide a second award. The
    // slug was decoded when read, so it is encoded again for the address.
    await page.goto(page.url().replace(/\/inicio.*$/, `/explorar/dicas/${encodeURIComponent(slug)}`));
    await page.getByTestId('article-save').waitFor();
    // A second award would show up late, if at all, so it gets a moment before the message and the
    // total are checked.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('message').getByText(/points!/).count()).toBe(0);
    expect(await totalPoints(account)).toBe(before + 5);

    await page.getByTestId('article-save').click();
    await page.getByText('Saved to your tips').waitFor();

    await page.getByTestId('tab-explorar').click();
    await waitForPath(page, '/explorar');
    await page.getByTestId('explore-dicas').click();
    await waitForPath(page, '/explorar/dicas');
    await page.getByTestId(`article-tile-${slug}`).getByTestId('article-tile-read').waitFor();
    await shot(page, 'tips');
    await page.getByTestId('tips-saved-mode').click();
    await page.getByText('Saved tips').first().waitFor();
    await page.getByTestId(`article-tile-${slug}`).waitFor();
    // Only the saved tip: the tiles are the buttons of the list.
    expect(await page.getByTestId('tips-list').getByRole('button').count()).toBe(1);
  });

  it('reaches each page of the explore hub, and choosing the tab again returns to the hub', async () => {
    // The first click may return to the tips page last open under this tab; choosing the tab again
    // is what leads to the hub.
    await page.getByTestId('tab-explorar').click();
    await page.getByTestId('tab-explorar').click();
    await waitForPath(page, '/explorar');
    await page.getByTestId('explore-screen').waitFor();
    await shot(page, 'explore');
    // Each round starts on the hub and ends there, so the next button is on screen when its turn
    // comes.
    for (const target of ['dicas', 'planear', 'apoio', 'saude', 'comunidade', 'bem-estar']) {
      await page.getByTestId(`explore-${target}`).click();
      await waitForPath(page, `/explorar/${target}`);
      await page.getByTestId('tab-explorar').click();
      await waitForPath(page, '/explorar');
      await page.getByTestId('explore-screen').waitFor();
    }
  });
});

describe('the home page of a returning user', () => {
  it('fills with at most 15 data requests, none of them made twice', async () => {
    const account = await createAccount({ ready: true });
    const db = await accountClient(account);
    const { error } = await db.from('children').insert({ parent_id: account.userId, name: 'Inês', birth_date: '2025-06-01' });
    if (error) throw error;
    // This page only signs in. Its session is saved and its context closed, so the requests of
    // signing in don't mix with those counted below.
    const first = await newPage(browser, { locale: 'en-GB' });
    await signInInBrowser(first, account);
    await waitForPath(first, '/inicio');
    await first.getByTestId('home-header').waitFor();
    const signedIn = await first.context().storageState();
    await first.context().close();

    const page = await newPage(browser, { locale: 'en-GB', storageState: signedIn });
    const backend = process.env.E2E_SUPABASE_URL ?? '';
    const requests: string[] = [];
    // Listening starts before the page is loaded, so the earliest requests are counted too.
    page.on('request', (request) => {
      // OPTIONS requests are the browser's own checks before a call to another origin. Counted,
      // they would use up the limit without being data requests.
      if (!request.url().startsWith(backend) || request.method() === 'OPTIONS') return;
      const url = new URL(request.url());
      // The body is part of the entry: two calls to the same address with different bodies are
      // different questions, and only a full match counts as made twice.
      requests.push(`${request.method()} ${url.pathname}${url.search} ${request.postData() ?? ''}`.trim());
    });
    await page.goto(appUrl('app', '/inicio'));
    await page.getByTestId('home-header').waitFor();
    // A child has either a tip left or all of them read, and either one shows that the home page
    // has its data.
    await page.locator('[data-testid^="home-child-tip-"], [data-testid^="home-child-all-read-"]').first().waitFor();
    // Gives late requests time to appear. If the network never goes quiet, the test goes on after
    // 10 s with what it has recorded.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);

    // indexOf finds the first place of an entry, so later repeats are kept: a, b, a gives just the
    // second a.
    const twice = requests.filter((r, i) => requests.indexOf(r) !== i);
    // Both results are compared as one object, so a failure prints the whole list of requests, or
    // the repeated ones, instead of a bare number.
    expect({ count: requests.length <= 15 ? 'at most 15' : requests, twice }).toEqual({ count: 'at most 15', twice: [] });
    await page.context().close();
  });
});
