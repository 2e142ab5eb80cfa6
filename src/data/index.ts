// The data layer as screens and the session see it: models, data sources, the repository.
export * from './errors';
export * from './models';
export * from './providers';
export { TavraRepository } from './repository';
export type { Stream, StreamListener, Subscription } from './stream';
export { supabaseProvider } from './supabase-client';
