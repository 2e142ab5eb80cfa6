/*
 * Checks that the composer stays clear of the on-screen keyboard, rendering the whole conversation
 * screen over a small fake repository and a query cache filled beforehand.
 */
import { render } from '@testing-library/react-native';

import { expectClearOfKeyboard } from '@/core/testing/keyboard';
import { TestProviders, testQueryClient } from '@/core/testing/providers';
import { bindRepository, conversationMembersProvider, conversationsProvider, currentUserIdProvider, messagesProvider, type TavraRepository } from '@/data';

import { conversationId as id, member, once, summary } from './chat-fixtures';
import { ConversationScreen } from './conversation-screen';

// No navigator surrounds the screen here, so focus effects run as plain effects. React is required
// inside the factory because jest lifts the mock above the imports.
jest.mock('expo-router', () => ({
  router: { canGoBack: () => true, back: jest.fn(), replace: jest.fn(), navigate: jest.fn() },
  usePathname: () => '/chat/x',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  useFocusEffect: (effect: () => void | (() => void)) => require('react').useEffect(effect, [effect]),
}));

describe('a conversation on the phone', () => {
  it('keeps the composer above the on-screen keyboard', async () => {
    const queryClient = testQueryClient();
    const members = [member('ana', 'Ana')];
    // The cast lets the fake carry just a few of the repository's methods.
    bindRepository(queryClient, {
      markConversationRead: async () => {},
      watchConversations: () => once(() => [summary()]),
      watchMessages: () => once(() => []),
      fetchConversationMembers: async () => members,
    } as unknown as TavraRepository);
    // Filled before rendering, so the page starts out loaded. The member list must not be empty:
    // the screen would then take the conversation as gone and draw no composer to measure.
    queryClient.setQueryData(currentUserIdProvider.queryKey, 'me');
    queryClient.setQueryData(conversationsProvider.queryKey, [summary()]);
    queryClient.setQueryData(conversationMembersProvider(id).queryKey, members);
    queryClient.setQueryData(messagesProvider(id).queryKey, []);
    render(
      <TestProviders queryClient={queryClient}>
        <ConversationScreen id={id} />
      </TestProviders>,
    );
    await expectClearOfKeyboard('conversation-screen', 'composer');
  });
});
