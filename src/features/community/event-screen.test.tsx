/*
 * Drives the event page through a fake repository and checks what a guest and the organiser may
 * see and do. Each test builds an event from shared defaults, mounts the page with `open`, and
 * then presses buttons or reads their accessibility state. The returned fake records the calls,
 * which shows both what was sent and how often the page fetched.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { clearMessages } from '@/core/messages';
import { testQueryClient } from '@/core/testing/providers';
import { renderRoutes } from '@/core/testing/render-routes';
import { bindRepository, CommunityEvent, currentUserIdProvider, DataRefusal, EventAttendee, pointsProvider, PointsSummary, type TavraRepository } from '@/data';

import { EventScreen } from './event-screen';

jest.setTimeout(30_000);
// Messages live outside the rendered tree, so one left by a test could otherwise show up in the
// next.
afterEach(() => act(() => clearMessages()));

/**
 * Three days ahead, so the default event has not started and still takes answers.
 */
const soon = new Date(Date.now() + 3 * 86_400_000);
/**
 * `fields` is spread last, so a test's own values replace these defaults.
 */
const event = (fields: Record<string, unknown> = {}) =>
  CommunityEvent.fromJson({
    id: 7,
    title: 'Piquenique',
    description: 'Tragam mantas',
    starts_at: soon.toISOString(),
    place: 'Jardim',
    city: 'Lisboa',
    topic: 'geral',
    organizer_id: 'org',
    organizer_name: 'Rita',
    ...fields,
  });

/**
 * The default user "u1" is a guest, because the event's organiser is "org"; passing "org" as `me`
 * gives the organiser's view. `points` is declared further down, but the default only reads it
 * when a test calls `open`.
 */
function open(shown: CommunityEvent, me = 'u1', setEventAttendance = jest.fn(async () => {}), fetchPoints = async () => points) {
  const queryClient = testQueryClient();
  const fake = {
    fetchEvent: jest.fn(async () => shown),
    fetchEventAttendees: jest.fn(async () => [EventAttendee.fromJson({ user_id: 'a', display_name: 'Ana', status: 'vou' }), EventAttendee.fromJson({ user_id: 'b', display_name: null, status: 'interessado' })]),
    setEventAttendance,
    fetchPoints,
    fetchMissions: async () => [],
  };
  // The repository is bound and the user id and points are put in the cache before rendering, so
  // the page's first render already knows who is looking.
  bindRepository(queryClient, fake as unknown as TavraRepository);
  queryClient.setQueryData(currentUserIdProvider.queryKey, me);
  queryClient.setQueryData(pointsProvider.queryKey, points);
  renderRoutes(queryClient, { index: () => <EventScreen id={7} /> }, { initialUrl: '/' });
  return fake;
}

const points = new PointsSummary({ totalPoints: 10, balance: 10, level: 1, levelName: 'Semente', nextLevelPoints: 100 });
const state = (testID: string) => screen.getByTestId(testID).props.accessibilityState;

