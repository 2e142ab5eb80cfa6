// Two members of one household on two browsers: the shopping list and the week plan stay the
// same on both without reloading, and the family sheet renames, invites, joins and leaves.
import type { Browser, Locator, Page } from 'playwright-core';

import { serviceClient } from '../local-supabase/test-kit';

import { backendEnv, createAccount, signInInBrowser, type Account } from './support/accounts';
import { launchBrowser, newPage } from './support/browser';

// Applies to the hooks as well as the tests; several waits of up to 15 or 30 seconds can add up
// within one of them.
jest.setTimeout(180_000);

/**
 * Time allowed for a change to reach the server and come back to a page, usually the other
 * member's. It is an options object so that it can be spread beside `state`.
 */
const live = { timeout: 15_000 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Sets the name before a page is opened for the account. The screens shorten it to the first word:
 * "Ana Silva" appears as "by Ana", "Rui Costa" as "Rui's on it".
 */
async function named(name: string): Promise<Account> {
  const account = await createAccount({ ready: true });
  const { error } = await serviceClient(backendEnv()).from('profiles').update({ display_name: name }).eq('id', account.userId);
  if (error) throw error;
  return account;
}

async function openPlanning(account: Account): Promise<Page> {
  // The clipboard permissions let the test read back the copied family code. The viewport size is
  // tied to the fixed point that `closeSheet` presses, so change the two together.
  const page = await newPage(browser, { viewport: { width: 390, height: 844 }, locale: 'en-GB', permissions: ['clipboard-read', 'clipboard-write'] });
  await signInInBrowser(page, account, '/explorar/planear');
  await page.getByTestId('planning-screen').waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Uses the local date parts, because `toISOString` would give the UTC day, which can differ around
 * midnight. Months count from zero: 4 March has month 2, which becomes 3 and is padded to "03".
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Closes the open bottom sheet as a user does, by a press outside it. */
async function closeSheet(page: Page, sheet: string) {
  // Half of the 390 pixel width and close to the top, above the sheet. Waiting for the sheet to be
  // detached keeps the next click from landing on it while it closes.
  await page.mouse.click(195, 40);
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
}

/** A mouse drag across the middle of an element, `dx` sideways. */
async function drag(page: Page, target: Locator, dx: number) {
  // Gives viewport coordinates, the same ones the mouse uses, or null when the element is not
  // visible.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten small moves instead of one jump, so the page sees a gesture in progress: a `dx` of -300
  // passes through -30, -60 and so on to -300.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

async function addItem(page: Page, line: string) {
  await page.getByTestId('shop-input').fill(line);
  await page.getByTestId('shop-add').click();
}

/**
 * The text is matched as a substring and more than one message may be on screen; `first` avoids
 * the error Playwright raises when a locator it waits for matches several elements.
 */
async function message(page: Page, text: string) {
  await page.getByTestId('message').filter({ hasText: text }).first().waitFor(live);
}

describe('family planning on two phones', () => {
  // These accounts and pages live through the whole block, and the tests depend on their order.
  // The first puts Rui in Ana's family, the second leaves the list empty, the third creates the
  // "Dentista" entry, and the fourth needs both the shared family and that entry. Running one
  // alone would fail.
  let ana: Account;
  let rui: Account;
  let a: Page;
  let b: Page;

  beforeAll(async () => {
    [ana, rui] = await Promise.all([named('Ana Silva'), named('Rui Costa')]);
    [a, b] = await Promise.all([openPlanning(ana), openPlanning(rui)]);
  });

  it('renames the family, copies its code, and a second member joins with the code in lower case', async () => {
    await a.getByTestId('family-strip-invite').waitFor(live);
    await a.getByTestId('family-invite').click();
    await a.getByTestId('family-rename').click();
    await a.getByTestId('text-prompt-field').fill('Casa Silva');
    await a.getByTestId('text-prompt-confirm').click();
    await a.getByTestId('family-name').filter({ hasText: 'Casa Silva' }).waitFor(live);
    const code = (await a.getByTestId('family-code').textContent())!.trim();
    // Eight capitals, so lower-casing the code for Rui really changes it and shows that joining
    // ignores case.
    expect(code).toMatch(/^[A-Z]{8}$/);
    await a.getByTestId('family-copy').click();
    await message(a, 'Code copied.');
    expect(await a.evaluate('navigator.clipboard.readText()')).toBe(code);
    await closeSheet(a, 'family-sheet');

    // Alone in a household of his own, Rui has a list that joining will delete.
    await addItem(b, 'pão');
    await b.getByTestId('shop-item-pão').waitFor(live);
    await b.getByTestId('family-invite').click();
    await b.getByTestId('family-code-field').fill(code.toLowerCase());
    await b.getByTestId('family-join').click();
    await b.getByText("If you're the only person in your current family, its list and plan will be deleted.", { exact: false }).waitFor();
    await b.getByTestId('family-confirm-ok').click();
    await message(b, "You're now part of this family.");
    await b.getByTestId(`family-member-${ana.userId}`).waitFor(live);
    await b.getByTestId('family-name').filter({ hasText: 'Casa Silva' }).waitFor();
    await closeSheet(b, 'family-sheet');
    await b.getByTestId('family-summary').filter({ hasText: 'Casa Silva · 2 people' }).waitFor(live);
    await b.getByTestId('shop-empty').waitFor(live);
    // Looks the items up by who added them, not by household, so "pão" would be found even if it
    // had been moved into the shared list.
    const left = await serviceClient(backendEnv()).from('shopping_items').select('id').eq('added_by', rui.userId);
    expect(left.data).toEqual([]);

    // The household is read once per opening of the page: Ana sees Rui after a reload.
    await a.reload();
    await a.getByTestId('family-summary').filter({ hasText: 'Casa Silva · 2 people' }).waitFor(live);
  });

  it('shares the shopping list live: add, tick into the cart, clear, and delete by swipe and by button', async () => {
    // The leading number becomes the quantity and the rest the name: the row is looked up as
    // "leite" and its quantity reads "2".
    await addItem(a, '2 leite');
    const milk = b.getByTestId('shop-row-laticinios-leite');
    await milk.waitFor(live);
    expect(await b.getByTestId('shop-quantity-leite').textContent()).toBe('2');
    await milk.getByText('by Ana').waitFor();
    // The field was emptied and kept its focus for the next item.
    expect(await a.getByTestId('shop-input').inputValue()).toBe('');
    expect(await a.getByTestId('shop-input').evaluate((el) => el === document.activeElement)).toBe(true);

    await b.getByTestId('shop-check-leite').click();
    // Ticking moves the item to another section, and the section is part of the row's test id:
    // "shop-row-laticinios-leite" becomes "shop-row-inCart-leite".
    await a.getByTestId('shop-row-inCart-leite').waitFor(live);
    await a.getByText('In the cart (1)').waitFor();
    await a.getByTestId('shop-clear').click();
    await a.getByTestId('shop-empty').waitFor(live);
    await b.getByTestId('shop-empty').waitFor(live);

    // Submits with Enter, while `addItem` presses the button, so both ways of adding are covered.
    await a.getByTestId('shop-input').fill('ovos');
    await a.keyboard.press('Enter');
    await addItem(a, 'iogurte');
    await b.getByTestId('shop-item-iogurte').waitFor(live);
    await b.getByTestId('shop-item-ovos').waitFor(live);

    // A swipe that starts on a row deletes the row (and leaves the tab where it was).
    await drag(a, a.getByTestId('shop-item-ovos'), -300);
    await message(a, 'ovos removed.');
    await b.getByTestId('shop-item-ovos').waitFor({ state: 'detached', ...live });
    // The drag was 300 pixels long, and the next test changes the tab with 250. An unchanged tab
    // therefore shows that the row kept the gesture to itself.
    expect(await a.getByTestId('tab-shopping').getAttribute('aria-selected')).toBe('true');
    expect(await a.getByTestId('week-tab').count()).toBe(0);

    // On the web the row's delete button does the same, from the keyboard too.
    await a.getByTestId('shop-delete-iogurte').focus();
    await a.keyboard.press('Enter');
    await b.getByTestId('shop-empty').waitFor(live);
  });

  it('shares the week plan: an entry with a time and an assignee shows on both, and "Just mine" keeps it', async () => {
    // A swipe outside the rows changes the tab.
    await drag(a, a.getByTestId('shop-empty'), -250);
    await a.getByTestId('week-tab').waitFor();
    await b.getByTestId('tab-week').click();

    // Computed once and reused, so that the later lookups mean the same day as the one the entry
    // is added to.
    const today = ymd(new Date());
    await a.getByTestId(`day-add-${today}`).click();
    await a.getByTestId('plan-kind-consulta').click();
    // The later test ids contain plain "Dentista", so the spaces around the title must be gone
    // once it is saved.
    await a.getByTestId('plan-title').fill('  Dentista  ');
    await a.getByTestId('plan-time').click();
    // The picker's code arrives on its first opening; its two fields are the hours and the minutes.
    await a.locator('input:not([data-testid])').nth(1).waitFor();
    // `all` returns what is there at that moment without waiting, hence the wait for the second
    // field just before. The fields are told apart by order alone.
    const [hour, minute] = await a.locator('input:not([data-testid])').all();
    for (const [field, digits] of [[hour, '09'], [minute, '30']] as const) {
      await field.focus();
      // Selects the field's present value, so the typed digits replace it and are not added to it.
      await a.keyboard.press('ControlOrMeta+A');
      await a.keyboard.type(digits);
    }
    await a.getByRole('button', { name: 'Ok' }).click();
    await a.getByTestId('plan-time').filter({ hasText: '09:30' }).waitFor();
    await a.getByTestId(`plan-assignee-${rui.userId}`).click();
    await a.getByTestId('plan-submit').click();

    // The same entry is worded for whoever looks at it: Ana reads that Rui is on it, Rui that he
    // is.
    await a.getByTestId('plan-subtitle-Dentista').filter({ hasText: "Appointment · 09:30 · Rui's on it" }).waitFor(live);
    await b.getByTestId('plan-subtitle-Dentista').filter({ hasText: "Appointment · 09:30 · You're on it" }).waitFor(live);
    await b.getByTestId('week-just-mine').click();
    await b.getByTestId(`day-${today}`).getByText('Dentista').waitFor();
    await a.getByTestId('week-just-mine').click();
    await a.getByTestId(`day-${today}`).getByText('Nothing planned.').waitFor();
    // Switches Ana's filter off again, so that the entry is back on her page for the checks that
    // follow.
    await a.getByTestId('week-just-mine').click();

    // Rui hands it back to no one in particular, and ticks it done.
    await b.getByTestId('plan-entry-Dentista').click();
    await b.getByTestId('assignee-none').click();
    // Anchored at both ends on purpose. A plain text filter would also match the old "Appointment
    // · 09:30 · Rui's on it" and pass before Rui's change had arrived.
    await a.getByTestId('plan-subtitle-Dentista').filter({ hasText: /^Appointment · 09:30$/ }).waitFor(live);
    // Turns off the filter Rui set earlier, since the entry is no longer assigned to him.
    await b.getByTestId('week-just-mine').click();
    await b.getByTestId('plan-done-Dentista').click();
    // `and` demands both conditions of one element, so another ticked box on the page cannot
    // satisfy the wait.
    await a.getByTestId('plan-done-Dentista').and(a.locator('[aria-checked="true"]')).waitFor(live);
  });

  it('a member leaves: the sheet warns, the member gets a new empty household, and the other keeps the shared one', async () => {
    await b.getByTestId('family-manage').click();
    await b.getByTestId('family-leave').click();
    await b.getByText("You'll stop seeing the shared list and plan. You'll get a new, empty list.").waitFor();
    await b.getByTestId('family-confirm-ok').click();
    await b.getByTestId(`family-member-${ana.userId}`).waitFor({ state: 'detached', ...live });
    await b.getByTestId('family-name').filter({ hasText: 'My family' }).waitFor();
    expect(await b.getByTestId('family-leave').count()).toBe(0);
    await closeSheet(b, 'family-sheet');
    // `count` does not wait. The invite strip shows that Rui's page has moved on to his new
    // household, so a zero count for "Dentista" means more than a page still loading.
    await b.getByTestId('family-strip-invite').waitFor();
    expect(await b.getByText('Dentista').count()).toBe(0);
    await a.getByText('Dentista').waitFor();
  });
});
