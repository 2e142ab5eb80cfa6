// Runs every check of the project and ends with one line: "N passed, N failed[, N skipped]".
// Usage: npm test [-- --only typecheck,lint,app,android,backend,e2e]
// E2E_ONLY=<pattern> runs only the end-to-end files whose file name matches it.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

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

async function e2e(): Promise<void> {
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
    await Promise.all([exportWeb(appDir, settings, 'export'), needsBare ? exportWeb(bareDir, null, 'export-bare') : null]);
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
  if (wanted('e2e')) await e2e();
  await androidStep;

  console.log(`(${Math.round((Date.now() - started) / 1000)} s)`);
  const skipped = total.skipped ? `, ${total.skipped} skipped` : '';
  console.log(`${total.passed} passed, ${total.failed} failed${skipped}`);
  process.exit(total.failed > 0 ? 1 : 0);
}

void main();
