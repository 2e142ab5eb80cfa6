// A throw-away Debian PostgreSQL cluster: initdb into a temp folder, run as
// user postgres (the server refuses root) on a free port, removed on stop.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface Cluster {
  url: string;
  stop(): void;
  /** Kills the server at once, as a crash would (its data stays). */
  crash(): void;
  /** Starts the server again after a crash. */
  start(): void;
}

function pgBin(): string {
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base) ? readdirSync(base).filter((v) => existsSync(path.join(base, v, 'bin', 'initdb'))) : [];
  const preferred = versions.includes('15') ? '15' : versions.sort((a, b) => Number(b) - Number(a))[0];
  if (!preferred) throw new Error('PostgreSQL server binaries not found under /usr/lib/postgresql (apt-get install postgresql)');
  return path.join(base, preferred, 'bin');
}

/** Whether a cluster can be started here: PostgreSQL's server binaries are installed. */
export function postgresInstalled(): boolean {
  try {
    pgBin();
    return true;
  } catch {
    return false;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

function asPostgres(cmd: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
}

export async function startCluster(): Promise<Cluster> {
  const bin = pgBin();
  const dir = mkdtempSync(path.join(tmpdir(), 'tavra-pg-'));
  chmodSync(dir, 0o777);
  const data = path.join(dir, 'data');
  const port = await freePort();
  const run = (cmd: string, args: string[]) => execFileSync(...asPostgres(cmd, args), { stdio: ['ignore', 'ignore', 'inherit'] });
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      spawnSync(...asPostgres(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']), { stdio: 'ignore' });
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const start = () => {
    // Right after an immediate stop the old server's port or lock can linger for a moment:
    // try again a few times before giving up.
    for (let attempt = 1; ; attempt++) {
      try {
        run(path.join(bin, 'pg_ctl'), [
          '-D', data, '-l', path.join(dir, 'log'), '-w',
          '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
          'start',
        ]);
        break;
      } catch (e) {
        if (attempt >= 5) throw e;
        spawnSync('sleep', ['0.5']);
      }
    }
    started = true;
  };
  const crash = () => {
    spawnSync(...asPostgres(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']), { stdio: 'ignore' });
    started = false;
  };
  try {
    run(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale']);
    start();
  } catch (e) {
    stop();
    throw e;
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop, crash, start };
}
