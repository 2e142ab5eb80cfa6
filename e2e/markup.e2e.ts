/*
 * Drives the app in a real browser and reads the rendered page for faults of markup and layout.
 * Two helpers run a script inside the page and hand back a list of problem strings. The tests add
 * up those lists over several screens and compare the total with an empty array, so one run names
 * all the problems it met and not just the first. The helpers read the page as it is at that
 * instant and never retry, which is why a wait comes before each reading. One browser serves all
 * tests, while accounts are made by the group or test that needs them.
 */
import type { Browser, Page } from 'playwright-core';

import { serviceClient } from '../local-supabase/test-kit';

import { backendEnv, createAccount, familyConversationOf, signInInBrowser, type Account } from './support/accounts';
import { appUrl, launchBrowser, newPage } from './support/browser';

// The long limit is for the walk over the pages: 2 signed out, 17 signed in and the sheet make 20
// calls of settle, or 16 seconds of fixed pauses before any loading is counted.
jest.setTimeout(180_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps a second error
  // from hiding the first.
  await browser?.close();
});

/**
 * Headings inside headings and controls inside controls on the page as it stands: invalid
 * markup that React reports in a development build, and that a screen reader reads twice.
 */
async function badNesting(page: Page): Promise<string[]> {
  // A script of its own text: the test's compiler would rewrite a function for an older language.
  return page.evaluate(`(() => {
    const rules = [
      ['heading', 'h1, h2, h3, h4, h5, h6, [role="heading"]'],
      ['control', 'button, a[href], [role="button"], [role="link"]'],
    ];
    const found = [];
    for (const [kind, selector] of rules) {
      for (const inner of document.querySelectorAll(selector)) {
        const outer = inner.parentElement && inner.parentElement.closest(selector);
        if (outer) found.push(kind + ' in ' + kind + ': ' + outer.outerHTML.slice(0, 160) + ' … ' + inner.outerHTML.slice(0, 160));
      }
    }
    return found;
  })()`);
}

/** Lets a page load its data and settle (no loading spinner left) before it is read. */
async function settle(page: Page) {
  // The pause has to come first: a page that has not begun to load has no progress bar yet, and
  // the count below would be zero at once.
  await page.waitForTimeout(800);
  // A timeout is swallowed here, so a page that still shows a progress bar after 15 seconds is
  // read as it stands.
  await page.waitForFunction('document.querySelectorAll(\'[role="progressbar"]\').length === 0', undefined, { timeout: 15_000 }).catch(() => {});
}

describe('markup', () => {
  let account: Account;
  let familyChat: string;

  beforeAll(async () => {
    account = await createAccount({ ready: true });
    const service = serviceClient(backendEnv());
    // An administrator is also a moderator: both pages show their content.
    const roles = await service.from('user_roles').insert({ user_id: account.userId, role: 'admin' });
    // The client returns a database error in its result and does not throw it, so a failed insert
    // has to be raised by hand.
    if (roles.error) throw roles.error;
    familyChat = await familyConversationOf(account);
  });

  it('has no heading in a heading nor a control in a control, on any page or in the conversation info sheet', async () => {
    const signedOut = await newPage(browser, { locale: 'pt-PT' });
    const problems: string[] = [];
    // These two are read without a session, since a signed-in account is sent on from /entrar to
    // /inicio.
    for (const path of ['/entrar', '/legal/termos']) {
      await signedOut.goto(appUrl('app', path));
      await settle(signedOut);
      // The path in front of each problem tells in the failure message which page it came from.
      problems.push(...(await badNesting(signedOut)).map((p) => `${path}: ${p}`));
    }
    await signedOut.close();

    const page = await newPage(browser, { viewport: { width: 390, height: 844 }, locale: 'pt-PT' });
    await signInInBrowser(page, account, '/inicio');
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    // The list is built inside the test because familyChat has no value until beforeAll has run.
    const pages = [
      '/inicio',
      '/inicio/notificacoes',
      '/chat',
      `/chat/${familyChat}`,
      '/explorar',
      '/explorar/planear',
      '/explorar/dicas',
      '/explorar/saude',
      '/explorar/comunidade',
      '/explorar/apoio',
      '/explorar/bem-estar',
      '/descontos',
      '/perfil',
      '/perfil/editar',
      '/perfil/privacidade',
      '/perfil/moderacao',
      '/perfil/admin',
    ];
    for (const path of pages) {
      await page.goto(appUrl('app', path));
      // The problems are labelled with this path, so a page that has been sent elsewhere by now
      // must fail here and not be read under the wrong name.
      await page.waitForURL((url) => url.pathname === path, { timeout: 30_000 });
      await settle(page);
      problems.push(...(await badNesting(page)).map((p) => `${path}: ${p}`));
    }
    // The info sheet, from the conversation it was last at.
    await page.goto(appUrl('app', `/chat/${familyChat}`));
    await page.getByTestId('conversation-info').click({ timeout: 30_000 });
    await page.getByTestId('info-sheet').waitFor();
    await settle(page);
    // The whole document is searched, so a fault in the conversation behind the sheet would be
    // listed twice, under its path and under this label.
    problems.push(...(await badNesting(page)).map((p) => `info sheet: ${p}`));
    expect(problems).toEqual([]);
    await page.close();
  });
});

