import { useEffect, useSyncExternalStore, type ReactNode } from 'react';

import { loadedDataLayer, onDataLayerLoaded } from './layer';
import { QueryClientContext } from './query-context';

const appQueryClient = () => loadedDataLayer()?.appQueryClient;

/**
 * Provides the app's provider container to every page, dialog and sheet once the data layer
 * has loaded. The element stays the same before and after, so the pages under it (and the
 * router's place) are kept when the container arrives; nothing before then reads it.
 */
export function QueryRoot({ children }: { children: ReactNode }) {
  const client = useSyncExternalStore(onDataLayerLoaded, appQueryClient, appQueryClient);
  useEffect(() => {
    if (!client) return;
    // As the library's own provider does: the container follows the app's focus and the network.
    client.mount();
    return () => client.unmount();
  }, [client]);
  return <QueryClientContext.Provider value={client}>{children}</QueryClientContext.Provider>;
}
