/*
 * Spawns a child process and gathers its stdout and stderr, in arrival order, into one string,
 * echoing them unless quiet. Failures also resolve, so callers must check the code.
 */
import { spawn, type SpawnOptions } from 'node:child_process';

export type RunResult = { code: number; output: string };

/** Runs a command, streaming its output with a prefix, and resolves with its exit code. */
export function run(cmd: string, args: string[], opts: SpawnOptions & { label?: string; quiet?: boolean } = {}): Promise<RunResult> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], ...opts });
    let output = '';
    const label = opts.label ? `[${opts.label}] ` : '';
    const onData = (stream: NodeJS.WriteStream) => (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      if (!opts.quiet) stream.write(text.replace(/^(?=.)/gm, label));
    };
    child.stdout?.on('data', onData(process.stdout));
    child.stderr?.on('data', onData(process.stderr));
    // A command that cannot start gives 127; a later close changes nothing, since a promise
    // settles once.
    child.on('error', (e) => resolve({ code: 127, output: output + String(e) }));
    // The code is null when a signal ended the child, reported as 1.
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}
