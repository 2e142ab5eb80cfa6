/*
 * Exercises the chat methods of the repository against a running backend, with fresh accounts for
 * each test. Streams are read in two ways: directly through `listen`, which pushes each list into
 * an array, or through a provider in a container, whose current state is polled. Since changes
 * arrive over realtime channels, a test first waits until its stream has started, then acts
 * through another member, then polls with `eventually`. Tests about the number of reloads use a
 * client whose `fetch` counts, delays or fails the conversation list request, and compare against
 * a count taken after the start.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { testEnv } from '../../../local-supabase/test-kit';
import { MissingSessionError, NetworkFailure } from '../errors';
import type { ConversationSummary } from '../models/chat';
import { conversationsProvider, messagesProvider } from '../providers';
import { closeClients, containerFor, countingClient, dropRealtimeConnection, eventually, newUser, service, signInAnother, watch, type TestUser } from '../testing/backend';
import { TavraRepository } from '.';

afterAll(closeClients);

/** Two members of one household and the id of its family chat. */
async function familyChat(): Promise<{ a: TestUser; b: TestUser; chatId: string }> {
  // Both accounts are new, so counts of messages, unread marks or reports start from nothing in
  // each test. `b` joins with the code of `a`'s household, and a refused join fails here instead
  // of later as a puzzling timeout.
  const a = await newUser();
  const b = await newUser();
  const household = await a.repo.fetchHousehold();
  expect(await b.repo.joinHousehold(household.inviteCode)).toBe(true);
  const family = (await a.repo.fetchConversations()).find((c) => c.kind === 'familia');
  if (!family) throw new Error('no family chat');
  return { a, b, chatId: family.id };
}

describe('messages of one conversation', () => {
  it('follow another member live, oldest first, with a deletion shown as a flag', async () => {
    const { a, b, chatId } = await familyChat();
    const container = containerFor(a.repo);
    const messages = watch(container, messagesProvider(chatId));
    // The empty list must be seen before anything is sent. Otherwise both messages could come with
    // the first load, and the test would pass without any live update.
    await eventually(() => expect(messages.current().data).toEqual([]));

    await b.repo.sendMessage(chatId, 'Olá');
    await a.repo.sendMessage(chatId, 'Bom dia');
    await eventually(() => expect(messages.current().data?.map((m) => m.body)).toEqual(['Olá', 'Bom dia']));
    const [first] = messages.current().data!;
    expect(first).toMatchObject({ senderId: b.userId, deleted: false, hidden: false });

    // A deletion keeps the message in the list: the same id stays at index 0, with its flag set
    // and its body emptied.
    await b.repo.deleteMessage(first.id);
    await eventually(() => expect(messages.current().data?.[0]).toMatchObject({ id: first.id, deleted: true, body: '' }));
  });

  it('hold the newest 200 of 250, oldest first; a new message comes last and the oldest drops out', async () => {
    const { a, b, chatId } = await familyChat();
    // The rows start an hour back and lie one second apart, so m249 is still about 56 minutes old.
    // That gives the rows a definite order and makes a message sent during the test the newest of
    // all.
    const start = Date.now() - 3_600_000;
    const rows = Array.from({ length: 250 }, (_, i) => ({
      conversation_id: chatId,
      sender_id: b.userId,
      body: `m${i}`,
      created_at: new Date(start + i * 1000).toISOString(),
    }));
    const { error } = await service().from('messages').insert(rows);
    expect(error).toBeNull();

    const container = containerFor(a.repo);
    const messages = watch(container, messagesProvider(chatId));
    await eventually(() => expect(messages.current().data).toHaveLength(200));
    // Of m0 to m249 the newest 200 remain, so the first 50 (m0 to m49) are cut and index 0 holds
    // m50.
    expect(messages.current().data![0].body).toBe('m50');
    expect(messages.current().data![199].body).toBe('m249');

    await b.repo.sendMessage(chatId, 'nova');
    // Waiting on the last body comes first, because the length is 200 before and after the send
    // and would prove nothing alone. With 251 messages stored, the window moves on by one, from
    // m50 to m51.
    await eventually(() => expect(messages.current().data!.at(-1)?.body).toBe('nova'));
    expect(messages.current().data).toHaveLength(200);
    expect(messages.current().data![0].body).toBe('m51');
  });
});

