/*
 * Exercises the sign-in page against a running test backend rather than a mocked client, so each
 * expectation covers the page, the auth client and the service together. Tests render the page
 * through open(), drive it by test id or label, then check the text shown, the route, the session
 * controller or the mail the backend caught. The shared ctx holds the backend, client and
 * controller. Tests that change something shared, such as the invite-only setting or the
 * opened-URL spy, put it back before they end, because later tests use the same backend.
 */
import { router as appRouter } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { setSupabase } from '@/data/supabase-client';
import { completeAuthLink } from '@/core/session/auth-links';

import { SessionStatus } from '@/core/session';

import { appClient, renderWithSession, setInviteOnly, screenBackend, signInByMail, startTestBackend } from '@/core/testing/backend-screens';
import { forgetSignInDraft, SignInScreen } from './sign-in-screen';

// Backend start-up and real requests run inside these tests, and single waits go up to 40 seconds,
// so the limit for a whole test must be longer than that.
jest.setTimeout(60_000);

// Answers of the local backend, whose first requests warm it up.
const backendWait = { timeout: 15_000 };

const ctx = screenBackend();
// The draft lives in a module variable of the page and outlives unmounting; without this reset,
// text typed in one test would show up in the next.
beforeEach(forgetSignInDraft);

/**
 * The legal routes render nothing: they exist so that pushing them gives a real path to check and
 * a page to come back from.
 */
function open() {
  return renderWithSession(ctx, { entrar: SignInScreen, 'legal/termos': () => null, 'legal/privacidade': () => null }, '/entrar');
}

/**
 * Asks the test backend's mailbox what was delivered, which proves a send or its absence
 * independently of what the page says. The address is encoded because characters such as "+" would
 * otherwise change meaning in a query.
 */
async function mailTo(email: string): Promise<{ to: string }[]> {
  const res = await fetch(`${ctx.backend.env.mailboxApi}?email=${encodeURIComponent(email)}`);
  return res.json();
}

/**
 * Looks the buttons up afresh on each call, so a waitFor around it sees the current render. It
 * needs the e-mail form open, as getByTestId throws when the send button is not there.
 */
const buttons = () => [screen.getByTestId('sign-in-google'), screen.getByTestId('sign-in-send-link')];
const disabled = (el: ReturnType<typeof screen.getByTestId>) => el.props.accessibilityState?.disabled === true;

/**
 * Starts from the closed form: the first press swaps the e-mail button for the field. It returns
 * without waiting for the request, which lets a test look at the busy state straight afterwards.
 */
async function typeAndSend(text: string) {
  fireEvent.press(screen.getByTestId('sign-in-email'));
  fireEvent.changeText(screen.getByTestId('sign-in-email-field'), text);
  fireEvent.press(screen.getByTestId('sign-in-send-link'));
}

