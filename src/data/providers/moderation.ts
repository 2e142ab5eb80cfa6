import { dataSource, family } from './root';

export const moderationQueueProvider = dataSource(['moderationQueue'], (repo) => repo.fetchModerationQueue());

export const automodRulesProvider = dataSource(['automodRules'], (repo) => repo.fetchAutomodRules());

/** A decision about the user, or null when none is visible. */
export const decisionProvider = family('decision', (decisionId: number) => dataSource(['decision', decisionId], (repo) => repo.fetchDecision(decisionId)));
