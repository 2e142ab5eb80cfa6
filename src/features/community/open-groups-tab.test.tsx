import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { clearMessages } from '@/core/messages';
import { dismissOverlays } from '@/core/overlays';
import { testQueryClient } from '@/core/testing/providers';
import { renderRoutes } from '@/core/testing/render-routes';
import { bindRepository, DataRefusal, OpenGroup, Profile, type TavraRepository } from '@/data';

import { OpenGroupsTab } from './open-groups-tab';

jest.setTimeout(30_000);
afterEach(() =>
  act(() => {
    dismissOverlays();
    clearMessages();
  }),
);

/**
 * Membership isn't set, so a group shows the join button unless a test says `is_member`.
 */
const group = (id: string, fields: Record<string, unknown> = {}) => OpenGroup.fromJson({ id, title: `Grupo ${id}`, member_count: 0, ...fields });

/**
 * `repo` is spread last, so a method given by a test replaces the default one.
 */
function open({ groups = [group('g1')], profile = {} as Record<string, unknown>, repo = {} as Record<string, unknown> } = {}) {
  const queryClient = testQueryClient();
  const fake = {
    fetchOpenGroups: jest.fn(async () => groups),
    fetchProfile: jest.fn(async () => Profile.fromJson({ id: 'u1', ...profile })),
    joinOpenGroup: jest.fn(async () => true),
    createGroup: jest.fn(async () => 'new-group'),
    reportContent: jest.fn(async () => {}),
    ...repo,
  };
  bindRepository(queryClient, fake as unknown as TavraRepository);
  const router = renderRoutes(queryClient, { index: OpenGroupsTab, 'chat/[id]': () => null }, { initialUrl: '/' });
  return { fake, router };
}

describe('the open groups tab', () => {
  it('searches once after the pause, trimmed, and a blank search lists all again; near-me sends the trimmed town', async () => {
    // The search pause is measured in exact milliseconds, which needs a clock the test moves
    // itself.
    jest.useFakeTimers();
    try {
      const { fake } = open({ profile: { location: ' Braga ' } });
      await screen.findByText('Grupo g1');
      fireEvent.changeText(screen.getByTestId('groups-search'), 'ca');
      fireEvent.changeText(screen.getByTestId('groups-search'), ' carrinho ');
      // The pause is 350 ms from the last change: at 349 there is still just the first load, and
      // one more millisecond sends the search. A total of two calls shows that 'ca' was never
      // asked for.
      await act(async () => jest.advanceTimersByTime(349));
      expect(fake.fetchOpenGroups).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1));
      await waitFor(() => expect(fake.fetchOpenGroups).toHaveBeenLastCalledWith('carrinho', null));
      expect(fake.fetchOpenGroups).toHaveBeenCalledTimes(2);
      fireEvent.press(screen.getByTestId('groups-near-me'));
      await waitFor(() => expect(fake.fetchOpenGroups).toHaveBeenLastCalledWith('carrinho', 'Braga'));
      expect(screen.getByText('Near me (Braga)')).toBeTruthy();
    } finally {
      // In `finally`, so a failed assertion doesn't leave the fake clock to the tests after it.
      jest.useRealTimers();
    }
  });

  it('opens a member group without the backend, joins another, and a full group only says so', async () => {
    // False is the repository's answer for a group that takes no more people; it isn't an error.
    const joinOpenGroup = jest.fn(async (id: string) => id !== 'full');
    const { fake, router } = open({ groups: [group('mine', { is_member: true, member_count: 1 }), group('full', { member_count: 2 })], repo: { joinOpenGroup } });
    expect(await screen.findByText('1 person')).toBeTruthy();
    expect(screen.getByText('2 people')).toBeTruthy();
    fireEvent.press(screen.getByTestId('group-full-join'));
    expect(await screen.findByText("This group can't take more people.")).toBeTruthy();
    expect(router.getPathname()).toBe('/');
    // A refused join changes nothing, so the list must not be loaded again.
    expect(fake.fetchOpenGroups).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('group-mine'));
    await waitFor(() => expect(router.getPathname()).toBe('/chat/mine'));
    // The one call is the attempt on the full group; opening 'mine' added none.
    expect(joinOpenGroup).toHaveBeenCalledTimes(1);
  });

  it('words an age-limit refusal of a join', async () => {
    const joinOpenGroup = jest.fn(async () => {
      throw new DataRefusal({ message: 'minor_not_allowed', code: 'P0001' });
    });
    open({ repo: { joinOpenGroup } });
    fireEvent.press(await screen.findByTestId('group-g1-join'));
    expect(await screen.findByText('This feature is for people aged 18 or over.')).toBeTruthy();
    expect(joinOpenGroup).toHaveBeenCalledWith('g1');
  });

  it('hides the create button for a minor', async () => {
    // Born on 1 January fifteen years back, the user is 15 on whichever day the test runs.
    open({ profile: { birth_month: `${new Date().getFullYear() - 15}-01-01` } });
    await screen.findByText('Grupo g1');
    // The button is there until the profile has loaded, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('groups-create')).toBeNull());
  });

  it('creates an open group with a trimmed name, none for a blank about, and opens it; a failure keeps the sheet', async () => {
    let fail = true;
    const createGroup = jest.fn(async () => {
      if (fail) throw new Error('down');
      return 'new-group';
    });
    const { router } = open({ repo: { createGroup } });
    fireEvent.press(await screen.findByTestId('groups-create'));
    fireEvent.changeText(await screen.findByTestId('group-create-name'), '   ');
    expect(screen.getByTestId('group-create-send').props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('group-create-name'), '  Pais de Braga ');
    fireEvent.changeText(screen.getByTestId('group-create-about'), '   ');
    fireEvent.press(screen.getByTestId('group-create-send'));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    // The field keeps the spaces as typed; trimming applies to what is sent.
    expect(screen.getByTestId('group-create-name').props.value).toBe('  Pais de Braga ');
    fail = false;
    fireEvent.press(screen.getByTestId('group-create-send'));
    await waitFor(() => expect(router.getPathname()).toBe('/chat/new-group'));
    // The city is null because this profile has no location to start the field with.
    expect(createGroup).toHaveBeenLastCalledWith('Pais de Braga', { visibility: 'aberto', description: null, topic: 'geral', city: null });
  });
});
