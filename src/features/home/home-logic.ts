// The home screen's small rules: the bell's badge, today's mood, the community preview.
import type { CommunityEvent, WellbeingEntry } from '@/data';
import { sameDay } from '@/features/planning';

/** The bell's badge: none at 0, the count up to 9, then "9+". */
export function bellBadgeLabel(unread: number): string | null {
  if (unread < 1) return null;
  return unread > 9 ? '9+' : String(unread);
}

/** Whether a mood is logged for the day of `now`. */
export function moodLoggedToday(entries: readonly WellbeingEntry[], now: Date): boolean {
  return entries.some((e) => e.mood !== null && sameDay(e.day, now));
}

/**
 * The event the home screen shows: of the events still ahead, neither cancelled nor hidden,
 * the soonest in the user's own town (exact match), else the soonest anywhere.
 */
export function previewEvent(events: readonly CommunityEvent[], location: string | null, now: Date): CommunityEvent | null {
  const ahead = events
    .filter((e) => !e.cancelled && !e.hidden && e.startsAt.getTime() > now.getTime())
    .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
  return (location !== null ? ahead.find((e) => e.city === location) : undefined) ?? ahead[0] ?? null;
}
