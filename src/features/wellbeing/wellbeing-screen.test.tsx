/*
 * Renders the wellbeing page, works it through its test IDs, and then checks both the message
 * shown and the rows left in the database. Tests that need an account in a certain state set it up
 * before rendering, through ctx.repository or the service client, because the page decides on a
 * quiet sync as it opens. The fake phone in source is likewise given its days, refusals or errors
 * before rendering, and its call counters tell whether a sync or a disconnect took place.
 */
import { subMinutes } from 'date-fns';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { currentMessage } from '@/core/messages/messages';
import { screenBackend } from '@/core/testing/backend-screens';

import { FakeHealthSource } from './testing/fake-health-source';
import { fakeHealthEachTest, renderWellbeing } from './testing/render-page';

// The page's writes against the local backend, with a fake phone.
jest.setTimeout(90_000);
// Generous: the whole suite shares the machine, and a round trip can take seconds.
const backendWait = { timeout: 30_000 };

const ctx = screenBackend({ signedIn: true, termsAccepted: true });
let source: FakeHealthSource;
fakeHealthEachTest((fake) => (source = fake));

/**
 * Local midnight, so entries written here fall on the same calendar day that the page works out
 * for itself.
 */
const today = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};
/**
 * Built from the local date parts because toISOString() converts to UTC: midnight on 5 March at
 * UTC+1 would come out as 4 March.
 */
const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Rows come oldest first, which the array comparisons below depend on. A query error is thrown, so
 * it can't pass for an empty diary.
 */
async function stored() {
  const { data, error } = await ctx.backend.service.from('wellbeing_entries').select('day, mood, note, sleep_minutes, sleep_source, steps').eq('user_id', ctx.userId).order('day');
  if (error) throw error;
  return data;
}

async function profileRow() {
  const { data, error } = await ctx.backend.service.from('profiles').select('health_sync_enabled, health_synced_at').eq('id', ctx.userId).single();
  if (error) throw error;
  return data;
}

/**
 * getByTestId throws at once when the element is absent, so anything that appears after a round
 * trip has to be awaited with findByTestId before it is pressed.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Polls the message store instead of the rendered text, since a message comes only after the write
 * behind it has finished.
 */
const messageIs = (text: string) => waitFor(() => expect(currentMessage()?.text).toBe(text), backendWait);

describe('consent', () => {
  it('keeps "Start" off until the box is ticked, then records the consent and shows the check-in', async () => {
    renderWellbeing(ctx.queryClient);
    await screen.findByTestId('wellbeing-consent', undefined, backendWait);
    expect(disabled('wellbeing-consent-start')).toBe(true);
    press('wellbeing-consent-agree');
    press('wellbeing-consent-start');
    // The box is still ticked, so this time it is the running request that keeps the button off,
    // which stops a second consent from being sent.
    expect(disabled('wellbeing-consent-start')).toBe(true);
    await screen.findByTestId('wellbeing-checkin', undefined, backendWait);
    expect((await ctx.repository.fetchProfile())?.wellbeingConsentedAt).not.toBeNull();
  });
});

describe('the check-in', () => {
  it('leaves the phone’s sleep alone unless the stepper was used, and sends a blank note as none', async () => {
    await ctx.repository.consentWellbeing();
    await ctx.repository.enableHealthSync();
    await ctx.repository.saveDeviceHealth([{ day: today(), sleepMinutes: 400, steps: 5200 }], []);
    // A sync time of now keeps the quiet sync from starting, so the phone values stored above stay
    // as they are during the test.
    await ctx.backend.service.from('profiles').update({ health_synced_at: new Date().toISOString() }).eq('id', ctx.userId);
    renderWellbeing(ctx.queryClient);

    await screen.findByTestId('wellbeing-sleep-from-phone', undefined, backendWait);
    // 400 minutes are 6 × 60 = 360 plus 40, hence 6h40.
    expect(screen.getByTestId('wellbeing-sleep-value').props.children).toBe('6h40');
    press('wellbeing-mood-4');
    fireEvent.changeText(screen.getByTestId('wellbeing-note'), '   ');
    press('wellbeing-save');
    await waitFor(async () => expect((await stored())[0]?.mood).toBe(4), backendWait);
    // The three spaces were trimmed to nothing and stored as null. Sleep keeps its 400 minutes and
    // its phone source because the untouched stepper made the page send no sleep at all.
    expect(await stored()).toEqual([{ day: iso(today()), mood: 4, note: null, sleep_minutes: 400, sleep_source: 'dispositivo', steps: 5200 }]);

    // The card starts afresh from the stored mood; one tap on the stepper makes the sleep typed.
    await screen.findByText('Update', undefined, backendWait);
    // One step adds 30 minutes, 400 + 30 = 430. No mood is pressed in this round: the remounted
    // card already has the stored 4 selected.
    press('wellbeing-sleep-plus');
    expect(screen.queryByTestId('wellbeing-sleep-from-phone')).toBeNull();
    fireEvent.changeText(screen.getByTestId('wellbeing-note'), ' Dormi melhor ');
    press('wellbeing-save');
    await waitFor(async () => expect((await stored())[0]?.sleep_source).toBe('manual'), backendWait);
    expect(await stored()).toEqual([{ day: iso(today()), mood: 4, note: 'Dormi melhor', sleep_minutes: 430, sleep_source: 'manual', steps: 5200 }]);
    // The page shows this text itself only when the save earned zero points, so it is checked on
    // the day's second save.
    await messageIs('Saved. Thank you for looking after yourself.');
  });
});

