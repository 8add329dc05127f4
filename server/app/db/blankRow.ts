// MySQL gives text columns no default, so every insert names them all: a row with each column that it
// leaves out at that column's empty value. Numbered keys and dates keep the database's own.
import type { Insertable } from 'kysely';
import type { DB } from './tables';
import type { ColumnKind } from './TableDef';
import { MIGRATIONS } from './steps/index';

const EMPTY: Partial<Record<ColumnKind, string | number>> = { key: '', text: '', long: '', int: 0, real: 0, flag: '0' };

const blanks = new Map<string, Record<string, string | number>>();

export function blankRow<K extends keyof DB & string>(table: K, row: Partial<Insertable<DB[K]>>): Insertable<DB[K]> {
  let base = blanks.get(table);
  if (!base) {
    const def = MIGRATIONS.flatMap((step) => step.tables).find((t) => t.name === table);
    if (!def) throw new Error(`no table ${table}`);
    base = Object.fromEntries(def.columns.filter((c) => EMPTY[c.kind] !== undefined).map((c) => [c.name, EMPTY[c.kind]!]));
    blanks.set(table, base);
  }
  return { ...base, ...row } as Insertable<DB[K]>;
}
