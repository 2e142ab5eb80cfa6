import type { RealtimeChannel } from '@supabase/supabase-js';

import { liveList, uniqueMicros } from '../live-list';
import { ChatMessage, ConversationMember, ConversationSummary, GroupInfo } from '../models/chat';
import { parseList } from '../models/parse';
import { StreamController, type Stream } from '../stream';
import { expectText, nowInstant, run, send, type RepositoryClass } from './base';

/** The newest messages a conversation's live list holds. */
export const messageWindow = 200;

/** How long the conversation list waits for a burst of changes to end before it reloads. */
export const conversationQuietMs = 300;
/** The longest a burst holds the conversation list back. */
export const conversationMaxWaitMs = 1000;

export interface GroupOptions {
  city?: string | null;
  description?: string | null;
  topic?: string | null;
  /** "privado" (joined by invite code) or "aberto". */
  visibility?: string;
}

export function withChat<B extends RepositoryClass>(Base: B) {
  return class ChatData extends Base {
    /** The open conversation lists' reloads, asked for by changes the backend does not signal. */
    readonly _conversationReloads = new Set<() => void>();

    /** The newest 200 messages of a conversation, live, oldest first. */
    watchMessages(conversationId: string): Stream<ChatMessage[]> {
      return liveList(this.client, {
        table: 'messages',
        key: 'id',
        filter: { column: 'conversation_id', value: conversationId },
        orderBy: 'created_at',
        limit: messageWindow,
        // A message is deleted by emptying its row; rows go only with their conversation,
        // once nobody is left in it. Every other conversation's deletions stay unheard.
        followDeletes: false,
      }).map((rows) => rows.map(ChatMessage.fromJson).reverse());
    }

    async fetchConversationMembers(conversationId: string): Promise<ConversationMember[]> {
      const rows = await run(this.client.rpc('conversation_member_profiles', { p_conversation: conversationId }));
      return parseList('conversation_member_profiles', rows, ConversationMember.fromJson);
    }

    /**
     * The conversation list, read when its channel joins (or fails to), and reloaded on
     * changes of the messages of the user's conversations (signalled on the user's own row)
     * through that one channel, whenever it rejoins, and after the user's own read marker.
     * A burst of signals makes one reload once it has been quiet for `conversationQuietMs`,
     * and at least one every `conversationMaxWaitMs` while it lasts. Loads never overlap:
     * changes during a load cause exactly one more load after it. A failed load is reported
     * and the stream stays open with its channel.
     */
    watchConversations(): Stream<ConversationSummary[]> {
      let channel: RealtimeChannel | null = null;
      let cancelled = false;
      let running = false;
      let again = false;
      let quiet: ReturnType<typeof setTimeout> | null = null;
      let burstStart: ReturnType<typeof setTimeout> | null = null;

      const settle = () => {
        if (quiet) clearTimeout(quiet);
        if (burstStart) clearTimeout(burstStart);
        quiet = burstStart = null;
      };
      const loadAfterBurst = () => {
        if (cancelled) return;
        if (quiet) clearTimeout(quiet);
        const fire = () => {
          settle();
          void load();
        };
        quiet = setTimeout(fire, conversationQuietMs);
        burstStart ??= setTimeout(fire, conversationMaxWaitMs);
      };

      const load = async () => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        try {
          do {
            again = false;
            const list = await this.fetchConversations();
            if (!controller.isClosed) controller.add(list);
          } while (again);
        } catch (error) {
          if (!controller.isClosed) controller.addError(error);
        } finally {
          running = false;
        }
      };

      const openChannel = async () => {
        let userId: string;
        try {
          userId = await this._userId('watchConversations');
        } catch (error) {
          controller.addError(error);
          return;
        }
        if (cancelled) return;
        channel = this.client
          .channel(`conversas-${userId}-${uniqueMicros()}`)
          // The user's own signal row, touched by the backend whenever a message of one of
          // their conversations changes: nothing of other conversations reaches this phone.
          .on('postgres_changes', { event: '*', schema: 'public', table: 'conversation_signals', filter: `user_id=eq.${userId}` }, loadAfterBurst)
          // The list is read once the channel has joined, and again on each rejoin: a read
          // begun before would miss what changed until the join. A channel that cannot join
          // still gets the list read, each time it gives up.
          .subscribe((status) => {
            if (status === 'SUBSCRIBED' || status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') void load();
          });
      };

      const controller = new StreamController<ConversationSummary[]>({
        onListen: () => {
          this._conversationReloads.add(loadAfterBurst);
          void openChannel();
        },
        onCancel: async () => {
          cancelled = true;
          settle();
          this._conversationReloads.delete(loadAfterBurst);
          if (channel) await this.client.removeChannel(channel);
          await controller.close();
        },
      });
      return controller.stream;
    }

    /** The caller's household chat is made on first need, then the list is read. */
    async fetchConversations(): Promise<ConversationSummary[]> {
      await this._ensureHousehold();
      return parseList('my_conversations', await run(this.client.rpc('my_conversations')), ConversationSummary.fromJson);
    }

    /** The body is sent as given; the screens trim and bound it. */
    async sendMessage(conversationId: string, body: string): Promise<void> {
      const userId = await this._userId('sendMessage');
      await send(this.client.from('messages').insert({ conversation_id: conversationId, body, sender_id: userId }));
    }

    async markConversationRead(conversationId: string): Promise<void> {
      const userId = await this._userId('markConversationRead');
      await send(
        this.client
          .from('conversation_reads')
          .upsert({ conversation_id: conversationId, user_id: userId, last_read_at: nowInstant() }, { onConflict: 'conversation_id,user_id' }),
      );
      // A read marker changes the unread counts but signals nothing: the open lists reload
      // on their own channel rather than being rebuilt.
      for (const reload of this._conversationReloads) reload();
    }

    async deleteMessage(messageId: number): Promise<void> {
      await send(this.client.rpc('delete_message', { p_message: messageId }));
    }

    async reportMessage(messageId: number, reason: string, details: string): Promise<void> {
      await send(this.client.rpc('report_message', { p_message: messageId, p_reason: reason, p_details: details }));
    }

    async setBlocked(userId: string, blocked: boolean): Promise<void> {
      const me = await this._userId('setBlocked');
      if (blocked) {
        await send(this.client.from('blocks').upsert({ blocker_id: me, blocked_id: userId }, { ignoreDuplicates: true }));
      } else {
        await send(this.client.from('blocks').delete().eq('blocker_id', me).eq('blocked_id', userId));
      }
    }

    /** The direct conversation with that person, opened or found by the backend. */
    async startDirect(otherUserId: string): Promise<string> {
      return expectText('start_direct', await run(this.client.rpc('start_direct', { p_other: otherUserId })));
    }

    /** A new group; its conversation id. */
    async createGroup(title: string, { city = null, description = null, topic = null, visibility = 'privado' }: GroupOptions = {}): Promise<string> {
      const id = await run(this.client.rpc('create_group', { p_title: title, p_visibility: visibility, p_description: description, p_topic: topic, p_city: city }));
      return expectText('create_group', id);
    }

    /** The joined group's conversation id, or null when the backend joined no group. */
    async joinGroup(inviteCode: string): Promise<string | null> {
      const id = await run(this.client.rpc('join_group', { p_code: inviteCode }));
      return id === null ? null : expectText('join_group', id);
    }

    async leaveGroup(conversationId: string): Promise<void> {
      await send(this.client.rpc('leave_group', { p_conversation: conversationId }));
    }

    async resetGroupCode(conversationId: string): Promise<void> {
      await send(this.client.rpc('reset_group_code', { p_conversation: conversationId }));
    }

    /** Null for a conversation that is not a group, or not visible to the user. */
    async fetchGroupInfo(conversationId: string): Promise<GroupInfo | null> {
      const row = await run(this.client.from('conversations').select('invite_code, created_by').eq('id', conversationId).eq('kind', 'grupo').maybeSingle());
      return row === null ? null : GroupInfo.fromRow(row);
    }
  };
}
