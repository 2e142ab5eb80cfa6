/*
 * Checks the rule vocabulary through tables of codes and expected answers, with English and
 * Portuguese results where a text comes out. A small helper builds each rule from a valid word
 * list plus the fields a case overrides, so an invalid row fails for the one reason it names.
 * Unknown codes are covered too, because the label functions answer them with a fallback instead
 * of throwing.
 */
import { AutomodRule } from '@/data';
import { lookupAppLocalizations } from '@/l10n';

import {
  AutomodRuleCopy,
  moderationTypeLabel,
  ruleAllowsAction,
  ruleIsValid,
  ruleKindIcon,
  ruleKindLabel,
  ruleSummary,
  ruleThresholdLabel,
  ruleUsesTerm,
  ruleUsesThreshold,
} from './rules-logic';

/**
 * The app's own texts are used, so rewording a translation means updating the rows that quote it.
 */
const en = lookupAppLocalizations('en');
const pt = lookupAppLocalizations('pt');

/**
 * The overrides are spread last and win even when they are null. The default action 'rever' is
 * allowed for every kind, so changing the kind alone cannot trip the action check; a counting kind
 * still needs a threshold from the case.
 */
const rule = (fields: Partial<ConstructorParameters<typeof AutomodRule>[0]>) =>
  new AutomodRule({ kind: 'palavras', term: 'x', action: 'rever', scopes: ['chat'], description: 'D', ...fields });

describe('which fields a kind takes', () => {
  it.each([
    ['palavras', true, false, 'spellcheck'],
    ['regex', true, false, 'code-tags'],
    ['caracteres_repetidos', false, true, 'format-text'],
    ['emojis_seguidos', false, true, 'emoticon-outline'],
    ['maiusculas', false, true, 'format-size'],
    ['flood', false, true, 'speedometer'],
    ['links', false, false, 'link'],
    ['desconhecido', false, false, 'speedometer'],
  ])('%s: term %p, threshold %p, icon %s', (kind, term, threshold, icon) => {
    expect(ruleUsesTerm(kind)).toBe(term);
    expect(ruleUsesThreshold(kind)).toBe(threshold);
    // The label's switch and the set of threshold kinds are separate lists. This line fails if a
    // kind is added to just one of them, which would leave a required threshold without a field,
    // or a field whose value is dropped.
    expect(ruleThresholdLabel(en, kind) !== null).toBe(threshold);
    // 'flood' has no entry in the icon table and shares the fallback with unknown kinds, hence
    // 'speedometer' twice.
    expect(ruleKindIcon(kind)).toBe(icon);
  });

  // The two switches have different defaults: the kind label falls back to the flooding text, the
  // threshold label to null.
  it('labels an unknown kind as posts per minute, without a threshold field', () => {
    expect(ruleKindLabel(en, 'desconhecido')).toBe('Posts per minute');
    expect(ruleKindLabel(pt, 'desconhecido')).toBe('Envios por minuto');
    expect(ruleThresholdLabel(en, 'desconhecido')).toBeNull();
  });

  it('refuses only flooding with clean-up', () => {
    expect(ruleAllowsAction('flood', 'limpar')).toBe(false);
    expect(ruleAllowsAction('flood', 'rever')).toBe(true);
    expect(ruleAllowsAction('flood', 'bloquear')).toBe(true);
    // Shows that clean-up is refused for the pair, not as an action.
    expect(ruleAllowsAction('palavras', 'limpar')).toBe(true);
  });
});

