import { interestLabel, topicCodes } from '@/features/profile';
import type { AppLocalizations } from '@/l10n';

/** The community's topics, in the order the forum filter and every topic choice list them. */
export const communityTopics = topicCodes;

/** "General" for "geral"; any other code takes its interest label (an unknown one reads as the last interest). */
export function forumTopicLabel(l10n: AppLocalizations, code: string): string {
  return code === 'geral' ? l10n.topicGeneral : interestLabel(l10n, code);
}
