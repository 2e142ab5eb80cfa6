/*
 * Checks `DeviceHealthSource` against a fake Health Connect client and a fixed clock, so the
 * fourteen-day window is the same on every run. Apart from the clock-change test, each test gets
 * its own phone and source from `setUp`, places data or errors on the phone and calls the source.
 * It then looks at the answer, at the requests the phone recorded, or at both. Dates are built in
 * local time, and expected ISO strings are made from them, so no UTC offset is written into the
 * expectations.
 */
import { DeviceHealthSource } from './health-source-device';
import { HealthAvailability } from './health-source-types';
import { FakeHealthConnect, session } from './testing/fake-health-connect';
import { dstCheckInLisbon } from './testing/in-zone';

/**
 * Takes the month as people write it, while `Date` counts from 0: `at(2026, 6, 20, 15)` is 20
 * June, 15:00 local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Uses the local parts because `toISOString` would name the previous day for a local midnight east
 * of Greenwich.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

// Today is 20 June, 15:00; the fourteen days run from 7 June.
const now = at(2026, 6, 20, 15);
/**
 * Today is one of the fourteen days, so the first is 20 - 13 = 7.
 */
const firstDay = at(2026, 6, 7);

/**
 * `installs` gains one entry per call of the opener, so its length counts the calls.
 */
function setUp() {
  const phone = new FakeHealthConnect();
  const installs: number[] = [];
  const source = new DeviceHealthSource(phone, async () => void installs.push(1), () => now);
  return { phone, source, installs };
}

/**
 * Flattens days for comparison. A missing value becomes null, but `??` leaves a real 0 as 0.
 */
const plain = (days: { day: Date; sleepMinutes?: number | null; steps?: number | null }[]) =>
  days.map((d) => [ymd(d.day), d.sleepMinutes ?? null, d.steps ?? null]);

describe('DeviceHealthSource.availability', () => {
  // Only 3 equals `sdkAvailable`; the row with an Error covers the source's `catch`.
  it.each([
    [3, HealthAvailability.available],
    [2, HealthAvailability.needsInstall],
    [1, HealthAvailability.needsInstall],
    [new Error('no answer'), HealthAvailability.needsInstall],
  ])('status %p gives %p', async (status, expected) => {
    const { phone, source } = setUp();
    phone.status = status;
    expect(await source.availability()).toBe(expected);
  });
});

describe('DeviceHealthSource.connect and disconnect', () => {
  it('configures the client once and asks read access to sleep and steps', async () => {
    const { phone, source } = setUp();
    expect(await source.connect()).toBe(true);
    await source.readDays(14);
    expect(await source.connect()).toBe(true);
    // `connect`, `readDays` and `connect` again all pass through `configure`, whose flag lets
    // `initialize` run just once.
    expect(phone.initialized).toBe(1);
    // Time asleep and time in bed share one record type, so three data types shrink to two
    // permissions.
    expect(phone.requested[0]).toEqual([
      { accessType: 'read', recordType: 'SleepSession' },
      { accessType: 'read', recordType: 'Steps' },
    ]);
  });

  it.each([
    ['part of the access', [{ accessType: 'read' as const, recordType: 'Steps' }], false],
    ['nothing', [], false],
  ])('is refused when the user grants %s', async (_, granted, expected) => {
    const { phone, source } = setUp();
    phone.granted = granted;
    expect(await source.connect()).toBe(expected);
  });

  it('passes on a failed request, and a store that cannot be configured', async () => {
    const a = setUp();
    a.phone.granted = new Error('not usable');
    await expect(a.source.connect()).rejects.toThrow('not usable');
    const b = setUp();
    b.phone.initializeResult = false;
    await expect(b.source.connect()).rejects.toThrow();
    // Configuration comes before the request, so the user is not asked for access to a store that
    // failed to start.
    expect(b.phone.requested).toHaveLength(0);
  });

  it('revokes the access and opens the installation', async () => {
    const { phone, source, installs } = setUp();
    await source.disconnect();
    await source.install();
    expect(phone.revoked).toBe(1);
    expect(installs).toHaveLength(1);
  });
});

