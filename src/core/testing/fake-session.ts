/*
 * Plays the session in tests: it keeps the status and flags in memory and tells its listeners when
 * a method changes them. `notify` raises `notifications` before it calls the listeners, because
 * `useSession` compares that counter and would skip the re-render if it had not moved.
 */
import type { Session } from '@/core/session/session-provider';
import { SessionStatus } from '@/core/session/session-status';

/** A session whose status a test sets; it notifies like the real controller. */
export class FakeSession implements Session {
  status: SessionStatus;
  notInvited = false;
  linkExpired = false;
  notifications = 0;
  signOuts = 0;
  private readonly listeners = new Set<() => void>();

  constructor(status: SessionStatus = SessionStatus.loading) {
    this.status = status;
  }

  set(status: SessionStatus): void {
    // Setting the status it already has notifies nobody, so a second `finishOnboarding` causes no
    // re-render.
    if (status === this.status) return;
    this.status = status;
    this.notify();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async refresh(): Promise<void> {}

  async finishOnboarding(): Promise<void> {
    this.set(SessionStatus.ready);
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
    this.set(SessionStatus.signedOut);
  }

  markNotInvited(): void {
    this.notInvited = true;
    this.notify();
  }

  clearLinkExpired(): void {
    if (!this.linkExpired) return;
    this.linkExpired = false;
    this.notify();
  }

  private notify(): void {
    this.notifications += 1;
    // Iterates over a copy, so a listener that unsubscribes or subscribes during the round does
    // not change who is called in it.
    for (const listener of [...this.listeners]) listener();
  }
}
