// The data layer as one chunk of the web build, named for what it holds (see layer.ts).
import { createQueryClient } from './query-client';

export * from './index';
export { startDataClient } from './supabase';
// Screens reach the query library through the data layer's chunk on the web (metro.config.js).
export * as reactQuery from '@tanstack/react-query';

/** The app's one provider container. */
export const appQueryClient = createQueryClient();