/**
 * A new account whose conversation list answers can be held back (`hold.ms`) or fail once
 * at the transport (`failNext`), counting its loads.
 */
async function instrumentedClient(): Promise<{ repo: TavraRepository; client: SupabaseClient; loads: () => number; hold: { ms: number }; failNext: { on: boolean } }> {
  const env = testEnv();
  let loads = 0;
  // `hold` and `failNext` are objects so that a change made by a test reaches the `fetch` closure
  // below; a plain number or boolean would be copied on return. `loads` is handed out as a
  // function for the same reason.
  const hold = { ms: 0 };
  const failNext = { on: false };
  const client = createClient(env.url, env.publishableKey, {
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: {
      fetch: async (input, init) => {
        // Only the conversation list request is matched. Sending, joining and other requests pass
        // through uncounted and undelayed.
        const list = String(input).includes('/rpc/my_conversations');
        // Counted before the failure and the hold, so a failed load counts too, and a test can see
        // that a load has begun while its answer is still held.
        if (list) loads++;
        if (list && failNext.on) {
          // Switched off before the throw, so exactly one load fails and the next one goes
          // through.
          failNext.on = false;
          throw new TypeError('fetch failed');
        }
        // The hold is taken when the load starts, so a load begun while holding is held for sure.
        const held = list ? hold.ms : 0;
        // The backend is asked at once and only the answer is held back. A held list therefore
        // shows the state from before the hold, and messages sent meanwhile can appear only
        // through another load.
        const response = await fetch(input, init);
        if (held > 0) await new Promise((r) => setTimeout(r, held));
        return response;
      },
    },
  });
  await signInAnother(client);
  return { repo: new TavraRepository(client), client, loads: () => loads, hold, failNext };
}

/** An instrumented account in a household with a partner, and their family chat. */
async function watcherAndPartner() {
  // The watcher joins the partner's household, so the family chat looked up through the partner is
  // one that both belong to.
  const watcher = await instrumentedClient();
  const partner = await newUser();
  const household = await partner.repo.fetchHousehold();
  expect(await watcher.repo.joinHousehold(household.inviteCode)).toBe(true);
  const chatId = (await partner.repo.fetchConversations()).find((c) => c.kind === 'familia')!.id;
  return { watcher, partner, chatId };
}

/** Waits until the list's channel has joined and the loads of the start are over. */
async function settled(client: SupabaseClient, lists: unknown[]): Promise<void> {
  await eventually(() => expect(client.getChannels()[0]?.state).toBe('joined'));
  await eventually(() => expect(lists.length).toBeGreaterThan(0));
  // A joined channel and a first list do not rule out a further load on its way. This pause lets
  // it finish, so that a count taken afterwards is a steady baseline.
  await new Promise((r) => setTimeout(r, 400));
}