describe('deleting all entries', () => {
  it('asks first, then deletes the diary, switches the phone sync off and disconnects the phone', async () => {
    await ctx.repository.consentWellbeing();
    await ctx.repository.enableHealthSync();
    await ctx.repository.saveWellbeingCheckIn({ day: today(), mood: 2, note: 'x' });
    await ctx.repository.saveDeviceHealth([{ day: today(), steps: 800 }], []);
    await ctx.backend.service.from('profiles').update({ health_synced_at: new Date().toISOString() }).eq('id', ctx.userId);
    renderWellbeing(ctx.queryClient);
    await screen.findByTestId('health-connected', undefined, backendWait);

    press('wellbeing-delete-all');
    fireEvent.press(await screen.findByTestId('wellbeing-confirm-cancel'));
    // The check-in and the steps belong to the same day and share one row, so cancelling must
    // leave exactly one.
    expect(await stored()).toHaveLength(1);

    press('wellbeing-delete-all');
    expect(screen.getByText("Deletes mood, sleep, steps and notes, and disconnects your phone. This can't be undone.")).toBeTruthy();
    fireEvent.press(await screen.findByTestId('wellbeing-confirm-ok'));
    await messageIs('Entries deleted.');
    expect(await stored()).toEqual([]);
    expect(await profileRow()).toEqual({ health_sync_enabled: false, health_synced_at: null });
    expect(source.calls.disconnect).toBe(1);
    // The card follows the profile back to its unconnected form, and the week is empty.
    await screen.findByTestId('health-connect', undefined, backendWait);
    expect(screen.queryByTestId('health-connected')).toBeNull();
    await screen.findByTestId('wellbeing-week-empty', undefined, backendWait);
  });

  it('says the entries are deleted when the phone was never connected', async () => {
    await ctx.repository.consentWellbeing();
    // With this error set on the fake phone, the page must still report the deletion and not the
    // phone's failure.
    source.disconnectError = new Error('not connected');
    renderWellbeing(ctx.queryClient);
    await screen.findByTestId('wellbeing-checkin', undefined, backendWait);
    press('wellbeing-delete-all');
    fireEvent.press(await screen.findByTestId('wellbeing-confirm-ok'));
    await messageIs('Entries deleted.');
  });
});

