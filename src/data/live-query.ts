import { hashKey, queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { dataRoot, repositoryOf } from './providers/root';
import type { TavraRepository } from './repository';
import type { Stream, Subscription } from './stream';

interface LiveEntry {
  subscription: Subscription;
}

const registries = new WeakMap<QueryClient, Map<string, LiveEntry>>();

/**
 * The open streams of one container, by query hash. A stream is cancelled when its data
 * source is invalidated or removed, so a rebuilt source always starts a stream of its own.
 */
function registryOf(queryClient: QueryClient): Map<string, LiveEntry> {
  let registry = registries.get(queryClient);
  if (registry) return registry;
  const created = new Map<string, LiveEntry>();
  registries.set(queryClient, created);
  queryClient.getQueryCache().subscribe((event) => {
    const ended = event.type === 'removed' || (event.type === 'updated' && event.action.type === 'invalidate');
    if (ended) stopEntry(created, event.query.queryHash);
  });
  registry = created;
  return registry;
}

function stopEntry(registry: Map<string, LiveEntry>, hash: string): void {
  const entry = registry.get(hash);
  if (!entry) return;
  registry.delete(hash);
  void entry.subscription.cancel();
}

/** Cancels every open stream of a container (its values stay until they are reset). */
export function cancelLiveQueries(queryClient: QueryClient): void {
  const registry = registries.get(queryClient);
  if (!registry) return;
  for (const hash of [...registry.keys()]) stopEntry(registry, hash);
}

function showFailure(queryClient: QueryClient, queryKey: QueryKey, error: unknown): void {
  const query = queryClient.getQueryCache().find({ queryKey, exact: true });
  if (!query) return;
  query.setState({
    status: 'error',
    error: error as Error,
    errorUpdateCount: query.state.errorUpdateCount + 1,
    errorUpdatedAt: Date.now(),
    fetchFailureCount: query.state.fetchFailureCount + 1,
    fetchFailureReason: error as Error,
    fetchStatus: 'idle',
  });
}

/**
 * A live data source: listening to the repository's stream, whose first list is the
 * load and whose later lists replace the cached value. A failure before the first list
 * fails the load (the container retries it with a new stream); a later failure shows
 * until the next list. A stream that ends by itself leaves its last value and the data
 * source invalidated, so it reopens at once when watched and otherwise on its next use.
 */
export function liveDataSource<const K extends readonly unknown[], T>(key: K, open: (repo: TavraRepository) => Stream<T>) {
  const queryKey = [dataRoot, ...key] as const;
  return queryOptions({
    queryKey,
    queryFn: ({ client }) =>
      new Promise<T>((resolve, reject) => {
        const registry = registryOf(client);
        const hash = hashKey(queryKey);
        stopEntry(registry, hash);
        let first = true;
        const entry: LiveEntry = { subscription: { cancel: async () => {} } };
        registry.set(hash, entry);
        const current = () => registry.get(hash) === entry;
        entry.subscription = open(repositoryOf(client)).listen({
          next: (value) => {
            if (!current()) return;
            if (first) {
              first = false;
              resolve(value);
            } else {
              client.setQueryData(queryKey, value as never);
            }
          },
          error: (error) => {
            if (!current()) return;
            if (first) {
              first = false;
              stopEntry(registry, hash);
              reject(error);
            } else {
              showFailure(client, queryKey, error);
            }
          },
          done: () => {
            if (!current()) return;
            registry.delete(hash);
            if (first) {
              first = false;
              reject(new Error(`the live list ${JSON.stringify(key)} ended before its first value`));
            } else {
              void client.invalidateQueries({ queryKey, exact: true });
            }
          },
        });
        // Stopped while it was starting: release it at once.
        if (!current()) void entry.subscription.cancel();
      }),
  });
}
