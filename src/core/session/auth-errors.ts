// Failures of the auth service that happen outside any screen's call (completing a sign-in
// from an incoming link) reach the session controller through here.

type AuthErrorListener = (error: unknown) => void;

const listeners = new Set<AuthErrorListener>();

export function reportAuthError(error: unknown): void {
  for (const listener of [...listeners]) listener(error);
}

export function onAuthError(listener: AuthErrorListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
