/*
 * Checks the pure functions that pick the child and stage of the tips page and order its articles
 * and milestones. Small factories build the models through `fromJson`, and results are compared by
 * slug, code or id. The lists mix matching and non-matching entries, so one assertion covers both
 * the filtering and the order.
 */
import { Article, Child, Milestone } from '@/data';

import { Stage } from './stages';
import { moreTips, rankStageArticles, shownChild, shownStage, stageMilestones } from './tips-logic';

/**
 * The defaults give an article of the 3 to 6 month stage without support topics, so a case names
 * just the fields it depends on.
 */
function article(slug: string, { stages = ['bebe_3_6'], category = 'saude', topics = [] as string[] } = {}): Article {
  return Article.fromJson({ slug, locale: 'pt', title: slug, summary: '', body: '', category, stages, support_topics: topics });
}
const child = (id: string) => Child.fromJson({ id, name: id, birth_date: '2026-01-01' });
const slugs = (list: readonly Article[]) => list.map((a) => a.slug);

describe('shownChild and shownStage', () => {
  const kids = [child('a'), child('b')];
  // The id `gone` is in no child of the list, so the choice falls back to the first child.
  it.each<[string | null, string | null]>([
    [null, 'a'],
    ['b', 'b'],
    ['gone', 'a'],
  ])('chosen %p shows %p', (chosen, expected) => {
    expect(shownChild(kids, chosen)?.id).toBe(expected);
  });

  it('shows no child without children, and the stage falls back in order', () => {
    expect(shownChild([], 'a')).toBeNull();
    expect(shownStage(Stage.escolar, Stage.bebe3a6)).toBe(Stage.escolar);
    expect(shownStage(null, Stage.bebe3a6)).toBe(Stage.bebe3a6);
    expect(shownStage(null, null)).toBe(Stage.recemNascido);
  });
});

describe('rankStageArticles', () => {
  it('puts unread interests first, then unread, then read interests, then the rest', () => {
    const list = [
      article('read-saude'),
      article('unread-saude'),
      article('other-stage', { stages: ['escolar'], category: 'sono' }),
      article('read-sono', { category: 'sono' }),
      article('unread-sono', { category: 'sono' }),
      article('unread-sono-2', { category: 'sono' }),
    ];
    const read = new Set(['read-saude', 'read-sono']);
    // Rank adds 2 for read and 1 for a category outside the interests: the `unread-sono` pair gets
    // 0, `unread-saude` 1, `read-sono` 2, `read-saude` 3. `other-stage` is filtered out before
    // ranking.
    expect(slugs(rankStageArticles(list, Stage.bebe3a6, read, ['sono']))).toEqual(['unread-sono', 'unread-sono-2', 'unread-saude', 'read-sono', 'read-saude']);
    expect(rankStageArticles([], Stage.bebe3a6, read, ['sono'])).toEqual([]);
  });
});

describe('moreTips', () => {
  it('takes situation matches first, then five in all, never read ones or the shown stage', () => {
    const list = [
      article('i1', { stages: ['escolar'], category: 'sono' }),
      article('i2', { stages: ['escolar'], category: 'sono' }),
      article('t1', { stages: ['escolar'], topics: ['luto'] }),
      article('i3', { stages: [], category: 'sono' }),
      article('i4', { stages: ['escolar'], category: 'sono' }),
      article('t2', { stages: ['escolar'], topics: ['prematuro', 'luto'] }),
      article('i5', { stages: ['escolar'], category: 'sono' }),
      article('read', { stages: ['escolar'], category: 'sono' }),
      article('same-stage', { stages: ['bebe_3_6'], category: 'sono' }),
      article('no-match', { stages: ['escolar'], category: 'moda' }),
    ];
    // One shared topic is enough for `t1` and `t2` to lead. Three interest matches then fill the
    // limit of five, so `i4` and `i5` drop out; `i3` has no stage and still counts as outside the
    // shown one.
    expect(slugs(moreTips(list, Stage.bebe3a6, new Set(['read']), ['sono'], ['luto']))).toEqual(['t1', 't2', 'i1', 'i2', 'i3']);
    expect(slugs(moreTips(list, Stage.bebe3a6, new Set(), [], []))).toEqual([]);
  });
});

describe('stageMilestones', () => {
  const m = (code: string, stage: string, sort: number) => Milestone.fromJson({ code, locale: 'pt', stage, title: code, sort_order: sort });
  it('keeps the stage, by sort order, ties in list order', () => {
    // `a` and `b` share sort order 1 and keep their list order; `x` also has 1 but belongs to
    // another stage.
    const list = [m('c', 'bebe_3_6', 3), m('x', 'escolar', 1), m('a', 'bebe_3_6', 1), m('b', 'bebe_3_6', 1)];
    expect(stageMilestones(list, Stage.bebe3a6).map((x) => x.code)).toEqual(['a', 'b', 'c']);
  });
});
