/*
 * Runs the app's real route files in a test router and checks which page each address opens, how
 * the session status redirects it, and what the tabs' stacks hold after moving. Most feature
 * screens are swapped for placeholders when the module loads, before any route file is required.
 * Each test then calls open, which sets the shared session and query client and renders the routes
 * under TestRootLayout. Later status changes go through session.set, and moves through go, push,
 * the tab bar or testRouter.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor, type MockContextConfig } from 'expo-router/testing-library';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { SessionRoot } from '@/core/session';
import { SessionStatus } from '@/core/session/session-status';
import { FakeSession } from '@/core/testing/fake-session';
import { TestProviders, testQueryClient } from '@/core/testing/providers';
import { Article, articlesProvider, conversationsProvider } from '@/data';

import { go, inShell, push } from './navigation';
import { Routes } from './routes';
import { RootNavigator } from './root-navigator';

// The bundled documents are assets of the app's bundler, not modules the test runner can read.
jest.mock('@/features/legal/legal-assets', () => ({ legalAssetModules: { privacy: 1, terms: 2 } }));
jest.mock('@/core/asset-text', () => ({ readAssetText: async () => '# Tavra' }));

/**
 * Both are assigned by open and read by TestRootLayout as it renders. The router mounts the layout
 * itself, so the test cannot hand them over as props.
 */
let session: FakeSession;
let queryClient: QueryClient;

function TestRootLayout() {
  return (
    <TestProviders queryClient={queryClient}>
      <SessionRoot controller={session}>
        <RootNavigator />
      </SessionRoot>
    </TestProviders>
  );
}

// The pages of the features stand in as placeholders named after the page and showing what
// the route gave it, so that these tests check the routes, not the screens (which read the
// backend). The entry pages, the shell and the tips pages (given their data below) stay as they are.
const featuresDir = join(__dirname, '..', '..', 'features');
const kept = ['auth', 'legal', 'onboarding', 'shell', 'tips'];
// jest.doMock is not hoisted and affects modules required after it. This loop must therefore
// finish before appRoutes requires the route files, which happens inside open.
for (const file of readdirSync(featuresDir, { recursive: true }) as string[]) {
  if (!/-screen\.tsx$/.test(file) || kept.some((area) => file.startsWith(`${area}/`))) continue;
  jest.doMock(join(featuresDir, file), () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { PlaceholderPage } = require('@/features/shell/placeholder-page') as typeof import('@/features/shell/placeholder-page');
    // One component per export name, kept for the module's life. A new function on each read would
    // be a different component type to React, which would remount the page and lose its state.
    const pages = new Map<string, (props: Record<string, unknown>) => React.JSX.Element>();
    return new Proxy(
      {},
      {
        // Any export name yields a placeholder, so the mock needs no list of what the screen file
        // exports. Answering true for __esModule makes the import interop read the exports
        // directly instead of wrapping the module as a default.
        get: (_, name) => {
          if (name === '__esModule') return true;
          // Not a promise: a lazily loaded route resolves its import() with this module.
          if (typeof name !== 'string' || name === 'then') return undefined;
          if (!pages.has(name)) {
            // Strings, numbers and nulls are passed on as values; undefined, functions and objects
            // are dropped. A null parameter therefore still reaches the placeholder.
            const Page = (props: Record<string, unknown>) => (
              <PlaceholderPage name={name} values={Object.fromEntries(Object.entries(props).filter(([, v]) => v === null || ['string', 'number'].includes(typeof v))) as Record<string, string | number | null>} />
            );
            pages.set(name, Page);
          }
          return pages.get(name);
        },
      },
    );
  });
}

