// The columns of one table as positions in a list of values, for inserts of many rows: a row made as a
// list of values costs far less to make, copy and bind than the same row as an object of its columns.
import { CompiledQuery, type Kysely } from 'kysely';
import { blankRow } from './blankRow';
import type { DB } from './tables';

export class RowShape<T extends keyof DB & string = keyof DB & string> {
  /** Every column that an insert names (the numbered key left to the database), in the table's order. */
  readonly columns: readonly string[];
  private readonly blank: readonly unknown[];
  private readonly positions: ReadonlyMap<string, number>;

  constructor(readonly table: T) {
    const empty = blankRow(table, {}) as Record<string, unknown>;
    this.columns = Object.keys(empty);
    this.blank = this.columns.map((c) => empty[c]);
    this.positions = new Map(this.columns.map((c, i) => [c, i]));
  }

  /** The position of a column in a row's list of values. */
  at(column: string): number {
    const i = this.positions.get(column);
    if (i === undefined) throw new Error(`${this.table} has no column ${column}`);
    return i;
  }

  /** A row with each column at its empty value, to be filled in by position. */
  row(): unknown[] {
    return this.blank.slice();
  }

  /** Inserts the rows, `chunk` to a statement. Run it inside a transaction when the rows belong together. */
  async insert(db: Kysely<DB>, rows: readonly unknown[][], chunk: number): Promise<void> {
    if (rows.length === 0) return;
    // The statement of one row is built by the query builder, so that names, quoting and the prefix are
    // its own; its group of values is repeated for the others.
    const one = db.insertInto(this.table).values(Object.fromEntries(this.columns.map((c, i) => [c, rows[0]![i]])) as never).compile();
    const at = one.sql.search(/ values \(/i);
    if (at < 0 || one.parameters.length !== this.columns.length) throw new Error(`unexpected insert statement for ${this.table}`);
    const head = one.sql.slice(0, at + 8);
    const group = one.sql.slice(at + 8);
    for (let i = 0; i < rows.length; i += chunk) {
      const part = rows.slice(i, i + chunk);
      const values: unknown[] = [];
      for (const r of part) for (const v of r) values.push(v);
      await db.executeQuery(CompiledQuery.raw(head + part.map(() => group).join(', '), values));
    }
  }
}
