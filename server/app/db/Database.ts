// The one database connection of a service process: SQLite (better-sqlite3, WAL), MySQL/MariaDB
// (mysql2 pool) or the database of a hosting WordPress installation (MySQL under the site's prefix).
// What differs between them is behind the seam chosen when the database opens.
import { Kysely, sql, type CompiledQuery, type Compilable, type Insertable, type Transaction, type Updateable } from 'kysely';
import type { DialectSeam, ReadNow } from './DialectSeam';
import { DatabaseBusyError, isDeadlockVictim } from './databaseBusy';
import { addColumnSql, createIndexSql, createTableSql } from './LayoutSql';
import { seamFor, type DatabaseTarget } from './seams';
import type { TableDef } from './TableDef';
import { TablePrefixPlugin } from './TablePrefixPlugin';
import { MIGRATIONS } from './steps/index';
import type { MigrationStep } from './steps/MigrationStep';
import type { DB } from './tables';

export type { DatabaseTarget } from './seams';

/** How often a transaction runs in all when the server keeps choosing it as a deadlock's victim. */
export const DEADLOCK_ATTEMPTS = 8;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The pause after the `attempt`-th run (from 1) was a deadlock's victim: short and random, so that the
 * transactions that met stop meeting again, and growing, so that a crowd of them spreads out.
 */
function deadlockPause(attempt: number): number {
  return Math.round(Math.random() * Math.min(5 * 2 ** attempt, 200));
}

export class Database {
  /** Statements of the busiest requests, built and compiled once and then run with new values. */
  private readonly compiled = new Map<string, CompiledQuery<unknown>>();

  private constructor(
    readonly db: Kysely<DB>,
    private readonly seam: DialectSeam,
    readonly prefix: string,
    private readonly readNow?: ReadNow,
  ) {}

  static async open(target: DatabaseTarget): Promise<Database> {
    if (!/^\w*$/.test(target.prefix)) throw new Error('bad table prefix');
    const seam = seamFor(target);
    const connected = seam.connect(target);
    const db = new Kysely<DB>({ dialect: connected.dialect, plugins: [new TablePrefixPlugin(target.prefix)] });
    const out = new Database(db, seam, target.prefix, connected.readNow);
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

  /** The tables and their columns as the database reports them, under their full names. */
  private async layout(): Promise<Map<string, Set<string>>> {
    // The introspection names the system tables itself: they carry no prefix.
    const tables = await this.db.withoutPlugins().introspection.getTables();
    return new Map(tables.filter((t) => !t.isView)
      .map((t) => [t.name, new Set(t.columns.map((c) => c.name.toLowerCase()))]));
  }

  async tableExists(name: string): Promise<boolean> {
    return (await this.layout()).has(this.table(name));
  }

  /** The layout version: 0 for an empty database, 1 when the "dbVersion" row is missing. */
  async version(): Promise<number> {
    if (!(await this.tableExists('config'))) return 0;
    const v = await this.getConfig('dbVersion');
    return v === false ? 1 : Number(v) || 1;
  }

  private async run(statement: string): Promise<void> {
    await sql.raw(statement).execute(this.db);
  }

  /**
   * Adds what the tables lack: missing tables whole, missing columns with the indexes over them. Tables
   * and columns are added only where absent, so a start after an interrupted run adds the rest.
   */
  private async complete(tables: TableDef[]): Promise<void> {
    const layout = await this.layout();
    for (const table of tables) {
      const present = layout.get(this.table(table.name));
      if (!present) {
        for (const statement of createTableSql(table, this.prefix, this.seam)) await this.run(statement);
        continue;
      }
      const added = new Set(table.columns.filter((c) => !present.has(c.name.toLowerCase())).map((c) => c.name));
      if (added.size === 0) continue;
      for (const column of table.columns) {
        if (added.has(column.name)) await this.run(addColumnSql(table, column, this.prefix, this.seam));
      }
      const touches = (cols: string[]) => cols.some((c) => added.has(c));
      // Rows that predate a column all hold its empty value, so a unique key over it cannot be built
      // while there are rows; a plain index then still serves the lookups.
      const anyRow = await sql.raw(`SELECT 1 AS n FROM ${this.seam.quote(this.table(table.name))} LIMIT 1`).execute(this.db);
      const empty = anyRow.rows.length === 0;
      for (const [i, cols] of (table.unique ?? []).entries()) {
        if (!touches(cols)) continue;
        await this.run(createIndexSql(table, this.prefix, this.seam, 'unique', i, empty));
      }
      for (const [i, cols] of (table.index ?? []).entries()) {
        if (touches(cols)) await this.run(createIndexSql(table, this.prefix, this.seam, 'index', i));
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
          for (const statement of createTableSql(table, this.prefix, this.seam)) {
            await sql.raw(statement).execute(trx);
          }
        }
        await step.run?.(trx, this.prefix);
        await this.setConfigIn(trx, 'dbVersion', String(step.version));
      });
      current = step.version;
    }
    return current;
  }

  /**
   * Runs `work` in one transaction: everything or nothing is written. A transaction that the server
   * rolls back to break a deadlock runs again after a short random pause, a few times at most, then
   * fails as "database busy"; so `work` may run more than once and must touch nothing but the database.
   */
  async transaction<T>(work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.db.transaction().execute(work);
      } catch (err) {
        if (!isDeadlockVictim(err)) throw err;
        if (attempt >= DEADLOCK_ATTEMPTS) throw new DatabaseBusyError(err);
      }
      await sleep(deadlockPause(attempt));
    }
  }

  /**
   * Runs a statement that is compiled on its first use only; `values` replace its parameters in order.
   * For hot paths, where building and compiling the query would cost more than running it. Where the
   * back end can, a read runs at once instead of waiting its turn for the connection.
   */
  async cached<R>(name: string, build: () => Compilable<R>, values: readonly unknown[]): Promise<R[]> {
    let query = this.compiled.get(name) as CompiledQuery<R> | undefined;
    if (!query) {
      query = build().compile();
      this.compiled.set(name, query);
    }
    if (query.parameters.length !== values.length) throw new Error(`statement ${name} takes ${query.parameters.length} values`);
    const now = this.readNow?.(query.sql, values);
    if (now) return now as R[];
    const result = await this.db.executeQuery<R>({ ...query, parameters: values });
    return result.rows;
  }

  async getConfig(key: string): Promise<string | false> {
    const rows = await this.cached('config.get', () => this.db.selectFrom('config').select('cf_value').where('cf_key', '=', ''), [key]);
    return rows[0] ? rows[0].cf_value : false;
  }

  async setConfig(key: string, value: string): Promise<boolean> {
    await this.setConfigIn(this.db, key, value);
    return true;
  }

  async clearConfig(key: string): Promise<void> {
    await this.db.deleteFrom('config').where('cf_key', '=', key).execute();
  }

  /**
   * Inserts `row`, or sets `update` in the row that has the same unique key (`keys`, the columns of one
   * unique key of the table) when there is one: the last writer wins, and there is never a second row.
   */
  async upsert<T extends keyof DB & string>(table: T, row: Insertable<DB[T]>, keys: ReadonlyArray<keyof DB[T] & string>,
    update: Updateable<DB[T]>, on: Kysely<DB> = this.db): Promise<void> {
    await this.seam.upsert(on.insertInto(table).values(row as never), keys, update).execute();
  }

  private async setConfigIn(on: Kysely<DB>, key: string, value: string): Promise<void> {
    await this.upsert('config', { cf_key: key, cf_value: value }, ['cf_key'], { cf_value: value }, on);
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }
}
