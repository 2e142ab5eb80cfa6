/*
 * Runs `runWithPoints` with a real repository against the local Supabase backend, so the points
 * come from the backend's own rules and not from a mock. Each test signs up its own user and fills
 * a query cache with that user's points and missions before acting. No component is rendered: the
 * scope is a plain object that counts as shown, and messages are read from the message store.
 */
import { QueryClient } from '@tanstack/react-query';

import { signUpUser } from '../../../local-supabase/test-kit';
import { clearMessages, currentMessage } from '@/core/messages/messages';
import { bindRepository, missionsProvider, pointsProvider, TavraRepository } from '@/data';
import { lookupAppLocalizations } from '@/l10n/app-localizations';

import { runWithPoints } from './run-with-points';

afterEach(() => clearMessages());

async function scopeFor() {
  const { client } = await signUpUser({ terms: false });
  const repository = new TavraRepository(client);
  // Nothing observes these queries, so the infinite `gcTime` keeps their entries from being
  // collected between the steps. With `staleTime` infinite too, age alone never triggers a reload,
  // and without retries a failure surfaces at once.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity, staleTime: Infinity } } });
  bindRepository(queryClient, repository);
  // Both entries must exist before the action: the points are the total to compare with, and the
  // missions need a query state whose `isInvalidated` can be read.
  await queryClient.fetchQuery(pointsProvider);
  await queryClient.fetchQuery(missionsProvider);
  return { repository, queryClient, scope: { queryClient, l10n: lookupAppLocalizations('en'), isShown: () => true } };
}

describe('runWithPoints against the backend', () => {
  it('returns and celebrates the points that setting the role earns, and 0 the second time', async () => {
    const { repository, queryClient, scope } = await scopeFor();
    const before = queryClient.getQueryData(pointsProvider.queryKey)!.totalPoints;

    const gain = await runWithPoints(scope, () => repository.updateProfile({ role: 'mae' }));
    expect(gain).toBe(10);
    expect(currentMessage()?.text).toBe('+10 points!');
    expect(queryClient.getQueryData(pointsProvider.queryKey)!.totalPoints).toBe(before + 10);
    // The flag stays true because invalidating reloads only queries in use, and no component uses
    // the missions here.
    expect(queryClient.getQueryState(missionsProvider.queryKey)?.isInvalidated).toBe(true);

    clearMessages();
    // The update succeeds again but earns nothing, so the gain is 0 and not null, which stands for
    // a failed action. The message was cleared just above, so a null here proves that no new one
    // was shown.
    expect(await runWithPoints(scope, () => repository.updateProfile({ role: 'pai' }))).toBe(0);
    expect(currentMessage()).toBeNull();
  });

  it('words a refusal of the backend when asked to, and returns nothing', async () => {
    const { repository, scope } = await scopeFor();
    // Today's date makes the backend refuse on age, and `describeError` turns that refusal into
    // the sentence expected below. Without `reportErrors` the result would still be null, but no
    // message would appear.
    const gain = await runWithPoints(scope, () => repository.acceptTerms(new Date()), { reportErrors: true });
    expect(gain).toBeNull();
    expect(currentMessage()?.text).toBe('Tavra is for people aged 13 or over.');
  });
});
