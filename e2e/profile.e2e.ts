/*
 * Runs the profile flows in a browser: editing the name, exporting the data, deleting the account
 * and removing a child. Each test creates its own account and signs in straight at the screen it
 * needs, so only the browser is shared. Results are checked beyond the page as well, in the
 * tables, in the downloaded file or at the auth endpoints, because a correct screen does not prove
 * that the change was stored.
 */
import { readFile } from 'node:fs/promises';

import type { Browser, Page } from 'playwright-core';

import { accountClient, backendEnv, createAccount, signInInBrowser, type Account } from './support/accounts';
import { launchBrowser, newPage } from './support/browser';

jest.setTimeout(120_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openAs(account: Account, path: string): Promise<Page> {
  // `download.path()` in the export test works only when the context accepts downloads.
  const page = await newPage(browser, { locale: 'en-GB', acceptDownloads: true });
  await signInInBrowser(page, account, path);
  return page;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function waitForPath(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 20_000 });
}

/** The access and refresh tokens the app keeps for its session. */
async function storedSession(page: Page): Promise<{ access_token: string; refresh_token: string }> {
  // Finds the entry by the end of its key, so the project-specific part in front need not be known
  // here. With no session the script yields null and the helper throws.
  const raw = (await page.evaluate(`(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key && key.endsWith('-auth-token')) return localStorage.getItem(key);
    }
    return null;
  })()`)) as string | null;
  if (!raw) throw new Error('no stored session');
  return JSON.parse(raw) as { access_token: string; refresh_token: string };
}

describe('the profile', () => {
  it('saves an edited name and shows it on the profile tab', async () => {
    const account = await createAccount({ ready: true });
    const page = await openAs(account, '/perfil/editar');
    const name = page.getByTestId('edit-name');
    await name.waitFor();
    // Typing starts once the save button is no longer marked as disabled; a button without the
    // attribute counts as enabled.
    await page.waitForFunction(() => !document.querySelector('[data-testid="edit-save"]')?.getAttribute('aria-disabled')?.includes('true'));
    await name.fill('  Marta Ribeiro ');
    await page.getByTestId('edit-save').click();
    await waitForPath(page, '/perfil');
    await page.getByTestId('profile-name').filter({ hasText: 'Marta Ribeiro' }).waitFor();
    if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/profile-tab.png` });
    const db = await accountClient(account);
    const { data } = await db.from('profiles').select('display_name').eq('id', account.userId).single();
    // The exact comparison proves that the spaces around the name were dropped. The text filter on
    // the page could not, as it ignores surrounding whitespace.
    expect(data).toEqual({ display_name: 'Marta Ribeiro' });
  });

  it('downloads the export as a JSON file holding the diary entry', async () => {
    const account = await createAccount({ ready: true });
    const db = await accountClient(account);
    expect((await db.from('profiles').update({ wellbeing_consented_at: new Date().toISOString() }).eq('id', account.userId)).error).toBeNull();
    expect((await db.from('wellbeing_entries').insert({ user_id: account.userId, day: '2026-12-20', mood: 4, note: 'Slept through the night' })).error).toBeNull();
    const page = await openAs(account, '/perfil/privacidade');
    await page.getByTestId('privacy-export').waitFor();
    // Listening starts before the click, since a download that began between the two steps would
    // be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('privacy-export').click()]);
    expect(download.suggestedFilename()).toMatch(/^tavra-dados-.*\.json$/);
    const text = await readFile(await download.path(), 'utf8');
    // An opening brace, a line break, two spaces and a quote: the file is indented for reading,
    // not written on one line.
    expect(text).toMatch(/^\{\n {2}"/);
    expect(text).toContain('Slept through the night');
    // Nothing is done with the result; invalid JSON throws and so fails the test.
    JSON.parse(text);
  });

  it('deletes the account behind the typed word; the old session is refused and the address can sign up again', async () => {
    const account = await createAccount({ ready: true });
    const page = await openAs(account, '/perfil/privacidade');
    await page.getByTestId('privacy-delete').waitFor();
    // Both tokens are copied while the account still exists, as they are needed after the app has
    // left its session.
    const old = await storedSession(page);
    await page.getByTestId('privacy-delete').click();
    const confirm = page.getByTestId('delete-dialog-confirm');
    // One letter short of the word, so the button stays disabled. The next attempt, " delete ",
    // shows that lower case and surrounding spaces are accepted.
    await page.getByTestId('delete-dialog-word').fill('DELET');
    expect(await confirm.getAttribute('aria-disabled')).toBe('true');
    await page.getByTestId('delete-dialog-word').fill(' delete ');
    await confirm.click();
    await waitForPath(page, '/entrar');

    const { url, publishableKey } = backendEnv();
    // Asks the auth server about the old access token, because the token's own content would not
    // reveal that the user is gone. The request after it checks that the refresh token cannot open
    // a new session either.
    const user = await fetch(`${url}/auth/v1/user`, { headers: { apikey: publishableKey, Authorization: `Bearer ${old.access_token}` } });
    expect(user.ok).toBe(false);
    const refresh = await fetch(`${url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: publishableKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: old.refresh_token }),
    });
    expect(refresh.ok).toBe(false);

    const again = await createAccount({ email: account.email });
    // The address is free again, but it belongs to a new user with a new id.
    expect(again.userId).not.toBe(account.userId);
    expect(pathOf(page)).toBe('/entrar');
  });

  it('removes a child after confirmation', async () => {
    const account = await createAccount({ ready: true });
    const db = await accountClient(account);
    // The child's id comes back from the insert because the remove button carries it in its test
    // id.
    const { data: child, error } = await db.from('children').insert({ parent_id: account.userId, name: 'Rita', birth_date: '2022-03-04' }).select('id').single();
    expect(error).toBeNull();
    const page = await openAs(account, '/perfil/editar');
    const remove = page.getByTestId(`child-${child!.id}-remove`);
    if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/profile-editor.png`, fullPage: true });
    await remove.click();
    await page.getByTestId('child-remove-confirm').click();
    await page.getByTestId('edit-no-children').waitFor();
    const { data: left } = await db.from('children').select('id').eq('parent_id', account.userId);
    expect(left).toEqual([]);
  });
});
