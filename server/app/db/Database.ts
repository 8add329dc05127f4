// The one database connection of a service process: SQLite (better-sqlite3, WAL), MySQL/MariaDB
// (mysql2 pool) or the database of a hosting WordPress installation (MySQL under the site's prefix).
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, MysqlDialect, SqliteDialect, sql, type CompiledQuery, type Compilable, type Transaction } from 'kysely';
import { createPool } from 'mysql2';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { createTableSql, type SqlDialect } from './TableDef';
import { TablePrefixPlugin } from './TablePrefixPlugin';
import { MIGRATIONS } from './steps/index';
import type { MigrationStep } from './steps/MigrationStep';
import type { DB } from './tables';

export type DatabaseTarget =
  | { kind: 'sqlite'; file: string; prefix: string }
  | { kind: 'mysql'; host: string; port?: number; database: string; user: string; password: string; prefix: string };

export class Database {
  /** Statements of the busiest requests, built and compiled once and then run with new values. */
  private readonly compiled = new Map<string, CompiledQuery<unknown>>();

  private constructor(
    readonly db: Kysely<DB>,
    readonly dialect: SqlDialect,
    readonly prefix: string,
  ) {}

  static async open(target: DatabaseTarget): Promise<Database> {
    if (!/^\w*$/.test(target.prefix)) throw new Error('bad table prefix');
    let db: Kysely<DB>;
    if (target.kind === 'sqlite') {
      mkdirSync(dirname(target.file), { recursive: true });
      const file = new BetterSqlite3(target.file);
      file.pragma('journal_mode = WAL');
      file.pragma('busy_timeout = 5000');
      file.pragma('synchronous = NORMAL');
      db = new Kysely<DB>({ dialect: new SqliteDialect({ database: file }), plugins: [new TablePrefixPlugin(target.prefix)] });
    } else {
      const pool = createPool({
        host: target.host,
        ...(target.port ? { port: target.port } : {}),
        database: target.database,
        user: target.user,
        password: target.password,
        charset: 'utf8mb4',
        dateStrings: true,
        connectionLimit: 10,
        connectTimeout: 5000,
      });
      db = new Kysely<DB>({ dialect: new MysqlDialect({ pool }), plugins: [new TablePrefixPlugin(target.prefix)] });
    }
    const out = new Database(db, target.kind, target.prefix);
    try {
      await sql`SELECT 1`.execute(db);
    } catch (err) {
      await db.destroy().catch(() => undefined);
      throw err;
    }
    return out;
  }

  /** The full name of a layout table, for the few statements written by hand. */
  table(name: string): string {
    return this.prefix + name;
  }

  async tableExists(name: string): Promise<boolean> {
    const full = this.table(name);
    const rows = this.dialect === 'sqlite'
      ? await sql<{ n: number }>`SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ${full}`.execute(this.db)
      : await sql<{ n: number }>`SELECT count(*) AS n FROM information_schema.tables WHERE table_schema = database() AND table_name = ${full}`.execute(this.db);
    return Number(rows.rows[0]?.n ?? 0) > 0;
  }

  /** The layout version: 0 for an empty database, 1 when the "dbVersion" row is missing. */
  async version(): Promise<number> {
    if (!(await this.tableExists('config'))) return 0;
    const v = await this.getConfig('dbVersion');
    return v === false ? 1 : Number(v) || 1;
  }

  /** Brings the layout up to the newest version; each step runs with its version row in one go. */
  async migrate(steps: MigrationStep[] = MIGRATIONS): Promise<number> {
    let current = await this.version();
    for (const step of [...steps].sort((a, b) => a.version - b.version)) {
      if (step.version <= current) continue;
      await this.transaction(async (trx) => {
        for (const table of step.tables) {
          for (const statement of createTableSql(table, this.prefix, this.dialect)) {
            await sql.raw(statement).execute(trx);
          }
        }
        await step.run?.(trx, this.prefix);
        await setConfigIn(trx, this.dialect, 'dbVersion', String(step.version));
      });
      current = step.version;
    }
    return current;
  }

  /** Runs `work` in one transaction: everything or nothing is written. */
  transaction<T>(work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(work);
  }

  /**
   * Runs a statement that is compiled on its first use only; `values` replace its parameters in order.
   * For hot paths, where building and compiling the query would cost more than running it.
   */
  async cached<R>(name: string, build: () => Compilable<R>, values: readonly unknown[]): Promise<R[]> {
    let query = this.compiled.get(name) as CompiledQuery<R> | undefined;
    if (!query) {
      query = build().compile();
      this.compiled.set(name, query);
    }
    if (query.parameters.length !== values.length) throw new Error(`statement ${name} takes ${query.parameters.length} values`);
    const result = await this.db.executeQuery<R>({ ...query, parameters: values });
    return result.rows;
  }

  async getConfig(key: string): Promise<string | false> {
    const rows = await this.cached('config.get', () => this.db.selectFrom('config').select('cf_value').where('cf_key', '=', ''), [key]);
    return rows[0] ? rows[0].cf_value : false;
  }

  async setConfig(key: string, value: string): Promise<boolean> {
    await setConfigIn(this.db, this.dialect, key, value);
    return true;
  }

  async clearConfig(key: string): Promise<void> {
    await this.db.deleteFrom('config').where('cf_key', '=', key).execute();
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }
}

/** Insert-or-replace of one `config` row: the last writer wins, and there is never a second row. */
async function setConfigIn(db: Kysely<DB>, dialect: SqlDialect, key: string, value: string): Promise<void> {
  const insert = db.insertInto('config').values({ cf_key: key, cf_value: value });
  if (dialect === 'sqlite') await insert.onConflict((oc) => oc.column('cf_key').doUpdateSet({ cf_value: value })).execute();
  else await insert.onDuplicateKeyUpdate({ cf_value: value }).execute();
}
