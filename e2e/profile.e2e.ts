/*
 * Works through the profile pages as a user would, then looks behind them for the effect: in the
 * database and storage through a client for the same account, in the downloaded file, or at the
 * auth endpoints. Each test makes its own account and opens a page already signed in at the path
 * it needs, so the tests do not depend on each other's order. Rows that a page should show are
 * written before that page is opened. The two small readers serve one test each, for the session
 * kept in the browser and for the size in a JPEG's header.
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

/**
 * The fixed locale keeps the texts the tests look for in English, and acceptDownloads is for the
 * export test, which reads the saved file from disk.
 */
async function openAs(account: Account, path: string): Promise<Page> {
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
  // The key is found by its ending, so the test need not know what stands in front of it. The
  // first match wins, and null means that no session is stored.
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

/** A JPEG's width and height, from its first frame header. */
function jpegSize(b: Uint8Array): { width: number; height: number } {
  // Skips the two bytes that start the image. From there on each segment is 0xFF, a marker byte
  // and a two-byte length, and i stays on the 0xFF.
  let i = 2;
  while (i + 9 < b.length) {
    const marker = b[i + 1];
    // The markers C0 to CF announce a frame, except C4, C8 and CC, which sit in the same range but
    // carry no picture size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // Both numbers have their high byte first, and height comes before width: the bytes 0x01
      // 0x55 give 1 × 256 + 85 = 341.
      return { height: (b[i + 5] << 8) | b[i + 6], width: (b[i + 7] << 8) | b[i + 8] };
    }
    // The length counts its own two bytes but not the marker's two, hence the extra 2: a segment
    // of length 16 at i = 2 leads to the next one at 20.
    i += 2 + ((b[i + 2] << 8) | b[i + 3]);
  }
  throw new Error('no frame header');
}

