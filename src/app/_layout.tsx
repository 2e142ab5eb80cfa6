import { Portal } from 'react-native-paper';

import { MessageHost } from '@/core/messages';
import { OverlayHost } from '@/core/overlays';
import { RootNavigator } from '@/core/router';
import { SessionRoot } from '@/core/session';
import { TextPromptHost } from '@/core/text-prompt';
import { buildSettings } from '@/main/build-settings';
import { ConfigMissingApp } from '@/main/config-missing-app';
import { registerFontLicenses } from '@/main/font-licenses';
import { TavraApp, useAppReady } from '@/main/tavra-app';

registerFontLicenses();

/**
 * The session, the router with its redirect, and the hosts of dialogs and sheets, text prompts and
 * messages. Portals render in the host here, so that they read the session as well as the catalogue.
 */
function AppRoot() {
  return (
    <SessionRoot started={useAppReady()}>
      <Portal.Host>
        <RootNavigator />
        <OverlayHost />
        <TextPromptHost />
        <MessageHost />
      </Portal.Host>
    </SessionRoot>
  );
}

export default function RootLayout() {
  if (!buildSettings) return <ConfigMissingApp />;
  return (
    <TavraApp settings={buildSettings}>
      <AppRoot />
    </TavraApp>
  );
}
