/*
 * Exercises the database layer on real connections: config values and layout versions on SQLite in
 * memory, then one block repeated for a SQLite file and a MySQL server. Each test opens its own
 * database object and migrates it before use, and `afterEach` closes it. The MySQL runs are
 * skipped unless the environment names a server. Where transactions overlap, promises resolved by
 * hand fix the order of their first writes.
 */
import { sql } from 'kysely';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { Database, type DatabaseTarget } from './Database';

describe('the config table and the layout version', () => {
  let db: Database | null = null;
  afterEach(async () => {
    await db?.close();
  });

  it('replaces a config value instead of adding a second row', async () => {
    db = await Database.open({ kind: 'sqlite', file: ':memory:', prefix: 'x_' });
    await db.migrate();
    await db.setConfig('renderMode', 'dom');
    await db.setConfig('renderMode', 'webgl');
    expect(await db.getConfig('renderMode')).toBe('webgl');
    const rows = await db.db.selectFrom('config').selectAll().where('cf_key', '=', 'renderMode').execute();
    expect(rows).toHaveLength(1);
    // A database in memory leaves no file behind under its name.
    expect(existsSync(':memory:')).toBe(false);
    await db.clearConfig('renderMode');
    expect(await db.getConfig('renderMode')).toBe(false);
  });

  it('counts a database without a "dbVersion" row as version 1 and runs only the later steps', async () => {
    db = await Database.open({ kind: 'sqlite', file: ':memory:', prefix: '' });
    expect(await db.version()).toBe(0);
    await db.migrate([{ version: 1, tables: [{ name: 'config', columns: [{ name: 'cf_key', kind: 'key' }, { name: 'cf_value', kind: 'long' }], unique: [['cf_key']] }] }]);
    // Removing the row leaves a config table without a version, the state that `version()` reads
    // as 1 rather than 0.
    await db.clearConfig('dbVersion');
    expect(await db.version()).toBe(1);
    const ran: number[] = [];
    // With the version taken as 1, step 1 goes only through the completion of missing tables,
    // which never calls `run`; step 2 then runs whole and records itself.
    await db.migrate([
      { version: 1, tables: [], run: async () => void ran.push(1) },
      { version: 2, tables: [{ name: 'extra', columns: [{ name: 'x_id', kind: 'auto' }] }], run: async () => void ran.push(2) },
    ]);
    expect(ran).toEqual([2]);
    expect(await db.version()).toBe(2);
    // Succeeds only if step 2 really created the table and its "auto" column fills itself; the
    // empty prefix lets the bare name stand in raw SQL.
    await sql`INSERT INTO "extra" DEFAULT VALUES`.execute(db.db);
  });

  it('leaves the version alone when a step fails', async () => {
    db = await Database.open({ kind: 'sqlite', file: ':memory:', prefix: 'y_' });
    await db.migrate();
    const before = await db.version();
    // The version row is written after `run` inside the same transaction, so a throwing step never
    // gets as far as recording itself.
    await expect(db.migrate([{ version: before + 1, tables: [], run: async () => { throw new Error('step failed'); } }])).rejects.toThrow();
    expect(await db.version()).toBe(before);
  });
});

const MYSQL_URL = process.env.ZP_TEST_MYSQL ?? '';
/**
 * Created on load and removed after the last test, when every `afterEach` has already closed its
 * connection to the file.
 */
const SQLITE_DIR = mkdtempSync(join(tmpdir(), 'zp-seam-'));
const SQLITE_FILE = join(SQLITE_DIR, 'seam.sqlite');
afterAll(() => rmSync(SQLITE_DIR, { recursive: true, force: true }));

function target(kind: 'sqlite' | 'mysql', prefix: string): DatabaseTarget {
  if (kind === 'sqlite') return { kind, file: SQLITE_FILE, prefix };
  // The URL parts stay percent-encoded, so user and password are decoded here; `slice(1)` drops
  // the slash before the database name, and a missing port becomes 3306.
  const u = new URL(MYSQL_URL);
  return { kind, host: u.hostname, port: Number(u.port || 3306), database: u.pathname.slice(1),
    user: decodeURIComponent(u.username), password: decodeURIComponent(u.password), prefix };
}

