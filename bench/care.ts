// Time from the last keystroke in the care directory's search field to the new list on
// screen (the field waits 350 ms for typing to pause; the target is that pause plus less
// than 150 ms), over 5,000 listings in 50 towns as bench/scale/family.ts makes them, in
// Chromium against the web build and the local stand-in, and the rows and bytes of the
// directory's first read. Run by hand: npx tsx bench/care.ts
// BENCH_SHORT=1: 300 listings and three searches; fails when the first read is not one page.
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { serviceClient } from '../local-supabase/test-kit';
import { startLocalSupabase } from '../local-supabase';
import { backendEnv, createAccount, signInInBrowser } from '../e2e/support/accounts';
import { launchBrowser, newPage } from '../e2e/support/browser';
import { serveStatic } from '../scripts/lib/static-server';
import { benchOtpLimits, benchWebBuild } from './support/web-build';

const short = process.env.BENCH_SHORT === '1';
const PROVIDERS = short ? 300 : 5000;
const CITIES = 50;
const pause = 350;
const allWords = ['rita', 'tiago', 'sara', 'nuno', 'pedro', 'marta', 'joão', 'inês', 'ana', 'rui', 'rita lop', 'tiago sil'];
const words = short ? ['rita', 'joão', 'tiago sil'] : allWords;
/** The most rows the directory's first read may bring: a page, not the directory. */
const firstReadBound = 100;

/**
 * Builds the rows from the index alone, so each run searches the same data. For i = 13 the row is
 * "Dr. Tiago Silva 13", medicina_geral, "Rua Nova, 13", "Cidade 14", with 13 recommendations; that
 * is one of the matches for "tiago sil".
 */
function listings() {
  const first = ['Ana', 'Rui', 'Marta', 'Tiago', 'Inês', 'João', 'Sara', 'Pedro', 'Rita', 'Nuno'];
  const last = ['Lopes', 'Silva', 'Costa', 'Ferreira', 'Santos', 'Pereira', 'Almeida', 'Carvalho'];
  const titles = ['Dra.', 'Dr.', 'Enf.ª', 'Clínica'];
  const specialties = ['pediatria', 'medicina_geral', 'psicologia', 'terapia_fala', 'nutricao', 'urgencia'];
  const streets = ['das Flores', 'Nova', 'do Mercado', 'da Escola'];
  return Array.from({ length: PROVIDERS }, (_, n) => {
    // Counts from 1, and the number ends the name, so no two listings share a name.
    const i = n + 1;
    return {
      kind: i % 2 === 0 ? 'profissional' : 'local',
      name: `${titles[i % 4]} ${first[i % 10]} ${last[Math.floor(i / 10) % 8]} ${i}`,
      specialty: specialties[i % 6],
      place: `Rua ${streets[i % 4]}, ${i % 200}`,
      city: `Cidade ${1 + (i % CITIES)}`,
      recommendation_count: i % 37,
    };
  });
}

/** In-page: from the input event of the field to the first frame whose cards all hold the word. */
async function measure(page: Page, word: string): Promise<number> {
  // Installed before the field is filled, so the event can't be missed. The capture listener on
  // the document sets the start before the field's own handlers run. Accents are folded on both
  // sides, so "joão" also finds "Joao". The check on cards.length matters because every() is true
  // for an empty list, which would end the timing while no card is shown.
  await page.evaluate(`(() => {
    window.__bench = {};
    const fold = (s) => s.normalize('NFD').replace(/[\\u0300-\\u036f]/g, '').toLowerCase();
    const words = fold(${JSON.stringify(word)}).split(' ');
    document.addEventListener('input', () => { window.__bench.start = performance.now(); }, { capture: true });
    const tick = () => {
      const b = window.__bench;
      if (b.start !== undefined) {
        const cards = [...document.querySelectorAll('[data-testid^="care-card-"]')];
        if (cards.length > 0 && cards.every((c) => words.every((w) => fold(c.textContent).includes(w)))) { b.done = performance.now() - b.start; return; }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  // Sets the whole word at once with one input event, so that event stands for the last keystroke.
  await page.getByTestId('care-search').fill(word);
  // Polling every 50 ms delays only when the result is noticed; the time itself was taken in the
  // page. A word without matching cards ends in the 30 s timeout.
  await page.waitForFunction('window.__bench.done !== undefined', undefined, { timeout: 30_000, polling: 50 });
  return Math.round((await page.evaluate('window.__bench.done')) as number);
}

/**
 * Sorts a copy, so the times keep their run order for the printout. With the 12 words it takes
 * index 6, the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const out = join(__dirname, '..', 'dist-bench-care');
  const app = await serveStatic(out);
  const backend = await startLocalSupabase({ port: 0, memory: true, quiet: true, redirectUrls: [app.url], schedule: false, otpLimits: benchOtpLimits });
  try {
    Object.assign(process.env, {
      E2E_APP_URL: app.url,
      E2E_SUPABASE_URL: backend.url,
      E2E_PUBLISHABLE_KEY: backend.publishableKey,
      E2E_SERVICE_ROLE_KEY: backend.serviceRoleKey,
      E2E_MAILBOX_API: backend.mailboxApi,
    });
    await benchWebBuild(out, backend, 'bench-care');
    const service = serviceClient(backendEnv());
    const rows = listings();
    for (let i = 0; i < rows.length; i += 500) {
      const { error } = await service.from('care_providers').insert(rows.slice(i, i + 500));
      if (error) throw new Error(JSON.stringify(error));
    }
    const user = await createAccount({ ready: true });
    const browser = await launchBrowser();
    const page = await newPage(browser, { locale: 'en-GB', viewport: { width: 390, height: 844 } });
    const firstRead = page.waitForResponse((r) => r.url().includes('/rest/v1/rpc/care_list'), { timeout: 60_000 });
    await signInInBrowser(page, user, '/explorar/saude');
    await page.locator('[data-testid^="care-card-"]').first().waitFor({ timeout: 60_000 });
    const response = await firstRead;
    const firstRows = ((await response.json()) as unknown[]).length;
    const { responseBodySize } = await response.request().sizes();
    const decoded = (await response.body()).length;

    const times: number[] = [];
    for (const word of words) times.push(await measure(page, word));
    await browser.close();
    const over = times.map((t) => t - pause);
    console.log(`listings: ${PROVIDERS}; searches: ${words.length}`);
    console.log(`last keystroke to new list, median: ${median(times)} ms (pause ${pause} + ${median(over)} ms)`);
    console.log(`worst: ${Math.max(...times)} ms; every run: ${times.join(', ')} ms`);
    console.log(`first read of the directory: ${firstRows} rows, ${decoded} bytes (${responseBodySize} on the wire, ${response.headers()['content-encoding'] ?? 'uncompressed'})`);
    if (firstRows > firstReadBound) throw new Error(`the directory's first read brought ${firstRows} rows`);
  } finally {
    app.server.close();
    await backend.stop();
  }
}

// Setting exitCode instead of calling exit lets pending output and closing work finish, and the
// run still reports failure.
void main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
