/*
 * Supplies a local server's secrets, its hold on the data folder and its project settings.
 * loadSecrets merges three sources, the environment first, then settings.json, then fresh random
 * values, and keeps the last two in the file. lockDataDir guards the folder with a lock file
 * carrying the process number and hands back the function that frees it. loadProjectConfig runs
 * the TOML text through parseToml and picks out typed values, with defaults for missing ones.
 */
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './schema';

export interface Secrets {
  jwtSecret: string;
  publishableKey: string;
  serviceRoleKey: string;
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
/**
 * A byte has 256 values and the alphabet 64 characters, so b % 64 reaches each character from
 * exactly four byte values and the token stays evenly spread.
 */
function randomToken(length: number): string {
  const bytes = randomBytes(length);
  return Array.from(bytes, (b) => alphabet[b % 64]).join('');
}

export function generateSecrets(): Secrets {
  // These values meet the checks in loadSecrets: 32 bytes become 43 base64url characters, and the
  // secret key has 10 + 31 = 41, both above the minimum of 32.
  return {
    jwtSecret: randomBytes(32).toString('base64url'),
    publishableKey: 'sb_publishable_' + randomToken(31),
    serviceRoleKey: 'sb_secret_' + randomToken(31),
  };
}

/**
 * Settings come from the environment (JWT_SECRET, SUPABASE_PUBLISHABLE_KEY,
 * SUPABASE_SERVICE_ROLE_KEY); what is not set there is generated once and
 * kept in the data folder, so tokens and keys survive a restart.
 */
export function loadSecrets(dataDir: string | undefined, env: NodeJS.ProcessEnv = process.env): Secrets {
  const file = dataDir ? path.join(dataDir, 'settings.json') : undefined;
  let stored: Partial<Secrets> = {};
  if (file && existsSync(file)) stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>;
  const generated = generateSecrets();
  const kept: Secrets = {
    jwtSecret: stored.jwtSecret ?? generated.jwtSecret,
    publishableKey: stored.publishableKey ?? generated.publishableKey,
    serviceRoleKey: stored.serviceRoleKey ?? generated.serviceRoleKey,
  };
  // Environment values are merged in below, so they do not reach the file. The folder must exist
  // by now, because writeFileSync creates none.
  if (file && JSON.stringify(stored) !== JSON.stringify(kept)) writeFileSync(file, JSON.stringify(kept, null, 2) + '\n', { mode: 0o600 });
  const secrets: Secrets = {
    jwtSecret: env.JWT_SECRET || kept.jwtSecret,
    publishableKey: env.SUPABASE_PUBLISHABLE_KEY || kept.publishableKey,
    serviceRoleKey: env.SUPABASE_SERVICE_ROLE_KEY || kept.serviceRoleKey,
  };
  if (!/^sb_publishable_[A-Za-z0-9_-]{31}$/.test(secrets.publishableKey)) {
    throw new Error('SUPABASE_PUBLISHABLE_KEY must be sb_publishable_ followed by 31 characters');
  }
  if (secrets.jwtSecret.length < 32) throw new Error('JWT_SECRET must be at least 32 characters');
  if (secrets.serviceRoleKey.length < 32) throw new Error('SUPABASE_SERVICE_ROLE_KEY must be at least 32 characters');
  return secrets;
}

export class DataDirLocked extends Error {}

/** Takes the data folder for this process; a lock left by a dead process is taken over. */
export function lockDataDir(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const lock = path.join(dataDir, 'lock');
  // The first pass may find a stale lock and remove it; the second then creates its own. Meeting a
  // lock again on the second pass ends in the error below.
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      // The wx flag makes creation fail with EEXIST when the file is there, so testing and taking
      // the lock are one step.
      const fd = openSync(lock, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      let released = false;
      // Runs at most once, by the caller or at exit. Exit handlers cannot wait for promises, hence
      // the synchronous removal.
      const release = () => {
        if (released) return;
        released = true;
        rmSync(lock, { force: true });
        process.off('exit', release);
      };
      process.on('exit', release);
      return release;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const pid = Number(readFileSync(lock, 'utf8'));
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && isAlive(pid)) {
        throw new DataDirLocked(`${dataDir} is in use by process ${pid}`);
      }
      rmSync(lock, { force: true });
    }
  }
  throw new DataDirLocked(`could not lock ${dataDir}`);
}