describe('SignInScreen', () => {
  it('sends a link to the trimmed address, names it, keeps the form and stays on the page', async () => {
    const router = open();
    // The time stamp makes the address new for every run, so the mailbox count below starts from
    // zero. The mixed case checks that the message repeats the address as typed, with only the
    // outer spaces removed.
    const address = `Ana-${Date.now()}@Example.test`;
    await typeAndSend(`  ${address}  `);
    // Both actions wait while the request runs, and so does the keyboard's send key.
    expect(buttons().every(disabled)).toBe(true);
    // Sent while the first request is still running; the single mail counted below proves that
    // this second attempt was dropped.
    fireEvent(screen.getByTestId('sign-in-email-field'), 'submitEditing');
    expect(await screen.findByText(`We sent a link to ${address}. Open it on this device to sign in.`, undefined, backendWait)).toBeTruthy();
    expect(await mailTo(address)).toHaveLength(1);
    await waitFor(() => expect(buttons().some(disabled)).toBe(false), backendWait);
    // Trimming applies to the address sent, not to the field, so the spaces are still there.
    expect(screen.getByTestId('sign-in-email-field').props.value).toBe(`  ${address}  `);
    expect(router.getPathname()).toBe('/entrar');
    expect(ctx.controller.notInvited).toBe(false);
  });

  it.each([[''], ['   '], ['ana.example.test']])('sends nothing and says nothing for %p', async (text) => {
    open();
    // Counts before and after with the same mailbox query, so mail left by earlier tests does not
    // matter.
    const before = (await mailTo('')).length;
    await typeAndSend(text);
    await waitFor(() => expect(buttons().some(disabled)).toBe(false), backendWait);
    // Lets promises that are still pending settle, so that a late message would be on screen
    // before its absence is checked.
    await act(async () => {});
    expect(await mailTo('')).toHaveLength(before);
    expect(screen.queryByText(/We sent a link|Could not sign in/)).toBeNull();
  });

  it("words the auth service's limit on sign-in links when the same address asks again at once", async () => {
    // With 60 seconds per address, the second press a moment later is refused. The hourly
    // allowance of 30 is far above the two requests made, so it cannot be the limit that answers.
    const limited = await startTestBackend({ otpLimits: { perAddressSeconds: 60, perClientPerHour: 30 } });
    try {
      setSupabase(appClient(limited.env));
      open();
      const address = `again-${Date.now()}@example.test`;
      await typeAndSend(address);
      // A backend of its own: its first answers come slowly.
      expect(await screen.findByText(`We sent a link to ${address}. Open it on this device to sign in.`, undefined, { timeout: 40_000 })).toBeTruthy();
      await waitFor(() => expect(buttons().some(disabled)).toBe(false), backendWait);
      fireEvent.press(screen.getByTestId('sign-in-send-link'));
      expect(await screen.findByText('Too many sign-in links were asked for. Wait a minute and try again.', undefined, backendWait)).toBeTruthy();
    } finally {
      await limited.stop();
    }
  });

  it('says it could not sign in when the backend cannot be reached, and lets the user try again', async () => {
    // Points the client at an address where no backend answers, so the request itself fails and
    // the page falls back to its general message.
    setSupabase(appClient(ctx.backend.env, 'http://127.0.0.1:9'));
    open();
    await typeAndSend('ana@example.test');
    expect(await screen.findByText('Could not sign in. Please try again.', undefined, backendWait)).toBeTruthy();
    await waitFor(() => expect(buttons().some(disabled)).toBe(false), backendWait);
    expect(screen.queryByTestId('sign-in-not-invited')).toBeNull();
  });

  it('in closed testing, shows the card for an uninvited address and no message; the card stays when the page comes back', async () => {
    await setInviteOnly(ctx.backend.service, true);
    try {
      const first = open();
      expect(screen.queryByTestId('sign-in-not-invited')).toBeNull();
      await typeAndSend(`stranger-${Date.now()}@example.test`);
      expect(await screen.findByText(/This version is in closed testing/, undefined, backendWait)).toBeTruthy();
      expect(ctx.controller.notInvited).toBe(true);
      await waitFor(() => expect(buttons().some(disabled)).toBe(false), backendWait);
      expect(screen.queryByText(/Could not sign in/)).toBeNull();
      // Unmounting discards the component's state. The card can only reappear because the refusal
      // is recorded on the session controller, not in the page.
      first.unmount();
      open();
      expect(screen.getByTestId('sign-in-not-invited')).toBeTruthy();
    } finally {
      await setInviteOnly(ctx.backend.service, false);
    }
  });

  it('in closed testing, a Google sign-in that comes back refused through the callback link shows the card', async () => {
    await setInviteOnly(ctx.backend.service, true);
    // Keeps a real browser from opening. It has to resolve to a promise, since
    // openInExternalBrowser chains a catch onto the result.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      open();
      fireEvent.press(screen.getByTestId('sign-in-google'));
      await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1), backendWait);
      // The account page of the provider, answered for an address that was not invited.
      const authorize = new URL(openURL.mock.calls[0][0]);
      const form = new URLSearchParams({ email: `stranger-${Date.now()}@example.test`, action: 'continue' });
      // The provider page must hand back the same return address and challenge that the client
      // generated, or the answer would not belong to this sign-in attempt.
      for (const key of ['redirect_to', 'code_challenge', 'code_challenge_method']) form.set(key, authorize.searchParams.get(key) ?? '');
      // With manual redirects the Location header stays readable; following it would lead to the
      // app's own scheme, which fetch cannot load.
      const answer = await fetch(`${ctx.backend.env.url}/auth/v1/authorize/google`, { method: 'POST', body: form, redirect: 'manual' });
      const link = answer.headers.get('location')!;
      expect(link).toMatch(/^tavra:\/\/login-callback\?.*error/);

      // Plays the part of the phone delivering the callback link to the app.
      await act(() => completeAuthLink(ctx.client, link));
      expect(await screen.findByTestId('sign-in-not-invited')).toBeTruthy();
      expect(ctx.controller.notInvited).toBe(true);
      expect(screen.queryByText(/Could not sign in/)).toBeNull();
    } finally {
      openURL.mockRestore();
      await setInviteOnly(ctx.backend.service, false);
    }
  });

  it.each([
    ['expired or already used', 'tavra://login-callback?error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired'],
    ['opened where its proof key is not kept', 'tavra://login-callback?code=9b2e61a4-0d7c-4f0e-8a55-3f4c2b1d7e90'],
  ])('a sign-in link that is %s says the link no longer works and offers to send a new one', async (_, link) => {
    open();
    await act(() => completeAuthLink(ctx.client, link));
    expect(await screen.findByText(/This sign-in link no longer works/)).toBeTruthy();
    expect(ctx.controller.notInvited).toBe(false);
    expect(screen.queryByText(/Could not sign in/)).toBeNull();

    // The form is open already: a new link is one address away, and then the notice goes.
    const address = `new-link-${Date.now()}@example.test`;
    // No press on the e-mail button comes first: the expired link alone has opened the form.
    fireEvent.changeText(screen.getByLabelText('Your email'), address);
    fireEvent.press(screen.getByRole('button', { name: 'Send sign-in link' }));
    expect(await screen.findByText(`We sent a link to ${address}. Open it on this device to sign in.`, undefined, backendWait)).toBeTruthy();
    expect(screen.queryByTestId('sign-in-link-expired')).toBeNull();
    expect(screen.getByLabelText('Your email').props.value).toBe(address);
  });

  it('opens the Google sign-in in the browser with the proof key the client made and nothing else', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open();
    fireEvent.press(screen.getByTestId('sign-in-google'));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1), backendWait);
    const url = new URL(openURL.mock.calls[0][0]);
    expect(`${url.origin}${url.pathname}`).toBe(`${ctx.backend.env.url}/auth/v1/authorize`);
    // Comparing the complete sorted list of keys makes the test fail if any further parameter is
    // ever sent along.
    expect([...url.searchParams.keys()].sort()).toEqual(['code_challenge', 'code_challenge_method', 'provider', 'redirect_to']);
    expect(url.searchParams.get('provider')).toBe('google');
    expect(url.searchParams.get('redirect_to')).toBe('tavra://login-callback');
    expect(url.searchParams.get('code_challenge_method')).toBe('s256');
    // A SHA-256 digest has 256 bits; at 6 bits per base64url character that takes 43 characters
    // without padding.
    expect(url.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await waitFor(() => expect(disabled(screen.getByTestId('sign-in-google'))).toBe(false), backendWait);
    openURL.mockRestore();
  });

  it('pushes the legal documents over the page; back returns to it with the form as it was', async () => {
    const router = open();
    fireEvent.press(screen.getByTestId('sign-in-email'));
    fireEvent.changeText(screen.getByTestId('sign-in-email-field'), 'half typed');
    fireEvent.press(screen.getByTestId('sign-in-terms'));
    expect(router.getPathname()).toBe('/legal/termos');
    act(() => appRouter.back());
    expect(router.getPathname()).toBe('/entrar');
    expect(screen.getByTestId('sign-in-email-field').props.value).toBe('half typed');
    fireEvent.press(screen.getByTestId('sign-in-privacy'));
    expect(router.getPathname()).toBe('/legal/privacidade');
  });

  it('keeps the form when the page is built anew (as the browser does going back to an address it was opened at), and drops it once signed in', async () => {
    // Starts from a settled state. While the status was still loading, the later wait for "not
    // signed out" could pass before any sign-in had happened.
    await waitFor(() => expect(ctx.controller.status).toBe(SessionStatus.signedOut), backendWait);
    const first = open();
    fireEvent.press(screen.getByTestId('sign-in-email'));
    fireEvent.changeText(screen.getByTestId('sign-in-email-field'), 'half typed');
    first.unmount();

    const again = open();
    expect(screen.getByTestId('sign-in-email-field').props.value).toBe('half typed');
    await act(async () => {
      await signInByMail(ctx.client, ctx.backend.env);
    });
    // The page has to stay mounted until the status changes, because the effect that drops the
    // draft belongs to it.
    await waitFor(() => expect(ctx.controller.status).not.toBe(SessionStatus.signedOut), backendWait);
    again.unmount();
    await act(() => ctx.client.auth.signOut({ scope: 'local' }).then(() => undefined));
    await waitFor(() => expect(ctx.controller.status).toBe(SessionStatus.signedOut), backendWait);
    open();
    // Both halves of the draft are gone: not just the text but also the open form, so the plain
    // e-mail button is back.
    expect(screen.queryByTestId('sign-in-email-field')).toBeNull();
    expect(screen.getByTestId('sign-in-email')).toBeTruthy();
  });
});
