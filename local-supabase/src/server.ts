import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { AuthService, hostedOtpLimits, type OtpLimits } from './auth';
import { loadCatalog, type Catalog } from './catalog';
import { revokeUser, type Keys } from './caller';
import { loadRoleTimeouts, openPglite, PostgresDatabase, type Database, PGliteDatabase } from './db';
import { compressReply } from './compress';
import { RequestGate, requestLimits, type RequestLimits } from './gate';
import { BodyTooLarge, corsHeaders, readBody, send } from './http';
import { mailboxReply } from './mailbox';
import { Realtime } from './realtime';
import { json, type Reply } from './reply';
import { RestHandler } from './rest/handler';
import { defaultPlan, migrate, planHash, repoRoot, syncRealtimeTriggers, type SchemaPlan } from './schema';
import { loadProjectConfig, loadSecrets, lockDataDir, type ProjectConfig } from './settings';
import { DirectoryBlobs, MemoryBlobs, StorageService } from './storage';

export interface LocalSupabaseOptions {
  host?: string;
  /** 54321 by default; 0 picks a free port. */
  port?: number;
  /** Nothing kept: PGlite in memory, or a throw-away database on the PostgreSQL server. */
  memory?: boolean;
  /** The data folder (settings, PGlite data, stored objects, lock); `.local` of the repository by default. */
  dataDir?: string;
  /** A PostgreSQL server instead of PGlite. */
  databaseUrl?: string;
  /** The address clients use, when it differs from http://host:port. */
  publicUrl?: string;
  /** SQL to apply; the repository's migrations and seeds by default. */
  plan?: SchemaPlan;
  /** Sign-in callbacks allowed besides those of supabase/config.toml (the web origins the starter serves). */
  redirectUrls?: string[];
  /** How often sign-in links may be asked for; the hosted service's limits by default. */
  otpLimits?: Partial<OtpLimits>;
  /** How many requests one client may have under way and waiting (see gate.ts). */
  requestLimits?: Partial<RequestLimits>;
  /** Extra SQL files applied after the plan (test fixtures). */
  extraSql?: string[];
  /** Start the data folder's database and objects afresh (settings are kept). */
  reset?: boolean;
  /** Reuse a migrated snapshot for in-memory PGlite databases (default true). */
  snapshot?: boolean;
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
  /** No log lines at all. */
  quiet?: boolean;
  /** Run what pg_cron runs on the hosted service (the daily reminders), once a minute; default true. */
  schedule?: boolean;
  /** How often the scheduled jobs run (60 000 ms by default). */
  scheduleEveryMs?: number;
}

export interface LocalSupabase {
  url: string;
  publishableKey: string;
  serviceRoleKey: string;
  mailboxUrl: string;
  mailboxApi: string;
  databaseKind: 'pglite' | 'postgres';
  db: Database;
  stop(): Promise<void>;
}

const limits = { rest: 1024 * 1024, auth: 64 * 1024, storage: 50 * 1024 * 1024 };

