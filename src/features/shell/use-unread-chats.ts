import { useQuery } from '@tanstack/react-query';

import { conversationsProvider } from '@/data';

import { unreadTotal } from './shell-tabs';

/** The number of unread chat messages over all conversations; 0 while the list has no value. */
export function useUnreadChats(): number {
  const { data } = useQuery(conversationsProvider);
  return unreadTotal(data);
}
