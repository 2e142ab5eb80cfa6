// The web build a browser bench serves against its own backend. Exporting takes a minute or
// two, so a run of many benches (npm test's bench step) exports once and hands each bench
// that build through BENCH_WEB_TEMPLATE: its backend's address and key are written over the
// ones the build was made with (BENCH_WEB_TEMPLATE_SETTINGS, else `templateSettings`).
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb, type BackendSettings } from '../../scripts/lib/web-export';

type Settings = NonNullable<BackendSettings>;

/** The settings a template build is made with: an address no bench serves, a key of the right form. */
export const templateSettings: Settings = { url: 'http://tavra-bench-backend.invalid', publishableKey: `sb_publishable_${'T'.repeat(31)}` };

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(js|html|json)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** A copy of a template build with other settings written in; fails when the template does not carry its settings. */
export function retargetBuild(template: string, from: Settings, outDir: string, to: Settings): void {
  rmSync(outDir, { recursive: true, force: true });
  cpSync(template, outDir, { recursive: true });
  let url = 0;
  let key = 0;
  for (const file of filesUnder(outDir)) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes(from.url) && !text.includes(from.publishableKey)) continue;
    url += text.split(from.url).length - 1;
    key += text.split(from.publishableKey).length - 1;
    writeFileSync(file, text.replaceAll(from.url, to.url).replaceAll(from.publishableKey, to.publishableKey));
  }
  if (url === 0 || key === 0) throw new Error(`${template} does not hold the settings it was said to be built with (${from.url})`);
}

export async function benchWebBuild(outDir: string, settings: Settings, label: string): Promise<void> {
  const template = process.env.BENCH_WEB_TEMPLATE;
  if (!template) return exportWeb(outDir, settings, label);
  const from = process.env.BENCH_WEB_TEMPLATE_SETTINGS ? (JSON.parse(process.env.BENCH_WEB_TEMPLATE_SETTINGS) as Settings) : templateSettings;
  retargetBuild(template, from, outDir, settings);
}

/** The sign-in link limits off: a bench makes and signs in its accounts from this machine within seconds. */
export const benchOtpLimits = { perAddressSeconds: 0, perClientPerHour: 0 };
