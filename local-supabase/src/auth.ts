import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { callerFromToken, CallerError, type Keys } from './caller';
import type { Database, Tx } from './db';
import { escapeHtml, jsonTooDeep, maxJsonDepth, unstorableText } from './http';
import { signJwt, verifyJwt, type Claims } from './jwt';
import { html, json, redirect, withParams, type Reply } from './reply';
import type { ProjectConfig } from './settings';

/**
 * The HTTP server's request, reduced to what the handlers read. `path` starts after the `/auth/v1`
 * prefix, header names are looked up in lower case, and `body` holds raw bytes because some
 * handlers read JSON and one reads a form.
 */
export interface AuthRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** The request came from this machine (by the socket's peer address, under a loopback name). */
  loopbackPeer?: boolean;
  /** The connection's peer address: the client that rate limits count. */
  peer?: string;
}

/**
 * How often sign-in links may be asked for, as the hosted auth service limits them: one link per
 * address per `perAddressSeconds` (its `max_frequency`, 60 s), and `perClientPerHour` requests to
 * `/otp` per client address in any hour (its `rate_limit_otp`, 30). 0 turns a limit off.
 */
export interface OtpLimits {
  perAddressSeconds: number;
  perClientPerHour: number;
}

export const hostedOtpLimits: OtpLimits = { perAddressSeconds: 60, perClientPerHour: 30 };

/** Remembers recent sign-in link requests, per address and per client, in memory. */
class OtpRateLimiter {
  /**
   * Time in milliseconds of the last accepted request for an address. The key is the normalised
   * address, so different capitalisation doesn't give a second allowance.
   */
  private readonly lastByAddress = new Map<string, number>();
  /**
   * Times of the requests counted for a client, oldest first. Only times within the last hour
   * matter, and each check drops the older ones.
   */
  private readonly byClient = new Map<string, number[]>();

  constructor(private readonly limits: OtpLimits) {}

