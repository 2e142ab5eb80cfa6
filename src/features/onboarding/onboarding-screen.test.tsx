/*
 * Tests the onboarding from its pure rules, canSave and childDateRange, up to whole runs through
 * the steps against a local backend. The page tests share one context: open() renders the routes,
 * advance() presses a step button and waits for the page it leads to, and stored() reads the rows
 * back to show what was really saved. Waiting for the page to be idle before each press is
 * essential, since a press on a disabled button does nothing.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { en as datesEn, registerTranslation } from 'react-native-paper-dates';

import { SessionStatus } from '@/core/session';
import { renderWithSession, screenBackend } from '@/core/testing/backend-screens';
import { profileProvider } from '@/data';

import { childDateRange } from './child-date-range';
import { canSave, OnboardingScreen, Step } from './onboarding-screen';

// One test chains several waits of up to 15 seconds each, far beyond the usual limit for a single
// test.
jest.setTimeout(60_000);
// The root app registers the date picker's own texts.
registerTranslation('en', datesEn);

// Answers of the local backend, whose first requests warm it up.
const backendWait = { timeout: 15_000 };

describe('canSave', () => {
  // The blank answers that each case below spreads and changes. The cases fix the rules: a child
  // needs both a date and a name that is not just spaces, and interests need at least three, with
  // five still accepted. The last two steps ask for nothing.
  const none = { role: null, childName: '', childDate: null, interests: [] };
  const date = new Date(2024, 0, 1);
  it.each([
    [Step.role, none, false],
    [Step.role, { ...none, role: 'pai' }, true],
    [Step.child, { ...none, childName: 'Rui', childDate: null }, false],
    [Step.child, { ...none, childName: '   ', childDate: date }, false],
    [Step.child, { ...none, childName: ' Rui ', childDate: date }, true],
    [Step.interests, { ...none, interests: ['sono', 'escola'] }, false],
    [Step.interests, { ...none, interests: ['sono', 'escola', 'moda'] }, true],
    [Step.interests, { ...none, interests: ['sono', 'escola', 'moda', 'saude', 'passeios'] }, true],
    [Step.notifications, none, true],
    [Step.done, none, true],
  ])('%s with %j: %p', (step, answers, expected) => {
    expect(canSave(step, answers)).toBe(expected);
  });

  it('offers birth dates from 1 January 25 years back to 280 days ahead', () => {
    // 2026 less 25 gives 1 January 2001. From 10 May 2026, 235 days reach 31 December and the
    // other 45 reach 14 February 2027, month 1 counting from 0.
    const { startDate, endDate } = childDateRange(new Date(2026, 4, 10, 15));
    expect(startDate).toEqual(new Date(2001, 0, 1));
    // Compared by its date parts because the end keeps the time of day of the given moment, here
    // 15:00, while the start is a plain midnight.
    expect([endDate.getFullYear(), endDate.getMonth(), endDate.getDate()]).toEqual([2027, 1, 14]);
  });
});

/**
 * Shared by all page tests. The user is signed in and has accepted the terms, so the onboarding is
 * what remains to be done.
 */
const ctx = screenBackend({ signedIn: true, termsAccepted: true });

/**
 * The two destinations are empty components: the tests check only the path that was reached.
 */
function open() {
  return renderWithSession(ctx, { onboarding: OnboardingScreen, inicio: () => null, 'perfil/editar': () => null }, '/onboarding');
}

/**
 * Reads the tables directly instead of through the page or its cache, so a value found here has
 * been written. single() makes a missing profile an error.
 */
async function stored() {
  const profile = await ctx.backend.service.from('profiles').select('role, interests, notify_plan, notify_family, notify_tips, onboarding_completed_at').eq('id', ctx.userId).single();
  const children = await ctx.backend.service.from('children').select('name, birth_date').eq('parent_id', ctx.userId);
  // These queries return their errors instead of throwing them. Without this line, a failed read
  // would look like missing data in the assertions.
  if (profile.error || children.error) throw profile.error ?? children.error;
  return { ...profile.data, children: children.data };
}

/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Built from the local date parts, with the month raised by one and padded: 14 March 2025 gives
 * 2025-03-14. An ISO string would be in UTC and could name the neighbouring day.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

// The calendar lays itself out by measuring, which the component runner does not do: the
// date is handed to the picker's confirmation as a tap on a day and "Save" would (the
// end-to-end test taps them).
async function pickDate(date: Date) {
  press('onboarding-child-date');
  // Found by its props, as the picker is not looked up by a test id. The visible check shows that
  // the press opened it, which calling onConfirm alone would not prove.
  const picker = screen.UNSAFE_getByProps({ mode: 'single', label: 'Birth date' });
  expect(picker.props.visible).toBe(true);
  await act(async () => picker.props.onConfirm({ date }));
}

/** Presses a button once the page is idle (the slide to a page keeps it busy). */
async function pressWhenIdle(testID: string) {
  await waitFor(() => expect(isDisabled(testID)).toBe(false), backendWait);
  press(testID);
}

