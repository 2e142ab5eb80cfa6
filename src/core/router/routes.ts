// Paths of the pages that take an identifier. Only the article slug is encoded:
// conversation ids (UUIDs) and topic codes hold only characters that are safe in a path.
export const Routes = {
  careProvider: (id: number): string => `/explorar/saude/${decimal(id)}`,
  event: (id: number): string => `/explorar/comunidade/eventos/${decimal(id)}`,
  article: (slug: string): string => `/explorar/dicas/${encodeURIComponent(slug)}`,
  forumPost: (id: number): string => `/explorar/comunidade/${decimal(id)}`,
  conversation: (id: string): string => `/chat/${id}`,
  supportTopic: (code: string): string => `/explorar/apoio/${code}`,
} as const;

function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Routes: ${id} is not a whole number`);
  return String(id);
}

/**
 * A path parameter read as a decimal integer, or null when it is not one (such a location
 * can only come from outside the app); the page then shows "not found", never a made-up id.
 */
export function parseIntParam(text: string | string[] | undefined): number | null {
  if (typeof text !== 'string' || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A text path parameter, as one value (a repeated query key gives its first value). */
export function textParam(value: string | string[] | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  return first === undefined ? null : first;
}
