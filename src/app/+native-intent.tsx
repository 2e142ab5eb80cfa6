import { isAuthCallbackLink } from '@/core/session/auth-links';

/**
 * Links that open the app name its pages, except the sign-in callback: the client
 * completes that one itself, so it is no page of its own (at launch the app starts at "/").
 */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  if (isAuthCallbackLink(path)) return initial ? '/' : null;
  return path;
}
