/*
 * Checks the wellbeing diary against a backend, where moods, notes and sleep typed by the user
 * share one row per day with the sleep and steps from a phone. The calls have an order: consent
 * comes before a check-in, and health sync must be on before phone data is accepted. Much of the
 * testing is about the two sources meeting on the same day, where neither may wipe out what
 * belongs to the other. Results are read back through the repository or, for exact columns,
 * straight from the table.
 */
import { subDays } from 'date-fns';

import { MissingSessionError } from '../errors';
import { closeClients, countingClient, newUser, type TestUser } from '../testing/backend';
import { TavraRepository } from '.';

afterAll(closeClients);

/**
 * Midnight in local time, so that a day stands for a calendar date and carries no hour.
 */
const today = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};
/**
 * subDays steps by calendar days, so the result is still local midnight when the clocks change in
 * between, which subtracting 24-hour spans would not give.
 */
const daysAgo = (n: number) => subDays(today(), n);

/**
 * Oldest day first, the reverse of fetchWellbeing, which gives the latest first. Keep this in mind
 * when comparing the lists expected in the tests.
 */
async function rows(user: TestUser) {
  const { data } = await user.client.from('wellbeing_entries').select('day, mood, note, sleep_minutes, sleep_source, steps').order('day');
  return data ?? [];
}

/**
 * Consent is given first; the phone flag then turns on health sync, without which saveDeviceHealth
 * is refused.
 */
async function consentingUser(phone = false): Promise<TestUser> {
  const user = await newUser();
  await user.repo.consentWellbeing();
  if (phone) await user.repo.enableHealthSync();
  return user;
}

