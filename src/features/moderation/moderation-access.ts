import { isDataRefusal } from '@/data';

/** The backend's refusal of someone who is not a moderator; no retry or reload mends it. */
export function isNotAllowed(error: unknown): boolean {
  return isDataRefusal(error) && error.message === 'not_allowed';
}
