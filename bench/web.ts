// The web build's weight and the sign-in page's time, beside an earlier commit's:
//   npx tsx bench/web.ts [--against <commit>] [--runs 15]
// Exports this checkout (and the commit, in a temporary worktree sharing this node_modules),
// then prints each build's first-load script, its later chunks (gzip -9) and the median time
// from navigation to the sign-in page shown (not the splash), over alternating runs in Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser, newPage } from '../e2e/support/browser';
import { serveStatic } from '../scripts/lib/static-server';
import { exportWeb } from '../scripts/lib/web-export';
import { chunkName, exportWeight, kb, total } from '../scripts/lib/web-weight';

const root = join(__dirname, '..');
const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const against = arg('--against');
const runs = Number(arg('--runs') ?? 15);
const settings = { url: 'http://127.0.0.1:9', publishableKey: 'sb_publishable_' + 'x'.repeat(31) };

function buildBytes(dir: string): number {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .reduce((n, e) => n + statSync(join(e.parentPath, e.name)).size, 0);
}

function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

type Build = { label: string; dir: string; times: number[] };

/** An earlier commit's checkout, with this checkout's packages (the lock file may differ a little). */
function checkoutOf(commit: string): string {
  const dir = join(tmpdir(), `tavra-bench-${commit}`);
  if (existsSync(dir)) execFileSync('git', ['worktree', 'remove', '--force', dir], { cwd: root });
  execFileSync('git', ['worktree', 'add', '--detach', dir, commit], { cwd: root, stdio: 'ignore' });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

async function main() {
  const builds: Build[] = [{ label: 'this checkout', dir: join(root, 'dist-bench'), times: [] }];
  let worktree: string | undefined;
  if (against) {
    worktree = checkoutOf(against);
    builds.push({ label: against, dir: join(root, `dist-bench-${against}`), times: [] });
  }
  try {
    await Promise.all([
      exportWeb(builds[0].dir, settings, 'bench'),
      ...(worktree ? [exportWeb(builds[1].dir, settings, `bench-${against}`, worktree)] : []),
    ]);
  } finally {
    if (worktree) execFileSync('git', ['worktree', 'remove', '--force', worktree], { cwd: root });
  }

  const served = await Promise.all(builds.map((b) => serveStatic(b.dir)));
  const browser = await launchBrowser();
  // Alternating runs, so that both builds meet the same machine load; one warm-up each first.
  for (let i = -1; i < runs; i++) {
    for (const [n, b] of builds.entries()) {
      const page = await newPage(browser);
      const start = Date.now();
      await page.goto(`${served[n].url}/entrar`);
      await page.getByTestId('sign-in').waitFor();
      if (i >= 0) b.times.push(Date.now() - start);
      await page.context().close();
    }
  }
  await browser.close();
  for (const s of served) s.server.close();

  const rows: string[][] = [['measure', ...builds.map((b) => b.label), ...(against ? ['ratio'] : [])]];
  const add = (name: string, values: number[], show: (v: number) => string) =>
    rows.push([name, ...values.map(show), ...(against ? [values[1] > 0 ? (values[0] / values[1]).toFixed(2) + '×' : '—'] : [])]);
  const weights = builds.map((b) => exportWeight(b.dir));
  add('first-load script (gzip)', weights.map((w) => total(w.firstLoad)), kb);
  add('later chunks (gzip, all)', weights.map((w) => total(w.later)), kb);
  add('whole build (files as served)', builds.map((b) => buildBytes(b.dir)), kb);
  add(`sign-in page shown, median of ${runs}`, builds.map((b) => median(b.times)), (v) => `${v} ms`);
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => `| ${r.map((v, c) => v.padEnd(widths[c])).join(' | ')} |`;
  console.log(line(rows[0]));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows.slice(1)) console.log(line(r));
  for (const [n, w] of weights.entries()) {
    const later = [...w.later].sort((a, b) => b.gzip - a.gzip).map((f) => `${chunkName(f.name)} ${kb(f.gzip)}`);
    console.log(`\n${builds[n].label}: first load ${w.firstLoad.map((f) => `${chunkName(f.name)} ${kb(f.gzip)}`).join(', ')}`);
    console.log(`  later chunks: ${later.join(', ') || 'none'}`);
    console.log(`  sign-in times: ${builds[n].times.join(', ')} ms`);
  }
}

void main();
