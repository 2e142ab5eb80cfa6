import { Stack } from 'expo-router';

import { buildSettings } from '@/main/build-settings';
import { ConfigMissingApp } from '@/main/config-missing-app';
import { registerFontLicenses } from '@/main/font-licenses';
import { TavraApp } from '@/main/tavra-app';

registerFontLicenses();

export default function RootLayout() {
  if (!buildSettings) return <ConfigMissingApp />;
  return (
    <TavraApp settings={buildSettings}>
      <Stack screenOptions={{ headerShown: false, title: 'Tavra' }} />
    </TavraApp>
  );
}
