import { router, Stack, usePathname, useRootNavigationState, type Href } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SessionStatus, useSessionStatus } from '@/core/session';
import { TavraTheme } from '@/core/theme';
import { Splash } from '@/core/ui/splash';

import { seedParentEntry } from './browser-history';
import { parentLocation } from './navigation';
import { routeDecision } from './redirect';

/** A page shows only where the session allows it; otherwise the splash holds its place. */
function SessionGate({ children }: { children: ReactNode }) {
  const status = useSessionStatus();
  const pathname = usePathname();
  return routeDecision(status, pathname).kind === 'show' ? children : <Splash />;
}

/**
 * Every page starts below the status bar: the phone draws the app edge to edge, so the
 * top inset is kept here once for all pages (app bars included), never page by page.
 */
function PageFrame({ children }: { children: ReactNode }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.frame, { paddingTop: top }]} testID="page-frame">
      {children}
    </View>
  );
}

/**
 * The top-level routes, kept on the page that the session status demands: the redirect
 * runs again on every change of status and of location.
 */
export function RootNavigator() {
  const status = useSessionStatus();
  const pathname = usePathname();
  const navigationReady = useRootNavigationState()?.key !== undefined;
  const decision = routeDecision(status, pathname);
  const target = decision.kind === 'redirect' ? decision.to : null;

  useEffect(() => {
    if (navigationReady && target !== null) router.replace(target as Href);
  }, [navigationReady, target]);

  // Once, for the page a ready user first sees (after a sign-in link has done its work in the address).
  const seeded = useRef(false);
  useEffect(() => {
    if (!navigationReady || status !== SessionStatus.ready || decision.kind !== 'show' || seeded.current) return;
    seeded.current = true;
    seedParentEntry(parentLocation(pathname));
  }, [navigationReady, status, decision.kind, pathname]);

  return (
    <Stack
      screenOptions={{ headerShown: false, title: 'Tavra', contentStyle: { backgroundColor: TavraTheme.palette.page } }}
      screenLayout={({ children }) => (
        <PageFrame>
          <SessionGate>{children}</SessionGate>
        </PageFrame>
      )}
    />
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: TavraTheme.palette.page } });
