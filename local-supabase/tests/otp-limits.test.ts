// Sign-in links are limited as the hosted auth service limits them: one per address a minute,
// and a number of requests per client an hour, each with the hosted error code and status 429.
import { anonClient, uniqueEmail, type TestEnv } from '../test-kit';
import { spawnLocalSupabase, type SpawnedBackend } from '../spawn';
import { fixtureSql } from './fixture-backend';

let backend: SpawnedBackend | undefined;
const env = (): TestEnv => ({ url: backend!.url, publishableKey: backend!.publishableKey, serviceRoleKey: backend!.serviceRoleKey, mailboxApi: backend!.mailboxApi });

beforeAll(async () => {
  backend = await spawnLocalSupabase({
    bare: true,
    sql: [fixtureSql],
    databaseUrl: process.env.DATABASE_URL || undefined,
    otpLimits: { perAddressSeconds: 60, perClientPerHour: 4 },
  });
}, 60_000);
afterAll(async () => {
  await backend?.stop();
});

const ask = (email: string) => anonClient(env()).auth.signInWithOtp({ email, options: { emailRedirectTo: 'tavra://login-callback' } });

it('one link per address a minute, then a number per client an hour', async () => {
  const first = uniqueEmail();
  expect((await ask(first)).error).toBeNull();
  const again = (await ask(first)).error;
  expect(again).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
  expect(again?.message).toMatch(/^For security purposes, you can only request this after (59|60) seconds\.$/);

  // Two requests so far (the refused one counts); two more addresses reach the client's limit.
  for (let i = 0; i < 2; i++) expect((await ask(uniqueEmail())).error).toBeNull();
  expect((await ask(uniqueEmail())).error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
  const mailed = (await (await fetch(`${env().mailboxApi}`)).json()) as unknown[];
  expect(mailed).toHaveLength(3);
});
