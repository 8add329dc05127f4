import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { Database } from './Database';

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
    await db.clearConfig('renderMode');
    expect(await db.getConfig('renderMode')).toBe(false);
  });

  it('counts a database without a "dbVersion" row as version 1 and runs only the later steps', async () => {
    db = await Database.open({ kind: 'sqlite', file: ':memory:', prefix: '' });
    expect(await db.version()).toBe(0);
    await db.migrate([{ version: 1, tables: [{ name: 'config', columns: [{ name: 'cf_key', kind: 'key' }, { name: 'cf_value', kind: 'long' }], unique: [['cf_key']] }] }]);
    await db.clearConfig('dbVersion');
    expect(await db.version()).toBe(1);
    const ran: number[] = [];
    await db.migrate([
      { version: 1, tables: [], run: async () => void ran.push(1) },
      { version: 2, tables: [{ name: 'extra', columns: [{ name: 'x_id', kind: 'auto' }] }], run: async () => void ran.push(2) },
    ]);
    expect(ran).toEqual([2]);
    expect(await db.version()).toBe(2);
    await sql`INSERT INTO "extra" DEFAULT VALUES`.execute(db.db);
  });

  it('leaves the version alone when a step fails', async () => {
    db = await Database.open({ kind: 'sqlite', file: ':memory:', prefix: 'y_' });
    await db.migrate();
    const before = await db.version();
    await expect(db.migrate([{ version: before + 1, tables: [], run: async () => { throw new Error('step failed'); } }])).rejects.toThrow();
    expect(await db.version()).toBe(before);
  });
});
