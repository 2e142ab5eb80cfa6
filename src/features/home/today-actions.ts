// What the home screen suggests for today and the coming days, decided from data it has
// already loaded; no reads, no state.
import { addDays, startOfDay } from 'date-fns';

import type { Article, Mission, PlanEntry } from '@/data';
import { sameDay } from '@/features/planning';
import type { Stage } from '@/features/tips';

export type TodayAction =
  | { readonly kind: 'planToday'; readonly entry: PlanEntry }
  | { readonly kind: 'unreadChats'; readonly count: number }
  | { readonly kind: 'checkIn' }
  | { readonly kind: 'nextStep'; readonly mission: Mission }
  | { readonly kind: 'shopping'; readonly count: number };

/** The one check-in action. */
export const checkIn: TodayAction = Object.freeze({ kind: 'checkIn' });

const maxActions = 4;
const maxUpcoming = 3;
/** The mission the profile editor completes by itself; never suggested. */
const profileMission = 'perfil_completo';

/** An entry's start as a text key: "08:30" before "14:00", and every untimed entry after every timed one. */
function startKey(entry: PlanEntry): string {
  return entry.startsAt ?? '99:99';
}

// Compared as texts, code unit by code unit, not by the locale's collation.
const byStart = (a: PlanEntry, b: PlanEntry) => (startKey(a) < startKey(b) ? -1 : startKey(a) > startKey(b) ? 1 : 0);

/** The first mission to do: open, not the profile one, a required one before any optional one. */
export function nextStep(missions: readonly Mission[]): Mission | null {
  const open = missions.filter((m) => !m.done && m.code !== profileMission);
  return open.find((m) => !m.optional) ?? open[0] ?? null;
}

/** Up to four actions: two of today's open plan entries, unread chats, the check-in, the next mission, shopping. */
export function todayActions(input: {
  moodLoggedToday: boolean;
  missions: readonly Mission[];
  now: Date;
  plan: readonly PlanEntry[];
  openShoppingItems: number;
  unreadMessages: number;
}): TodayAction[] {
  const { moodLoggedToday, missions, now, plan, openShoppingItems, unreadMessages } = input;
  // Array sort is stable, so entries with equal keys keep the plan's order.
  const today = plan.filter((e) => !e.done && sameDay(e.day, now)).sort(byStart);
  const mission = nextStep(missions);
  const actions: TodayAction[] = today.slice(0, 2).map((entry) => ({ kind: 'planToday', entry }));
  if (unreadMessages > 0) actions.push({ kind: 'unreadChats', count: unreadMessages });
  if (!moodLoggedToday) actions.push(checkIn);
  if (mission) actions.push({ kind: 'nextStep', mission });
  if (openShoppingItems > 0) actions.push({ kind: 'shopping', count: openShoppingItems });
  return actions.slice(0, maxActions);
}

/**
 * Up to three open entries of the six days from tomorrow, by day and then start. The
 * window is counted in calendar days, so a change of clock never shifts it by an hour.
 */
export function upcomingPlan(plan: readonly PlanEntry[], now: Date): PlanEntry[] {
  const from = addDays(startOfDay(now), 1).getTime();
  const until = addDays(startOfDay(now), 7).getTime();
  return plan
    .filter((e) => !e.done && e.day.getTime() >= from && e.day.getTime() < until)
    .sort((a, b) => a.day.getTime() - b.day.getTime() || byStart(a, b))
    .slice(0, maxUpcoming);
}

/** The first article of the stage, in list order, that the user has not read. */
export function suggestedArticle<A extends Pick<Article, 'slug' | 'stages'>>(articles: readonly A[], stage: Stage, read: ReadonlySet<string>): A | null {
  return articles.find((a) => a.stages.includes(stage.code) && !read.has(a.slug)) ?? null;
}
