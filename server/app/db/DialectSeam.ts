// What differs between the database back ends, chosen once when the database opens: how to connect,
// how to write "insert or update" and the dialect's part of the layout statements. Nothing above this
// seam asks which back end it runs on.
import type { Dialect, InsertQueryBuilder, InsertResult } from 'kysely';
import type { ColumnDef } from './TableDef';

/** An insert of one table's row, before its conflict clause. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the seam serves every table alike
export type AnyInsert = InsertQueryBuilder<any, any, InsertResult>;

/**
 * Runs a kept read statement at once on the connection, or answers undefined when it cannot (then the
 * statement takes the query builder's path).
 */
export type ReadNow = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

export interface Connected {
  dialect: Dialect;
  /** Only where a read can run at once without waiting for the connection. */
  readNow?: ReadNow;
}

export interface DialectSeam<Target = unknown> {
  /** The Kysely dialect over a new connection (file or pool) to the target. */
  connect(target: Target): Connected;
  /** The insert that updates `update` in the row instead when a row with the same unique `keys` exists. */
  upsert(insert: AnyInsert, keys: readonly string[], update: Readonly<Record<string, unknown>>): AnyInsert;
  /** An identifier of a hand-written statement, quoted. */
  quote(name: string): string;
  /** The column clause of CREATE TABLE. */
  column(column: ColumnDef): string;
  /** The column clause of ALTER TABLE ... ADD COLUMN: rows already there get the column's empty value. */
  addedColumn(column: ColumnDef): string;
  /** Throws when the dialect cannot index the column as it is declared. */
  checkIndexed(table: string, column: ColumnDef): void;
  /** The file that holds the data on this machine, which no file server may open; null for a server. */
  localFile(target: Target): string | null;
  /** What follows the closing bracket of CREATE TABLE. */
  readonly tableOptions: string;
}
