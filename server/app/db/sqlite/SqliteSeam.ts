// The SQLite back end: one better-sqlite3 file in WAL mode.
import BetterSqlite3 from 'better-sqlite3';
import { SqliteDialect, type Dialect } from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { AnyInsert, DialectSeam } from '../DialectSeam';
import type { ColumnDef } from '../TableDef';
import { StatementCache } from './StatementCache';

export interface SqliteTarget { kind: 'sqlite'; file: string; prefix: string }

export class SqliteSeam implements DialectSeam<SqliteTarget> {
  readonly tableOptions = '';

  connect(target: SqliteTarget): Dialect {
    mkdirSync(dirname(target.file), { recursive: true });
    const file = new BetterSqlite3(target.file);
    file.pragma('journal_mode = WAL');
    file.pragma('busy_timeout = 5000');
    file.pragma('synchronous = NORMAL');
    return new SqliteDialect({ database: new StatementCache(file) });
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

  checkIndexed(): void {
    // Any column can be indexed.
  }
}
