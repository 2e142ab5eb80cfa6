// The vocabulary of the automatic moderation rules: kinds, actions, scopes, when a rule may
// be saved and how it reads in one line. How a rule matches a text is the backend's.
import type { AutomodRule } from '@/data';
import type { AppLocalizations } from '@/l10n';

/** The rule kinds, in the order the editor offers them. */
export const ruleKinds = ['palavras', 'caracteres_repetidos', 'emojis_seguidos', 'maiusculas', 'links', 'flood', 'regex'] as const;
/** The actions, in the editor's order. */
export const ruleActions = ['limpar', 'rever', 'bloquear'] as const;
/** The scopes, in the editor's order. */
export const ruleScopes = ['chat', 'forum'] as const;

const thresholdKinds = new Set(['emojis_seguidos', 'caracteres_repetidos', 'maiusculas', 'flood']);

/** The thresholds every counting kind accepts; capitals are a percentage on top. */
export const thresholdRange = { min: 1, max: 1000, maxPercent: 100 } as const;

export function ruleUsesTerm(kind: string): boolean {
  return kind === 'palavras' || kind === 'regex';
}

export function ruleUsesThreshold(kind: string): boolean {
  return thresholdKinds.has(kind);
}

/** Flooding cannot be cleaned up: only posting for review or blocking it means anything. */
export function ruleAllowsAction(kind: string, action: string): boolean {
  return !(kind === 'flood' && action === 'limpar');
}

/** Whether a rule may be saved; the first failing check answers. */
export function ruleIsValid(rule: AutomodRule): boolean {
  if (rule.description.trim() === '') return false;
  if (rule.scopes.length === 0) return false;
  if (ruleUsesTerm(rule.kind) && (rule.term ?? '').trim() === '') return false;
  if (ruleUsesThreshold(rule.kind)) {
    const t = rule.threshold;
    if (t === null || !Number.isInteger(t) || t < thresholdRange.min || t > thresholdRange.max) return false;
    if (rule.kind === 'maiusculas' && t > thresholdRange.maxPercent) return false;
  }
  return ruleAllowsAction(rule.kind, rule.action);
}

export function ruleKindLabel(l10n: AppLocalizations, kind: string): string {
  switch (kind) {
    case 'palavras':
      return l10n.modKindWords;
    case 'caracteres_repetidos':
      return l10n.modKindRepeated;
    case 'emojis_seguidos':
      return l10n.modKindEmojis;
    case 'maiusculas':
      return l10n.modKindCapitals;
    case 'links':
      return l10n.modKindLinks;
    case 'regex':
      return l10n.modKindRegex;
    default:
      return l10n.modKindFlood;
  }
}

/** The threshold field's label; none for kinds without a threshold. */
export function ruleThresholdLabel(l10n: AppLocalizations, kind: string): string | null {
  switch (kind) {
    case 'caracteres_repetidos':
      return l10n.modThresholdRepeated;
    case 'emojis_seguidos':
      return l10n.modThresholdEmojis;
    case 'maiusculas':
      return l10n.modThresholdCapitals;
    case 'flood':
      return l10n.modThresholdFlood;
    default:
      return null;
  }
}

export function ruleActionLabel(l10n: AppLocalizations, action: string): string {
  if (action === 'limpar') return l10n.modActionClean;
  if (action === 'bloquear') return l10n.modActionBlock;
  return l10n.modActionReview;
}

export function ruleScopeLabel(l10n: AppLocalizations, scope: string): string {
  return scope === 'chat' ? l10n.modScopeChat : l10n.modScopeCommunity;
}

const kindIcons: Record<string, string> = {
  palavras: 'spellcheck',
  caracteres_repetidos: 'format-text',
  emojis_seguidos: 'emoticon-outline',
  maiusculas: 'format-size',
  links: 'link',
  regex: 'code-tags',
};

/** The kind's icon name in the app's icon set. */
export function ruleKindIcon(kind: string): string {
  return Object.hasOwn(kindIcons, kind) ? kindIcons[kind] : 'speedometer';
}

export function moderationTypeLabel(l10n: AppLocalizations, contentType: string): string {
  switch (contentType) {
    case 'mensagem':
      return l10n.modTypeMessage;
    case 'publicacao':
      return l10n.modTypePost;
    case 'evento':
      return l10n.modTypeEvent;
    case 'grupo':
      return l10n.modTypeGroup;
    default:
      return l10n.modTypeComment;
  }
}

/** "Capital letters (70%) · Block · Chat + Community". */
export function ruleSummary(l10n: AppLocalizations, rule: AutomodRule): string {
  let kind = ruleKindLabel(l10n, rule.kind);
  if (rule.threshold !== null && ruleUsesThreshold(rule.kind)) {
    kind += ` (${rule.threshold}${rule.kind === 'maiusculas' ? '%' : ''})`;
  }
  const scopes = rule.scopes.map((s) => ruleScopeLabel(l10n, s)).join(' + ');
  return [kind, ruleActionLabel(l10n, rule.action), scopes].join(' · ');
}

/** Copies of a rule that differ in one field; the id is kept, so saving updates the same row. */
export const AutomodRuleCopy = {
  copyWithActive(rule: AutomodRule, active: boolean): AutomodRule {
    return rule.copyWith({ active });
  },
};
