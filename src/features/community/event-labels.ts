import type { CommunityEvent } from '@/data';
import type { AppLocalizations } from '@/l10n';

import { forumTopicLabel } from './community-topics';

/** The date tile's month: the locale's short month name without points, in capitals ("JUN"). */
export function tileMonth(start: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { month: 'short' }).format(start).replaceAll('.', '').toUpperCase();
}

/** 24-hour hours and minutes of two digits ("18:30"). */
export function hoursMinutes(start: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(start);
}

/** The card's second line: full weekday, time, then the place ("Tuesday 18:30 · Park"). */
export function eventWhenLine(event: CommunityEvent, locale: string): string {
  const weekday = new Intl.DateTimeFormat(locale, { weekday: 'long' }).format(event.startsAt);
  return `${weekday} ${hoursMinutes(event.startsAt, locale)} · ${event.place}`;
}

export type EventChipLook = { key: string; label: string; icon?: string; highlighted: boolean };

/** The card's chips: only "Cancelled" for a cancelled event; else city, topic, going, full, own answer. */
export function eventCardChips(event: CommunityEvent, l10n: AppLocalizations): EventChipLook[] {
  if (event.cancelled) return [{ key: 'cancelled', label: l10n.eventCancelled, highlighted: true }];
  const chips: EventChipLook[] = [
    { key: 'city', label: event.city, icon: 'map-marker-outline', highlighted: false },
    { key: 'topic', label: forumTopicLabel(l10n, event.topic), highlighted: false },
    { key: 'going', label: l10n.eventGoingCount(event.going), icon: 'account-group', highlighted: false },
  ];
  if (event.capacity !== null && event.going >= event.capacity) chips.push({ key: 'full', label: l10n.eventFull, highlighted: true });
  if (event.myStatus !== null) {
    chips.push({ key: 'mine', label: event.myStatus === 'vou' ? l10n.eventMyGoing : l10n.eventMyInterested, icon: 'check', highlighted: true });
  }
  return chips;
}

/** The town the events list is asked for: the trimmed profile town when "near me" is on and it is not blank, else none. */
export function eventsCityKey(location: string | null, nearMe: boolean): string | null {
  const town = location?.trim() ?? '';
  return nearMe && town !== '' ? town : null;
}

/** Answers are taken while the event is neither cancelled nor hidden and has not started. */
export function eventIsOpen(event: CommunityEvent, now: Date): boolean {
  return !event.cancelled && !event.hidden && event.startsAt.getTime() > now.getTime();
}

export function eventIsFull(event: CommunityEvent): boolean {
  return event.capacity !== null && event.going >= event.capacity;
}

/** "n of c places" with a capacity (the same words for every n), else the going count; interested added above 0. */
export function eventCountText(event: CommunityEvent, l10n: AppLocalizations): string {
  const going = event.capacity !== null ? l10n.eventPlaces(event.going, event.capacity) : l10n.eventGoingCount(event.going);
  return event.interested > 0 ? `${going} · ${l10n.eventInterestedCount(event.interested)}` : going;
}

/** The stages' labels in their stored order, unknown codes dropped; "For all ages" when none remain. */
export function eventStageText(codes: readonly string[], l10n: AppLocalizations, labelOf: (code: string) => string | undefined): string {
  const labels = codes.map(labelOf).filter((label): label is string => label !== undefined);
  return labels.length === 0 ? l10n.eventAllAges : labels.join(', ');
}

/** The long date with its first letter in capitals ("Quarta-feira, 9 de junho de 2027"). */
export function eventLongDate(start: Date, locale: string): string {
  const text = new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(start);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The start's time, with " – " and the end's time when there is one. */
export function eventTimeRange(start: Date, end: Date | null, locale: string): string {
  return end === null ? hoursMinutes(start, locale) : `${hoursMinutes(start, locale)} – ${hoursMinutes(end, locale)}`;
}