describe('wellbeing diary', () => {
  it('refuses a check-in before the consent, then keeps one row per day', async () => {
    const user = await newUser();
    await expect(user.repo.saveWellbeingCheckIn({ day: today(), mood: 4 })).rejects.toMatchObject({ message: 'wellbeing_consent_required' });
    await user.repo.consentWellbeing();
    expect((await user.repo.fetchProfile())?.wellbeingConsentedAt).not.toBeNull();
    await user.repo.saveWellbeingCheckIn({ day: today(), mood: 4, note: 'Bom dia' });
    // A second check-in on the same day replaces the first one's mood and note. The note left out
    // here is cleared, not kept: 'Bom dia' becomes null.
    await user.repo.saveWellbeingCheckIn({ day: today(), mood: 2 });
    const [entry] = await user.repo.fetchWellbeing();
    expect(entry).toMatchObject({ mood: 2, note: null, sleepMinutes: null });
  });

  it('typed sleep wins over the phone, a check-in without sleep keeps the stored sleep and steps', async () => {
    const user = await consentingUser(true);
    await user.repo.saveDeviceHealth([{ day: daysAgo(1), sleepMinutes: 400, steps: 8000 }], []);
    // Unlike the note, sleep that is left out is kept, so the phone's 400 minutes and 8000 steps
    // remain.
    await user.repo.saveWellbeingCheckIn({ day: daysAgo(1), mood: 3 });
    expect((await user.repo.fetchWellbeing())[0]).toMatchObject({ mood: 3, sleepMinutes: 400, sleepSource: 'dispositivo', steps: 8000 });

    // Typed sleep replaces the phone's value and changes the source to manual. The steps have no
    // typed counterpart and stay.
    await user.repo.saveWellbeingCheckIn({ day: daysAgo(1), mood: 3, sleepMinutes: 450 });
    const existing = await user.repo.fetchWellbeing({ days: 15 });
    expect(existing[0]).toMatchObject({ sleepMinutes: 450, sleepSource: 'manual', steps: 8000 });

    // The phone syncs again: the typed sleep stays, the steps are updated.
    await user.repo.saveDeviceHealth([{ day: daysAgo(1), sleepMinutes: 380, steps: 9000 }], existing);
    // The phone's 380 minutes are ignored because 450 was typed, while the steps go from 8000 to
    // 9000. The single element also shows that syncing again did not make a second row for the
    // day.
    expect(await rows(user)).toEqual([expect.objectContaining({ mood: 3, sleep_minutes: 450, sleep_source: 'manual', steps: 9000 })]);
  });

  it('stores the phone totals of several days without touching moods or notes, and the sync time', async () => {
    const user = await consentingUser(true);
    await user.repo.saveWellbeingCheckIn({ day: daysAgo(2), mood: 5, note: 'Passeio' });
    const before = Date.now();
    await user.repo.saveDeviceHealth(
      [
        { day: daysAgo(3), steps: 3000 },
        { day: daysAgo(2), steps: 6000, sleepMinutes: 420 },
        { day: daysAgo(1), sleepMinutes: 410 },
        { day: daysAgo(0) },
      ],
      await user.repo.fetchWellbeing({ days: 15 }),
    );
    // Four days went in but three rows come out, oldest first: today had neither steps nor sleep,
    // so no row was made for it. The day with the check-in keeps its mood and note and gains the
    // phone's totals.
    expect(await rows(user)).toEqual([
      expect.objectContaining({ mood: null, steps: 3000, sleep_minutes: null }),
      expect.objectContaining({ mood: 5, note: 'Passeio', steps: 6000, sleep_minutes: 420, sleep_source: 'dispositivo' }),
      expect.objectContaining({ steps: null, sleep_minutes: 410, sleep_source: 'dispositivo' }),
    ]);
    const synced = (await user.repo.fetchProfile())?.healthSyncedAt?.getTime() ?? 0;
    expect(synced).toBeGreaterThanOrEqual(before - 2000);
  });

  it('refuses phone data while sync is off, and turning sync off clears only what came from the phone', async () => {
    const user = await consentingUser();
    await expect(user.repo.saveDeviceHealth([{ day: today(), steps: 10 }], [])).rejects.toMatchObject({ message: 'health_consent_required' });
    await user.repo.enableHealthSync();
    await user.repo.saveDeviceHealth([{ day: daysAgo(2), steps: 500, sleepMinutes: 300 }, { day: daysAgo(1), steps: 700 }], []);
    // This puts both sources on one day: the phone's 700 steps and a typed sleep of 420 minutes.
    await user.repo.saveWellbeingCheckIn({ day: daysAgo(1), mood: 4, sleepMinutes: 420 });

    await user.repo.disableHealthSync();
    // The rows themselves stay. The older day had phone values alone and is left with nulls, while
    // the newer one loses its steps but keeps its mood and typed sleep.
    expect(await rows(user)).toEqual([
      expect.objectContaining({ steps: null, sleep_minutes: null, sleep_source: null }),
      expect.objectContaining({ mood: 4, steps: null, sleep_minutes: 420, sleep_source: 'manual' }),
    ]);
    expect(await user.repo.fetchProfile()).toMatchObject({ healthSyncEnabled: false, healthSyncedAt: null });
  });

  it('an empty sync sends no rows and still records the sync time; the window is counted in days', async () => {
    const user = await consentingUser(true);
    await user.repo.saveDeviceHealth([], []);
    expect((await user.repo.fetchProfile())?.healthSyncedAt).not.toBeNull();
    await user.repo.saveDeviceHealth([{ day: daysAgo(20), steps: 1 }, { day: daysAgo(15), steps: 2 }, { day: daysAgo(14), steps: 3 }], []);
    // Asking for 15 days includes the day exactly 15 days back, with 2 steps, and leaves out the
    // one 20 days back. Without a window all three come, as below.
    expect((await user.repo.fetchWellbeing({ days: 15 })).map((e) => e.steps)).toEqual([3, 2]);
    expect((await user.repo.fetchWellbeing()).map((e) => e.steps)).toEqual([3, 2, 1]);
  });

  it('deletes the whole diary', async () => {
    const user = await consentingUser();
    await user.repo.saveWellbeingCheckIn({ day: today(), mood: 3 });
    await user.repo.deleteWellbeingData();
    expect(await user.repo.fetchWellbeing()).toEqual([]);
  });

  it('signed out, every write fails before any request', async () => {
    const { client, requests } = countingClient();
    const repo = new TavraRepository(client);
    // saveDeviceHealth is called with empty lists on purpose: even with nothing to store, it must
    // reject for the missing session rather than finish quietly.
    for (const write of [
      () => repo.saveWellbeingCheckIn({ day: today(), mood: 3 }),
      () => repo.consentWellbeing(),
      () => repo.enableHealthSync(),
      () => repo.disableHealthSync(),
      () => repo.saveDeviceHealth([], []),
    ]) {
      await expect(write()).rejects.toBeInstanceOf(MissingSessionError);
    }
    expect(requests).toEqual([]);
  });
});
