// The web build's weight and the sign-in page's time, beside an earlier commit's:
//   npx tsx bench/web.ts [--against <commit> | --against-build <export dir>] [--runs 15]
// Exports this checkout (and the commit, in a temporary worktree sharing this node_modules),
// then prints each build's first-load script, its later chunks (gzip -9), the fonts fetched
// before the sign-in page shows, and the median time from navigation to the sign-in page
// shown (not the splash), unthrottled and throttled as a mid-range phone on a weak line,
// over alternating runs in Chromium. The builds are served gzip-compressed, as a web server
// would. BENCH_SHORT=1: one run of this checkout, failing on any error.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPage } from '../e2e/support/browser';
import { serveStatic } from '../scripts/lib/static-server';
import { exportWeb } from '../scripts/lib/web-export';
import { chunkName, exportWeight, kb, total } from '../scripts/lib/web-weight';

import { benchWebBuild } from './support/web-build';

import { whenShown } from './support/shown';
import { benchShort, median, runBench, throttle, throttleLabel } from './support/throttle';

const root = join(__dirname, '..');
const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const against = benchShort ? undefined : arg('--against');
const againstBuild = benchShort ? undefined : arg('--against-build');
const runs = benchShort ? 1 : Number(arg('--runs') ?? 15);
const settings = { url: 'http://127.0.0.1:9', publishableKey: 'sb_publishable_' + 'x'.repeat(31) };

function buildBytes(dir: string): number {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .reduce((n, e) => n + statSync(join(e.parentPath, e.name)).size, 0);
}

type Build = { label: string; dir: string; times: number[]; throttled: number[]; fontBytes: number[] };

const newBuild = (label: string, dir: string): Build => ({ label, dir, times: [], throttled: [], fontBytes: [] });

/** One visit of the sign-in page: its time, and the font bytes that arrived before it showed. */
async function visit(browser: Browser, url: string, slow: boolean): Promise<{ ms: number; fontBytes: number }> {
  const page = await newPage(browser);
  try {
    if (slow) await throttle(page);
    let fontBytes = 0;
    let shown = false;
    page.on('requestfinished', (request) => {
      if (shown || !/\.(woff2?|ttf|otf)(\?|$)/.test(request.url())) return;
      void request.sizes().then((sizes) => {
        if (!shown) fontBytes += sizes.responseBodySize;
      });
    });
    const start = Date.now();
    await page.goto(`${url}/entrar`);
    await whenShown(page, 'sign-in', 60_000);
    const ms = Date.now() - start;
    shown = true;
    return { ms, fontBytes };
  } finally {
    await page.context().close();
  }
}

/** An earlier commit's checkout, with this checkout's packages (the lock file may differ a little). */
function checkoutOf(commit: string): string {
  const dir = join(tmpdir(), `tavra-bench-${commit}`);
  if (existsSync(dir)) execFileSync('git', ['worktree', 'remove', '--force', dir], { cwd: root });
  execFileSync('git', ['worktree', 'add', '--detach', dir, commit], { cwd: root, stdio: 'ignore' });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

async function main() {
  const builds: Build[] = [newBuild('this checkout', join(root, 'dist-bench'))];
  let worktree: string | undefined;
  if (against) {
    worktree = checkoutOf(against);
    builds.push(newBuild(against, join(root, `dist-bench-${against}`)));
  } else if (againstBuild) {
    builds.push(newBuild(arg('--label') ?? againstBuild, againstBuild));
  }
  try {
    await Promise.all([
      benchWebBuild(builds[0].dir, settings, 'bench'),
      ...(worktree ? [exportWeb(builds[1].dir, settings, `bench-${against}`, worktree)] : []),
    ]);
  } finally {
    if (worktree) execFileSync('git', ['worktree', 'remove', '--force', worktree], { cwd: root });
  }

  const served = await Promise.all(builds.map((b) => serveStatic(b.dir, 0, '127.0.0.1', { gzip: true })));
  const browser = await launchBrowser();
  // Alternating runs, so that both builds meet the same machine load; one warm-up each first.
  for (let i = benchShort ? 0 : -1; i < runs; i++) {
    for (const [n, b] of builds.entries()) {
      const fast = await visit(browser, served[n].url, false);
      const slow = await visit(browser, served[n].url, true);
      if (i < 0) continue;
      b.times.push(fast.ms);
      b.throttled.push(slow.ms);
      b.fontBytes.push(slow.fontBytes);
    }
  }
  await browser.close();
  for (const s of served) s.server.close();

  const rows: string[][] = [['measure', ...builds.map((b) => b.label), ...(builds.length > 1 ? ['ratio'] : [])]];
  const add = (name: string, values: number[], show: (v: number) => string) =>
    rows.push([name, ...values.map(show), ...(builds.length > 1 ? [values[1] > 0 ? (values[0] / values[1]).toFixed(2) + '×' : '—'] : [])]);
  const weights = builds.map((b) => exportWeight(b.dir));
  add('first-load script (gzip)', weights.map((w) => total(w.firstLoad)), kb);
  add('later chunks (gzip, all)', weights.map((w) => total(w.later)), kb);
  add('whole build (files as served)', builds.map((b) => buildBytes(b.dir)), kb);
  add('fonts before the sign-in page shows (throttled, median)', builds.map((b) => median(b.fontBytes)), kb);
  add(`sign-in page shown, median of ${runs}`, builds.map((b) => median(b.times)), (v) => `${v} ms`);
  add(`sign-in page shown, ${throttleLabel}, median of ${runs}`, builds.map((b) => median(b.throttled)), (v) => `${v} ms`);
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => `| ${r.map((v, c) => v.padEnd(widths[c])).join(' | ')} |`;
  console.log(line(rows[0]));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows.slice(1)) console.log(line(r));
  for (const [n, w] of weights.entries()) {
    const later = [...w.later].sort((a, b) => b.gzip - a.gzip).map((f) => `${chunkName(f.name)} ${kb(f.gzip)}`);
    console.log(`\n${builds[n].label}: first load ${w.firstLoad.map((f) => `${chunkName(f.name)} ${kb(f.gzip)}`).join(', ')}`);
    console.log(`  later chunks: ${later.join(', ') || 'none'}`);
    console.log(`  sign-in times: ${builds[n].times.join(', ')} ms; throttled: ${builds[n].throttled.join(', ')} ms`);
  }
}

runBench(main);
