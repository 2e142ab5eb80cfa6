// Chat in Chromium over the local backend, run by hand: npx tsx bench/chat.ts
// - a message sent by A in the app, until it shows at B (p50/p95 over 100 messages);
// - opening a conversation of 200 messages: from the arrival of its rows to the newest bubble drawn;
// - conversation-list loads at B caused by a burst of 20 messages.
// BENCH_SHORT=1: 5 messages and one opening.
import type { SupabaseClient } from '@supabase/supabase-js';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { signInInBrowser } from '../e2e/support/accounts';
import { launchBrowser, newPage } from '../e2e/support/browser';
import { startLocalSupabase } from '../local-supabase';
import { serviceClient, signUpUser, type TestEnv } from '../local-supabase/test-kit';
import { serveStatic } from '../scripts/lib/static-server';
import { currentTermsVersion } from '../src/data/models/profile';
import { benchOtpLimits, benchWebBuild } from './support/web-build';

const short = process.env.BENCH_SHORT === '1';
const messages = short ? 5 : 100;
const openings = short ? 1 : 5;

/**
 * Nearest-rank percentile, so the result is a time that was really measured. For p95 of 100 values
 * the index is ceil(95) - 1 = 94, the 95th smallest; for p50 of 5 it is ceil(2.5) - 1 = 2, the
 * middle one. The copy keeps the caller's array in send order, which the "first 10" row relies on.
 */
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

/**
 * Signs up a user and takes the account past the terms and onboarding, so the app can open
 * straight on a chat. The returned client stays signed in as that user, and main uses it for calls
 * made in the user's name.
 */
async function ready(env: TestEnv, name: string): Promise<{ client: SupabaseClient; userId: string; email: string }> {
  const user = await signUpUser({ env });
  const terms = await user.client.rpc('accept_terms', { p_version: currentTermsVersion, p_birth_month: '1990-05-01' });
  // Supabase calls resolve with an error field instead of rejecting, so each step has to be
  // checked by hand.
  if (terms.error) throw terms.error;
  const done = await user.client.from('profiles').update({ display_name: name, onboarding_completed_at: new Date().toISOString() }).eq('id', user.userId);
  if (done.error) throw done.error;
  return user;
}

