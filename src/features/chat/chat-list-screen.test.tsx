/*
 * Renders the chat list page over a stub repository and drives it by test id, as a user would:
 * reading rows, retrying a failed load, joining by code and creating a group. `open` binds the
 * stub and seeds the query cache before rendering, and each test overrides only the repository
 * calls it cares about. Navigation is replaced by a mock, so a test checks the path asked for and
 * no other page is mounted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { clearMessages } from '@/core/messages';
import { dismissOverlays } from '@/core/overlays';
import { dismissTextPrompts } from '@/core/text-prompt';
import { TestProviders, testQueryClient } from '@/core/testing/providers';
import { bindRepository, conversationsProvider, currentUserIdProvider, pointsProvider, type ConversationSummary, type TavraRepository } from '@/data';
import { DataRefusal } from '@/data/errors';
import { PointsSummary } from '@/data/models/account';
import { Stream } from '@/data/stream';

import { once, summary } from './chat-fixtures';
import { ChatListScreen } from './chat-list-screen';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above this line and lets its factory refer
 * only to outer variables named that way. The inner arrow reads the variable when navigation
 * happens, by which time it has been assigned.
 */
const mockNavigate = jest.fn();
jest.mock('@/core/router/use-go', () => ({ useGo: () => (to: string) => mockNavigate(to) }));

// Prompts, sheets and messages are held outside the rendered tree, so one left open would leak
// into the next test. Clearing them can update mounted components, hence `act`.
afterEach(() => {
  act(() => {
    dismissTextPrompts();
    dismissOverlays();
    clearMessages();
  });
  // Without this, a path recorded by an earlier test would break the `not.toHaveBeenCalled` check.
  mockNavigate.mockClear();
});

const points = new PointsSummary({ totalPoints: 10, balance: 10, level: 1, levelName: 'Semente', nextLevelPoints: 100 });

/**
 * An array is put in the cache before rendering, so the rows are there on the first render. Null
 * leaves the cache empty, so the page has to go through its first load. `repo` is spread last and
 * so replaces the defaults above it.
 */
function open(rows: ConversationSummary[] | null, repo: Record<string, unknown> = {}) {
  const queryClient = testQueryClient();
  bindRepository(queryClient, {
    watchConversations: () => once(() => rows ?? []),
    fetchPoints: async () => points,
    fetchMissions: async () => [],
    ...repo,
  } as unknown as TavraRepository);
  // Matches `last_sender_id: 'me'` in the first test, which is what makes that preview start with
  // "You: ".
  queryClient.setQueryData(currentUserIdProvider.queryKey, 'me');
  queryClient.setQueryData(pointsProvider.queryKey, points);
  if (rows !== null) queryClient.setQueryData(conversationsProvider.queryKey, rows);
  render(
    <TestProviders queryClient={queryClient}>
      <ChatListScreen />
    </TestProviders>,
  );
  return queryClient;
}

const row = (id: string, fields: Record<string, unknown>) => summary({ id, ...fields });

