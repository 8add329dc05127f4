// The SQLite back end: one better-sqlite3 file in WAL mode.
import BetterSqlite3 from 'better-sqlite3';
import { SqliteDialect, type Driver } from 'kysely';
import { accessSync, closeSync, constants, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { isSqliteBusy } from '../databaseBusy';
import type { AnyInsert, Connected, DialectSeam } from '../DialectSeam';
import type { ColumnDef } from '../TableDef';
import { RetryingSqliteDriver } from './RetryingSqliteDriver';
import { StatementCache } from './StatementCache';

/** How long one statement or transaction may wait for another process's write lock. */
export const LOCK_WAIT_MS = 3000;

class RetryingSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    return new RetryingSqliteDriver(super.createDriver(), { deadlineMs: LOCK_WAIT_MS });
  }
}

/**
 * A kept read runs at once on the file: better-sqlite3 is synchronous, so between two statements nobody
 * holds the connection, and the query builder's queue would only add its turns. Not while a transaction
 * is open on the connection, whose uncommitted rows a read here would see; that read waits its turn
 * through the queue. A lock held by another process sends the read to the retrying path as well.
 */
function readNow(statements: StatementCache, sql: string, parameters: readonly unknown[]): unknown[] | undefined {
  if (statements.inTransaction) return undefined;
  const statement = statements.prepare(sql);
  if (!statement.reader) return undefined;
  try {
    return statement.all(parameters);
  } catch (err) {
    if (isSqliteBusy(err)) return undefined;
    throw err;
  }
}

export interface SqliteTarget { kind: 'sqlite'; file: string; prefix: string }

export class SqliteSeam implements DialectSeam<SqliteTarget> {
  readonly tableOptions = '';

  connect(target: SqliteTarget): Connected {
    // A database in memory has no file to make or to check.
    if (target.file !== ':memory:') {
      mkdirSync(dirname(target.file), { recursive: true });
      // The file holds keys and password hashes: readable by the service's own user only, like the
      // configuration. SQLite gives its journal files the same mode.
      if (!existsSync(target.file)) closeSync(openSync(target.file, 'a', 0o600));
      try {
        accessSync(target.file, constants.W_OK);
      } catch {
        console.warn(`The database ${target.file} is read-only: every write fails until it is writable again`);
      }
    }
    const file = new BetterSqlite3(target.file);
    // Waiting for a lock inside the library would stop the event loop; the driver waits instead.
    file.pragma('busy_timeout = 0');
    file.pragma('journal_mode = WAL');
    file.pragma('synchronous = NORMAL');
    const statements = new StatementCache(file);
    return { dialect: new RetryingSqliteDialect({ database: statements }), readNow: (sql, parameters) => readNow(statements, sql, parameters) };
  }

  upsert(insert: AnyInsert, keys: readonly string[], update: Readonly<Record<string, unknown>>): AnyInsert {
    return insert.onConflict((oc) => oc.columns(keys).doUpdateSet(update));
  }

  quote(name: string): string {
    if (!/^\w+$/.test(name)) throw new Error(`bad identifier ${name}`);
    return `"${name}"`;
  }

  column(c: ColumnDef): string {
    const q = this.quote(c.name);
    switch (c.kind) {
      case 'auto': return `${q} INTEGER PRIMARY KEY AUTOINCREMENT`;
      case 'int': return `${q} INTEGER NOT NULL DEFAULT 0`;
      case 'real': return `${q} REAL NOT NULL DEFAULT 0`;
      case 'flag': return `${q} TEXT NOT NULL DEFAULT '0'`;
      case 'date':
      case 'lastChange': return `${q} TEXT NOT NULL DEFAULT (datetime('now','localtime'))`;
      default: return `${q} TEXT NOT NULL DEFAULT ''`;
    }
  }

  addedColumn(c: ColumnDef): string {
    // SQLite adds no column whose default is not a constant; the service writes these dates itself.
    return c.kind === 'date' || c.kind === 'lastChange' ? `${this.quote(c.name)} TEXT NOT NULL DEFAULT ''` : this.column(c);
  }

  localFile(target: SqliteTarget): string {
    return target.file;
  }

  checkIndexed(): void {
    // Any column can be indexed.
  }
}