/** The app's route files as they are, under a root layout that takes its session from the test. */
function appRoutes(): MockContextConfig {
  const appDir = join(__dirname, '..', '..', 'app');
  // The recursive listing also returns folders, which the extension test drops. Only the root
  // layout equals "_layout.tsx" exactly; a nested one has its folder in the path and stays, so the
  // shell keeps its own layout.
  const files = (readdirSync(appDir, { recursive: true }) as string[]).filter((f) => /\.tsx?$/.test(f) && f !== '_layout.tsx' && !f.includes('+native-intent'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const routes = Object.fromEntries(files.map((f) => [relative(appDir, join(appDir, f)).replace(/\.tsx?$/, ''), require(join(appDir, f))]));
  return { ...routes, _layout: TestRootLayout };
}

/**
 * The session and client must be replaced before renderRouter, because the layout reads them
 * during the first render. A new client for each call keeps cached data from leaking between
 * tests. The seed runs after the conversations are set, so it can add to them or overwrite them.
 */
function open(initialUrl: string, status: SessionStatus = SessionStatus.ready, unread: number[] = [], seed?: (client: QueryClient) => void) {
  session = new FakeSession(status);
  queryClient = testQueryClient();
  queryClient.setQueryData(conversationsProvider.queryKey, unread.map((n) => ({ unread: n })) as never);
  seed?.(queryClient);
  return renderRouter(appRoutes(), { initialUrl });
}

// The tips pages are kept as they are and show themselves under their own test id.
const builtScreens: Record<string, string> = { ArticleScreen: 'article-screen', TipsScreen: 'tips-screen' };
/**
 * Maps an export name to its test id: "CareScreen" waits for "placeholder-CareScreen", while
 * "TipsScreen" waits for "tips-screen".
 */
const placeholder = (name: string) => screen.findByTestId(builtScreens[name] ?? `placeholder-${name}`);
/**
 * Reads at once and throws when no value is shown, so callers first await the page or retry inside
 * waitFor.
 */
const values = () => screen.getAllByTestId('placeholder-value').map((v) => v.props.children);

describe('the route table', () => {
  it('hands the article page its decoded slug', async () => {
    // The slug holds a space and a slash, which must be encoded to fit one path segment. The title
    // can be found only if the page looks up the decoded "a b/c" in the seeded list.
    open(Routes.article('a b/c'), SessionStatus.ready, [], (client) =>
      client.setQueryData(articlesProvider('en').queryKey, [Article.fromJson({ slug: 'a b/c', locale: 'en', title: 'Found it', summary: '', body: '', category: 'sono' })]),
    );
    expect(await screen.findByText('Found it')).toBeTruthy();
  });

  it.each<[string, string, string[]]>([
    ['/explorar/comunidade/eventos/7', 'EventScreen', ['id: 7']],
    ['/explorar/comunidade/7', 'ForumPostScreen', ['id: 7']],
    ['/explorar/saude/12', 'CareProviderScreen', ['id: 12']],
    ['/perfil/decisoes/3', 'DecisionScreen', ['id: 3']],
    ['/explorar/saude?situacao=luto', 'CareScreen', ['situation: luto']],
    ['/explorar/saude', 'CareScreen', ['situation: —']],
    [Routes.supportTopic('luto'), 'SupportTopicScreen', ['code: luto']],
  ])('%s opens %s', async (url, name, shown) => {
    open(url);
    await placeholder(name);
    expect(values()).toEqual(shown);
  });

  it.each([
    '/inicio/notificacoes',
    '/explorar/planear',
    '/explorar/apoio',
    '/explorar/bem-estar',
    '/explorar/bem-estar/respirar',
    '/explorar/comunidade',
    '/explorar/dicas',
    '/descontos',
    '/perfil/editar',
    '/perfil/moderacao',
    '/perfil/admin',
    '/perfil/privacidade',
    '/onboarding',
    '/legal/privacidade',
  ])('%s is a route', async (url) => {
    const view = open(url);
    // A splash would mean that the gate still holds the page back, and then the absence of the
    // not-found page would prove nothing.
    await waitFor(() => expect(screen.queryByTestId('splash')).toBeNull());
    expect(screen.queryByTestId('not-found')).toBeNull();
    expect(view.getPathname()).toBe(url);
  });

  // An id must be a number as a whole: parseInt would accept "7x" as 7 and "1.5" as 1, and open a
  // page for an id nobody asked for.
  it.each(['/explorar/saude/abc', '/chat/2f1c0d6e', "/chat/x'%20or%201=1", '/explorar/comunidade/eventos/1.5', '/explorar/comunidade/eventos', '/perfil/decisoes/7x', '/nada/aqui'])(
    '%s shows not found, never a made-up id',
    async (url) => {
      open(url);
      expect(await screen.findByTestId('not-found')).toBeTruthy();
      expect(screen.queryByTestId(/^placeholder-/)).toBeNull();
    },
  );
});

describe('the session redirect', () => {
  it.each<[SessionStatus, string, string]>([
    [SessionStatus.signedOut, '/perfil', '/entrar'],
    [SessionStatus.signedOut, '/legal/termos', '/legal/termos'],
    [SessionStatus.needsTerms, '/legal/privacidade', '/legal/privacidade'],
    [SessionStatus.needsTerms, '/inicio', '/aceitar'],
    [SessionStatus.needsOnboarding, '/explorar', '/onboarding'],
    [SessionStatus.ready, '/entrar', '/inicio'],
    [SessionStatus.ready, '/', '/inicio'],
    [SessionStatus.ready, '/onboarding', '/onboarding'],
  ])('%s at %s lands on %s', async (status, url, landing) => {
    const view = open(url, status);
    // The redirect runs in an effect after the render, so the landing page has to be awaited.
    await waitFor(() => expect(view.getPathname()).toBe(landing));
  });

  it('holds a launch location under the splash while the first check runs, and keeps it for a ready user', async () => {
    // While loading, sessionRedirect answers "/" but routeDecision turns that into "wait", so
    // nothing is replaced and the address survives. Once ready, the same address gives "show".
    const view = open('/explorar/comunidade/7', SessionStatus.loading);
    expect(await screen.findByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('placeholder-ForumPostScreen')).toBeNull();
    act(() => session.set(SessionStatus.ready));
    await placeholder('ForumPostScreen');
    expect(view.getPathname()).toBe('/explorar/comunidade/7');
  });

  it('sends a launch location to the sign-in page when the first check finds no session', async () => {
    const view = open('/explorar/comunidade/7', SessionStatus.loading);
    await screen.findByTestId('splash');
    act(() => session.set(SessionStatus.signedOut));
    await screen.findByTestId('sign-in');
    expect(view.getPathname()).toBe('/entrar');
  });

  it('moves a ready user reading tips to the sign-in page at once on sign-out', async () => {
    const view = open('/explorar/dicas');
    await placeholder('TipsScreen');
    act(() => session.set(SessionStatus.signedOut));
    await waitFor(() => expect(view.getPathname()).toBe('/entrar'));
    expect(screen.queryByTestId('tab-explorar')).toBeNull();
  });
});

describe('the app shell', () => {
  const tab = (name: string) => screen.getByTestId(`tab-${name}`);
  // The bar takes touches once it has been laid out.
  const layOutBar = () => fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 780, width: 412, height: 80 } } });

  // The badge shows the sum over conversations, capped above 99: 3 + 96 gives "99", 3 + 97 = 100
  // gives "99+", and a sum of 0 gives no badge.
  it.each<[number[], string | null]>([
    [[], null],
    [[0, 0], null],
    [[3, 96], '99'],
    [[3, 97], '99+'],
    [[1], '1'],
  ])('with unread counts %p shows the chat badge %p', async (unread, label) => {
    open('/inicio', SessionStatus.ready, unread);
    await placeholder('HomeScreen');
    const accessibility = tab('chat').props.accessibilityLabel;
    expect(accessibility).toBe(label === null ? 'Chat' : `Chat, ${label} unread`);
    if (label !== null) expect(screen.getByText(label)).toBeTruthy();
  });

  it('never shows a back arrow on a tab\'s first page, also after switching tabs', async () => {
    const view = open('/inicio');
    await placeholder('HomeScreen');
    layOutBar();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    fireEvent.press(tab('explorar'));
    await placeholder('ExploreScreen');
    expect(screen.queryByTestId('app-bar-back')).toBeNull();

    // This gives the tab two pages, /explorar and /explorar/planear, so the back button appears
    // and has a page to return to.
    act(() => go('/explorar', '/explorar/planear'));
    await placeholder('PlanningScreen');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(view.getPathname()).toBe('/explorar'));
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  it('keeps each tab its own stack, and choosing the current tab returns it to its first page', async () => {
    // The launch address lies two levels down, so the tab's first page was never visited; pressing
    // the current tab must still reach it.
    const view = open(Routes.article('sono'));
    await placeholder('ArticleScreen');
    layOutBar();

    fireEvent.press(tab('inicio'));
    await waitFor(() => expect(view.getPathname()).toBe('/inicio'));
    fireEvent.press(tab('explorar'));
    await waitFor(() => expect(view.getPathname()).toBe('/explorar/dicas/sono'));

    fireEvent.press(tab('explorar'));
    await waitFor(() => expect(view.getPathname()).toBe('/explorar'));
    await placeholder('ExploreScreen');
  });
});

