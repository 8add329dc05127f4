// `npm start` as an author stops it: by a signal to npm's own process, whatever runs below it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe server has closed, so the service can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      // The address is read before closing, since a closed server has none; it may also be a
      // string or null by type, hence the check.
      s.close(() => done(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

/**
 * A refused connection resolves to false instead of rejecting, so that polling can go on.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const c = connect(port, '127.0.0.1');
    c.once('connect', () => { c.destroy(); done(true); });
    c.once('error', () => done(false));
  });
}

async function until(test: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await test()) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/**
 * An exit that has already happened is not emitted again, so the two codes are looked at before
 * waiting for the event.
 */
const exited = (p: ChildProcess) => new Promise<void>((r) => { if (p.exitCode !== null || p.signalCode !== null) r(); else p.once('exit', () => r()); });

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('stops the service on a %s to npm\'s process: its port closes', async (signal) => {
    const port = await freePort();
    const dir = mkdtempSync(join(tmpdir(), 'zp-start-'));
    const npm = spawn('npm', ['start'], {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, ZP_PORT: String(port), ZP_CONFIG: join(dir, 'config.json'), ZP_MOVIE_DIR: join(dir, 'movie'),
        ZP_ADMIN_PASSWORD: 'start-test-password' },
    });
    try {
      // A first start may build the client before the service listens.
      expect(await until(() => listening(port), 150_000)).toBe(true);
      npm.kill(signal);
      // The closed port shows that the service itself ended, not just npm. Both waits, 150 s and
      // 15 s, fit in the test's 200 s.
      expect(await until(async () => !(await listening(port)), 15_000)).toBe(true);
      await exited(npm);
    } finally {
      // Does nothing when npm has already exited; it matters when an expectation above failed.
      npm.kill('SIGKILL');
    }
  }, 200_000);
});
