// Runs before the browser tests: finds the browser they drive, installs Debian's chromium where this
// user may, and otherwise stops at once with the one command that installs it, so a bare machine
// gets a plain answer instead of every browser test failing on a missing executable.
import { accessSync, constants } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const DEBIAN_CHROMIUM = '/usr/bin/chromium';
export const INSTALL_COMMAND = 'sudo apt-get install -y chromium';

export interface BrowserHost {
  env: Record<string, string | undefined>;
  /** Debian's path, a parameter so that a test can point it at nothing. */
  debianPath: string;
  isRoot: boolean;
  executable(path: string): boolean;
  /** Finds a program on the search path, or undefined. */
  which(program: string): string | undefined;
  /** Runs a command, showing its output only when it fails; gives the exit status. */
  run(command: string, args: string[], env: Record<string, string>): number;
  say(line: string): void;
}

export type BrowserOutcome =
  | { ok: true; path: string; installed: boolean }
  | { ok: false; message: string };

export function findBrowser(host: BrowserHost): BrowserOutcome {
  const named = host.env.CHROMIUM_PATH;
  if (named !== undefined && named !== '') {
    // A path that the user set is what the browser tests will launch, so a wrong one is an error
    // of its own rather than a reason to look elsewhere.
    if (host.executable(named)) return { ok: true, path: named, installed: false };
    return { ok: false, message: `CHROMIUM_PATH=${named} is not an executable browser; unset it to use Debian's chromium (${INSTALL_COMMAND}).` };
  }
  if (host.executable(host.debianPath)) return { ok: true, path: host.debianPath, installed: false };
  const apt = host.which('apt-get');
  if (!host.isRoot || apt === undefined) {
    return { ok: false, message: `No browser for the browser tests (no ${host.debianPath}, CHROMIUM_PATH not set). Install it with: ${INSTALL_COMMAND}` };
  }
  host.say(`No browser found: installing Debian's chromium (apt-get install -y chromium).`);
  const quiet = { DEBIAN_FRONTEND: 'noninteractive' };
  // A fresh image often has no package lists yet; a failed update can still leave usable ones.
  host.run(apt, ['update', '-qq'], quiet);
  const status = host.run(apt, ['install', '-y', '-qq', 'chromium'], quiet);
  if (status !== 0 || !host.executable(host.debianPath)) {
    return { ok: false, message: `Installing chromium failed (apt-get exit status ${status}). Install it with: ${INSTALL_COMMAND}` };
  }
  return { ok: true, path: host.debianPath, installed: true };
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function systemHost(): BrowserHost {
  return {
    env: process.env,
    debianPath: DEBIAN_CHROMIUM,
    isRoot: process.getuid?.() === 0,
    executable,
    which(program) {
      for (const dir of (process.env.PATH ?? '').split(delimiter)) {
        const candidate = join(dir, program);
        if (dir !== '' && executable(candidate)) return candidate;
      }
      return undefined;
    },
    run(command, args, env) {
      const r = spawnSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env }, maxBuffer: 64 * 1024 * 1024 });
      const status = r.status ?? 1;
      if (status !== 0) process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
      return status;
    },
    say: (line) => console.log(line),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outcome = findBrowser(systemHost());
  if (!outcome.ok) {
    console.error(outcome.message);
    process.exit(1);
  }
}
