/*
 * Drives the conversation screen through its visible states and actions: sender names, day
 * separators, moderated and deleted messages, read marks, failures and sending. Each test calls
 * open, which binds a fake repository, fills the query cache and renders the screen. Tests then
 * either act on the screen or write to the cache as a live update would, and check both what is
 * shown and which repository calls were made.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';

import { clearMessages } from '@/core/messages';
import { dismissOverlays } from '@/core/overlays';
import { TestProviders, testQueryClient } from '@/core/testing/providers';
import {
  bindRepository,
  conversationMembersProvider,
  conversationsProvider,
  currentUserIdProvider,
  messagesProvider,
  pointsProvider,
  type ChatMessage,
  type ConversationMember,
  type ConversationSummary,
  type TavraRepository,
} from '@/data';
import { DataRefusal } from '@/data/errors';
import { PointsSummary } from '@/data/models/account';
import { Stream } from '@/data/stream';

import { conversationId as id, member, message, once, summary } from './chat-fixtures';
import { ConversationScreen } from './conversation-screen';

// Focus effects run as plain effects, since there is no navigator to give focus. React is required
// inside the factory because jest lifts the mock above the imports.
jest.mock('expo-router', () => ({
  router: { canGoBack: () => true, back: jest.fn(), replace: jest.fn(), navigate: jest.fn() },
  usePathname: () => '/chat/x',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  useFocusEffect: (effect: () => void | (() => void)) => require('react').useEffect(effect, [effect]),
}));

// Clears what one test may have left open, so a sheet or message does not turn up in the next. It
// runs in act because clearing can redraw components that are still mounted.
afterEach(() => {
  act(() => {
    dismissOverlays();
    clearMessages();
  });
});

/**
 * A local time in June 2026, as months count from 0. Being local, it keeps the day boundaries in
 * these tests the same in every time zone.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 5, d, h, m);
const points = new PointsSummary({ totalPoints: 10, balance: 10, level: 1, levelName: 'Semente', nextLevelPoints: 100 });

interface Setup {
  messages?: ChatMessage[];
  rows?: ConversationSummary[];
  members?: ConversationMember[];
  /**
   * Replaces or adds repository methods; the unknown values let a test pass a fake without
   * matching the full signature.
   */
  repo?: Partial<Record<keyof TavraRepository, unknown>>;
}

/**
 * Renders the screen with its queries already answered. By default there is one conversation, one
 * member called Ana, and the user is "me".
 */
function open({ messages = [], rows = [summary()], members = [member('ana', 'Ana')], repo = {} }: Setup = {}) {
  const queryClient = testQueryClient();
  // The fake streams read their lists through this object, so replacing a list on it changes what
  // a later subscription delivers.
  const state = { messages, rows };
  const fake = {
    markConversationRead: jest.fn(async () => {}),
    watchConversations: () => once(() => state.rows),
    watchMessages: () => once(() => state.messages),
    fetchConversationMembers: async () => members,
    fetchPoints: async () => points,
    fetchMissions: async () => [],
    sendMessage: jest.fn(async () => {}),
    ...repo,
  };
  // The overrides were spread last, so a test's own method wins over the default one.
  bindRepository(queryClient, fake as unknown as TavraRepository);
  queryClient.setQueryData(currentUserIdProvider.queryKey, 'me');
  queryClient.setQueryData(pointsProvider.queryKey, points);
  queryClient.setQueryData(conversationsProvider.queryKey, rows);
  queryClient.setQueryData(conversationMembersProvider(id).queryKey, members);
  // The message cache stays unfilled when a test brings its own watchMessages and no messages. The
  // query then starts without data, which is the only way to reach the loading and failure states.
  if (messages.length > 0 || !repo.watchMessages) queryClient.setQueryData(messagesProvider(id).queryKey, messages);
  const view = render(
    <TestProviders queryClient={queryClient}>
      <ConversationScreen id={id} />
    </TestProviders>,
  );
  return { queryClient, fake, state, view };
}

