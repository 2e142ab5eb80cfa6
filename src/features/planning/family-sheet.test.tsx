/*
 * Runs the family sheet against a test backend and checks joining, leaving and renaming through
 * what the user sees. Joining needs a second household, so a second client signs in to the same
 * backend and supplies its invite code. Each test opens the sheet by itself, waits for the first
 * data to arrive and then presses buttons by test id.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { clearMessages } from '@/core/messages';
import { appClient, screenBackend, signInByMail } from '@/core/testing/backend-screens';
import { renderRoutes } from '@/core/testing/render-routes';
import { cancelLiveQueries, TavraRepository } from '@/data';

import { FamilySheetContent } from './family-sheet';

// Well above backendWait, because one test can wait for the backend several times in a row.
jest.setTimeout(90_000);

/**
 * For steps that need an answer from the backend; checks of purely local changes use the library's
 * shorter default.
 */
const backendWait = { timeout: 20_000 };

const ctx = screenBackend({ signedIn: true, termsAccepted: true });

// Queries left running could otherwise keep working after the test that started them has ended.
afterEach(() => cancelLiveQueries(ctx.queryClient));

function open() {
  return renderRoutes(ctx.queryClient, { index: FamilySheetContent }, { initialUrl: '/' });
}

/**
 * Compared with true, so a button that sets no disabled state counts as enabled and the result is
 * always a boolean.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** Another user's household, of which they are the only member. */
async function otherHousehold(): Promise<{ code: string; userId: string }> {
  // A client of its own with its own sign-in, so the user under test in ctx stays signed in.
  const client = appClient(ctx.backend.env);
  const userId = await signInByMail(client, ctx.backend.env);
  const household = await new TavraRepository(client).fetchHousehold();
  return { code: household.inviteCode, userId };
}

async function typeCode(code: string) {
  // Waits for the field first, as it may appear after the household has loaded.
  fireEvent.changeText(await screen.findByTestId('family-code-field', undefined, backendWait), code);
}

describe('FamilySheetContent', () => {
  it('a blank code does nothing; an unknown code is no failure and stays in the field; cancelling writes nothing', async () => {
    open();
    await typeCode('   ');
    press('family-join');
    // Lets pending updates finish, so the next line would notice a dialog that opens a moment
    // later.
    await act(async () => {});
    expect(screen.queryByText('Join another family?')).toBeNull();

    await typeCode('zzzzzzzz');
    press('family-join');
    expect(await screen.findByText('Join another family?')).toBeTruthy();
    press('family-confirm-cancel');
    await waitFor(() => expect(screen.queryByText('Join another family?')).toBeNull());
    // Cancelling closes the question but must keep what was typed, and the next press relies on
    // that text still being there.
    expect(screen.getByTestId('family-code-field').props.value).toBe('zzzzzzzz');

    press('family-join');
    press('family-confirm-ok');
    expect(await screen.findByText('Code not found. Check the letters.', undefined, backendWait)).toBeTruthy();
    expect(screen.getByTestId('family-code-field').props.value).toBe('zzzzzzzz');
    // Eight characters, the length of the code typed above.
    expect(screen.getByTestId('family-code-field').props.maxLength).toBe(8);
  });

  it('joins with a code typed in lower case, keeping the buttons off while it runs but "Copy code"; then it can leave', async () => {
    const other = await otherHousehold();
    open();
    expect(await screen.findByTestId('family-code', undefined, backendWait)).toBeTruthy();
    // A user alone in their household has no one to leave, so the button must be absent and not
    // merely disabled.
    expect(screen.queryByTestId('family-leave')).toBeNull();

    await typeCode(other.code.toLowerCase());
    press('family-join');
    press('family-confirm-ok');
    // Waits for the running state first; the checks after it are meant for the time before the
    // join has finished.
    await waitFor(() => expect(disabled('family-join')).toBe(true));
    for (const id of ['family-rename', 'family-new-code']) expect(disabled(id)).toBe(true);
    expect(disabled('family-copy')).toBe(false);

    expect(await screen.findByText("You're now part of this family.", undefined, backendWait)).toBeTruthy();
    expect(screen.getByTestId('family-code-field').props.value).toBe('');
    expect(await screen.findByTestId(`family-member-${other.userId}`, undefined, backendWait)).toBeTruthy();
    // Typed in lower case, yet the sheet shows the code exactly as the other household has it.
    expect(screen.getByTestId('family-code').props.children).toBe(other.code);
    await waitFor(() => expect(disabled('family-join')).toBe(false));

    // Removes the message about joining before the next action starts.
    act(() => clearMessages());
    press('family-leave');
    expect(await screen.findByText("You'll stop seeing the shared list and plan. You'll get a new, empty list.")).toBeTruthy();
    press('family-confirm-ok');
    await waitFor(() => expect(screen.queryByTestId(`family-member-${other.userId}`)).toBeNull(), backendWait);
    expect(screen.queryByTestId('family-leave')).toBeNull();
    // Leaving puts the user in a new household, so its code must differ from the one just left.
    expect(screen.getByTestId('family-code').props.children).not.toBe(other.code);
  });

  it('says it joined, and nothing failed, when the points cannot be read after joining', async () => {
    const other = await otherHousehold();
    // Replaced on this test's repository alone, so joining itself still works and just the points
    // fail.
    ctx.repository.fetchPoints = async () => {
      throw new Error('offline');
    };
    open();
    await typeCode(other.code);
    press('family-join');
    press('family-confirm-ok');
    expect(await screen.findByText("You're now part of this family.", undefined, backendWait)).toBeTruthy();
    // The failed read must not turn a join that succeeded into an error message.
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
    expect(await screen.findByTestId(`family-member-${other.userId}`, undefined, backendWait)).toBeTruthy();
    await waitFor(() => expect(disabled('family-join')).toBe(false));
  });

  it('renames, and a blank name removes the name', async () => {
    open();
    expect(await screen.findByText('My family', undefined, backendWait)).toBeTruthy();
    press('family-rename');
    // Typed with spaces around it; the name shown afterwards has none.
    fireEvent.changeText(await screen.findByTestId('text-prompt-field'), '  Casa Silva ');
    press('text-prompt-confirm');
    expect(await screen.findByText('Casa Silva', undefined, backendWait)).toBeTruthy();

    press('family-rename');
    fireEvent.changeText(await screen.findByTestId('text-prompt-field'), '   ');
    press('text-prompt-confirm');
    expect(await screen.findByText('My family', undefined, backendWait)).toBeTruthy();
    // Reads the household again directly, since "My family" on screen can't tell null from an
    // empty name.
    const household = await ctx.repository.fetchHousehold();
    expect(household.name).toBeNull();
  });
});
