// Screen tests that cross the backend: a local backend of the test file's own, reached
// with the real backend client over the real network.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import WebSocket from 'ws';

import { clearMessages } from '@/core/messages';
import { SessionController, SessionRoot } from '@/core/session';
import { TestProviders, testQueryClient } from '@/core/testing/providers';
import { bindRepository, currentTermsVersion, TavraRepository } from '@/data';
import { authMessageFetch } from '@/data/auth-fetch';
import { setSupabase } from '@/data/supabase-client';

import { spawnLocalSupabase, type SpawnedBackend, type SpawnOptions } from '../../../local-supabase/spawn';
import { callback, latestLink, openLink, serviceClient, uniqueEmail, type TestEnv } from '../../../local-supabase/test-kit';

/**
 * The component test runner replaces `fetch` with the phone's native one, which it stubs;
 * the runner keeps Node's own under `originalfetch`.
 */
function nodeFetch(): typeof fetch {
  const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (!original) throw new Error('no native fetch in this test environment');
  return original;
}

export interface TestBackend {
  env: TestEnv;
  service: SupabaseClient;
  stop(): Promise<void>;
}

/** `options.otpLimits`: sign-in link limits (off unless given, as tests make many accounts at once). */
export async function startTestBackend(options: Pick<SpawnOptions, 'otpLimits'> = {}): Promise<TestBackend> {
  globalThis.fetch = nodeFetch();
  const spawned: SpawnedBackend = await spawnLocalSupabase({ memory: true, ...options });
  const env: TestEnv = {
    url: spawned.url,
    publishableKey: spawned.publishableKey,
    serviceRoleKey: spawned.serviceRoleKey,
    mailboxApi: spawned.mailboxApi,
  };
  return { env, service: serviceClient(env), stop: () => spawned.stop() };
}

/** A client as the app makes it (PKCE, the auth service's own failure messages, a session kept in memory), pointed at the test backend or at `url`. */
export function appClient(env: TestEnv, url = env.url): SupabaseClient {
  const store = new Map<string, string>();
  return createClient(url, env.publishableKey, {
    auth: {
      flowType: 'pkce',
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (k) => store.get(k) ?? null,
        setItem: (k, v) => void store.set(k, v),
        removeItem: (k) => void store.delete(k),
      },
    },
    realtime: { transport: WebSocket as never },
    global: { fetch: authMessageFetch(nodeFetch()) },
  });
}

/** Signs the client in as a new account through the e-mail link, as a phone opening the link would. */
export async function signInByMail(client: SupabaseClient, env: TestEnv, email = uniqueEmail('entry')): Promise<string> {
  const { error } = await client.auth.signInWithOtp({ email, options: { emailRedirectTo: callback } });
  if (error) throw error;
  const target = await openLink(await latestLink(email, env));
  const code = target.searchParams.get('code');
  if (!code) throw new Error(`the link led to ${target} without a code`);
  const { data, error: exchange } = await client.auth.exchangeCodeForSession(code);
  if (exchange || !data.session) throw exchange ?? new Error('no session');
  return data.session.user.id;
}

/** Turns closed testing on or off for the whole test backend. */
export async function setInviteOnly(service: SupabaseClient, on: boolean): Promise<void> {
  const { error } = await service.from('app_settings').update({ value: on }).eq('key', 'invite_only');
  if (error) throw error;
}

export interface ScreenContext {
  backend: TestBackend;
  client: SupabaseClient;
  /** The signed-in user, when the set-up signs one in. */
  userId: string;
  repository: TavraRepository;
  queryClient: QueryClient;
  controller: SessionController;
}

/**
 * Registers the hooks of a screen test file: one backend for the file, and before each test
 * a fresh app client (the app's one client), repository, provider container and session,
 * with a new signed-in user when asked, whose current terms are accepted when asked.
 */
export function screenBackend(setup: { signedIn?: boolean; termsAccepted?: boolean } = {}): ScreenContext {
  const ctx = {} as ScreenContext;
  beforeAll(async () => {
    ctx.backend = await startTestBackend();
  });
  afterAll(async () => {
    ctx.controller?.dispose();
    await ctx.backend?.stop();
  });
  beforeEach(async () => {
    clearMessages();
    ctx.client = appClient(ctx.backend.env);
    setSupabase(ctx.client);
    if (setup.signedIn) ctx.userId = await signInByMail(ctx.client, ctx.backend.env);
    if (setup.termsAccepted) {
      const { error } = await ctx.client.rpc('accept_terms', { p_version: currentTermsVersion, p_birth_month: '1990-03-01' });
      if (error) throw error;
    }
    ctx.repository = new TavraRepository(ctx.client);
    ctx.queryClient = testQueryClient();
    bindRepository(ctx.queryClient, ctx.repository);
    ctx.controller?.dispose();
    ctx.controller = new SessionController(ctx.client, ctx.repository);
  });
  return ctx;
}

/** Renders routes under the root's providers and the test's session, starting at `initialUrl`. */
export function renderWithSession(ctx: ScreenContext, routes: Record<string, ComponentType>, initialUrl: string) {
  const Layout = () => (
    <TestProviders queryClient={ctx.queryClient}>
      <SessionRoot controller={ctx.controller}>
        <Stack screenOptions={{ headerShown: false }} />
      </SessionRoot>
    </TestProviders>
  );
  return renderRouter({ _layout: Layout, ...routes }, { initialUrl });
}
