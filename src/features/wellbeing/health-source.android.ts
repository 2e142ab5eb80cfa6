// Android: the phone's Health Connect store.
import { Linking, TurboModuleRegistry } from 'react-native';
import type * as HealthConnectPackage from 'react-native-health-connect';

import { DeviceHealthSource, type HealthConnectClient, type HealthPermission } from './health-source-device';
import { NoHealthSource } from './health-source-none';
import { longLivedHealthSource, type HealthSource } from './health-source-types';

export * from './health-source-types';

const providerPackage = 'com.google.android.apps.healthdata';

function clientOver(HealthConnect: typeof HealthConnectPackage): HealthConnectClient {
  return {
    getSdkStatus: () => HealthConnect.getSdkStatus(),
    initialize: () => HealthConnect.initialize(),
    requestPermission: async (permissions) => (await HealthConnect.requestPermission(permissions as HealthConnectPackage.Permission[])) as HealthPermission[],
    revokeAllPermissions: () => HealthConnect.revokeAllPermissions(),
    readRecords: (recordType, options) => HealthConnect.readRecords(recordType, options),
    aggregateRecord: (request) => HealthConnect.aggregateRecord(request),
  };
}

/** The store's page in the app store, which installs or updates it and then opens its onboarding. */
async function openInstall(): Promise<void> {
  const onboarding = encodeURIComponent('healthconnect://onboarding');
  try {
    await Linking.openURL(`market://details?id=${providerPackage}&url=${onboarding}`);
  } catch {
    await Linking.openURL(`https://play.google.com/store/apps/details?id=${providerPackage}&url=${onboarding}`);
  }
}

/**
 * Expo Go and any build made without the native module have no Health Connect. The package is
 * read only once its module is known to be there: loading it without one throws at once.
 */
export function createHealthSource(): HealthSource {
  if (TurboModuleRegistry.get('HealthConnect') == null) return new NoHealthSource();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const HealthConnect = require('react-native-health-connect') as typeof HealthConnectPackage;
  return new DeviceHealthSource(clientOver(HealthConnect), openInstall);
}

/** The app's one health source, made on first use and never disposed. */
export const healthSourceProvider = longLivedHealthSource(createHealthSource);