describe('the profile', () => {
  it('replaces the photo with a JPEG of at most 512 × 512, whatever the size of the picked image, and removes the old one', async () => {
    const account = await createAccount({ ready: true });
    const page = await openAs(account, '/perfil/editar');
    await page.getByTestId('edit-change-photo').waitFor();
    // A 3000 × 2000 image of noise: its PNG is several times what the bucket takes.
    const dataUrl = (await page.evaluate(`(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 3000;
      canvas.height = 2000;
      const context = canvas.getContext('2d');
      const pixels = context.createImageData(3000, 2000);
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i % 4 === 3) ? 255 : Math.floor(Math.random() * 256);
      context.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/png');
    })()`)) as string;
    const png = Buffer.from(dataUrl.split(',')[1], 'base64');
    // Guards the test's own premise: random pixels hardly compress, so the picture really is a
    // large upload.
    expect(png.length).toBeGreaterThan(2 * 1024 * 1024);

    const db = await accountClient(account);
    const urls: string[] = [];
    for (const name of ['first.png', 'second.png']) {
      // The wait for the file chooser has to be set up together with the click; started
      // afterwards, it could miss the event.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('edit-change-photo').click()]);
      await chooser.setFiles({ name, mimeType: 'image/png', buffer: png });
      // The function runs in the page and cannot see urls, so the last address is passed in. In
      // the first round that is null and any image will do; in the second the address must differ,
      // or the first photo would end the wait at once.
      await page.waitForFunction(
        (previous) => {
          const src = document.querySelector('[data-testid="edit-avatar-image"] img, img[data-testid="edit-avatar-image"]')?.getAttribute('src');
          return !!src && src !== previous;
        },
        urls[urls.length - 1] ?? null,
        { timeout: 30_000 },
      );
      const { data } = await db.from('profiles').select('avatar_url').eq('id', account.userId).single();
      urls.push(data!.avatar_url as string);
    }
    expect(await page.getByText(/Couldn't upload/).count()).toBe(0);

    const stored = new Uint8Array(await (await fetch(urls[1])).arrayBuffer());
    // These three bytes open a JPEG, while the files handed over were PNG, so the picture was
    // converted on the way.
    expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The longer side goes from 3000 to 512 and the other follows in proportion: 2000 × 512 / 3000
    // = 341.3, stored as 341.
    expect(jpegSize(stored)).toEqual({ width: 512, height: 341 });
    const { data: listed } = await db.storage.from('avatars').list(account.userId);
    // The account's folder may hold only the second upload. The first one's name still in the list
    // would mean the old photo was left behind.
    expect(listed?.map((o) => o.name)).toEqual([urls[1].split('/').pop()]);
  });


  it('saves an edited name and shows it on the profile tab', async () => {
    const account = await createAccount({ ready: true });
    const page = await openAs(account, '/perfil/editar');
    const name = page.getByTestId('edit-name');
    await name.waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-testid="edit-save"]')?.getAttribute('aria-disabled')?.includes('true'));
    // The outer spaces are part of the test: the row read at the end must hold the name without
    // them.
    await name.fill('  Marta Ribeiro ');
    await page.getByTestId('edit-save').click();
    await waitForPath(page, '/perfil');
    // The hasText filter also matches part of a text, so the exact value is left to the comparison
    // with the database below.
    await page.getByTestId('profile-name').filter({ hasText: 'Marta Ribeiro' }).waitFor();
    if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/profile-tab.png` });
    const db = await accountClient(account);
    const { data } = await db.from('profiles').select('display_name').eq('id', account.userId).single();
    expect(data).toEqual({ display_name: 'Marta Ribeiro' });
  });

  it('downloads the export as a JSON file holding the diary entry', async () => {
    const account = await createAccount({ ready: true });
    const db = await accountClient(account);
    // Errors come back in the result, so each write is checked here; otherwise a refused one would
    // only show later as a note absent from the export.
    expect((await db.from('profiles').update({ wellbeing_consented_at: new Date().toISOString() }).eq('id', account.userId)).error).toBeNull();
    expect((await db.from('wellbeing_entries').insert({ user_id: account.userId, day: '2026-12-20', mood: 4, note: 'Slept through the night' })).error).toBeNull();
    const page = await openAs(account, '/perfil/privacidade');
    await page.getByTestId('privacy-export').waitFor();
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('privacy-export').click()]);
    expect(download.suggestedFilename()).toMatch(/^tavra-dados-.*\.json$/);
    const text = await readFile(await download.path(), 'utf8');
    // An opening brace alone on its line, then two spaces and a quote: the export is indented for
    // reading, not written on one line.
    expect(text).toMatch(/^\{\n {2}"/);
    expect(text).toContain('Slept through the night');
    // The value is not used; text that is not valid JSON throws, and that fails the test.
    JSON.parse(text);
  });

  it('deletes the account behind the typed word; the old session is refused and the address can sign up again', async () => {
    const account = await createAccount({ ready: true });
    const page = await openAs(account, '/perfil/privacidade');
    await page.getByTestId('privacy-delete').waitFor();
    // Both tokens must be copied while the session is still in the browser, as they are tried
    // against the server after the account is gone.
    const old = await storedSession(page);
    await page.getByTestId('privacy-delete').click();
    const confirm = page.getByTestId('delete-dialog-confirm');
    // One letter short of the word, so the button must stay disabled.
    await page.getByTestId('delete-dialog-word').fill('DELET');
    expect(await confirm.getAttribute('aria-disabled')).toBe('true');
    // Lower case and outer spaces are accepted, so the comparison with the word has to ignore
    // both.
    await page.getByTestId('delete-dialog-word').fill(' delete ');
    await confirm.click();
    await waitForPath(page, '/entrar');

    const { url, publishableKey } = backendEnv();
    const user = await fetch(`${url}/auth/v1/user`, { headers: { apikey: publishableKey, Authorization: `Bearer ${old.access_token}` } });
    expect(user.ok).toBe(false);
    // The refresh token is tried apart from the access token, because either one still working
    // would keep the deleted account's session alive.
    const refresh = await fetch(`${url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: publishableKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: old.refresh_token }),
    });
    expect(refresh.ok).toBe(false);

    const again = await createAccount({ email: account.email });
    // The same address with a new id shows a new account, not the old one brought back.
    expect(again.userId).not.toBe(account.userId);
    expect(pathOf(page)).toBe('/entrar');
  });

  it('removes a child after confirmation', async () => {
    const account = await createAccount({ ready: true });
    const db = await accountClient(account);
    // The child is in the table before the page opens, and its id comes back because the remove
    // button's test id is built from it.
    const { data: child, error } = await db.from('children').insert({ parent_id: account.userId, name: 'Rita', birth_date: '2022-03-04' }).select('id').single();
    expect(error).toBeNull();
    const page = await openAs(account, '/perfil/editar');
    const remove = page.getByTestId(`child-${child!.id}-remove`);
    if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/profile-editor.png`, fullPage: true });
    await remove.click();
    await page.getByTestId('child-remove-confirm').click();
    await page.getByTestId('edit-no-children').waitFor();
    // The page's empty state could come from the screen alone, so the table is asked as well.
    const { data: left } = await db.from('children').select('id').eq('parent_id', account.userId);
    expect(left).toEqual([]);
  });
});
