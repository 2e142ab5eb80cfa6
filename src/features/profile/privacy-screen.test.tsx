/*
 * Drives the privacy page through its tiles and the deletion dialog, with a fake repository bound
 * to the query client and with the file helper and the clipboard mocked. The deletion cases cover
 * the typed word, cancelling and a failing call. The export cases follow the text from the
 * repository to the file, and on to the clipboard when the file fails. Both mocks are shared by
 * the whole suite, so they are put back to succeeding after each case.
 */
import * as Clipboard from 'expo-clipboard';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { clearMessages } from '@/core/messages';
import { dismissOverlays } from '@/core/overlays';
import { TestProviders, testQueryClient } from '@/core/testing/providers';
import { bindRepository, type TavraRepository } from '@/data';
import type { AppLocale } from '@/l10n';

import { shareExportFile } from './export-file';
import { PrivacyScreen } from './privacy-screen';

jest.mock('./export-file', () => ({ shareExportFile: jest.fn(async () => {}) }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.setTimeout(20_000);

const share = shareExportFile as jest.Mock;
const copy = Clipboard.setStringAsync as jest.Mock;

afterEach(() => {
  // Closing overlays and clearing messages can update components that are still mounted, hence
  // act.
  act(() => {
    dismissOverlays();
    clearMessages();
  });
  // mockReset drops the implementation along with the recorded calls, so success has to be set
  // again here; without the reset, a rejection set by one case would carry over into the next.
  share.mockReset().mockResolvedValue(undefined);
  copy.mockReset().mockResolvedValue(true);
});

/**
 * Renders the page at its own route. Entries in repo are spread last, so a case replaces just the
 * call it cares about and keeps the succeeding defaults for the other.
 */
function open(repo: Record<string, jest.Mock> = {}, locale: AppLocale = 'en') {
  const queryClient = testQueryClient();
  const fake = { exportMyData: jest.fn(async () => '{\n  "profile": {}\n}'), deleteAccount: jest.fn(async () => {}), ...repo };
  bindRepository(queryClient, fake as unknown as TavraRepository);
  const Layout = () => (
    <TestProviders queryClient={queryClient} locale={locale}>
      <Stack screenOptions={{ headerShown: false }} />
    </TestProviders>
  );
  const router = renderRouter({ _layout: Layout, 'perfil/privacidade': PrivacyScreen, 'legal/privacidade': () => null }, { initialUrl: '/perfil/privacidade' });
  return { fake, router };
}

/**
 * getByTestId throws when the element is absent, so false means present and enabled, never
 * missing.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

/**
 * Lets a case hold a call open and finish it by hand. The Promise executor runs synchronously, so
 * resolve is already assigned when the function returns, which is what the "!" asserts.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the deletion dialog', () => {
  // The rows expect the word of the current language, with surrounding whitespace and letter case
  // ignored: " ApAgAr\t" passes in pt, while "APAGAR" fails in en and "DELET" fails for being one
  // letter short.
  it.each<[AppLocale, string, boolean]>([
    ['en', ' delete ', true],
    ['en', 'DELET', false],
    ['en', 'APAGAR', false],
    ['pt', 'apagar', true],
    ['pt', ' ApAgAr\t', true],
    ['pt', 'DELETE', false],
  ])('in %s, typing %j enables the button: %p', async (locale, typed, enabled) => {
    const { fake } = open({}, locale);
    fireEvent.press(screen.getByTestId('privacy-delete'));
    await screen.findByTestId('delete-dialog');
    expect(disabled('delete-dialog-confirm')).toBe(true);
    fireEvent.changeText(screen.getByTestId('delete-dialog-word'), typed);
    expect(disabled('delete-dialog-confirm')).toBe(!enabled);
    if (enabled) {
      fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
      await waitFor(() => expect(fake.deleteAccount).toHaveBeenCalledTimes(1));
      expect(await screen.findByText(locale === 'en' ? 'Account deleted.' : 'Conta apagada.')).toBeTruthy();
    }
  });

  it('deletes nothing when cancelled', async () => {
    const { fake } = open();
    fireEvent.press(screen.getByTestId('privacy-delete'));
    fireEvent.changeText(await screen.findByTestId('delete-dialog-word'), 'DELETE');
    fireEvent.press(screen.getByTestId('delete-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('delete-dialog')).toBeNull());
    // Checked after the dialog has gone, and with the full word typed, so it is the cancel button
    // that prevented the call and not a disabled confirm button.
    expect(fake.deleteAccount).not.toHaveBeenCalled();
  });

  it('words a failed deletion and keeps the page', async () => {
    open({ deleteAccount: jest.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) });
    fireEvent.press(screen.getByTestId('privacy-delete'));
    fireEvent.changeText(await screen.findByTestId('delete-dialog-word'), 'delete');
    fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
    await waitFor(() => expect(disabled('privacy-delete')).toBe(false));
    expect(screen.getByTestId('privacy-page')).toBeTruthy();
    expect(screen.queryByText('Account deleted.')).toBeNull();
  });
});

describe('the export', () => {
  it('hands the backend text to the file, and disables both tiles while it runs', async () => {
    const text = deferred<string>();
    // The fetch stays pending until the text is resolved below, which leaves time to look at the
    // page in its busy state.
    open({ exportMyData: jest.fn(() => text.promise) });
    fireEvent.press(screen.getByTestId('privacy-export'));
    // No wait is needed: the handler sets the busy flag before its first await, so the press
    // itself already disables the tiles.
    expect(disabled('privacy-export')).toBe(true);
    expect(disabled('privacy-delete')).toBe(true);
    expect(screen.getByTestId('privacy-busy')).toBeTruthy();
    // Resolving inside act lets the continuation and the state updates it causes run before the
    // next assertion.
    await act(async () => text.resolve('{\n  "a": 1\n}'));
    await waitFor(() => expect(disabled('privacy-delete')).toBe(false));
    expect(share).toHaveBeenCalledWith('{\n  "a": 1\n}', 'Export my data');
    expect(copy).not.toHaveBeenCalled();
  });

  it('copies the text to the clipboard only when the file fails, and says so', async () => {
    share.mockRejectedValue(new Error('no share'));
    open({}, 'pt');
    fireEvent.press(screen.getByTestId('privacy-export'));
    expect(await screen.findByText('Não foi possível partilhar o ficheiro: copiámos os dados para a área de transferência.')).toBeTruthy();
    expect(copy).toHaveBeenCalledWith('{\n  "profile": {}\n}');
  });

  it('ends quietly when the clipboard fails too', async () => {
    share.mockRejectedValue(new Error('no share'));
    copy.mockRejectedValue(new Error('no clipboard'));
    open();
    fireEvent.press(screen.getByTestId('privacy-export'));
    // The clipboard call shows that both ways out were tried; after it, an enabled tile means that
    // the run ended despite two failures.
    await waitFor(() => expect(copy).toHaveBeenCalled());
    await waitFor(() => expect(disabled('privacy-export')).toBe(false));
    expect(screen.queryByText(/clipboard/)).toBeNull();
  });

  it('copies nothing when the fetch fails', async () => {
    open({ exportMyData: jest.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) });
    fireEvent.press(screen.getByTestId('privacy-export'));
    await waitFor(() => expect(disabled('privacy-export')).toBe(false));
    expect(share).not.toHaveBeenCalled();
    expect(copy).not.toHaveBeenCalled();
  });
});
