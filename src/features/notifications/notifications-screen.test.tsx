/*
 * Tests the notifications page, its preferences sheet and its two pure helpers with a fake
 * repository. open() binds the fake to a fresh query client, seeds or fails the queries and
 * renders the real route, so a test presses elements by their test id and then looks at the fake's
 * calls, the path or the screen. Seeded data is there on the first render, which is why many
 * checks need no waiting; failures and navigation are awaited.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { clearMessages } from '@/core/messages';
import { dismissOverlays } from '@/core/overlays';
import { testQueryClient } from '@/core/testing/providers';
import { renderRoutes } from '@/core/testing/render-routes';
import { AppNotification, bindRepository, notificationsProvider, Profile, profileProvider, type TavraRepository } from '@/data';

import { notificationAge, notificationTarget, NotificationsScreen } from './notifications-screen';

jest.setTimeout(20_000);

// Overlays and messages are cleared through module functions, not through the rendered tree, so a
// sheet or an error text left by one test could otherwise be found by the next. act lets the
// resulting state updates finish.
afterEach(() => {
  act(() => {
    dismissOverlays();
    clearMessages();
  });
});

/**
 * An unread row created now, unless the fields say otherwise: they are spread last and so override
 * the defaults, such as read_at for a read one.
 */
const row = (id: number, fields: Record<string, unknown> = {}) =>
  AppNotification.fromJson({ id, kind: 'plano_hoje', data: { count: 2 }, created_at: new Date().toISOString(), ...fields });

/**
 * A list is seeded as loaded data, an Error makes the subscription fail, and leaving the list out
 * does neither. The entries in repo replace the fake's own methods of the same name.
 */
function open({ list, repo = {}, profile }: { list?: AppNotification[] | Error; repo?: Record<string, jest.Mock>; profile?: Profile | null }) {
  const queryClient = testQueryClient();
  // fetchProfile never settles, so the profile stays pending unless a test seeds one; the test of
  // the disabled switches rests on this.
  const fake = {
    markNotificationRead: jest.fn(async () => {}),
    markAllNotificationsRead: jest.fn(async () => {}),
    deleteNotification: jest.fn(async () => {}),
    fetchProfile: jest.fn(() => new Promise(() => {})),
    watchNotifications: jest.fn(),
    ...repo,
  };
  bindRepository(queryClient, fake as unknown as TavraRepository);
  if (Array.isArray(list)) queryClient.setQueryData(notificationsProvider.queryKey, list);
  if (list instanceof Error) {
    // Reports the error to the sink synchronously, within listen, and still returns a handle with
    // cancel as a working subscription would.
    fake.watchNotifications.mockReturnValue({ listen: (sink: { error: (e: unknown) => void }) => (sink.error(list), { cancel: async () => {} }) });
  }
  // Only undefined means "not loaded": null is seeded as a value of its own.
  if (profile !== undefined) queryClient.setQueryData(profileProvider.queryKey, profile);
  const router = renderRoutes(queryClient, { 'inicio/notificacoes': NotificationsScreen, perfil: () => null, 'perfil/decisoes/[id]': () => null }, { initialUrl: '/inicio/notificacoes' });
  return { fake, router, queryClient };
}

