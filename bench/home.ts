// Time from opening Today to its header and to every card filled, and the data requests it
// makes, for a user with 2 children, 30 plan entries and 20 conversations with unread
// messages, in Chromium against the web build and the local stand-in; cold loads also
// throttled as a mid-range phone on a weak line. Beside an earlier checkout's build with
// --against-dir <checkout> (its own node_modules or a link to these). Run by hand:
//   npx tsx bench/home.ts [--against-dir <dir>] [--runs 7]
// BENCH_SHORT=1: one run of this checkout, failing on any error. DATABASE_URL: the backend over
// that PostgreSQL server (a database of its own) instead of PGlite, which runs one statement
// at a time where the hosted service runs them side by side.
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { startLocalSupabase } from '../local-supabase';
import { accountClient, createAccount, signInInBrowser, type Account } from '../e2e/support/accounts';
import { launchBrowser, newPage } from '../e2e/support/browser';
import { serveStatic } from '../scripts/lib/static-server';
import { exportWeb } from '../scripts/lib/web-export';

import { benchOtpLimits, benchWebBuild } from './support/web-build';

import { whenShown } from './support/shown';
import { benchShort, median, runBench, throttle, throttleLabel } from './support/throttle';

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const runs = benchShort ? 1 : Number(arg('--runs') ?? 7);
const againstDir = benchShort ? undefined : arg('--against-dir');

/**
 * Built from the local date parts, because toISOString() gives the UTC day, which can be yesterday
 * or tomorrow near midnight. getMonth() counts from 0, hence the + 1.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * The Date constructor carries days over month ends: on 30 January, n = 3 asks for day 33 and
 * gives 2 February. Negative values go back the same way.
 */
const daysFromNow = (n: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
};

/**
 * Unwraps a Supabase result, which reports failure as a value, and puts the step's label in the
 * message so a failed seed shows where it stopped. Null data without an error passes through.
 */
function check<T>(label: string, result: { data: T; error: unknown }): T {
  if (result.error) throw new Error(`${label}: ${JSON.stringify(result.error)}`);
  return result.data;
}

/**
 * Fills the account through signed-in clients of the two users, not the service client. The data
 * has to satisfy filledScript: if a card it looks for had nothing to show, each measurement would
 * wait until its timeout.
 */
async function seed(user: Account, other: Account): Promise<void> {
  const db = await accountClient(user);
  // One child of 40 days and one of 900 days, about two and a half years. filledScript expects
  // exactly two child entries, so the number here and the 2 there belong together.
  check('children', await db.from('children').insert([
    { parent_id: user.userId, name: 'Rui', birth_date: ymd(daysFromNow(-40)) },
    { parent_id: user.userId, name: 'Inês', birth_date: ymd(daysFromNow(-900)) },
  ]));
  const household = check('household', await db.rpc('ensure_household')) as string;
  const kinds = ['refeicao', 'tarefa', 'consulta', 'atividade'];
  // Days run from two days ago to seven days ahead, three entries on each. Entries 2, 12 and 22
  // fall on today, at 10:00, without a time and at 18:00, which gives the plan card something to
  // show. Every third entry has no time.
  const entries = Array.from({ length: 30 }, (_, i) => ({
    household_id: household,
    day: ymd(daysFromNow((i % 10) - 2)),
    starts_at: i % 3 === 0 ? null : `${String(8 + (i % 12)).padStart(2, '0')}:${i % 2 === 0 ? '00' : '30'}`,
    kind: kinds[i % 4],
    title: `Plan entry ${i + 1}`,
    added_by: user.userId,
  }));
  check('plan', await db.from('plan_entries').insert(entries));
  // 20 conversations, each with a message the user has not read.
  const peer = await accountClient(other);
  // The order matters within a pass: the peer creates the group, reads its invite code, the user
  // joins with it, and the message is sent last, when the user is already a member. Nothing here
  // opens the chat, so it stays unread.
  for (let i = 0; i < 20; i++) {
    const id = check('group', await peer.rpc('create_group', { p_title: `Group ${i + 1}`, p_visibility: 'privado', p_description: null, p_topic: null, p_city: null })) as string;
    const code = check('code', await peer.from('conversations').select('invite_code').eq('id', id).single()) as { invite_code: string };
    check('join', await db.rpc('join_group', { p_code: code.invite_code }));
    check('message', await peer.from('messages').insert({ conversation_id: id, body: `Hello ${i + 1}`, sender_id: other.userId }));
  }
}