describe.each(['sqlite', 'mysql'] as const)('the %s back end', (kind) => {
  let db: Database | null = null;
  // Drawn once per back end, so its tests share the prefix while separate runs on one server stay
  // apart. The SQLite tables are not dropped between tests: a later test that finds version 1
  // there skips its own step 1.
  const prefix = `seam${Math.random().toString(36).slice(2, 8)}_`;
  afterEach(async () => {
    if (db && kind === 'mysql') {
      // Raw statements bypass the prefix plugin, so the full table names are spelled out.
      for (const name of ['config', 'ratelimit', 'extra']) await sql.raw(`DROP TABLE IF EXISTS \`${prefix}${name}\``).execute(db.db);
    }
    await db?.close();
    // Without the reset, a test whose open fails would have its cleanup run on the previous,
    // closed connection.
    db = null;
  });

  it.skipIf(kind === 'mysql' && MYSQL_URL === '')('updates the row of an existing key in place and sees only its own tables', async () => {
    db = await Database.open(target(kind, prefix));
    await db.migrate([{ version: 1, tables: [
      { name: 'config', columns: [{ name: 'cf_key', kind: 'key' }, { name: 'cf_value', kind: 'long' }], unique: [['cf_key']] },
      { name: 'ratelimit', columns: [{ name: 'rl_key', kind: 'key' }, { name: 'rl_count', kind: 'int' }, { name: 'rl_start', kind: 'int' }],
        unique: [['rl_key']] },
    ] }]);
    // The first pass inserts count 1 and start 10. The next two hit the existing key and set only
    // the count, to 50 and then 20, so start stays 10.
    for (const [count, start] of [[1, 10], [5, 20], [2, 30]] as const) {
      await db.upsert('ratelimit', { rl_key: 'k', rl_count: count, rl_start: start }, ['rl_key'], { rl_count: count * 10 });
    }
    // No row has this key yet, so the insert's 7 stands and the update's 0 is not used.
    await db.upsert('ratelimit', { rl_key: 'other', rl_count: 7, rl_start: 1 }, ['rl_key'], { rl_count: 0 });
    const rows = await db.db.selectFrom('ratelimit').select(['rl_key', 'rl_count', 'rl_start']).orderBy('rl_key').execute();
    expect(rows.map((r) => [r.rl_key, Number(r.rl_count), Number(r.rl_start)])).toEqual([['k', 20, 10], ['other', 7, 1]]);
    expect([await db.tableExists('config'), await db.tableExists('ratelimit'), await db.tableExists('users')]).toEqual([true, true, false]);
    // A second installation's prefix in the same database has none of these tables.
    const other = await Database.open(target(kind, `${prefix}x_`));
    try {
      expect(await other.tableExists('config')).toBe(false);
    } finally {
      await other.close();
    }
  });

  it.skipIf(kind === 'mysql' && MYSQL_URL === '')('never shows a read what another request\'s open transaction wrote, and after its rollback reads the old value', async () => {
    db = await Database.open(target(kind, prefix));
    const open = db;
    await open.migrate([{ version: 1, tables: [
      { name: 'config', columns: [{ name: 'cf_key', kind: 'key' }, { name: 'cf_value', kind: 'long' }], unique: [['cf_key']] },
    ] }]);
    await open.setConfig('mode', 'old');
    let wrote!: () => void;
    let giveUp!: () => void;
    const written = new Promise<void>((resolve) => (wrote = resolve));
    const held = new Promise<void>((resolve) => (giveUp = resolve));
    // Not awaited here: the transaction stays open until `giveUp` is called further down, so
    // waiting for it now would hang the test.
    const writer = open.transaction(async (trx) => {
      await trx.updateTable('config').set({ cf_value: 'new' }).where('cf_key', '=', 'mode').execute();
      wrote();
      await held;
      throw new Error('given up');
    });
    await written;
    let seen: string | false | undefined;
    // Also left pending, since on SQLite it cannot settle before the writer ends. `seen` stays
    // undefined until then, which differs from the false of a missing row.
    const reader = open.getConfig('mode').then((v) => (seen = v));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // SQLite has one connection: the read waits for the transaction. A server's other connection reads
    // what was committed.
    expect(seen).toBe(kind === 'sqlite' ? undefined : 'old');
    giveUp();
    // The error is no deadlock, so `transaction` passes it on after the rollback instead of
    // running the work again.
    await expect(writer).rejects.toThrow('given up');
    expect(await reader).toBe('old');
    expect(await open.getConfig('mode')).toBe('old');
  });

  it.skipIf(kind !== 'mysql' || MYSQL_URL === '')('runs a transaction again that the server rolled back to end a deadlock', async () => {
    db = await Database.open(target(kind, prefix));
    const open = db;
    await open.migrate([{ version: 1, tables: [
      { name: 'config', columns: [{ name: 'cf_key', kind: 'key' }, { name: 'cf_value', kind: 'long' }], unique: [['cf_key']] },
    ] }]);
    // Both rows must exist beforehand, because an update that matches no row would give the
    // transactions nothing to contend for.
    await open.setConfig('a', '');
    await open.setConfig('b', '');
    // Each takes one row and then the other's: on their first run both wait until both hold their first row.
    let holding = 0;
    let bothHold!: () => void;
    const met = new Promise<void>((resolve) => (bothHold = resolve));
    const runs = { one: 0, two: 0 };
    const cross = (name: 'one' | 'two', first: string, second: string) => open.transaction(async (trx) => {
      runs[name]++;
      await trx.updateTable('config').set({ cf_value: name }).where('cf_key', '=', first).execute();
      // Only first runs count towards the meeting point. Once both hold a row, each asks for the
      // other's, which closes the cycle the server has to break.
      if (runs[name] === 1) {
        if (++holding === 2) bothHold();
        await met;
      }
      await trx.updateTable('config').set({ cf_value: name }).where('cf_key', '=', second).execute();
    });
    await Promise.all([cross('one', 'a', 'b'), cross('two', 'b', 'a')]);
    // One run for the survivor and two for the victim: the rollback frees the row the survivor
    // waits for, and it then holds both, so no second cycle can form.
    expect(runs.one + runs.two).toBe(3);
    // The victim ran again after the other had committed, so its values are the ones that stand.
    const values = await open.db.selectFrom('config').select('cf_value').where('cf_key', 'in', ['a', 'b']).execute();
    expect(values.map((v) => v.cf_value)).toEqual(runs.one === 2 ? ['one', 'one'] : ['two', 'two']);
  });
});
