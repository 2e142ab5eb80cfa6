/*
 * Runs the repository's forum, event and open-group calls against a backend with newly made users,
 * often several in one test, so that what one writes is read or refused as another. Rows that need
 * chosen times, or that must be written in one batch, go straight into the table through
 * `service()`. Random towns and titles keep a test's rows apart from others in the same tables.
 * The last test makes no user: it counts the requests of a signed-out client and expects none.
 */
import { addDays, addHours } from 'date-fns';
import { randomUUID } from 'node:crypto';

import { MissingSessionError } from '../errors';
import { openGroupsProvider } from '../providers';
import { closeClients, containerFor, countingClient, newUser, service } from '../testing/backend';
import { TavraRepository } from '.';

afterAll(closeClients);

/**
 * Eight random characters make the city unique to the calling test, so a list filtered by it can
 * be compared exactly, as with `toEqual([id])`, whatever other rows the table holds.
 */
const town = () => `Vila ${randomUUID().slice(0, 8)}`;

describe('forum', () => {
  it('posts, reads back, comments and deletes, as the author', async () => {
    const author = await newUser();
    const reader = await newUser();
    await author.repo.updateProfile({ display_name: 'Ana' });
    const id = await author.repo.createForumPost({ body: 'Como lidam com as birras?', title: 'Birras aos dois anos', topic: 'desenvolvimento' });
    expect(Number.isInteger(id)).toBe(true);

    const post = await reader.repo.fetchForumPost(id);
    expect(post).toMatchObject({ id, topic: 'desenvolvimento', title: 'Birras aos dois anos', authorId: author.userId, authorName: 'Ana', commentCount: 0, hidden: false });
    // The feed is shared by all posts of the topic, so this looks for the id among them and does
    // not compare the whole page.
    expect((await reader.repo.fetchForumFeed('desenvolvimento')).map((p) => p.id)).toContain(id);

    await reader.repo.addForumComment(id, 'Paciência e rotina.');
    const comments = await author.repo.fetchForumComments(id);
    expect(comments).toMatchObject([{ body: 'Paciência e rotina.', authorId: reader.userId }]);
    expect((await author.repo.fetchForumPost(id))?.commentCount).toBe(1);

    await reader.repo.deleteForumComment(comments[0].id);
    // The comment's writer and the post's author both ask for the same id. Both calls have to
    // resolve, even when the row is already gone by the second.
    await author.repo.deleteForumComment(comments[0].id);
    expect(await author.repo.fetchForumComments(id)).toEqual([]);
    // Deleting another user's post does not reject; it just removes nothing. Only reading the post
    // again shows the difference, so both deletions here are followed by a read.
    await reader.repo.deleteForumPost(id);
    expect(await reader.repo.fetchForumPost(id)).not.toBeNull();
    await author.repo.deleteForumPost(id);
    expect(await reader.repo.fetchForumPost(id)).toBeNull();
  });

  it('pages by the activity of the last post shown, sent as a UTC instant', async () => {
    const user = await newUser();
    // In milliseconds: 365 days back from now. The rows below are 7 ms apart, so the last (i = 34)
    // is 238 ms after the first, and a time cut to whole seconds would no longer tell them apart.
    const year = Date.now() - 365 * 86_400_000;
    const rows = Array.from({ length: 35 }, (_, i) => ({
      author_id: user.userId,
      topic: 'geral',
      title: `Antigo ${i}`,
      body: 'x',
      last_activity_at: new Date(year + i * 7).toISOString(),
      created_at: new Date(year + i * 7).toISOString(),
    }));
    // `createForumPost` sends no times, so the rows are inserted directly to set
    // `last_activity_at`.
    const { error } = await service().from('forum_posts').insert(rows);
    expect(error).toBeNull();

    const first = await user.repo.fetchForumFeed(null);
    // A full page is 30 posts. With 35 rows inserted, at least five are left for a second page,
    // whatever else the table holds.
    expect(first).toHaveLength(30);
    const last = first[29].lastActivityAt;
    const second = await user.repo.fetchForumFeed(null, { before: last });
    expect(second.length).toBeGreaterThan(0);
    // The bound is strict: the post whose activity was passed as `before` must not come back on
    // the next page.
    expect(second.every((p) => p.lastActivityAt.getTime() < last.getTime())).toBe(true);
    expect(second.some((p) => first.some((f) => f.id === p.id))).toBe(false);
  });

  it('gives posts written in one instant distinct activity keys, so paging shows each exactly once', async () => {
    const user = await newUser();
    const topic = 'passeios';
    const title = `Mesmo instante ${randomUUID().slice(0, 8)}`;
    // No times are given, so the database stamps all 35 within a single statement. If they shared
    // one value, a page ending among them would pass that value as `before`, and the next page,
    // asking for strictly earlier posts, would drop the rest: 30 shown, 5 lost.
    const rows = Array.from({ length: 35 }, (_, i) => ({ author_id: user.userId, topic, title: `${title} ${i}`, body: 'x' }));
    const { error } = await service().from('forum_posts').insert(rows);
    expect(error).toBeNull();

    const seen: number[] = [];
    let before: Date | null = null;
    // The bound ends the test with a failed count, not an endless loop, should paging stop moving
    // on.
    for (let guard = 0; guard < 50; guard++) {
      const page = await user.repo.fetchForumFeed(topic, { before });
      if (page.length === 0) break;
      const mine = page.filter((p) => p.title.startsWith(title));
      seen.push(...mine.map((p) => p.id));
      // Taken from the last post of the whole page, not of `mine`: a page with none of this test's
      // posts must still move the paging on.
      before = page[page.length - 1].lastActivityAt;
      // The batch lies together in activity order, so a page without any of it, after some were
      // seen, means the batch has been passed.
      if (mine.length === 0 && seen.length > 0) break;
    }
    expect(seen).toHaveLength(35);
    // The length alone would accept one post shown twice and another missed; the count of distinct
    // ids rules that out.
    expect(new Set(seen).size).toBe(35);
  });

  it('gives null for a post it does not return', async () => {
    const { repo } = await newUser();
    // Below 2,147,483,647, so it is still a valid 32-bit integer, and the answer is an empty
    // result and not a range error.
    expect(await repo.fetchForumPost(2_000_000_000)).toBeNull();
  });
});