describe('the health card', () => {
  it('connects: enables sync, syncs, tells the days, and turns into the connected form', async () => {
    await ctx.repository.consentWellbeing();
    // One minute before today's midnight is 23:59 yesterday, and 60 × 24 + 1 = 1441 minutes before
    // it is 23:59 two days back, given 24-hour days. That makes three separate days, two with
    // sleep and one with steps.
    source.days = [
      { day: today(), steps: 3100 },
      { day: subMinutes(today(), 1), sleepMinutes: 420 },
      { day: subMinutes(today(), 60 * 24 + 1), sleepMinutes: 380 },
    ];
    renderWellbeing(ctx.queryClient);
    await screen.findByTestId('health-connect', undefined, backendWait);
    expect(disabled('health-connect')).toBe(true);
    press('health-agree');
    press('health-connect');
    await messageIs('Synced: 3 days.');
    await screen.findByTestId('health-connected', undefined, backendWait);
    await screen.findByTestId('health-last-sync', undefined, backendWait);
    expect((await profileRow()).health_sync_enabled).toBe(true);
    // Each row has either steps or sleep, so the fallback gives one number per day, oldest first:
    // 380, 420, 3100.
    expect((await stored()).map((r) => r.steps ?? r.sleep_minutes)).toEqual([380, 420, 3100]);
    await screen.findByText('3,100 steps today', undefined, backendWait);
  });

  it('keeps the card unconnected, with its tick, when access is refused', async () => {
    source.grant = false;
    renderWellbeing(ctx.queryClient);
    await screen.findByTestId('health-connect', undefined, backendWait);
    press('health-agree');
    press('health-connect');
    await messageIs('No permission. You can allow access in the Health or Health Connect settings.');
    // The tick survives a refusal, so the user can try again without agreeing a second time.
    expect(screen.getByTestId('health-agree').props.accessibilityState?.checked).toBe(true);
    expect((await profileRow()).health_sync_enabled).toBe(false);
    expect(source.calls.readDays).toBe(0);
  });

  it('shows the general failure when sync cannot be switched on, and stays unconnected', async () => {
    // Only the first call is rejected, and it never reaches the backend. The zero reads checked at
    // the end show that the phone is not read when enabling fails.
    jest.spyOn(ctx.repository, 'enableHealthSync').mockRejectedValueOnce(new TypeError('Network request failed'));
    renderWellbeing(ctx.queryClient);
    await screen.findByTestId('health-connect', undefined, backendWait);
    press('health-agree');
    press('health-connect');
    await messageIs('Something went wrong. Please try again.');
    await waitFor(() => expect(disabled('health-connect')).toBe(false), backendWait);
    expect(screen.queryByTestId('health-connected')).toBeNull();
    expect(source.calls.readDays).toBe(0);
  });

  // The first two cases sit on either side of one hour: 59 minutes gives no read, 61 gives one. A
  // profile that has never synced counts as due.
  it.each([
    ['59 minutes ago', 59, 0],
    ['61 minutes ago', 61, 1],
    ['never', null, 1],
  ])('syncs quietly on opening when the last sync was %s', async (_, minutes, reads) => {
    await ctx.repository.enableHealthSync();
    const syncedAt = minutes === null ? null : subMinutes(new Date(), minutes).toISOString();
    await ctx.backend.service.from('profiles').update({ health_synced_at: syncedAt }).eq('id', ctx.userId);
    // The read is made to fail so that the missing message at the end proves something: a quiet
    // sync must stay silent even when it goes wrong.
    source.days = new Error('store gone');
    renderWellbeing(ctx.queryClient);
    await screen.findByTestId('health-sync-now', undefined, backendWait);
    // For the case expecting zero reads this passes immediately, before a late sync could show
    // itself, which is why the extra polling follows.
    await waitFor(() => expect(source.calls.readDays).toBe(reads), backendWait);
    // A sync that was to start would have started within these polls (the router runs timers by hand).
    let polls = 0;
    await waitFor(() => expect(++polls).toBeGreaterThan(10));
    expect(source.calls.readDays).toBe(reads);
    expect(currentMessage()).toBeNull();
  });

  it('"Sync now" during the quiet sync starts no second sync', async () => {
    await ctx.repository.enableHealthSync();
    let open!: () => void;
    // The promise holds the fake phone's read open until open() is called. The Promise constructor
    // runs its callback synchronously, so open is assigned before anything uses it.
    source.gate = new Promise((r) => (open = r));
    source.days = [{ day: today(), steps: 42 }];
    renderWellbeing(ctx.queryClient);
    await waitFor(() => expect(source.calls.readDays).toBe(1), backendWait);
    // Pressed while the first read is still held. The sync began quietly, yet its result must now
    // be announced, with the read count staying at one.
    fireEvent.press(await screen.findByTestId('health-sync-now', undefined, backendWait));
    open();
    await messageIs('Synced: 1 day.');
    expect(source.calls.readDays).toBe(1);
    expect(await stored()).toEqual([expect.objectContaining({ steps: 42 })]);
  });

  it('disconnects after asking: phone data go, mood and notes stay', async () => {
    await ctx.repository.consentWellbeing();
    await ctx.repository.enableHealthSync();
    await ctx.repository.saveWellbeingCheckIn({ day: today(), mood: 5, note: 'ok' });
    await ctx.repository.saveDeviceHealth([{ day: today(), steps: 900, sleepMinutes: 400 }], await ctx.repository.fetchWellbeing());
    await ctx.backend.service.from('profiles').update({ health_synced_at: new Date().toISOString() }).eq('id', ctx.userId);
    renderWellbeing(ctx.queryClient);
    await screen.findByTestId('health-disconnect', undefined, backendWait);
    press('health-disconnect');
    fireEvent.press(await screen.findByTestId('wellbeing-confirm-ok'));
    await screen.findByTestId('health-connect', undefined, backendWait);
    // The row survives because it still holds a mood and a note; only sleep, its source and the
    // steps are emptied.
    expect(await stored()).toEqual([{ day: iso(today()), mood: 5, note: 'ok', sleep_minutes: null, sleep_source: null, steps: null }]);
    expect(source.calls.disconnect).toBe(1);
  });
});
