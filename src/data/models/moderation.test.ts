/*
 * Checks reading and writing of automatic moderation rules, the reading of queue items and
 * decisions, and the answer of a rule preview. Rules are the one model here tested in both
 * directions, from row to object and back. The failure cases separate an absent optional value,
 * which is accepted, from a malformed one, which is not.
 */
import { ParseFailure } from '../errors';
import { automodPreviewFromJson, AutomodRule, ModerationDecision, ModerationItem } from './moderation';

describe('AutomodRule', () => {
  const row = { id: 7, kind: 'palavras', term: 'idiota', action: 'bloquear', scopes: ['chat', 'forum'], description: 'Insultos' };

  it('a row without active is active; a row without scopes fails', () => {
    expect(AutomodRule.fromJson(row)).toMatchObject({ id: 7, active: true, threshold: null });
    // scopes has no default, so a null counts as a missing required column and is not read as an
    // empty list.
    expect(() => AutomodRule.fromJson({ ...row, scopes: null })).toThrow(ParseFailure);
  });

  it('writes back exactly its seven columns in order, never the id', () => {
    const json = AutomodRule.fromJson({ ...row, active: false }).toJson();
    // Comparing the key list checks the column order too; the object comparison below would pass
    // in any order.
    expect(Object.keys(json)).toEqual(['kind', 'term', 'threshold', 'action', 'scopes', 'description', 'active']);
    expect(json).toEqual({ kind: 'palavras', term: 'idiota', threshold: null, action: 'bloquear', scopes: ['chat', 'forum'], description: 'Insultos', active: false });
    // Built through the constructor, without a row or an id: the omitted term becomes null and
    // active becomes true.
    expect(new AutomodRule({ kind: 'maiusculas', threshold: 70, action: 'rever', scopes: ['chat'], description: 'Gritos' }).toJson()).toMatchObject({ term: null, threshold: 70, active: true });
  });
});

describe('queue items and decisions', () => {
  it('take their defaults and parse optional instants only when present', () => {
    const item = { id: 1, content_type: 'mensagem', source: 'denuncia', body_snapshot: 'texto', created_at: '2026-12-21T10:00:00Z' };
    expect(ModerationItem.fromJson(item)).toMatchObject({ decisionId: null, reason: null, details: null, authorSuspendedUntil: null, reports: 0 });
    // Optional covers absent or null only. A text that is present must parse as a date, and "soon"
    // does not.
    expect(() => ModerationItem.fromJson({ ...item, author_suspended_until: 'soon' })).toThrow(ParseFailure);
    expect(() => ModerationItem.fromJson({ ...item, body_snapshot: null })).toThrow(ParseFailure);
    const decision = { id: 2, kind: 'suspensao', reason: 'spam', created_at: '2026-12-21T10:00:00Z', suspended_until: '2026-12-24T10:00:00Z' };
    expect(ModerationDecision.fromJson(decision)).toMatchObject({ contentType: null, appealStatus: null, appealText: null });
    expect(() => ModerationDecision.fromJson({ ...decision, reason: null })).toThrow(ParseFailure);
  });
});

describe('automodPreviewFromJson', () => {
  it.each([
    ['a full answer', { text: 'ol*', blocked_reason: 'insulto', flagged: ['palavras'] }, { text: 'ol*', blockedReason: 'insulto', flagged: ['palavras'] }],
    ['an answer without text or flags', { blocked_reason: null }, { text: 'olá', blockedReason: null, flagged: [] }],
    ['a text that is not a text', { text: 5 }, { text: 'olá', blockedReason: null, flagged: [] }],
  ])('reads %s', (_, json, expected) => {
    // "olá" is the text that was sent. It is returned when the answer holds no text or holds
    // something else, such as 5, so a wrong type in that key does not fail the read.
    expect(automodPreviewFromJson(json, 'olá')).toEqual(expected);
  });

  // The outer brackets of each entry are the argument list, so the inputs are the list ["x"], the
  // plain text "x" and an object whose flagged holds a number.
  it.each([[['x']], ['x'], [{ flagged: [1] }]])('fails for %j', (json) => {
    expect(() => automodPreviewFromJson(json, 'olá')).toThrow(ParseFailure);
  });
});
