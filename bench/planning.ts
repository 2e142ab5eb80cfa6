// The shared shopping list in Chromium against the local backend: the time from one member's
// add until the other member's page shows the item (50 adds), and the time from the list's
// data arriving until a 300-item list is on screen. Run by hand: npx tsx bench/planning.ts
// BENCH_SHORT=1: 5 adds and one opening of the long list.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startLocalSupabase } from '../local-supabase';
import { serviceClient, signUpUser, type TestEnv } from '../local-supabase/test-kit';
import { signInInBrowser, type Account } from '../e2e/support/accounts';
import { launchBrowser, newPage } from '../e2e/support/browser';
import { serveStatic } from '../scripts/lib/static-server';
import { currentTermsVersion } from '../src/data/models/profile';
import { benchOtpLimits, benchWebBuild } from './support/web-build';

const short = process.env.BENCH_SHORT === '1';
const adds = short ? 5 : 50;
const bigList = 300;
const listRuns = short ? 1 : 5;
/** The rows the list lays out before the user scrolls: a phone screen holds about ten. */
const firstScreen = 12;

/**
 * Nearest rank on a sorted copy: for p95 of 50 adds the index is ceil(47.5) - 1 = 47, the third
 * slowest. An empty array gives undefined.
 */
function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/**
 * Turns a Supabase result into a plain value or an exception. It takes a PromiseLike because query
 * builders are thenables, not promises: the request is sent when they are awaited here.
 */
async function must<T>(request: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await request;
  if (error) throw error;
  return data;
}

/** A ready account (terms accepted, onboarding done) and its signed-in client. */
async function member(env: TestEnv, name: string) {
  const { client, userId, email } = await signUpUser({ env });
  await must(client.rpc('accept_terms', { p_version: currentTermsVersion, p_birth_month: '1990-05-01' }));
  await must(client.from('profiles').update({ onboarding_completed_at: new Date().toISOString(), display_name: name }).eq('id', userId));
  return { client, account: { email, userId } satisfies Account };
}

async function main() {
  const backend = await startLocalSupabase({ port: 0, memory: true, quiet: true, schedule: false, otpLimits: benchOtpLimits });
  const env: TestEnv = { url: backend.url, publishableKey: backend.publishableKey, serviceRoleKey: backend.serviceRoleKey, mailboxApi: backend.mailboxApi };
  Object.assign(process.env, {
    E2E_SUPABASE_URL: env.url,
    E2E_PUBLISHABLE_KEY: env.publishableKey,
    E2E_SERVICE_ROLE_KEY: env.serviceRoleKey,
    E2E_MAILBOX_API: env.mailboxApi,
  });
  const out = join(__dirname, '..', 'dist-bench-planning');
  await benchWebBuild(out, { url: env.url, publishableKey: env.publishableKey }, 'bench');
  const { url, server } = await serveStatic(out);
  process.env.E2E_APP_URL = url;
  const browser = await launchBrowser();

  try {
    const ana = await member(env, 'Ana');
    const rui = await member(env, 'Rui');
    const householdId = (await must(ana.client.rpc('ensure_household'))) as string;
    const household = await must(ana.client.from('households').select('invite_code').eq('id', householdId).single());
    const code = (household as { invite_code: string }).invite_code;
    if (!(await must(rui.client.rpc('join_household', { p_code: code })))) throw new Error('the join failed');

    const open = async (account: Account): Promise<Page> => {
      const page = await newPage(browser, { viewport: { width: 390, height: 844 }, locale: 'en-GB' });
      await signInInBrowser(page, account, '/explorar/planear');
      await page.getByTestId('shop-empty').waitFor({ timeout: 30_000 });
      return page;
    };
    const a = await open(ana.account);
    const b = await open(rui.account);

    // The other page notes, by the shared wall clock, when each item's row first shows.
    await b.evaluate(`(() => {
      window.__seen = {};
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid^="shop-item-bench-"]')) {
          const id = el.getAttribute('data-testid');
          if (!(id in window.__seen)) window.__seen[id] = Date.now();
        }
      }).observe(document.body, { subtree: true, childList: true });
    })()`);

    console.error('measuring adds');
    const latencies: number[] = [];
    for (let i = 1; i <= adds; i++) {
      const name = `bench-${i}`;
      await a.getByTestId('shop-input').fill(name);
      const sent = Date.now();
      await a.getByTestId('shop-add').click();
      await b.getByTestId(`shop-item-${name}`).waitFor({ timeout: 10_000 });
      const seen = (await b.evaluate(`window.__seen[${JSON.stringify(`shop-item-${name}`)}]`)) as number;
      latencies.push(seen - sent);
    }

    // A list of 300: from the last byte of its first read until its first screen of rows is
    // laid out (the list draws further rows as it scrolls).
    await must(serviceClient(env).from('shopping_items').delete().eq('household_id', householdId));
    await must(
      serviceClient(env)
        .from('shopping_items')
        .insert(
          Array.from({ length: bigList }, (_, i) => ({
            household_id: householdId,
            name: `item ${i + 1}`,
            category: ['frutas_legumes', 'padaria', 'laticinios', 'mercearia', 'limpeza', 'outros'][i % 6],
            checked: i % 5 === 0,
            quantity: i % 3 === 0 ? '2' : null,
            added_by: i % 2 === 0 ? ana.account.userId : rui.account.userId,
          })),
        ),
    );
    console.error('measuring the long list');
    const shows: number[] = [];
    for (let run = 0; run < listRuns; run++) {
      const page = a;
      let arrived = 0;
      const onFinished = (request: { url(): string }) => {
        if (request.url().includes('/rest/v1/shopping_items') && arrived === 0) arrived = Date.now();
      };
      page.on('requestfinished', onFinished);
      await page.evaluate(`window.__shown = 0`);
      await page.reload();
      await page.evaluate(`new Promise((resolve) => {
        const done = () => {
          if (document.querySelectorAll('[data-testid^="shop-row-"]').length >= ${firstScreen}) {
            window.__shown = Date.now();
            resolve();
            return true;
          }
          return false;
        };
        if (!done()) new MutationObserver((_, o) => done() && o.disconnect()).observe(document.body, { subtree: true, childList: true });
      })`);
      const shown = (await page.evaluate('window.__shown')) as number;
      page.off('requestfinished', onFinished);
      shows.push(shown - arrived);
      console.error(`run ${run + 1}: ${shown - arrived} ms`);
    }

    const rows: [string, string][] = [
      [`add → shown on the other page, p50 of ${adds}`, `${percentile(latencies, 50)} ms`],
      [`add → shown on the other page, p95 of ${adds}`, `${percentile(latencies, 95)} ms`],
      ['add → shown, min / max', `${Math.min(...latencies)} / ${Math.max(...latencies)} ms`],
      [`${bigList}-item list, data arrived → first ${firstScreen} rows shown, median of ${listRuns}`, `${percentile(shows, 50)} ms`],
      [`${bigList}-item list, each run`, `${shows.join(', ')} ms`],
    ];
    const w = Math.max(...rows.map((r) => r[0].length));
    console.log(`| ${'measure'.padEnd(w)} | value |`);
    console.log(`|${'-'.repeat(w + 2)}|-------|`);
    for (const [k, v] of rows) console.log(`| ${k.padEnd(w)} | ${v} |`);
  } finally {
    await browser.close();
    server.close();
    await backend.stop();
  }
}

// main has already cleaned up by now, so ending the process at once loses nothing but the exit
// code 0.
void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
