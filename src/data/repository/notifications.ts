/*
 * Adds notifications and support situations to the repository class it is given. Reads turn rows
 * into models, and writes go straight to the backend without touching any local list. The live
 * list is a stream that first finds the user's id and then forwards the rows of `liveList`.
 * Methods that filter or write by user get the id from `_userId` first, so without a session they
 * fail before sending a request.
 */
import { liveList } from '../live-list';
import { AppNotification, SupportResource, SupportTopic } from '../models/notifications';
import { parseList } from '../models/parse';
import { Stream } from '../stream';
import { descending, nowInstant, run, send, type RepositoryClass } from './base';

/** The newest notifications the live list holds. */
export const notificationWindow = 100;

export function withNotifications<B extends RepositoryClass>(Base: B) {
  return class NotificationsData extends Base {
    /** The user's newest 100 notifications, live, newest first. Fails at once without a session. */
    watchNotifications(): Stream<AppNotification[]> {
      return new Stream<AppNotification[]>((sink) => {
        let cancelled = false;
        let inner: { cancel(): Promise<void> } | null = null;
        // The user's id arrives asynchronously, while the stream must hand back its cancel
        // function at once. `cancelled` and `inner` link the two.
        void this._userId('watchNotifications').then(
          (userId) => {
            // A listener may cancel while the id is still being looked up. Without this check the
            // live list would open afterwards with nobody left to close it.
            if (cancelled) return;
            inner = liveList(this.client, { table: 'notifications', key: 'id', filter: { column: 'user_id', value: userId }, orderBy: 'created_at', limit: notificationWindow })
              .map((rows) => rows.map(AppNotification.fromJson))
              .listen(sink);
          },
          (error) => {
            // No live list was opened, so the stream ends here after passing on the error.
            sink.error(error);
            sink.done();
          },
        );
        return async () => {
          // Set before `inner` is cancelled, and needed when `inner` is still null: it stops the
          // pending lookup from opening the list.
          cancelled = true;
          await inner?.cancel();
        };
      });
    }

    /** Marks one notification read now, read before or not. */
    async markNotificationRead(notificationId: number): Promise<void> {
      await send(this.client.from('notifications').update({ read_at: nowInstant() }).eq('id', notificationId));
    }

    /** Marks every unread notification of the user read at one instant; read ones keep their time. */
    async markAllNotificationsRead(): Promise<void> {
      const userId = await this._userId('markAllNotificationsRead');
      // The null filter is what preserves earlier read times, and the single update gives all the
      // rows the same instant.
      await send(this.client.from('notifications').update({ read_at: nowInstant() }).eq('user_id', userId).is('read_at', null));
    }

    async deleteNotification(notificationId: number): Promise<void> {
      await send(this.client.from('notifications').delete().eq('id', notificationId));
    }

    async fetchSupportTopics(): Promise<SupportTopic[]> {
      return parseList('support_topics_list', await run(this.client.rpc('support_topics_list')), SupportTopic.fromJson);
    }

    async consentSupport(): Promise<void> {
      const userId = await this._userId('consentSupport');
      // Consenting again replaces the earlier time with the current one.
      await send(this.client.from('profiles').update({ support_consented_at: nowInstant() }).eq('id', userId));
    }

    async setSupportTopic(code: string, on: boolean): Promise<void> {
      const userId = await this._userId('setSupportTopic');
      if (on) {
        // Following a situation twice leaves the existing row as it is instead of failing on the
        // duplicate.
        await send(this.client.from('user_support_topics').upsert({ user_id: userId, topic_code: code }, { ignoreDuplicates: true }));
      } else {
        await send(this.client.from('user_support_topics').delete().eq('user_id', userId).eq('topic_code', code));
      }
    }

    async clearSupportTopics(): Promise<void> {
      await send(this.client.rpc('clear_support_topics'));
    }

    /** The resources of a situation, highest `sort_order` first. */
    async fetchSupportResources(code: string): Promise<SupportResource[]> {
      const rows = await run(this.client.from('support_resources').select('*').eq('topic_code', code).order('sort_order', descending));
      return parseList('support_resources', rows, SupportResource.fromJson);
    }
  };
}
