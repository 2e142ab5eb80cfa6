// Time from opening Today to its header and to every card filled, for a user with 2
// children, 30 plan entries and 20 conversations with unread messages, in Chromium
// against the web build and the local stand-in. Run by hand: npx tsx bench/home.ts
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { startLocalSupabase } from '../local-supabase';
import { accountClient, createAccount, signInInBrowser, type Account } from '../e2e/support/accounts';
import { launchBrowser, newPage } from '../e2e/support/browser';
import { serveStatic } from '../scripts/lib/static-server';
import { exportWeb } from '../scripts/lib/web-export';

/**
 * An odd number, so median finds a true middle run: the fourth of seven.
 */
const runs = 7;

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

/**
 * Times a page load from the Node side, so the driver's own delay is included. The clock starts
 * before open() is called, and both figures count from that same start.
 */
async function measure(page: Page, open: () => Promise<unknown>): Promise<{ header: number; filled: number }> {
  const start = Date.now();
  await open();
  await page.getByTestId('home-header').waitFor();
  const header = Date.now() - start;
  // Polls every 10 ms instead of the driver's default, and the result can be late by about that
  // much.
  await page.waitForFunction(filledScript, undefined, { polling: 10, timeout: 30_000 });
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
 * Sorting a copy leaves the runs in order for the last rows of the table.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const out = join(__dirname, '..', 'dist-bench-home');
  const app = await serveStatic(out);
  const backend = await startLocalSupabase({ port: 0, memory: true, quiet: true, redirectUrls: [app.url], schedule: false });
  try {
    // Comes before the first createAccount, which is called without any address or key.
    Object.assign(process.env, {
      E2E_APP_URL: app.url,
      E2E_SUPABASE_URL: backend.url,
      E2E_PUBLISHABLE_KEY: backend.publishableKey,
      E2E_SERVICE_ROLE_KEY: backend.serviceRoleKey,
      E2E_MAILBOX_API: backend.mailboxApi,
    });
    await exportWeb(out, backend, 'bench-home');
    const user = await createAccount({ ready: true });
    // The second account exists to own the groups and send the messages.
    await seed(user, await createAccount({ ready: true }));

    const browser = await launchBrowser();
    const first = await newPage(browser, { locale: 'en-GB', viewport: { width: 390, height: 844 } });
    // Signs in once and keeps the stored session. The runs then start with new pages that are
    // already signed in, so the sign-in itself is never part of a measurement.
    await signInInBrowser(first, user);
    await first.getByTestId('home-header').waitFor();
    const signedIn = await first.context().storageState();
    await first.context().close();

    const cold: { header: number; filled: number }[] = [];
    const warm: { header: number; filled: number }[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Cold: the browser opens /inicio; the app loads, restores the session and shows Today.
      const page = await newPage(browser, { locale: 'en-GB', viewport: { width: 390, height: 844 }, storageState: signedIn });
      cold.push(await measure(page, () => page.goto(`${app.url}/inicio`)));
      // Closed before the next page opens, so an old page's work doesn't slow the one being timed.
      await page.context().close();
      // Warm: the app is loaded on another tab (the shell's chat list already read); Today opens on a tap.
      const loaded = await newPage(browser, { locale: 'en-GB', viewport: { width: 390, height: 844 }, storageState: signedIn });
      await loaded.goto(`${app.url}/explorar`);
      await loaded.getByTestId('explore-screen').waitFor();
      // Lets the reads started by loading the app finish, so the tap is timed on an idle page.
      await loaded.waitForTimeout(1500);
      // Works because the header is not on the Explore page: a target already present would be
      // found in the first frame after the press.
      warm.push(await measureTap(loaded, 'tab-inicio', 'home-header', filledScript));
      // For scale: a tab whose page reads no data at all.
      await loaded.getByTestId('tab-descontos').click();
      await loaded.waitForTimeout(500);
      // Here the target is the tab button itself, which is already on the page, so the time is
      // just from the press to the next frame that is checked. It shows the smallest figure this
      // method can give.
      baseline.push((await measureTap(loaded, 'tab-perfil', 'tab-perfil', null)).header);
      await loaded.context().close();
    }
    await browser.close();

    // The medians for header and cards are taken separately, so they may come from different runs;
    // the last two rows give the pairs as measured.
    const rows: [string, string][] = [
      ['cold: /inicio to header, median', `${median(cold.map((r) => r.header))} ms`],
      ['cold: /inicio to every card, median', `${median(cold.map((r) => r.filled))} ms`],
      ['app loaded: Today tab to header, median', `${median(warm.map((r) => r.header))} ms`],
      ['app loaded: Today tab to every card, median', `${median(warm.map((r) => r.filled))} ms`],
      ['for scale: another tab to its first frame, median', `${median(baseline)} ms`],
      ['cold runs (header/all)', cold.map((r) => `${r.header}/${r.filled}`).join(', ') + ' ms'],
      ['app-loaded runs (header/all)', warm.map((r) => `${r.header}/${r.filled}`).join(', ') + ' ms'],
    ];
    const w = Math.max(...rows.map((r) => r[0].length));
    console.log(`| ${'measure'.padEnd(w)} | value |`);
    console.log(`|${'-'.repeat(w + 2)}|-------|`);
    for (const [k, v] of rows) console.log(`| ${k.padEnd(w)} | ${v} |`);
  } finally {
    // Runs after a failure too, as both servers were started before the try.
    app.server.close();
    await backend.stop();
  }
}

// The exit code marks the failure, while the process ends by itself once nothing is left open.
void main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
