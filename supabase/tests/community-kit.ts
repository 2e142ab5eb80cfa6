// Helpers of the backend tests of the community domains: people with an age
// and a role, rules that tests add and remove, and waiting for realtime.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { serviceClient, signUpUser } from '../../local-supabase/test-kit';
import { ok as okResult, type Result } from './helpers';

export { refusal, waitFor } from './helpers';

/** The data of a request, typed as the caller names it; fails the test when refused. */
export function ok<T>(req: PromiseLike<Result<T>>): Promise<T> {
  return okResult(req) as Promise<T>;
}

export type Person = Awaited<ReturnType<typeof signUpUser>>;

/** A first day of the month some years ago, as birth months are stored. */
export function bornYearsAgo(years: number): string {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear() - years, now.getUTCMonth(), 1)).toISOString().slice(0, 10);
}

/** A signed-in person with a name and, unless told otherwise, an adult's age. */
export async function person(name = 'Pessoa', opts: { age?: number; role?: 'moderador' | 'admin' } = {}): Promise<Person> {
  const p = await signUpUser();
  await ok(
    serviceClient()
      .from('profiles')
      .update({ display_name: name, birth_month: bornYearsAgo(opts.age ?? 35) })
      .eq('id', p.userId),
  );
  if (opts.role) await ok(serviceClient().from('user_roles').insert({ user_id: p.userId, role: opts.role }));
  return p;
}

export async function suspend(userId: string, until: Date | null): Promise<void> {
  await ok(
    serviceClient()
      .from('profiles')
      .update({ suspended_until: until?.toISOString() ?? null })
      .eq('id', userId),
  );
}

export interface RuleFields {
  kind: string;
  term?: string | null;
  threshold?: number | null;
  action: string;
  scopes: string[];
  description: string;
  active?: boolean;
}

/** Adds an automatic rule for the duration of a test; remove it with dropRules. */
export async function addRule(fields: RuleFields): Promise<number> {
  const row = await ok(serviceClient().from('automod_rules').insert(fields).select('id').single<{ id: number }>());
  return row.id;
}

export async function dropRules(ids: number[]): Promise<void> {
  if (ids.length) await ok(serviceClient().from('automod_rules').delete().in('id', ids));
}

/** A word no other text of any test contains, for rules that must not touch other tests. */
export function uniqueWord(tag: string): string {
  return `${tag}${Math.random().toString(36).slice(2, 10)}`;
}


/** A channel on every change of a table, subscribed before it returns. */
export async function watchTable(
  client: SupabaseClient,
  table: string,
  filter?: string,
): Promise<{ changes: { eventType: string; new: Record<string, unknown> }[]; stop: () => Promise<void> }> {
  const changes: { eventType: string; new: Record<string, unknown> }[] = [];
  const channel = client.channel(`test-${table}-${Date.now()}-${Math.random()}`);
  channel.on(
    'postgres_changes' as never,
    { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) } as never,
    (payload: { eventType: string; new: Record<string, unknown> }) => changes.push(payload),
  );
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status: string, err?: Error) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
  // Removing the last channel also closes the socket.
  const stop = async () => {
    await client.removeChannel(channel as RealtimeChannel);
  };
  return { changes, stop };
}

/** A private group of the first person that the others joined with its code. */
export async function groupOf(owner: Person, ...members: Person[]): Promise<string> {
  const id = await ok(owner.client.rpc('create_group', groupArgs('Grupo de teste')));
  const { invite_code } = await ok(
    owner.client.from('conversations').select('invite_code').eq('id', id as string).single<{ invite_code: string }>(),
  );
  for (const m of members) expect(await ok(m.client.rpc('join_group', { p_code: invite_code }))).toBe(id);
  return id as string;
}

export function groupArgs(title: string, extra: Partial<Record<'p_visibility' | 'p_description' | 'p_topic' | 'p_city', string>> = {}) {
  return { p_title: title, p_visibility: null, p_description: null, p_topic: null, p_city: null, ...extra };
}

export async function send(p: Person, conversation: string, body: string) {
  return p.client.from('messages').insert({ conversation_id: conversation, body, sender_id: p.userId });
}

export async function notificationsOf(p: Person): Promise<{ kind: string; data: Record<string, unknown>; link: string | null }[]> {
  return ok(p.client.from('notifications').select('kind, data, link').order('id'));
}
