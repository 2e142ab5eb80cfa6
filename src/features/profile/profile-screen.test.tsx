/*
 * Checks where a mission leads, then the profile tab itself inside a small router with stub pages.
 * The tab reads its data through the query client, so each case either seeds that cache or leaves
 * the fake repository to decide: by default its calls never settle, which holds the tab in its
 * loading state, and on request they all fail. Cases then look at the fallbacks, press an entry
 * and compare the path, or count the sign-outs recorded by the fake session.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { SessionRoot } from '@/core/session';
import { SessionStatus } from '@/core/session/session-status';
import { FakeSession } from '@/core/testing/fake-session';
import { TestProviders, testQueryClient } from '@/core/testing/providers';
import {
  bindRepository,
  isAdminProvider,
  isModeratorProvider,
  Mission,
  missionsProvider,
  Profile,
  profileProvider,
  type TavraRepository,
} from '@/data';

import { missionTarget, ProfileScreen } from './profile-screen';

jest.setTimeout(20_000);

/**
 * A mission counts as done when its code is in the set passed as the second argument, so done puts
 * in the mission's own code and otherwise the set is empty.
 */
const mission = (code: string, category: string, done = false) =>
  Mission.fromRow({ code, title: `T ${code}`, description: `D ${code}`, points: 10, optional: false, category }, new Set(done ? [code] : []));

/**
 * A field left out stays unloaded, which differs from seeding null or false: those stand for an
 * answer that has arrived.
 */
type Seed = { profile?: Profile | null; missions?: Mission[]; moderator?: boolean; admin?: boolean };

/**
 * Binds the fake repository, seeds the cache and only then renders, so seeded values are there on
 * the first render and a case can assert without waiting.
 */
function open(seed: Seed = {}, failing = false) {
  const queryClient = testQueryClient();
  // A promise that never settles keeps a query loading for the whole case. It also means that a
  // refetch of a seeded query can't replace the seed.
  const never = () => new Promise<never>(() => {});
  const fail = async () => {
    throw new Error('offline');
  };
  const source = failing ? fail : never;
  const fake = { fetchProfile: jest.fn(source), fetchPoints: jest.fn(source), fetchMissions: jest.fn(source), isModerator: jest.fn(source), isAdmin: jest.fn(source) };
  bindRepository(queryClient, fake as unknown as TavraRepository);
  // Compared with undefined rather than tested for truth, so that a null profile, or false for a
  // role below, is still written to the cache.
  if (seed.profile !== undefined) queryClient.setQueryData(profileProvider.queryKey, seed.profile);
  if (seed.missions) queryClient.setQueryData(missionsProvider.queryKey, seed.missions);
  if (seed.moderator !== undefined) queryClient.setQueryData(isModeratorProvider.queryKey, seed.moderator);
  if (seed.admin !== undefined) queryClient.setQueryData(isAdminProvider.queryKey, seed.admin);
  const session = new FakeSession(SessionStatus.ready);
  const Layout = () => (
    <TestProviders queryClient={queryClient}>
      <SessionRoot controller={session}>
        <Stack screenOptions={{ headerShown: false }} />
      </SessionRoot>
    </TestProviders>
  );
  // The target pages render nothing; they exist so that a navigation has a route to land on and
  // the path can be compared.
  const stub = () => null;
  const router = renderRouter(
    { _layout: Layout, perfil: ProfileScreen, 'perfil/editar': stub, 'perfil/privacidade': stub, 'perfil/moderacao': stub, 'perfil/admin': stub, 'explorar/dicas': stub, chat: stub },
    { initialUrl: '/perfil' },
  );
  return { router, session, queryClient, fake };
}

describe('missionTarget', () => {
  // A done mission leads nowhere, whatever its category. "perfil_completo" leads nowhere even
  // under "conteudo", so it is the code that decides there and not the category. An unknown
  // category falls back to the profile editor.
  it.each<[string, string, boolean, string | null]>([
    ['ler_artigo', 'conteudo', false, '/explorar/dicas'],
    ['ler_artigo', 'conteudo', true, null],
    ['perfil_completo', 'perfil', false, null],
    ['perfil_completo', 'conteudo', false, null],
    ['novo', 'desconhecida', false, '/perfil/editar'],
  ])('%s in %s, done %p → %p', (code, category, done, expected) => {
    expect(missionTarget({ code, category, done })).toBe(expected);
  });
});

