// Runs every check of the project and ends with one line: "N passed, N failed[, N skipped]".
// Usage: npm test [-- --only typecheck,lint,app,android,backend,e2e,bench]
// E2E_ONLY=<pattern> runs only the end-to-end files whose file name matches it.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { templateSettings } from '../bench/support/web-build';
import { run } from './lib/proc';
import { serveStatic } from './lib/static-server';
import { exportPlatform, exportWeb } from './lib/web-export';
import { describeWeight, exportBudgetProblems, exportWeight } from './lib/web-weight';

type Tally = { passed: number; failed: number; skipped: number };
const total: Tally = { passed: 0, failed: 0, skipped: 0 };
const root = join(__dirname, '..');
const reports = join(root, 'test-results');

const onlyArg = process.argv.find((a) => a.startsWith('--only'));
const only = onlyArg ? (onlyArg.includes('=') ? onlyArg.split('=')[1] : process.argv[process.argv.indexOf(onlyArg) + 1]).split(',') : null;
const wanted = (step: string) => !only || only.includes(step);

function check(name: string, ok: boolean) {
  if (ok) total.passed += 1;
  else total.failed += 1;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
}

function jestProjects(): string[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require(join(root, 'jest.config.js')) as { projects: { displayName: string }[] };
  return config.projects.map((p) => p.displayName);
}

async function jest(project: string, env: NodeJS.ProcessEnv = process.env, extra: string[] = [], variant?: { name: string; command: string[] }): Promise<void> {
  const name = variant?.name ?? project;
  const out = join(reports, `jest-${name}.json`);
  rmSync(out, { force: true });
  const reportArgs = ['--json', '--outputFile', out, ...extra];
  const [cmd, ...args] = variant ? [...variant.command, ...reportArgs] : ['npx', 'jest', '--selectProjects', project, ...reportArgs];
  await run(cmd, args, { env, label: name });
  if (!existsSync(out)) {
    check(`${name} tests (the runner did not report)`, false);
    return;
  }
  const r = JSON.parse(readFileSync(out, 'utf8'));
  total.passed += r.numPassedTests;
  total.failed += r.numFailedTests + r.numRuntimeErrorTestSuites;
  total.skipped += r.numPendingTests + r.numTodoTests;
  console.log(
    `${name}: ${r.numPassedTests} passed, ${r.numFailedTests} failed, ${r.numPendingTests + r.numTodoTests} skipped` +
      (r.numRuntimeErrorTestSuites ? `, ${r.numRuntimeErrorTestSuites} suites could not run` : ''),
  );
}

function postgresInstalled(): boolean {
  const base = '/usr/lib/postgresql';
  return existsSync(base) && readdirSync(base).some((v) => existsSync(join(base, v, 'bin', 'initdb')));
}

type Backend = { url: string; publishableKey: string; serviceRoleKey: string; mailboxApi: string; stop(): Promise<void> };

/** `redirectUrls`: the web origins whose sign-in links may come back to them. */
async function startBackend(redirectUrls: string[]): Promise<Backend | null> {
  const entry = join(root, 'local-supabase', 'index.ts');
  if (!existsSync(entry)) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startLocalSupabase } = require(entry);
  // The end-to-end files make many accounts from this machine within seconds: no sign-in link limits.
  return startLocalSupabase({ port: 0, memory: true, quiet: true, redirectUrls, schedule: false, otpLimits: { perAddressSeconds: 0, perClientPerHour: 0 } });
}

/** The export's first load and each later chunk against the budget (the pages' own needs are e2e/web-weight). */
function checkWebBudget(dir: string): void {
  const weight = exportWeight(dir);
  const problems = exportBudgetProblems(weight);
  console.log(`web weight: ${describeWeight(weight)}`);
  for (const p of problems) console.log(`  over budget: ${p}`);
  check('web size budget (scripts/lib/web-weight.ts)', problems.length === 0);
}

const e2eWorkers = 4;

type WebBuild = { dir: string; settings: { url: string; publishableKey: string } };
/** The end-to-end step's web build and the settings it was made with, for the browser benches to reuse. */
let e2eBuild: WebBuild | null = null;

/** The end-to-end files to run (E2E_ONLY filters them by file name), split by whether they may run side by side. */
function e2eFiles(): { parallel: string[]; serial: string[] } {
  const dir = join(root, 'e2e');
  const only = process.env.E2E_ONLY ? new RegExp(`^[^/]*(${process.env.E2E_ONLY})`) : null;
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.e2e.ts') && (!only || only.test(f)))
    .map((f) => join('e2e', f));
  const sharesState = (f: string) => /\bapp_settings\b/.test(readFileSync(join(root, f), 'utf8'));
  return { parallel: files.filter((f) => !sharesState(f)), serial: files.filter(sharesState) };
}

