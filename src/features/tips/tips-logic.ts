// Which child and stage the tips page shows, and how it orders the articles.
import type { Article, Child, Milestone } from '@/data';

import { Stage } from './stages';

/** The chosen child while it is still in the list, else the first child; none without children. */
export function shownChild(children: readonly Child[], chosenId: string | null): Child | null {
  return children.find((c) => c.id === chosenId) ?? children[0] ?? null;
}

/** The chosen stage, else the child's own stage, else the first stage after birth. */
export function shownStage(chosen: Stage | null, childStage: Stage | null): Stage {
  return chosen ?? childStage ?? Stage.recemNascido;
}

/**
 * The stage's articles, unread ones of the user's interests first, then other unread ones,
 * then read ones of the user's interests, then the rest; list order within each group.
 */
export function rankStageArticles(articles: readonly Article[], stage: Stage, read: ReadonlySet<string>, interests: readonly string[]): Article[] {
  const rank = (a: Article) => (read.has(a.slug) ? 2 : 0) + (interests.includes(a.category) ? 0 : 1);
  return articles.filter((a) => a.stages.includes(stage.code)).sort((a, b) => rank(a) - rank(b));
}

const moreTipsShown = 5;

/**
 * Up to five unread articles of other stages that match the user's support situations or
 * interests, those matching a situation first.
 */
export function moreTips(
  articles: readonly Article[],
  stage: Stage,
  read: ReadonlySet<string>,
  interests: readonly string[],
  myTopics: readonly string[],
): Article[] {
  const bySituation = (a: Article) => a.supportTopics.some((t) => myTopics.includes(t));
  return articles
    .filter((a) => !a.stages.includes(stage.code) && !read.has(a.slug) && (bySituation(a) || interests.includes(a.category)))
    .sort((a, b) => Number(bySituation(b)) - Number(bySituation(a)))
    .slice(0, moreTipsShown);
}

/** The milestones of the stage, by their sort order, equal orders keeping list order. */
export function stageMilestones(milestones: readonly Milestone[], stage: Stage): Milestone[] {
  return milestones.filter((m) => m.stage === stage.code).sort((a, b) => a.sortOrder - b.sortOrder);
}