describe('ruleIsValid', () => {
  // The threshold rows sit on both sides of each limit: 0 fails and 1 passes, 1000 passes and 1001
  // fails, and for capitals 100 passes and 101 fails. In the last row 5000 passes because 'links'
  // uses no threshold, so the range is not checked.
  it.each<[string, Partial<ConstructorParameters<typeof AutomodRule>[0]>, boolean]>([
    ['a word list', {}, true],
    ['a description of spaces', { description: '   ' }, false],
    ['no scopes', { scopes: [] }, false],
    ['words of only spaces and newlines', { term: ' \n\t ' }, false],
    ['a word list without term', { term: null }, false],
    ['a regex of spaces', { kind: 'regex', term: '  ' }, false],
    ['threshold 0', { kind: 'emojis_seguidos', threshold: 0 }, false],
    ['threshold 1', { kind: 'emojis_seguidos', threshold: 1 }, true],
    ['threshold 1000', { kind: 'caracteres_repetidos', threshold: 1000 }, true],
    ['threshold 1001', { kind: 'caracteres_repetidos', threshold: 1001 }, false],
    ['a threshold kind without threshold', { kind: 'flood', action: 'bloquear', threshold: null }, false],
    ['capitals at 100%', { kind: 'maiusculas', threshold: 100 }, true],
    ['capitals at 101%', { kind: 'maiusculas', threshold: 101 }, false],
    ['flood with clean-up', { kind: 'flood', threshold: 5, action: 'limpar' }, false],
    ['flood with review', { kind: 'flood', threshold: 5, action: 'rever' }, true],
    ['flood with block', { kind: 'flood', threshold: 5, action: 'bloquear' }, true],
    ['links with clean-up', { kind: 'links', term: null, action: 'limpar' }, true],
    ['links with a stale term and threshold', { kind: 'links', term: '', threshold: 5000, action: 'bloquear' }, true],
  ])('%s: %p', (_, fields, valid) => {
    expect(ruleIsValid(rule(fields))).toBe(valid);
  });
});

describe('ruleSummary', () => {
  // Besides plain cases, the rows fix what is left out or replaced: the 9 on 'links' is dropped, a
  // null threshold leaves no brackets, 'outra' reads as review and scope 'x' as Community. Scopes
  // keep the rule's order, so forum before chat gives "Community + Chat".
  it.each([
    [{ kind: 'maiusculas', threshold: 70, action: 'bloquear', scopes: ['chat', 'forum'] }, 'Capital letters (70%) · Block · Chat + Community', 'Maiúsculas (70%) · Bloquear · Chat + Comunidade'],
    [{ kind: 'emojis_seguidos', threshold: 5, action: 'rever', scopes: ['forum'] }, 'Emojis in a row (5) · Post and send for review · Community', 'Emojis seguidos (5) · Publicar e enviar para revisão · Comunidade'],
    [{ kind: 'links', threshold: 9, action: 'limpar', scopes: ['chat'] }, 'Links · Clean up and post · Chat', 'Links · Limpar e publicar · Chat'],
    [{ kind: 'flood', threshold: null, action: 'outra', scopes: ['forum', 'chat'] }, 'Posts per minute · Post and send for review · Community + Chat', 'Envios por minuto · Publicar e enviar para revisão · Comunidade + Chat'],
    [{ kind: 'palavras', action: 'bloquear', scopes: ['x'] }, 'Word list · Block · Community', 'Lista de palavras · Bloquear · Comunidade'],
  ])('%j', (fields, english, portuguese) => {
    expect(ruleSummary(en, rule(fields))).toBe(english);
    expect(ruleSummary(pt, rule(fields))).toBe(portuguese);
  });
});

// The empty code stands for anything unlisted, which ends in the comment label.
it.each([
  ['mensagem', 'Chat message', 'Mensagem do chat'],
  ['publicacao', 'Post', 'Publicação'],
  ['evento', 'Event', 'Evento'],
  ['grupo', 'Open group', 'Grupo aberto'],
  ['comentario', 'Comment', 'Comentário'],
  ['', 'Comment', 'Comentário'],
])('moderationTypeLabel(%p)', (code, english, portuguese) => {
  expect(moderationTypeLabel(en, code)).toBe(english);
  expect(moderationTypeLabel(pt, code)).toBe(portuguese);
});

it('copyWithActive keeps the id, so saving the copy updates the same row', () => {
  const stored = rule({ id: 42, active: true });
  const off = AutomodRuleCopy.copyWithActive(stored, false);
  expect(off).toMatchObject({ id: 42, active: false, kind: stored.kind, term: stored.term, scopes: stored.scopes });
  // The stored rule must stay as it was: a copy that switched the field in place would pass the
  // check above but fail here.
  expect(stored.active).toBe(true);
});
