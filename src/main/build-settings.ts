import Constants from 'expo-constants';

import type { BuildSettings } from '@/data/auth';

export type { BuildSettings };

/** Both settings, or null when either was empty or absent at build time. */
export function parseBuildSettings(extra: unknown): BuildSettings | null {
  const values = (extra ?? {}) as Record<string, unknown>;
  const url = typeof values.supabaseUrl === 'string' ? values.supabaseUrl.trim() : '';
  const key = typeof values.supabasePublishableKey === 'string' ? values.supabasePublishableKey.trim() : '';
  if (url === '' || key === '') return null;
  return { supabaseUrl: url.replace(/\/+$/, ''), supabasePublishableKey: key };
}

/** The settings embedded in this build (see app.config.ts). */
export const buildSettings: BuildSettings | null = parseBuildSettings(Constants.expoConfig?.extra);
