// The statements of the layout: tables declared once (TableDef) and put into a back end's dialect.
import type { DialectSeam } from './DialectSeam';
import type { ColumnDef, TableDef } from './TableDef';

function indexColumns(table: TableDef, cols: string[], seam: DialectSeam): string {
  for (const name of cols) {
    const column = table.columns.find((c) => c.name === name);
    if (!column) throw new Error(`index of ${table.name} names the unknown column ${name}`);
    seam.checkIndexed(table.name, column);
  }
  return `(${cols.map((c) => seam.quote(c)).join(', ')})`;
}

/**
 * The statement that adds one of the table's indexes or unique keys, named "_ix" or "_uq" and its place;
 * `enforce` false makes a unique key's columns a plain index.
 */
export function createIndexSql(table: TableDef, prefix: string, seam: DialectSeam, kind: 'index' | 'unique', place: number,
  enforce = true): string {
  const name = prefix + table.name;
  const cols = (kind === 'index' ? table.index : table.unique)?.[place];
  if (!cols) throw new Error(`${table.name} has no ${kind} ${place}`);
  return `CREATE ${kind === 'unique' && enforce ? 'UNIQUE ' : ''}INDEX ${seam.quote(`${name}_${kind === 'index' ? 'ix' : 'uq'}${place}`)} `
    + `ON ${seam.quote(name)} ${indexColumns(table, cols, seam)}`;
}

/** The statements that create one table and its indexes under the prefix. */
export function createTableSql(table: TableDef, prefix: string, seam: DialectSeam): string[] {
  const name = prefix + table.name;
  const parts = table.columns.map((c) => seam.column(c));
  for (const cols of table.unique ?? []) parts.push(`UNIQUE ${indexColumns(table, cols, seam)}`);
  const out = [`CREATE TABLE ${seam.quote(name)} (\n  ${parts.join(',\n  ')}\n)${seam.tableOptions}`];
  (table.index ?? []).forEach((_cols, i) => out.push(createIndexSql(table, prefix, seam, 'index', i)));
  return out;
}

/** The statement that adds a missing column to an existing table; its rows get the column's empty value. */
export function addColumnSql(table: TableDef, column: ColumnDef, prefix: string, seam: DialectSeam): string {
  return `ALTER TABLE ${seam.quote(prefix + table.name)} ADD COLUMN ${seam.addedColumn(column)}`;
}
