// The one database connection of a service process: SQLite (better-sqlite3, WAL), MySQL/MariaDB
// (mysql2 pool) or the database of a hosting WordPress installation (MySQL under the site's prefix).
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, MysqlDialect, SqliteDialect, sql, type CompiledQuery, type Compilable, type Transaction } from 'kysely';
import { createPool } from 'mysql2';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { addColumnSql, createIndexSql, createTableSql, quoteIdent, type SqlDialect, type TableDef } from './TableDef';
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

  /** The names of a table's columns in lower case. */
  private async columnNames(name: string): Promise<Set<string>> {
    const full = this.table(name);
    const rows = this.dialect === 'sqlite'
      ? await sql<{ c: string }>`SELECT name AS c FROM pragma_table_info(${full})`.execute(this.db)
      : await sql<{ c: string }>`SELECT column_name AS c FROM information_schema.columns WHERE table_schema = database() AND table_name = ${full}`.execute(this.db);
    return new Set(rows.rows.map((r) => String(r.c).toLowerCase()));
  }

  private async run(statement: string): Promise<void> {
    await sql.raw(statement).execute(this.db);
  }

  /**
   * Adds what the tables lack: missing tables whole, missing columns with the indexes over them. Tables
   * and columns are added only where absent, so a start after an interrupted run adds the rest.
   */
  private async complete(tables: TableDef[]): Promise<void> {
    for (const table of tables) {
      if (!(await this.tableExists(table.name))) {
        for (const statement of createTableSql(table, this.prefix, this.dialect)) await this.run(statement);
        continue;
      }
      const present = await this.columnNames(table.name);
      const added = new Set(table.columns.filter((c) => !present.has(c.name.toLowerCase())).map((c) => c.name));
      if (added.size === 0) continue;
      for (const column of table.columns) {
        if (added.has(column.name)) await this.run(addColumnSql(table, column, this.prefix, this.dialect));
      }
      const touches = (cols: string[]) => cols.some((c) => added.has(c));
      // Rows that predate a column all hold its empty value, so a unique key over it cannot be built
      // while there are rows; a plain index then still serves the lookups.
      const anyRow = await sql.raw(`SELECT 1 AS n FROM ${quoteIdent(this.table(table.name), this.dialect)} LIMIT 1`).execute(this.db);
      const empty = anyRow.rows.length === 0;
      for (const [i, cols] of (table.unique ?? []).entries()) {
        if (!touches(cols)) continue;
        await this.run(createIndexSql(table, this.prefix, this.dialect, 'unique', i, empty));
      }
      for (const [i, cols] of (table.index ?? []).entries()) {
        if (touches(cols)) await this.run(createIndexSql(table, this.prefix, this.dialect, 'index', i));
      }
    }
  }

  /** Brings the layout up to the newest version; each step runs with its version row in one go. */
  async migrate(steps: MigrationStep[] = MIGRATIONS): Promise<number> {
    let current = await this.version();
    const ordered = [...steps].sort((a, b) => a.version - b.version);
    // A database without a version row was made by an earlier installation: the tables and columns that
    // the layout of its version has since gained are missing there.
    if (current >= 1 && (await this.getConfig('dbVersion')) === false) {
      await this.complete(ordered.filter((step) => step.version <= current).flatMap((step) => step.tables));
    }
    for (const step of ordered) {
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
