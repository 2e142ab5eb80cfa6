import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { dismissOverlays } from '@/core/overlays';
import { dismissTextPrompts } from '@/core/text-prompt';
import { loadedDataLayer } from '@/data/layer';
import { backendAuthProvider } from '@/data/supabase-client';

import { SessionController } from './session-controller';
import { sessionRepositoryOf } from './session-repository';
import { SessionStatus } from './session-status';

let instance: SessionController | null = null;

/**
 * What a change of user (signing out here or in another tab, an expired or deleted session)
 * leaves behind: dialogs, sheets and prompts are closed, since they float above the pages
 * and would otherwise stay over the sign-in page with the last account's data; then the
 * container's user data is dropped (none is held before the data layer has loaded).
 */
export function endOfSession(queryClient?: QueryClient): void {
  dismissOverlays();
  dismissTextPrompts();
  const data = loadedDataLayer();
  if (data) data.clearUserData(queryClient ?? data.appQueryClient);
}

/** The one session controller of the app run, built on the auth client and the app container's repository. */
export const sessionProvider = {
  read(): SessionController {
    instance ??= new SessionController(backendAuthProvider.read(), sessionRepositoryOf(), () => endOfSession());
    return instance;
  },
};

/** What the router and the pages use of the session controller. */
export type Session = Pick<
  SessionController,
  | 'status'
  | 'notInvited'
  | 'linkExpired'
  | 'notifications'
  | 'addListener'
  | 'removeListener'
  | 'refresh'
  | 'finishOnboarding'
  | 'signOut'
  | 'markNotInvited'
  | 'clearLinkExpired'
>;

const SessionContext = createContext<Session | null>(null);

/** The session before the backend client is initialised: still loading, nothing to do. */
const pendingSession: Session = {
  status: SessionStatus.loading,
  notInvited: false,
  linkExpired: false,
  notifications: 0,
  addListener: () => () => {},
  removeListener: () => {},
  refresh: async () => {},
  finishOnboarding: async () => {
    throw new Error('finishOnboarding: the session has not started');
  },
  signOut: async () => {
    throw new Error('signOut: the session has not started');
  },
  markNotInvited: () => {},
  clearLinkExpired: () => {},
};

/**
 * Provides the session to the router and the pages: the one controller once the backend
 * client is initialised (`started`), a loading session before; a given one serves tests.
 */
export function SessionRoot({ controller, started = true, children }: { controller?: Session; started?: boolean; children: ReactNode }) {
  const value = controller ?? (started ? sessionProvider.read() : pendingSession);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

function useController(): Session {
  const controller = useContext(SessionContext);
  if (!controller) throw new Error('useSession: no SessionRoot above this screen');
  return controller;
}

/**
 * The session controller, re-rendering the caller on each of its notifications (a status
 * change, or the not-invited flag being set).
 */
export function useSession(): Session {
  const controller = useController();
  useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.notifications,
    () => controller.notifications,
  );
  return controller;
}

export function useSessionStatus(): SessionStatus {
  const controller = useController();
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.status,
    () => controller.status,
  );
}
