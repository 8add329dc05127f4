// Child processes for a shell adapter in Node: started from an argument list (never through a command
// shell), their output kept for the launcher's console line.
import { spawn } from 'node:child_process';
import type { ChildOutput, ShellChild, SpawnOptions } from './ShellPlatform';

/** The most of each output stream that is kept; a service that runs for days logs more than anyone reads. */
const KEPT_OUTPUT = 64 * 1024;

function keep(text: string, more: string): string {
  const joined = text + more;
  return joined.length > KEPT_OUTPUT ? joined.slice(joined.length - KEPT_OUTPUT) : joined;
}

export function spawnChild(command: string, args: readonly string[], options: SpawnOptions): ShellChild {
  const child = spawn(command, args, { cwd: options.cwd, env: options.env, shell: false, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (s: string) => { stdout = keep(stdout, s); });
  child.stderr.setEncoding('utf8').on('data', (s: string) => { stderr = keep(stderr, s); });
  const ended = new Promise<ChildOutput>((resolve) => {
    child.once('error', (error) => resolve({ code: null, signal: null, error, stdout, stderr }));
    child.once('close', (code, signal) => resolve({ code, signal, error: null, stdout, stderr }));
  });
  return {
    pid: child.pid ?? 0,
    kill: (signal) => { if (child.exitCode === null && child.signalCode === null) child.kill(signal); },
    ended,
  };
}

/** Runs a short command to its end: true with its output, or false with its error output. */
export async function runCommand(command: string, args: readonly string[]): Promise<{ ok: boolean; output: string }> {
  const out = await spawnChild(command, args, { cwd: process.cwd(), env: { ...process.env } as Record<string, string> }).ended;
  if (out.error) return { ok: false, output: out.error.message };
  return out.code === 0 ? { ok: true, output: out.stdout } : { ok: false, output: out.stderr };
}