/** Presses a step button once the page is idle, and waits for the page it leads to. */
async function advance(testID: string, next: string) {
  // The text in next must not be on the current page already, or the search would succeed before
  // the move.
  await pressWhenIdle(testID);
  await screen.findByText(next, undefined, backendWait);
}

describe('OnboardingScreen', () => {
  it('saves each answer on the way, counts the points, and enters the app', async () => {
    const router = open();
    expect(screen.getByText('Step 1 of 4')).toBeTruthy();
    expect(isDisabled('onboarding-continue')).toBe(true);
    press('onboarding-role-pai');
    await advance('onboarding-continue', 'Step 2 of 4');

    expect(isDisabled('onboarding-continue')).toBe(true);
    // A name of spaces goes in first, so that once the date is set the button can only be held
    // back by the name.
    fireEvent.changeText(screen.getByTestId('onboarding-child-name'), '   ');
    // Kept in a variable because the stored birth date is compared with it at the end.
    const today = new Date();
    await pickDate(today);
    expect(screen.getByText("You'll see tips for: 0–3 months")).toBeTruthy();
    expect(isDisabled('onboarding-continue')).toBe(true);
    fireEvent.changeText(screen.getByTestId('onboarding-child-name'), '  Rui ');
    await advance('onboarding-continue', 'Step 3 of 4');

    expect(screen.getByText('Your interests (0/3)')).toBeTruthy();
    // A press toggles: four are chosen, then escola and sono are taken out again, which leaves
    // moda and saude, 2 of 3. Two more make 4, so three is a minimum and the counter may pass it.
    // The stored list keeps this order.
    for (const code of ['sono', 'escola', 'moda', 'saude']) press(`onboarding-interest-${code}`);
    press('onboarding-interest-escola');
    press('onboarding-interest-sono');
    expect(screen.getByText('Your interests (2/3)')).toBeTruthy();
    expect(isDisabled('onboarding-continue')).toBe(true);
    press('onboarding-interest-passeios');
    press('onboarding-interest-financas');
    expect(screen.getByText('Your interests (4/3)')).toBeTruthy();
    await advance('onboarding-continue', 'Step 4 of 4');

    // Turns off one of the three choices; the stored row must show the other two still on.
    press('onboarding-notify-family');
    await advance('onboarding-continue', 'All set!');
    expect(screen.queryByText(/^Step /)).toBeNull();
    expect(screen.queryByTestId('onboarding-finish-later')).toBeNull();
    // role 10, first child 20, interests 10, notification choices 5
    expect(await screen.findByText('You earned 45 points along the way.', undefined, backendWait)).toBeTruthy();

    // Read before entering the app: every answer is already stored while the completion time is
    // still null. Only the button below sets it.
    expect(await stored()).toMatchObject({
      role: 'pai',
      interests: ['moda', 'saude', 'passeios', 'financas'],
      notify_plan: true,
      notify_family: false,
      notify_tips: true,
      onboarding_completed_at: null,
      children: [{ name: 'Rui', birth_date: ymd(today) }],
    });

    await pressWhenIdle('onboarding-enter');
    await waitFor(() => expect(router.getPathname()).toBe('/inicio'), backendWait);
    expect(ctx.controller.status).toBe(SessionStatus.ready);
    expect((await stored()).onboarding_completed_at).not.toBeNull();
  });

  it('takes over earlier answers: the role selected, the interests counted', async () => {
    // Two interests are one short of the minimum, so the third step can show them counted and
    // still keep its button disabled.
    await ctx.repository.updateProfile({ role: 'pai', interests: ['sono', 'escola'] });
    open();
    await waitFor(() => expect(screen.getByTestId('onboarding-role-pai').props.accessibilityState?.selected).toBe(true), backendWait);
    expect(isDisabled('onboarding-continue')).toBe(false);
    // Skipping moves on although the role is filled in already.
    await advance('onboarding-not-now', 'Step 2 of 4');
    await advance('onboarding-not-now', 'Your interests (2/3)');
    expect(isDisabled('onboarding-continue')).toBe(true);
  });

  it('a role tapped before the profile arrives is kept, and saved', async () => {
    // The stored role differs from the one tapped below, so the outcome tells which of them won.
    await ctx.repository.updateProfile({ role: 'mae', interests: ['sono'] });
    // The profile is held on its way until the tap has come.
    const profile = await ctx.repository.fetchProfile();
    // Does nothing until fetchProfile is called, when the mock puts the real release in its place.
    // That is why the test waits for the read before calling it.
    let arrive = () => {};
    const read = jest.spyOn(ctx.repository, 'fetchProfile').mockImplementation(() => new Promise((resolve) => (arrive = () => resolve(profile))));
    open();
    press('onboarding-role-pai');
    await waitFor(() => expect(read).toHaveBeenCalled());
    await act(async () => arrive());
    // Later reads go to the real method again.
    read.mockRestore();
    await waitFor(() => expect(ctx.queryClient.getQueryData(profileProvider.queryKey)).toBeTruthy());
    // Time for the arrival to reach the page, which takes the profile over then.
    const arrived = Date.now();
    // Polls the clock until 300 ms have passed. Without the pause, the check below could pass
    // simply because the profile had not reached the page yet.
    await waitFor(() => expect(Date.now() - arrived).toBeGreaterThan(300));
    expect(screen.getByTestId('onboarding-role-pai').props.accessibilityState?.selected).toBe(true);
    await advance('onboarding-continue', 'Step 2 of 4');
    // The count comes from the late profile, which shows that it was taken over and only the
    // tapped role was kept.
    await advance('onboarding-not-now', 'Your interests (1/3)');
    expect((await stored()).role).toBe('pai');
  });

  it('coming back after the child step shows the child saved and never adds it again', async () => {
    const first = open();
    await advance('onboarding-not-now', 'Step 2 of 4');
    fireEvent.changeText(screen.getByTestId('onboarding-child-name'), 'Rui');
    // Month 2 is March.
    const born = new Date(2025, 2, 14);
    await pickDate(born);
    await advance('onboarding-continue', 'Step 3 of 4');
    // Unmounting drops the page's state and clearing drops the cached queries, so the second
    // opening can learn of the child only from the backend.
    first.unmount();
    ctx.queryClient.clear();

    open();
    await advance('onboarding-not-now', 'Step 2 of 4');
    const saved = await screen.findByTestId('onboarding-child-saved', undefined, backendWait);
    expect(saved.props.accessibilityLabel).toBe('Rui, March 14, 2025. Already saved. You can add more children in your profile.');
    expect(screen.queryByTestId('onboarding-child-name')).toBeNull();
    // The button works without a name or date being entered, and the single row below shows that
    // it added no second child.
    await advance('onboarding-continue', 'Step 3 of 4');
    expect((await stored()).children).toEqual([{ name: 'Rui', birth_date: '2025-03-14' }]);
  });

  it('a date after today shows the pregnancy stage', async () => {
    open();
    await advance('onboarding-not-now', 'Step 2 of 4');
    const tomorrow = new Date();
    // setDate rolls over by itself: the day after 31 January becomes 1 February.
    tomorrow.setDate(tomorrow.getDate() + 1);
    await pickDate(tomorrow);
    expect(screen.getByText("You'll see tips for: Pregnancy")).toBeTruthy();
  });

  it('"Not now" on every step writes nothing but the completion, without a points row', async () => {
    const router = open();
    // The whole way is skipped, so the stored row must keep its initial values: no role, no
    // interests, no child and all three notification choices on.
    for (const next of ['Step 2 of 4', 'Step 3 of 4', 'Step 4 of 4', 'All set!']) await advance('onboarding-not-now', next);
    expect(screen.queryByTestId('onboarding-points')).toBeNull();
    await pressWhenIdle('onboarding-enter');
    await waitFor(() => expect(router.getPathname()).toBe('/inicio'), backendWait);
    const after = await stored();
    expect(after).toMatchObject({ role: null, interests: [], notify_plan: true, notify_family: true, notify_tips: true, children: [] });
    expect(after.onboarding_completed_at).not.toBeNull();
  });

  it.each([
    ['"Finish later" on the first step', 'onboarding-finish-later', '/inicio', 0],
    ['"Complete your profile" on the summary', 'onboarding-complete-profile', '/perfil/editar', 4],
  ])('%s completes the onboarding and goes where it says', async (_, button, path, skips) => {
    const router = open();
    // The last column of the table says how many steps to skip: 0 gives an empty slice and stays
    // on the first step, 4 leads to the summary.
    for (const next of ['Step 2 of 4', 'Step 3 of 4', 'Step 4 of 4', 'All set!'].slice(0, skips)) await advance('onboarding-not-now', next);
    await pressWhenIdle(button);
    await waitFor(() => expect(router.getPathname()).toBe(path), backendWait);
    expect(ctx.controller.status).toBe(SessionStatus.ready);
    expect((await stored()).onboarding_completed_at).not.toBeNull();
  });

  it('a failed save keeps the step and every answer, and says so', async () => {
    open();
    await advance('onboarding-not-now', 'Step 2 of 4');
    fireEvent.changeText(screen.getByTestId('onboarding-child-name'), 'Rui');
    await pickDate(new Date());
    // Without a session the write cannot be made.
    await ctx.client.auth.signOut({ scope: 'local' });
    // The session is ended only after the answers are in and just before the save, so this write
    // is the one that fails.
    await pressWhenIdle('onboarding-continue');
    expect(await screen.findByText('Something went wrong. Please try again.', undefined, backendWait)).toBeTruthy();
    // The button has to come back after the failure, or the user could not try again.
    await waitFor(() => expect(isDisabled('onboarding-continue')).toBe(false), backendWait);
    expect(screen.getByText('Step 2 of 4')).toBeTruthy();
    // The name field and the stage hint, which depends on the picked date, show that both answers
    // survived.
    expect(screen.getByTestId('onboarding-child-name').props.value).toBe('Rui');
    expect(screen.getByTestId('onboarding-stage-hint')).toBeTruthy();
  });
});