describe('moving between pages', () => {
  // "/perfil/" counts because the trailing slash is removed first; "/inicios" does not, because a
  // root must match whole or be followed by a slash.
  it.each<[string, boolean]>([
    ['/inicio', true],
    ['/explorar/dicas/sono', true],
    ['/perfil/', true],
    ['/onboarding', false],
    ['/entrar', false],
    ['/legal/termos', false],
    ['/inicios', false],
  ])('%s is in the shell: %p', (path, expected) => {
    expect(inShell(path)).toBe(expected);
  });

  it('goes from onboarding to a page of the shell, replacing onboarding', async () => {
    const view = open('/onboarding');
    await screen.findByTestId('onboarding');
    act(() => go('/onboarding', '/perfil/editar'));
    await placeholder('EditProfileScreen');
    expect(view.getPathname()).toBe('/perfil/editar');
    act(() => testRouter.back());
    await waitFor(() => expect(view.getPathname()).toBe('/perfil'));
    // Onboarding was the focused route, and go keeps just the routes below that one, so its name
    // must be gone from the whole state.
    expect(JSON.stringify(view.getRouterState())).not.toContain('"name":"onboarding"');
    // Nested navigation in React Navigation can carry an "initial" flag in the parameters. go
    // resets the state directly, so no such flag may appear.
    expect(JSON.stringify(view.getRouterState())).not.toContain('initial');
  });

  it('goes within the shell to another tab, on that tab\'s stack, with no parameter of its own in the address', async () => {
    const view = open('/inicio');
    await placeholder('HomeScreen');
    act(() => go('/inicio', '/explorar/planear'));
    await placeholder('PlanningScreen');
    expect(view.getPathname()).toBe('/explorar/planear');
    expect(view.getSearchParams()).toEqual({});
    act(() => testRouter.back());
    await waitFor(() => expect(view.getPathname()).toBe('/explorar'));
  });

  it('gives the tab exactly its first page, the parents and the page, never pushing onto what it held', async () => {
    const view = open('/explorar');
    await placeholder('ExploreScreen');
    for (const [to, name] of [
      ['/explorar/planear', 'PlanningScreen'],
      ['/explorar/saude', 'CareScreen'],
      ['/explorar/planear', 'PlanningScreen'],
    ] as const) {
      act(() => go(view.getPathname(), to));
      await placeholder(name);
    }
    // Had each go pushed, the stack would be explorar, planear, saude, planear, and this one step
    // back would land on the care page.
    act(() => testRouter.back());
    await waitFor(() => expect(view.getPathname()).toBe('/explorar'));
    expect(screen.queryByTestId('placeholder-CareScreen')).toBeNull();

    // From another tab, to a page two levels down: back climbs its parents, then stops.
    act(() => go('/explorar', Routes.article('sono')));
    await placeholder('ArticleScreen');
    act(() => go(view.getPathname(), '/inicio/notificacoes'));
    await placeholder('NotificationsScreen');
    // tabStackFor builds three pages: /explorar, /explorar/comunidade and the event.
    // "/explorar/comunidade/eventos" is skipped because it matches the forum post route with a
    // parameter, hence two steps back to the first page.
    act(() => go('/inicio/notificacoes', Routes.event(7)));
    await placeholder('EventScreen');
    expect(view.getPathname()).toBe('/explorar/comunidade/eventos/7');
    act(() => testRouter.back());
    await waitFor(() => expect(view.getPathname()).toBe('/explorar/comunidade'));
    act(() => testRouter.back());
    await waitFor(() => expect(view.getPathname()).toBe('/explorar'));
    // The article the tab held before is gone: this is the tab's first page.
    await placeholder('ExploreScreen');
    expect(screen.queryByTestId('article-screen')).toBeNull();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  it('goes to a page with a query, keeping it, and keeps the screens the tab already shows', async () => {
    const view = open('/explorar/saude');
    await placeholder('CareScreen');
    act(() => go('/explorar/saude', '/explorar/saude/12'));
    await placeholder('CareProviderScreen');
    // The care page is already second in the stack, but without the query. Its parameters differ,
    // so stackState gives it no held key and the page shows the new situation.
    act(() => go('/explorar/saude/12', '/explorar/saude?situacao=luto'));
    await waitFor(() => expect(values()).toEqual(['situation: luto']));
    expect(view.getPathname()).toBe('/explorar/saude');
    expect(view.getSearchParams()).toEqual({ situacao: 'luto' });
  });

  it('pushes a legal document on top of the page that opens it', async () => {
    const view = open('/entrar', SessionStatus.signedOut);
    await screen.findByTestId('sign-in');
    // Unlike go, push leaves the sign-in page beneath, so back returns to it. The signed-out
    // status does not interfere, since paths under /legal/ are never redirected.
    act(() => push('/legal/termos'));
    await waitFor(() => expect(view.getPathname()).toBe('/legal/termos'));
    act(() => testRouter.back());
    await waitFor(() => expect(view.getPathname()).toBe('/entrar'));
  });
});
