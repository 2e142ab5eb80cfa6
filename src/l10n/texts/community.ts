// Texts of the community pages: the forum, its topics, the hub.
import { counted } from '../counted';

/**
 * These keys are merged into one flat catalogue with every other area's, so each must be unique
 * across areas; the topic, community and forum prefixes help keep them apart.
 */
const en = {
  /** The label of the community topic "geral"; the other topics take their interest label. */
  topicGeneral: 'General',
  communityTitle: 'Community',
  communityTabForum: 'Forum',
  communityTabEvents: 'Events',
  communityTabGroups: 'Groups',
  communityEventsSoon: 'Events will appear here.',
  communityGroupsSoon: 'Open groups will appear here.',
  forumAll: 'All',
  // The date is inserted exactly as passed, so the caller has to format it for the current
  // language first.
  forumSuspended: (date: string): string => `Your account is suspended until ${date}. You can read but not post.`,
  forumRules: "Be kind and don't share children's personal details. Posts go through automatic rules and can be reported.",
  forumEmpty: 'No posts here yet. Be the first to post!',
  // The count goes through counted: 0 gives 'No replies', 1 gives '1 reply' and 11 gives '11
  // replies'.
  forumReplies: (n: number): string => counted(n, { zero: 'No replies', one: '1 reply', other: (c) => `${c} replies` }),
  forumLoadMore: 'Load more',
  forumNewPost: 'New post',
  forumSomeone: 'Someone',
  forumRetry: 'Try again',
  forumHiddenMark: 'Hidden by moderation',
  forumPostGone: 'This post is no longer available.',
  forumHiddenOwn: 'Hidden by moderation: only you can see this.',
  forumReplyHint: 'Write a reply',
  forumMore: 'More',
  forumDelete: 'Delete',
  forumReport: 'Report',
  forumBlock: 'Block',
  forumDeleteQuestion: "Delete for good? This can't be undone.",
};

/**
 * Derived from the English object, so renaming or removing a key there breaks the Portuguese table
 * and the key's users at compile time.
 */
export type CommunityTexts = typeof en;

/**
 * The annotation rejects a missing or an extra key, so both languages have to change together.
 */
const pt: CommunityTexts = {
  topicGeneral: 'Geral',
  communityTitle: 'Comunidade',
  communityTabForum: 'Fórum',
  communityTabEvents: 'Eventos',
  communityTabGroups: 'Grupos',
  communityEventsSoon: 'Os eventos vão aparecer aqui.',
  communityGroupsSoon: 'Os grupos abertos vão aparecer aqui.',
  forumAll: 'Todos',
  forumSuspended: (date) => `A tua conta está suspensa até ${date}. Podes ler, mas não publicar.`,
  forumRules: 'Sê gentil e não partilhes dados pessoais de crianças. As publicações passam por regras automáticas e podem ser denunciadas.',
  forumEmpty: 'Ainda não há publicações aqui. Sê a primeira pessoa a publicar!',
  // Passes its own zero form, without which 0 would read '0 respostas'.
  forumReplies: (n) => counted(n, { zero: 'Sem respostas', one: '1 resposta', other: (c) => `${c} respostas` }),
  forumLoadMore: 'Ver mais',
  forumNewPost: 'Nova publicação',
  forumSomeone: 'Alguém',
  forumRetry: 'Tentar novamente',
  forumHiddenMark: 'Oculta pela moderação',
  forumPostGone: 'Esta publicação já não está disponível.',
  forumHiddenOwn: 'Escondida pela moderação: só tu vês isto.',
  forumReplyHint: 'Escreve uma resposta',
  forumMore: 'Mais',
  forumDelete: 'Apagar',
  forumReport: 'Denunciar',
  forumBlock: 'Bloquear',
  forumDeleteQuestion: 'Apagar de vez? Não dá para desfazer.',
};

/**
 * The en and pt names matter: addTextTables copies each side into the catalogue of the same
 * language.
 */
export const communityTexts = { en, pt };
