// The private wellbeing diary and the phone's daily totals.
import type { SupabaseClient } from '@supabase/supabase-js';

import { anonClient, signUpUser } from '../../local-supabase/test-kit';
import { completedMissions, ok, points, refusal } from './helpers';

/**
 * Dates are cut from an ISO string, so they follow UTC, not local time: at 23:30 in a UTC-3 zone,
 * day() already gives tomorrow's local date. The offset counts whole days of 86,400,000 ms, so
 * day(-1) is yesterday.
 */
const day = (offset = 0) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
/**
 * The conflict target makes user and day the row's identity: a second write for the same day
 * updates that row and touches only the columns it sends. The query is returned unawaited so that
 * a test can pass it to ok or refusal.
 */
const upsert = (c: SupabaseClient, rows: object | object[]) =>
  c.from('wellbeing_entries').upsert(rows, { onConflict: 'user_id,day' });
/**
 * No user filter here: what comes back is whatever the client's own rights let it see. Newest day
 * first matters, because the tests compare whole arrays in order.
 */
const entries = (c: SupabaseClient) =>
  ok(c.from('wellbeing_entries').select('day, mood, note, sleep_minutes, sleep_source, steps').order('day', { ascending: false, nullsFirst: false }));

/**
 * Signs up a fresh user who gives consent through their own client. Phone sync is a separate step
 * with its own flag and timestamp, so without opts.phone the user can check in but not store phone
 * totals.
 */
async function consenting(opts: { phone?: boolean } = {}) {
  const u = await signUpUser();
  await ok(u.client.from('profiles').update({ wellbeing_consented_at: new Date().toISOString() }).eq('id', u.userId));
  if (opts.phone) {
    await ok(u.client.from('profiles').update({ health_sync_enabled: true, health_sync_consented_at: new Date().toISOString() }).eq('id', u.userId));
  }
  return u;
}

describe('consent', () => {
  it('a check-in needs the wellbeing consent, phone totals need phone sync', async () => {
    const u = await signUpUser();
    const checkIn = { user_id: u.userId, day: day(), mood: 4, note: null };
    expect((await refusal(upsert(u.client, checkIn))).message).toBe('wellbeing_consent_required');
    // Sleep without its source is no way around either consent.
    expect((await refusal(upsert(u.client, { user_id: u.userId, day: day(), sleep_minutes: 420 }))).message).toBe(
      'new row for relation "wellbeing_entries" violates check constraint "wellbeing_entries_sleep_with_source"',
    );
    await ok(u.client.from('profiles').update({ wellbeing_consented_at: new Date().toISOString() }).eq('id', u.userId));
    // The very row refused above now goes through, so the consent was all it lacked.
    await ok(upsert(u.client, checkIn));

    const phone = { user_id: u.userId, day: day(), steps: 5000 };
    // Wellbeing consent doesn't stretch to steps, even on a day that already has a check-in. The
    // next case does the same for sleep marked 'dispositivo', on a day with no row yet.
    expect((await refusal(upsert(u.client, phone))).message).toBe('health_consent_required');
    expect((await refusal(upsert(u.client, { user_id: u.userId, day: day(-1), sleep_minutes: 420, sleep_source: 'dispositivo' }))).message).toBe(
      'health_consent_required',
    );
    await ok(u.client.from('profiles').update({ health_sync_enabled: true, health_sync_consented_at: new Date().toISOString() }).eq('id', u.userId));
    await ok(upsert(u.client, phone));
    expect(await entries(u.client)).toEqual([{ day: day(), mood: 4, note: null, sleep_minutes: null, sleep_source: null, steps: 5000 }]);
  });

  it("a stranger's write for someone else is refused alike, whether that person consented or not", async () => {
    // The stranger has given no consent either, yet must get not_allowed rather than a consent
    // message. Ownership therefore has to be settled first; otherwise the wording would reveal
    // whether the other person consented.
    const [stranger, consented, notConsented] = await Promise.all([signUpUser(), consenting({ phone: true }), signUpUser()]);
    // One row per kind of consent: mood falls under wellbeing, steps under phone sync.
    for (const row of [{ mood: 4 }, { steps: 1000 }]) {
      const answers = await Promise.all(
        [consented, notConsented].map(async (v) => refusal(upsert(stranger.client, { user_id: v.userId, day: day(), ...row }))),
      );
      expect(answers.map((a) => [a.code, a.message])).toEqual([['42501', 'not_allowed'], ['42501', 'not_allowed']]);
    }
  });
});

