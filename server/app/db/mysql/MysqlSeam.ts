// The MySQL/MariaDB back end (also the database of a hosting WordPress installation): a mysql2 pool.
import { MysqlDialect } from 'kysely';
import { createPool } from 'mysql2';
import type { AnyInsert, Connected, DialectSeam } from '../DialectSeam';
import { KEY_LENGTH, type ColumnDef, type ColumnKind } from '../TableDef';

export interface MysqlTarget { kind: 'mysql'; host: string; port?: number; database: string; user: string; password: string; prefix: string }

/** Column kinds stored as TEXT/LONGTEXT: no default and no index without a prefix length there. */
const BLOB_KINDS: ReadonlySet<ColumnKind> = new Set(['text', 'long']);

export class MysqlSeam implements DialectSeam<MysqlTarget> {
  readonly tableOptions = ' ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin';

  localFile(): null {
    return null;
  }

  connect(target: MysqlTarget): Connected {
    const t = target;
    const pool = createPool({
      host: t.host,
      ...(t.port ? { port: t.port } : {}),
      database: t.database,
      user: t.user,
      password: t.password,
      charset: 'utf8mb4',
      dateStrings: true,
      connectionLimit: 10,
      connectTimeout: 5000,
    });
    return { dialect: new MysqlDialect({ pool }) };
  }

  upsert(insert: AnyInsert, _keys: readonly string[], update: Readonly<Record<string, unknown>>): AnyInsert {
    // The unique keys of the table decide what a duplicate is.
    return insert.onDuplicateKeyUpdate(update);
  }

  quote(name: string): string {
    if (!/^\w+$/.test(name)) throw new Error(`bad identifier ${name}`);
    return `\`${name}\``;
  }

  column(c: ColumnDef): string {
    const q = this.quote(c.name);
    switch (c.kind) {
      case 'auto': return `${q} INT NOT NULL AUTO_INCREMENT PRIMARY KEY`;
      case 'int': return `${q} INT NOT NULL DEFAULT 0`;
      case 'real': return `${q} DOUBLE NOT NULL DEFAULT 0`;
      case 'flag': return `${q} CHAR(1) NOT NULL DEFAULT '0'`;
      case 'key': return `${q} VARCHAR(${c.length ?? KEY_LENGTH}) NOT NULL DEFAULT ''`;
      // MySQL in strict mode refuses a literal default on TEXT (5.7 any default): every insert names these.
      case 'text': return `${q} TEXT NOT NULL`;
      case 'long': return `${q} LONGTEXT NOT NULL`;
      case 'date': return `${q} DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP`;
      case 'lastChange': return `${q} DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP ON UPDATE CURRENT_TIMESTAMP`;
    }
  }

  addedColumn(c: ColumnDef): string {
    return this.column(c);
  }

  checkIndexed(table: string, column: ColumnDef): void {
    if (BLOB_KINDS.has(column.kind)) {
      throw new Error(`index of ${table} on the text column ${column.name}: declare it as a key column`);
    }
  }
}
