/*
 * Walks through the wellbeing diary and the breathing break as a ready user, with a new account
 * for each test, and checks the diary's results on screen and in the database. The first test is
 * one chain in which each step needs the state left by the one before: consent, check-in, award,
 * second check-in, deletion. Database reads come after the page's own message, so that the save or
 * deletion has finished by then. Texts are matched in Portuguese, which is why the pages are
 * opened with the pt-PT locale.
 */
import type { Browser, Page } from 'playwright-core';

import { serviceClient } from '../local-supabase/test-kit';

import { backendEnv, createAccount, signInInBrowser } from './support/accounts';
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
 * Screenshots are taken when this names a folder: with E2E_SHOTS=out, the first is
 * out/wellbeing-consent.png. Unset, shot does nothing.
 */
const shots = process.env.E2E_SHOTS;
async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/wellbeing-${name}.png`, fullPage: true });
}

async function pointsAwards(userId: string): Promise<number> {
  // Asks for the exact count without fetching rows. The action filter keeps points earned in other
  // ways out of the number.
  const { count, error } = await serviceClient(backendEnv()).from('points_ledger').select('*', { count: 'exact', head: true }).eq('user_id', userId).eq('action', 'bem_estar');
  if (error) throw error;
  return count ?? 0;
}

async function message(page: Page, text: string) {
  await page.getByTestId('message').getByText(text).waitFor();
}

describe('the wellbeing diary', () => {
  it('takes consent and a check-in that earns points once a day, shows it in the week, and deletes it all', async () => {
    const account = await createAccount({ ready: true });
    const page = await newPage(browser, { viewport: { width: 390, height: 844 }, locale: 'pt-PT' });
    // The sign-in code is attached to the diary's own address, so the app signs in and opens there
    // directly.
    await signInInBrowser(page, account, '/explorar/bem-estar');

    // Consent first: "Start" waits for the tick. The web has no health store.
    await page.getByTestId('wellbeing-consent').waitFor({ timeout: 20_000 });
    await page.getByTestId('wellbeing-week-empty').waitFor();
    await page.getByText('Disponível nas apps para Android e iPhone.').waitFor();
    await shot(page, 'consent');
    expect(await page.getByTestId('wellbeing-consent-start').isDisabled()).toBe(true);
    await page.getByTestId('wellbeing-consent-agree').click();
    // The click waits for the button to become enabled, so the tick above needs no wait of its
    // own.
    await page.getByTestId('wellbeing-consent-start').click();

    // The check-in: a mood, a night's sleep and a note.
    await page.getByTestId('wellbeing-checkin').waitFor();
    expect(await page.getByTestId('wellbeing-save').isDisabled()).toBe(true);
    await page.getByTestId('wellbeing-mood-4').click();
    expect(await page.getByTestId('wellbeing-mood-4').getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('wellbeing-sleep-plus').click();
    // A single press must already show 7h30; the control does not count up from zero.
    expect(await page.getByTestId('wellbeing-sleep-value').textContent()).toBe('7h30');
    await page.getByTestId('wellbeing-note').fill('Dia calmo');
    await page.getByTestId('wellbeing-save').click();
    // Any whole number of points fits, such as +5 pontos!; the amount is left open, and the ledger
    // count below checks that there was one award.
    await page.getByTestId('message').getByText(/^\+\d+ pontos!$/).waitFor();
    expect(await pointsAwards(account.userId)).toBe(1);

    // Today in the week: its sleep above its bar, its mood in the tooltip.
    await page.getByTestId('wellbeing-today-sleep').getByText('7h30').waitFor();
    await page.getByTestId('wellbeing-day-today').click();
    // The end of the tooltip joins the sleep entered above with the label of mood 4, Bem.
    await page.getByTestId('wellbeing-day-tooltip').getByText(/· 7h30 · Bem$/).waitFor();
    await shot(page, 'checked-in');

    // A second check-in the same day earns nothing more.
    await page.getByTestId('wellbeing-save').getByText('Atualizar').waitFor();
    // The changed mood makes this a real update of today's entry. The message that follows
    // mentions no points, and the count must stay at 1.
    await page.getByTestId('wellbeing-mood-2').click();
    await page.getByTestId('wellbeing-save').click();
    await message(page, 'Guardado. Obrigado por cuidares de ti.');
    expect(await pointsAwards(account.userId)).toBe(1);

    // Delete everything: cancelling changes nothing, confirming empties the page.
    await page.getByTestId('wellbeing-delete-all').click();
    await page.getByTestId('wellbeing-confirm-cancel').click();
    await page.getByTestId('wellbeing-today-sleep').waitFor();
    await page.getByTestId('wellbeing-delete-all').click();
    await page.getByTestId('wellbeing-confirm-ok').click();
    await message(page, 'Registos apagados.');
    await page.getByTestId('wellbeing-week-empty').waitFor();
    // The button reads Guardar again instead of Atualizar, so the page no longer counts today as
    // checked in.
    await page.getByTestId('wellbeing-save').getByText('Guardar').waitFor();
    expect(await page.getByTestId('wellbeing-sleep-value').textContent()).toBe('–');
    await shot(page, 'deleted');

    const { data } = await serviceClient(backendEnv()).from('wellbeing_entries').select('day').eq('user_id', account.userId);
    // Shows the rows are gone from the table and not just from the page. A failed query would give
    // null, which does not equal an empty list and fails too.
    expect(data).toEqual([]);
  });

  it('opens the breathing break from the page and runs an exercise', async () => {
    const account = await createAccount({ ready: true });
    const page = await newPage(browser, { viewport: { width: 390, height: 844 }, locale: 'pt-PT' });
    await signInInBrowser(page, account, '/explorar/bem-estar');
    await page.getByTestId('wellbeing-breathing').click();
    await page.getByTestId('breathing-screen').waitFor();
    await page.getByTestId('breathing-minutes-3').click();
    await page.getByTestId('breathing-start').click();
    await page.getByTestId('breathing-caption').getByText('Inspira').waitFor();
    await shot(page, 'breathing');
    // The caption has to move on by itself from breathing in to holding, which proves that the
    // exercise is running.
    await page.getByTestId('breathing-caption').getByText('Segura').waitFor({ timeout: 8000 });
    // The button that started the exercise also stops it; the opening caption and the choice of
    // minutes must then be back.
    await page.getByTestId('breathing-start').click();
    await page.getByTestId('breathing-caption').getByText('Respiração guiada de 1 a 3 minutos').waitFor();
    await page.getByTestId('breathing-minutes-3').waitFor();
  });
});