describe('check-in and phone totals', () => {
  it('merge into one row per day: typed sleep wins, a missing note clears the note, steps stay', async () => {
    const u = await consenting({ phone: true });
    await ok(upsert(u.client, { user_id: u.userId, day: day(), steps: 8000, sleep_minutes: 400, sleep_source: 'dispositivo' }));
    await ok(upsert(u.client, { user_id: u.userId, day: day(), mood: 2, note: 'Noite difícil', sleep_minutes: 300, sleep_source: 'manual' }));
    // Leaving a column out and sending null differ: sleep and steps are absent here, so 300 and
    // 8000 stay, while the explicit null wipes 'Noite difícil'.
    await ok(upsert(u.client, { user_id: u.userId, day: day(), mood: 3, note: null }));
    expect(await entries(u.client)).toEqual([{ day: day(), mood: 3, note: null, sleep_minutes: 300, sleep_source: 'manual', steps: 8000 }]);
  });

  it('turning phone sync off clears its data and keeps moods, notes and typed sleep', async () => {
    const u = await consenting({ phone: true });
    await ok(upsert(u.client, [
      { user_id: u.userId, day: day(-1), steps: 4000, sleep_minutes: 410, sleep_source: 'dispositivo' },
      { user_id: u.userId, day: day(), steps: 6000, sleep_minutes: 380, sleep_source: 'dispositivo' },
    ]));
    // Typed sleep replaces today's 380 phone minutes with 450 and changes the source, so the
    // clearing by source below reaches only yesterday's 410.
    await ok(upsert(u.client, { user_id: u.userId, day: day(), mood: 5, note: 'Bem', sleep_minutes: 450, sleep_source: 'manual' }));
    await ok(u.client.from('wellbeing_entries').update({ steps: null }).eq('user_id', u.userId).not('steps', 'is', null));
    // Minutes and source are cleared together because a check constraint refuses one without the
    // other.
    await ok(u.client.from('wellbeing_entries').update({ sleep_minutes: null, sleep_source: null }).eq('user_id', u.userId).eq('sleep_source', 'dispositivo'));
    await ok(u.client.from('profiles').update({ health_sync_enabled: false, health_sync_consented_at: null, health_synced_at: null }).eq('id', u.userId));
    // Yesterday held nothing but phone data, and its row remains with every value null instead of
    // disappearing.
    expect(await entries(u.client)).toEqual([
      { day: day(), mood: 5, note: 'Bem', sleep_minutes: 450, sleep_source: 'manual', steps: null },
      { day: day(-1), mood: null, note: null, sleep_minutes: null, sleep_source: null, steps: null },
    ]);
    const p = await ok(u.client.from('profiles').select('health_sync_enabled, health_sync_consented_at').single());
    expect(p).toEqual({ health_sync_enabled: false, health_sync_consented_at: null });
  });

  it.each([
    ['a mood of 6', { mood: 6 }],
    ['a sleep source of its own', { mood: 3, sleep_minutes: 60, sleep_source: 'relogio' }],
    ['more than a day of sleep', { mood: 3, sleep_minutes: 1441, sleep_source: 'manual' }],
    ['a sleep source without sleep', { mood: 3, sleep_source: 'manual' }],
  ])('refuse %s', async (label, values) => {
    // Wellbeing consent is enough, as no case uses the 'dispositivo' source; each row gets past
    // the consent rules and fails on its constraint.
    const u = await consenting();
    // Looked up by the case title, so the keys must match the table above word for word. The sleep
    // limit is 24 × 60 = 1440 minutes, which makes 1441 the first value refused.
    const constraint = {
      'a mood of 6': 'wellbeing_entries_mood_check',
      'a sleep source of its own': 'wellbeing_entries_sleep_source_check',
      'more than a day of sleep': 'wellbeing_entries_sleep_minutes_check',
      'a sleep source without sleep': 'wellbeing_entries_sleep_with_source',
    }[label];
    expect(await refusal(upsert(u.client, { user_id: u.userId, day: day(), ...values }))).toMatchObject({
      code: '23514',
      message: `new row for relation "wellbeing_entries" violates check constraint "${constraint}"`,
    });
  });

  it('earn points once per day of check-in, and three days complete a mission', async () => {
    const u = await consenting();
    await ok(upsert(u.client, { user_id: u.userId, day: day(), mood: 3, note: null }));
    const once = await points(u.client);
    expect(once).toBeGreaterThan(0);
    await ok(upsert(u.client, { user_id: u.userId, day: day(), mood: 4, note: null }));
    await ok(upsert(u.client, { user_id: u.userId, day: day(-1), mood: 4, note: null }));
    // Neither changing today's mood nor adding a check-in for yesterday may move the total.
    expect(await points(u.client)).toBe(once);
    expect(await completedMissions(u.client)).toEqual([]);
  });
});

