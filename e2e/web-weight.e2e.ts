// What the web's first pages fetch, against the budget of scripts/lib/web-weight.ts: the
// sign-in page of a new visitor, and the home page of a signed-in, ready user (returning with
// the session stored). Bytes, not time; the figures also go to test-results/web-weight.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { chunkName, gzipSize, kb, webBudget, type JsFile } from '../scripts/lib/web-weight';

import { createAccount, signInInBrowser } from './support/accounts';
import { appUrl, launchBrowser, newPage } from './support/browser';

jest.setTimeout(60_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Records the scripts the page fetches from the app's own server. */
function recordScripts(page: Page): JsFile[] {
  const files: JsFile[] = [];
  // Entries are added once their body has been read, a little after the response arrives, so
  // callers settle the page before they sum.
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('.js') || !response.url().startsWith(appUrl('app', '/'))) return;
    // Reading a body can fail, for instance when the page has moved on; that script is then left
    // out instead of failing the test.
    const body = await response.body().catch(() => null);
    if (body) files.push({ name: url.pathname.split('/').pop() ?? url.pathname, bytes: body.length, gzip: gzipSize(body) });
  });
  return files;
}

/** Lets late chunks (a picker, a sheet opened at once) arrive before counting. */
async function settle(page: Page) {
  // Idle means no network traffic for half a second. After 10 seconds the count goes ahead with
  // what has arrived.
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
}

const sum = (files: JsFile[]) => files.reduce((n, f) => n + f.gzip, 0);
const list = (files: JsFile[]) => files.map((f) => `${chunkName(f.name)} ${kb(f.gzip)}`).join(', ');
/**
 * Filled by the tests before they compare with the budget, so a page over its budget still has its
 * figure in the written file.
 */
const figures: Record<string, { gzip: number; files: string[] }> = {};

afterAll(() => {
  const dir = join(__dirname, '..', 'test-results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'web-weight.json'), JSON.stringify(figures, null, 2));
});

describe('the web build stays within its byte budget', () => {
  it(`the sign-in page fetches at most ${webBudget.firstLoadKB} KB of script (gzip), and shows while its fonts are still on their way`, async () => {
    const page = await newPage(browser);
    const files = recordScripts(page);
    // Fonts held back until the page has shown: a page that waited for them would not show
    // before the app's font wait gives up (4 s).
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const fonts: string[] = [];
    await page.route(/\.(woff2?|ttf|otf)(\?|$)/, async (route) => {
      fonts.push(route.request().url().split('/').pop() ?? '');
      await held;
      await route.continue().catch(() => undefined);
    });
    await page.goto(appUrl('app', '/entrar'));
    await page.getByTestId('sign-in').waitFor({ timeout: 3000 });
    release();
    await settle(page);
    figures.signInFonts = { gzip: 0, files: fonts };
    figures.signIn = { gzip: sum(files), files: files.map((f) => f.name) };
    // The data layer (models, the query library, the backend client beyond its auth) comes with the signed-in pages.
    expect(files.map((f) => chunkName(f.name))).not.toContain('data-layer');
    const over = sum(files) - webBudget.firstLoadKB * 1000;
    if (over > 0) throw new Error(`the sign-in page fetches ${kb(sum(files))} of script, ${kb(over)} over its budget: ${list(files)}`);
  });

  it(`a ready user's home page fetches at most ${webBudget.homeKB} KB of script (gzip)`, async () => {
    const account = await createAccount({ ready: true });
    // This page just produces the session and is not recorded. The measured page gets a new
    // context with an empty cache, so its scripts are fetched again and counted.
    const first = await newPage(browser);
    await signInInBrowser(first, account);
    await first.waitForURL((url) => url.pathname === '/inicio');
    const signedIn = await first.context().storageState();
    await first.context().close();

    const page = await newPage(browser, { storageState: signedIn });
    const files = recordScripts(page);
    await page.goto(appUrl('app', '/inicio'));
    await page.waitForURL((url) => url.pathname === '/inicio');
    // The address is already /inicio after goto, so the tab button is the sign that the app itself
    // has started.
    await page.getByTestId('tab-inicio').waitFor();
    await settle(page);
    figures.home = { gzip: sum(files), files: files.map((f) => f.name) };
    const over = sum(files) - webBudget.homeKB * 1000;
    if (over > 0) throw new Error(`the home page fetches ${kb(sum(files))} of script, ${kb(over)} over its budget: ${list(files)}`);
  });
});