describe('the conversation list', () => {
  it('loads once more after any number of changes during a load, and again for a later change', async () => {
    const { watcher, partner, chatId } = await watcherAndPartner();

    const lists: ConversationSummary[][] = [];
    const subscription = watcher.repo.watchConversations().listen({ next: (list) => lists.push(list) });
    await settled(watcher.client, lists);

    // Long enough for the three changes below to arrive while the first load is held, on a loaded machine too.
    watcher.hold.ms = 3000;
    const before = watcher.loads();
    await partner.repo.sendMessage(chatId, 'um');
    // The load caused by the first message must have begun, and so be held, before the other three
    // are sent. Those three then fall within one load and are to cause a single further one:
    // before + 1 for "um", before + 2 for the rest.
    await eventually(() => expect(watcher.loads()).toBe(before + 1));
    await partner.repo.sendMessage(chatId, 'dois');
    await partner.repo.sendMessage(chatId, 'três');
    await partner.repo.sendMessage(chatId, 'quatro');
    // The running load has already taken its 3000 ms and stays held; only the follow-up load is
    // answered without delay.
    watcher.hold.ms = 0;
    await eventually(() => expect(lists.at(-1)?.find((c) => c.id === chatId)?.lastBody).toBe('quatro'));
    // A surplus load would come after the expected list, so the count is read only after a quiet
    // spell.
    await new Promise((r) => setTimeout(r, 800));
    expect(watcher.loads()).toBe(before + 2);

    await partner.repo.sendMessage(chatId, 'cinco');
    // Five unread, because nothing in this test marks the chat as read: "um" to "cinco" all count.
    await eventually(() => expect(lists.at(-1)?.find((c) => c.id === chatId)).toMatchObject({ lastBody: 'cinco', unread: 5 }));
    expect(watcher.loads()).toBe(before + 3);
    await subscription.cancel();
  });

  it("reads once at the start; a burst of 20 messages 100 ms apart reloads at most 3 times; the user's read marker reloads it on its own channel", async () => {
    const { watcher, partner, chatId } = await watcherAndPartner();
    const lists: ConversationSummary[][] = [];
    const subscription = watcher.repo.watchConversations().listen({ next: (l) => lists.push(l) });
    await settled(watcher.client, lists);
    // The start reads the list once, when the channel has joined.
    const before = watcher.loads();
    expect(before).toBe(1);
    const [channel] = watcher.client.getChannels();

    // The pauses alone spread the burst over at least two seconds. One reload per message would
    // make 20, so the upper bound of 3 shows that changes are gathered.
    for (let i = 1; i <= 20; i++) {
      await partner.repo.sendMessage(chatId, `m${i}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    await eventually(() => expect(lists.at(-1)?.find((c) => c.id === chatId)).toMatchObject({ lastBody: 'm20', unread: 20 }));
    await new Promise((r) => setTimeout(r, 800));
    expect(watcher.loads() - before).toBeGreaterThanOrEqual(1);
    expect(watcher.loads() - before).toBeLessThanOrEqual(3);

    // A read marker signals nothing: the open list reloads itself, keeping its channel.
    await watcher.repo.markConversationRead(chatId);
    await eventually(() => expect(lists.at(-1)?.find((c) => c.id === chatId)?.unread).toBe(0));
    expect(watcher.client.getChannels()).toEqual([channel]);
    await subscription.cancel();
  });

  it('hears nothing of conversations its user is not in, also when their messages are deleted', async () => {
    const { watcher, partner, chatId } = await watcherAndPartner();
    const lists: ConversationSummary[][] = [];
    const subscription = watcher.repo.watchConversations().listen({ next: (l) => lists.push(l) });
    await settled(watcher.client, lists);
    const before = watcher.loads();

    // A group of strangers: its messages are written, emptied, then deleted with the group
    // when its last member leaves.
    const stranger = await newUser();
    const group = await stranger.repo.createGroup('Vizinhos');
    await stranger.repo.sendMessage(group, 'olá');
    await stranger.repo.sendMessage(group, 'adeus');
    // No order is asked for, so this may be either of the two messages; the test needs just one of
    // them emptied before the group goes.
    const { data: sent } = await service().from('messages').select('id').eq('conversation_id', group).limit(1).single<{ id: number }>();
    await stranger.repo.deleteMessage(sent!.id);
    await stranger.repo.leaveGroup(group);
    // Confirms that the rows are really gone, so the unchanged load count below covers their
    // deletion as well.
    expect((await service().from('messages').select('id').eq('conversation_id', group)).data).toEqual([]);
    await new Promise((r) => setTimeout(r, 800));
    expect(watcher.loads()).toBe(before);

    // The counterpart to the silence above: the stream still reacts to its own chat, so the
    // unchanged count was not due to a dead channel.
    await partner.repo.sendMessage(chatId, 'cá estou');
    await eventually(() => expect(lists.at(-1)?.find((c) => c.id === chatId)?.lastBody).toBe('cá estou'));
    expect(watcher.loads()).toBe(before + 1);
    await subscription.cancel();
  });

  it('as a data source: unread counts update live, and a read marker after invalidation clears them', async () => {
    const { a, b, chatId } = await familyChat();
    const container = containerFor(a.repo);
    const list = watch(container, conversationsProvider);
    await eventually(() => expect(list.current().data?.find((c) => c.id === chatId)).toMatchObject({ kind: 'familia', unread: 0, memberCount: 2 }));

    await b.repo.sendMessage(chatId, 'Jantar às 20h');
    await eventually(() => expect(list.current().data?.find((c) => c.id === chatId)).toMatchObject({ unread: 1, lastBody: 'Jantar às 20h', lastSenderId: b.userId }));

    // Marking twice must leave one row for this user and conversation, not add a second.
    await a.repo.markConversationRead(chatId);
    await a.repo.markConversationRead(chatId);
    const { data: reads } = await a.client.from('conversation_reads').select('user_id').eq('conversation_id', chatId);
    expect(reads).toHaveLength(1);
    await container.invalidateQueries({ queryKey: conversationsProvider.queryKey });
    await eventually(() => expect(list.current().data?.find((c) => c.id === chatId)?.unread).toBe(0));
    // The rebuilt stream has a channel of its own and keeps following changes.
    await b.repo.sendMessage(chatId, 'Ok?');
    await eventually(() => expect(list.current().data?.find((c) => c.id === chatId)?.unread).toBe(1));
    // Exactly one channel with this user's prefix means the stream from before the invalidation
    // has given its own up.
    expect(a.client.getChannels().filter((c) => c.topic.startsWith(`realtime:conversas-${a.userId}-`))).toHaveLength(1);
  });

  it('loads again when its channel joins again after a cut, so a message sent meanwhile shows', async () => {
    const { a, b, chatId } = await familyChat();
    const lists: ConversationSummary[][] = [];
    const subscription = a.repo.watchConversations().listen({ next: (l) => lists.push(l) });
    await eventually(() => expect(a.client.getChannels()[0]?.state).toBe('joined'));
    await eventually(() => expect(lists.length).toBeGreaterThan(0));

    // The message goes out through `b`'s own client while `a`'s connection is cut. The longer wait
    // of 15 seconds leaves room for `a` to connect and join again.
    dropRealtimeConnection(a.client);
    await b.repo.sendMessage(chatId, 'Enquanto estavas fora');
    await eventually(() => expect(lists.at(-1)?.find((c) => c.id === chatId)).toMatchObject({ lastBody: 'Enquanto estavas fora', unread: 1 }), 15_000);
    await subscription.cancel();
  });

  it('a failed load is reported and the stream goes on: the next change loads again', async () => {
    const { watcher, partner, chatId } = await watcherAndPartner();
    const lists: ConversationSummary[][] = [];
    const errors: unknown[] = [];
    const subscription = watcher.repo.watchConversations().listen({ next: (l) => lists.push(l), error: (e) => errors.push(e) });
    await settled(watcher.client, lists);

    // Set before the message is sent, so the failure hits the reload that this message causes. The
    // channel must survive it, or "dois" would go unheard.
    watcher.failNext.on = true;
    await partner.repo.sendMessage(chatId, 'um');
    await eventually(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toBeInstanceOf(NetworkFailure);
    expect(watcher.client.getChannels()).toHaveLength(1);

    await partner.repo.sendMessage(chatId, 'dois');
    await eventually(() => expect(lists.at(-1)?.find((c) => c.id === chatId)?.lastBody).toBe('dois'));
    await subscription.cancel();
  });

  it('as a data source, a failed reload shows as a failure, the last list kept, until the next list', async () => {
    const { watcher, partner, chatId } = await watcherAndPartner();
    const container = containerFor(watcher.repo);
    const list = watch(container, conversationsProvider);
    await eventually(() => expect(list.current().status).toBe('success'));
    await new Promise((r) => setTimeout(r, 300));

    watcher.failNext.on = true;
    await partner.repo.sendMessage(chatId, 'um');
    await eventually(() => expect(list.current().status).toBe('error'));
    expect(list.current().error).toBeInstanceOf(NetworkFailure);
    // The error state still carries the earlier list, so a screen can go on showing it; the next
    // good load replaces the list and clears the error.
    expect(list.current().data?.some((c) => c.id === chatId)).toBe(true);

    await partner.repo.sendMessage(chatId, 'dois');
    await eventually(() => expect(list.current()).toMatchObject({ status: 'success', error: null }));
    expect(list.current().data?.find((c) => c.id === chatId)?.lastBody).toBe('dois');
  });

  it('cancelling removes the channel, and a load still running then delivers nothing', async () => {
    const { watcher, partner, chatId } = await watcherAndPartner();
    const lists: ConversationSummary[][] = [];
    const subscription = watcher.repo.watchConversations().listen({ next: (l) => lists.push(l) });
    await settled(watcher.client, lists);

    const shown = lists.length;
    watcher.hold.ms = 600;
    const before = watcher.loads();
    await partner.repo.sendMessage(chatId, 'tarde demais');
    // Cancelling must happen while the load is under way, so its start is awaited first. The
    // answer is held for 600 ms, and the later wait of 900 ms outlasts that, so a late delivery
    // would show as an extra list.
    await eventually(() => expect(watcher.loads()).toBe(before + 1));
    await subscription.cancel();
    // Checked without polling: once `cancel` resolves, the channel must already be gone.
    expect(watcher.client.getChannels()).toHaveLength(0);
    await new Promise((r) => setTimeout(r, 900));
    expect(lists).toHaveLength(shown);
  });

  it('signed out, the list stream reports the missing session', async () => {
    const { client } = countingClient();
    const errors: unknown[] = [];
    const subscription = new TavraRepository(client).watchConversations().listen({ error: (e) => errors.push(e) });
    await eventually(() => expect(errors.some((e) => e instanceof MissingSessionError)).toBe(true));
    await subscription.cancel();
  });
});

describe('direct chats, groups and blocks', () => {
  it('opens one direct chat per pair; a block refuses the blocked member and shows in the members', async () => {
    const { a, b } = await familyChat();
    const direct = await a.repo.startDirect(b.userId);
    // Started from the other side, the chat has the same id, so the pair shares one whoever opens
    // it.
    expect(await b.repo.startDirect(a.userId)).toBe(direct);
    expect(await a.repo.fetchGroupInfo(direct)).toBeNull();

    await a.repo.setBlocked(b.userId, true);
    // Repeating a block, or below its removal, must succeed quietly and leave the same state.
    await a.repo.setBlocked(b.userId, true);
    expect((await a.repo.fetchConversationMembers(direct)).find((m) => m.userId === b.userId)).toMatchObject({ blocked: true });
    await expect(b.repo.sendMessage(direct, 'Olá?')).rejects.toMatchObject({ name: 'DataRefusal', message: 'blocked' });

    await a.repo.setBlocked(b.userId, false);
    await a.repo.setBlocked(b.userId, false);
    await b.repo.sendMessage(direct, 'Olá!');
  });

  it('creates a private group with its code, joined by code, reset, and left', async () => {
    const owner = await newUser();
    const friend = await newUser();
    const groupId = await owner.repo.createGroup('Pais da turma');
    const info = await owner.repo.fetchGroupInfo(groupId);
    expect(info).toMatchObject({ createdBy: owner.userId });
    const { data: row } = await owner.client.from('conversations').select('visibility, description, topic, city').eq('id', groupId).single();
    expect(row).toEqual({ visibility: 'privado', description: null, topic: null, city: null });

    // An unknown code resolves to null and does not reject, while a valid one gives the group's
    // id.
    expect(await friend.repo.joinGroup('ZZZZZZZZ')).toBeNull();
    expect(await friend.repo.joinGroup(info!.inviteCode)).toBe(groupId);
    expect((await friend.repo.fetchConversations()).some((c) => c.id === groupId && c.kind === 'grupo')).toBe(true);

    await owner.repo.resetGroupCode(groupId);
    expect((await owner.repo.fetchGroupInfo(groupId))?.inviteCode).not.toBe(info!.inviteCode);
    await friend.repo.leaveGroup(groupId);
    expect((await friend.repo.fetchConversations()).some((c) => c.id === groupId)).toBe(false);
  });

  it('reports a message, details sent as given', async () => {
    const { a, b, chatId } = await familyChat();
    await b.repo.sendMessage(chatId, 'compra aqui barato');
    const { data: messages } = await a.client.from('messages').select('id').eq('conversation_id', chatId);
    await a.repo.reportMessage(messages![0].id as number, 'spam', '');
    // `a` is a new account, so its reports hold just this one. The empty details must come back as
    // an empty text, not as null.
    const { data: reports } = await service().from('reports').select('reason, details').eq('reporter_id', a.userId);
    expect(reports).toEqual([{ reason: 'spam', details: '' }]);
  });

  it('signed out, the writes that stamp the user fail before any request', async () => {
    const { client, requests } = countingClient();
    const repo = new TavraRepository(client);
    // The writes are wrapped in functions so that each starts only when its turn comes, with its
    // rejection awaited at once.
    for (const write of [() => repo.sendMessage('c', 'x'), () => repo.markConversationRead('c'), () => repo.setBlocked('u', true)]) {
      await expect(write()).rejects.toBeInstanceOf(MissingSessionError);
    }
    // The user's id is asked for before a request is built, and without a session that step
    // throws, so nothing may have reached the transport.
    expect(requests).toEqual([]);
  });
});
