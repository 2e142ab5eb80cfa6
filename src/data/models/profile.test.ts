/*
 * Checks how a row turns into a `Profile` and what the derived getters answer from it. The first
 * group feeds `fromJson` nearly empty, full and malformed rows and looks at the fields or the
 * failure. The second builds profiles that differ in a single column and reads `isMinor`,
 * `suspended` and `firstName`. Where an answer depends on the clock, the test sets Jest's fake
 * time before it reads the getter.
 */
import { ParseFailure } from '../errors';
import { Profile } from './profile';

const id = '5b1d3c9e-0000-4000-8000-000000000001';

describe('Profile.fromJson', () => {
  it('gives the defaults for a row of only its id, and for a row of nulls', () => {
    // An absent key and an explicit null must read the same, so both rows go through one
    // expectation. A default that covered only absent keys would pass the first row and fail on
    // this one.
    const nulls = {
      id, display_name: null, avatar_url: null, role: null, family_situation: null, location: null, about: null,
      interests: null, onboarding_completed_at: null, notify_plan: null, notify_family: null, notify_tips: null,
      suspended_until: null, health_sync_enabled: null, health_synced_at: null, wellbeing_consented_at: null,
      terms_version: null, birth_month: null, support_consented_at: null,
    };
    for (const json of [{ id }, nulls]) {
      const p = Profile.fromJson(json);
      expect(p).toMatchObject({
        displayName: null, avatarUrl: null, role: null, familySituation: null, location: null, about: null,
        interests: [], onboardingCompletedAt: null, notifyPlan: true, notifyFamily: true, notifyTips: true,
        suspendedUntil: null, healthSyncEnabled: false, healthSyncedAt: null, wellbeingConsentedAt: null,
        termsVersion: null, birthMonth: null, supportConsentedAt: null,
      });
    }
  });

  it('reads every field of a full row, ignoring columns it does not hold', () => {
    const p = Profile.fromJson({
      id, display_name: 'Ana Lima', avatar_url: 'https://x/a.png', role: 'mae', family_situation: 'casal', location: 'Porto',
      about: 'Olá', interests: ['sono', 'saude'], onboarding_completed_at: '2026-12-01T10:00:00+00:00', notify_plan: false,
      notify_family: false, notify_tips: false, suspended_until: '2027-01-01T00:00:00Z', health_sync_enabled: true,
      health_synced_at: '2026-12-20T08:00:00.5Z', health_sync_consented_at: '2026-12-19T08:00:00Z',
      wellbeing_consented_at: '2026-12-02T10:00:00Z', terms_version: '2026-10-06.3', birth_month: '1990-03-01',
      support_consented_at: '2026-12-03T10:00:00Z', created_at: '2026-11-01T00:00:00Z',
    });
    expect(p.displayName).toBe('Ana Lima');
    expect(p.interests).toEqual(['sono', 'saude']);
    expect([p.notifyPlan, p.notifyFamily, p.notifyTips, p.healthSyncEnabled]).toEqual([false, false, false, true]);
    expect(p.onboardingCompletedAt?.toISOString()).toBe('2026-12-01T10:00:00.000Z');
    // The fraction ".5" is half a second, so it must come out as 500 milliseconds, not 5.
    expect(p.healthSyncedAt?.toISOString()).toBe('2026-12-20T08:00:00.500Z');
    // Read through the local getters because a date without a time becomes local midnight; its UTC
    // text would change with the machine's time zone. `getMonth` counts from zero, so 2 is March.
    expect([p.birthMonth?.getFullYear(), p.birthMonth?.getMonth(), p.birthMonth?.getDate(), p.birthMonth?.getHours()]).toEqual([1990, 2, 1, 0]);
    expect(p.termsVersion).toBe('2026-10-06.3');
  });

  // The pattern in each case requires the message to name the column that failed. 30 February has
  // the right shape but no such day exists, so it must fail rather than roll over into March.
  it.each([
    ['no id', { display_name: 'Ana' }, /id/],
    ['an id that is not text', { id: 7 }, /id/],
    ['interests that are not a list of texts', { id, interests: 'sono' }, /interests/],
    ['a choice that is not a bool', { id, notify_plan: 'yes' }, /notify_plan/],
    ['an instant without a zone', { id, suspended_until: '2027-01-01T00:00:00' }, /suspended_until/],
    ['a malformed birth month', { id, birth_month: '1990-02-30' }, /birth_month/],
    ['no object at all', [], /row/],
  ])('fails for %s', (_, json, key) => {
    expect(() => Profile.fromJson(json)).toThrow(ParseFailure);
    expect(() => Profile.fromJson(json)).toThrow(key);
  });
});

describe('Profile derived values', () => {
  // Puts the real clock back after each test, so a fixed time cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  // April 2026 is 18 * 12 - 1 = 215 months after May 2008, still a minor; May gives 216 and ends
  // it, on the first day as on the last. The times carry no zone and so are local, like the
  // getters `isMinor` uses.
  it.each([
    ['2026-04-30T12:00:00', true],
    ['2026-05-01T00:00:01', false],
    ['2026-05-31T23:59:00', false],
  ])('with a birth month of May 2008, isMinor on %s is %s', (now, minor) => {
    jest.useFakeTimers({ now: new Date(now) });
    expect(Profile.fromJson({ id, birth_month: '2008-05-01' }).isMinor).toBe(minor);
  });

  it('is not a minor without a birth month', () => {
    expect(Profile.fromJson({ id }).isMinor).toBe(false);
  });

  // One millisecond separates the first two cases and pins the strict comparison: a suspension
  // that ends at this very instant is already over.
  it.each([
    ['ends after now', '2026-06-01T10:00:00.001Z', true],
    ['ends exactly now', '2026-06-01T10:00:00.000Z', false],
    ['ended before now', '2026-05-01T10:00:00Z', false],
    ['is absent', null, false],
  ])('suspended when the suspension %s: %s', (_, until, suspended) => {
    jest.useFakeTimers({ now: new Date('2026-06-01T10:00:00.000Z') });
    expect(Profile.fromJson({ id, suspended_until: until }).suspended).toBe(suspended);
  });

  it.each([
    ['  Ana   Maria  Lima ', 'Ana'],
    ['Ana', 'Ana'],
    ['\tJoão\nPedro', 'João'],
    ['    ', null],
    [null, null],
  ])('firstName of %j is %j', (name, first) => {
    expect(Profile.fromJson({ id, display_name: name }).firstName).toBe(first);
  });
});
