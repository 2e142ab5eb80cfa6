import { AutomodRule } from '@/data';

import { ruleAllowsAction, ruleUsesTerm, ruleUsesThreshold } from './rules-logic';

/** What the rule editor holds while open: every field stays as typed, used or not. */
export interface RuleForm {
  readonly id: number | null;
  readonly kind: string;
  readonly action: string;
  /** In the order they were chosen. */
  readonly scopes: readonly string[];
  readonly active: boolean;
  readonly term: string;
  readonly threshold: string;
  readonly description: string;
}

export function ruleForm(rule: AutomodRule | null | undefined): RuleForm {
  return {
    id: rule?.id ?? null,
    kind: rule?.kind ?? 'palavras',
    action: rule?.action ?? 'limpar',
    scopes: rule ? [...rule.scopes] : ['chat', 'forum'],
    active: rule?.active ?? true,
    term: rule?.term ?? '',
    threshold: rule?.threshold === null || rule?.threshold === undefined ? '' : String(rule.threshold),
    description: rule?.description ?? '',
  };
}

/** A decimal integer that a number holds exactly; anything else (empty, too long, signs) is none. */
function parseThreshold(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The rule that saving writes: fields the kind does not use go as none, scopes sorted. */
export function ruleDraft(form: RuleForm): AutomodRule {
  return new AutomodRule({
    id: form.id,
    kind: form.kind,
    term: ruleUsesTerm(form.kind) ? form.term.trim() : null,
    threshold: ruleUsesThreshold(form.kind) ? parseThreshold(form.threshold) : null,
    action: form.action,
    scopes: [...form.scopes].sort(),
    description: form.description.trim(),
    active: form.active,
  });
}

/** A new kind; an action the kind cannot take becomes blocking (flooding cannot be cleaned up). */
export function withKind(form: RuleForm, kind: string): RuleForm {
  return { ...form, kind, action: ruleAllowsAction(kind, form.action) ? form.action : 'bloquear' };
}

export function withScope(form: RuleForm, scope: string, on: boolean): RuleForm {
  const rest = form.scopes.filter((s) => s !== scope);
  return { ...form, scopes: on ? [...rest, scope] : rest };
}

/** Only the digits 0 to 9 get into the threshold field. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
