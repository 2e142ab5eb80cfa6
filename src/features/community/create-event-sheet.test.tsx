/*
 * Runs the create-event sheet in a rendered router with a fake repository, and checks what it
 * shows and what its promise yields. The profile is put into the query cache before the sheet
 * opens, because the sheet copies the town only once. Tests then fill the fields by testID, and
 * the one that publishes sets date and time through the pickers' confirm callbacks.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { clearMessages } from '@/core/messages';
import { dismissOverlays } from '@/core/overlays';
import { testQueryClient } from '@/core/testing/providers';
import { renderRoutes } from '@/core/testing/render-routes';
import { AppDatePickerModal, AppTimePickerModal } from '@/core/ui';
import { bindRepository, Profile, profileProvider, type TavraRepository } from '@/data';

import { showCreateEventSheet } from './create-event-sheet';

// Gives each test 30 seconds in place of Jest's default of 5.
jest.setTimeout(30_000);
afterEach(() => {
  act(() => dismissOverlays());
  act(() => clearMessages());
});

/**
 * `repo` is spread last, so a test can replace the default `createEvent` or add calls. The cast
 * allows a partial repository holding just the calls a test needs.
 */
function open(repo: Record<string, unknown> = {}) {
  const queryClient = testQueryClient();
  bindRepository(queryClient, { createEvent: jest.fn(async () => 5), ...repo } as unknown as TavraRepository);
  // The spaces around the town show that the field takes the profile's text as it stands.
  queryClient.setQueryData(profileProvider.queryKey, Profile.fromJson({ id: 'u1', location: ' Porto ' }));
  renderRoutes(queryClient, { index: () => null }, { initialUrl: '/' });
  // Gives the variable a value for TypeScript, which cannot tell that the callback below runs
  // before the return.
  let result: Promise<number | null> = Promise.resolve(null);
  act(() => {
    result = showCreateEventSheet();
  });
  // Still pending here: it settles once the sheet closes, so tests keep it and await it last.
  return result;
}

describe('the create event sheet', () => {
  it('takes the town from the profile, keeps only digits in the capacity, and stays disabled without a date', async () => {
    const result = open();
    expect(await screen.findByTestId('new-event')).toBeTruthy();
    expect(screen.getByTestId('new-event-city').props.value).toBe(' Porto ');
    fireEvent.changeText(screen.getByTestId('new-event-title'), 'Picnic');
    fireEvent.changeText(screen.getByTestId('new-event-description'), 'Blankets');
    fireEvent.changeText(screen.getByTestId('new-event-place'), 'Park');
    fireEvent.changeText(screen.getByTestId('new-event-capacity'), '1a2-');
    expect(screen.getByTestId('new-event-capacity').props.value).toBe('12');
    // All texts are filled and the town came from the profile, so the missing date and start are
    // what keep Publish off.
    expect(screen.getByTestId('new-event-publish').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('new-event-stage-escolar'));
    expect(screen.getByTestId('new-event-stage-escolar').props.accessibilityState).toMatchObject({ selected: true });
    act(() => dismissOverlays());
    await waitFor(async () => expect(await result).toBeNull());
  });

  it('closes with the new event when the points cannot be read after it was published', async () => {
    // Publishing succeeds with id 9 while reading the points fails. The sheet must still close
    // with 9, or the user would take a published event for a failed one and publish it again.
    const createEvent = jest.fn(async () => 9);
    const result = open({
      createEvent,
      fetchMissions: async () => [],
      fetchPoints: async () => {
        throw new Error('offline');
      },
    });
    fireEvent.changeText(await screen.findByTestId('new-event-title'), 'Picnic');
    fireEvent.changeText(screen.getByTestId('new-event-description'), 'Blankets');
    fireEvent.changeText(screen.getByTestId('new-event-place'), 'Park');
    // A day ahead, 10:00 is still to come at whatever hour the test runs; `setDate` rolls over the
    // end of a month.
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    fireEvent.press(screen.getByTestId('new-event-date'));
    // Calls the picker's confirm callback directly instead of working through its calendar.
    await act(async () => screen.UNSAFE_getByType(AppDatePickerModal).props.onConfirm({ date: tomorrow }));
    fireEvent.press(screen.getByTestId('new-event-start'));
    await act(async () => screen.UNSAFE_getByType(AppTimePickerModal).props.onConfirm({ hours: 10, minutes: 0 }));
    await waitFor(() => expect(screen.getByTestId('new-event-publish').props.accessibilityState).toMatchObject({ disabled: false }));
    fireEvent.press(screen.getByTestId('new-event-publish'));
    await waitFor(async () => expect(await result).toBe(9));
    expect(createEvent).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('new-event')).toBeNull();
    expect(screen.queryByTestId('message')).toBeNull();
  });

  it('says under the disabled Publish what is still missing, the first rule at a time', async () => {
    open();
    const problem = async () => (await screen.findByTestId('new-event-problem')).props.children;
    expect(await problem()).toBe('Give the event a title of at least 3 characters.');
    fireEvent.changeText(screen.getByTestId('new-event-title'), 'Picnic');
    expect(await problem()).toBe('Say what you will do.');
    fireEvent.changeText(screen.getByTestId('new-event-description'), 'Blankets');
    // The town is already filled from the profile, so the next problem is the missing date and
    // start.
    fireEvent.changeText(screen.getByTestId('new-event-place'), 'Park');
    expect(await problem()).toBe('Choose the date and the start time.');
  });
});
