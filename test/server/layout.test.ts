// The database layout as MySQL-family servers take it, and databases of an earlier installation: they
// record no layout version and lack what the service has added to the tables since.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { createConnection } from 'mysql2/promise';
import { describe, expect, it } from 'vitest';
import { Database, type DatabaseTarget } from '../../server/app/db/Database';
import { MIGRATIONS } from '../../server/app/db/steps/index';
import { TABLES_V1 } from '../../server/app/db/steps/step1';
import { createTableSql } from '../../server/app/db/LayoutSql';
import { SEAMS } from '../../server/app/db/seams';
import type { TableDef } from '../../server/app/db/TableDef';
import { ADMIN, available, dropPrefixed, MYSQL_URL, mysqlTables, startTestService, type Backend } from './harness';
import { filled } from './visitorSupport';

/**
 * A view of the database without the typed schema, so rows can be written to tables that still
 * lack columns and read by plain column names.
 */
type Untyped = Kysely<Record<string, Record<string, unknown>>>;

/**
 * Taken from every migration step, so the tables of a later step fall under the checks below
 * without a change here.
 */
const ALL_TABLES = MIGRATIONS.flatMap((step) => step.tables);

describe('the MySQL form of the layout', () => {
  it('gives TEXT columns no default and indexes no TEXT column', () => {
    for (const table of ALL_TABLES) {
      // The table statement comes first in the result and the index statements follow it.
      const [create = '', ...indexes] = createTableSql(table, 'p_', SEAMS.mysql);
      // The last group takes what stands between the type and the next comma or line end. A column
      // written as TEXT NOT NULL leaves " NOT NULL", while a default would make that text longer
      // and fail the comparison.
      const textColumns = [...create.matchAll(/`(\w+)` (?:LONG)?TEXT\b([^,\n]*)/g)].map((m) => {
        // The table and column names stand on both sides only so that a failure shows which column
        // it was.
        expect([table.name, m[1], m[2]]).toEqual([table.name, m[1], ' NOT NULL']);
        return m[1];
      });
      // Key columns come from two places: the UNIQUE clauses inside the table statement and the
      // column list that ends each index statement. A list such as (`a`, `b`) becomes a and b,
      // bare names that can be compared with textColumns.
      const keyed = [...create.matchAll(/UNIQUE \(([^)]*)\)/g), ...indexes.map((s) => /\(([^)]*)\)$/.exec(s)!)]
        .flatMap((m) => m[1]!.split(', ').map((c) => c.replace(/`/g, '')));
      // MySQL cannot index a TEXT column without a prefix length, so the overlap of the two lists
      // has to be empty for each table.
      expect([table.name, keyed.filter((c) => textColumns.includes(c))]).toEqual([table.name, []]);
    }
  });

  it('refuses to declare an index on a text column', () => {
    const table: TableDef = { name: 'notes2', columns: [{ name: 'n_text', kind: 'text' }], index: [['n_text']] };
    expect(() => createTableSql(table, '', SEAMS.mysql)).toThrow(/text column n_text/);
  });

  it.skipIf(!available('mysql'))('is created by MariaDB in strict mode without a warning', async () => {
    // A random prefix keeps runs on one server apart and lets the cleanup find exactly the tables
    // made here.
    const prefix = `st${Math.random().toString(36).slice(2, 8)}_`;
    const conn = await createConnection(MYSQL_URL);
    try {
      // The mode belongs to the session, so the statements below must run on this same connection
      // to be judged by it.
      await conn.query("SET SESSION sql_mode = 'STRICT_ALL_TABLES,NO_ZERO_IN_DATE,NO_ZERO_DATE,ERROR_FOR_DIVISION_BY_ZERO,NO_ENGINE_SUBSTITUTION'");
      for (const table of ALL_TABLES) {
        for (const statement of createTableSql(table, prefix, SEAMS.mysql)) {
          await conn.query(statement);
          // SHOW WARNINGS reports on the latest statement of the connection, so it has to follow
          // each one directly; asked once at the end, it would miss the earlier ones.
          const [warnings] = await conn.query('SHOW WARNINGS');
          expect([statement, warnings]).toEqual([statement, []]);
        }
      }
    } finally {
      await conn.end();
      await dropPrefixed(prefix);
    }
  });
});

/** What the service has added to the tables of the first layout: an earlier installation has none of it. */
const ADDED_COLUMNS = new Set(['sc_dflow', 'sl_scene', 'sl_user', 'sl_time', 'in_alttext']);

/**
 * Takes a present table definition back to its earlier form by leaving out the added columns and
 * each key that names one of them.
 */
function earlier(table: TableDef): TableDef {
  // A key goes as a whole when one of its columns is missing: one over sl_movie and sl_scene would
  // be dropped, not shortened to sl_movie.
  const kept = (cols: string[]) => cols.every((c) => !ADDED_COLUMNS.has(c));
  return { ...table, columns: table.columns.filter((c) => !ADDED_COLUMNS.has(c.name)), unique: table.unique?.filter(kept),
    index: table.index?.filter(kept) };
}

/**
 * The ratelimit table is left out entirely, so a start has to make a missing table as well as
 * missing columns.
 */
const EARLIER_TABLES = TABLES_V1.filter((t) => t.name !== 'ratelimit').map(earlier);

/**
 * For SQLite the directory holds the file; for MySQL it is not used. The parts of the URL are
 * taken one by one: the path loses its leading slash, an empty port becomes 3306, and user and
 * password are percent-decoded.
 */
function earlierTarget(backend: Backend, dir: string, prefix: string): DatabaseTarget {
  if (backend === 'sqlite') return { kind: 'sqlite', file: join(dir, 'earlier.sqlite'), prefix };
  const u = new URL(MYSQL_URL);
  return { kind: 'mysql', host: u.hostname, port: Number(u.port || 3306), database: u.pathname.slice(1),
    user: decodeURIComponent(u.username), password: decodeURIComponent(u.password), prefix };
}

for (const backend of ['sqlite', 'mysql'] as const) {
  describe.skipIf(!available(backend))(`a database of an earlier installation on ${backend}`, () => {
    it('gains the missing tables and columns on start, keeps its rows, and serves logins', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'zp-earlier-'));
      const prefix = `er${Math.random().toString(36).slice(2, 8)}_`;
      const target = earlierTarget(backend, dir, prefix);
      const old = await Database.open(target);
      for (const table of EARLIER_TABLES) {
        for (const statement of createTableSql(table, prefix, SEAMS[target.kind])) await sql.raw(statement).execute(old.db);
      }
      const raw = old.db as unknown as Untyped;
      await raw.insertInto('config').values({ cf_key: 'indexMovie', cf_value: 'intro' }).execute();
      // Two locks of one movie: the lock's scene is a column of this service's own.
      await raw.insertInto('scenelock').values([{ sl_movie: 'm1' }, { sl_movie: 'm1' }]).execute();
      // Closed before the service opens the same database, so that the rows are written and no
      // second connection is left on it.
      await old.close();

      // SQLite needs the path of the prepared file; for MySQL the prefix alone leads the service
      // to the prepared tables.
      const config = target.kind === 'sqlite' ? { sqliteFile: target.file, databasePrefix: prefix } : { databasePrefix: prefix };
      try {
        // The first start has to bring the tables up to date; the second must find them so and
        // leave the rows as they are. Both are held to the same expectations.
        for (let start = 0; start < 2; start++) {
          const svc = await startTestService(backend, {}, config);
          try {
            // The users table was made without rows, so a wrong password answered with 2 and the
            // login after it show that the start made this administrator.
            expect((await svc.post('System/Login', { user: ADMIN.email, pass: 'wrong' })).e).toBe(2);
            await svc.login(ADMIN.email, ADMIN.password);
            expect((await svc.post('System/LoginRecover', { user: ADMIN.email })).e).toBe(1);
            expect((await svc.post('System/Visitor', { email: 'v@earlier.test' })).e).toBe(1);
            const db = (await svc.server.installation.db())!;
            expect(await db.version()).toBe(MIGRATIONS.at(-1)!.version);
            expect(await db.getConfig('indexMovie')).toBe('intro');
            const rows = db.db as unknown as Untyped;
            // Both locks are still there with equal values, so the upgrade neither dropped one as
            // a duplicate nor failed on the pair. The added columns read as empty strings in the
            // old rows.
            expect(await rows.selectFrom('scenelock').select(['sl_movie', 'sl_scene', 'sl_user']).execute())
              .toEqual([{ sl_movie: 'm1', sl_scene: '', sl_user: '' }, { sl_movie: 'm1', sl_scene: '', sl_user: '' }]);
            // The table has no rows; the query is there because it would throw if the column were
            // missing.
            expect(await rows.selectFrom('scenes').select(['sc_dflow']).execute()).toEqual([]);
            expect(await rows.selectFrom('instances').select(['in_alttext']).execute()).toEqual([]);
          } finally {
            await svc.close();
          }
        }
      } finally {
        // The SQLite file goes with the directory, but MySQL tables outlive the test unless they
        // are dropped.
        if (backend === 'mysql') await dropPrefixed(prefix);
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}

describe.skipIf(!available('wordpress'))('the tables of an installation hosted by WordPress', () => {
  it('are found under the configured prefix alone, with their rows and users, and no second set is made', async () => {
    const prefix = `wpe${Math.random().toString(36).slice(2, 8)}_`;
    const target = earlierTarget('mysql', '', prefix);
    const old = await Database.open(target);
    for (const table of EARLIER_TABLES) {
      for (const statement of createTableSql(table, prefix, SEAMS.mysql)) await sql.raw(statement).execute(old.db);
    }
    const raw = old.db as unknown as Untyped;
    // The earlier installation's administrator, with the password hash of its time.
    const md5 = createHash('md5').update('earlier-pass').digest('hex');
    await raw.insertInto('users').values(filled('users', { us_email: 'owner@wp.test', us_pass: md5, us_level: 0 })).execute();
    await raw.insertInto('config').values({ cf_key: 'indexMovie', cf_value: 'wp-intro' }).execute();
    await old.close();
    try {
      const svc = await startTestService('wordpress', {}, { databasePrefix: prefix });
      try {
        expect((await svc.post('System/GetConfig', {})).host).toBe('WordPress');
        // The stored value is a bare MD5 hash, so this login shows that a password is still
        // accepted against the older form.
        const login = await svc.post('System/Login', { user: 'owner@wp.test', pass: 'earlier-pass' });
        expect(login).toMatchObject({ e: 0, userMail: 'owner@wp.test', userLevel: 0 });
        const list = await svc.post('User/List', {}, 'owner@wp.test', String(login.userKey));
        expect(list).toEqual({ e: 0, list: [] });
        // Users existed, so no first administrator was made.
        expect((await svc.post('System/Login', { user: ADMIN.email, pass: ADMIN.password })).e).toBe(1);
        expect(await (await svc.server.installation.db())!.getConfig('indexMovie')).toBe('wp-intro');
        const tables = await mysqlTables();
        // Matching by ending also finds a table with something in front of the configured prefix,
        // so a second set made under a longer prefix would appear here as another entry.
        expect(tables.filter((t) => t.endsWith(`${prefix}users`))).toEqual([`${prefix}users`]);
      } finally {
        await svc.close();
      }
    } finally {
      await dropPrefixed(prefix);
    }
  });
});
