// Writes that others see need the current terms accepted (and so a birth month):
// an account that skipped accept_terms through the raw API has no age and would
// otherwise pass every minor protection. The family chat and reports stay open.
import type { SupabaseClient } from '@supabase/supabase-js';

import { acceptCurrentTerms, serviceClient, signUpUser } from '../../local-supabase/test-kit';
import { backdateAccount, householdOf, ok, refusal } from './helpers';

/**
 * 86,400,000 is the number of milliseconds in a day, so inDays(3) is this time of day three days
 * from now in UTC.
 */
const inDays = (d: number) => new Date(Date.now() + d * 86_400_000).toISOString();
type Person = Awaited<ReturnType<typeof signUpUser>>;

/**
 * The entries of writes below read these inside their functions, when a test runs. The table
 * itself is built while the file loads, before beforeAll has set them, so the values must not be
 * copied into it directly.
 */
let host: Person;
let post: number;
let event: number;
let listing: number;
let group: { id: string; code: string };

beforeAll(async () => {
  // The host accepts the terms at sign-up, as the post, event, listing and group created below are
  // writes of the guarded kind.
  host = await signUpUser();
  await backdateAccount(host.userId, 2);
  post = (await ok(host.client.from('forum_posts').insert({ topic: 'geral', title: 'Boas-vindas', body: 'Olá a todos', author_id: host.userId }).select('id').single<{ id: number }>())).id;
  event = (
    await ok(
      host.client
        .from('events')
        .insert({ organizer_id: host.userId, title: 'Piquenique', description: 'Tragam mantas', starts_at: inDays(3), ends_at: null, place: 'Parque', city: 'Évora', topic: 'passeios', stages: [], capacity: null })
        .select('id')
        .single<{ id: number }>(),
    )
  ).id;
  listing = (await ok(host.client.rpc('add_care_provider', { p_kind: 'profissional', p_name: `Clínica ${Date.now()}`, p_specialty: 'pediatria', p_place: null, p_city: 'Évora', p_website: null, p_topics: [], p_comment: null }))) as number;
  const id = (await ok(host.client.rpc('create_group', { p_title: 'Pais de Évora', p_visibility: 'privado', p_description: null, p_topic: null, p_city: null }))) as string;
  // create_group returns just the id; the invite code that join_group asks for is read from the
  // table as the service role.
  const info = await ok(serviceClient().from('conversations').select('invite_code').eq('id', id).single<{ invite_code: string }>());
  group = { id, code: info.invite_code };
});

/** Each write others would see, as the raw API allows it. */
const writes: [string, (p: Person) => PromiseLike<{ data: unknown; error: { message: string } | null }>][] = [
  ['a forum post', (p) => p.client.from('forum_posts').insert({ topic: 'geral', title: 'Vendo carrinho', body: 'Barato', author_id: p.userId })],
  ['a forum comment', (p) => p.client.from('forum_comments').insert({ post_id: post, body: 'Eu quero', author_id: p.userId })],
  ['an event', (p) => p.client.from('events').insert({ organizer_id: p.userId, title: 'Feira', description: 'Trocas', starts_at: inDays(4), ends_at: null, place: 'Praça', city: 'Évora', topic: 'passeios', stages: [], capacity: null })],
  ['an answer to an event', (p) => p.client.rpc('set_event_attendance', { p_event: event, p_status: 'vou' })],
  ['a group', (p) => p.client.rpc('create_group', { p_title: 'Os meus', p_visibility: 'privado', p_description: null, p_topic: null, p_city: null })],
  ['joining a group', (p) => p.client.rpc('join_group', { p_code: group.code })],
  ['a direct chat', async (p) => p.client.rpc('start_direct', { p_other: (await housemate(p)).userId })],
  ['a care recommendation', (p) => p.client.rpc('recommend_care', { p_provider: listing, p_comment: 'Muito boa' })],
  ['a care listing', (p) => p.client.rpc('add_care_provider', { p_kind: 'profissional', p_name: `Centro ${Date.now()}`, p_specialty: 'pediatria', p_place: null, p_city: 'Évora', p_website: null, p_topics: [], p_comment: null })],
];

/** Someone who shares a household with the person, as a direct chat needs; the household and its chat need no terms. */
async function housemate(p: Person): Promise<Person> {
  // This second account has accepted the terms, so it can also be the one who opens a direct chat
  // with the person.
  const mate = await signUpUser();
  const h = await householdOf(mate.client);
  // The person joins the mate's household, not the other way round. That has to succeed without
  // terms, or the direct chat case would fail before reaching the refusal it is about.
  expect(await ok(p.client.rpc('join_household', { p_code: h.invite_code }))).toBeTruthy();
  return mate;
}

async function withoutTerms(): Promise<Person> {
  // Apart from the terms the account is prepared like the host, whose writes succeed, so a refusal
  // comes down to the missing acceptance.
  const p = await signUpUser({ terms: false });
  await backdateAccount(p.userId, 2);
  return p;
}

describe('without the current terms accepted', () => {
  it.each(writes)('%s is refused with terms_required', async (_name, write) => {
    const p = await withoutTerms();
    expect((await refusal(write(p))).message).toBe('terms_required');
  });

  it('an older version accepted counts as none', async () => {
    const p = await signUpUser({ terms: false });
    // The call itself succeeds and a birth month is sent along, yet the write is still refused:
    // what counts is which version was accepted.
    await ok(p.client.rpc('accept_terms', { p_version: '2025-01-01.1', p_birth_month: '1990-01-01' }));
    // Takes the first entry of writes, the forum post, which needs no housemate or other
    // preparation.
    expect((await refusal(writes[0]![1](p))).message).toBe('terms_required');
  });

  it('a message in a direct chat is refused; the family chat and reports stay open; once accepted, every write goes through', async () => {
    const p = await withoutTerms();
    const mate = await housemate(p);
    // The mate opens the chat because the person would be refused. This puts someone without terms
    // inside a direct chat, so that sending is checked on its own and not just starting.
    const direct = (await ok(mate.client.rpc('start_direct', { p_other: p.userId }))) as string;
    // The sender is always the person without terms, so c has to be that person's client.
    const send = (c: SupabaseClient, conversation: string) => c.from('messages').insert({ conversation_id: conversation, body: 'Olá', sender_id: p.userId });
    expect((await refusal(send(p.client, direct))).message).toBe('terms_required');

    // The family chat exists for the person because housemate made them join a household.
    const family = ((await ok(p.client.rpc('my_conversations'))) as { id: string; kind: string }[]).find((c) => c.kind === 'familia')!;
    // The same insert that was refused a moment ago passes here; the kind of conversation decides.
    await ok(send(p.client, family.id));
    await ok(p.client.rpc('report_content', { p_type: 'publicacao', p_id: post, p_uuid: null, p_reason: 'spam', p_details: '' }));

    await acceptCurrentTerms(p.client);
    await ok(send(p.client, direct));
    // The direct chat entry is left out because it would bring in a new housemate and have the
    // person join a second household. The next line covers it with the mate they already have.
    for (const [, write] of writes.filter(([name]) => name !== 'a direct chat')) await ok(write(p));
    // Starting a chat that exists returns its id and opens no second one, whichever of the two
    // asks.
    expect(await ok(p.client.rpc('start_direct', { p_other: mate.userId }))).toBe(direct);
  });
});
