// Android: the phone's Health Connect store.
import { Linking } from 'react-native';
import * as HealthConnect from 'react-native-health-connect';
import type { Permission } from 'react-native-health-connect';

import { DeviceHealthSource, type HealthConnectClient, type HealthPermission } from './health-source-device';
import { longLivedHealthSource, type HealthSource } from './health-source-types';

export * from './health-source-types';

const providerPackage = 'com.google.android.apps.healthdata';

const client: HealthConnectClient = {
  getSdkStatus: () => HealthConnect.getSdkStatus(),
  initialize: () => HealthConnect.initialize(),
  requestPermission: async (permissions) => (await HealthConnect.requestPermission(permissions as Permission[])) as HealthPermission[],
  revokeAllPermissions: () => HealthConnect.revokeAllPermissions(),
  readRecords: (recordType, options) => HealthConnect.readRecords(recordType, options),
  aggregateRecord: (request) => HealthConnect.aggregateRecord(request),
};

/** The store's page in the app store, which installs or updates it and then opens its onboarding. */
async function openInstall(): Promise<void> {
  const onboarding = encodeURIComponent('healthconnect://onboarding');
  try {
    await Linking.openURL(`market://details?id=${providerPackage}&url=${onboarding}`);
  } catch {
    await Linking.openURL(`https://play.google.com/store/apps/details?id=${providerPackage}&url=${onboarding}`);
  }
}

export function createHealthSource(): HealthSource {
  return new DeviceHealthSource(client, openInstall);
}

/** The app's one health source, made on first use and never disposed. */
export const healthSourceProvider = longLivedHealthSource(createHealthSource);
