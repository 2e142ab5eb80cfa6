// The daily reminders on a schedule (pg_cron on the hosted service, a timer on
// the stand-in), driven here with a clock of the test's own: from 07:00 Lisbon
// time each user is served once a day, whether or not the app was opened.
import { spawnLocalSupabase, type SpawnedBackend } from '../../local-supabase/spawn';
import { serviceClient, signUpUser } from '../../local-supabase/test-kit';
import { householdOf, ok, waitFor } from './helpers';

/** An instant given as Lisbon wall-clock time, with that day's offset from UTC. */
function lisbon(day: string, time: string): string {
  // The offset is taken at noon UTC of the day, which avoids the hours around a clock change. The
  // formatted name is `GMT` in winter and `GMT+1` in summer.
  const name = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Lisbon', timeZoneName: 'shortOffset' })
    .formatToParts(new Date(`${day}T12:00:00Z`))
    .find((p) => p.type === 'timeZoneName')!.value;
  // Without its prefix, `GMT` leaves an empty string, which falls back to 0, and `GMT+1` becomes
  // 1. So 07:00 on a July day ends in `+01:00`, which is 06:00 UTC, while in January it ends in
  // `+00:00`.
  const hours = Number(name.replace('GMT', '') || '0');
  return `${day}T${time}:00${hours < 0 ? '-' : '+'}${String(Math.abs(hours)).padStart(2, '0')}:00`;
}
/**
 * Counts from noon UTC in steps of 24 hours and cuts the date from the ISO string, so month ends
 * carry over: 2030-01-31 gives 2030-02-01.
 */
const dayAfter = (day: string, n = 1) => new Date(Date.parse(`${day}T12:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

describe('send_daily_reminders', () => {
  it('serves a user once a day from 07:00, with the day’s plan and tomorrow’s events', async () => {
    const u = await signUpUser();
    const service = serviceClient();
    const h = await householdOf(u.client);
    // Days of the test's own, ahead of the real one.
    const day = dayAfter(new Date().toISOString().slice(0, 10), 20);
    const following = dayAfter(day);
    // Each of the two days gets one plan entry, so that the second morning has something to remind
    // of too.
    for (const d of [day, following]) {
      await ok(u.client.from('plan_entries').insert({ household_id: h.id, day: d, kind: 'tarefa', title: 'Vacinas' }));
    }
    const organizer = await signUpUser();
    const event = await ok(
      organizer.client
        .from('events')
        .insert({ organizer_id: organizer.userId, title: 'Piquenique', description: 'Tragam mantas', starts_at: lisbon(following, '15:00'), ends_at: null, place: 'Parque', city: 'Évora', topic: 'passeios', stages: [], capacity: null })
        .select('id')
        .single<{ id: number }>(),
    );
    await ok(u.client.rpc('set_event_attendance', { p_event: event.id, p_status: 'vou' }));

    // Runs the reminders as if it were `at`, limited to this user so that other accounts in the
    // database do not affect the count. The result is the number of users served, here 0 or 1.
    const run = async (at: string) => (await ok(service.rpc('send_daily_reminders', { p_now: at, p_only: u.userId }))) as number;
    // Reads the notifications in the order they were made and keeps the keys of the two test days
    // and of event reminders, so that others the user may have do not disturb the exact
    // comparison.
    const keys = async () =>
      ((await ok(service.from('notifications').select('kind, dedupe_key').eq('user_id', u.userId).order('id'))) as { kind: string; dedupe_key: string }[])
        .map((n) => n.dedupe_key)
        .filter((k) => k.includes(day) || k.includes(following) || k.startsWith('evento_amanha'));

    // One minute before the hour nothing is sent, and the next run at 07:00 sharp serves the user:
    // the limit itself is included.
    expect(await run(lisbon(day, '06:59'))).toBe(0);
    expect(await keys()).toEqual([]);
    expect(await run(lisbon(day, '07:00'))).toBe(1);
    expect(await keys()).toEqual([`plano_hoje:${day}`, `evento_amanha:${event.id}`]);
    // Later the same day: served already.
    expect(await run(lisbon(day, '18:30'))).toBe(0);
    // It is a new day, but not yet seven, so having been served yesterday does not bring today's
    // run forward.
    expect(await run(lisbon(following, '06:00'))).toBe(0);
    expect(await run(lisbon(following, '07:15'))).toBe(1);
    // The second morning adds its own plan and no second event reminder, because the event is now
    // today and not tomorrow.
    expect(await keys()).toEqual([`plano_hoje:${day}`, `evento_amanha:${event.id}`, `plano_hoje:${following}`]);
    const [today] = (await ok(service.from('notifications').select('data').eq('user_id', u.userId).eq('dedupe_key', `plano_hoje:${following}`))) as { data: unknown }[];
    expect(today!.data).toEqual({ count: 1 });
  });

  it('is for the service alone', async () => {
    const u = await signUpUser();
    // At 08:00 the service would be allowed to serve this user, so the refusal is about who calls.
    // It holds even for a user asking for their own reminders.
    const { error } = await u.client.rpc('send_daily_reminders', { p_now: lisbon(dayAfter(new Date().toISOString().slice(0, 10), 20), '08:00'), p_only: u.userId });
    expect(error?.code).toBe('42501');
  });
});

describe('the stand-in’s timer', () => {
  let backend: SpawnedBackend | undefined;
  // Tolerates a backend that failed to start, in which case the variable is still undefined.
  afterAll(async () => backend?.stop());

  it('runs the daily reminders by itself, from 07:00 Lisbon time', async () => {
    backend = await spawnLocalSupabase({ schedule: true, scheduleEveryMs: 200, databaseUrl: process.env.DATABASE_URL || undefined });
    // Directs the sign-up and the service client to the backend started here, whose timer is the
    // one under test.
    const env = { url: backend.url, publishableKey: backend.publishableKey, serviceRoleKey: backend.serviceRoleKey, mailboxApi: backend.mailboxApi };
    const u = await signUpUser({ env, terms: true });
    const now = new Date();
    // The `en-CA` format writes dates as YYYY-MM-DD, the form in which the `day` column is
    // compared below.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Lisbon' }).format(now);
    // With `h23` midnight reads as 00 and not 24, which would wrongly count as past seven.
    const hour = Number(new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Lisbon', hour: '2-digit', hourCycle: 'h23' }).format(now));
    const served = async () => (await ok(serviceClient(env).from('daily_reminder_runs').select('day').eq('user_id', u.userId))) as { day: string }[];
    // The timer follows the real clock, so the expectation depends on when the tests are run. Both
    // branches are needed for the test to pass at any hour.
    if (hour >= 7) {
      await waitFor(async () => (await served()).length === 1, 'the timer to serve the new user');
      expect(await served()).toEqual([{ day: today }]);
    } else {
      // Before 07:00 it waits for the morning.
      await new Promise((r) => setTimeout(r, 1000));
      expect(await served()).toEqual([]);
    }
    await u.client.realtime.disconnect();
  }, 60_000);
});
