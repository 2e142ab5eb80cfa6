/*
 * Tests confirmBlock through the real dialog with a fake repository that has only setBlocked. Each
 * test starts the question without awaiting it, presses a button, then awaits the promise and
 * checks the repository call, the message and which cached queries were invalidated. The cases are
 * a yes, a cancel, a failed call and a failed call after the page has gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearMessages } from '@/core/messages';
import { dismissOverlays } from '@/core/overlays';
import { TestProviders, testQueryClient } from '@/core/testing/providers';
import { bindRepository, conversationMembersProvider, conversationsProvider, messagesProvider, type TavraRepository } from '@/data';
import { lookupAppLocalizations } from '@/l10n';

import { confirmBlock, type BlockScope } from './blocking';

// Overlays and messages are kept outside the rendered tree's own state, so they are cleared here
// inside act; one left open could be found by the next test.
afterEach(() => {
  act(() => {
    dismissOverlays();
    clearMessages();
  });
});

/**
 * The shown object is read on each isShown call, so a test can change its value while a block is
 * under way.
 */
function setUp(setBlocked: jest.Mock, shown = { value: true }) {
  const queryClient = testQueryClient();
  bindRepository(queryClient, { setBlocked } as unknown as TavraRepository);
  // The order fixes the meaning of the booleans that invalidated returns: list, messages of c1,
  // members of c1, members of c2. The last is a control that must stay false.
  const keys = [conversationsProvider.queryKey, messagesProvider('c1').queryKey, conversationMembersProvider('c1').queryKey, conversationMembersProvider('c2').queryKey];
  // Invalidating marks only queries already in the cache, so each key needs an entry first;
  // otherwise every flag would stay false.
  for (const key of keys) queryClient.setQueryData(key, []);
  render(<TestProviders queryClient={queryClient}>{null}</TestProviders>);
  const scope: BlockScope = { queryClient, l10n: lookupAppLocalizations('en'), isShown: () => shown.value };
  const invalidated = () => keys.map((key) => queryClient.getQueryState(key)?.isInvalidated ?? false);
  return { scope, invalidated };
}

describe('confirmBlock', () => {
  it('names the person, blocks on yes without a message, and reloads messages, members and the list of that conversation', async () => {
    const setBlocked = jest.fn(async () => {});
    const { scope, invalidated } = setUp(setBlocked);
    // A placeholder that lets done be assigned inside the act callback and awaited after it. The
    // promise settles only once a dialog button is pressed, so awaiting it any earlier would hang.
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = confirmBlock(scope, 'u-ana', 'Ana', 'c1');
    });
    expect(screen.getByText('Block Ana?')).toBeTruthy();
    expect(screen.getByText("You'll stop seeing this person's messages and they can't message you privately. They won't be notified.")).toBeTruthy();
    fireEvent.press(screen.getByTestId('block-dialog-confirm'));
    await act(() => done);
    expect(setBlocked).toHaveBeenCalledWith('u-ana', true);
    expect(invalidated()).toEqual([true, true, true, false]);
    expect(screen.queryByTestId('message')).toBeNull();
  });

  it('does nothing when cancelled', async () => {
    const setBlocked = jest.fn(async () => {});
    const { scope, invalidated } = setUp(setBlocked);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = confirmBlock(scope, 'u-ana', 'Ana', 'c1');
    });
    fireEvent.press(screen.getByTestId('block-dialog-cancel'));
    await act(() => done);
    expect(setBlocked).not.toHaveBeenCalled();
    // A cancel returns before setBlocked, so not even the conversation list is reloaded.
    expect(invalidated()).toEqual([false, false, false, false]);
  });

  it('shows the generic message on a refusal and still reloads, so the unchanged state shows', async () => {
    const setBlocked = jest.fn(async () => {
      throw new Error('offline');
    });
    const { scope, invalidated } = setUp(setBlocked);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = confirmBlock(scope, 'u-ana', 'Ana', 'c1');
    });
    fireEvent.press(screen.getByTestId('block-dialog-confirm'));
    await act(() => done);
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(invalidated()).toEqual([true, true, true, false]);
  });

  it('after the page has gone, shows nothing but still reloads', async () => {
    const shown = { value: true };
    // The page goes away during the repository call, after confirmBlock has made its own isShown
    // check. Starting with false would return before the call and never reach the failure branch.
    const setBlocked = jest.fn(async () => {
      shown.value = false;
      throw new Error('offline');
    });
    const { scope, invalidated } = setUp(setBlocked, shown);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = confirmBlock(scope, 'u-ana', 'Ana', 'c1');
    });
    fireEvent.press(screen.getByTestId('block-dialog-confirm'));
    await act(() => done);
    expect(screen.queryByTestId('message')).toBeNull();
    expect(invalidated()).toEqual([true, true, true, false]);
  });
});
