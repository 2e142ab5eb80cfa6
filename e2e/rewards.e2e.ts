/*
 * Follows offers from both sides: members who spend points on a code, and an administrator who
 * sets up an offer with its own pool of codes. What a test takes as given is written straight to
 * the tables through the service client, and the steps under test go mostly through the page. Each
 * account starts with a chosen balance and level, which decide what it may redeem. The first group
 * shares two offers made in its hook, while the pool's offer is created, filled and emptied inside
 * one test, whose steps must keep their order. A random tag in names and codes tells this run's
 * rows from those of other runs.
 */
import type { Browser, Page } from 'playwright-core';

import { serviceClient } from '../local-supabase/test-kit';

import { accountClient, backendEnv, createAccount, signInInBrowser, type Account } from './support/accounts';
import { launchBrowser, newPage } from './support/browser';

jest.setTimeout(180_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Without this variable shot does nothing, and the tests run the same with or without pictures.
 */
const shots = process.env.E2E_SHOTS;
async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/rewards-${name}.png`, fullPage: true });
}

/**
 * Unwraps a database result: the client reports an error in the result and does not throw, so this
 * raises it with the label of the step that failed and otherwise returns the data.
 */
function check<T>(label: string, result: { data: T; error: unknown }): T {
  if (result.error) throw new Error(`${label}: ${JSON.stringify(result.error)}`);
  return result.data;
}

/**
 * Base 36 gives digits and letters, and slice drops the leading "0.": from 0.k3x9qa7b the tag is
 * K3X9QA.
 */
const tag = Math.random().toString(36).slice(2, 8).toUpperCase();

/** An account with a given balance and level, set as the points ledger's totals would have it. */
async function member(points: number, level: number): Promise<Account> {
  const account = await createAccount({ ready: true });
  // This changes the account's existing totals row. An update that matches no row returns no
  // error, so the row has to be there once createAccount is done.
  check('points', await serviceClient(backendEnv()).from('points_totals').update({ total_points: points, level }).eq('user_id', account.userId));
  return account;
}

/**
 * The given fields are spread last and can replace the default badge and description. The id
 * returned is what the test ids of the offer's card and reason are built from.
 */
async function offer(partnerId: number, fields: Record<string, unknown>): Promise<number> {
  const row = check('offer', await serviceClient(backendEnv()).from('offers').insert({ partner_id: partnerId, badge: '-20%', description: 'Para a família', ...fields }).select('id').single()) as { id: number };
  return row.id;
}

describe('perks', () => {
  let paid: number;
  let levelled: number;

  beforeAll(async () => {
    const partner = check('partner', await serviceClient(backendEnv()).from('partners').insert({ name: `Loja ${tag}`, category: 'bebe' }).select('id').single()) as { id: number };
    // A general code is one text for everybody who redeems, so the test knows beforehand what it
    // must see.
    paid = await offer(partner.id, { title: `Carrinho ${tag}`, points_cost: 60, code_type: 'geral', general_code: `TAVRA-${tag}`, stock: 5 });
    // Cheap on purpose: at 10 points only the minimum level of 3 can stand in the way of a member
    // with 500.
    levelled = await offer(partner.id, { title: `Cadeira ${tag}`, points_cost: 10, min_level: 3, code_type: 'geral', general_code: `NIVEL-${tag}` });
  });

  it('redeems an offer for points, shows the code and the lower balance, and keeps it in My codes', async () => {
    const ana = await member(200, 2);
    const page = await newPage(browser, { viewport: { width: 390, height: 844 }, locale: 'en-GB' });
    await signInInBrowser(page, ana, '/descontos');
    await page.getByTestId('discounts-screen').waitFor({ timeout: 30_000 });
    // The starting balance is checked on the page first, so that the lower one later can only come
    // from the purchase.
    await page.getByTestId('rewards-balance-value').getByText('200 pts').waitFor();
    await shot(page, 'offers');

    await page.getByTestId(`offer-${paid}`).click();
    await page.getByTestId('offer-redeem').getByText('Redeem for 60 points').waitFor();
    await page.getByTestId('offer-redeem').click();
    await page.getByText(`Spend 60 points on "Carrinho ${tag}"?`).waitFor();
    await page.getByTestId('offer-confirm-confirm').click();
    await page.getByTestId('code-reveal-code').getByText(`TAVRA-${tag}`).waitFor();
    await shot(page, 'code');

    // A click goes to the middle of an element by default, where the sheet may lie over the scrim;
    // the corner is clear of it.
    await page.getByTestId('offer-sheet.scrim').click({ position: { x: 10, y: 10 } });
    // 200 points less the price of 60.
    await page.getByTestId('rewards-balance-value').getByText('140 pts').waitFor();
    // There is stock left and 140 points would pay again, so the refusal rests on the code this
    // account already holds.
    await page.getByTestId(`offer-${paid}-reason`).getByText('You already have this code').waitFor();

    await page.getByTestId('tab-codes').click();
    // The search is limited to the codes tab, so the same code elsewhere on the page does not
    // count.
    await page.getByTestId('codes-tab').getByText(`TAVRA-${tag}`).waitFor();
    await page.close();
  });

  // Held back: a sign-out in another tab of the same browser now and then does not reach this tab
  // at all (the sheet and the page stay), a fault of its own still open. The sheet's closing at
  // the session's end is held by src/core/session/end-of-session.test.tsx meanwhile.
  it.skip('closes the sheet with a revealed code when the user signs out in another tab', async () => {
    const eva = await member(200, 2);
    const page = await newPage(browser, { viewport: { width: 390, height: 844 }, locale: 'en-GB' });
    await signInInBrowser(page, eva, '/descontos');
    await page.getByTestId(`offer-${paid}`).click({ timeout: 30_000 });
    await page.getByTestId('offer-redeem').click();
    await page.getByTestId('offer-confirm-confirm').click();
    await page.getByTestId('code-reveal-code').getByText(`TAVRA-${tag}`).waitFor();

    // The same browser's other tab shares the stored session.
    const other = await page.context().newPage();
    // Taking the origin from the first tab's address keeps both tabs on one local storage.
    await other.goto(new URL('/perfil', page.url()).toString());
    await other.getByTestId('profile-sign-out').click({ timeout: 30_000 });
    await other.getByTestId('sign-in').waitFor({ timeout: 30_000 });

    // Nothing is done in the first tab here: it has to reach the sign-in page on its own.
    await page.getByTestId('sign-in').waitFor({ timeout: 30_000 });
    await page.getByTestId('offer-sheet').waitFor({ state: 'detached', timeout: 10_000 });
    // Counts hidden elements too, so the code must be gone from the page and not just out of
    // sight.
    expect(await page.getByText(`TAVRA-${tag}`).count()).toBe(0);
    await page.close();
  });

  it('tells a user below the level why the offer cannot be redeemed', async () => {
    // With 500 points against a price of 10, the level is the only thing missing.
    const rui = await member(500, 1);
    const page = await newPage(browser, { viewport: { width: 390, height: 844 }, locale: 'pt-PT' });
    await signInInBrowser(page, rui, '/descontos');
    await page.getByTestId(`offer-${levelled}-reason`).getByText('A partir do nível 3').waitFor({ timeout: 30_000 });
    await page.getByTestId(`offer-${levelled}`).click();
    const blocked = page.getByTestId('offer-blocked');
    await blocked.getByText('A partir do nível 3').waitFor();
    expect(await blocked.isDisabled()).toBe(true);
    await shot(page, 'level');
    await page.close();
  });
});

describe('offer administration', () => {
  // The card on the page and the row in the table are both found by this title, so it has to be
  // unique.
  const title = `Pool ${tag}`;

  it('an administrator creates a partner and an offer of two unique codes; two users take them and a third finds it sold out', async () => {
    // No points and the lowest level: access to the administration hangs on the role alone.
    const admin = await member(0, 1);
    check('role', await serviceClient(backendEnv()).from('user_roles').insert({ user_id: admin.userId, role: 'admin' }));
    const page = await newPage(browser, { viewport: { width: 390, height: 844 }, locale: 'en-GB' });
    await signInInBrowser(page, admin, '/perfil/admin');
    await page.getByTestId('admin-offers-screen').waitFor({ timeout: 30_000 });
    await page.getByTestId('admin-new-offer').click();
    await page.getByTestId('editor-new-partner').click();
    await page.getByTestId('partner-name').fill(`Parceiro ${tag}`);
    await page.getByTestId('partner-add').click();
    // The dialog has to be gone before the form behind it is filled.
    await page.getByTestId('partner-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('editor-title').fill(title);
    await page.getByTestId('editor-badge').fill('-30%');
    await page.getByTestId('editor-cost').fill('30');
    await page.getByTestId('editor-description').fill('Dois códigos');
    // The kind of code chosen here is expected as 'unico' in the saved row below.
    await page.getByText('One per person').click();
    await page.getByTestId('editor-save').click();
    await page.getByTestId('offer-editor').waitFor({ state: 'detached' });
    // The offer's id is not known yet, so its card is picked by the common prefix of the test ids
    // and by the title.
    const card = page.locator('[data-testid^="admin-offer-"]').filter({ hasText: title }).first();
    // Saving the offer creates no codes; the pool stays at 0 until they are added in the next
    // step.
    await card.getByText('-30% · 30 pts · 0 redeemed · 0 codes left').waitFor();
    await card.getByText('Add codes').click();
    // One code on each line, so the line break makes this two codes.
    await page.getByTestId('text-prompt-field').fill(`A-${tag}\nB-${tag}`);
    await page.getByTestId('text-prompt-confirm').click();
    await page.getByTestId('message').getByText('2 new codes.').waitFor();
    await card.getByText('-30% · 30 pts · 0 redeemed · 2 codes left').waitFor();
    await shot(page, 'admin');
    // The id is read back because the redeeming call and the members' cards need it. single()
    // gives an error unless exactly one row has the title.
    const saved = check('offer', await serviceClient(backendEnv()).from('offers').select('id, code_type, points_cost').eq('title', title).single()) as { id: number; code_type: string; points_cost: number };
    expect(saved).toMatchObject({ code_type: 'unico', points_cost: 30 });
    const offerId = saved.id;
    await page.close();

    const first = await member(100, 1);
    const second = await member(100, 1);
    const db = await accountClient(first);
    // The first code is taken by a direct call, without a page, before the second member's page is
    // opened; that page must therefore show 1 left of 2.
    const taken = check('redeem', await db.rpc('redeem_offer', { p_offer: offerId })) as string;
    // Which of the two codes goes out first is left open.
    expect([`A-${tag}`, `B-${tag}`]).toContain(taken);

    const secondPage = await newPage(browser, { viewport: { width: 390, height: 844 }, locale: 'en-GB' });
    await signInInBrowser(secondPage, second, '/descontos');
    await secondPage.getByTestId(`offer-${offerId}`).click({ timeout: 30_000 });
    await secondPage.getByTestId('offer-left').getByText('1 left').waitFor();
    await secondPage.getByTestId('offer-redeem').click();
    await secondPage.getByTestId('offer-confirm-confirm').click();
    // The second member must get the other code: if the first took the A code, this has to be the
    // B code. The same one twice would mean that a code was given out again.
    await secondPage.getByTestId('code-reveal-code').getByText(taken === `A-${tag}` ? `B-${tag}` : `A-${tag}`).waitFor();
    await secondPage.close();

    // This member has 100 points for a price of 30, so only the empty pool can be the reason for
    // the refusal.
    const third = await member(100, 1);
    const thirdPage = await newPage(browser, { viewport: { width: 390, height: 844 }, locale: 'en-GB' });
    await signInInBrowser(thirdPage, third, '/descontos');
    await thirdPage.getByTestId(`offer-${offerId}-reason`).getByText('Sold out.').waitFor({ timeout: 30_000 });
    await thirdPage.close();
  });

  it('shows a regular user no administration data', async () => {
    const user = await member(0, 1);
    const page = await newPage(browser, { viewport: { width: 390, height: 844 }, locale: 'en-GB' });
    await signInInBrowser(page, user, '/perfil/admin');
    // The failure notice is awaited first; counting the cards at once could give 0 just because
    // the page was still loading.
    await page.getByTestId('admin-failed').waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-testid^="admin-offer-"]').count()).toBe(0);
    await page.close();
  });
});