async function openDatabase(
  opts: LocalSupabaseOptions,
  plan: SchemaPlan,
  dataDir: string,
): Promise<{ db: Database; cleanup: () => Promise<void> }> {
  if (opts.databaseUrl) {
    if (!opts.memory) {
      const db = await PostgresDatabase.open(opts.databaseUrl);
      await migrate(db, plan);
      return { db, cleanup: () => db.close() };
    }
    // A throw-away database on the same server, dropped again on stop.
    const name = `standin_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;
    const admin = await PostgresDatabase.open(opts.databaseUrl);
    await admin.exec(`create database ${name}`);
    await admin.close();
    const url = new URL(opts.databaseUrl);
    url.pathname = `/${name}`;
    const db = await PostgresDatabase.open(url.toString());
    await migrate(db, plan);
    return {
      db,
      cleanup: async () => {
        await db.close();
        const a = await PostgresDatabase.open(opts.databaseUrl as string);
        await a.exec(`drop database if exists ${name} with (force)`);
        await a.close();
      },
    };
  }
  if (!opts.memory) {
    const db = await openPglite({ dataDir: path.join(dataDir, 'pgdata') });
    await migrate(db, plan);
    return { db, cleanup: () => db.close() };
  }
  if (opts.snapshot === false) {
    const db = await openPglite({});
    await migrate(db, plan);
    return { db, cleanup: () => db.close() };
  }
  const key = planHash(plan, 'pglite-0.6.3');
  const dir = path.join(repoRoot, '.local', 'snapshots');
  const file = path.join(dir, `${key}.tar.gz`);
  if (existsSync(file)) {
    const db = await openPglite({ loadDataDir: new Blob([readFileSync(file)]) });
    return { db, cleanup: () => db.close() };
  }
  const db = await openPglite({});
  await migrate(db, plan);
  const dump = await (db as PGliteDatabase).dump();
  mkdirSync(dir, { recursive: true });
  const tmp = `${file}.${process.pid}.${randomBytes(3).toString('hex')}`;
  writeFileSync(tmp, Buffer.from(await dump.arrayBuffer()));
  renameSync(tmp, file);
  pruneSnapshots(dir, 8);
  return { db, cleanup: () => db.close() };
}

/** Keeps the newest snapshots; each edit of a migration leaves one behind. */
function pruneSnapshots(dir: string, keep: number): void {
  // A snapshot half-written by a process that died (`<key>.tar.gz.<pid>.<random>`) goes too.
  for (const f of readdirSync(dir)) {
    const writer = f.match(/\.tar\.gz\.(\d+)\.[0-9a-f]+$/);
    if (writer && !processAlive(Number(writer[1]))) rmSync(path.join(dir, f), { force: true });
  }
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.tar.gz'))
    .map((f) => ({ f, t: statSync(path.join(dir, f)).mtimeMs }))
    .sort((a, b) => b.t - a.t);
  for (const { f } of files.slice(keep)) rmSync(path.join(dir, f), { force: true });
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function withExtra(plan: SchemaPlan, extra: string[] | undefined): SchemaPlan {
  if (!extra?.length) return plan;
  return {
    migrations: plan.migrations,
    seeds: [...plan.seeds, ...extra.map((f) => ({ version: 'extra', name: path.basename(f), sql: readFileSync(f, 'utf8') }))],
  };
}

/** Ensures the buckets that the project configuration declares. */
async function ensureBuckets(db: Database, config: ProjectConfig): Promise<void> {
  for (const b of config.buckets) {
    await db.query(
      `insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values ($1, $1, $2, $3, $4)
       on conflict (id) do nothing`,
      [b.id, b.public, b.fileSizeLimit, b.allowedMimeTypes],
    );
  }
}

export async function startLocalSupabase(opts: LocalSupabaseOptions = {}): Promise<LocalSupabase> {
  const env = opts.env ?? process.env;
  const log = opts.quiet ? () => undefined : (opts.log ?? ((line: string) => console.error(line)));
  const host = opts.host ?? '127.0.0.1';
  const dataDir = path.resolve(opts.dataDir ?? path.join(repoRoot, '.local'));
  const release = opts.memory ? () => undefined : lockDataDir(dataDir);
  try {
    if (opts.reset && !opts.memory) {
      for (const sub of ['pgdata', 'storage']) rmSync(path.join(dataDir, sub), { recursive: true, force: true });
    }
    const secrets = loadSecrets(opts.memory ? undefined : dataDir, env);
    const keys: Keys = secrets;
    const projectConfig = loadProjectConfig();
    const config: ProjectConfig = { ...projectConfig, redirectUrls: [...projectConfig.redirectUrls, ...(opts.redirectUrls ?? [])] };
    const plan = withExtra(opts.plan ?? defaultPlan(), opts.extraSql);
    const { db, cleanup } = await openDatabase(opts, plan, dataDir);
    await ensureBuckets(db, config);
    db.roleTimeouts = await loadRoleTimeouts(db);

    let catalog: Catalog = await loadCatalog(db);
    const getCatalog = () => catalog;
    let baseUrl = '';
    const rest = new RestHandler(db, getCatalog, keys, config.maxRows);
    const auth = new AuthService(db, keys, config, () => baseUrl, log, { ...hostedOtpLimits, ...opts.otpLimits });
    const blobs = opts.memory ? new MemoryBlobs() : new DirectoryBlobs(path.join(dataDir, 'storage'));
    if (blobs instanceof DirectoryBlobs) {
      const rows = await db.query<{ id: string }>('select id::text as id from storage.objects');
      const removed = await blobs.sweep(new Set(rows.map((r) => r.id)));
      if (removed > 0) log(`storage: removed ${removed} file(s) an interrupted run left behind`);
    }
    const storage = new StorageService(db, keys, blobs, () => baseUrl);
    const realtime = new Realtime(db, keys, getCatalog, log);
    await realtime.start();
    // Deleted accounts' tokens are refused everywhere, those deleted before a restart too.
    await db.listen('_standin_user_deleted', (id) => {
      revokeUser(keys, id);
      realtime.revokeUser(id);
    });
    await db.query("delete from _standin.deleted_users where deleted_at < now() - interval '1 day'");
    for (const r of await db.query<{ id: string }>('select id::text as id from _standin.deleted_users')) revokeUser(keys, r.id);
    await db.listen('pgrst', () => {
      // NOTIFY pgrst after a schema change, as for the hosted data interface.
      db.forgetStatements();
      void loadCatalog(db)
        .then(async (c) => {
          catalog = c;
          db.roleTimeouts = await loadRoleTimeouts(db);
          await syncRealtimeTriggers(db);
          await realtime.loadPublication();
        })
        .catch((e: unknown) => log(`schema reload failed: ${(e as Error).message}`));
    });


    const gate = new RequestGate({ ...requestLimits, ...opts.requestLimits });
    const server = createServer((req, res) => {
      void route(req, res).catch((e: unknown) => {
        log(`server: ${(e as Error).stack ?? String(e)}`);
        send(res, 500, JSON.stringify({ message: 'Internal server error' }), { 'Content-Type': 'application/json' });
      });
    });
    const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
    server.on('upgrade', (req, socket, head) => {
      const url = new URL(req.url ?? '/', 'http://local');
      if (url.pathname !== '/realtime/v1/websocket') {
        socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
        return;
      }
      const apikey = url.searchParams.get('apikey');
      if (apikey !== keys.publishableKey && apikey !== keys.serviceRoleKey) {
        socket.end('HTTP/1.1 401 Unauthorized\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => realtime.connect(ws, apikey, (req.socket.remoteAddress ?? '').replace(/^::ffff:/i, '')));
    });

    async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
      const url = new URL(req.url ?? '/', 'http://local');
      const p = url.pathname;
      const method = req.method ?? 'GET';
      const isApi = /^\/(rest|auth|storage)\/v1(\/|$)/.test(p);
      if (method === 'OPTIONS' && isApi) {
        // Any header the client asks for: the API takes no cookies, so nothing rides along unasked.
        const asked = req.headers['access-control-request-headers'];
        return send(res, 204, null, asked ? { ...corsHeaders, 'Access-Control-Allow-Headers': String(asked) } : corsHeaders);
      }
      const cors = isApi ? corsHeaders : {};
      const service = p.match(/^\/(rest|auth|storage)\/v1(\/.*)?$/);
      let reply: Reply;
      try {
        if (service) {
          const kind = service[1] as 'rest' | 'auth' | 'storage';
          const sub = service[2] ?? '/';
          const client = clientOf(req, keys);
          const release = client === undefined ? () => undefined : await gate.enter(client);
          if (!release) {
            return send(res, 429, JSON.stringify(tooManyRequests(kind)), {
              ...cors,
              'Content-Type': 'application/json; charset=utf-8',
              'Retry-After': '1',
            });
          }
          res.once('close', release);
          const body = ['GET', 'HEAD'].includes(method) ? Buffer.alloc(0) : await readBody(req, limits[kind]);
          const request = { method, path: sub, query: url.searchParams, headers: req.headers, body, loopbackPeer: fromThisMachine(req), peer: req.socket.remoteAddress };
          if (kind === 'rest') reply = await compressReply(await rest.handle(request), req.headers['accept-encoding']);
          else if (kind === 'auth') reply = await auth.handle(request);
          else reply = await storage.handle(request);
        } else if (p === '/mailbox' || p === '/mailbox/api') {
          if (!fromThisMachine(req)) reply = json(403, { message: 'The mailbox answers on the loopback address only' });
          else reply = await mailboxReply(db, p === '/mailbox' ? '/' : '/api', url.searchParams);
        } else if (p === '/') {
          reply = json(200, { name: 'local backend', rest: '/rest/v1', auth: '/auth/v1', storage: '/storage/v1', realtime: '/realtime/v1/websocket', mailbox: '/mailbox' });
        } else {
          reply = json(404, { message: `Not found: ${p}` });
        }
      } catch (e) {
        if (!(e instanceof BodyTooLarge)) throw e;
        reply = json(413, { code: 'PGRST413', details: null, hint: null, message: 'Payload too large', statusCode: '413', error: 'Payload too large' });
      }
      send(res, reply.status, reply.body ?? null, { ...cors, ...reply.headers });
    }

    const port = opts.port ?? 54321;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
    const actual = (server.address() as AddressInfo).port;
    baseUrl = (opts.publicUrl ?? `http://${host.includes(':') ? `[${host}]` : host}:${actual}`).replace(/\/$/, '');
    await recordStorageUrl(db, baseUrl);

    // pg_cron's job on the hosted service: the function serves each user once a day.
    let running = false;
    const runSchedule = async () => {
      if (running) return;
      running = true;
      try {
        await db.query('select public.send_daily_reminders()');
      } catch (e) {
        // 42883: a database without the function (the stand-in's own fixtures).
        if ((e as { code?: string }).code !== '42883') log(`scheduled reminders failed: ${(e as Error).message}`);
      } finally {
        running = false;
      }
    };
    const schedule = opts.schedule === false ? undefined : globalThis.setInterval(() => void runSchedule(), opts.scheduleEveryMs ?? 60_000);
    // Never what holds the process open.
    if (schedule !== undefined && typeof schedule === 'object') (schedule as { unref(): void }).unref();

    let stopped = false;
    return {
      url: baseUrl,
      publishableKey: secrets.publishableKey,
      serviceRoleKey: secrets.serviceRoleKey,
      mailboxUrl: `${baseUrl}/mailbox`,
      mailboxApi: `${baseUrl}/mailbox/api`,
      databaseKind: db.kind,
      db,
      async stop() {
        if (stopped) return;
        stopped = true;
        if (schedule) clearInterval(schedule);
        realtime.stop();
        for (const c of wss.clients) c.terminate();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await realtime.drain();
        await cleanup();
        release();
      },
    };
  } catch (e) {
    release();
    throw e;
  }
}

