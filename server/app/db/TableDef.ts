// Tables are declared once, dialect-free, and turned into CREATE statements for SQLite or MySQL.
// Column kinds stay few on purpose: every value the service stores is a key, a text, a number or a date.

export type ColumnKind =
  | 'key' // short indexed text (e-mail, id, name)
  | 'text' // ordinary text
  | 'long' // long or packed text
  | 'int'
  | 'real'
  | 'flag' // "1" / "0"
  | 'auto' // integer key assigned on insert
  | 'date' // "Y-m-d H:i:s", set on insert to now
  | 'lastChange'; // "Y-m-d H:i:s", refreshed on every update of the row

export interface ColumnDef {
  name: string;
  kind: ColumnKind;
  /** Longest value of a key column in characters; 191 unless given (fits any MySQL index of utf8mb4). */
  length?: number;
}

export interface TableDef {
  name: string;
  columns: ColumnDef[];
  /** Column lists, each one unique key. */
  unique?: string[][];
  /** Column lists, each one plain index. */
  index?: string[][];
}

export type SqlDialect = 'sqlite' | 'mysql';

function columnSql(c: ColumnDef, dialect: SqlDialect): string {
  const q = quoteIdent(c.name, dialect);
  if (dialect === 'sqlite') {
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
  switch (c.kind) {
    case 'auto': return `${q} INT NOT NULL AUTO_INCREMENT PRIMARY KEY`;
    case 'int': return `${q} INT NOT NULL DEFAULT 0`;
    case 'real': return `${q} DOUBLE NOT NULL DEFAULT 0`;
    case 'flag': return `${q} CHAR(1) NOT NULL DEFAULT '0'`;
    case 'key': return `${q} VARCHAR(${c.length ?? 191}) NOT NULL DEFAULT ''`;
    case 'text': return `${q} TEXT NOT NULL DEFAULT ''`;
    case 'long': return `${q} LONGTEXT NOT NULL DEFAULT ''`;
    case 'date': return `${q} DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP`;
    case 'lastChange': return `${q} DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP ON UPDATE CURRENT_TIMESTAMP`;
  }
}

export function quoteIdent(name: string, dialect: SqlDialect): string {
  if (!/^\w+$/.test(name)) throw new Error(`bad identifier ${name}`);
  return dialect === 'mysql' ? `\`${name}\`` : `"${name}"`;
}

/** The statements that create one table and its indexes under the prefix. */
export function createTableSql(table: TableDef, prefix: string, dialect: SqlDialect): string[] {
  const name = prefix + table.name;
  const parts = table.columns.map((c) => columnSql(c, dialect));
  for (const cols of table.unique ?? []) {
    parts.push(`UNIQUE (${cols.map((c) => quoteIdent(c, dialect)).join(', ')})`);
  }
  const tail = dialect === 'mysql' ? ' ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin' : '';
  const out = [`CREATE TABLE ${quoteIdent(name, dialect)} (\n  ${parts.join(',\n  ')}\n)${tail}`];
  (table.index ?? []).forEach((cols, i) => {
    out.push(`CREATE INDEX ${quoteIdent(`${name}_ix${i}`, dialect)} ON ${quoteIdent(name, dialect)} `
      + `(${cols.map((c) => quoteIdent(c, dialect)).join(', ')})`);
  });
  return out;
}
