// Tables are declared once, dialect-free; LayoutSql turns them into the statements of a back end.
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

/** The longest key column, the e-mail columns among them: it fits any MySQL index of utf8mb4. */
export const KEY_LENGTH = 191;
