// Baseline of the web build: JS size (raw and gzip) and the time from navigation to the
// first rendered screen in Chromium. Run by hand: npx tsx bench/web.ts
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, newPage } from '../e2e/support/browser';
import { serveStatic } from '../scripts/lib/static-server';
import { exportWeb } from '../scripts/lib/web-export';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main() {
  const out = join(__dirname, '..', 'dist-bench');
  const settings = { url: 'http://127.0.0.1:9', publishableKey: 'sb_publishable_' + 'x'.repeat(31) };
  const t0 = Date.now();
  await exportWeb(out, settings, 'bench');
  const exportSeconds = (Date.now() - t0) / 1000;

  const js = files(out).filter((f) => f.endsWith('.js'));
  const raw = js.reduce((n, f) => n + statSync(f).size, 0);
  const gz = js.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  const all = files(out).reduce((n, f) => n + statSync(f).size, 0);

  const { url, server } = await serveStatic(out);
  const browser = await launchBrowser();
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const page = await newPage(browser);
    const start = Date.now();
    await page.goto(url);
    await page.locator('[data-testid]').first().waitFor();
    times.push(Date.now() - start);
    await page.context().close();
  }
  await browser.close();
  server.close();

  const rows: [string, string][] = [
    ['web export time', `${exportSeconds.toFixed(1)} s`],
    ['JS (raw)', `${raw.toLocaleString('en')} B`],
    ['JS (gzip -9)', `${gz.toLocaleString('en')} B`],
    ['whole build', `${all.toLocaleString('en')} B`],
    ['first screen, median of 5', `${median(times)} ms`],
    ['first screen, each run', times.map((t) => `${t}`).join(', ') + ' ms'],
  ];
  const w = Math.max(...rows.map((r) => r[0].length));
  console.log(`| ${'measure'.padEnd(w)} | value |`);
  console.log(`|${'-'.repeat(w + 2)}|-------|`);
  for (const [k, v] of rows) console.log(`| ${k.padEnd(w)} | ${v} |`);
}

void main();
