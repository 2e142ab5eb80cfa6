/*
 * Drives the care directory in a real browser against a live backend: listings are seeded through
 * database calls, then found, recommended, reported and added through the page. The tests of the
 * first suite share one town, one signed-in page and one listing id, so they run in file order and
 * each picks up where the last left the page. Random town names keep the card counts apart from
 * rows of other runs. The second suite has its own town and page, and listens to the network to
 * see how a long list is fetched. Points and reports are checked in the tables, not on screen.
 */
import type { Browser, Page } from 'playwright-core';

import { serviceClient } from '../local-supabase/test-kit';

import { accountClient, backendEnv, createAccount, signInInBrowser, type Account } from './support/accounts';
import { launchBrowser, newPage } from './support/browser';

// Jest's default of five seconds would cut off hooks that start a browser. It must also stay above
// the inner limits, the longest being the 120 s scroll loop of the long directory.
jest.setTimeout(180_000);

/**
 * One browser serves both suites. This file-level hook runs before the hooks inside the suites, so
 * it is set when they open pages.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined; the optional call keeps this hook from adding
// a second error on top of the first.
afterAll(async () => {
  await browser?.close();
});

/**
 * The folder for screenshots. When it is unset, shot does nothing, so the calls can stay in the
 * tests.
 */
