// Shared helpers of the backend tests of the family domains.
import type { SupabaseClient } from '@supabase/supabase-js';

import { serviceClient } from '../../local-supabase/test-kit';

// A refusal of the data interface or of the storage: message, and for the
// data interface a code and details.
export type Failure = { message: string; code?: string; details?: string | null };
export type Result<T = unknown> = { data: T | null; error: Failure | null };

/** The refusal of a request: fails the test when the request succeeded. */
export async function refusal(req: PromiseLike<Result>): Promise<Failure> {
  const { data, error } = await req;
  if (!error) throw new Error(`expected a refusal, got ${JSON.stringify(data)}`);
  return error;
}

/** The data of a request: fails the test with the backend's message when it was refused. */
export async function ok<R extends Result>(req: PromiseLike<R>): Promise<NonNullable<R['data']>> {
  const { data, error } = await req;
  if (error) throw new Error(`refused: ${error.message} (${error.code}) ${error.details ?? ''}`);
  return data as NonNullable<R['data']>;
}

export async function points(client: SupabaseClient): Promise<number> {
  const row = await ok(client.from('my_points').select('*').maybeSingle<{ total_points: number }>());
  return row?.total_points ?? 0;
}

export async function completedMissions(client: SupabaseClient): Promise<string[]> {
  const rows = await ok(client.from('mission_completions').select('mission_code'));
  return (rows as { mission_code: string }[]).map((r) => r.mission_code).sort();
}

/** Makes an account look as if it had been created some days ago. */
export async function backdateAccount(userId: string, days: number): Promise<void> {
  const at = new Date(Date.now() - days * 86_400_000).toISOString();
  await ok(serviceClient().from('profiles').update({ created_at: at }).eq('id', userId));
}

export async function householdOf(client: SupabaseClient): Promise<{ id: string; invite_code: string; name: string | null }> {
  const id = await ok(client.rpc('ensure_household'));
  return ok(client.from('households').select('*').eq('id', id as string).single());
}

/** Polls until the check holds, for what arrives asynchronously (realtime changes). */
export async function waitFor(check: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A one-pixel PNG, whole, so that any check of an image's bytes takes it. */
export const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Uploads a photo to the user's avatars folder and returns its public address. */
export async function uploadedPhoto(client: SupabaseClient, userId: string, name = '1.png'): Promise<string> {
  const bucket = client.storage.from('avatars');
  await ok(bucket.upload(`${userId}/${name}`, onePixelPng, { contentType: 'image/png' }));
  return bucket.getPublicUrl(`${userId}/${name}`).data.publicUrl;
}