/**
 * Signal 0 delivers nothing and just tests for the process. EPERM means that it exists but belongs
 * to another user, so it counts as alive.
 */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface ProjectConfig {
  siteUrl: string;
  redirectUrls: string[];
  jwtExpiry: number;
  /** The most rows one read of a table, view or set-returning procedure answers (`[api] max_rows`); null for no cap. */
  maxRows: number | null;
  buckets: { id: string; public: boolean; fileSizeLimit: number | null; allowedMimeTypes: string[] | null }[];
}

type Toml = Record<string, Record<string, unknown>>;

/** Reads the small part of TOML that supabase/config.toml uses: sections, strings, numbers, booleans, string arrays. */
export function parseToml(text: string): Toml {
  const out: Toml = { '': {} };
  let section = '';
  for (const rawLine of text.split('\n')) {
    const line = rawLine.replace(/\s+#.*$/, '').replace(/^#.*$/, '').trim();
    if (!line) continue;
    const sec = line.match(/^\[([^\]]+)\]$/);
    if (sec) {
      section = (sec[1] as string).trim();
      // A section header that appears twice adds to the same record instead of clearing it.
      out[section] ??= {};
      continue;
    }
    const kv = line.match(/^([A-Za-z0-9_.-]+)\s*=\s*(.+)$/);
    if (!kv) continue;
    const raw = (kv[2] as string).trim();
    let value: unknown = raw;
    if (raw.startsWith('[')) value = (raw.match(/"((?:[^"\\]|\\.)*)"/g) ?? []).map((s) => JSON.parse(s) as string);
    else if (raw.startsWith('"')) value = JSON.parse(raw.replace(/\s*#.*$/, ''));
    else if (raw === 'true' || raw === 'false') value = raw === 'true';
    else if (/^-?\d+$/.test(raw)) value = Number(raw);
    // Dotted keys and section names stay flat strings. A value of no known form, such as 3.5, is
    // kept as its raw text.
    (out[section] as Record<string, unknown>)[kv[1] as string] = value;
  }
  return out;
}

/**
 * Turns a size into bytes: "50MiB" gives 50 * 1048576 = 52428800, "50MB" gives 50000000, and a
 * bare number counts as bytes. Unreadable input gives null, which storage uploads treat as no
 * limit.
 */
function sizeOf(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return null;
  const m = v.match(/^(\d+)\s*(B|KB|MB|GB|KiB|MiB|GiB)?$/i);
  if (!m) return null;
  const units: Record<string, number> = { b: 1, kb: 1e3, mb: 1e6, gb: 1e9, kib: 1024, mib: 1024 ** 2, gib: 1024 ** 3 };
  return Number(m[1]) * (units[(m[2] ?? 'b').toLowerCase()] ?? 1);
}

export function loadProjectConfig(file = path.join(repoRoot, 'supabase', 'config.toml')): ProjectConfig {
  const toml = existsSync(file) ? parseToml(readFileSync(file, 'utf8')) : {};
  const auth = toml['auth'] ?? {};
  const maxRows = (toml['api'] ?? {})['max_rows'];
  const siteUrl = typeof auth['site_url'] === 'string' ? (auth['site_url'] as string) : 'http://localhost:8081';
  const extra = Array.isArray(auth['additional_redirect_urls']) ? (auth['additional_redirect_urls'] as string[]) : [];
  const buckets: ProjectConfig['buckets'] = [];
  // A section named storage.buckets.avatars becomes the bucket avatars; other sections are passed
  // over.
  for (const [name, sec] of Object.entries(toml)) {
    const m = name.match(/^storage\.buckets\.([A-Za-z0-9_.-]+)$/);
    if (!m) continue;
    buckets.push({
      id: m[1] as string,
      public: sec['public'] === true,
      fileSizeLimit: sizeOf(sec['file_size_limit']),
      allowedMimeTypes: Array.isArray(sec['allowed_mime_types']) ? (sec['allowed_mime_types'] as string[]) : null,
    });
  }
  return {
    siteUrl,
    redirectUrls: [siteUrl, ...extra],
    jwtExpiry: typeof auth['jwt_expiry'] === 'number' ? (auth['jwt_expiry'] as number) : 3600,
    maxRows: typeof maxRows === 'number' && maxRows > 0 ? maxRows : null,
    buckets,
  };
}
