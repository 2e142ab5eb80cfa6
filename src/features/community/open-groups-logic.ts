/** The search as the backend takes it: trimmed, and none when blank. */
export function groupsQuery(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** The city of the list: the trimmed profile location while near-me is on, none without one. */
export function groupsCity(location: string | null | undefined, nearMe: boolean): string | null {
  const place = (location ?? '').trim();
  return nearMe && place !== '' ? place : null;
}

export const groupNameMax = 60;
export const groupAboutMax = 500;
export const groupCityMax = 80;
