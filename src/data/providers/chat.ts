import { liveDataSource } from '../live-query';
import { dataSource, family } from './root';

/** A conversation's newest 200 messages, live, oldest first. */
export const messagesProvider = family('messages', (conversationId: string) =>
  liveDataSource(['messages', conversationId], (repo) => repo.watchMessages(conversationId)),
);

export const conversationMembersProvider = family('conversationMembers', (conversationId: string) =>
  dataSource(['conversationMembers', conversationId], (repo) => repo.fetchConversationMembers(conversationId)),
);

/** The user's conversations with their unread counts, rebuilt on every message change. */
export const conversationsProvider = liveDataSource(['conversations'], (repo) => repo.watchConversations());

/** A group's invite code and creator; null for other conversations. */
export const groupInfoProvider = family('groupInfo', (conversationId: string) =>
  dataSource(['groupInfo', conversationId], (repo) => repo.fetchGroupInfo(conversationId)),
);
