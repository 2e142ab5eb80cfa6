/*
 * Renders one forum post on its own, without a route table, and checks that the reply field stays
 * clear of the on-screen keyboard. The router is mocked, and the repository fake answers the post
 * and its comments.
 */
import { render, screen } from '@testing-library/react-native';

import { expectClearOfKeyboard } from '@/core/testing/keyboard';
import { TestProviders, testQueryClient } from '@/core/testing/providers';
import { bindRepository, currentUserIdProvider, ForumPost, type TavraRepository } from '@/data';

import { ForumPostScreen } from './forum-post-screen';

// Jest hoists this call above the imports, so the screen already receives the mocked router when
// its module loads.
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn(), replace: jest.fn() }), usePathname: () => '/explorar/comunidade/7' }));

describe('a forum post on the phone', () => {
  it('keeps the reply field above the on-screen keyboard', async () => {
    const queryClient = testQueryClient();
    const iso = new Date(2026, 5, 1, 9, 30).toISOString();
    const post = ForumPost.fromJson({ id: 7, topic: 'sono', title: 'Noites longas', body: 'Como fazem?', comment_count: 0, last_activity_at: iso, created_at: iso, author_id: 'ana', author_name: 'Ana' });
    bindRepository(queryClient, { fetchForumPost: async () => post, fetchForumComments: async () => [] } as unknown as TavraRepository);
    queryClient.setQueryData(currentUserIdProvider.queryKey, 'me');
    render(
      <TestProviders queryClient={queryClient}>
        <ForumPostScreen id={7} />
      </TestProviders>,
    );
    // The composer is drawn once the post has loaded, so the position can't be measured before
    // this.
    await screen.findByTestId('forum-reply');
    await expectClearOfKeyboard('forum-post-screen', 'forum-reply');
  });
});
