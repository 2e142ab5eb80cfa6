// The data layer as screens and the session see it: models, data sources, the repository.
export * from './errors';
export { cancelLiveQueries } from './live-query';
export * from './models';
export * from './providers';
export { createQueryClient } from './query-client';
export { carePageSize, TavraRepository, type CareCursor, type CareFilter, type GroupOptions, type NewCareProvider, type NewEvent } from './repository';
export type { Stream, StreamListener, Subscription } from './stream';
export { supabaseProvider } from './supabase-client';
