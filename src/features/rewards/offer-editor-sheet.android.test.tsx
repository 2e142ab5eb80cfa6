/*
 * Opens the editor for a new offer under the test providers and checks that its frame stays clear
 * of the on-screen keyboard.
 */
import { act, render } from '@testing-library/react-native';

import { dismissOverlays } from '@/core/overlays';
import { expectClearOfKeyboard } from '@/core/testing/keyboard';
import { TestProviders, testQueryClient } from '@/core/testing/providers';
import { bindRepository, type TavraRepository } from '@/data';

import { openOfferEditor } from './offer-editor-sheet';

afterEach(() => {
  // Closes the sheet that the test left open, so it can't carry over into a later test.
  act(() => dismissOverlays());
});

describe('the offer editor on the phone', () => {
  it('keeps its fields above the on-screen keyboard', async () => {
    const queryClient = testQueryClient();
    // The promise never settles, so the partner list stays loading and no late result re-renders
    // the sheet during the check.
    bindRepository(queryClient, { fetchPartners: () => new Promise(() => {}) } as unknown as TavraRepository);
    render(<TestProviders queryClient={queryClient}>{null}</TestProviders>);
    act(() => void openOfferEditor(null));
    await expectClearOfKeyboard('offer-editor.frame', 'offer-editor');
  });
});
