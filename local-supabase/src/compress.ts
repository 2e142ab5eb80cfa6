import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { Reply } from './reply';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Smaller answers gain nothing worth the work, as the hosted service's edge judges too. */
export const minCompressBytes = 1024;

const compressible = /^(application\/(json|vnd\.pgrst\.[a-z.+-]*json|javascript)|text\/)/i;

/**
 * The coding to answer with for an Accept-Encoding header: brotli before gzip when both are
 * taken, none when neither is (or both are refused with q=0).
 */
export function chooseEncoding(accept: string | string[] | undefined): 'br' | 'gzip' | null {
  const taken = new Map<string, number>();
  for (const part of (Array.isArray(accept) ? accept.join(',') : (accept ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim().match(/^q=([0-9.]+)$/)).find(Boolean);
    taken.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (coding: string) => taken.get(coding) ?? (taken.has('*') ? (taken.get('*') as number) : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** The reply encoded for the client when it takes a coding and the body is text worth compressing. */
export async function compressReply(reply: Reply, accept: string | string[] | undefined): Promise<Reply> {
  const headers = reply.headers ?? {};
  const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  const body = reply.body;
  if (body === null || body === undefined || !compressible.test(type) || Object.keys(headers).some((k) => k.toLowerCase() === 'content-encoding')) return reply;
  const raw = typeof body === 'string' ? Buffer.from(body) : body;
  const vary = { Vary: 'Accept-Encoding' };
  const coding = raw.length >= minCompressBytes ? chooseEncoding(accept) : null;
  if (coding === null) return { ...reply, headers: { ...headers, ...vary } };
  // A middling brotli quality: the top ones cost seconds on a directory-sized answer.
  const encoded =
    coding === 'br'
      ? await brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : await gzipped(raw, { level: 6 });
  return { ...reply, headers: { ...headers, ...vary, 'Content-Encoding': coding }, body: encoded };
}