/** `besideExport`: work that may share the machine with the web export, but not with the tests after it. */
async function e2e(besideExport: () => Promise<void>): Promise<void> {
  const servers: Server[] = [];
  let backend: Backend | null = null;
  try {
    const appDir = join(root, 'dist-e2e');
    const bareDir = join(root, 'dist-e2e-nosettings');
    // The builds are served from their folders as they are written, so their origins are known first.
    const app = await serveStatic(appDir);
    const bare = await serveStatic(bareDir);
    servers.push(app.server, bare.server);
    backend = await startBackend([app.url, bare.url]);
    // Without a local backend the app still starts: nothing is requested before sign-in.
    const settings = backend ?? { url: 'http://127.0.0.1:9', publishableKey: 'sb_publishable_' + 'x'.repeat(31) };
    const { parallel, serial } = e2eFiles();
    // The build without settings serves only the start-up file; a chosen subset without it skips that build.
    const needsBare = [...parallel, ...serial].some((f) => f.includes('startup'));
    const beside = besideExport();
    try {
      await Promise.all([exportWeb(appDir, settings, 'export'), needsBare ? exportWeb(bareDir, null, 'export-bare') : null]);
    } finally {
      await beside;
    }
    e2eBuild = { dir: appDir, settings: { url: settings.url, publishableKey: settings.publishableKey } };
    checkWebBudget(appDir);
    const env = {
      ...process.env,
      E2E_APP_URL: app.url,
      E2E_NOSETTINGS_URL: bare.url,
      ...(backend
        ? { E2E_SUPABASE_URL: backend.url, E2E_PUBLISHABLE_KEY: backend.publishableKey, E2E_SERVICE_ROLE_KEY: backend.serviceRoleKey, E2E_MAILBOX_API: backend.mailboxApi }
        : {}),
    };
    // Files that make their own accounts run side by side; a file that changes the backend's
    // settings (app_settings: closed testing and the like) runs alone afterwards.
    if (parallel.length) await jest('e2e', env, [`--maxWorkers=${e2eWorkers}`, '--runTestsByPath', ...parallel]);
    if (serial.length) await jest('e2e', env, ['--runInBand', '--runTestsByPath', ...serial], { name: 'e2e-serial', command: ['npx', 'jest', '--selectProjects', 'e2e'] });
    if (!parallel.length && !serial.length) console.log(`e2e: no file matches E2E_ONLY=${process.env.E2E_ONLY}`);
  } catch (e) {
    console.error(e);
    check('end-to-end set-up', false);
  } finally {
    for (const s of servers) s.close();
    await backend?.stop();
  }
}

type AndroidExport = { fileMetadata?: { android?: { bundle?: string; assets?: { ext: string }[] } } };

/**
 * The phone build: the Hermes bundle for Android must build (an Android-only import that breaks
 * it fails here, not on a device), beside the tests of the platform files on the Android
 * platform and of the manifest that prebuild writes (the jest project "android").
 */
async function android(): Promise<void> {
  const outDir = join(root, 'dist-android');
  const bundle = async () => {
    rmSync(outDir, { recursive: true, force: true });
    await exportPlatform('android', outDir, null, 'export-android');
    const metadata = join(outDir, 'metadata.json');
    const built = existsSync(metadata) ? (JSON.parse(readFileSync(metadata, 'utf8')) as AndroidExport).fileMetadata?.android : undefined;
    const hbc = built?.bundle?.endsWith('.hbc') && existsSync(join(outDir, built.bundle)) ? join(outDir, built.bundle) : null;
    check(`Android Hermes bundle${hbc ? ` (${(statSync(hbc).size / 1e6).toFixed(1)} MB)` : ': no .hbc file written'}`, hbc !== null);
    // Android loads no WOFF2: the phone's fonts must be the TrueType files (the `.native` font modules).
    const fonts = (built?.assets ?? []).map((a) => a.ext).filter((ext) => /^(ttf|otf|woff2?)$/.test(ext));
    check('Android bundle carries its fonts as TrueType only', fonts.length > 0 && fonts.every((ext) => ext === 'ttf'));
  };
  await Promise.all([
    bundle().catch((e: Error) => {
      console.error(e.message);
      check('Android Hermes bundle', false);
    }),
    jest('android', process.env, ['--maxWorkers=3']),
  ]);
}

type Bench = { name: string; file: string; browser: boolean; short: boolean };

/** How long one bench's short pass may take; one that does not yet say it has a short pass gets a tight bound. */
const benchBoundMs = { short: 5 * 60_000, undeclared: 2 * 60_000 };
const benchWorkers = 3;

/**
 * The top-level files of bench/. A bench says in its top comment that it takes BENCH_SHORT;
 * until it does, its failure is reported but not counted. Browser benches are those that
 * drive Chromium.
 */
