// Dates of the moderation pages in the current language: "yMMMd", and "yMMMd" with "Hm".

export function moderationDate(locale: string, instant: Date): string {
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' }).format(instant);
}

export function moderationDateTime(locale: string, instant: Date): string {
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(instant);
  return `${moderationDate(locale, instant)} ${time}`;
}

/** Whether a suspension end lies ahead of now. */
export function isSuspended(until: Date | null, now: Date = new Date()): boolean {
  return until !== null && until.getTime() > now.getTime();
}
