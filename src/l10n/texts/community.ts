// Texts of the community pages: the forum, its topics, the hub.

const en = {
  /** The label of the community topic "geral"; the other topics take their interest label. */
  topicGeneral: 'General',
};

export type CommunityTexts = typeof en;

const pt: CommunityTexts = {
  topicGeneral: 'Geral',
};

export const communityTexts = { en, pt };
