import { spawn, type SpawnOptions } from 'node:child_process';

export type RunResult = { code: number; output: string; timedOut?: boolean };

/**
 * Runs a command, streaming its output with a prefix, and resolves with its exit code.
 * `timeoutMs`: past it the command and everything it started are killed (code 124, `timedOut`).
 */
export function run(cmd: string, args: string[], opts: SpawnOptions & { label?: string; quiet?: boolean; timeoutMs?: number } = {}): Promise<RunResult> {
  return new Promise((resolve) => {
    const bounded = opts.timeoutMs !== undefined;
    // Its own process group, so that a kill reaches the browsers and servers it started too.
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], ...opts, ...(bounded ? { detached: true } : {}) });
    let output = '';
    let timedOut = false;
    const label = opts.label ? `[${opts.label}] ` : '';
    const onData = (stream: NodeJS.WriteStream) => (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      if (!opts.quiet) stream.write(text.replace(/^(?=.)/gm, label));
    };
    const timer = bounded
      ? setTimeout(() => {
          timedOut = true;
          try {
            if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
          } catch {
            // already gone
          }
        }, opts.timeoutMs)
      : undefined;
    child.stdout?.on('data', onData(process.stdout));
    child.stderr?.on('data', onData(process.stderr));
    child.on('error', (e) => {
      clearTimeout(timer);
      resolve({ code: 127, output: output + String(e) });
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve(timedOut ? { code: 124, output, timedOut } : { code: code ?? 1, output });
    });
  });
}
