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

/** The longest key column, the e-mail columns among them: it fits any MySQL index of utf8mb4. */
export const KEY_LENGTH = 191;

/** Column kinds stored as TEXT/LONGTEXT by MySQL: no default and no index without a prefix length there. */
const MYSQL_BLOB_KINDS: ReadonlySet<ColumnKind> = new Set(['text', 'long']);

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
    case 'key': return `${q} VARCHAR(${c.length ?? KEY_LENGTH}) NOT NULL DEFAULT ''`;
    // MySQL in strict mode refuses a literal default on TEXT (5.7 any default): every insert names these.
    case 'text': return `${q} TEXT NOT NULL`;
    case 'long': return `${q} LONGTEXT NOT NULL`;
    case 'date': return `${q} DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP`;
    case 'lastChange': return `${q} DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP ON UPDATE CURRENT_TIMESTAMP`;
  }
}

export function quoteIdent(name: string, dialect: SqlDialect): string {
  if (!/^\w+$/.test(name)) throw new Error(`bad identifier ${name}`);
  return dialect === 'mysql' ? `\`${name}\`` : `"${name}"`;
}

function indexColumns(table: TableDef, cols: string[], dialect: SqlDialect): string {
  for (const name of cols) {
    const column = table.columns.find((c) => c.name === name);
    if (!column) throw new Error(`index of ${table.name} names the unknown column ${name}`);
    if (dialect === 'mysql' && MYSQL_BLOB_KINDS.has(column.kind)) {
      throw new Error(`index of ${table.name} on the text column ${name}: declare it as a key column`);
    }
  }
  return `(${cols.map((c) => quoteIdent(c, dialect)).join(', ')})`;
}

/**
 * The statement that adds one of the table's indexes or unique keys, named "_ix" or "_uq" and its place;
 * `enforce` false makes a unique key's columns a plain index.
 */
export function createIndexSql(table: TableDef, prefix: string, dialect: SqlDialect, kind: 'index' | 'unique', place: number,
  enforce = true): string {
  const name = prefix + table.name;
  const cols = (kind === 'index' ? table.index : table.unique)?.[place];
  if (!cols) throw new Error(`${table.name} has no ${kind} ${place}`);
  return `CREATE ${kind === 'unique' && enforce ? 'UNIQUE ' : ''}INDEX ${quoteIdent(`${name}_${kind === 'index' ? 'ix' : 'uq'}${place}`, dialect)} `
    + `ON ${quoteIdent(name, dialect)} ${indexColumns(table, cols, dialect)}`;
}

/** The statements that create one table and its indexes under the prefix. */
export function createTableSql(table: TableDef, prefix: string, dialect: SqlDialect): string[] {
  const name = prefix + table.name;
  const parts = table.columns.map((c) => columnSql(c, dialect));
  for (const cols of table.unique ?? []) parts.push(`UNIQUE ${indexColumns(table, cols, dialect)}`);
  const tail = dialect === 'mysql' ? ' ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin' : '';
  const out = [`CREATE TABLE ${quoteIdent(name, dialect)} (\n  ${parts.join(',\n  ')}\n)${tail}`];
  (table.index ?? []).forEach((_cols, i) => out.push(createIndexSql(table, prefix, dialect, 'index', i)));
  return out;
}

/** The statement that adds a missing column to an existing table; its rows get the column's empty value. */
export function addColumnSql(table: TableDef, column: ColumnDef, prefix: string, dialect: SqlDialect): string {
  // SQLite adds no column whose default is not a constant; the service writes these dates itself.
  const sqlText = dialect === 'sqlite' && (column.kind === 'date' || column.kind === 'lastChange')
    ? `${quoteIdent(column.name, dialect)} TEXT NOT NULL DEFAULT ''`
    : columnSql(column, dialect);
  return `ALTER TABLE ${quoteIdent(prefix + table.name, dialect)} ADD COLUMN ${sqlText}`;
}