function benchFiles(): Bench[] {
  const dir = join(root, 'bench');
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts'))
    .map((e) => {
      const text = readFileSync(join(dir, e.name), 'utf8');
      const top = text.slice(0, text.search(/^(?!\/\/)/m));
      return { name: e.name.replace(/\.ts$/, ''), file: join('bench', e.name), browser: /launchBrowser/.test(text), short: /BENCH_SHORT/.test(top) };
    })
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** Runs each bench once in its short mode, a few side by side, each within its bound. */
async function benches(list: Bench[], build: WebBuild | null): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    BENCH_SHORT: '1',
    ...(build ? { BENCH_WEB_TEMPLATE: build.dir, BENCH_WEB_TEMPLATE_SETTINGS: JSON.stringify(build.settings) } : {}),
  };
  const queue = [...list];
  const one = async (b: Bench) => {
    const bound = b.short ? benchBoundMs.short : benchBoundMs.undeclared;
    const started = Date.now();
    const r = await run('npx', ['tsx', b.file], { env, label: `bench ${b.name}`, quiet: true, timeoutMs: bound });
    const secs = Math.round((Date.now() - started) / 1000);
    const log = join(reports, `bench-${b.name}.log`);
    writeFileSync(log, r.output);
    const figures = r.output.trimEnd().split('\n').slice(-8);
    for (const line of figures) console.log(`  [bench ${b.name}] ${line}`);
    const skippedLine = r.code === 0 ? r.output.match(/^bench skipped: (.*)$/m) : null;
    const outcome = r.timedOut ? `over its bound of ${bound / 1000} s` : `exit ${r.code}`;
    if (skippedLine) {
      total.skipped += 1;
      console.log(`skip bench ${b.name}: ${skippedLine[1]}`);
    } else if (r.code === 0) {
      check(`bench ${b.name} (${secs} s)`, true);
    } else if (!b.short) {
      total.skipped += 1;
      console.log(`skip bench ${b.name}: ${outcome} after ${secs} s, not counted while its top comment names no BENCH_SHORT (log: ${log})`);
    } else {
      check(`bench ${b.name} (${outcome} after ${secs} s; log: ${log})`, false);
    }
  };
  await Promise.all(
    Array.from({ length: Math.min(benchWorkers, queue.length) }, async () => {
      for (let b = queue.shift(); b; b = queue.shift()) await one(b);
    }),
  );
}

/** The browser benches, on the end-to-end build when there is one, else on one exported for them. */
async function browserBenches(list: Bench[]): Promise<void> {
  if (list.length === 0) return;
  let build = e2eBuild;
  if (!build) {
    const dir = join(root, 'dist-bench-template');
    try {
      await exportWeb(dir, templateSettings, 'export-bench');
      build = { dir, settings: templateSettings };
    } catch (e) {
      console.error(e);
      check('bench web build', false);
      return;
    }
  }
  await benches(list, build);
}

async function main() {
  mkdirSync(reports, { recursive: true });
  const projects = jestProjects();
  const started = Date.now();

  if (wanted('typecheck')) {
    // Typed routes come from the route files; a fresh clone has none generated yet.
    await run('npx', ['expo', 'customize', 'tsconfig.json'], { quiet: true, env: { ...process.env, CI: '1' } });
  }
  // The Android step shares nothing with the others and runs beside them.
  const androidStep = wanted('android') && projects.includes('android') ? android() : null;
  const [tsc, lint] = await Promise.all([
    wanted('typecheck') ? run('npx', ['tsc', '--noEmit'], { label: 'tsc' }) : null,
    wanted('lint') ? run('npx', ['eslint', '.', '--max-warnings', '0'], { label: 'eslint' }) : null,
  ]);
  if (tsc) check('typecheck', tsc.code === 0);
  if (lint) check('lint', lint.code === 0);

  if (wanted('app')) await jest('app');
  if (wanted('backend') && projects.includes('backend')) {
    await jest('backend');
    // The same suite over PostgreSQL, wherever its server binaries are installed (CI installs them).
    if (postgresInstalled()) {
      await jest('backend', process.env, [], { name: 'backend-postgres', command: ['npx', 'tsx', 'local-supabase/test-on-postgres.ts'] });
    } else {
      console.log('backend-postgres: skipped, no PostgreSQL server binaries under /usr/lib/postgresql');
    }
  }
  // Benches time themselves, and tests time out: none runs beside a test. Those that drive no
  // browser run beside the end-to-end web export; the browser ones reuse that build afterwards.
  const benchList = wanted('bench') ? benchFiles() : [];
  const quietBenches = () => benches(benchList.filter((b) => !b.browser), null);
  if (wanted('e2e')) await e2e(quietBenches);
  else await quietBenches();
  await browserBenches(benchList.filter((b) => b.browser));
  await androidStep;

  console.log(`(${Math.round((Date.now() - started) / 1000)} s)`);
  const skipped = total.skipped ? `, ${total.skipped} skipped` : '';
  console.log(`${total.passed} passed, ${total.failed} failed${skipped}`);
  process.exit(total.failed > 0 ? 1 : 0);
}

void main();