describe('DeviceHealthSource.readDays', () => {
  it('gives an empty list for a phone without data', async () => {
    const { source } = setUp();
    // Days with neither sleep nor steps are left out, not returned with nulls.
    expect(await source.readDays(14)).toEqual([]);
  });

  it('reads sleep once, from 14 hours before the first midnight up to now, following every page', async () => {
    const { phone, source } = setUp();
    // One record per page forces a second read for the two sessions below.
    phone.pageSize = 1;
    phone.sessions = [session(at(2026, 6, 9, 23), at(2026, 6, 10, 7)), session(at(2026, 6, 10, 23), at(2026, 6, 11, 6))];
    const days = await source.readDays(14);
    // The window opens 50,400 s, or 14 hours, before 7 June 00:00, which is 6 June 10:00.
    expect(phone.sleepReads[0]).toEqual({ operator: 'between', startTime: at(2026, 6, 6, 10).toISOString(), endTime: now.toISOString() });
    expect(phone.sleepReads).toHaveLength(2);
    // A night belongs to the day it ends on: 23:00 to 07:00 is 480 minutes on the 10th.
    expect(plain(days)).toEqual([['2026-06-10', 480, null], ['2026-06-11', 420, null]]);
  });

  it('counts a night that began the evening before the first day whole, on the first day', async () => {
    const { phone, source } = setUp();
    // 22:30 to 06:45 makes 495 minutes. The other night ends on 6 June at 07:00, before the window
    // opens, and must not appear.
    phone.sessions = [session(at(2026, 6, 6, 22, 30), at(2026, 6, 7, 6, 45)), session(at(2026, 6, 5, 23), at(2026, 6, 6, 7))];
    expect(plain(await source.readDays(14))).toEqual([['2026-06-07', 495, null]]);
  });

  it('takes time asleep over time in bed, and time in bed when nothing asleep was recorded', async () => {
    const { phone, source } = setUp();
    phone.sessions = [
      session(at(2026, 6, 14, 23), at(2026, 6, 15, 7), [[at(2026, 6, 14, 23, 30), at(2026, 6, 15, 6, 20)]]),
      session(at(2026, 6, 15, 23), at(2026, 6, 16, 7)),
    ];
    // An awake stage inside a session is no time asleep.
    phone.sessions[1].stages = [{ startTime: at(2026, 6, 16, 3).toISOString(), endTime: at(2026, 6, 16, 4).toISOString(), stage: 1 }];
    expect(plain(await source.readDays(14))).toEqual([['2026-06-15', 410, null], ['2026-06-16', 480, null]]);
  });

  it('asks one step total per day, one after another, midnight to midnight and today up to now', async () => {
    const { phone, source } = setUp();
    phone.steps.set(firstDay.toISOString(), 1200);
    phone.steps.set(at(2026, 6, 20).toISOString(), 4321);
    // A recorded zero must survive; the source discards a zero only when no data origin comes with
    // it.
    phone.steps.set(at(2026, 6, 12).toISOString(), 0);
    const days = await source.readDays(14);
    expect(phone.stepReads).toHaveLength(14);
    expect(phone.maxInFlight).toBe(1);
    expect(phone.stepReads[0]).toEqual({ operator: 'between', startTime: firstDay.toISOString(), endTime: at(2026, 6, 8).toISOString() });
    // The last window ends at 15:00, the fixed present, and not at the next midnight.
    expect(phone.stepReads[13]).toEqual({ operator: 'between', startTime: at(2026, 6, 20).toISOString(), endTime: now.toISOString() });
    expect(plain(days)).toEqual([['2026-06-07', null, 1200], ['2026-06-12', null, 0], ['2026-06-20', null, 4321]]);
    expect(days.every((d) => d.day.getHours() === 0)).toBe(true);
  });

  it('leaves a day whose step total fails without steps, and goes on', async () => {
    const { phone, source } = setUp();
    phone.sessions = [session(at(2026, 6, 9, 23), at(2026, 6, 10, 7))];
    phone.steps.set(at(2026, 6, 9).toISOString(), 900);
    // The 10th has sleep and stays with null steps; the 11th has nothing else and drops out.
    phone.steps.set(at(2026, 6, 10).toISOString(), new Error('timeout'));
    phone.steps.set(at(2026, 6, 11).toISOString(), new Error('timeout'));
    phone.steps.set(at(2026, 6, 12).toISOString(), 3000);
    expect(plain(await source.readDays(14))).toEqual([['2026-06-09', null, 900], ['2026-06-10', 480, null], ['2026-06-12', null, 3000]]);
    expect(phone.stepReads).toHaveLength(14);
  });

  it('fails as a whole when the sleep cannot be read or the client cannot be configured', async () => {
    const a = setUp();
    a.phone.sleepError = new Error('not installed');
    await expect(a.source.readDays(14)).rejects.toThrow('not installed');
    // Sleep is read before steps, and its error is not swallowed as a step error is, so no step
    // total is requested.
    expect(a.phone.stepReads).toHaveLength(0);
    const b = setUp();
    b.phone.initializeResult = false;
    await expect(b.source.readDays(14)).rejects.toThrow();
  });

  it('over the autumn clock change (Lisbon) each day starts at its local midnight', () => {
    const dst = dstCheckInLisbon();
    const windows = dst.stepWindows as [string, string][];
    expect(windows).toHaveLength(14);
    // The last three windows surround the change. Adding a fixed 24 hours to midnight on the 25th
    // would give 23:00 the same day, not the midnight expected here.
    expect(windows.slice(11)).toEqual([
      ['2026-10-24 00:00', '2026-10-25 00:00'],
      ['2026-10-25 00:00', '2026-10-26 00:00'],
      ['2026-10-26 00:00', '2026-10-26 12:00'],
    ]);
    // The first of the fourteen days is 13 October, and 14 hours before its midnight is 10:00 on
    // the 12th.
    expect(dst.sleepWindow).toEqual([['2026-10-12 10:00', '2026-10-26 12:00']]);
    // The 25-hour day keeps its nine hours of sleep and its steps, under its own midnight.
    expect(dst.days).toEqual([['2026-10-25', 0, 540, 1000]]);
  });
});
