/*
 * Drives the terms page as a signed-in user against a local backend, then checks both what the
 * screen shows and what the profile row holds. Presses go through the page's test ids, and the row
 * is read back with the service client. What depends on the backend is waited for, while the
 * effect of a pick or a tick is checked straight after the press.
 */
import { router as appRouter } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { SessionStatus } from '@/core/session';
import { renderWithSession, screenBackend } from '@/core/testing/backend-screens';
import { currentTermsVersion } from '@/data';

import { TermsAcceptScreen } from './terms-accept-screen';

// Must stay well above one backend wait of 15 seconds, since a test can go through several in a
// row.
jest.setTimeout(60_000);

// Answers of the local backend, whose first requests warm it up.
const backendWait = { timeout: 15_000 };

const ctx = screenBackend({ signedIn: true });

/**
 * The two document routes render nothing; they exist so that opening a document has a path to land
 * on.
 */
function open() {
  return renderWithSession(ctx, { aceitar: TermsAcceptScreen, 'legal/termos': () => null, 'legal/privacidade': () => null }, '/aceitar');
}

/**
 * Throws on a failed read, so a waitFor around it tries again until its time runs out.
 */
async function storedProfile() {
  const { data, error } = await ctx.backend.service.from('profiles').select('terms_version, birth_month').eq('id', ctx.userId).single();
  if (error) throw error;
  return data as { terms_version: string | null; birth_month: string | null };
}

/**
 * The first press opens the menu, whose entries the second one needs. Months count from 1 here:
 * pick('month', 5) is May.
 */
function pick(field: 'month' | 'year', value: number) {
  fireEvent.press(screen.getByTestId(`terms-${field}`));
  fireEvent.press(screen.getByTestId(`terms-${field}-${value}`));
}

const continueDisabled = () => screen.getByTestId('terms-continue').props.accessibilityState?.disabled === true;
const today = new Date();
/**
 * Date carries a month past December into the next year: in December 2025, monthYearsAgo(13, 1) is
 * January 2013.
 */
const monthYearsAgo = (years: number, monthsAhead = 0) => new Date(today.getFullYear() - years, today.getMonth() + monthsAhead, 1);

describe('TermsAcceptScreen', () => {
  it('the first time: asks the birth month, keeps out 12-year-olds, warns 13-year-olds, and records the acceptance', async () => {
    const router = open();
    expect(await screen.findByText('To use Tavra, please read and accept the Terms of Use and the Privacy Policy.', undefined, backendWait)).toBeTruthy();
    expect(continueDisabled()).toBe(true);

    // Born in the next calendar month 13 years ago: 12 by the month count.
    const twelve = monthYearsAgo(13, 1);
    pick('month', twelve.getMonth() + 1);
    // A month without a year makes no birth month yet, so there is no age and no notice.
    expect(screen.queryByTestId('terms-too-young')).toBeNull();
    // In June 2025 this completes July 2012: 155 months, which is 12 whole years.
    pick('year', twelve.getFullYear());
    expect(screen.getByText('Tavra is for people aged 13 or over.')).toBeTruthy();
    // With the box ticked, the age alone holds the button back. The tick stays, so the picks below
    // enable the button without another press.
    fireEvent.press(screen.getByTestId('terms-check'));
    expect(continueDisabled()).toBe(true);

    // Born in this month 13 years ago: 13, with the protections notice.
    const thirteen = monthYearsAgo(13);
    pick('month', thirteen.getMonth() + 1);
    pick('year', thirteen.getFullYear());
    expect(screen.queryByTestId('terms-too-young')).toBeNull();
    expect(screen.getByTestId('terms-minor')).toBeTruthy();
    expect(continueDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('terms-check'));
    expect(continueDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('terms-check'));

    fireEvent.press(screen.getByTestId('terms-continue'));
    // Checked without waiting: the page turns busy at the press itself, before the backend has
    // answered, which keeps a second press from sending again.
    expect(continueDisabled()).toBe(true);
    // The page refreshes the session only after the acceptance is recorded, so once the status has
    // changed the row can be read without polling.
    await waitFor(() => expect(ctx.controller.status).toBe(SessionStatus.needsOnboarding), backendWait);
    const month = String(thirteen.getMonth() + 1).padStart(2, '0');
    // The day is always the first: May 2012 is stored as 2012-05-01.
    expect(await storedProfile()).toEqual({ terms_version: currentTermsVersion, birth_month: `${thirteen.getFullYear()}-${month}-01` });
    // The router moves the user on; the page itself stays where it is.
    expect(router.getPathname()).toBe('/aceitar');
  });

  it('after a change of the terms: the changed-terms text, no pickers, and only the box to tick', async () => {
    // Records an acceptance before the page opens, so the profile it reads has both a terms
    // version and a birth month.
    const { error } = await ctx.client.rpc('accept_terms', { p_version: '2020-01-01.1', p_birth_month: '1990-03-01' });
    if (error) throw error;
    open();
    expect(await screen.findByText('The Terms and Privacy Policy have changed. Please read and accept them to continue.', undefined, backendWait)).toBeTruthy();
    expect(screen.queryByTestId('terms-birth')).toBeNull();
    expect(screen.queryByTestId('terms-minor')).toBeNull();
    expect(continueDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('terms-check'));
    fireEvent.press(screen.getByTestId('terms-continue'));
    // The birth month comes through unchanged because the page sends the stored one back.
    await waitFor(async () => expect(await storedProfile()).toEqual({ terms_version: currentTermsVersion, birth_month: '1990-03-01' }), backendWait);
  });

  it("words the backend's refusal and keeps the picks and the ticked box", async () => {
    open();
    await screen.findByTestId('terms-birth', undefined, backendWait);
    // Another device recorded a birth month after this page read the profile.
    const { error } = await ctx.client.rpc('accept_terms', { p_version: '2020-01-01.1', p_birth_month: '1990-03-01' });
    if (error) throw error;
    // May differs from the stored March in whichever year the test runs.
    pick('month', 5);
    pick('year', today.getFullYear() - 30);
    fireEvent.press(screen.getByTestId('terms-check'));
    fireEvent.press(screen.getByTestId('terms-continue'));
    expect(await screen.findByText('Your date of birth has already been set. To correct it, contact support.', undefined, backendWait)).toBeTruthy();
    // The button needs a month, a year and the tick, so its coming back shows that none was lost;
    // only the busy flag had to clear.
    await waitFor(() => expect(continueDisabled()).toBe(false), backendWait);
    expect(screen.getByTestId('terms-check').props.accessibilityState?.checked).toBe(true);
    expect((await storedProfile()).birth_month).toBe('1990-03-01');
  });

  it('opens each document on top of the page', async () => {
    const router = open();
    await screen.findByTestId('terms-birth', undefined, backendWait);
    fireEvent.press(screen.getByTestId('terms-open-privacy'));
    expect(router.getPathname()).toBe('/legal/privacidade');
    // Goes back with the app's own router, inside act so that the resulting renders are done
    // before the path is read.
    act(() => appRouter.back());
    expect(router.getPathname()).toBe('/aceitar');
    fireEvent.press(screen.getByTestId('terms-open-terms'));
    expect(router.getPathname()).toBe('/legal/termos');
  });

  it('signs out', async () => {
    open();
    await screen.findByTestId('terms-birth', undefined, backendWait);
    // Signing out needs neither the picks nor the tick.
    fireEvent.press(screen.getByTestId('terms-sign-out'));
    await waitFor(() => expect(ctx.controller.status).toBe(SessionStatus.signedOut), backendWait);
  });
});