/**
 * Writes a new list straight into the cache, as an update arriving from the backend would. The
 * void keeps act from being handed the list as a return value.
 */
const pushMessages = (queryClient: QueryClient, list: ChatMessage[]) => act(() => void queryClient.setQueryData(messagesProvider(id).queryKey, list));
/**
 * Pairs each message id with the name shown above it: "sender-" has 7 characters, so "sender-4"
 * gives "4".
 */
const senders = () => screen.queryAllByTestId(/^sender-/).map((n) => [n.props.testID.slice(7), n.props.children]);

describe('ConversationScreen', () => {
  // Messages 1 to 3 are one run by Ana. Message 4 comes two minutes after 3 but past midnight, so
  // the name returns; 5 is the user's own, and the sender of 6 is not among the members.
  it('names the sender on the first of a run and again under a new day, never on own messages, and "Someone" for a former member', async () => {
    open({
      messages: [
        message(1, 'ana', at(1, 10)),
        message(2, 'ana', at(1, 10, 5)),
        message(3, 'ana', at(1, 23, 59)),
        message(4, 'ana', at(2, 0, 1)),
        message(5, 'me', at(2, 8)),
        message(6, 'gone', at(2, 9)),
      ],
    });
    await waitFor(() => expect(screen.getByTestId('message-6')).toBeTruthy());
    // Sorted because the inverted list draws the newest message first.
    expect(senders().sort()).toEqual([
      ['1', 'Ana'],
      ['4', 'Ana'],
      ['6', 'Someone'],
    ]);
    expect(screen.getByTestId('day-1')).toBeTruthy();
    expect(screen.getByTestId('day-4')).toBeTruthy();
    expect(screen.queryByTestId('day-2')).toBeNull();
    // The count comes from the summary, not from the member list, which holds just one person
    // here.
    expect(screen.getByTestId('conversation-count').props.children).toBe('3 people');
  });

  it.each<[string, ConversationSummary[], string[][]]>([
    ['a direct chat shows no names', [summary({ kind: 'direto', other_name: 'Ana' })], []],
    ['a missing summary still shows names', [], [['1', 'Ana']]],
  ])('%s', async (_, rows, expected) => {
    // Both messages are Ana's on the same day, so where names are shown only the first one carries
    // hers.
    open({ rows, messages: [message(1, 'ana', at(1, 10)), message(2, 'ana', at(1, 11))] });
    await waitFor(() => expect(screen.getByTestId('message-2')).toBeTruthy());
    expect(senders()).toEqual(expected);
    // Without a summary there is nothing to open the info sheet with; a direct chat has a summary
    // but no count line.
    if (rows.length === 0) expect(screen.queryByTestId('conversation-info')).toBeNull();
    else expect(screen.queryByTestId('conversation-count')).toBeNull();
  });

  // Message 1 is both hidden and deleted, which shows the order of the two texts; 2 and 3 have one
  // flag each.
  it('shows the moderation text over the deleted one; only deleted messages are dimmed and lose the long press', async () => {
    open({
      messages: [
        message(1, 'ana', at(1, 10), { body: 'both', hidden: true, deleted: true }),
        message(2, 'ana', at(1, 11), { body: 'gone', deleted: true }),
        message(3, 'ana', at(1, 12), { body: 'mean words', hidden: true }),
      ],
    });
    await waitFor(() => expect(screen.getByTestId('message-3')).toBeTruthy());
    const text = (n: number) => screen.getByTestId(`message-text-${n}`);
    const italic = (n: number) => StyleSheet.flatten(text(n).props.style).fontStyle === 'italic';
    expect([1, 2, 3].map((n) => text(n).props.children)).toEqual(['Removed by moderation', 'Message deleted', 'Removed by moderation']);
    expect([1, 2, 3].map(italic)).toEqual([true, true, false]);
    expect(screen.getByTestId('message-2').props.accessibilityState?.disabled).toBe(true);
    // Message 3 is hidden but not deleted, so it still opens the actions. It is Ana's, which is
    // why report and block are offered and delete is not.
    fireEvent(screen.getByTestId('message-3'), 'longPress');
    expect(await screen.findByTestId('message-actions-copy')).toBeTruthy();
    expect(screen.getByTestId('message-actions-report')).toBeTruthy();
    expect(screen.getByTestId('message-actions-block')).toBeTruthy();
    expect(screen.queryByTestId('message-actions-delete')).toBeNull();
  });

  // What counts is the id of the newest message, not how often the list or the screen changes.
  it('writes the read time once per newest message, after the frame, and reloads the list', async () => {
    const { queryClient, fake } = open({ messages: [message(1, 'ana', at(1, 10))] });
    await waitFor(() => expect(fake.markConversationRead).toHaveBeenCalledTimes(1));
    expect(fake.markConversationRead).toHaveBeenCalledWith(id);
    // Other changes (typing, members, the list reloading) write nothing more.
    fireEvent.changeText(screen.getByTestId('composer'), 'hi');
    act(() => void queryClient.setQueryData(conversationMembersProvider(id).queryKey, [member('ana', 'Ana Maria')]));
    // The list is new but its last id is still 1, so no second write may follow.
    pushMessages(queryClient, [message(1, 'ana', at(1, 10), { deleted: true })]);
    // Leaves time for a wrongly scheduled frame to run; checking at once would pass even if a
    // write were on its way.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(fake.markConversationRead).toHaveBeenCalledTimes(1);
    // A newer message, the user's own included, writes once more.
    pushMessages(queryClient, [message(1, 'ana', at(1, 10)), message(2, 'me', at(1, 11))]);
    await waitFor(() => expect(fake.markConversationRead).toHaveBeenCalledTimes(2));
  });

  it('shows a failed load as a failure with a retry, not as an empty chat', async () => {
    // Read at each subscription, so flipping it makes the retry succeed through the same fake.
    let fail = true;
    const watchMessages = jest.fn(() =>
      fail
        ? new Stream<ChatMessage[]>((sink) => {
            sink.error(new Error('offline'));
            return () => {};
          })
        : once(() => [message(1, 'ana', at(1, 10))]),
    );
    // No messages are passed, so the cache starts empty and the stream's error is the first
    // answer.
    open({ repo: { watchMessages } });
    expect(await screen.findByTestId('conversation-error')).toBeTruthy();
    expect(screen.queryByText('No messages yet. Say hello!')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId('conversation-retry'));
    expect(await screen.findByTestId('message-1')).toBeTruthy();
  });

  it('says a conversation the user is not in is not available, with no composer', async () => {
    // The empty member list is what marks the conversation as gone. The message list is loaded and
    // empty too, so this also proves that the hello text does not win.
    open({ rows: [], members: [] });
    expect(await screen.findByTestId('conversation-gone')).toHaveTextContent('This conversation does not exist or you are not in it.');
    expect(screen.queryByTestId('composer')).toBeNull();
    expect(screen.queryByTestId('send')).toBeNull();
    expect(screen.queryByText('No messages yet. Say hello!')).toBeNull();
  });

  it('shows the hello text only for a loaded empty conversation', async () => {
    open({ messages: [] });
    expect(await screen.findByText('No messages yet. Say hello!')).toBeTruthy();
  });

  // The first part sends only spaces, which must neither reach the repository nor wipe the field.
  it('sends the trimmed text once for two quick taps, clears it on success, and sends nothing for spaces', async () => {
    const { fake } = open({ messages: [message(1, 'ana', at(1, 10))] });
    const field = screen.getByTestId('composer');
    fireEvent.changeText(field, '    ');
    fireEvent.press(screen.getByTestId('send'));
    expect(fake.sendMessage).not.toHaveBeenCalled();
    expect(screen.getByTestId('composer').props.value).toBe('    ');
    fireEvent.changeText(field, '  👍🏽 مرحبا  ');
    fireEvent.press(screen.getByTestId('send'));
    // Pressed again while the first send is still under way.
    fireEvent.press(screen.getByTestId('send'));
    await waitFor(() => expect(screen.getByTestId('composer').props.value).toBe(''));
    expect(fake.sendMessage).toHaveBeenCalledTimes(1);
    // Only the outer spaces go; the emoji with its skin tone and the Arabic word arrive unchanged.
    expect(fake.sendMessage).toHaveBeenCalledWith(id, '👍🏽 مرحبا');
  });

  it('keeps 2,000 characters of a 10,000-character paste and says so, counts near the limit, and clears the word with the send', async () => {
    const { fake } = open({ messages: [message(1, 'ana', at(1, 10))] });
    fireEvent.changeText(screen.getByTestId('composer'), 'olá');
    expect(screen.queryByTestId('composer-count')).toBeNull();
    fireEvent.changeText(screen.getByTestId('composer'), 'x'.repeat(1600));
    expect(screen.getByTestId('composer-count')).toHaveTextContent('1600/2000');

    // The cut falls inside an emoji: it is left out whole, not halved.
    const paste = `${'x'.repeat(1999)}👍🏽${'y'.repeat(8000)}`;
    // The first half of the emoji's leading surrogate pair would be unit 2,000 and the second half
    // unit 2,001, so a plain cut would keep a broken character. Dropping it leaves 1,999.
    fireEvent.changeText(screen.getByTestId('composer'), paste);
    expect(screen.getByTestId('composer').props.value).toBe('x'.repeat(1999));
    expect(screen.getByTestId('composer-count-cut')).toHaveTextContent('Only the first 2,000 characters were kept.');
    fireEvent.press(screen.getByTestId('send'));
    await waitFor(() => expect(screen.getByTestId('composer').props.value).toBe(''));
    expect(fake.sendMessage).toHaveBeenCalledWith(id, 'x'.repeat(1999));
    expect(screen.queryByTestId('composer-count-cut')).toBeNull();
    expect(screen.queryByTestId('composer-count')).toBeNull();
  });

  // A refused send must leave the user able to edit and try again: the text stays and the button
  // works.
  it('keeps the text and words the refusal when a send is blocked', async () => {
    const sendMessage = jest.fn(async () => {
      throw new DataRefusal({ message: 'blocked', code: 'P0001' });
    });
    open({ messages: [message(1, 'ana', at(1, 10))], repo: { sendMessage } });
    fireEvent.changeText(screen.getByTestId('composer'), 'hello');
    fireEvent.press(screen.getByTestId('send'));
    expect(await screen.findByText("You can't send messages to this person.")).toBeTruthy();
    expect(screen.getByTestId('composer').props.value).toBe('hello');
    expect(screen.getByTestId('send').props.accessibilityState?.disabled).toBeFalsy();
  });

  // Here the message goes out and only the reading of the points fails, which must not look like a
  // failed send: keeping the text would invite sending it twice.
  it('clears the composer and turns Send back on for a sent message whose points cannot be read again', async () => {
    const fetchPoints = jest.fn(async () => {
      throw new Error('offline');
    });
    const { fake } = open({ messages: [message(1, 'ana', at(1, 10))], repo: { fetchPoints } });
    fireEvent.changeText(screen.getByTestId('composer'), 'hello');
    fireEvent.press(screen.getByTestId('send'));
    await waitFor(() => expect(screen.getByTestId('composer').props.value).toBe(''));
    expect(fetchPoints).toHaveBeenCalled();
    // No error is shown either, as the send itself worked.
    expect(screen.queryByTestId('message')).toBeNull();
    fireEvent.changeText(screen.getByTestId('composer'), 'again');
    expect(screen.getByTestId('send').props.accessibilityState?.disabled).toBeFalsy();
    fireEvent.press(screen.getByTestId('send'));
    // A second send getting through proves that the lock against double taps was released.
    await waitFor(() => expect(fake.sendMessage).toHaveBeenCalledTimes(2));
  });
});
