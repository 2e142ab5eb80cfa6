// The words of a notification row. The backend writes the rows; the app only words them,
// and no row, however malformed, makes wording fail.
import type { AppNotification } from '@/data';
import { Stage } from '@/features/tips';
import type { AppLocalizations } from '@/l10n';

export interface NotificationWords {
  readonly title: string;
  readonly body: string | null;
  /** An icon name of the app's icon set. */
  readonly icon: string;
}

type Data = Readonly<Record<string, unknown>>;

/** A value's text form when present and not blank; untrimmed. */
function textValue(data: Data, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text.trim() === '' ? null : text;
}

/** An integer value, or a whole decimal number written as text; anything else is 0. */
function numberValue(data: Data, key: string): number {
  const value = data[key];
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  const text = textValue(data, key);
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * A calendar day as it is written ("2026-12-17", or the date part of a date and time), never
 * moved by the device's time zone: it is built and formatted at noon UTC.
 */
function writtenDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d, 12));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return date;
}

function when(l10n: AppLocalizations, locale: string, day: string | null, time: string | null): string | null {
  const date = day === null ? null : writtenDay(day);
  if (date === null) return null;
  const shown = new Intl.DateTimeFormat(locale, { weekday: 'long', month: 'long', day: 'numeric', timeZone: 'UTC' }).format(date);
  return time === null ? shown : `${shown}${l10n.notifAt}${time}`;
}

function joined(parts: readonly (string | null)[]): string | null {
  const present = parts.filter((p): p is string => p !== null);
  return present.length === 0 ? null : present.join(' · ');
}

export function describeNotification(l10n: AppLocalizations, locale: string, n: Pick<AppNotification, 'kind' | 'data'>): NotificationWords {
  const data: Data = n.data ?? {};
  const t = (key: string) => textValue(data, key);
  const q = (key: string) => t(key) ?? '';
  switch (n.kind) {
    case 'familia_entrou':
      return { title: l10n.notifFamilyJoined(t('name') ?? l10n.notifSomeone), body: l10n.notifFamilyJoinedBody, icon: 'human-male-female-child' };
    case 'plano_consulta':
      return { title: l10n.notifAppointment(q('title')), body: when(l10n, locale, t('day'), t('time')), icon: 'medical-bag' };
    case 'plano_atribuido': {
      const by = t('by');
      return { title: l10n.notifAssigned(q('title')), body: joined([when(l10n, locale, t('day'), t('time')), by === null ? null : l10n.notifBy(by)]), icon: 'account-arrow-left-outline' };
    }
    case 'plano_hoje':
      return { title: l10n.notifTodayPlan, body: l10n.notifTodayCount(numberValue(data, 'count')), icon: 'calendar-today' };
    case 'fase_nova':
      return { title: l10n.notifNewStage(q('child')), body: l10n.notifNewStageBody(Stage.forMonths(numberValue(data, 'months')).label(l10n)), icon: 'baby-face-outline' };
    case 'nivel':
      return { title: l10n.notifLevel(numberValue(data, 'level')), body: l10n.notifLevelBody(q('name')), icon: 'trophy-outline' };
    case 'evento_amanha':
      return { title: l10n.notifTomorrow(q('title')), body: joined([t('time'), t('place')]), icon: 'calendar-check' };
    case 'evento_cancelado':
      return { title: l10n.notifEventCancelled, body: t('title'), icon: 'calendar-remove' };
    case 'moderacao':
      return { title: t('kind') === 'suspensao' ? l10n.notifSuspended : l10n.notifContentHidden, body: l10n.notifModerationBody, icon: 'gavel' };
    case 'moderacao_resposta':
      return { title: l10n.notifAppealReply, body: data.accepted === true ? l10n.notifAppealAccepted : l10n.notifAppealRejected, icon: 'gavel' };
    case 'badge':
      return { title: l10n.notifBadge, body: t('code') === 'tavra_feito' ? l10n.notifBadgeProfile : null, icon: 'medal-outline' };
    default:
      return { title: l10n.notifGeneric, body: null, icon: 'bell-outline' };
  }
}
