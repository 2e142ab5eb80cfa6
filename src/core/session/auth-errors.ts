// Failures of the auth service that happen outside any screen's call (completing a sign-in
// from an incoming link) reach the session controller through here.

type AuthErrorListener = (error: unknown) => void;

const listeners = new Set<AuthErrorListener>();
/** Failures reported before anyone listens (a link that opened the app before the session started). */
let pending: unknown[] = [];

export function reportAuthError(error: unknown): void {
  if (listeners.size === 0) {
    pending.push(error);
    return;
  }
  for (const listener of [...listeners]) listener(error);
}

/** Listens to auth failures; the first listener also receives those reported before it came. */
export function onAuthError(listener: AuthErrorListener): () => void {
  listeners.add(listener);
  const held = pending;
  pending = [];
  for (const error of held) listener(error);
  return () => listeners.delete(listener);
}
