/*
 * Opens the conversation sheet through the overlay system and checks who and what it shows, which
 * actions a member offers, and where the user ends up after leaving a group or starting a private
 * chat. The helper open seeds the query cache, binds a partial repository, mounts the providers
 * and then opens the sheet, in that order. Tests press through the dialogs stacked on the sheet
 * and judge the outcome by the navigate mock, the repository mocks and the text on screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { clearMessages } from '@/core/messages';
import { dismissOverlays, openOverlay } from '@/core/overlays';
import { TestProviders, testQueryClient } from '@/core/testing/providers';
import { bindRepository, conversationMembersProvider, conversationsProvider, currentUserIdProvider, groupInfoProvider, GroupInfo, type TavraRepository } from '@/data';

import { DataRefusal } from '@/data/errors';

import { conversationId as id, member, once, summary } from './chat-fixtures';
import { ConversationInfoSheet } from './conversation-info-sheet';

// Overlays and messages are opened by plain function calls, not by a test's own component, so they
// are cleared here to keep one test's sheet or message out of the next. act covers the state
// updates this can cause.
afterEach(() => {
  act(() => {
    dismissOverlays();
    clearMessages();
  });
});

/**
 * createdBy defaults to 'me', the seeded user, so the sheet treats the user as the group's creator
 * unless a test passes another id.
 */
function open(kind: string, repo: Record<string, unknown> = {}, createdBy = 'me') {
  const queryClient = testQueryClient();
  const navigate = jest.fn();
  // The test's own methods are spread last and so replace the default; a test names just the calls
  // it exercises.
  bindRepository(queryClient, { watchConversations: () => once(() => []), ...repo } as unknown as TavraRepository);
  queryClient.setQueryData(currentUserIdProvider.queryKey, 'me');
  queryClient.setQueryData(conversationsProvider.queryKey, []);
  // The three members cover the cases the tests need: the user, one without a name, and one who is
  // blocked.
  queryClient.setQueryData(conversationMembersProvider(id).queryKey, [member('me', 'Eu'), member('ana', null), member('rui', 'Rui', true)]);
  queryClient.setQueryData(groupInfoProvider(id).queryKey, GroupInfo.fromRow({ invite_code: 'K7P2QX9M', created_by: createdBy }));
  // No page is rendered inside the providers; the sheet is mounted by openOverlay, so this render
  // has to come first.
  render(<TestProviders queryClient={queryClient}>{null}</TestProviders>);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = openOverlay<never>((handle) => <ConversationInfoSheet handle={handle} summary={summary({ kind })} navigate={navigate} />);
  });
  return { navigate, closed: () => closed };
}

/**
 * The confirmation appears only after the press has been handled, hence findBy for the second
 * button. The helper does not wait for the repository's answer; each caller waits for its own
 * outcome.
 */
async function leave() {
  fireEvent.press(screen.getByTestId('group-leave'));
  fireEvent.press(await screen.findByTestId('leave-dialog-confirm'));
}

describe('ConversationInfoSheet', () => {
  it('marks the user and blocked members, names the nameless "—", and shows a group its code with New code for its creator', () => {
    open('grupo');
    expect(screen.getByTestId('member-you')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByTestId('member-blocked-rui')).toBeTruthy();
    expect(screen.getByTestId('group-code').props.children).toBe('K7P2QX9M');
    expect(screen.getByTestId('group-new-code')).toBeTruthy();
    expect(screen.queryByText('Family members are managed in Shopping & Week → Family.')).toBeNull();
  });

  it('shows the family note and no code section in the family chat', () => {
    // open seeds the group info for this kind too, so the missing section below proves that the
    // sheet checks the kind and not merely whether group data exists.
    open('familia');
    expect(screen.getByText('Family members are managed in Shopping & Week → Family.')).toBeTruthy();
    expect(screen.queryByTestId('group-section')).toBeNull();
  });

  it('hides New code from a member who did not create the group', () => {
    open('grupo', {}, 'ana');
    expect(screen.getByTestId('group-copy-code')).toBeTruthy();
    expect(screen.queryByTestId('group-new-code')).toBeNull();
  });

  // A private message is offered only outside a direct chat and only to a member who is not
  // blocked, so rui, who is blocked, is left with "unblock" alone.
  it.each([
    ['direto', 'ana', ['block']],
    ['grupo', 'ana', ['direct', 'block']],
    ['familia', 'rui', ['unblock']],
  ])('in a %s chat, member %s offers %p', async (kind, userId, keys) => {
    open(kind);
    fireEvent.press(screen.getByTestId(`member-${userId}`));
    await screen.findByTestId('member-actions');
    // The pattern ends in a hyphen, so it matches the entries but not the container
    // 'member-actions'. Cutting the prefix leaves the keys in display order:
    // 'member-actions-block' becomes 'block'.
    expect(screen.queryAllByTestId(/^member-actions-/).map((n) => n.props.testID.slice('member-actions-'.length))).toEqual(keys);
  });

  it('stays on the sheet and says so when leaving is refused', async () => {
    // The sheet discards the error thrown by leaveGroup, so 'not_member' is not worded and the
    // general text is expected.
    const { navigate } = open('grupo', { leaveGroup: async () => Promise.reject(new Error('not_member')) });
    await leave();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('info-sheet')).toBeTruthy();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('closes and goes to the list after leaving', async () => {
    const leaveGroup = jest.fn(async () => {});
    const { navigate } = open('grupo', { leaveGroup });
    await leave();
    // The sheet is closed before navigate is called, so once this wait ends its absence can be
    // checked without another one.
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/chat'));
    expect(leaveGroup).toHaveBeenCalledWith(id);
    expect(screen.queryByTestId('info-sheet')).toBeNull();
  });

  it('opens a private conversation from a group member', async () => {
    // The returned id differs from the group's own, which shows that the route is built from the
    // answer.
    const startDirect = jest.fn(async () => '9b2e0c1a-3333-4c1e-9b8e-3d1f2a4b5c6d');
    const { navigate } = open('grupo', { startDirect });
    fireEvent.press(screen.getByTestId('member-ana'));
    fireEvent.press(await screen.findByTestId('member-actions-direct'));
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/chat/9b2e0c1a-3333-4c1e-9b8e-3d1f2a4b5c6d'));
    expect(startDirect).toHaveBeenCalledWith('ana');
  });

  // Both refusals have the same shape and differ only in the message: one has its own wording, the
  // other falls back to the general text.
  it.each([
    ['minor_not_allowed', 'This feature is for people aged 18 or over.'],
    ['direct_not_allowed', 'Something went wrong. Please try again.'],
  ])('words a refused private message (%s) and stays on the sheet', async (code, text) => {
    const { navigate } = open('grupo', { startDirect: async () => Promise.reject(new DataRefusal({ message: code, code: 'P0001' })) });
    fireEvent.press(screen.getByTestId('member-ana'));
    fireEvent.press(await screen.findByTestId('member-actions-direct'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('info-sheet')).toBeTruthy();
    expect(navigate).not.toHaveBeenCalled();
  });
});
