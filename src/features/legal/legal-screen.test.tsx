/*
 * Renders the legal page inside a real router with the asset reader mocked to return the
 * repository's own documents. The tests follow the page from spinner to text, through a failed
 * load and its retry, and through both ways its back button can leave. The mock is set up again
 * before each test, so a failure arranged in one does not reach the next.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { router as appRouter, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { readAssetText } from '@/core/asset-text';
import { TestProviders } from '@/core/testing/providers';
import type { AppLocale } from '@/l10n';

import { LegalDoc, legalDocAsset } from './legal-doc';
import { LegalScreen } from './legal-screen';

// The ids 1 and 2 take the place of the bundled modules; fileOf below maps them back to the files
// on disk.
jest.mock('./legal-assets', () => ({ legalAssetModules: { privacy: 1, terms: 2 } }));
jest.mock('@/core/asset-text', () => ({ readAssetText: jest.fn() }));
const readAsset = readAssetText as jest.Mock;

const root = join(__dirname, '..', '..', '..');
const fileOf: Record<number, string> = { 1: legalDocAsset[LegalDoc.privacy], 2: legalDocAsset[LegalDoc.terms] };

beforeEach(() => {
  readAsset.mockReset();
  readAsset.mockImplementation(async (id: number) => readFileSync(join(root, fileOf[id]), 'utf8'));
});

jest.setTimeout(20_000);

function open(path: string, locale: AppLocale = 'en') {
  const Layout = () => (
    <TestProviders locale={locale}>
      <Stack screenOptions={{ headerShown: false }} />
    </TestProviders>
  );
  // The index and entrar routes render nothing: they exist as places for back to land on, and the
  // tests read just the path.
  return renderRouter(
    {
      _layout: Layout,
      index: () => null,
      entrar: () => null,
      'legal/privacidade': () => <LegalScreen doc={LegalDoc.privacy} />,
      'legal/termos': () => <LegalScreen doc={LegalDoc.terms} />,
    },
    { initialUrl: path },
  );
}

describe('LegalScreen', () => {
  // The title comes from the app's language, the heading from the document. They must differ,
  // because an exact text search for the title would otherwise match twice.
  it.each<[string, AppLocale, string, string]>([
    ['/legal/privacidade', 'en', 'Privacy Policy', 'Tavra Privacy Policy'],
    ['/legal/privacidade', 'pt', 'Política de Privacidade', 'Tavra Privacy Policy'],
    ['/legal/termos', 'en', 'Terms of Use', 'Termos de Utilização do Tavra'],
    ['/legal/termos', 'pt', 'Termos de Utilização', 'Termos de Utilização do Tavra'],
  ])('%s in %s: a spinner, then the whole document under its title', async (path, locale, title, heading) => {
    open(path, locale);
    expect(screen.getByTestId('legal-loading')).toBeTruthy();
    expect(await screen.findByText(heading)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    // One text for both languages: the review banner leads, then both versions follow.
    expect(screen.getByText('⚠ REVER ANTES DE PUBLICAR / REVIEW BEFORE PUBLICATION')).toBeTruthy();
    expect(screen.queryByTestId('legal-loading')).toBeNull();
  });

  it('says so when the document cannot be read, loads it on retry, and back still leaves', async () => {
    // Rejects every call, not just the first, since the query retries twice by itself. Its two
    // pauses of 300 ms pass before the failure shows, hence the longer wait below.
    readAsset.mockRejectedValue(new Error('asset missing'));
    const router = open('/entrar');
    await act(async () => appRouter.push('/legal/termos'));
    expect(router.getPathname()).toBe('/legal/termos');
    expect(await screen.findByText('Could not open this document.', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByTestId('legal-loading')).toBeNull();

    // The reader must work again before the press, because the retry button refetches at once.
    readAsset.mockImplementation(async (id: number) => readFileSync(join(root, fileOf[id]), 'utf8'));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Termos de Utilização do Tavra')).toBeTruthy();
    expect(screen.queryByText('Could not open this document.')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.getPathname()).toBe('/entrar');
  });

  // The first route has nothing beneath it, so canGoBack is false and the page replaces itself
  // with the root.
  it('opened without history, back goes to the start page', async () => {
    const router = open('/legal/privacidade');
    await screen.findByText('Tavra Privacy Policy');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(router.getPathname()).toBe('/');
  });
});
