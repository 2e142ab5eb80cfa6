import { isAuthError, isAuthRetryableFetchError } from '@supabase/auth-js';

import type { BackendAuth } from '@/data/supabase-client';

import { currentTermsVersion } from '@/data/models/terms-version';

import { onAuthError } from './auth-errors';
import { SessionStatus } from './session-status';

/** What the controller reads of the profile row. */
export interface SessionProfile {
  readonly termsVersion: string | null;
  readonly onboardingCompletedAt: Date | null;
}

/** What the controller needs of the repository. */
export interface SessionRepository {
  fetchProfile(): Promise<SessionProfile | null>;
  completeOnboarding(): Promise<void>;
}

type Listener = () => void;

const notInvitedMessage = 'Database error saving new user';

/**
 * The one observable owner of where the user stands. It follows the auth state stream,
 * reads the profile to decide, and notifies its listeners only when the status changes
 * (and on every `markNotInvited`).
 */
export class SessionController {
  private readonly listeners = new Set<Listener>();
  private _status = SessionStatus.loading;
  private _notInvited = false;
  private _linkExpired = false;
  /** Counts started checks (and `finishOnboarding`): only the latest may set the status. */
  private generation = 0;
  /** The user id the previous check saw; undefined before the first check, null for no session. */
  private seenUserId: string | null | undefined = undefined;
  /** The drop of the previous user's data, which every check waits for before it reads anything. */
  private dropping: Promise<void> = Promise.resolve();
  private readonly unsubscribe: () => void;
  private disposed = false;
  private _notifications = 0;
  /** Whether the check that set the status read a profile with the current terms accepted. */
  private termsAccepted = false;

  /**
   * @param dropUserData drops every cached data source of the signed-in user; called when the
   *   user signs out or changes, before anything of the next account is read.
   */
  constructor(
    private readonly client: BackendAuth,
    private readonly repository: SessionRepository,
    private readonly dropUserData: () => void | Promise<void> = () => {},
  ) {
    // Every auth event, of whatever kind, is one check; the event itself is not looked at.
    // The callback must not await the client (it runs inside the client's own lock).
    const { data } = client.auth.onAuthStateChange(() => {
      void this.refresh();
    });
    const stopErrors = onAuthError((error) => this.onStreamError(error));
    // A sign-in callback that failed in the browser's address (an account the backend
    // refused to create) comes back as the result of the client's start-up.
    void client.auth.initialize().then(({ error }) => {
      if (error) this.onStreamError(error);
    });
    this.unsubscribe = () => {
      data.subscription.unsubscribe();
      stopErrors();
    };
    void this.refresh();
  }

  get status(): SessionStatus {
    return this._status;
  }

  /** How many times the listeners were notified; a snapshot that changes with each notification. */
  get notifications(): number {
    return this._notifications;
  }

  /** Set once the backend refused to create the account of an e-mail that was not invited. */
  get notInvited(): boolean {
    return this._notInvited;
  }

  /**
   * Set when a sign-in link could not complete a session because it no longer works: it
   * expired, was used already, or was opened in another browser than the one that asked
   * for it (which holds its proof key). Cleared when a new link is sent.
   */
  get linkExpired(): boolean {
    return this._linkExpired;
  }

  /**
   * Whether a failure to complete a sign-in link means the link itself no longer works:
   * any auth failure but the not-invited refusal, the network failing, and the unexpected.
   */
  static isDeadLink(error: unknown): boolean {
    if (!isAuthError(error) || SessionController.isNotInvited(error) || isAuthRetryableFetchError(error)) return false;
    return error.name !== 'AuthUnknownError';
  }

  /** True exactly for an auth service failure whose message says the new account was refused. */
  static isNotInvited(error: unknown): boolean {
    return isAuthError(error) && typeof error.message === 'string' && error.message.includes(notInvitedMessage);
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Recomputes the status; never fails. */
  async refresh(): Promise<void> {
    const check = ++this.generation;
    let userId: string | null;
    try {
      const { data } = await this.client.auth.getSession();
      userId = data.session?.user.id ?? null;
    } catch {
      userId = null;
    }
    if (this.seenUserId !== undefined && userId !== this.seenUserId) {
      const previous = this.dropping;
      this.dropping = previous.then(async () => {
        try {
          await this.dropUserData();
        } catch {
          // Dropping a cache cannot fail in a way the next account could notice.
        }
      });
    }
    this.seenUserId = userId;
    await this.dropping;

    if (userId === null) {
      if (check === this.generation) this.termsAccepted = false;
      this.setStatus(check, SessionStatus.signedOut);
      return;
    }
    let next: SessionStatus;
    let accepted = false;
    try {
      const profile = await this.repository.fetchProfile();
      accepted = profile !== null && profile.termsVersion === currentTermsVersion;
      next = SessionController.statusOf(profile);
    } catch {
      // The backend refusing, the network failing, a row that does not parse: onboarding.
      next = SessionStatus.needsOnboarding;
    }
    if (check === this.generation) this.termsAccepted = accepted;
    this.setStatus(check, next);
  }

  private static statusOf(profile: SessionProfile | null): SessionStatus {
    if (profile !== null && profile.termsVersion !== currentTermsVersion) return SessionStatus.needsTerms;
    if (profile === null || profile.onboardingCompletedAt === null) return SessionStatus.needsOnboarding;
    return SessionStatus.ready;
  }

  /**
   * Records the end of onboarding, then the user is ready; a failing write keeps the status
   * and reaches the caller. A user whose accepted terms the last check did not see (the
   * profile could not be read, or had no row) is ready only once a fresh read shows them:
   * otherwise the status follows that read and the call fails, so nobody who owes the terms
   * reaches the shell.
   */
  async finishOnboarding(): Promise<void> {
    await this.repository.completeOnboarding();
    // Checks started before this one set nothing when they end.
    const check = ++this.generation;
    if (this.termsAccepted) {
      this.setStatus(check, SessionStatus.ready);
      return;
    }
    const profile = await this.repository.fetchProfile();
    const next = SessionController.statusOf(profile);
    if (check === this.generation) this.termsAccepted = next === SessionStatus.ready;
    this.setStatus(check, next);
    if (next !== SessionStatus.ready) throw new Error(`finishOnboarding: the profile gives ${next}, not ready`);
  }

  /** Asks the auth service to sign out; its sign-out event then finds no session. A failure reaches the caller. */
  async signOut(): Promise<void> {
    const { error } = await this.client.auth.signOut();
    if (error) throw error;
  }

  markNotInvited(): void {
    this._notInvited = true;
    this.notify();
  }

  markLinkExpired(): void {
    this._linkExpired = true;
    this.notify();
  }

  clearLinkExpired(): void {
    if (!this._linkExpired) return;
    this._linkExpired = false;
    this.notify();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
    this.listeners.clear();
  }

  private onStreamError(error: unknown): void {
    if (SessionController.isNotInvited(error)) this.markNotInvited();
    else if (SessionController.isDeadLink(error)) this.markLinkExpired();
  }

  private setStatus(check: number, status: SessionStatus): void {
    if (check !== this.generation || this.disposed) return;
    if (status === this._status) return;
    this._status = status;
    this.notify();
  }

  private notify(): void {
    this._notifications += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