/** Records, in the page, when each text matching `pattern` first appears (Date.now()). */
async function watchTexts(page: Page, pattern: string) {
  // Looks at added nodes and changed text anywhere in the body, and keeps the first time for each
  // match. Text already on the page when this runs is not recorded, so it must be installed before
  // the first send. Date.now() is used because the start of each measurement is taken in the Node
  // process on the same machine, and performance.now() values from the two could not be
  // subtracted.
  await page.evaluate(`(() => {
    window.__seen = {};
    const re = new RegExp(${JSON.stringify(pattern)}, 'g');
    const look = (node) => {
      const now = Date.now();
      for (const m of (node.textContent || '').matchAll(re)) if (!(m[0] in window.__seen)) window.__seen[m[0]] = now;
    };
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) look(n);
        if (r.type === 'characterData') look(r.target);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
}

/**
 * Resolves with the time stored by watchTexts, not with the moment of the check, so slow polling
 * adds nothing to the latency. It needs watchTexts to have run in the same document; a text that
 * never shows rejects after 15 s.
 */
const seenAt = (page: Page, key: string) => page.waitForFunction(`window.__seen && window.__seen[${JSON.stringify(key)}]`, undefined, { timeout: 15_000 }).then((h) => h.jsonValue() as Promise<number>);

async function main() {
  const out = join(__dirname, '..', 'dist-bench-chat');
  const site = await serveStatic(out);
  const backend = await startLocalSupabase({ port: 0, memory: true, quiet: true, redirectUrls: [site.url], schedule: false, otpLimits: benchOtpLimits });
  const env: TestEnv = { url: backend.url, publishableKey: backend.publishableKey, serviceRoleKey: backend.serviceRoleKey, mailboxApi: backend.mailboxApi };
  Object.assign(process.env, {
    E2E_APP_URL: site.url,
    E2E_SUPABASE_URL: env.url,
    E2E_PUBLISHABLE_KEY: env.publishableKey,
    E2E_SERVICE_ROLE_KEY: env.serviceRoleKey,
    E2E_MAILBOX_API: env.mailboxApi,
  });
  await benchWebBuild(out, { url: backend.url, publishableKey: backend.publishableKey }, 'bench-chat');
  const browser = await launchBrowser();
  try {
    const [ana, rui] = await Promise.all([ready(env, 'Ana'), ready(env, 'Rui')]);
    const service = serviceClient(env);
    await ana.client.rpc('ensure_household');
    const member = await service.from('household_members').select('household_id').eq('user_id', ana.userId).single();
    const household = await service.from('households').select('invite_code').eq('id', member.data!.household_id).single();
    await rui.client.rpc('join_household', { p_code: household.data!.invite_code });
    const family = (await service.from('conversations').select('id').eq('household_id', member.data!.household_id).single()).data!.id as string;

    // A group of 200 messages for the opening.
    const groupId = (await ana.client.rpc('create_group', { p_title: 'Arquivo', p_visibility: 'privado', p_description: null, p_topic: null, p_city: null })).data as string;
    const base = Date.now() - 200 * 60_000;
    const rows = Array.from({ length: 200 }, (_, i) => ({
      conversation_id: groupId,
      sender_id: i % 2 ? ana.userId : rui.userId,
      body: `archive ${i} ${'lorem ipsum '.repeat(1 + (i % 5))}`,
      created_at: new Date(base + i * 60_000).toISOString(),
    }));
    const inserted = await service.from('messages').insert(rows);
    if (inserted.error) throw inserted.error;

    // A hundred messages in a minute would trip the flood rule: the bench measures delivery, not moderation.
    const flood = await service.from('automod_rules').update({ active: false }).eq('kind', 'flood');
    if (flood.error) throw flood.error;

    const a = await newPage(browser, { locale: 'en-GB' });
    const b = await newPage(browser, { locale: 'en-GB' });
    await signInInBrowser(a, ana, `/chat/${family}`);
    await signInInBrowser(b, rui, `/chat/${family}`);
    // The composer shows once the sign-in code is exchanged; the address may keep the code.
    for (const p of [a, b]) await p.getByTestId('composer').waitFor({ timeout: 60_000 });

    // 1. Send → shown.
    await watchTexts(b, 'bench-\\d+\\.');
    const latencies: number[] = [];
    const answered: number[] = [];
    a.on('requestfinished', (r) => {
      if (r.method() === 'POST' && r.url().includes('/rest/v1/messages')) answered.push(Date.now());
    });
    const sentAt: number[] = [];
    for (let i = 0; i < messages; i++) {
      const text = `bench-${i}.`;
      await a.getByTestId('composer').fill(text);
      const sent = Date.now();
      sentAt.push(sent);
      await a.getByTestId('send').click();
      const shown = await seenAt(b, text);
      latencies.push(shown - sent);
      // The next send waits until the composer is cleared (the send has finished).
      await a.waitForFunction(`document.querySelector('[data-testid="composer"]').value === ''`);
    }

    // 2. Open 200 messages: rows arriving → newest bubble drawn, over fresh page loads.
    const opened: number[] = [];
    for (let i = 0; i < openings; i++) {
      await a.addInitScript(`new MutationObserver((records, observer) => {
        if (document.body && /archive 199 /.test(document.body.innerText || '')) { window.__drawn = performance.now(); observer.disconnect(); }
      }).observe(document, { childList: true, subtree: true, characterData: true });`);
      await a.goto(`${site.url}/chat/${groupId}`);
      await a.getByText(/^archive 199 /).waitFor({ timeout: 20_000 });
      // Both ends from the page's own clock: the rows' response fully read, and the newest bubble in the page.
      const took = await a.evaluate(`(() => {
        const rows = performance.getEntriesByType('resource').filter((e) => e.name.includes('/rest/v1/messages') && e.name.includes(${JSON.stringify(groupId)}));
        const arrived = rows[rows.length - 1].responseEnd;
        return window.__drawn - arrived;
      })()`);
      opened.push(Math.round(took as number));
    }

    // 3. A burst of 20 messages while B shows the conversation list.
    await b.goto(`${site.url}/chat`);
    await b.getByTestId(`chat-row-${family}`).waitFor();
    await b.waitForTimeout(1500);
    let loads = 0;
    b.on('request', (r) => {
      if (r.url().includes('/rpc/my_conversations')) loads += 1;
    });
    for (let i = 0; i < 20; i++) {
      const r = await ana.client.from('messages').insert({ conversation_id: family, sender_id: ana.userId, body: `burst ${i}` });
      if (r.error) throw r.error;
    }
    await b.waitForTimeout(4000);

    const table: [string, string][] = [
      [`send → shown at B, p50 (${messages} messages)`, `${percentile(latencies, 50)} ms`],
      ['send → shown at B, p95', `${percentile(latencies, 95)} ms`],
      ['send → shown at B, max', `${Math.max(...latencies)} ms`],
      ['send → shown at B, first 10', latencies.slice(0, 10).join(', ') + ' ms'],
      ['send → insert answered at A, first 10', answered.slice(0, 10).map((t, i) => t - sentAt[i]).join(', ') + ' ms'],
      [`open 200 messages after rows arrived, median of ${openings}`, `${percentile(opened, 50)} ms (each: ${opened.join(', ')})`],
      ['list loads at B after a burst of 20', String(loads)],
    ];
    const w = Math.max(...table.map((r) => r[0].length));
    console.log(`| ${'measure'.padEnd(w)} | value |`);
    console.log(`|${'-'.repeat(w + 2)}|-------|`);
    for (const [k, v] of table) console.log(`| ${k.padEnd(w)} | ${v} |`);
  } finally {
    await browser.close();
    site.server.close();
    await backend.stop();
  }
}

// Reached after the cleanup in main. exit ends the process even if something still holds it open.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
