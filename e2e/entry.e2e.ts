/*
 * Walks a person from the app's address to /inicio and checks the gates on the way: sign-in,
 * terms, age, onboarding and closed testing. The first two tests share one address and must run in
 * order, because the second expects the account that the first one registered and onboarded. The
 * later tests make their own addresses or never send one. Links come from a local mailbox: the
 * newest mail id is noted before asking and handed to latestLink with the address. The
 * closed-testing test changes a setting that the whole backend shares, so it has to put it back
 * before the tests that follow.
 */
import type { Browser, Page } from 'playwright-core';

import { latestLink, serviceClient, uniqueEmail } from '../local-supabase/test-kit';
import { currentTermsVersion } from '../src/data/models/profile';

import { unnamedControls } from './support/a11y';
import { backendEnv } from './support/accounts';
import { appUrl, launchBrowser, newPage } from './support/browser';

jest.setTimeout(120_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Compares the path alone, so a query or fragment in the address makes no difference.
 */
const waitForPath = (page: Page, wanted: string) => page.waitForURL((url: URL) => url.pathname === wanted, { timeout: 20_000 });

/**
 * Options carry the field's test id plus their value: pickOption(page, 'terms-month', 1) clicks
 * terms-month and then terms-month-1.
 */
async function pickOption(page: Page, field: string, value: number) {
  await page.getByTestId(field).click();
  await page.getByTestId(`${field}-${value}`).click();
}

/**
 * Gives the highest mail id for the address, or 0 when it has no mail yet. Taking the maximum
 * means the order in which the mailbox lists its mail doesn't matter.
 */
async function newestMailId(email: string): Promise<number> {
  const res = await fetch(`${backendEnv().mailboxApi}?email=${encodeURIComponent(email)}`);
  const mail = (await res.json()) as { id: number }[];
  return mail.reduce((max, m) => Math.max(max, m.id), 0);
}

/** Types the address on the sign-in page, sends the link and opens it from the local mailbox in the same browser. */
async function signInByMailLink(page: Page, email: string) {
  await page.getByTestId('sign-in-email').click();
  await page.getByTestId('sign-in-email-field').fill(email);
  // Read before the send. Taken afterwards, it could already include the new mail, and there would
  // be no telling that one from an older one.
  const before = await newestMailId(email);
  await page.getByTestId('sign-in-send-link').click();
  // The confirmation shows that the request went through, so the mailbox isn't searched before a
  // mail has been asked for.
  await page.getByText(`We sent a link to ${email}. Open it on this device to sign in.`).waitFor();
  await page.goto(await latestLink(email, backendEnv(), before));
}

// One account through both roads: first by e-mail link, later with the Google stand-in.
const email = uniqueEmail('entry');

describe('the entry flow', () => {
  it('a new user signs in by e-mail link, accepts the terms, is kept out under 13, onboards with a child and lands on /inicio', async () => {
    const page = await newPage(browser, { locale: 'en-GB' });
    await page.goto(appUrl('app'));
    await waitForPath(page, '/entrar');
    // Comparing with an empty list, and not just a length, makes a failure print what was found.
    expect(await unnamedControls(page)).toEqual([]);

    // The documents open over the sign-in page and back returns to it.
    await page.getByTestId('sign-in-terms').click();
    await waitForPath(page, '/legal/termos');
    await page.getByText('REVIEW BEFORE PUBLICATION', { exact: false }).first().waitFor();
    expect(await unnamedControls(page)).toEqual([]);
    await page.goBack();
    await waitForPath(page, '/entrar');

    await signInByMailLink(page, email);
    await waitForPath(page, '/aceitar');
    await page.getByText('To use Tavra, please read and accept the Terms of Use and the Privacy Policy.').waitFor();

    const year = new Date().getFullYear();
    await pickOption(page, 'terms-month', 1);
    // January is already chosen, so this person is 12 on whatever day the test runs: in 2026 the
    // choice is January 2014, and 13 comes only in the next January.
    await pickOption(page, 'terms-year', year - 12);
    await page.getByText('Tavra is for people aged 13 or over.').waitFor();
    expect(await unnamedControls(page)).toEqual([]);
    // Asking for the unchecked box also proves that it doesn't start ticked; the next line waits
    // for the same box in its checked state.
    await page.getByRole('checkbox', { name: 'I have read and accept the Terms of Use and the Privacy Policy.', checked: false }).click();
    await page.getByRole('checkbox', { name: 'I have read and accept the Terms of Use and the Privacy Policy.', checked: true }).waitFor();
    // The box is ticked by now, so the age is what still holds the button back.
    expect(await page.getByRole('button', { name: 'Continue', disabled: true }).count()).toBe(1);

    // The month stays at January, which is why the profile is expected to hold the first of
    // January of this year below.
    await pickOption(page, 'terms-year', year - 34);
    expect(await page.getByTestId('terms-too-young').count()).toBe(0);
    await page.getByTestId('terms-continue').click();
    await waitForPath(page, '/onboarding');

    await page.getByTestId('onboarding-role-mae').click();
    await page.getByTestId('onboarding-continue').click();
    await page.getByText('Step 2 of 4').waitFor();
    await page.getByTestId('onboarding-child-name').fill('Leonor');
    await page.getByTestId('onboarding-child-date').click();
    const today = new Date();
    // The month in this test id counts from zero, as getMonth does: 5 March 2026 is looked up as
    // 2026-2-5.
    await page.getByTestId(`react-native-paper-dates-day-${today.getFullYear()}-${today.getMonth()}-${today.getDate()}`).click();
    await page.getByTestId('react-native-paper-dates-save').click();
    // A child born today has age zero and so falls in the first stage.
    await page.getByText("You'll see tips for: 0–3 months").waitFor();
    await page.getByTestId('onboarding-continue').click();
    await page.getByText('Step 3 of 4').waitFor();
    // The order of the clicks matters: the stored interests are compared below as a list, in this
    // same order.
    for (const code of ['sono', 'saude', 'passeios']) await page.getByTestId(`onboarding-interest-${code}`).click();
    await page.getByText('Your interests (3/3)').waitFor();
    await page.getByTestId('onboarding-continue').click();
    await page.getByText('Step 4 of 4').waitFor();
    // Each switch is one control, named by its title, saying whether it is on.
    await page.getByRole('switch', { name: 'Family', checked: true }).waitFor();
    await page.getByTestId('onboarding-continue').click();
    await page.getByText('All set!').waitFor();
    await page.getByText('You earned 45 points along the way.').waitFor();
    await page.getByTestId('onboarding-enter').click();
    await waitForPath(page, '/inicio');

    const service = serviceClient(backendEnv());
    const { data: users } = await service.auth.admin.listUsers();
    const id = users.users.find((u) => u.email === email)?.id;
    expect(id).toBeDefined();
    const { data: profile } = await service.from('profiles').select('role, interests, birth_month, terms_version, onboarding_completed_at').eq('id', id).single();
    // This fails on a missing profile too. The completion time can't be known beforehand, so it is
    // left out here and merely checked for being set on the next line.
    expect(profile).toMatchObject({ role: 'mae', interests: ['sono', 'saude', 'passeios'], birth_month: `${year - 34}-01-01`, terms_version: currentTermsVersion });
    expect(profile?.onboarding_completed_at).not.toBeNull();
    const { data: children } = await service.from('children').select('name').eq('parent_id', id);
    expect(children).toEqual([{ name: 'Leonor' }]);
    await page.context().close();
  });

  it('the same user, on another browser, signs in with the Google page and goes straight to /inicio', async () => {
    const page = await newPage(browser, { locale: 'en-GB' });
    await page.goto(appUrl('app'));
    await waitForPath(page, '/entrar');
    await page.getByTestId('sign-in-google').click();
    await page.getByTestId('provider-email').waitFor();

    // The authorisation address carries the client's own proof key and nothing more.
    const authorize = new URL(page.url());
    // Sorting makes the order of the parameters irrelevant, while an extra or repeated one still
    // breaks the comparison.
    expect([...authorize.searchParams.keys()].sort()).toEqual(['code_challenge', 'code_challenge_method', 'provider', 'redirect_to']);
    expect(authorize.searchParams.get('code_challenge_method')).toBe('s256');
    // The return address is expected to be the bare origin, without the path that appUrl may add.
    expect(authorize.searchParams.get('redirect_to')).toBe(new URL(appUrl('app')).origin);

    await page.getByTestId('provider-email').fill(email);
    await page.getByTestId('provider-continue').click();
    // Neither /aceitar nor /onboarding comes up, because the first test finished both for this
    // address.
    await waitForPath(page, '/inicio');
    expect(path(page)).toBe('/inicio');
    await page.context().close();
  });

  it('in closed testing, an uninvited e-mail shows the closed-testing card and no other message', async () => {
    const service = serviceClient(backendEnv());
    const { error } = await service.from('app_settings').update({ value: true }).eq('key', 'invite_only');
    // The client hands errors back in its result and doesn't throw them, so without this line the
    // test would go on with the setting unchanged.
    if (error) throw error;
    try {
      const page = await newPage(browser, { locale: 'en-GB' });
      await page.goto(appUrl('app'));
      await waitForPath(page, '/entrar');
      await page.getByTestId('sign-in-email').click();
      // A fresh address can't have an invitation from an earlier run.
      await page.getByTestId('sign-in-email-field').fill(uniqueEmail('stranger'));
      await page.getByTestId('sign-in-send-link').click();
      await page.getByTestId('sign-in-not-invited').waitFor();
      await page.getByText("This version is in closed testing and this email hasn't been invited yet.", { exact: false }).waitFor();
      // Give a stray message the time it would need to appear.
      await page.waitForTimeout(500);
      // A count is read at once, without waiting, so zero means something only after the pause
      // above. The pattern covers both the failure text and the success text.
      expect(await page.getByText(/Could not sign in|We sent a link/).count()).toBe(0);
      expect(path(page)).toBe('/entrar');
      await page.context().close();
    } finally {
      // Runs even when a step above fails. Left switched on, the setting would turn away the new
      // addresses used by the tests below.
      await service.from('app_settings').update({ value: false }).eq('key', 'invite_only');
    }
  });
});

describe('a sign-in link that no longer works', () => {
  /** Asks for a link on the sign-in page of a new browser and returns it, unopened. */
  async function askForLink(email: string): Promise<{ page: Page; link: string }> {
    const page = await newPage(browser, { locale: 'en-GB' });
    // Opens the sign-in page by its own address, without passing through the redirect from the
    // app's root.
    await page.goto(appUrl('app', '/entrar'));
    await page.getByRole('button', { name: 'Continue with email' }).click();
    await page.getByLabel('Your email').fill(email);
    const before = await newestMailId(email);
    await page.getByRole('button', { name: 'Send sign-in link' }).click();
    await page.getByText(`We sent a link to ${email}. Open it on this device to sign in.`).waitFor();
    // The page is returned with the link because it is the one that asked: a test can open the
    // link there or in a different browser.
    return { page, link: await latestLink(email, backendEnv(), before) };
  }

  // Both causes, a wrong browser and a spent link, must end in the same state. The check for the
  // general error comes last, when the notice is already showing and a zero count isn't just an
  // unfinished page.
  async function expectNotice(page: Page) {
    await waitForPath(page, '/entrar');
    await page.getByText('This sign-in link no longer works', { exact: false }).waitFor();
    // The form is open, ready for a new link.
    await page.getByLabel('Your email').waitFor();
    expect(await page.getByText(/Could not sign in/).count()).toBe(0);
  }

  it('opened in another browser than the one that asked for it, says so on the sign-in page', async () => {
    const { page: asking, link } = await askForLink(uniqueEmail('other-browser'));
    // This page doesn't hold the proof key made where the link was requested, so even a link that
    // was never used can't sign in here.
    const other = await newPage(browser, { locale: 'en-GB' });
    await other.goto(link);
    await expectNotice(other);
    await asking.context().close();
    await other.context().close();
  });

  it('opened a second time, after it signed the user in, says so and sends a new one', async () => {
    // Hides the shared address of the same name, so the account of the first tests isn't touched.
    const email = uniqueEmail('used-link');
    const { page, link } = await askForLink(email);
    await page.goto(link);
    // Reaching the terms page proves that the link worked once, so the refusal below comes from
    // its second use.
    await waitForPath(page, '/aceitar');

    const again = await newPage(browser, { locale: 'en-GB' });
    await again.goto(link);
    await expectNotice(again);
    await again.getByLabel('Your email').fill(email);
    await again.getByRole('button', { name: 'Send sign-in link' }).click();
    await again.getByText(`We sent a link to ${email}. Open it on this device to sign in.`).waitFor();
    // Once a new link has been sent, the old notice must be gone and not stand beside the
    // confirmation.
    expect(await again.getByText('This sign-in link no longer works', { exact: false }).count()).toBe(0);
    await page.context().close();
    await again.context().close();
  });
});

describe('the sign-in page opened at its own address', () => {
  it('keeps the e-mail form as it was when the browser goes back from a legal document', async () => {
    const page = await newPage(browser, { locale: 'en-GB' });
    await page.goto(appUrl('app', '/entrar'));
    await page.getByRole('button', { name: 'Continue with email' }).click();
    // Half an address is enough, as it is never sent. Finding this odd text again shows that the
    // field kept what was typed.
    await page.getByLabel('Your email').fill('half@typed');
    await page.getByRole('button', { name: 'Terms of Use' }).click();
    await waitForPath(page, '/legal/termos');
    await page.getByText('REVIEW BEFORE PUBLICATION', { exact: false }).first().waitFor();
    await page.goBack();
    await waitForPath(page, '/entrar');
    expect(await page.getByLabel('Your email').inputValue()).toBe('half@typed');

    // And again, through the page's own back arrow.
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await waitForPath(page, '/legal/privacidade');
    // Names match on part of the text by default; exact keeps this from finding another button
    // whose name merely contains the word.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForPath(page, '/entrar');
    expect(await page.getByLabel('Your email').inputValue()).toBe('half@typed');
    await page.context().close();
  });
});