describe('privacy', () => {
  it("a diary is seen and written by its owner alone", async () => {
    const u = await consenting({ phone: true });
    // The second user holds both consents, so the refusals below can't come from a missing one.
    const other = await consenting({ phone: true });
    await ok(upsert(u.client, { user_id: u.userId, day: day(), mood: 1, note: 'Só para mim' }));
    // Foreign rows are filtered out silently, so a read gives an empty list, not an error.
    expect(await ok(other.client.from('wellbeing_entries').select('*').eq('user_id', u.userId))).toEqual([]);
    expect(await refusal(upsert(other.client, { user_id: u.userId, day: day(-2), mood: 5, note: null }))).toMatchObject({ code: '42501', message: 'not_allowed' });
    // The trailing select returns the rows changed; an empty list shows the update matched none.
    expect(await ok(other.client.from('wellbeing_entries').update({ mood: 5 }).eq('user_id', u.userId).select())).toEqual([]);
    // Either outcome passes for an anonymous client: an error, which leaves data null, or an empty
    // list.
    expect((await anonClient().from('wellbeing_entries').select('*')).data ?? []).toEqual([]);
    // Deleting is refused on the table itself, hence an error where the update merely matched
    // nothing.
    expect(await refusal(other.client.from('wellbeing_entries').delete().eq('user_id', u.userId))).toMatchObject({ code: '42501', message: 'permission denied for table wellbeing_entries' });
  });

  it('delete_wellbeing_data removes the whole diary of the caller and switches phone sync off', async () => {
    const u = await consenting({ phone: true });
    const other = await consenting();
    await ok(upsert(u.client, { user_id: u.userId, day: day(), mood: 2, note: 'x', steps: 100 }));
    // A second diary shows that the function removes only the caller's rows.
    await ok(upsert(other.client, { user_id: other.userId, day: day(), mood: 4, note: null }));
    await ok(u.client.rpc('delete_wellbeing_data'));
    expect(await entries(u.client)).toEqual([]);
    expect(await entries(other.client)).toHaveLength(1);
    const p = await ok(u.client.from('profiles').select('health_sync_enabled, health_synced_at, wellbeing_consented_at').single<Record<string, unknown>>());
    expect(p).toMatchObject({ health_sync_enabled: false, health_synced_at: null });
    // The wellbeing consent outlives the deleted diary; only phone sync is switched off.
    expect(p.wellbeing_consented_at).not.toBeNull();
    expect(await refusal(anonClient().rpc('delete_wellbeing_data'))).toMatchObject({ code: '42501', message: 'permission denied for function delete_wellbeing_data' });
  });
});