describe('events', () => {
  it('creates an event with every column, answers, lists attendees and cancels', async () => {
    const organiser = await newUser();
    const guest = await newUser();
    await guest.repo.updateProfile({ display_name: 'Rui' });
    const city = town();
    const start = addDays(new Date(), 3);
    const id = await organiser.repo.createEvent({ capacity: null, city, description: 'Tragam mantas', end: null, place: 'Parque', stages: [], start, title: 'Piquenique', topic: 'geral' });

    const event = await guest.repo.fetchEvent(id);
    // `going` is 0 right after creation: the organiser is not counted as attending.
    expect(event).toMatchObject({ id, title: 'Piquenique', city, capacity: null, endsAt: null, stages: [], topic: 'geral', going: 0, myStatus: null, cancelled: false });
    expect(event?.startsAt.getTime()).toBe(start.getTime());

    await guest.repo.setEventAttendance(id, 'vou');
    expect(await guest.repo.fetchEvent(id)).toMatchObject({ going: 1, myStatus: 'vou' });
    expect(await organiser.repo.fetchEventAttendees(id)).toMatchObject([{ displayName: 'Rui', status: 'vou' }]);
    await guest.repo.setEventAttendance(id, null);
    expect(await guest.repo.fetchEvent(id)).toMatchObject({ going: 0, myStatus: null });

    expect((await guest.repo.fetchEvents(city)).map((e) => e.id)).toEqual([id]);
    await organiser.repo.cancelEvent(id);
    // A cancelled event stays readable with its flag set, while new answers to it are refused.
    expect((await guest.repo.fetchEvent(id))?.cancelled).toBe(true);
    await expect(guest.repo.setEventAttendance(id, 'vou')).rejects.toMatchObject({ name: 'DataRefusal', message: 'event_closed' });
  });

  it('refuses a full event, with the end and capacity stored as given', async () => {
    const organiser = await newUser();
    const [first, second, third] = [await newUser(), await newUser(), await newUser()];
    const start = addDays(new Date(), 5);
    const id = await organiser.repo.createEvent({ capacity: 2, city: town(), description: 'Oficina', end: addHours(start, 2), place: 'Biblioteca', stages: ['pre_escolar'], start, title: 'Contos', topic: 'atividades' });
    expect(await first.repo.fetchEvent(id)).toMatchObject({ capacity: 2, stages: ['pre_escolar'], topic: 'atividades' });
    expect((await first.repo.fetchEvent(id))?.endsAt?.getTime()).toBe(addHours(start, 2).getTime());
    await first.repo.setEventAttendance(id, 'vou');
    await second.repo.setEventAttendance(id, 'vou');
    await expect(third.repo.setEventAttendance(id, 'vou')).rejects.toMatchObject({ message: 'event_full' });
    // Only "vou" takes a place. With both places gone, "interessado" is still accepted and leaves
    // `going` at 2.
    await third.repo.setEventAttendance(id, 'interessado');
    expect(await third.repo.fetchEvent(id)).toMatchObject({ going: 2, interested: 1, myStatus: 'interessado' });
  });

  it('gives null for an event it does not return', async () => {
    const { repo } = await newUser();
    expect(await repo.fetchEvent(2_000_000_000)).toBeNull();
  });
});

