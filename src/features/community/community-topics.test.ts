/*
 * Checks topic labels in English and Portuguese, and the size and start of the topic list.
 */
import { lookupAppLocalizations } from '@/l10n';

import { communityTopics, forumTopicLabel } from './community-topics';

const en = lookupAppLocalizations('en');
const pt = lookupAppLocalizations('pt');

describe('forumTopicLabel', () => {
  // The match on "geral" is case-sensitive: "Geral" is treated like an unknown code and reads as
  // the last interest, "Family finances".
  it.each([
    ['geral', 'General', 'Geral'],
    ['sono', 'Sleep', 'Sono'],
    ['financas', 'Family finances', 'Finanças da família'],
    ['Geral', 'Family finances', 'Finanças da família'],
    ['desconhecido', 'Family finances', 'Finanças da família'],
  ])('%p', (code, english, portuguese) => {
    expect(forumTopicLabel(en, code)).toBe(english);
    expect(forumTopicLabel(pt, code)).toBe(portuguese);
  });

  it('lists "geral" first, then the twelve interests', () => {
    expect(communityTopics).toHaveLength(13);
    expect(communityTopics[0]).toBe('geral');
  });
});