describe('the local mailbox', () => {
  it('fits a phone: no sideways scrolling, and each link is a button a thumb can hit', async () => {
    // The time makes the address new on each run. With its 13 digits it is 67 characters long
    // without a space, which is what could push the page wider than the phone.
    const account = await createAccount({ email: `a.very.long.address.for.a.phone.${Date.now()}@exemplo-de-familia.pt` });
    const page = await newPage(browser, { viewport: { width: 360, height: 740 } });
    // Only an /api at the very end is cut off, which leaves the address of the mailbox's own page.
    // The email is encoded because it holds an @.
    await page.goto(`${backendEnv().mailboxApi.replace(/\/api$/, '')}?email=${encodeURIComponent(account.email)}`);
    const link = page.getByRole('link', { name: 'Open the sign-in link' }).first();
    await link.waitFor();
    // scrollWidth grows past clientWidth as soon as anything sticks out of the page.
    expect(await page.evaluate('document.documentElement.scrollWidth <= document.documentElement.clientWidth')).toBe(true);
    // boundingBox gives null for an element that is not visible; the wait above is what makes the
    // assertion hold.
    const box = (await link.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(40);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    await page.close();
  });
});

/** Texts cut at their box's edge: labels and buttons (cut with an ellipsis) and fields' hints (measured in their font). */
async function clippedHints(page: Page, texts: string[]): Promise<string[]> {
  // JSON.stringify writes the texts into the script as an array literal, quotes and all. A hint is
  // measured on a canvas against the field's width less its padding: a field 320 wide with 12 on
  // each side has room for 296, so a hint of 296.4 passes and one of 297 is reported. Labels get a
  // whole pixel of slack because scrollWidth and clientWidth are rounded. A text found nowhere
  // counts as a problem too, so a reworded hint cannot pass unnoticed.
  return page.evaluate(`(() => {
    const texts = ${JSON.stringify(texts)};
    const canvas = document.createElement('canvas').getContext('2d');
    const cut = [];
    for (const text of texts) {
      const fields = [...document.querySelectorAll('input, textarea')].filter((f) => f.placeholder === text);
      for (const f of fields) {
        const style = getComputedStyle(f);
        canvas.font = style.font;
        const room = f.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (canvas.measureText(text).width > room + 0.5) cut.push('hint: ' + text);
      }
      const shown = [...document.querySelectorAll('div, span')].filter((e) => e.childElementCount === 0 && e.textContent === text);
      for (const e of shown) if (e.scrollWidth > e.clientWidth + 1) cut.push('label: ' + text);
      if (fields.length === 0 && shown.length === 0) cut.push('missing: ' + text);
    }
    return cut;
  })()`);
}

describe('hints of narrow fields', () => {
  it('show whole on a 360-wide phone, in Portuguese: the shopping item, the event capacity, the offer end date', async () => {
    const account = await createAccount({ ready: true });
    const service = serviceClient(backendEnv());
    // The role is for the last of the three screens, the offer editor under /perfil/admin.
    const role = await service.from('user_roles').insert({ user_id: account.userId, role: 'admin' });
    if (role.error) throw role.error;
    const page = await newPage(browser, { viewport: { width: 360, height: 800 }, locale: 'pt-PT' });
    await signInInBrowser(page, account, '/explorar/planear');
    await page.getByTestId('shop-input').waitFor({ timeout: 30_000 });
    // The widths are measured once, so the layout gets a moment to come to rest first.
    await page.waitForTimeout(300);
    const cut = await clippedHints(page, ['Adicionar artigo (ex.: 2 kg batatas)']);

    await page.goto(appUrl('app', '/explorar/comunidade'));
    await page.getByTestId('community-tab-events').click({ timeout: 30_000 });
    await page.getByTestId('events-create').click({ timeout: 30_000 });
    await page.getByTestId('new-event-capacity').waitFor();
    await page.waitForTimeout(300);
    // The findings of the later screens join the first list, and the single check at the end
    // covers all three.
    cut.push(...(await clippedHints(page, ['Lotação (opcional)', 'Cidade'])));

    await page.goto(appUrl('app', '/perfil/admin'));
    await page.getByTestId('admin-new-offer').click({ timeout: 30_000 });
    await page.getByTestId('editor-valid-until').waitFor();
    await page.waitForTimeout(300);
    cut.push(...(await clippedHints(page, ['Válido até (opcional)', 'Máximo por pessoa', 'Unidades (opcional)'])));
    expect(cut).toEqual([]);
    await page.close();
  });
});

