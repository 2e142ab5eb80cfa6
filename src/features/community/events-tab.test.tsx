/*
 * Renders the events tab in a small route table over a fake repository and checks the town filter,
 * the create button, and the empty and failed states. Each test hands `open` an events fetcher and
 * a profile fetcher; both become jest mocks bound to a new query client before rendering. A test
 * can therefore check the screen as well as the city the repository was asked for. Messages are
 * cleared after each test.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { clearMessages } from '@/core/messages';
import { testQueryClient } from '@/core/testing/providers';
import { renderRoutes } from '@/core/testing/render-routes';
import { bindRepository, CommunityEvent, Profile, type TavraRepository } from '@/data';

import { EventsTab } from './events-tab';

jest.setTimeout(30_000);
afterEach(() => act(() => clearMessages()));

/**
 * Three days after the moment of the run, so the fixture events lie in the future whenever the
 * tests are started.
 */
const soon = new Date(Date.now() + 3 * 86_400_000).toISOString();
const event = (id: number, fields: Record<string, unknown> = {}) =>
  CommunityEvent.fromJson({ id, title: `Event ${id}`, description: '', starts_at: soon, place: 'Park', city: 'Porto', topic: 'geral', ...fields });

function open(fetchEvents: (city: string | null) => Promise<CommunityEvent[]>, fetchProfile: () => Promise<Profile>) {
  const queryClient = testQueryClient();
  // The cast hides from the compiler that the fake has just these two methods: a tab that starts
  // calling another one fails at run time.
  const fake = { fetchEvents: jest.fn(fetchEvents), fetchProfile: jest.fn(fetchProfile) };
  bindRepository(queryClient, fake as unknown as TavraRepository);
  // The detail route draws nothing; it is there so that a pressed card has a path to land on.
  const router = renderRoutes(queryClient, { index: EventsTab, 'explorar/comunidade/eventos/[id]': () => null }, { initialUrl: '/' });
  return { fake, router };
}

/**
 * The overrides are spread last, so a test can replace the 1990 birth month and turn this profile
 * into a minor.
 */
const adult = (fields: Record<string, unknown> = {}) => async () => Profile.fromJson({ id: 'u1', birth_month: '1990-01-01', ...fields });

describe('the events tab', () => {
  it('asks for the trimmed town when near me is chosen, and opens a card', async () => {
    const { fake, router } = open(async (city) => (city === null ? [event(1), event(2)] : [event(2)]), adult({ location: '  Porto ' }));
    expect(await screen.findByText('Event 1')).toBeTruthy();
    expect(screen.getByText('Near me (Porto)')).toBeTruthy();
    expect(screen.getByTestId('events-all').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('events-near-me'));
    // The profile holds '  Porto ' and the repository gets 'Porto', which shows that the spaces
    // are gone before the fetch.
    await waitFor(() => expect(fake.fetchEvents).toHaveBeenLastCalledWith('Porto'));
    expect(await screen.findByText('Event 2')).toBeTruthy();
    expect(screen.queryByText('Event 1')).toBeNull();
    expect(screen.getByTestId('events-create')).toBeTruthy();
    fireEvent.press(screen.getByTestId('event-card-2'));
    expect(router.getPathname()).toBe('/explorar/comunidade/eventos/2');
  });

  it('offers no filter for a blank town, and hides the create button from a minor', async () => {
    const thisYear = new Date().getFullYear();
    const { fake } = open(async () => [], adult({ location: '   ', birth_month: `${thisYear - 10}-01-01` }));
    expect(await screen.findByTestId('events-empty')).toBeTruthy();
    expect(screen.queryByTestId('events-filters')).toBeNull();
    // The button is drawn until the profile arrives, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('events-create')).toBeNull());
    expect(fake.fetchEvents).toHaveBeenCalledWith(null);
  });

  it('shows the create button while the profile loads, and the failure text for a failed empty load', async () => {
    open(
      async () => {
        throw new Error('offline');
      },
      () => new Promise<Profile>(() => {}),
    );
    // No waiting here: the profile promise stays unsettled, so the button must be present from the
    // first render.
    expect(screen.getByTestId('events-create')).toBeTruthy();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.queryByTestId('events-empty')).toBeNull();
  });
});