describe('ChatListScreen', () => {
  // The four rows cover the edges of the unread count: 0 has no badge, 1 and 99 appear as they
  // are, and 250 becomes "99+".
  it('shows badges to 99 then "99+", bold titles and dark previews for unread rows, and the privacy note last', () => {
    open([
      row('a', { kind: 'familia', title: null, unread: 0, last_body: 'olá', last_sender_id: 'me' }),
      row('b', { kind: 'direto', other_name: 'Ana', other_avatar: 'https://example.org/a.png', unread: 1 }),
      row('c', { unread: 99, last_deleted: true }),
      row('d', { unread: 250 }),
    ]);
    const badge = (id: string) => screen.queryByTestId(`chat-row-badge-${id}`);
    expect(badge('a')).toBeNull();
    expect(['b', 'c', 'd'].map((id) => badge(id)?.props.children)).toEqual(['1', '99', '99+']);
    // The row passes its styles as an array, so they are flattened to read the value that wins.
    const style = (id: string, part: string) => StyleSheet.flatten(screen.getByTestId(`chat-row-${part}-${id}`).props.style);
    expect(style('a', 'title').fontWeight).toBe('700');
    expect(style('b', 'title').fontWeight).toBe('800');
    expect(style('a', 'preview').color).toBe('#5F706A');
    expect(style('b', 'preview').color).toBe('#1F2D29');
    expect(style('c', 'preview').fontStyle).toBe('italic');
    expect(screen.getByTestId('chat-row-preview-a').props.children).toBe('You: olá');
    expect(screen.getByTestId('chat-row-title-a').props.children).toBe('Family');
    expect(screen.getByTestId('chat-row-photo-b')).toBeTruthy();
    expect(screen.queryByTestId('chat-row-icon-b')).toBeNull();
    expect(screen.getByTestId('chat-privacy-note')).toBeTruthy();
  });

  it('shows only the privacy note for an empty list', () => {
    open([]);
    expect(screen.getByTestId('chat-privacy-note')).toBeTruthy();
    expect(screen.queryByText('No messages yet. Say hello!')).toBeNull();
  });

  it('shows a first load that failed with a retry that loads again', async () => {
    // The stub reads this flag on each call, so flipping it before the press makes the first load
    // fail and the retry succeed.
    let fail = true;
    open(null, {
      watchConversations: () =>
        fail
          ? new Stream<ConversationSummary[]>((sink) => {
              // Fails on subscription without ever delivering a list, which leaves the page with
              // an error and no rows.
              sink.error(new Error('offline'));
              return () => {};
            })
          : once(() => [row('a', { title: 'Pais' })]),
    });
    expect(await screen.findByTestId('chat-list-error')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByTestId('chat-list-retry'));
    expect(await screen.findByTestId('chat-row-a')).toBeTruthy();
  });

  // Returns once confirm is pressed, not when the join has finished, so callers must wait for the
  // message or the navigation themselves.
  async function join(code: string) {
    fireEvent.press(screen.getByTestId('chat-new'));
    fireEvent.press(await screen.findByTestId('chat-new-sheet-join'));
    fireEvent.changeText(await screen.findByTestId('text-prompt-field'), code);
    fireEvent.press(screen.getByTestId('text-prompt-confirm'));
  }

  // Null is a join that ran but took nobody, and a rejection is a join that failed. The page must
  // tell them apart by message.
  it.each<[string, () => Promise<string | null>, string]>([
    ['no group took the user', async () => null, 'Code not found, or the group is full.'],
    ['the backend refused', async () => Promise.reject(new DataRefusal({ message: 'minor_not_allowed', code: 'P0001' })), 'Something went wrong. Please try again.'],
  ])('when %s, the join says so and goes nowhere', async (_, joinGroup, text) => {
    const spy = jest.fn(joinGroup);
    open([], { joinGroup: spy });
    await join('abcd1234');
    expect(await screen.findByText(text)).toBeTruthy();
    // The code is sent as typed, not upper-cased.
    expect(spy).toHaveBeenCalledWith('abcd1234');
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  // The second case keeps a failed points read from being taken for a failed join: the user is
  // already in the group and must still get there.
  it.each<[string, () => Promise<PointsSummary>]>([
    ['', async () => points],
    [', even when the points cannot be read after joining', () => Promise.reject(new Error('offline'))],
  ])('goes to the joined group%s', async (_, fetchPoints) => {
    open([], { joinGroup: async () => '9b2e0c1a-1111-4c1e-9b8e-3d1f2a4b5c6d', fetchPoints });
    await join('ABCD1234');
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('/chat/9b2e0c1a-1111-4c1e-9b8e-3d1f2a4b5c6d'));
    expect(screen.queryByTestId('message')).toBeNull();
  });

  it('creates a private group from a trimmed name of at most 60 characters, and goes to it', async () => {
    const createGroup = jest.fn(async () => '9b2e0c1a-2222-4c1e-9b8e-3d1f2a4b5c6d');
    open([], { createGroup });
    fireEvent.press(screen.getByTestId('chat-new'));
    fireEvent.press(await screen.findByTestId('chat-new-sheet-create'));
    const field = await screen.findByTestId('text-prompt-field');
    // One character over the limit: 61 are typed and 60 stay in the field.
    fireEvent.changeText(field, 'x'.repeat(61));
    expect(screen.getByTestId('text-prompt-field').props.value).toHaveLength(60);
    // Spaces alone don't count towards the minimum of one character, so confirm stays disabled.
    fireEvent.changeText(field, '   ');
    expect(screen.getByTestId('text-prompt-confirm').props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(field, '  Pais da creche ');
    fireEvent.press(screen.getByTestId('text-prompt-confirm'));
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('/chat/9b2e0c1a-2222-4c1e-9b8e-3d1f2a4b5c6d'));
    expect(createGroup).toHaveBeenCalledWith('Pais da creche');
  });
});