const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('the notifications page', () => {
  it('opens an in-app link after marking it read; a web link only marks it read; a read one sends nothing', async () => {
    const { fake, router } = open({ list: [row(1, { link: '/perfil/decisoes/5' }), row(2, { link: 'https://example.org' }), row(3, { read_at: new Date().toISOString(), link: 'perfil' })] });
    // The row with the in-app link is pressed last because it leaves the page. The call count
    // staying at 1 after row 3 shows that a row already read sends nothing, and its link "perfil"
    // has no leading slash, so it does not navigate either.
    fireEvent.press(screen.getByTestId('notif-2-open'));
    expect(fake.markNotificationRead).toHaveBeenCalledWith(2);
    expect(router.getPathname()).toBe('/inicio/notificacoes');
    fireEvent.press(screen.getByTestId('notif-3-open'));
    expect(fake.markNotificationRead).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('notif-1-open'));
    expect(fake.markNotificationRead).toHaveBeenLastCalledWith(1);
    await waitFor(() => expect(router.getPathname()).toBe('/perfil/decisoes/5'));
  });

  it('enables mark-all only while an unread one is shown; deleting the last unread one disables it', async () => {
    const { fake } = open({ list: [row(1), row(2, { read_at: new Date().toISOString() })] });
    expect(disabled('notif-mark-all')).toBe(false);
    // Deletes through the accessibility action, which spares the test from simulating a swipe. Row
    // 2 is already read, so removing row 1 leaves nothing to mark.
    fireEvent(screen.getByTestId('notif-1-open'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(screen.queryByTestId('notif-1')).toBeNull();
    expect(fake.deleteNotification).toHaveBeenCalledWith(1);
    expect(disabled('notif-mark-all')).toBe(true);
  });

  it('keeps a notification whose deletion failed hidden on the page, and says so', async () => {
    const { fake } = open({ list: [row(1)], repo: { deleteNotification: jest.fn(async () => Promise.reject(new Error('offline'))) } });
    fireEvent(screen.getByTestId('notif-1-open'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await screen.findByText('Something went wrong. Please try again.');
    expect(screen.queryByTestId('notif-1')).toBeNull();
    expect(fake.deleteNotification).toHaveBeenCalled();
  });

  it('shows the empty text for a loaded empty list, and a failed load with a retry', async () => {
    open({ list: [] });
    expect(screen.getByText(/^No notifications yet\./)).toBeTruthy();
    // The first page must be gone before the second opens, or its empty text would still be found
    // by the check below.
    screen.unmount();
    const failed = open({ list: new Error('offline') });
    await screen.findByTestId('notif-error');
    expect(screen.queryByText(/^No notifications yet\./)).toBeNull();
    // The subscription is made to succeed before the retry is pressed, since the retry subscribes
    // anew and has to meet the new answer.
    failed.fake.watchNotifications.mockReturnValue({ listen: (sink: { next: (v: unknown) => void }) => (sink.next([row(9)]), { cancel: async () => {} }) });
    fireEvent.press(screen.getByTestId('notif-retry'));
    await screen.findByTestId('notif-9');
  });
});

describe('the preferences sheet', () => {
  const profile = (notifyPlan: boolean) => Profile.fromJson({ id: 'u1', notify_plan: notifyPlan });

  it('shows every switch on and disabled until the profile arrives', async () => {
    open({ list: [] });
    fireEvent.press(screen.getByTestId('notif-open-preferences'));
    for (const column of ['notify_plan', 'notify_family', 'notify_tips']) {
      expect(screen.getByTestId(`notif-pref-${column}`).props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    }
  });

  it('moves a switch at once, saves that one column, and puts it back when the save fails', async () => {
    const updateProfile = jest.fn(async () => {});
    open({ list: [], profile: profile(true), repo: { updateProfile } });
    fireEvent.press(screen.getByTestId('notif-open-preferences'));
    fireEvent(screen.getByTestId('notif-pref-notify_plan'), 'valueChange', false);
    // Checked before the save is awaited: the switch may not wait for the backend.
    expect(screen.getByTestId('notif-pref-notify_plan').props.accessibilityState).toMatchObject({ checked: false });
    await waitFor(() => expect(updateProfile).toHaveBeenCalledWith({ notify_plan: false }));

    // Fails just the next save. The switch used now is another one, which was on, so being checked
    // at the end means it was put back.
    updateProfile.mockRejectedValueOnce(new Error('offline'));
    fireEvent(screen.getByTestId('notif-pref-notify_tips'), 'valueChange', false);
    await screen.findByText('Something went wrong. Please try again.');
    expect(screen.getByTestId('notif-pref-notify_tips').props.accessibilityState).toMatchObject({ checked: true });
  });
});

describe('times and links', () => {
  it.each([
    ['/explorar/comunidade/3', '/explorar/comunidade/3'],
    ['perfil', null],
    ['https://example.org/x', null],
    [null, null],
  ])('follows %p: %p', (link, target) => {
    expect(notificationTarget(link)).toBe(target);
  });

  it('gives today the time and other days the month and day', () => {
    // Months count from 0, so this is 16 December, 20:00. The calendar day decides, not the hours
    // passed: 23:59 the evening before is only about 20 hours back and still shows as a day.
    const now = new Date(2026, 11, 16, 20, 0);
    expect(notificationAge('en', new Date(2026, 11, 16, 7, 5), now)).toBe('07:05');
    expect(notificationAge('en', new Date(2026, 11, 15, 23, 59), now)).toBe('Dec 15');
    expect(notificationAge('pt', new Date(2026, 11, 15, 23, 59), now)).toBe('15 de dez.');
  });
});
