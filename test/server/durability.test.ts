// Acknowledged writes survive the service being killed: 10,000 signed "Visitor/DataSave" writes at 50
// connections, the process killed with SIGKILL half-way, and every write that was answered 0 is in the
// database file when it is opened again.
import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { sign } from '@protocol/sign';

/**
 * The kill comes at WRITES / 2 = 5,000 acknowledged writes, so about as many are still to come and
 * the workers are busy when the process dies.
 */
const WRITES = 10_000;
const CONNECTIONS = 50;

describe('a service killed under a load of writes', () => {
  it('loses no write that it acknowledged', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zp-kill-'));
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'serviceProcess.ts'), dir],
      { stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      // The child's first line of output is the JSON with its address and the signer's name and
      // key. If the child exits before printing it, the promise rejects and the test ends with
      // that reason instead of waiting for its timeout.
      const { url, email, key } = JSON.parse(await new Promise<string>((resolve, reject) => {
        createInterface({ input: child.stdout }).once('line', resolve);
        child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
      })) as { url: string; email: string; key: string };
      // Listening starts before any kill is sent, because an exit event that has already passed
      // would never resolve a later listener.
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      const acknowledged: string[] = [];
      let next = 0;
      let killed = false;
      const worker = async () => {
        while (next < WRITES && !(killed && child.exitCode !== null)) {
          // No await stands between the loop's check and this increment, so the 50 workers share
          // one counter and no name is sent twice.
          const name = `row-${next++}`;
          const r = JSON.stringify({ name, movie: 'load', values: JSON.stringify([{ n: 'i', t: 'S', v: name }]) });
          try {
            const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: new URLSearchParams({ a: 'Visitor/DataSave', r, u: email, s: sign(key, r) }).toString() });
            if (((await res.json()) as { e: number }).e === 0) acknowledged.push(name);
          } catch {
            // The service is gone: this write was never acknowledged.
          }
          // Up to 49 other requests may be under way at this moment. Their writes may be stored
          // without their answers ever arriving.
          if (!killed && acknowledged.length >= WRITES / 2) {
            killed = true;
            child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: CONNECTIONS }, worker));
      await exited;
      expect(killed).toBe(true);
      expect(acknowledged.length).toBeGreaterThanOrEqual(WRITES / 2);

      const file = new BetterSqlite3(join(dir, 'public', 'movie', 'zempola.sqlite'));
      const stored = new Set((file.prepare('SELECT vd_name AS name FROM zp_visitordata WHERE vd_visitor = ?').all(email) as
        Array<{ name: string }>).map((row) => row.name));
      file.close();
      // The comparison goes one way only: a stored row without an acknowledgement is allowed, an
      // acknowledged name without a row is a loss.
      const lost = acknowledged.filter((name) => !stored.has(name));
      console.log(`${acknowledged.length} writes acknowledged before the kill, ${stored.size} stored, ${lost.length} lost`);
      expect(lost).toEqual([]);
    } finally {
      // This second kill matters when the test fails before its own: the child would otherwise
      // outlive the test and keep using the folder removed next.
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
