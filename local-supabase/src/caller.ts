import type { Database, Tx } from './db';
import { JwtError, verifyJwt, type Claims } from './jwt';
import { apiRoles, type Role } from './roles';

export interface Caller {
  role: Role;
  claims: Claims;
  /** The request's headers, lower-cased, for SQL that reads `request.headers` (e.g. Accept-Language). */
  headers?: Record<string, string>;
}

export interface Keys {
  jwtSecret: string;
  publishableKey: string;
  serviceRoleKey: string;
}

export class CallerError extends Error {
  constructor(
    message: string,
    readonly kind: 'apikey' | 'jwt',
  ) {
    super(message);
  }
}

export const anonCaller: Caller = { role: 'anon', claims: { role: 'anon' } };
export const serviceCaller: Caller = { role: 'service_role', claims: { role: 'service_role' } };

function keyCaller(token: string, keys: Keys): Caller | undefined {
  if (token === keys.publishableKey) return anonCaller;
  if (token === keys.serviceRoleKey) return serviceCaller;
  return undefined;
}

/** A token: one of the two keys, or an access token signed with the secret whose role is one of the API roles. */
export function callerFromToken(token: string, keys: Keys): Caller {
  const byKey = keyCaller(token, keys);
  if (byKey) return byKey;
  const cache = verifiedTokens(keys);
  const known = cache.get(token);
  // A revoked user's tokens leave the cache, so a cached caller is still a live one.
  if (known && !expired(known.claims)) return known;
  cache.delete(token);
  let claims: Claims;
  try {
    claims = verifyJwt(token, keys.jwtSecret);
  } catch (e) {
    throw new CallerError(e instanceof JwtError ? e.message : 'Invalid JWT', 'jwt');
  }
  if (typeof claims.sub === 'string' && revokedUsers(keys).has(claims.sub)) {
    throw new CallerError('User from sub claim in JWT does not exist', 'jwt');
  }
  const role = claims.role ?? 'anon';
  if (typeof role !== 'string' || !apiRoles.has(role)) throw new CallerError(`JWT role is not allowed: ${String(role)}`, 'jwt');
  const caller: Caller = Object.freeze({ role: role as Role, claims: Object.freeze(claims) });
  if (cache.size >= verifiedLimit) cache.delete(cache.keys().next().value as string);
  cache.set(token, caller);
  return caller;
}

// Verified access tokens by their exact text, so that a client's every request
// does not pay for the signature again; the expiry is still checked on each use.
const verified = new WeakMap<Keys, Map<string, Caller>>();
const verifiedLimit = 1000;

function verifiedTokens(keys: Keys): Map<string, Caller> {
  let cache = verified.get(keys);
  if (!cache) verified.set(keys, (cache = new Map()));
  return cache;
}

// Deleted accounts: their access tokens still verify until they expire, and are refused.
const revoked = new WeakMap<Keys, Set<string>>();

function revokedUsers(keys: Keys): Set<string> {
  let set = revoked.get(keys);
  if (!set) revoked.set(keys, (set = new Set()));
  return set;
}

/** Refuses every token of a deleted user from now on, those already verified included. */
export function revokeUser(keys: Keys, userId: string): void {
  revokedUsers(keys).add(userId);
  const cache = verifiedTokens(keys);
  for (const [token, caller] of cache) if (caller.claims.sub === userId) cache.delete(token);
}

const expired = (claims: Claims) => typeof claims.exp === 'number' && claims.exp <= Date.now() / 1000;

/** The caller of an HTTP request, from its apikey and Authorization headers. */
export function callerFromHeaders(headers: Record<string, string | string[] | undefined>, keys: Keys): Caller {
  const apikey = header(headers, 'apikey');
  const auth = header(headers, 'authorization');
  const bearer = auth?.match(/^Bearer\s+(.+)$/i)?.[1]?.trim();
  if (apikey === undefined && bearer === undefined) throw new CallerError('No API key found in request', 'apikey');
  if (apikey !== undefined && !keyCaller(apikey, keys)) throw new CallerError('Invalid API key', 'apikey');
  if (auth !== undefined && bearer === undefined) throw new CallerError('Authorization header must be a Bearer token', 'jwt');
  if (bearer !== undefined) return callerFromToken(bearer, keys);
  return keyCaller(apikey as string, keys) as Caller;
}

/** The headers of a request as PostgREST hands them to SQL: lower-case names, one value each. */
export function requestHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export function header(headers: Record<string, string | string[] | undefined>, name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** Runs `fn` in one transaction under the caller's role and claims, as the hosted gateway does. */
export function asCaller<T>(db: Database, caller: Caller, fn: (tx: Tx) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.setCaller(caller.role, JSON.stringify(caller.claims), JSON.stringify(caller.headers ?? {}));
    return fn(tx);
  });
}
