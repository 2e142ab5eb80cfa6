/*
 * Checks how mixed language versions are reduced to one per item, and how article, milestone and
 * care rows become models. The row tests start from a valid object and change one key at a time,
 * so a ParseFailure can be traced to that key. Defaults are checked with toMatchObject, which
 * ignores the fields a test does not list.
 */
import { ParseFailure } from '../errors';
import { Article, CareComment, CareProvider, Milestone, preferLocale } from './content';

describe('preferLocale', () => {
  const item = (id: string, locale: string) => ({ id, locale });
  // Flattens the result to "id:locale" texts, so one comparison covers the order of the items and
  // the version chosen for each.
  const pick = (items: { id: string; locale: string }[], locale: string) =>
    preferLocale(items, locale, (i) => i.id, (i) => i.locale).map((i) => `${i.id}:${i.locale}`);

  it.each([
    ['the wanted language replaces the fallback in its first place', [item('b', 'pt'), item('a', 'pt'), item('b', 'en')], 'en', ['b:en', 'a:pt']],
    ['the wanted language seen first is kept', [item('b', 'en'), item('b', 'pt')], 'en', ['b:en']],
    ['an item only in Portuguese stays', [item('c', 'pt')], 'en', ['c:pt']],
    ['Portuguese wanted', [item('a', 'en'), item('a', 'pt')], 'pt', ['a:pt']],
    ['two versions in neither language keep the first', [item('a', 'fr'), item('a', 'de')], 'en', ['a:fr']],
  ])('%s', (_, items, locale, expected) => {
    expect(pick(items, locale)).toEqual(expected);
  });
});

describe('catalogue models', () => {
  const article = { slug: 'sono-bebe', locale: 'pt', title: 'Sono', summary: 'Resumo', body: '# Sono', category: 'sono' };

  it('an article without read time, stages or topics reads 3 minutes with empty lists', () => {
    expect(Article.fromJson({ ...article, stages: null })).toMatchObject({ readMinutes: 3, stages: [], supportTopics: [], normal: null, seekHelp: null });
    expect(Article.fromJson({ ...article, read_minutes: 7, warning_signs: 'Febre' })).toMatchObject({ readMinutes: 7, warningSigns: 'Febre' });
  });

  it.each(['slug', 'locale', 'title', 'summary', 'body', 'category'])('an article without %s fails', (key) => {
    // A null stands for a missing key here: the row schema drops nulls before checking, and these
    // six columns have no default to fall back on.
    expect(() => Article.fromJson({ ...article, [key]: null })).toThrow(ParseFailure);
  });

  it.each([
    ['desenvolvimento', true],
    ['saude', false],
    [null, false],
  ])('a milestone of kind %j is a development milestone: %s', (kind, development) => {
    const m = Milestone.fromJson({ code: 'senta', locale: 'pt', stage: 'bebe', title: 'Senta-se', kind });
    expect(m).toMatchObject({ isDevelopment: development, sortOrder: 0, typicalMonths: null });
  });

  it('a care listing takes its defaults and fails on a text id', () => {
    const row = { id: 4, kind: 'medico', name: 'Dra. Sofia', specialty: 'pediatria', city: 'Porto', support_topics: ['luto'], comments: 2 };
    expect(CareProvider.fromJson(row)).toMatchObject({ id: 4, place: null, website: null, recommendations: 0, mine: false, hidden: false });
    // Numbers are not converted from text, so "4" is refused where 4 passes.
    expect(() => CareProvider.fromJson({ ...row, id: '4' })).toThrow(ParseFailure);
    // CareProvider has no field for support_topics, yet a value of the wrong type there still
    // fails the whole row.
    expect(() => CareProvider.fromJson({ ...row, support_topics: 'luto' })).toThrow(ParseFailure);
  });

  it('a care comment needs its time', () => {
    expect(CareComment.fromJson({ id: 1, comment: 'Ótima', created_at: '2026-12-01T09:00:00Z' })).toMatchObject({ mine: false });
    expect(() => CareComment.fromJson({ id: 1, comment: 'Ótima' })).toThrow(ParseFailure);
  });
});
