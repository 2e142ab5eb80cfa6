import type { ComponentType } from 'react';

import { bindRepository, type TavraRepository } from '@/data';

import { testQueryClient } from './providers';
import { renderRoutes } from './render-routes';

/** The repository methods a screen test fakes, each a jest mock. */
export type FakeRepo = Record<string, jest.Mock>;

/** An answer that never comes: what a query shows while it loads. */
export const never = () => new Promise<never>(() => {});

/** A provider's query key as one string: the keys of the seed given to renderOverFakeRepo. */
export const seedKey = (options: { queryKey: readonly unknown[] }) => JSON.stringify(options.queryKey);

/**
 * Renders the given routes over a fake repository and the app's providers, the cache
 * filled first with the seed given (its keys from seedKey).
 */
export function renderOverFakeRepo(routes: Record<string, ComponentType>, initialUrl: string, fake: FakeRepo, seed: Record<string, unknown> = {}) {
  const queryClient = testQueryClient();
  bindRepository(queryClient, fake as unknown as TavraRepository);
  for (const [key, value] of Object.entries(seed)) queryClient.setQueryData(JSON.parse(key), value);
  const router = renderRoutes(queryClient, routes, { initialUrl });
  return { router, fake, queryClient };
}
