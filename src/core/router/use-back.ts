import { usePathname } from 'expo-router';
import { NavigationContext, NavigationRouteContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useSyncExternalStore } from 'react';

import { backThroughHistory } from './browser-history';
import { parentLocation } from './navigation';

const never = () => () => {};

/**
 * Back from the calling page to the page below it on its own stack, or undefined when it is
 * the first page of its stack (a tab's first page, whatever tab came before it), or is shown
 * outside any navigator.
 */
export function useBackAction(): (() => void) | undefined {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const subscribe = useCallback((listener: () => void) => navigation?.addListener('state', listener) ?? (() => {}), [navigation]);
  const below = useSyncExternalStore(
    navigation ? subscribe : never,
    () => (navigation && route ? navigation.getState()?.routes.findIndex((r) => r.key === route.key) ?? -1 : -1) > 0,
  );
  const pathname = usePathname();
  // On the web, through the browser's history when it holds the page below, so both stay one.
  const back = useCallback(() => {
    if (!backThroughHistory(parentLocation(pathname))) navigation?.goBack();
  }, [navigation, pathname]);
  return below ? back : undefined;
}
