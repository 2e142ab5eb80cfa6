import { automodPreviewFromJson, AutomodRule, ModerationDecision, ModerationItem, type AutomodPreview } from '../models/moderation';
import { parseList } from '../models/parse';
import { descending, run, send, type RepositoryClass } from './base';

export function withModeration<B extends RepositoryClass>(Base: B) {
  return class ModerationData extends Base {
    /**
     * Reports anything but a chat message: an integer `id` for posts, comments, events and
     * care listings and comments, the conversation `uuid` for an open group.
     */
    async reportContent(type: string, reason: string, details: string, { id = null, uuid = null }: { id?: number | null; uuid?: string | null } = {}): Promise<void> {
      await send(this.client.rpc('report_content', { p_type: type, p_id: id, p_uuid: uuid, p_reason: reason, p_details: details }));
    }

    /** Every rule, the newest first. */
    async fetchAutomodRules(): Promise<AutomodRule[]> {
      const rows = await run(this.client.from('automod_rules').select('*').order('id', descending));
      return parseList('automod_rules', rows, AutomodRule.fromJson);
    }

    /** A rule without id is inserted; one with an id has every column rewritten. */
    async saveAutomodRule(rule: AutomodRule): Promise<void> {
      if (rule.id === null) await send(this.client.from('automod_rules').insert(rule.toJson()));
      else await send(this.client.from('automod_rules').update(rule.toJson()).eq('id', rule.id));
    }

    async deleteAutomodRule(ruleId: number): Promise<void> {
      await send(this.client.from('automod_rules').delete().eq('id', ruleId));
    }

    async previewAutomod(text: string, scope: string): Promise<AutomodPreview> {
      return automodPreviewFromJson(await run(this.client.rpc('automod_preview', { p_text: text, p_scope: scope })), text);
    }

    async fetchModerationQueue(): Promise<ModerationItem[]> {
      return parseList('moderation_queue', await run(this.client.rpc('moderation_queue')), ModerationItem.fromJson);
    }

    /** Keep (hide false) or hide the content, with the moderator's reason. */
    async resolveModerationItem(itemId: number, hide: boolean, { reason = null }: { reason?: string | null } = {}): Promise<void> {
      await send(this.client.rpc('resolve_moderation_item', { p_item: itemId, p_hide: hide, p_note: null, p_reason: reason }));
    }

    /** Suspends for that many days; 0 lifts a suspension. */
    async suspendUser(userId: string, days: number, { reason = null }: { reason?: string | null } = {}): Promise<void> {
      await send(this.client.rpc('suspend_user', { p_user: userId, p_days: days, p_reason: reason }));
    }

    async resolveAppeal(decisionId: number, accept: boolean, reply: string | null): Promise<void> {
      await send(this.client.rpc('resolve_appeal', { p_decision: decisionId, p_accept: accept, p_reply: reply }));
    }

    /** Null when there is no row the user may see. */
    async fetchDecision(decisionId: number): Promise<ModerationDecision | null> {
      const row = await run(this.client.from('moderation_decisions').select('*').eq('id', decisionId).maybeSingle());
      return row === null ? null : ModerationDecision.fromJson(row);
    }

    async appealDecision(decisionId: number, text: string): Promise<void> {
      await send(this.client.rpc('appeal_decision', { p_decision: decisionId, p_text: text }));
    }
  };
}