/** Every card of the page holds its data. */
const filledScript = `(() => {
  const n = (s) => document.querySelectorAll(s).length;
  return n('[data-testid="home-header"]') === 1 && n('[data-testid^="home-child-tip-"], [data-testid^="home-child-all-read-"]') === 2 &&
    n('[data-testid^="today-plan-"]') >= 1 && n('[data-testid="today-chats"]') === 1 && n('[data-testid^="home-week-"]') >= 2 &&
    !document.querySelector('[data-testid="points-badge"]').textContent.startsWith('0 ');
})()`;

async function measure(page: Page, open: () => Promise<unknown>, timeout = 30_000): Promise<{ header: number; filled: number }> {
  const start = Date.now();
  await open();
  await whenShown(page, 'home-header', timeout);
  const header = Date.now() - start;
  await page.waitForFunction(filledScript, undefined, { polling: 10, timeout });
  return { header, filled: Date.now() - start };
}

/**
 * In-page timing of a tap: from the press (pointer down) to the first frame that holds the
 * target and to the frame where every card is filled, so the test driver's own latency is left out.
 */
async function measureTap(page: Page, tab: string, target: string, filled: string | null): Promise<{ header: number; filled: number }> {
  // Everything is timed with the page's clock. The capture listener sees the press before the app
  // does, and the check then runs once per frame until both times are set. "filled" can't be set
  // before "header", but both may fall in the same frame. The target is pasted into a selector and
  // filled into the code as an expression, so they must come from this file; null becomes true,
  // which makes the two times practically equal.
  await page.evaluate(`(() => {
    window.__bench = {};
    document.addEventListener('pointerdown', () => { window.__bench.start = performance.now(); }, { capture: true, once: true });
    const seen = () => {
      const b = window.__bench;
      if (b.start === undefined) return;
      if (b.header === undefined && document.querySelector('[data-testid="${target}"]')) b.header = performance.now() - b.start;
      if (b.filled === undefined && b.header !== undefined && (${filled ?? 'true'})) b.filled = performance.now() - b.start;
    };
    const tick = () => { seen(); if (window.__bench.filled === undefined) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  // The click sends the pointerdown that starts the clock, so the script above has to be in place
  // first.
  await page.getByTestId(tab).click();
  await page.waitForFunction('window.__bench.filled !== undefined', undefined, { timeout: 30_000 });
  // Once filled is set, header is set too, so neither can be undefined here.
  const b = (await page.evaluate('window.__bench')) as { header: number; filled: number };
  return { header: Math.round(b.header), filled: Math.round(b.filled) };
}

/**
 * A cold load of Today (the session stored, the app not loaded): its times, and every data
 * request to the backend until the cards are filled (realtime's socket apart).
 */
async function coldLoad(
  browser: Browser,
  options: BrowserContextOptions,
  appUrl: string,
  backendUrl: string,
  slow: boolean,
): Promise<{ header: number; filled: number; requests: string[] }> {
  const page = await newPage(browser, options);
  try {
    if (slow) await throttle(page);
    const requests: string[] = [];
    let filled = false;
    page.on('request', (request) => {
      if (filled || !request.url().startsWith(backendUrl) || request.method() === 'OPTIONS') return;
      const url = new URL(request.url());
      requests.push(`${request.method()} ${url.pathname}${url.search}${request.postData() ? ` ${request.postData()}` : ''}`);
    });
    const times = await measure(page, () => page.goto(`${appUrl}/inicio`), slow ? 120_000 : 30_000);
    filled = true;
    return { ...times, requests };
  } finally {
    await page.context().close();
  }
}

/** The requests made more than once, with their counts. */
function repeated(requests: string[]): string[] {
  const counts = new Map<string, number>();
  for (const r of requests) counts.set(r, (counts.get(r) ?? 0) + 1);
  return [...counts].filter(([, n]) => n > 1).map(([r, n]) => `${n}× ${r}`);
}

type Build = { label: string; url: string; cold: { header: number; filled: number }[]; slow: number[]; requests: string[][] };

async function main() {
  const out = join(__dirname, '..', 'dist-bench-home');
  const app = await serveStatic(out, 0, '127.0.0.1', { gzip: true });
  const otherOut = join(__dirname, '..', 'dist-bench-home-against');
  const other = againstDir ? await serveStatic(otherOut, 0, '127.0.0.1', { gzip: true }) : null;
  const backend = await startLocalSupabase({
    port: 0,
    memory: true,
    quiet: true,
    redirectUrls: [app.url, ...(other ? [other.url] : [])],
    schedule: false,
    otpLimits: benchOtpLimits,
    databaseUrl: process.env.DATABASE_URL || undefined,
  });
  try {
    Object.assign(process.env, {
      E2E_APP_URL: app.url,
      E2E_SUPABASE_URL: backend.url,
      E2E_PUBLISHABLE_KEY: backend.publishableKey,
      E2E_SERVICE_ROLE_KEY: backend.serviceRoleKey,
      E2E_MAILBOX_API: backend.mailboxApi,
    });
    await Promise.all([
      benchWebBuild(out, backend, 'bench-home'),
      ...(againstDir ? [exportWeb(otherOut, backend, 'bench-home-against', againstDir)] : []),
    ]);
    const user = await createAccount({ ready: true });
    await seed(user, await createAccount({ ready: true }));

    const browser = await launchBrowser();
    const phone = { locale: 'en-GB', viewport: { width: 390, height: 844 } };
    const builds: Build[] = [{ label: 'this checkout', url: app.url, cold: [], slow: [], requests: [] }];
    if (other && againstDir) builds.push({ label: againstDir, url: other.url, cold: [], slow: [], requests: [] });
    const signedIn: BrowserContextOptions['storageState'][] = [];
    for (const b of builds) {
      const first = await newPage(browser, phone);
      process.env.E2E_APP_URL = b.url;
      await signInInBrowser(first, user);
      await first.getByTestId('home-header').waitFor();
      signedIn.push(await first.context().storageState());
      await first.context().close();
    }
    process.env.E2E_APP_URL = app.url;

    const warm: { header: number; filled: number }[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Cold: the browser opens /inicio; the app loads, restores the session and shows Today.
      // Alternating builds, so that both meet the same machine load.
      for (const [n, b] of builds.entries()) {
        const options = { ...phone, storageState: signedIn[n] };
        const fast = await coldLoad(browser, options, b.url, backend.url, false);
        b.cold.push(fast);
        b.requests.push(fast.requests);
        b.slow.push((await coldLoad(browser, options, b.url, backend.url, true)).filled);
      }
      // Warm: the app is loaded on another tab (the shell's chat list already read); Today opens on a tap.
      const loaded = await newPage(browser, { ...phone, storageState: signedIn[0] });
      await loaded.goto(`${app.url}/explorar`);
      await loaded.getByTestId('explore-screen').waitFor();
      await loaded.waitForTimeout(1500);
      warm.push(await measureTap(loaded, 'tab-inicio', 'home-header', filledScript));
      // For scale: a tab whose page reads no data at all.
      await loaded.getByTestId('tab-descontos').click();
      await loaded.waitForTimeout(500);
      baseline.push((await measureTap(loaded, 'tab-perfil', 'tab-perfil', null)).header);
      await loaded.context().close();
    }
    await browser.close();

    const rows: [string, ...string[]][] = [['measure', ...builds.map((b) => b.label)]];
    const add = (name: string, values: (b: Build) => string) => rows.push([name, ...builds.map(values)]);
    add('cold: /inicio to header, median', (b) => `${median(b.cold.map((r) => r.header))} ms`);
    add('cold: /inicio to every card, median', (b) => `${median(b.cold.map((r) => r.filled))} ms`);
    add(`cold, ${throttleLabel}: /inicio to every card, median`, (b) => `${median(b.slow)} ms`);
    add('cold: data requests until every card (median)', (b) => String(median(b.requests.map((r) => r.length))));
    add('cold: data requests repeated (median)', (b) => String(median(b.requests.map((r) => repeated(r).length))));
    rows.push(['app loaded: Today tab to header, median', `${median(warm.map((r) => r.header))} ms`]);
    rows.push(['app loaded: Today tab to every card, median', `${median(warm.map((r) => r.filled))} ms`]);
    rows.push(['for scale: another tab to its first frame, median', `${median(baseline)} ms`]);
    const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
    const line = (r: string[]) => `| ${widths.map((w, c) => (r[c] ?? '').padEnd(w)).join(' | ')} |`;
    console.log(line(rows[0]));
    console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
    for (const r of rows.slice(1)) console.log(line(r));
    for (const b of builds) {
      console.log(`\n${b.label}: cold runs (header/all) ${b.cold.map((r) => `${r.header}/${r.filled}`).join(', ')} ms; throttled ${b.slow.join(', ')} ms`);
      console.log(`  data requests of the first cold load:\n    ${b.requests[0].join('\n    ')}`);
      const again = repeated(b.requests[0]);
      console.log(`  repeated: ${again.length ? again.join('; ') : 'none'}`);
    }
    console.log(`\napp-loaded runs (header/all): ${warm.map((r) => `${r.header}/${r.filled}`).join(', ')} ms`);
  } finally {
    app.server.close();
    other?.server.close();
    await backend.stop();
  }
}

runBench(main);