describe('the event page', () => {
  it('a full event: a guest not going gets a disabled Full and an enabled Interested; the count has no singular', async () => {
    const fake = open(event({ capacity: 1, going: 1, interested: 3 }));
    expect(await screen.findByText('Full')).toBeTruthy();
    // With 1 of 1 places taken and no answer of their own, the guest cannot choose Going;
    // Interested takes no place and stays enabled.
    expect(state('event-going')).toMatchObject({ disabled: true });
    expect(state('event-interested')).toMatchObject({ disabled: false });
    expect(screen.queryByTestId('event-remove')).toBeNull();
    expect(screen.getByTestId('event-count').props.children).toBe('1 of 1 places · 3 interested');
    expect(screen.getByTestId('event-stages').props.children).toBe('For all ages');
    // The attendee query is enabled for the organiser alone, so a guest's page must not ask for
    // it.
    expect(fake.fetchEventAttendees).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('event-interested'));
    await waitFor(() => expect(fake.setEventAttendance).toHaveBeenCalledWith(7, 'interessado'));
  });

  it('a guest already going keeps Going enabled and can resend it or remove the answer', async () => {
    // "inventado" is no known stage, so its label is dropped and "3–6 months" stands alone.
    const fake = open(event({ capacity: 1, going: 1, my_status: 'vou', stages: ['inventado', 'bebe_3_6'] }));
    expect(await screen.findByTestId('event-remove')).toBeTruthy();
    // Going stays enabled although 1 of 1 places are taken, because one of them is this guest's.
    expect(state('event-going')).toMatchObject({ disabled: false });
    expect(screen.getByTestId('event-stages').props.children).toBe('3–6 months');
    fireEvent.press(screen.getByTestId('event-going'));
    await waitFor(() => expect(fake.setEventAttendance).toHaveBeenCalledWith(7, 'vou'));
    // The first answer must finish before the next press: the remove button is disabled while one
    // is being sent, and a press on it would do nothing.
    await waitFor(() => expect(state('event-remove')).toMatchObject({ disabled: false }));
    fireEvent.press(screen.getByTestId('event-remove'));
    await waitFor(() => expect(fake.setEventAttendance).toHaveBeenLastCalledWith(7, null));
  });

  it('disables every answer while one is being sent, and shows the refusal in words', async () => {
    // The promise's executor puts its `reject` here when the answer is sent, so the test decides
    // when the call fails.
    let refuse: (e: Error) => void = () => {};
    const sending = jest.fn(() => new Promise<void>((_, reject) => (refuse = reject)));
    open(event({ capacity: 2, going: 1 }), 'u1', sending);
    fireEvent.press(await screen.findByTestId('event-going'));
    await waitFor(() => expect(state('event-interested')).toMatchObject({ disabled: true }));
    expect(state('event-going')).toMatchObject({ disabled: true });
    await act(async () => refuse(new DataRefusal({ message: 'event_full', code: 'P0001', details: null })));
    expect(await screen.findByText('This event is full.')).toBeTruthy();
    await waitFor(() => expect(state('event-interested')).toMatchObject({ disabled: false }));
  });

  it('turns the answers back on, with no failure, when the points cannot be read after an answer', async () => {
    const answer = jest.fn(async () => {});
    const fake = open(event({ capacity: 5, going: 1 }), 'u1', answer, async () => {
      throw new Error('offline');
    });
    fireEvent.press(await screen.findByTestId('event-going'));
    await waitFor(() => expect(answer).toHaveBeenCalledWith(7, 'vou'));
    // One fetch loads the page and the second is the reload that follows an answer. Busy is
    // cleared before that reload starts, so the buttons can be checked straight away.
    await waitFor(() => expect(fake.fetchEvent).toHaveBeenCalledTimes(2));
    expect(state('event-interested')).toMatchObject({ disabled: false });
    expect(screen.queryByTestId('message')).toBeNull();
  });

  it('a past or cancelled event has no answer area for a guest', async () => {
    open(event({ cancelled: true }));
    expect(await screen.findByTestId('event-cancelled')).toBeTruthy();
    expect(screen.queryByTestId('event-answers')).toBeNull();
    expect(screen.getByTestId('event-more')).toBeTruthy();
  });

  it('the organiser sees who answered and the cancel button, and no answers or menu', async () => {
    const fake = open(event(), 'org');
    expect(await screen.findByText('Ana')).toBeTruthy();
    // The second attendee has no display name, so the row falls back to "Someone".
    expect(screen.getByText('Someone')).toBeTruthy();
    expect(screen.getByText("You're organising this event.")).toBeTruthy();
    expect(screen.getByTestId('event-cancel')).toBeTruthy();
    expect(screen.queryByTestId('event-answers')).toBeNull();
    expect(screen.queryByTestId('event-more')).toBeNull();
    expect(fake.fetchEventAttendees).toHaveBeenCalledWith(7);
  });
});
