// The data layer (models and their parsing, the repository, the query library, the backend
// client beyond its auth) is fetched on the web only when a signed-in page first needs it, so
// the sign-in page carries none of it. The start-up pieces (the auth client, the holders of
// the clients) stay apart from it.
type DataLayer = typeof import('./data-layer');

let loaded: DataLayer | null = null;
let loading: Promise<DataLayer> | null = null;
const listeners = new Set<() => void>();

/**
 * Fetches the data layer once and builds its backend client (when it arrives before the auth
 * client has started, the start-up builds it); a failed fetch (the network dropped) is tried
 * again on the next call.
 */
export function loadDataLayer(): Promise<DataLayer> {
  // Under jest import() is a bare thenable (scripts/babel-import-to-require.js): made a promise here.
  loading ??= Promise.resolve(import('./data-layer')).then(
    (layer) => {
      layer.startDataClient();
      loaded = layer;
      for (const listener of [...listeners]) listener();
      return layer;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The data layer once fetched, else null (nothing of it has run, so nothing of it holds data). */
export function loadedDataLayer(): DataLayer | null {
  return loaded;
}

/** Calls `listener` once the data layer has loaded. */
export function onDataLayerLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