describe('open groups', () => {
  it('are found by city and joined; each (query, city) pair is one cache entry', async () => {
    const owner = await newUser();
    const joiner = await newUser();
    const city = town();
    // The visibility has to be given, because `createGroup` falls back to "privado".
    const groupId = await owner.repo.createGroup('Caminhadas com carrinho', { city, description: 'Ao sábado', topic: 'passeios', visibility: 'aberto' });

    const found = await joiner.repo.fetchOpenGroups(null, city);
    expect(found).toMatchObject([{ id: groupId, title: 'Caminhadas com carrinho', city, topic: 'passeios', memberCount: 1, isMember: false }]);
    expect(await joiner.repo.joinOpenGroup(groupId)).toBe(true);
    expect((await joiner.repo.fetchOpenGroups('carrinho', city))[0]).toMatchObject({ memberCount: 2, isMember: true });

    const container = containerFor(joiner.repo);
    expect(openGroupsProvider(null, city).queryKey).not.toEqual(openGroupsProvider('carrinho', city).queryKey);
    await container.fetchQuery(openGroupsProvider(null, city));
    await container.fetchQuery(openGroupsProvider(null, city));
    // The family key matches every entry that starts with it. The two fetches with equal arguments
    // share one; the "carrinho" key above was only built, never fetched, so it adds none.
    expect(container.getQueryCache().findAll({ queryKey: openGroupsProvider.queryKey })).toHaveLength(1);
  });
});

it('signed out, the writes that stamp the author fail before any request', async () => {
  const { client, requests } = countingClient();
  const repo = new TavraRepository(client);
  const event = { city: 'X', description: 'x', place: 'x', stages: [], start: new Date(), title: 'x', topic: 'geral' };
  // Wrapped in functions so that each write starts only when its own expectation is ready to catch
  // the rejection.
  for (const write of [() => repo.createForumPost({ body: 'b', title: 'ttt', topic: 'geral' }), () => repo.addForumComment(1, 'x'), () => repo.createEvent(event)]) {
    await expect(write()).rejects.toBeInstanceOf(MissingSessionError);
  }
  expect(requests).toEqual([]);
});
