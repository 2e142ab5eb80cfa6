import type { Browser, Page } from 'playwright-core';

import { serviceClient } from '../local-supabase/test-kit';

import { backendEnv, createAccount, signInInBrowser, type Account } from './support/accounts';
import { launchBrowser, newPage } from './support/browser';

jest.setTimeout(180_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const shots = process.env.E2E_SHOTS;
async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/rewards-${name}.png`, fullPage: true });
}

function check<T>(label: string, result: { data: T; error: unknown }): T {
  if (result.error) throw new Error(`${label}: ${JSON.stringify(result.error)}`);
  return result.data;
}

const tag = Math.random().toString(36).slice(2, 8).toUpperCase();

/** An account with a given balance and level, set as the points ledger's totals would have it. */
async function member(points: number, level: number): Promise<Account> {
  const account = await createAccount({ ready: true });
  check('points', await serviceClient(backendEnv()).from('points_totals').update({ total_points: points, level }).eq('user_id', account.userId));
  return account;
}

async function offer(partnerId: number, fields: Record<string, unknown>): Promise<number> {
  const row = check('offer', await serviceClient(backendEnv()).from('offers').insert({ partner_id: partnerId, badge: '-20%', description: 'Para a família', ...fields }).select('id').single()) as { id: number };
  return row.id;
}

describe('perks', () => {
  let paid: number;
  let levelled: number;

  beforeAll(async () => {
    const partner = check('partner', await serviceClient(backendEnv()).from('partners').insert({ name: `Loja ${tag}`, category: 'bebe' }).select('id').single()) as { id: number };
    paid = await offer(partner.id, { title: `Carrinho ${tag}`, points_cost: 60, code_type: 'geral', general_code: `TAVRA-${tag}`, stock: 5 });
    levelled = await offer(partner.id, { title: `Cadeira ${tag}`, points_cost: 10, min_level: 3, code_type: 'geral', general_code: `NIVEL-${tag}` });
  });

  it('redeems an offer for points, shows the code and the lower balance, and keeps it in My codes', async () => {
    const ana = await member(200, 2);
    const page = await newPage(browser, { viewport: { width: 390, height: 844 }, locale: 'en-GB' });
    await signInInBrowser(page, ana, '/descontos');
    await page.getByTestId('discounts-screen').waitFor({ timeout: 30_000 });
    await page.getByTestId('rewards-balance-value').getByText('200 pts').waitFor();
    await shot(page, 'offers');

    await page.getByTestId(`offer-${paid}`).click();
    await page.getByTestId('offer-redeem').getByText('Redeem for 60 points').waitFor();
    await page.getByTestId('offer-redeem').click();
    await page.getByText(`Spend 60 points on "Carrinho ${tag}"?`).waitFor();
    await page.getByTestId('offer-confirm-confirm').click();
    await page.getByTestId('code-reveal-code').getByText(`TAVRA-${tag}`).waitFor();
    await shot(page, 'code');

    await page.getByTestId('offer-sheet.scrim').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('rewards-balance-value').getByText('140 pts').waitFor();
    await page.getByTestId(`offer-${paid}-reason`).getByText('You already have this code').waitFor();

    await page.getByTestId('tab-codes').click();
    await page.getByTestId('codes-tab').getByText(`TAVRA-${tag}`).waitFor();
    await page.close();
  });

  it('tells a user below the level why the offer cannot be redeemed', async () => {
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
