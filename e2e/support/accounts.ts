// Accounts for end-to-end tests: created and signed in through the e-mail link flow of the
// local backend, so the app in the browser completes the sign-in itself.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { latestLink, openLink, serviceClient, uniqueEmail, type TestEnv } from '../../local-supabase/test-kit';
import { appUrl } from './browser';

/** The local backend of this run, as the test runner passes it. */
export function backendEnv(): TestEnv {
  const env = {
    url: process.env.E2E_SUPABASE_URL,
    publishableKey: process.env.E2E_PUBLISHABLE_KEY,
    serviceRoleKey: process.env.E2E_SERVICE_ROLE_KEY,
    mailboxApi: process.env.E2E_MAILBOX_API,
  };
  const missing = Object.entries(env).filter(([, value]) => !value);
  if (missing.length > 0) throw new Error(`the local backend's settings (${missing.map(([k]) => k).join(', ')}) are not set: run the end-to-end tests through npm test`);
  return env as TestEnv;
}

/** Stands in for the device's key-value store of one client; what it holds can move to a browser. */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

function client(storage = memoryStorage()): SupabaseClient {
  const env = backendEnv();
  return createClient(env.url, env.publishableKey, {
    auth: { flowType: 'pkce', storage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/** The code of the sign-in link that was just sent to an address. */
async function linkCode(email: string, after: number): Promise<string> {
  const target = await openLink(await latestLink(email, backendEnv(), after));
  const code = target.searchParams.get('code');
  if (!code) throw new Error(`the sign-in link of ${email} led to ${target} without a code`);
  return code;
}

async function lastMailId(email: string): Promise<number> {
  const res = await fetch(`${backendEnv().mailboxApi}?email=${encodeURIComponent(email)}`);
  const items = (await res.json()) as { id: number }[];
  return items.reduce((max, m) => Math.max(max, m.id), 0);
}

export interface Account {
  email: string;
  userId: string;
}

/**
 * A new account. `ready` accepts the terms (with an adult's birth month) and completes
 * onboarding, as the entry pages would; otherwise the account is as sign-up leaves it.
 */
export async function createAccount({ ready = false, email = uniqueEmail('e2e') }: { ready?: boolean; email?: string } = {}): Promise<Account> {
  const c = client();
  const after = await lastMailId(email);
  const sent = await c.auth.signInWithOtp({ email });
  if (sent.error) throw sent.error;
  const { data, error } = await c.auth.exchangeCodeForSession(await linkCode(email, after));
  if (error) throw error;
  if (ready) {
    const terms = await c.rpc('accept_terms', { p_version: '2026-10-06.3', p_birth_month: '1990-05-01' });
    if (terms.error) throw terms.error;
    const done = await c.from('profiles').update({ onboarding_completed_at: new Date().toISOString() }).eq('id', data.user.id);
    if (done.error) throw done.error;
  }
  await c.auth.signOut({ scope: 'local' });
  return { email, userId: data.user.id };
}

/** A backend client signed in as the account, for what a test does outside the page (seed data, check rows). */
export async function accountClient(account: Account): Promise<SupabaseClient> {
  const c = client();
  const after = await lastMailId(account.email);
  const sent = await c.auth.signInWithOtp({ email: account.email, options: { shouldCreateUser: false } });
  if (sent.error) throw sent.error;
  const { error } = await c.auth.exchangeCodeForSession(await linkCode(account.email, after));
  if (error) throw error;
  return c;
}

/**
 * Signs the app in the page in as the account: the sign-in link is asked for as the app
 * asks for it (its proof key kept in the browser's storage), and the page then opens the
 * app with the link's code, which the app exchanges for its session.
 */
export async function signInInBrowser(page: Page, account: Account, path = '/'): Promise<void> {
  const storage = memoryStorage();
  const after = await lastMailId(account.email);
  const sent = await client(storage).auth.signInWithOtp({ email: account.email, options: { shouldCreateUser: false } });
  if (sent.error) throw sent.error;
  const code = await linkCode(account.email, after);
  await page.goto(appUrl('app', '/legal/termos'));
  // A text, not a function: the test's own compiler must not rewrite what runs in the page.
  await page.evaluate(`(() => {
    const items = ${JSON.stringify([...storage.items])};
    for (let i = 0; i < items.length; i++) window.localStorage.setItem(items[i][0], items[i][1]);
  })()`);
  await page.goto(appUrl('app', `${path}?code=${encodeURIComponent(code)}`));
}

/** The id of the family conversation of the account's household, which it gets first if it has none. */
export async function familyConversationOf(account: Account): Promise<string> {
  const ensured = await (await accountClient(account)).rpc('ensure_household');
  if (ensured.error) throw ensured.error;
  const service = serviceClient(backendEnv());
  const member = await service.from('household_members').select('household_id').eq('user_id', account.userId).single();
  if (member.error) throw member.error;
  const chat = await service.from('conversations').select('id').eq('household_id', member.data.household_id).single();
  if (chat.error) throw chat.error;
  return chat.data.id as string;
}
