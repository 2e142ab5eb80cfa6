// Texts of the app shell, the splash, the not-found page and the text prompt.

const en = {
  tabToday: 'Today',
  tabChat: 'Chat',
  tabDiscover: 'Discover',
  tabPerks: 'Perks',
  tabMe: 'Me',
  /** The chat tab's badge, read out: the number of unread messages. */
  tabChatUnread: (count: string): string => `Chat, ${count} unread`,
  splashLoading: 'Loading',
  notFoundTitle: 'Page not found',
  notFoundBody: "This page doesn't exist or its address is incomplete.",
  notFoundHome: 'Go to Today',
  navBack: 'Back',
  promptCancel: 'Cancel',
  promptContinue: 'Continue',
};

export type ShellTexts = typeof en;

const pt: ShellTexts = {
  tabToday: 'Hoje',
  tabChat: 'Chat',
  tabDiscover: 'Descobrir',
  tabPerks: 'Benefícios',
  tabMe: 'Eu',
  tabChatUnread: (count) => `Chat, ${count} por ler`,
  splashLoading: 'A carregar',
  notFoundTitle: 'Página não encontrada',
  notFoundBody: 'Esta página não existe ou o endereço está incompleto.',
  notFoundHome: 'Ir para Hoje',
  navBack: 'Voltar',
  promptCancel: 'Cancelar',
  promptContinue: 'Continuar',
};

export const shellTexts = { en, pt };