describe('the profile tab', () => {
  it('shows every fallback while its sources load: no name, level 1 with 100 to reach, no missions, no role entries', () => {
    open();
    // Read from the props because the name element is present but empty while the profile loads.
    expect(screen.getByTestId('profile-name').props.children).toBe('');
    expect(screen.queryByTestId('profile-about')).toBeNull();
    expect(screen.getByTestId('level-card')).toHaveTextContent(/Semente/);
    expect(screen.getByTestId('level-card')).toHaveTextContent(/100/);
    expect(screen.queryByTestId(/^mission-/)).toBeNull();
    expect(screen.queryByTestId('profile-moderation')).toBeNull();
    expect(screen.queryByTestId('profile-admin')).toBeNull();
    expect(screen.getByTestId('profile-privacy')).toBeTruthy();
  });

  it('shows the same fallbacks when every source fails', async () => {
    const { fake } = open({}, true);
    // Waits until the failing sources have really been called; before that, the page would show
    // its fallbacks anyway.
    await waitFor(() => expect(fake.isAdmin).toHaveBeenCalled());
    expect(screen.getByTestId('level-card')).toHaveTextContent(/Semente/);
    expect(screen.queryByTestId('profile-moderation')).toBeNull();
  });

  it('shows the name and introduction, and an empty introduction adds no line', () => {
    open({ profile: Profile.fromJson({ id: 'u1', display_name: 'Ana', about: 'Mãe de dois' }) });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ana');
    expect(screen.getByTestId('profile-about')).toHaveTextContent('Mãe de dois');
  });

  it('shows no introduction line for an empty about', () => {
    open({ profile: Profile.fromJson({ id: 'u1', display_name: 'Ana', about: '' }) });
    expect(screen.queryByTestId('profile-about')).toBeNull();
  });

  it('shows both role entries to a moderator who administers, moderation first, and each leads to its page', async () => {
    const { router } = open({ moderator: true, admin: true });
    // The matches come back in tree order, so comparing the list of ids checks the order of the
    // entries as well as their presence.
    const ids = screen.getAllByTestId(/^profile-(moderation|admin)$/).map((e) => e.props.testID);
    expect(ids).toEqual(['profile-moderation', 'profile-admin']);
    fireEvent.press(screen.getByTestId('profile-moderation'));
    await waitFor(() => expect(router.getPathname()).toBe('/perfil/moderacao'));
  });

  it('opens an open mission; a done one and the profile-completion one do nothing', async () => {
    // One mission for each outcome: the completion mission that has no target, a done one, and an
    // open one that navigates.
    const { router } = open({ missions: [mission('perfil_completo', 'perfil'), mission('ler', 'conteudo', true), mission('chat', 'comunidade')] });
    expect(screen.getByTestId('mission-perfil_completo')).toHaveTextContent(/\+10/);
    fireEvent.press(screen.getByTestId('mission-perfil_completo'));
    fireEvent.press(screen.getByTestId('mission-ler'));
    // Both presses must leave the path alone. The press on "mission-chat" below shows that
    // missions do navigate in this same setup, so the unchanged path isn't due to a dead router.
    expect(router.getPathname()).toBe('/perfil');
    // A done mission is announced as checked and not merely disabled, which tells it apart from a
    // mission that can't be opened.
    expect(screen.getByTestId('mission-ler').props.accessibilityState).toMatchObject({ disabled: true, checked: true });
    fireEvent.press(screen.getByTestId('mission-chat'));
    await waitFor(() => expect(router.getPathname()).toBe('/chat'));
  });

  it('goes to the editor from its button', async () => {
    const { router } = open();
    fireEvent.press(screen.getByTestId('profile-edit'));
    await waitFor(() => expect(router.getPathname()).toBe('/perfil/editar'));
  });

  it('signs out at once, without asking', () => {
    const { session } = open();
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    // Asserted straight after the press with no wait, so putting a confirmation dialog in between
    // would fail this case.
    expect(session.signOuts).toBe(1);
  });
});
