export { startLocalSupabase, type LocalSupabase, type LocalSupabaseOptions } from './src/server';
