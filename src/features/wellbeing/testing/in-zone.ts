import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * The day windows worked out by `dst-check.ts` in Lisbon's zone, whose clocks change on
 * the last Sundays of March and October. A process's zone is fixed when it starts, so the
 * check runs in a process of its own.
 */
export function dstCheckInLisbon(): Record<string, unknown> {
  const out = execFileSync(process.execPath, ['--import', 'tsx', join(__dirname, 'dst-check.ts')], {
    env: { ...process.env, TZ: 'Europe/Lisbon' },
    cwd: join(__dirname, '..', '..', '..', '..'),
    encoding: 'utf8',
  });
  return JSON.parse(out) as Record<string, unknown>;
}
