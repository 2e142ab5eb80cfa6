import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { run } from './proc';

export type BackendSettings = { url: string; publishableKey: string } | null;

/**
 * Exports the web build with the given backend settings (or none). Each export clears and
 * uses its own bundler cache, so settings of an earlier build are never left in the bundle.
 */
export function exportWeb(outDir: string, settings: BackendSettings, label = 'export', cwd = process.cwd()): Promise<void> {
  return exportPlatform('web', outDir, settings, label, cwd);
}

/** The same for another platform of the app (`android`: the phone's Hermes bundle). */
export async function exportPlatform(platform: 'web' | 'android', outDir: string, settings: BackendSettings, label = 'export', cwd = process.cwd()): Promise<void> {
  const cache = mkdtempSync(join(tmpdir(), 'tavra-metro-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    TMPDIR: cache,
    SUPABASE_URL: settings?.url ?? '',
    SUPABASE_PUBLISHABLE_KEY: settings?.publishableKey ?? '',
  };
  const { code, output } = await run('npx', ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir], {
    cwd,
    env,
    label,
    quiet: true,
  }).finally(() => rmSync(cache, { recursive: true, force: true }));
  if (code !== 0) throw new Error(`${platform} export to ${outDir} failed:\n${output.slice(-4000)}`);
}
