/*
 * Runs the phone sync and the deletion of the diary against a real test backend, with only the
 * phone faked. Each test makes its own users, so stored entries don't mix between tests. `scopeOf`
 * ties a user's repository, a query client and a fake source into what `syncHealth` needs, and the
 * outcome is then read from three places: the backend, the query cache and the shown message.
 */
import { subDays } from 'date-fns';

import { clearMessages, currentMessage } from '@/core/messages/messages';
import { profileProvider, wellbeingProvider } from '@/data';
import { closeClients, containerFor, newUser, type TestUser } from '@/data/testing/backend';
import { lookupAppLocalizations } from '@/l10n/app-localizations';

import { FakeHealthSource } from './testing/fake-health-source';
import { deleteAllEntries, syncHealth } from './wellbeing-actions';

// The current message is shared by the whole module, so one left behind would show up in the next
// test, such as the one that expects null after a quiet failure.
afterEach(() => clearMessages());
afterAll(closeClients);

const en = lookupAppLocalizations('en');
/**
 * Local midnight, the form in which the diary names a day; the time of the run must not matter.
 */
const today = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/**
 * Gives consent before anything is stored. With `phone` false, the user has a diary whose phone
 * sync was never switched on.
 */
async function diaryUser(phone: boolean): Promise<TestUser> {
  const user = await newUser();
  await user.repo.consentWellbeing();
  if (phone) await user.repo.enableHealthSync();
  return user;
}

function scopeOf(user: TestUser, source: FakeHealthSource) {
  // `isShown` is true throughout, so whether a message appears depends on `quiet` alone.
  return { queryClient: containerFor(user.repo), l10n: en, source, isShown: () => true };
}

describe('deleting all entries', () => {
  it('leaves no entry, switches the phone sync off and revokes the phone access', async () => {
    const user = await diaryUser(true);
    const other = await diaryUser(true);
    await user.repo.saveWellbeingCheckIn({ day: today(), mood: 2, note: 'só para mim', sleepMinutes: 400 });
    await user.repo.saveDeviceHealth([{ day: subDays(today(), 1), sleepMinutes: 420, steps: 6000 }], []);
    // The second user's entry shows that the deletion reaches only the diary of the one who asked.
    await other.repo.saveWellbeingCheckIn({ day: today(), mood: 4 });
    const source = new FakeHealthSource();

    await deleteAllEntries(user.repo, source);

    expect(await user.repo.fetchWellbeing()).toEqual([]);
    const profile = await user.repo.fetchProfile();
    expect(profile).toMatchObject({ healthSyncEnabled: false, healthSyncedAt: null });
    expect(profile?.wellbeingConsentedAt).not.toBeNull();
    expect(source.calls.disconnect).toBe(1);
    expect(await other.repo.fetchWellbeing()).toHaveLength(1);

    // With sync off, the next sync may store nothing from the phone.
    source.days = [{ day: today(), steps: 100 }];
    // The source still has a day to offer, so the diary can stay empty only because the storing is
    // refused, and the refusal is what gets worded.
    await syncHealth(scopeOf(user, source));
    expect(currentMessage()?.text).toBe('Connect your phone first.');
    expect(await user.repo.fetchWellbeing()).toEqual([]);
  });

  it('ignores a phone that was never connected, and passes on a failure of the backend', async () => {
    const user = await diaryUser(false);
    const source = new FakeHealthSource();
    source.disconnectError = new Error('not connected');
    await expect(deleteAllEntries(user.repo, source)).resolves.toBeUndefined();

    // Signed out, the backend deletion itself fails. It comes before the guarded `disconnect`, so
    // its error reaches the caller, unlike the phone's error above.
    await user.client.auth.signOut();
    await expect(deleteAllEntries(user.repo, new FakeHealthSource())).rejects.toBeTruthy();
  });
});

describe('syncHealth', () => {
  it('stores the phone totals, tells the days read and reloads the entries and the profile', async () => {
    const user = await diaryUser(true);
    const source = new FakeHealthSource();
    source.days = [
      { day: subDays(today(), 2), sleepMinutes: 430 },
      { day: subDays(today(), 1), steps: 5000 },
      { day: today(), sleepMinutes: 410, steps: 1200 },
    ];
    const scope = scopeOf(user, source);
    // The query has to be in the cache first, or there would be no state to look at. Nothing
    // observes it, so invalidating starts no refetch and the flag stays true for the check below.
    await scope.queryClient.fetchQuery(wellbeingProvider);
    await syncHealth(scope);
    expect(currentMessage()?.text).toBe('Synced: 3 days.');
    expect(scope.queryClient.getQueryState(wellbeingProvider.queryKey)?.isInvalidated).toBe(true);
    // The entries come back newest first, the reverse of the order the phone gave them, and a
    // total the phone left out reads as null.
    expect((await user.repo.fetchWellbeing()).map((e) => [e.sleepMinutes, e.steps])).toEqual([
      [410, 1200],
      [null, 5000],
      [430, null],
    ]);
    expect((await user.repo.fetchProfile())?.healthSyncedAt).not.toBeNull();
  });

  it('runs one sync at a time: a sync asked for during another waits for it', async () => {
    const user = await diaryUser(true);
    const source = new FakeHealthSource();
    let open!: () => void;
    // A promise's executor runs at once, so `open` is set before it is called. Until then the
    // first read hangs and the sync stays the running one.
    source.gate = new Promise((r) => (open = r));
    source.days = [{ day: today(), steps: 10 }];
    const scope = scopeOf(user, source);
    // The first call registers its sync before it yields, so the second finds it and shares its
    // result. Both learn of 1 day, yet only the second is not quiet, so it alone shows the
    // message.
    const quiet = syncHealth(scope, { quiet: true });
    const manual = syncHealth(scope);
    open();
    await Promise.all([quiet, manual]);
    expect(source.calls.readDays).toBe(1);
    expect(currentMessage()?.text).toBe('Synced: 1 day.');

    // Once done, the next sync reads again.
    await syncHealth(scope, { quiet: true });
    expect(source.calls.readDays).toBe(2);
  });

  it('words a failure unless quiet, and reloads all the same', async () => {
    const user = await diaryUser(true);
    const source = new FakeHealthSource();
    source.days = new Error('store gone');
    const scope = scopeOf(user, source);
    await scope.queryClient.fetchQuery(profileProvider);
    await syncHealth(scope, { quiet: true });
    expect(currentMessage()).toBeNull();
    expect(scope.queryClient.getQueryState(profileProvider.queryKey)?.isInvalidated).toBe(true);
    // The failed sync has left the register by now, so this call reads the phone again and fails
    // on its own.
    await syncHealth(scope);
    expect(currentMessage()?.text).toBe('Something went wrong. Please try again.');
  });
});
