import { queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { TavraRepository } from '../repository';
import { supabaseProvider } from '../supabase-client';

/** Every data source that holds the signed-in user's data has a key under this root. */
export const dataRoot = 'data';

let repository: TavraRepository | null = null;

/** The one repository of the run, built on the one backend client. */
export const repositoryProvider = {
  read(): TavraRepository {
    repository ??= new TavraRepository(supabaseProvider.read());
    return repository;
  },
};

const bound = new WeakMap<QueryClient, TavraRepository>();

/** Gives one provider container a repository of its own (a test's user, a second client). */
export function bindRepository(queryClient: QueryClient, repo: TavraRepository): void {
  bound.set(queryClient, repo);
}

/** The repository a container's data sources load through. */
export function repositoryOf(queryClient: QueryClient): TavraRepository {
  return bound.get(queryClient) ?? repositoryProvider.read();
}

/** For screens: the repository, to call its writes. */
export function useRepository(): TavraRepository {
  return repositoryOf(useQueryClient());
}

/** A future data source: loaded once through the repository, kept until invalidated. */
export function dataSource<const K extends readonly unknown[], T>(key: K, load: (repo: TavraRepository) => Promise<T>) {
  return queryOptions({
    queryKey: [dataRoot, ...key] as const,
    queryFn: ({ client }) => load(repositoryOf(client)),
  });
}

/**
 * The signed-in user's id from the client's current session, or null. Taken when first
 * read; it does not follow auth events and is dropped with the rest of the user's data.
 */
export const currentUserIdProvider = dataSource(['currentUserId'], (repo) => repo._sessionUserId());

/**
 * A family of data sources: one member per argument value, made by `member`, whose key
 * begins with the family's. `family.queryKey` covers every member, so invalidating it
 * drops them all: `queryClient.invalidateQueries({ queryKey: careListProvider.queryKey })`.
 */
export function family<const N extends string, A extends unknown[], R>(name: N, member: (...args: A) => R) {
  return Object.assign(member, { queryKey: [dataRoot, name] as const });
}
