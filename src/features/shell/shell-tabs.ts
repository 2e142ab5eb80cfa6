import type { AppLocalizations } from '@/l10n';

/** The five tabs in bar order; `name` is the tab's folder (its branch root is "/" + name). */
export const shellTabs = [
  { name: 'inicio', label: (l: AppLocalizations) => l.tabToday, icon: 'weather-sunny', selectedIcon: 'white-balance-sunny' },
  { name: 'chat', label: (l: AppLocalizations) => l.tabChat, icon: 'chat-outline', selectedIcon: 'chat' },
  { name: 'explorar', label: (l: AppLocalizations) => l.tabDiscover, icon: 'compass-outline', selectedIcon: 'compass' },
  { name: 'descontos', label: (l: AppLocalizations) => l.tabPerks, icon: 'gift-outline', selectedIcon: 'gift' },
  { name: 'perfil', label: (l: AppLocalizations) => l.tabMe, icon: 'account-outline', selectedIcon: 'account' },
] as const;

export type ShellTabName = (typeof shellTabs)[number]['name'];

/** The total of unread messages over the conversation list; 0 while it has no value. */
export function unreadTotal(conversations: readonly { unread: number }[] | undefined): number {
  if (!conversations) return 0;
  return conversations.reduce((sum, c) => sum + c.unread, 0);
}

/** The chat badge's label: none at 0, the count up to 99, then "99+". */
export function chatBadgeLabel(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? '99+' : String(count);
}
