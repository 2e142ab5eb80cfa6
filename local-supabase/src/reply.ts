/**
 * Builds plain reply objects for JSON, redirect and HTML answers, plus callback addresses with
 * parameters added; nothing here sends anything, so the code that receives a Reply has to write it
 * out.
 */
export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer | null;
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  // The caller's headers are spread last, so a Content-Type passed in replaces the default.
  return { status, headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers }, body: JSON.stringify(value) };
}

export function redirect(location: string): Reply {
  return { status: 303, headers: { Location: location, 'Cache-Control': 'no-store' }, body: null };
}

export function html(status: number, page: string): Reply {
  return {
    status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    },
    body: page,
  };
}

/** Adds parameters to a callback address, keeping any it already has. */
export function withParams(base: string, params: Record<string, string>, where: 'query' | 'fragment' = 'query'): string {
  const encoded = new URLSearchParams(params).toString();
  if (where === 'fragment') return `${base.split('#')[0]}#${encoded}`;
  const [head, fragment] = base.split('#') as [string, string | undefined];
  // The query goes before the fragment: `/cb?x=1#top` with a=2 becomes `/cb?x=1&a=2#top`, and
  // `/cb` becomes `/cb?a=2`.
  return `${head}${head.includes('?') ? '&' : '?'}${encoded}${fragment !== undefined ? `#${fragment}` : ''}`;
}
