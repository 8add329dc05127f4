// Another process holding the SQLite write lock: the service goes on answering everything that does
// not need the lock, answers writes "database busy" after its wait, and writes again once it is free.
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E } from '@protocol/errors';
import { ADMIN, startTestService, type TestService } from './harness';

describe('a database locked by another process', () => {
  let svc: TestService;
  let file = '';

  beforeAll(async () => {
    svc = await startTestService('sqlite');
    file = join(svc.dir, 'public', 'movie', 'zempola.sqlite');
    mkdirSync(join(svc.dir, 'public', 'app'), { recursive: true });
    writeFileSync(join(svc.dir, 'public', 'app', 'index.html'), '<!doctype html><title>app</title>');
  });
  afterAll(async () => {
    await svc?.close();
  });

  it('is created readable by the service alone', () => {
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('never stops the other requests, answers writes "busy" and writes at once when released', async () => {
    const other = new BetterSqlite3(file);
    other.exec(`BEGIN IMMEDIATE; INSERT INTO "${svc.prefix}config" (cf_key, cf_value) VALUES ('held', '1')`);
    const started = Date.now();
    // Each login writes the user's new key, so each needs the lock.
    const writes = Array.from({ length: 5 }, () => svc.post('System/Login', { user: ADMIN.email, pass: ADMIN.password })
      .then((reply) => ({ reply, after: Date.now() - started })));
    try {
      await new Promise((resolve) => setTimeout(resolve, 300));
      for (let i = 0; i < 3; i++) {
        const t0 = Date.now();
        const page = await fetch(`${svc.server.address}/app/`);
        expect(page.status).toBe(200);
        expect((await svc.post('System/GetConfig', {})).e).toBe(E.OK);
        expect(Date.now() - t0).toBeLessThan(1000);
      }
      const answered = await Promise.all(writes);
      for (const { reply, after } of answered) {
        expect(reply.e).toBe(E.DATABASE_BUSY);
        // All five waited side by side, not one after another.
        expect(after).toBeLessThan(4800);
      }
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, 5000 - (Date.now() - started))));
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    const t0 = Date.now();
    expect((await svc.post('System/Login', { user: ADMIN.email, pass: ADMIN.password })).e).toBe(E.OK);
    expect(Date.now() - t0).toBeLessThan(1000);
  }, 20_000);
});
