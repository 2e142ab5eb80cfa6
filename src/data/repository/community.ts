/*
 * Adds the forum, event and open-group calls to a repository base class, which supplies the client
 * and the user id. Reads go through backend procedures and are built into models; posts, comments
 * and new events are written directly to their tables, while cancelling, answering and joining are
 * procedures that may refuse. Writes that stamp the author ask for the user id first, so without a
 * session they fail before any request. No results are kept here, so after a write the caller has
 * to read again.
 */
import { CommunityEvent, EventAttendee, ForumComment, ForumPost, OpenGroup } from '../models/community';
import { parseList } from '../models/parse';
import { expectBool, expectInt, instant, onlyRow, run, send, type RepositoryClass } from './base';

/** What `createEvent` writes. */
export interface NewEvent {
  /**
   * Left out or null, it is stored as null. With 2, a third "vou" is refused as `event_full`.
   */
  capacity?: number | null;
  city: string;
  description: string;
  end?: Date | null;
  place: string;
  stages: readonly string[];
  start: Date;
  title: string;
  topic: string;
}

/** The first row of a procedure that returns a list, or null for an empty one. */
function firstOf<T>(what: string, rows: unknown, build: (json: unknown) => T): T | null {
  // The identity callback leaves the rows as they came, so `build` runs once, on the first row,
  // and not at all for an empty list. Further rows are ignored.
  const list = parseList(what, rows, (json) => json);
  return list.length === 0 ? null : build(list[0]);
}

/**
 * Takes the base class as a parameter so that this part can be stacked with others, such as
 * `withChat`, into one repository class.
 */
export function withCommunity<B extends RepositoryClass>(Base: B) {
  return class CommunityData extends Base {
    /** One page of the feed; the next page passes the last shown post's activity as `before`. */
    async fetchForumFeed(topic: string | null, { before = null }: { before?: Date | null } = {}): Promise<ForumPost[]> {
      // Null asks for the first page. Otherwise the posts returned are strictly earlier than
      // `before`, so it must be the last post's exact activity, not a rounded one.
      const rows = await run(this.client.rpc('forum_feed', { p_topic: topic, p_before: before === null ? null : instant(before) }));
      return parseList('forum_feed', rows, ForumPost.fromJson);
    }

    async fetchForumPost(postId: number): Promise<ForumPost | null> {
      return firstOf('forum_post', await run(this.client.rpc('forum_post', { p_id: postId })), ForumPost.fromJson);
    }

    async fetchForumComments(postId: number): Promise<ForumComment[]> {
      return parseList('forum_post_comments', await run(this.client.rpc('forum_post_comments', { p_post: postId })), ForumComment.fromJson);
    }

    /** The new post's id. */
    async createForumPost({ body, title, topic }: { body: string; title: string; topic: string }): Promise<number> {
      const userId = await this._userId('createForumPost');
      // Without `select`, an insert returns no rows, and there would be no id to read.
      const rows = await run(this.client.from('forum_posts').insert({ topic, title, body, author_id: userId }).select('*'));
      return expectInt('forum_posts.id', onlyRow('forum_posts insert', rows).id);
    }

    async addForumComment(postId: number, body: string): Promise<void> {
      const userId = await this._userId('addForumComment');
      // Nothing is read back; a caller who needs the comment's id gets it from
      // `fetchForumComments`.
      await send(this.client.from('forum_comments').insert({ post_id: postId, body, author_id: userId }));
    }

    async deleteForumPost(postId: number): Promise<void> {
      // The filter names only the id; whose post it is gets decided by the backend. For another
      // user's post the call resolves and the post stays, so success here does not prove a
      // deletion.
      await send(this.client.from('forum_posts').delete().eq('id', postId));
    }

    async deleteForumComment(commentId: number): Promise<void> {
      // An id that matches no row, such as a comment already deleted, is not an error.
      await send(this.client.from('forum_comments').delete().eq('id', commentId));
    }

    /** Events of one city, or of every city with null. */
    async fetchEvents(city: string | null): Promise<CommunityEvent[]> {
      return parseList('events_list', await run(this.client.rpc('events_list', { p_city: city })), CommunityEvent.fromJson);
    }

    async fetchEvent(eventId: number): Promise<CommunityEvent | null> {
      return firstOf('event_detail', await run(this.client.rpc('event_detail', { p_event: eventId })), CommunityEvent.fromJson);
    }

    async fetchEventAttendees(eventId: number): Promise<EventAttendee[]> {
      return parseList('event_attendee_names', await run(this.client.rpc('event_attendee_names', { p_event: eventId })), EventAttendee.fromJson);
    }

    /** The new event's id. */
    async createEvent(event: NewEvent): Promise<number> {
      const userId = await this._userId('createEvent');
      // Optional fields are written as explicit nulls. `??` replaces only a missing capacity, so a
      // 0 would be sent as 0; a `Date` is always truthy, so the test on `end` catches just null
      // and undefined.
      const row = {
        organizer_id: userId,
        title: event.title,
        description: event.description,
        starts_at: instant(event.start),
        ends_at: event.end ? instant(event.end) : null,
        place: event.place,
        city: event.city,
        topic: event.topic,
        stages: event.stages,
        capacity: event.capacity ?? null,
      };
      const rows = await run(this.client.from('events').insert(row).select('*'));
      return expectInt('events.id', onlyRow('events insert', rows).id);
    }

    async cancelEvent(eventId: number): Promise<void> {
      // The row is not deleted: `fetchEvent` still returns it, with `cancelled` true.
      await send(this.client.rpc('cancel_event', { p_event: eventId }));
    }

    /** "vou", "interessado", or null to withdraw the answer. */
    async setEventAttendance(eventId: number, status: string | null): Promise<void> {
      // Rejects with a `DataRefusal` whose message is a code: `event_closed` after cancellation,
      // `event_full` when no place is left for a "vou".
      await send(this.client.rpc('set_event_attendance', { p_event: eventId, p_status: status }));
    }

    async fetchOpenGroups(query: string | null, city: string | null): Promise<OpenGroup[]> {
      return parseList('open_groups', await run(this.client.rpc('open_groups', { p_query: query, p_city: city })), OpenGroup.fromJson);
    }

    /** False when the backend did not add the user (a full group). */
    async joinOpenGroup(conversationId: string): Promise<boolean> {
      const joined = await run(this.client.rpc('join_open_group', { p_conversation: conversationId }));
      // Null is turned into false first, so `expectBool` only sees an actual answer.
      return joined === null ? false : expectBool('join_open_group', joined);
    }
  };
}
