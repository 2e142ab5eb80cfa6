/**
 * A time of day as the phone's clock shows it. A 24-hour clock always has two digits for
 * the hour, so that "09:00" and "10:00" line up (the locale's own form would give "9:00").
 */
export function clockTime(locale: string, hour: number, minute: number, uses24h: boolean): string {
  return new Intl.DateTimeFormat(locale, uses24h ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' }).format(
    new Date(2000, 0, 1, hour, minute),
  );
}