/**
 * Who a request comes from, for the per-client bound: its address and its credential. The
 * service role key is the project's own servers' and set-up's, and is not bounded.
 */
function clientOf(req: IncomingMessage, keys: Keys): string | undefined {
  const auth = req.headers.authorization;
  const apikey = req.headers.apikey;
  const credential = (typeof auth === 'string' ? auth.replace(/^Bearer\s+/i, '') : undefined) ?? (typeof apikey === 'string' ? apikey : '');
  if (credential === keys.serviceRoleKey) return undefined;
  return `${(req.socket.remoteAddress ?? '').replace(/^::ffff:/i, '')} ${credential}`;
}

/** The hosted services' answer to a client over its limit, in each service's error shape. */
function tooManyRequests(kind: 'rest' | 'auth' | 'storage'): object {
  const message = 'Too many requests from this client at once; try again shortly';
  if (kind === 'auth') return { code: 'over_request_rate_limit', error_code: 'over_request_rate_limit', msg: message, message };
  if (kind === 'storage') return { statusCode: '429', error: 'too_many_requests', message };
  return { code: 'PGRST429', details: null, hint: null, message };
}

/**
 * The project's own storage address, which profile photos must point at (`storage_url` of the
 * app's settings; a hosted deployment sets it itself). Databases without that table are left alone.
 */
async function recordStorageUrl(db: Database, url: string): Promise<void> {
  const [t] = await db.query<{ present: boolean }>("select to_regclass('public.app_settings') is not null as present");
  if (!t?.present) return;
  await db.query(
    `insert into public.app_settings (key, value) values ('storage_url', to_jsonb($1::text))
     on conflict (key) do update set value = excluded.value, updated_at = now()`,
    [url],
  );
}

/**
 * Whether a request came from this machine: judged by the connection's own peer address (a Host
 * header is whatever the client writes), and under a loopback name, so that a page of a domain
 * rebound to 127.0.0.1 in this machine's browser is refused too.
 */
function fromThisMachine(req: IncomingMessage): boolean {
  const a = (req.socket.remoteAddress ?? '').replace(/^::ffff:/i, '');
  return (a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)) && localHost(req.headers.host);
}

function localHost(hostHeader: string | undefined): boolean {
  const h = (hostHeader ?? '').replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  return h === '127.0.0.1' || h === 'localhost' || h === '::1';
}
