// Starts the stand-in as a child process (tsx local-supabase/cli.ts) and reads
// its addresses. Used by the jest global setup, the e2e runner and tests that
// need a database of their own.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { generateSecrets, type Secrets } from './src/settings';

export interface SpawnedBackend {
  url: string;
  publishableKey: string;
  serviceRoleKey: string;
  /** The signing secret, for tests that make their own tokens. */
  jwtSecret: string;
  mailboxUrl: string;
  mailboxApi: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

export interface SpawnOptions {
  port?: number;
  /** The address to listen on (127.0.0.1 by default). */
  host?: string;
  memory?: boolean;
  databaseUrl?: string;
  /** The data folder when not in memory. */
  dataDir?: string;
  /** Start without the repository's migrations and seeds. */
  bare?: boolean;
  /** SQL files applied after the migrations (test fixtures). */
  sql?: string[];
  secrets?: Secrets;
  /** Run the scheduled jobs (the daily reminders) as `npm run backend` does; off by default. */
  schedule?: boolean;
  /** How often they run, when they do. */
  scheduleEveryMs?: number;
  /**
   * Sign-in link limits: off by default here, since tests make many accounts from one address
   * within seconds; a test of the limits themselves passes its own.
   */
  otpLimits?: { perAddressSeconds: number; perClientPerHour: number };
  /** Requests one client may have under way and waiting; the stand-in's defaults otherwise. */
  requestLimits?: { inFlight: number; queued: number };
  /** Where the child's own messages go; ignored by default. */
  onLog?: (line: string) => void;
}

const root = path.resolve(__dirname, '..');

function readSecrets(dataDir: string | undefined): Secrets {
  return JSON.parse(readFileSync(path.join(dataDir ?? path.join(root, '.local'), 'settings.json'), 'utf8')) as Secrets;
}

export function spawnLocalSupabase(opts: SpawnOptions = {}): Promise<SpawnedBackend> {
  // In memory the parent chooses the keys; a data folder keeps its own.
  const secrets = opts.secrets ?? (opts.memory === false ? undefined : generateSecrets());
  const args = [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(__dirname, 'cli.ts'), '--port', String(opts.port ?? 0)];
  if (opts.host) args.push('--host', opts.host);
  if (opts.memory !== false) args.push('--memory');
  if (opts.bare) args.push('--bare');
  if (!opts.schedule) args.push('--no-schedule');
  if (opts.dataDir) args.push('--data', opts.dataDir);
  for (const f of opts.sql ?? []) args.push('--sql', f);
  const env: NodeJS.ProcessEnv = { ...process.env, LOCAL_SUPABASE_EXIT_WITH_STDIN: '1' };
  if (secrets) {
    env.JWT_SECRET = secrets.jwtSecret;
    env.SUPABASE_PUBLISHABLE_KEY = secrets.publishableKey;
    env.SUPABASE_SERVICE_ROLE_KEY = secrets.serviceRoleKey;
  }
  if (opts.scheduleEveryMs) env.LOCAL_SUPABASE_SCHEDULE_MS = String(opts.scheduleEveryMs);
  const limits = opts.otpLimits ?? { perAddressSeconds: 0, perClientPerHour: 0 };
  env.AUTH_OTP_PER_ADDRESS_SECONDS = String(limits.perAddressSeconds);
  env.AUTH_OTP_PER_CLIENT_PER_HOUR = String(limits.perClientPerHour);
  if (opts.requestLimits) {
    env.REQUESTS_IN_FLIGHT_PER_CLIENT = String(opts.requestLimits.inFlight);
    env.REQUESTS_QUEUED_PER_CLIENT = String(opts.requestLimits.queued);
  }
  if (opts.databaseUrl) env.DATABASE_URL = opts.databaseUrl;
  else delete env.DATABASE_URL;
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['pipe', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    const found: Record<string, string> = {};
    let buffered = '';
    let errors = '';
    const fail = (why: string) => reject(new Error(`the backend did not start: ${why}\n${errors}`));
    child.once('error', (e) => fail(e.message));
    child.once('exit', (code) => fail(`exit code ${code}`));
    child.stderr.setEncoding('utf8').on('data', (d: string) => {
      errors += d;
      opts.onLog?.(d);
    });
    child.stdout.setEncoding('utf8').on('data', (d: string) => {
      buffered += d;
      for (;;) {
        const nl = buffered.indexOf('\n');
        if (nl < 0) break;
        const line = buffered.slice(0, nl).trim();
        buffered = buffered.slice(nl + 1);
        const m = line.match(/^([A-Z_]+)=(.*)$/);
        if (m) found[m[1] as string] = m[2] as string;
        else if (line) opts.onLog?.(line);
      }
      if (found.SUPABASE_URL && found.SUPABASE_PUBLISHABLE_KEY && found.MAILBOX_URL && found.MAILBOX_API) {
        child.removeAllListeners('exit');
        resolve({
          url: found.SUPABASE_URL,
          publishableKey: found.SUPABASE_PUBLISHABLE_KEY,
          serviceRoleKey: secrets?.serviceRoleKey ?? readSecrets(opts.dataDir).serviceRoleKey,
          jwtSecret: secrets?.jwtSecret ?? readSecrets(opts.dataDir).jwtSecret,
          mailboxUrl: found.MAILBOX_URL,
          mailboxApi: found.MAILBOX_API,
          process: child,
          stop: () =>
            new Promise<void>((done) => {
              if (child.exitCode !== null || child.signalCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
  });
}