  /** Counts a request; throws the hosted service's 429 when it goes over a limit. */
  check(email: string, client: string, now = Date.now()): void {
    const { perAddressSeconds, perClientPerHour } = this.limits;
    // The client limit comes first and records the request at once, so a request then refused by
    // the address limit still uses up one of the client's hourly requests.
    if (perClientPerHour > 0) {
      const recent = (this.byClient.get(client) ?? []).filter((t) => t > now - 3_600_000);
      // With a limit of 30, the 31st request within an hour is refused. The refused one isn't
      // added, so repeated attempts don't push back the moment when the client may ask again.
      if (recent.length >= perClientPerHour) {
        this.byClient.set(client, recent);
        throw failure(429, 'over_request_rate_limit', 'Request rate limit reached');
      }
      recent.push(now);
      // Setting an existing key keeps its old place in a Map. Deleting it first moves the client
      // to the end, which is what lets `trim` drop the clients that have been quiet longest.
      this.byClient.delete(client);
      this.byClient.set(client, recent);
      trim(this.byClient);
    }
    if (perAddressSeconds > 0) {
      const last = this.lastByAddress.get(email);
      // Rounded up, so the wait in the message is never too short: with a 60 s limit and the last
      // link 12.5 s ago, 47.5 s are left and the message says 48. An unknown address waits 0.
      const wait = last === undefined ? 0 : Math.ceil((last + perAddressSeconds * 1000 - now) / 1000);
      if (wait > 0) {
        throw failure(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${wait} seconds.`);
      }
      // Deleted and set again for the same reason as the client entry: the order of the Map must
      // follow the latest request.
      this.lastByAddress.delete(email);
      this.lastByAddress.set(email, now);
      trim(this.lastByAddress);
    }
  }
}

/** Keeps a map of recent entries bounded: the oldest go first. */
function trim<K, V>(map: Map<K, V>, limit = 100_000): void {
  // A Map yields its keys in insertion order, so the first key is the oldest entry. This holds
  // only as long as callers delete a key before setting it again.
  while (map.size > limit) map.delete(map.keys().next().value as K);
}

const apiVersion = { 'X-Supabase-Api-Version': '2024-01-01' };

/**
 * Builds an error reply without throwing it. Code and message each appear under two names, so a
 * client that reads either name finds them.
 */
function fail(status: number, code: string, message: string): Reply {
  return json(status, { code, error_code: code, msg: message, message }, apiVersion);
}
const ok = (value: unknown, status = 200) => json(status, value, apiVersion);

/**
 * Carries a finished reply up through nested calls. Throwing it inside a transaction callback
 * leaves the callback with an error instead of a result, and `handle` turns it back into the
 * reply.
 */
class AuthFailure extends Error {
  constructor(readonly reply: Reply) {
    super('auth failure');
  }
}
const failure = (status: number, code: string, message: string) => new AuthFailure(fail(status, code, message));

/**
 * The status 500 matters beyond the reply: `admin` recognises this failure by it and words it
 * differently for administrators.
 */
const saveUserFailed = () => failure(500, 'unexpected_failure', 'Database error saving new user');

/**
 * Seconds a mailed link stays valid, counted from the creation of its token row.
 */
const linkLifetimeSeconds = 3600;
/**
 * Seconds a one-time code stays valid, counted from when the code was issued, not from when the
 * sign-in began.
 */
const codeLifetimeSeconds = 300;

/**
 * Hex digest under which link tokens are stored and looked up, so `auth.one_time_tokens` itself
 * doesn't hold a usable token.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Random bytes as hex, two characters per byte: the default 24 bytes give 48 characters, and the
 * 16 used for refresh tokens give 32.
 */
const token = (bytes = 24) => randomBytes(bytes).toString('hex');

/**
 * SQL expression for a user as the API shows it, identities included. The surrounding statement
 * must have `auth.users` under the given alias. The alias goes into the SQL text as it stands, so
 * pass only fixed names. The cast to text means callers get a string and run `JSON.parse` on it
 * themselves.
 */
function userJsonSql(alias = 'u'): string {
  return `json_build_object(
    'id', ${alias}.id, 'aud', 'authenticated', 'role', 'authenticated', 'email', ${alias}.email,
    'email_confirmed_at', ${alias}.email_confirmed_at, 'phone', coalesce(${alias}.phone, ''),
    'confirmed_at', ${alias}.confirmed_at, 'last_sign_in_at', ${alias}.last_sign_in_at,
    'app_metadata', coalesce(${alias}.raw_app_meta_data, '{}'::jsonb),
    'user_metadata', coalesce(${alias}.raw_user_meta_data, '{}'::jsonb),
    'identities', (select coalesce(json_agg(json_build_object(
        'identity_id', i.id, 'id', i.provider_id, 'user_id', i.user_id, 'identity_data', i.identity_data,
        'provider', i.provider, 'last_sign_in_at', i.last_sign_in_at, 'created_at', i.created_at,
        'updated_at', i.updated_at, 'email', i.email) order by i.created_at), '[]'::json)
      from auth.identities i where i.user_id = ${alias}.id),
    'created_at', ${alias}.created_at, 'updated_at', ${alias}.updated_at, 'is_anonymous', ${alias}.is_anonymous)::text`;
}

/**
 * The parsed result of `userJsonSql`. It is a cast, not a runtime check, so a change to the SQL
 * must be carried over here by hand.
 */
interface UserJson {
  id: string;
  email: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  [k: string]: unknown;
}

/**
 * Gives undefined when no row has this id; callers choose the error, because a missing user means
 * something different to a refresh, a profile read and an administrator.
 */
async function readUser(tx: Tx, id: string): Promise<UserJson | undefined> {
  const [row] = await tx.query<{ user: string }>(`select ${userJsonSql()} as user from auth.users u where u.id = $1`, [id]);
  return row ? (JSON.parse(row.user) as UserJson) : undefined;
}

export function normaliseEmail(raw: unknown): string {
  const email = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
  // Asks for exactly one @ with text on both sides and no white space; a dot isn't required, so
  // `ann@localhost` passes. Control characters need their own test because `\s` doesn't cover NUL
  // and most of the others.
  if (!/^[^\s@]+@[^\s@]+$/.test(email) || email.length > 255 || /[\u0000-\u001f\u007f]/.test(email)) {
    throw failure(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return email;
}

function parseBody(body: Buffer): Record<string, unknown> {
  const text = body.toString('utf8').trim();
  // An empty body counts as an empty object, so a request that needs no fields may leave it out,
  // and a missing field is reported by the handler that needs it.
  if (!text) return {};
  // The depth is checked on the text, before `JSON.parse` builds the value and before anything
  // walks through it.
  if (jsonTooDeep(text)) throw failure(400, 'bad_json', `Could not parse request body as JSON: nested deeper than ${maxJsonDepth} levels`);
  let v: unknown;
  try {
    v = JSON.parse(text) as unknown;
  } catch {
    throw failure(400, 'bad_json', 'Could not parse request body as JSON');
  }
  // Handlers index the result by field name, so valid JSON such as `null`, `3` or `[]` is refused
  // as well.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw failure(400, 'bad_json', 'Could not parse request body as JSON');
  const bad = unstorableText(v);
  if (bad) throw failure(400, 'validation_failed', `Request body contains ${bad}`);
  return v as Record<string, unknown>;
}

/**
 * Gives the token after `Bearer`, whatever the capitalisation of that word, or undefined when the
 * header is missing or uses another scheme. Of a repeated header the first value counts.
 */
function bearer(req: AuthRequest): string | undefined {
  const h = req.headers['authorization'];
  const v = Array.isArray(h) ? h[0] : h;
  return v?.match(/^Bearer\s+(.+)$/i)?.[1]?.trim();
}

/** A glob over one part of an address: `**` any text, `*` any text without `sep`. */
function globMatches(pattern: string, text: string, sep: string): boolean {
  // The capturing group makes `split` keep the stars as pieces of their own, with `**` tried
  // before `*`. The other pieces are escaped and match literally: with a dot as separator,
  // `*.example.com` becomes `^[^.]*\.example\.com$`, which takes `app.example.com` but not
  // `a.b.example.com`.
  const re = pattern
    .split(/(\*\*|\*)/)
    .map((p) => (p === '**' ? '.*' : p === '*' ? `[^${sep}]*` : p.replace(/[.+?^${}()|[\]\\/]/g, '\\$&')))
    .join('');
  // The dot separator marks a host, which is compared without regard to case; paths stay
  // case-sensitive.
  return new RegExp(`^${re}$`, sep === '.' ? 'i' : '').test(text);
}

/**
 * Splits an allowed entry into scheme, host, optional port (digits or `*`) and path. The host part
 * excludes `:` and `@`, and an entry with a query or fragment doesn't fit the shape at all, so it
 * matches nothing.
 */
const entryShape = /^([a-z][a-z0-9+.-]*):\/\/([^/?#:@]*)(?::(\d+|\*))?([^?#]*)$/i;

/**
 * Whether a callback address is on the allowed list. The address is parsed as a URL and its
 * scheme, host, port and path compared part by part with each entry, never as text (where
 * `http://localhost:1@evil.example` would pass for a local port): in an entry, `*` in the host
 * stands for one label, as the port for any port, in the path for a text without a slash, and
 * `**` for any path. Addresses with user information are refused; a query or fragment may follow.
 */
export function redirectAllowed(url: string, allowed: string[]): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.username || target.password) return false;
  const path = target.pathname || '/';
  return allowed.some((entry) => {
    const m = entryShape.exec(entry.trim());
    if (!m) return false;
    const [, scheme, host, port, entryPath] = m as unknown as [string, string, string, string | undefined, string];
    if (`${scheme.toLowerCase()}:` !== target.protocol) return false;
    if (!globMatches(host, target.hostname, '.')) return false;
    if (port === '*' ? false : (port ?? '') !== target.port) return false;
    return globMatches(entryPath || '/', path, '/');
  });
}

export class AuthService {
  /**
   * Shared by all requests to this instance, and its counts start from nothing when a new instance
   * is made.
   */
  private readonly otpLimiter: OtpRateLimiter;

  constructor(
    private readonly db: Database,
    private readonly keys: Keys,
    private readonly config: ProjectConfig,
    private readonly baseUrl: () => string,
    private readonly log: (line: string) => void,
    otpLimits: OtpLimits = hostedOtpLimits,
  ) {
    this.otpLimiter = new OtpRateLimiter(otpLimits);
  }

  /**
   * An address that isn't on the list is replaced by the site URL without an error, so a sign-in
   * that lands on the home page instead of its callback usually points to a missing entry in
   * `redirectUrls`.
   */
  private redirectTarget(requested: string | null | undefined): string {
    if (requested && redirectAllowed(requested, this.config.redirectUrls)) return requested;
    return this.config.siteUrl;
  }

  async handle(req: AuthRequest): Promise<Reply> {
    try {
      // Fixed endpoints are matched as method plus path, so a known path with the wrong method
      // ends in the 404 below. Only the admin paths, which can carry an id, are matched by prefix.
      const route = `${req.method} ${req.path}`;
      // The database's text cannot hold NUL: refused here rather than failing deep inside a statement.
      if ([...req.query.values()].some((v) => v.includes('\u0000'))) {
        throw failure(400, 'validation_failed', 'Request parameters contain a NUL character');
      }
      switch (route) {
        case 'GET /health':
          return ok({ version: 'local', name: 'auth', description: 'local auth service' });
        case 'GET /settings':
          return ok({
            external: { email: true, google: true, phone: false },
            disable_signup: false,
            mailer_autoconfirm: false,
            phone_autoconfirm: false,
            sms_provider: '',
          });
        case 'POST /otp':
          // The `await` in these returns is needed: without it a rejected promise would leave the
          // `try` before failing, and the `catch` below could not turn an `AuthFailure` into its
          // reply.
          return await this.otp(req);
        case 'GET /verify':
          return await this.verifyLink(req);
        case 'POST /token':
          return await this.token(req);
        case 'GET /user':
          return await this.getUser(req);
        case 'PUT /user':
          return await this.updateUser(req);
        case 'POST /logout':
          return await this.logout(req);
        case 'GET /authorize':
        case 'POST /authorize/google':
          // The stand-in's provider page signs anyone in as any address: it serves this machine only.
          if (!req.loopbackPeer) throw failure(403, 'provider_loopback_only', 'The local sign-in page answers on the loopback address only');
          return route === 'GET /authorize' ? this.providerPage(req) : await this.providerAnswer(req);
      }
      if (req.path === '/admin/users' || req.path.startsWith('/admin/users/')) return await this.admin(req);
      return fail(404, 'not_found', `No such endpoint: ${req.method} /auth/v1${req.path}`);
    } catch (e) {
      // Expected refusals become their own reply. Anything else is written to the console, and the
      // client gets a general 500 without the cause.
      if (e instanceof AuthFailure) return e.reply;
      console.error('auth: unexpected failure', e);
      return fail(500, 'unexpected_failure', 'Unexpected failure');
    }
  }

  /** Inserts a user; a refusal by a trigger on auth.users surfaces as the hosted service words it. */
  private async createUser(
    tx: Tx,
    email: string,
    provider: 'email' | 'google',
    userMeta: Record<string, unknown>,
    confirmed: boolean,
  ): Promise<string> {
    const id = randomUUID();
    // The subject identifies the account within its provider: the user's own id for e-mail, a
    // value derived from the address for Google. It becomes `provider_id` of the identity row.
    const identityData = { sub: provider === 'google' ? googleSubject(email) : id, email, email_verified: confirmed, phone_verified: false };
    try {
      // The identity data is spread after the caller's metadata, so fields such as `sub`, `email`
      // and `email_verified` sent with a sign-up can't replace the real ones. Both inserts use the
      // caller's transaction, so a user isn't left without an identity if the second one fails.
      await tx.query(
        `insert into auth.users (instance_id, id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data,
                                 created_at, updated_at, is_sso_user, is_anonymous)
         values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2,
                 case when $3::boolean then now() end, $4::jsonb, $5::jsonb, now(), now(), false, false)`,
        [id, email, confirmed, JSON.stringify({ provider, providers: [provider] }), JSON.stringify({ ...userMeta, ...identityData })],
      );
      await tx.query(
        `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
         values ($1, $2, $3::jsonb, $4, now(), now(), now())`,
        [identityData.sub, id, JSON.stringify(identityData), provider],
      );
    } catch (e) {
      // The database's own message goes to the log only; the client sees the general wording.
      this.log(`auth: could not save new user ${email}: ${(e as Error).message}`);
      throw saveUserFailed();
    }
    return id;
  }

  private async otp(req: AuthRequest): Promise<Reply> {
    const body = parseBody(req.body);
    if (body['phone'] !== undefined) throw failure(400, 'phone_provider_disabled', 'Unsupported phone provider');
    const email = normaliseEmail(body['email']);
    // Only an explicit `false` turns sign-up off; a missing field or any other value leaves it on.
    const createUser = body['create_user'] !== false;
    const data = typeof body['data'] === 'object' && body['data'] !== null ? (body['data'] as Record<string, unknown>) : {};
    const challenge = typeof body['code_challenge'] === 'string' ? body['code_challenge'] : undefined;
    const method = typeof body['code_challenge_method'] === 'string' ? body['code_challenge_method'].toLowerCase() : undefined;
    // A challenge without a supported method is refused now, before a link is sent whose code
    // could not be exchanged later.
    if (challenge !== undefined && !(method === 's256' || method === 'plain')) {
      throw failure(400, 'validation_failed', 'Unsupported code challenge method');
    }
    // Comes after validation, so malformed requests don't count, and before the transaction, so a
    // refused request does no database work. The count stays even if the transaction then fails.
    // Requests without a peer address share one allowance.
    this.otpLimiter.check(email, req.peer ?? '');
    const redirectTo = this.redirectTarget(req.query.get('redirect_to'));
    // The prefix is added with or without a challenge. What decides between code and session later
    // is the flow id stored with the token, not this text.
    const raw = 'pkce_' + token();
    const link = withParams(`${this.baseUrl()}/auth/v1/verify`, { token: raw, type: 'magiclink', redirect_to: redirectTo });
    // User, flow, token and mailbox message are written in one transaction, so a link doesn't
    // reach the mailbox without the rows that make it work.
    await this.db.transaction(async (tx) => {
      const [existing] = await tx.query<{ id: string }>('select id::text from auth.users where email = $1 and deleted_at is null', [email]);
      let userId = existing?.id;
      if (!userId) {
        if (!createUser) throw failure(422, 'otp_disabled', 'Signups not allowed for otp');
        userId = await this.createUser(tx, email, 'email', data, false);
      }
      let flowId: string | null = null;
      // The flow keeps the challenge until the link is opened. It has no code yet; `verifyLink`
      // fills that in, and only then can `POST /token` find the flow.
      if (challenge !== undefined) {
        flowId = randomUUID();
        await tx.query(
          `insert into auth.flow_state (id, user_id, code_challenge, code_challenge_method, provider_type, authentication_method)
           values ($1, $2, $3, $4, 'magiclink', 'magiclink')`,
          [flowId, userId, challenge, method],
        );
      }
      // Stores the hash of the token, while the token itself goes out in the link. The redirect
      // kept here has already been checked against the allowed list.
      await tx.query(
        `insert into auth.one_time_tokens (id, user_id, token_type, token_hash, relates_to, flow_state_id, redirect_to)
         values ($1, $2, 'magiclink', $3, $4, $5, $6)`,
        [randomUUID(), userId, sha256(raw), email, flowId, redirectTo],
      );
      await tx.query("insert into _standin.mailbox (to_email, subject, link) values ($1, 'Your sign-in link', $2)", [email, link]);
    });
    return ok({});
  }

  private async verifyLink(req: AuthRequest): Promise<Reply> {
    const raw = req.query.get('token') ?? '';
    const fallback = this.redirectTarget(req.query.get('redirect_to'));
    const outcome = await this.db.transaction(async (tx) => {
      // Deleting and reading in one statement makes a link work once: of two simultaneous clicks,
      // only one gets the row back.
      const [t] = await tx.query<{ user_id: string; flow_state_id: string | null; redirect_to: string | null; expired: boolean }>(
        `delete from auth.one_time_tokens where token_hash = $1
         returning user_id::text, flow_state_id::text, redirect_to, created_at < now() - make_interval(secs => $2) as expired`,
        [sha256(raw), linkLifetimeSeconds],
      );
      // An unknown and an expired link get the same answer. This returns instead of throwing so
      // that the transaction completes and the expired row stays deleted.
      if (!t || t.expired) return { error: true as const };
      await tx.query(
        'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1',
        [t.user_id],
      );
      // The redirect stored with the request wins; the one in the link's query serves only if none
      // was stored.
      const target = t.redirect_to ?? fallback;
      if (t.flow_state_id) {
        // With a challenge, the browser gets just a code. No session exists until the client
        // proves at `POST /token` that it holds the matching verifier.
        const code = randomUUID();
        await tx.query('update auth.flow_state set auth_code = $1, auth_code_issued_at = now() where id = $2', [code, t.flow_state_id]);
        return { target, code };
      }
      return { target, session: await this.issueSession(tx, t.user_id, 'otp') };
    });
    if ('error' in outcome) {
      const params = { error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' };
      // The error goes into both the query and the fragment, so a client that reads only one of
      // them still sees it.
      return redirect(withParams(withParams(fallback, params), params, 'fragment'));
    }
    if (outcome.code) return redirect(withParams(outcome.target, { code: outcome.code }));
    // Tokens travel in the fragment because browsers don't send that part of an address to the
    // server.
    return redirect(withParams(outcome.target, sessionFragment(outcome.session!, 'magiclink'), 'fragment'));
  }

  /**
   * Opens a new session for a user whose identity has already been proved, and must run in the
   * transaction that used up the proof. The update returns the user as JSON, so the reply already
   * shows the new `last_sign_in_at`. `method` ends up in the token's `amr` claim.
   */
  private async issueSession(tx: Tx, userId: string, method: 'otp' | 'oauth'): Promise<Session> {
    const user = await tx.query<{ user: string }>(
      `update auth.users u set last_sign_in_at = now(), updated_at = now() where u.id = $1 returning ${userJsonSql()} as user`,
      [userId],
    );
    if (!user[0]) throw failure(404, 'user_not_found', 'User not found');
    const u = JSON.parse(user[0].user) as UserJson;
    const sessionId = randomUUID();
    const refresh = token(16);
    await tx.query("insert into auth.sessions (id, user_id, created_at, updated_at, aal) values ($1, $2, now(), now(), 'aal1')", [sessionId, userId]);
    await tx.query(
      'insert into auth.refresh_tokens (token, user_id, revoked, created_at, updated_at, session_id) values ($1, $2, false, now(), now(), $3)',
      [refresh, userId, sessionId],
    );
    return this.sessionFor(u, sessionId, refresh, method);
  }

  /**
   * Signs the access token and assembles the reply without touching the database, so the session
   * and refresh rows must already be written. Times are in whole seconds: issued at 1,700,000,000
   * with an expiry of 3600, the token ends at 1,700,003,600. Metadata is copied in as it is now;
   * later changes show up only in tokens issued after them.
   */
  private sessionFor(u: UserJson, sessionId: string, refresh: string, method: string): Session {
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + this.config.jwtExpiry;
    const claims: Claims = {
      iss: `${this.baseUrl()}/auth/v1`,
      sub: u.id,
      aud: 'authenticated',
      exp,
      iat,
      email: u.email,
      phone: '',
      app_metadata: u.app_metadata,
      user_metadata: u.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: iat }],
      session_id: sessionId,
      is_anonymous: false,
    };
    return {
      access_token: signJwt(claims, this.keys.jwtSecret),
      token_type: 'bearer',
      expires_in: this.config.jwtExpiry,
      expires_at: exp,
      refresh_token: refresh,
      user: u,
    };
  }

  private async token(req: AuthRequest): Promise<Reply> {
    const grant = req.query.get('grant_type');
    const body = parseBody(req.body);
    if (grant === 'pkce') {
      const code = String(body['auth_code'] ?? '');
      const verifier = String(body['code_verifier'] ?? '');
      if (!code || !verifier) throw failure(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
      const session = await this.db.transaction(async (tx) => {
        // The delete hands the flow to a single exchange, so two requests with the same code can't
        // both open a session.
        const [flow] = await tx.query<{ user_id: string; code_challenge: string; code_challenge_method: string; expired: boolean; provider_type: string }>(
          `delete from auth.flow_state where auth_code = $1
           returning user_id::text, code_challenge, code_challenge_method, provider_type,
                     auth_code_issued_at < now() - make_interval(secs => $2) as expired`,
          [code, codeLifetimeSeconds],
        );
        if (!flow) throw failure(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
        if (flow.expired) throw failure(400, 'flow_state_expired', 'Flow state has expired, please try signing in again');
        // For S256 the challenge is the unpadded base64url form of the verifier's SHA-256 digest,
        // so the same is computed here and compared. Any stored method other than `plain` is
        // treated as S256.
        const expected = flow.code_challenge_method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
        if (expected !== flow.code_challenge) {
          throw failure(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
        }
        return this.issueSession(tx, flow.user_id, flow.provider_type === 'google' ? 'oauth' : 'otp');
      });
      return ok(session);
    }
    if (grant === 'refresh_token') {
      const refresh = String(body['refresh_token'] ?? '');
      if (!refresh) throw failure(400, 'validation_failed', 'Refresh Token must be provided');
      const session = await this.db.transaction(async (tx) => {
        // `for update` makes two refreshes with the same token take turns. The second one waits,
        // then finds the token revoked and goes down the reuse path below.
        const [row] = await tx.query<{ id: number; user_id: string; revoked: boolean; session_id: string }>(
          'select id, user_id, revoked, session_id::text from auth.refresh_tokens where token = $1 for update',
          [refresh],
        );
        if (!row) throw failure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        if (row.revoked) {
          // A spent token used again: the session may be stolen, so it ends.
          await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
          // Returns null rather than throwing, so the transaction completes and the session stays
          // deleted; the refusal is thrown once the transaction is over.
          return null;
        }
        // Each refresh replaces the token: the old row stays, marked revoked, so that a later
        // reuse can be recognised, and the new one names it as its parent. The session id doesn't
        // change.
        const next = token(16);
        await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [row.id]);
        await tx.query(
          'insert into auth.refresh_tokens (token, user_id, revoked, created_at, updated_at, parent, session_id) values ($1, $2, false, now(), now(), $3, $4)',
          [next, row.user_id, refresh, row.session_id],
        );
        await tx.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
        // The user is read again instead of being copied from an older token, so a refresh picks
        // up changed metadata.
        const u = await readUser(tx, row.user_id);
        if (!u) throw failure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        return this.sessionFor(u, row.session_id, next, 'token_refresh');
      });
      if (!session) throw failure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      return ok(session);
    }
    throw failure(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }

  /** The signed-in user behind a request's access token, with a session that still exists. */
  private async sessionClaims(req: AuthRequest): Promise<Claims & { sub: string }> {
    const t = bearer(req);
    // Clients that aren't signed in may send the publishable key as their bearer token, so that
    // counts as having no token, not as a malformed one.
    if (!t || t === this.keys.publishableKey) throw failure(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    let claims: Claims;
    try {
      claims = verifyJwt(t, this.keys.jwtSecret);
    } catch (e) {
      throw failure(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${(e as Error).message}`);
    }
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') throw failure(403, 'bad_jwt', 'invalid JWT: not a user token');
    // A signed token stays valid until it expires, so this lookup is what makes a logout or an
    // ended session take effect at once on the endpoints that call this method.
    if (typeof claims['session_id'] === 'string') {
      const [s] = await this.db.query('select 1 from auth.sessions where id = $1', [claims['session_id']]);
      if (!s) throw failure(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    return claims as Claims & { sub: string };
  }

  private async getUser(req: AuthRequest): Promise<Reply> {
    const claims = await this.sessionClaims(req);
    // The token can outlive its user, so the row may be missing even though the claims were
    // accepted.
    const u = await this.db.transaction((tx) => readUser(tx, claims.sub));
    if (!u) throw failure(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return ok(u);
  }

  private async updateUser(req: AuthRequest): Promise<Reply> {
    const claims = await this.sessionClaims(req);
    const body = parseBody(req.body);
    // Refuses the whole request instead of ignoring these fields, so a client doesn't take an
    // unchanged address or password for a saved one.
    if (body['email'] !== undefined || body['password'] !== undefined || body['phone'] !== undefined) {
      throw failure(422, 'validation_failed', 'Only user metadata (data) can be changed here');
    }
    const data = body['data'];
    if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data))) {
      throw failure(400, 'validation_failed', 'data must be an object');
    }
    const u = await this.db.transaction(async (tx) => {
      // The `||` operator merges top-level keys only: `{"a":1,"b":{"x":1}}` with `{"b":{"y":2}}`
      // gives `{"a":1,"b":{"y":2}}`. Without `data` nothing is written and the current user is
      // returned.
      if (data) {
        await tx.query(
          "update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $1::jsonb, updated_at = now() where id = $2",
          [JSON.stringify(data), claims.sub],
        );
      }
      return readUser(tx, claims.sub);
    });
    if (!u) throw failure(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return ok(u);
  }

  private async logout(req: AuthRequest): Promise<Reply> {
    const claims = await this.sessionClaims(req);
    // `local` ends this session and `others` ends all of the user's sessions but this one. Any
    // other value, or none, ends them all.
    const scope = req.query.get('scope') ?? 'global';
    const session = claims['session_id'];
    if (scope === 'local') await this.db.query('delete from auth.sessions where id = $1', [session]);
    else if (scope === 'others') await this.db.query('delete from auth.sessions where user_id = $1 and id <> $2', [claims.sub, session]);
    else await this.db.query('delete from auth.sessions where user_id = $1', [claims.sub]);
    return { status: 204, headers: apiVersion, body: null };
  }

  private providerPage(req: AuthRequest): Reply {
    if (req.query.get('provider') !== 'google') {
      throw failure(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    }
    // The redirect and the challenge pass through the form as hidden fields, since nothing is
    // stored at this step. They come from the query, so they are escaped for HTML; the redirect is
    // checked when the form comes back.
    const hidden = ['redirect_to', 'code_challenge', 'code_challenge_method']
      .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(req.query.get(k) ?? '')}">`)
      .join('\n');
    return html(
      200,
      `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}input[type=email]{width:100%;padding:.6rem;font-size:1rem;box-sizing:border-box}
button{margin-top:1rem;padding:.6rem 1.2rem;font-size:1rem}.note{color:#666;font-size:.9rem}</style></head>
<body><h1>Sign in with Google</h1>
<p class="note">Local stand-in for the Google account page: no Google account is used.</p>
<form method="post" action="/auth/v1/authorize/google">
${hidden}
<label for="email">E-mail of the account</label>
<input id="email" data-testid="provider-email" name="email" type="email" autocomplete="email" required>
<button id="continue" data-testid="provider-continue" name="action" value="continue" type="submit">Continue</button>
<button id="refuse" data-testid="provider-refuse" name="action" value="refuse" type="submit" formnovalidate>Refuse</button>
</form></body></html>`,
    );
  }

  private async providerAnswer(req: AuthRequest): Promise<Reply> {
    const form = new URLSearchParams(req.body.toString('utf8'));
    // The NUL check in `handle` covers only the query, so the form's values need their own.
    if ([...form.values()].some((v) => v.includes('\u0000'))) throw failure(400, 'validation_failed', 'The form contains a NUL character');
    const target = this.redirectTarget(form.get('redirect_to'));
    // Anything but `continue` counts as a refusal. It is handled before the address is read,
    // because the refuse button submits the form without validating it.
    if (form.get('action') !== 'continue') {
      return redirect(withParams(target, { error: 'access_denied', error_code: 'access_denied', error_description: 'The user refused the sign-in' }));
    }
    // A hidden field left blank arrives as empty text, which must count as no challenge; `??`
    // would let it through.
    const challenge = form.get('code_challenge') || undefined;
    const method = (form.get('code_challenge_method') || 's256').toLowerCase();
    let email: string;
    try {
      email = normaliseEmail(form.get('email'));
    } catch {
      // The browser is in the middle of a sign-in, so a bad address is reported to the app by
      // redirect rather than as a JSON error page.
      return redirect(withParams(target, { error: 'invalid_request', error_code: 'validation_failed', error_description: 'Unable to validate email address: invalid format' }));
    }
    try {
      const outcome = await this.db.transaction(async (tx) => {
        const [existing] = await tx.query<{ id: string }>('select id::text from auth.users where email = $1 and deleted_at is null', [email]);
        let userId = existing?.id;
        if (!userId) {
          userId = await this.createUser(tx, email, 'google', { full_name: email.split('@')[0], name: email.split('@')[0] }, true);
        } else {
          // An account made by e-mail link gets a Google identity added, so both ways lead to the
          // same user. On a later sign-in the row exists already and only its time changes.
          await tx.query(
            `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
             values ($1, $2, $3::jsonb, 'google', now(), now(), now())
             on conflict (provider_id, provider) do update set last_sign_in_at = now()`,
            [googleSubject(email), userId, JSON.stringify({ sub: googleSubject(email), email, email_verified: true })],
          );
          // Adds `google` to the list of providers without duplicates: `["email"]` becomes
          // `["email", "google"]`, and a second sign-in leaves it so. The first confirmation time
          // is kept.
          await tx.query(
            `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()),
               raw_app_meta_data = jsonb_set(coalesce(raw_app_meta_data, '{}'::jsonb), '{providers}',
                 (select to_jsonb(array_agg(distinct p)) from (select jsonb_array_elements_text(coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb)) p union select 'google') x))
             where id = $1`,
            [userId],
          );
        }
        // The user has already answered, so the flow is stored together with its code in one step,
        // unlike a mailed link, where the code comes later.
        if (challenge) {
          const code = randomUUID();
          await tx.query(
            `insert into auth.flow_state (id, user_id, auth_code, code_challenge, code_challenge_method, provider_type, authentication_method, auth_code_issued_at)
             values ($1, $2, $3, $4, $5, 'google', 'oauth', now())`,
            [randomUUID(), userId, code, challenge, method],
          );
          return { code };
        }
        return { session: await this.issueSession(tx, userId, 'oauth') };
      });
      if (outcome.code) return redirect(withParams(target, { code: outcome.code }));
      return redirect(withParams(target, sessionFragment(outcome.session!, 'oauth'), 'fragment'));
    } catch (e) {
      // Refusals go back to the app by redirect, with one fixed description; other errors pass on
      // to `handle` and become a 500.
      if (!(e instanceof AuthFailure)) throw e;
      const params = { error: 'server_error', error_code: 'unexpected_failure', error_description: 'Database error saving new user' };
      return redirect(withParams(target, params));
    }
  }

  private async admin(req: AuthRequest): Promise<Reply> {
    const t = bearer(req);
    let role: string;
    try {
      // A request without a token counts as `anon` and is refused below with 403, like a valid
      // token of any role but `service_role`.
      role = t ? callerFromToken(t, this.keys).role : 'anon';
    } catch (e) {
      if (e instanceof CallerError) throw failure(403, 'bad_jwt', e.message);
      throw e;
    }
    if (role !== 'service_role') throw failure(403, 'not_admin', 'User not allowed');
    // `/admin/users/abc` splits into an empty text, `admin`, `users` and `abc`, so index 3 is the
    // id. It is undefined or empty for the collection itself.
    const id = req.path.split('/')[3];
    if (req.method === 'POST' && !id) {
      const body = parseBody(req.body);
      const email = normaliseEmail(body['email']);
      const meta = (body['user_metadata'] ?? {}) as Record<string, unknown>;
      try {
        const u = await this.db.transaction(async (tx) => {
          // Also finds users marked as deleted, which the sign-in lookups skip.
          const [existing] = await tx.query('select 1 from auth.users where email = $1', [email]);
          if (existing) throw failure(422, 'email_exists', 'A user with this email address has already been registered');
          const userId = await this.createUser(tx, email, 'email', meta, body['email_confirm'] === true);
          return readUser(tx, userId);
        });
        return ok(u);
      } catch (e) {
        // Rewords the failure of `createUser` for administrators; the 422 for a taken address
        // passes through unchanged.
        if (e instanceof AuthFailure && e.reply.status === 500) throw failure(500, 'unexpected_failure', 'Database error creating new user');
        throw e;
      }
    }
    if (req.method === 'GET' && !id) {
      const rows = await this.db.query<{ user: string }>(`select ${userJsonSql()} as user from auth.users u order by u.created_at`);
      return ok({ users: rows.map((r) => JSON.parse(r.user) as unknown), aud: 'authenticated' });
    }
    // An id must be 36 hex digits or dashes. Other text gets a plain 404 here instead of reaching
    // the query, where it could not be read as an id and would end in a 500.
    if (id && !/^[0-9a-f-]{36}$/i.test(id)) throw failure(404, 'user_not_found', 'User not found');
    if (req.method === 'GET') {
      const u = await this.db.transaction((tx) => readUser(tx, id as string));
      return u ? ok(u) : fail(404, 'user_not_found', 'User not found');
    }
    if (req.method === 'DELETE') {
      // `returning id` gives back one row per deleted user, so an empty result means there was
      // none with this id.
      const deleted = await this.db.query('delete from auth.users where id = $1 returning id', [id]);
      return deleted.length ? ok({}) : fail(404, 'user_not_found', 'User not found');
    }
    return fail(405, 'method_not_allowed', 'Method not allowed');
  }
}

/**
 * The reply to a successful `POST /token`, and the source of the fragment a redirect carries.
 * `expires_in` is a duration in seconds, `expires_at` the matching Unix time.
 */
interface Session {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

/**
 * Flattens a session into text values for a redirect. The user record is left out, so a client
 * that needs it asks `GET /user` with the new token.
 */
function sessionFragment(s: Session, type: string): Record<string, string> {
  return {
    access_token: s.access_token,
    expires_at: String(s.expires_at),
    expires_in: String(s.expires_in),
    refresh_token: s.refresh_token,
    token_type: 'bearer',
    type,
  };
}

/** A stable provider subject per e-mail, as a real provider keeps one per account. */
function googleSubject(email: string): string {
  // Fifteen hex digits are 60 bits, more than a JavaScript number holds exactly, hence `BigInt`;
  // the result has at most 19 decimal digits. The same address gives the same subject each time,
  // which lets `providerAnswer` find an existing Google identity instead of adding another.
  return String(BigInt('0x' + sha256('google:' + email).slice(0, 15)));
}
