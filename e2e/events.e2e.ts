/*
 * Follows community events through the browser and the backend together. Each test makes its own
 * accounts and, where it needs one, its own event; only the browser is shared, so their order
 * doesn't matter. Most set-up goes through an account's own client, which puts the backend's rules
 * for that person to work as well. The pages then show what guests, organiser and a minor may do:
 * answer, be refused, cancel, or find no button at all.
 */
import type { Browser, Page } from 'playwright-core';

import { accountClient, createAccount, signInInBrowser, type Account } from './support/accounts';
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
 * Makes a ready account and gives it a display name with its own rights. The organiser's page
 * lists guests by that name, so the tests can look for it.
 */
async function named(name: string): Promise<Account> {
  const account = await createAccount({ ready: true });
  const db = await accountClient(account);
  const done = await db.from('profiles').update({ display_name: name }).eq('id', account.userId);
  expect(done.error).toBeNull();
  return account;
}

async function openEvent(account: Account, id: number): Promise<Page> {
  const page = await newPage(browser, { locale: 'en-GB' });
  await signInInBrowser(page, account, `/explorar/comunidade/eventos/${id}`);
  // The title shows once the event has been fetched, so callers get a page that is ready for
  // clicks.
  await page.getByTestId('event-title').waitFor();
  return page;
}

it('an event of two places: two guests go, the third is refused in words, the organiser sees them and cancels', async () => {
  const [organiser, first, second, third] = await Promise.all([named('Olga'), named('Filipa'), named('Sara'), named('Tiago')]);
  const title = `Picnic ${Date.now()}`;
  // Three days ahead, so the event is still to come and can be answered.
  const start = new Date(Date.now() + 3 * 86_400_000);
  const created = await (await accountClient(organiser))
    .from('events')
    .insert({ organizer_id: organiser.userId, title, description: 'Bring blankets', starts_at: start.toISOString(), place: 'Park', city: 'Lisboa', topic: 'geral', stages: [], capacity: 2 })
    .select('id')
    .single();
  expect(created.error).toBeNull();
  const id = created.data!.id as number;

  // All three pages open before anyone answers. The third must hold the old count; opened later,
  // it would already show a full event and the refusal would never be reached.
  const guests = await Promise.all([first, second, third].map((g) => openEvent(g, id)));
  // One guest after the other: the remove button shows that the first answer was taken before the
  // second is given, so both places are gone when the third tries.
  for (const page of guests.slice(0, 2)) {
    await page.getByTestId('event-going').click();
    await page.getByTestId('event-remove').waitFor();
  }
  // The third page still shows a free place: the backend refuses, and the page says why.
  const late = guests[2];
  await late.getByTestId('event-going').click();
  await late.getByText('This event is full.').waitFor();
  // Without exact, 'Full' would also match the sentence 'This event is full.', as text is matched
  // in part and without case.
  await late.getByText('Full', { exact: true }).waitFor();

  const host = await openEvent(organiser, id);
  await host.getByText('Filipa').waitFor();
  await host.getByText('Sara').waitFor();
  expect(await host.getByTestId('event-count').innerText()).toBe('2 of 2 places');
  await host.getByTestId('event-cancel').click();
  await host.getByTestId('event-cancel-dialog-confirm').click();
  await host.getByTestId('event-cancelled').waitFor();
  expect(await host.getByTestId('event-cancel').count()).toBe(0);

  // The guest's page was loaded before the cancellation, so it is loaded again. The notice is
  // awaited first, since the count below doesn't wait.
  await guests[0].reload();
  await guests[0].getByTestId('event-cancelled').waitFor();
  expect(await guests[0].getByTestId('event-answers').count()).toBe(0);
});

it('a minor is offered no create button, and the backend refuses their event', async () => {
  const minor = await createAccount();
  const db = await accountClient(minor);
  // Born on 1 January 14 years back, so the account is 14 on whatever day the test runs.
  const year = new Date().getFullYear() - 14;
  const terms = await db.rpc('accept_terms', { p_version: '2026-10-06.3', p_birth_month: `${year}-01-01` });
  expect(terms.error).toBeNull();
  await db.from('profiles').update({ onboarding_completed_at: new Date().toISOString(), location: 'Porto' }).eq('id', minor.userId);
  // The refusal is the result looked for, so the error is kept and its text compared: an insert
  // turned down for another reason, such as a bad field, would fail the test.
  const refused = await db
    .from('events')
    .insert({ organizer_id: minor.userId, title: 'Jogo', description: 'Futebol', starts_at: new Date(Date.now() + 86_400_000).toISOString(), place: 'Campo', city: 'Porto', topic: 'geral', stages: [] });
  expect(refused.error?.message).toBe('minor_not_allowed');

  const page = await newPage(browser, { locale: 'en-GB' });
  await signInInBrowser(page, minor, '/explorar/comunidade');
  await page.getByTestId('community-tab-events').click();
  // Waits for the events tab to be drawn. Before that, the button would be absent for anyone and a
  // count of 0 would mean nothing.
  await page.getByTestId('events-near-me').waitFor();
  expect(await page.getByTestId('events-create').count()).toBe(0);
});

it('the create event sheet refuses a typed day that does not exist, and says why Publish is off', async () => {
  const organiser = await named('Inês');
  // Portuguese sets both the texts looked for below and the order in which a date is typed, day
  // before month.
  const page = await newPage(browser, { locale: 'pt-PT' });
  await signInInBrowser(page, organiser, '/explorar/comunidade');
  await page.getByTestId('community-tab-events').click({ timeout: 30_000 });
  await page.getByTestId('events-create').click();
  await page.getByTestId('new-event-problem').getByText('Dá ao evento um título com pelo menos 3 caracteres.').waitFor();
  await page.getByTestId('new-event-date').click();
  await page.getByLabel('Escrever a data').click();
  // Picks the year whose 28 February is still ahead. getMonth() is 0 in January, so January 2026
  // gives 2026, while March 2026 gives 2027.
  const year = new Date().getFullYear() + (new Date().getMonth() >= 1 ? 1 : 0);
  // Finds the typed date by the slashes in its value, and takes the last such field in the page.
  const field = page.locator('input[value*="/"]').last();
  // 31 February exists in no year, and 28 February in each one, so the test doesn't depend on leap
  // years.
  await field.fill(`31/02/${year}`);
  await page.getByText('Esta data não existe').waitFor();
  await field.fill(`28/02/${year}`);
  await page.getByText('Esta data não existe').waitFor({ state: 'detached' });
  await page.getByText('Guardar').click();
  // Allows words and dots between the parts, as in '28 de fev. de 2027', but no other digits
  // between day and month.
  await page.getByTestId('new-event-date').getByText(new RegExp(`28\\D+fev.*${year}`)).waitFor();
  await page.close();
});
