import { screen } from 'expo-router/testing-library';

import { testQueryClient } from '@/core/testing/providers';
import { bindRepository, Profile, profileProvider, wellbeingProvider, type TavraRepository } from '@/data';

import type * as HealthSourceModule from './health-source.android';
import { HealthAvailability, type HealthSource } from './health-source-types';
import { FakeHealthConnect, session } from './testing/fake-health-connect';
import { renderWellbeing } from './testing/render-page';

type Phone = { turboModules?: boolean; healthConnect?: FakeHealthConnect };

/**
 * The app's health source made afresh on a phone as given: Expo Go answers every module lookup
 * through its module proxy and has no Health Connect; a development build has the native module.
 */
function sourceOn({ turboModules = false, healthConnect }: Phone): HealthSource {
  const g = globalThis as { __turboModuleProxy?: (name: string) => unknown };
  const saved = g.__turboModuleProxy;
  if (turboModules) g.__turboModuleProxy = () => null;
  // The module table is shared by every module registry of this file: the module is taken out again after.
  const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
  NativeModules.HealthConnect = healthConnect;
  try {
    let source: HealthSource | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      source = (require('./health-source.android') as typeof HealthSourceModule).createHealthSource();
    });
    return source!;
  } finally {
    g.__turboModuleProxy = saved;
    delete NativeModules.HealthConnect;
  }
}

describe('the Android health source', () => {
  it.each([
    ['Expo Go (module proxy, no module)', { turboModules: true }],
    ['a build without the module', {}],
  ])('in %s says there is no store and offers nothing, without throwing', async (_, phone: Phone) => {
    const source = sourceOn(phone);
    expect(await source.availability()).toBe(HealthAvailability.unavailable);
    expect(await source.connect()).toBe(false);
    await expect(source.disconnect()).resolves.toBeUndefined();
    await expect(source.readDays(14)).rejects.toThrow();
  });

  it('with the native module reads through the package: status, read access, sleep sessions and step totals', async () => {
    const phone = new FakeHealthConnect();
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const at = (hoursFromMidnight: number) => new Date(today.getTime() + hoursFromMidnight * 3_600_000);
    // Last night: in bed 23:00 to 07:00, asleep from 23:30 to 06:30.
    phone.sessions = [session(at(-1), at(7), [[at(-0.5), at(6.5)]])];
    phone.steps.set(today.toISOString(), 4321);
    const source = sourceOn({ healthConnect: phone });

    expect(await source.availability()).toBe(HealthAvailability.available);
    expect(await source.connect()).toBe(true);
    expect(phone.requested).toEqual([
      [
        { accessType: 'read', recordType: 'SleepSession' },
        { accessType: 'read', recordType: 'Steps' },
      ],
    ]);
    const days = await source.readDays(1);
    expect(days.map((d) => [d.day.getTime(), d.sleepMinutes, d.steps])).toEqual([[today.getTime(), 420, 4321]]);
    phone.status = 1;
    expect(await source.availability()).toBe(HealthAvailability.needsInstall);
  });
});

describe('the wellbeing page without the native module', () => {
  it('opens, and its health card says the phone’s data is unavailable', async () => {
    const queryClient = testQueryClient();
    bindRepository(queryClient, {} as TavraRepository);
    queryClient.setQueryData(wellbeingProvider.queryKey, []);
    queryClient.setQueryData(profileProvider.queryKey, Profile.fromJson({ id: 'u1', wellbeing_consented_at: '2026-01-01T10:00:00Z' }));
    // The page makes the app's one source from the Android file, as on a phone without the module.
    renderWellbeing(queryClient);
    expect(await screen.findByTestId('health-unavailable')).toHaveTextContent('Available in the Android and iPhone apps.');
    expect(screen.queryByTestId('health-connect')).toBeNull();
    expect(screen.queryByTestId('health-install')).toBeNull();
  });
});
