/*
 * Checks that ending a session clears both the screen and the cache. A profile is put in the query
 * cache and two overlays are opened over an empty page; one call then has to close both and remove
 * the cached profile.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { openOverlay } from '@/core/overlays';
import { testQueryClient } from '@/core/testing/providers';
import { renderRoutes } from '@/core/testing/render-routes';
import { askText } from '@/core/text-prompt';
import { profileProvider, Profile } from '@/data';
import { loadDataLayer } from '@/data/layer';

import { endOfSession } from './session-provider';

jest.setTimeout(30_000);

describe('the end of a session', () => {
  it('closes every open sheet, dialog and text prompt, and drops the user data', async () => {
    // User data is held only once the data layer has loaded.
    await loadDataLayer();
    const queryClient = testQueryClient();
    queryClient.setQueryData(profileProvider.queryKey, Profile.fromJson({ id: 'u1' }));
    renderRoutes(queryClient, { index: () => null }, { initialUrl: '/' });
    let sheet: Promise<unknown> = Promise.resolve();
    let prompt: Promise<string | null> = Promise.resolve(null);
    // The promises are kept, not awaited: they settle only when the overlays close, so waiting
    // here would block the test.
    act(() => {
      sheet = openOverlay(() => <Text testID="revealed-code">TAVRA-1</Text>);
      prompt = askText('Name', 'Rename');
    });
    expect(await screen.findByTestId('revealed-code')).toBeTruthy();
    expect(await screen.findByText('Rename')).toBeTruthy();

    act(() => endOfSession(queryClient));

    await waitFor(() => expect(screen.queryByTestId('revealed-code')).toBeNull());
    await waitFor(() => expect(screen.queryByText('Rename')).toBeNull());
    // Closing from outside counts as no answer, so code that awaits a sheet or a prompt goes on
    // with null.
    await expect(sheet).resolves.toBeNull();
    await expect(prompt).resolves.toBeNull();
    expect(queryClient.getQueryData(profileProvider.queryKey)).toBeUndefined();
  });
});