const shots = process.env.E2E_SHOTS;
async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/care-${name}.png`, fullPage: true });
}

/**
 * The Supabase client hands errors back in the result instead of throwing. This turns them into an
 * exception with a label, so a failed seed or read stops the test at its cause and not at a later
 * wait.
 */
function check<T>(label: string, result: { data: T; error: unknown }): T {
  if (result.error) throw new Error(`${label}: ${JSON.stringify(result.error)}`);
  return result.data;
}

/** A ready account that may recommend (from its second day), living in `town`. */
async function member(town: string): Promise<Account> {
  const account = await createAccount({ ready: true });
  // 2 × 86,400,000 ms is 48 hours, so the account is past its first day at whatever hour the test
  // runs. The date is set with the service client after the account exists.
  const at = new Date(Date.now() - 2 * 86_400_000).toISOString();
  check('profile', await serviceClient(backendEnv()).from('profiles').update({ created_at: at, location: town }).eq('id', account.userId));
  return account;
}

/**
 * Adds up the ledger's rows for one user. With no rows the sum starts and stays at 0, so a new
 * account needs no special case.
 */
async function totalPoints(userId: string): Promise<number> {
  const rows = check('points', await serviceClient(backendEnv()).from('points_ledger').select('points').eq('user_id', userId)) as { points: number }[];
  return rows.reduce((sum, r) => sum + r.points, 0);
}

/**
 * Looks only inside the message element, so the same words elsewhere on the page don't count. It
 * waits until the text shows and throws if it never does.
 */
async function message(page: Page, text: string | RegExp) {
  await page.getByTestId('message').getByText(text).first().waitFor();
}

describe('the care directory', () => {
  // Worked out once while the suite is being collected, so the hook and the tests all see the same
  // town.
  const town = `Vila ${Math.random().toString(36).slice(2, 8)}`;
  let ana: Account;
  let page: Page;
  let rita: number;

  beforeAll(async () => {
    ana = await member(town);
    // Another family's listings in the same town.
    const rui = await member(town);
    const db = await accountClient(rui);
    // Adds a listing as Rui, not with the service client, so that it comes from another family
    // than Ana's. That is why the page later starts at one recommending family, and why there is a
    // comment for Ana to report. Returns the new listing's id.
    const add = async (name: string, specialty: string, comment: string | null) =>
      check(name, await db.rpc('add_care_provider', { p_kind: 'profissional', p_name: name, p_specialty: specialty, p_place: 'Clínica do Largo', p_city: town, p_website: 'https://largo.example', p_topics: [], p_comment: comment })) as number;
    // The three listings overlap on purpose: two are called Rita and two Ferraz, and each has its
    // own specialty. Only this one fits both 'pediatria' and 'rita lop'.
    rita = await add('Dra. Rita Lopes', 'pediatria', 'Muito atenciosa.');
    await add('Dr. Rui Ferraz', 'terapia_fala', null);
    await add('Dra. Rita Ferraz', 'urgencia', null);
    // The locale fixes the language of the texts the tests look for, such as 'Near me' and
    // 'Paediatrics'.
    page = await newPage(browser, { viewport: { width: 390, height: 844 }, locale: 'en-GB' });
    await signInInBrowser(page, ana, '/explorar/saude');
  });

  it('finds a listing by town, specialty and name', async () => {
    await page.getByTestId('care-screen').waitFor({ timeout: 30_000 });
    await page.getByTestId('care-near-me').getByText(`Near me (${town})`).waitFor();
    await page.getByTestId('care-near-me').click();
    await page.getByTestId(`care-card-${rita}`).waitFor();
    // count() doesn't wait, so the card is awaited first. Three is the number of listings seeded
    // in this town.
    expect(await page.locator('[data-testid^="care-card-"]').count()).toBe(3);
    await page.getByTestId('care-specialty').click();
    await page.getByTestId('care-specialty-pediatria').click();
    await page.getByTestId('care-search').fill('rita lop');
    // The list narrows some time after the typing, so the page is polled until one card is left; a
    // single count here could still see the old list.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="care-card-"]').length === 1);
    await page.getByTestId(`care-card-${rita}`).getByText('Paediatrics · Clínica do Largo · ' + town).waitFor();
    await shot(page, 'directory');
  });

  it('recommends with a comment (points rise), withdraws, and reports the listing and a comment', async () => {
    // Starts from the list the previous test left filtered, with Rita's card on it.
    await page.getByTestId(`care-card-${rita}`).click();
    // The directory stays beneath the listing's page: look only at the page.
    const listing = page.getByTestId('care-provider-screen');
    await page.getByTestId('care-provider-website').getByText('https://largo.example').waitFor();
    await listing.getByText('Recommended by 1 family').waitFor();
    // Read before recommending: the test asks only that the total rises, not by how much.
    const before = await totalPoints(ana.userId);
    await page.getByTestId('care-provider-recommend').click();
    await page.getByTestId('care-comment-field').fill('  Explains everything calmly.  ');
    await page.getByTestId('care-comment-confirm').click();
    await message(page, /^\+\d+ points!$/);
    await page.getByTestId('care-provider-unrecommend').waitFor();
    await listing.getByText('Recommended by 2 families').waitFor();
    await listing.getByText('Explains everything calmly.').waitFor();
    await listing.getByText(/^You · /).waitFor();
    expect(await totalPoints(ana.userId)).toBeGreaterThan(before);
    await shot(page, 'recommended');

    await page.getByTestId('care-provider-unrecommend').click();
    // The recommend button coming back and the count falling from 2 to 1 show that the withdrawal
    // went through. Only then does a count of 0 for the comment mean something, as count() looks
    // once.
    await page.getByTestId('care-provider-recommend').waitFor();
    await listing.getByText('Recommended by 1 family').waitFor();
    expect(await listing.getByText('Explains everything calmly.').count()).toBe(0);

    const service = serviceClient(backendEnv());
    await page.getByTestId('care-provider-report').click();
    await page.getByTestId('report-reason-inseguro').click();
    await page.getByTestId('report-confirm').click();
    await message(page, "Thank you. We'll review the report.");
    // single() gives an error unless exactly one row matches, so a missing report and a doubled
    // one both fail.
    const listingReport = check('report', await service.from('reports').select('reason').eq('content_type', 'saude').eq('content_id', rita).eq('reporter_id', ana.userId).single());
    expect(listingReport).toEqual({ reason: 'inseguro' });

    // Ana's own comment was withdrawn above, so the one left to report is from the other family.
    const theirs = page.locator('[data-testid^="care-comment-report-"]');
    await theirs.first().click();
    await page.getByTestId('report-reason-spam').click();
    await page.getByTestId('report-confirm').click();
    // Waits for the dialog to go, not for the thank-you message: that text may still be showing
    // from the first report and would prove nothing about this one.
    await page.getByTestId('report-dialog').waitFor({ state: 'detached' });
    const commentReports = check('report', await service.from('reports').select('reason').eq('content_type', 'recomendacao').eq('reporter_id', ana.userId));
    expect(commentReports).toEqual([{ reason: 'spam' }]);
  });

  it('adds a new place, and adding it again lands on the existing listing', async () => {
    const name = `Centro de Saúde ${Math.random().toString(36).slice(2, 6)}`;
    const addIt = async () => {
      // Cuts the address from '/explorar/saude' on and keeps the origin, so it works from a
      // listing too: '/explorar/saude/12' becomes '/explorar/saude'. The second run starts from
      // such a page.
      await page.goto(page.url().replace(/\/explorar\/saude.*$/, '/explorar/saude'));
      await page.getByTestId('care-recommend').click();
      await page.getByTestId('care-add-kind-local').click();
      await page.getByTestId('care-add-name').fill(name);
      expect(await page.getByTestId('care-add-city').inputValue()).toBe(town);
      // An http address blocks saving and shows an error. Emptying the field below lets the same
      // form be saved, so the website is optional.
      await page.getByTestId('care-add-website').fill('http://centro.example');
      expect(await page.getByTestId('care-add-save').isDisabled()).toBe(true);
      await page.getByTestId('care-add-website-error').waitFor();
      await shot(page, 'add-sheet');
      await page.getByTestId('care-add-website').fill('');
      await page.getByTestId('care-add-save').click();
      await page.waitForURL(/\/explorar\/saude\/\d+$/);
      await page.getByTestId('care-provider-screen').getByRole('heading', { name }).waitFor();
      // The id is the last part of the path: '/explorar/saude/12' gives 12. The wait above asks
      // for digits at the end, so the list's own address can't be taken for a listing.
      return Number(new URL(page.url()).pathname.split('/').pop());
    };
    const first = await addIt();
    await shot(page, 'added');
    const again = await addIt();
    expect(again).toBe(first);
    await message(page, 'Already listed in this city. Open it from the list and recommend it there.');
  });

  it('a link to a listing that is not there says so', async () => {
    await page.goto(page.url().replace(/\/explorar\/saude.*$/, '/explorar/saude/987654321'));
    await page.getByTestId('care-provider-gone').waitFor();
    await shot(page, 'gone');
    await page.getByTestId('care-provider-back').click();
    await page.getByTestId('care-screen').waitFor();
  });
});

describe('a long directory', () => {
  it('opens with one page of listings and brings the next as the list scrolls to its end', async () => {
    const town = `Vila ${Math.random().toString(36).slice(2, 8)}`;
    // 64 listings make one full page of 50 and a rest of 14. The numbers are padded to two digits
    // so that order by name is also order by number: 'Clínica 02' comes before 'Clínica 10'.
    const listings = Array.from({ length: 64 }, (_, i) => ({ kind: 'local', name: `Clínica ${String(i).padStart(2, '0')}`, specialty: 'pediatria', city: town }));
    const inserted = check('listings', await serviceClient(backendEnv()).from('care_providers').insert(listings).select('id, name')) as { id: number; name: string }[];
    const last = inserted.find((l) => l.name === 'Clínica 63')!;
    const reader = await member(town);
    const page = await newPage(browser, { viewport: { width: 390, height: 844 }, locale: 'en-GB' });
    const reads: { rows: number; after: unknown }[] = [];
    // Attached before signing in, so that the first read of the list is caught as well.
    page.on('response', async (r) => {
      if (!r.url().includes('/rest/v1/rpc/care_list')) return;
      const body = r.request().postDataJSON() as { p_city: string | null; p_after_id: unknown };
      // Reads for another city, or for none, are left out, so only those made after 'near me' is
      // chosen are counted. p_after_id tells after which listing a read goes on.
      if (body.p_city === town) reads.push({ rows: ((await r.json()) as unknown[]).length, after: body.p_after_id });
    });
    // A response is noted once its body is read, just after its rows may show.
    const noted = async (n: number) => {
      while (reads.length < n) await page.waitForTimeout(20);
    };
    await signInInBrowser(page, reader, '/explorar/saude');
    await page.getByTestId('care-near-me').click();
    await page.getByTestId(`care-card-${inserted[0].id}`).waitFor({ timeout: 30_000 });
    await noted(1);
    expect(reads[0]).toEqual({ rows: 50, after: null });
    // The list draws its rows a batch at a time when the page is idle: scroll, then let it draw.
    const cards = page.locator('[data-testid^="care-card-"]');
    // Ends well before the test's own limit, so a list that stops growing fails at the wait for
    // the last card, which names what is absent.
    const end = Date.now() + 120_000;
    while ((await page.getByTestId(`care-card-${last.id}`).count()) === 0 && Date.now() < end) {
      const drawn = await cards.count();
      // The wheel acts on whatever lies under the mouse, so it is first put over the list, halfway
      // across the 390-pixel page.
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 3000);
      // Waits for more cards than before the scroll. Running out of time is no failure here: the
      // loop's condition decides whether to scroll again.
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="care-card-"]').length > n, drawn, { timeout: 3000 }).catch(() => undefined);
    }
    await page.getByTestId(`care-card-${last.id}`).waitFor();
    await noted(2);
    // The second read goes on after 'Clínica 49', the 50th listing as the names start at 00, and
    // brings 64 − 50 = 14 rows. Comparing all that follows the first read also shows that no third
    // one was noted by then.
    expect(reads.slice(1)).toEqual([{ rows: 14, after: inserted.find((l) => l.name === 'Clínica 49')!.id }]);
    await page.close();
  });
});
