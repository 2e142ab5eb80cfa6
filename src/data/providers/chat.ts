import { dataSource } from './root';

/** The user's conversations; an empty list until the conversation data is in place. */
export const conversationsProvider = dataSource(['conversations'], async (): Promise<readonly { unread: number }[]> => []);
