// The back ends by the kind a database target names; a new back end is one more folder and one line.
import type { DialectSeam } from './DialectSeam';
import { MysqlSeam, type MysqlTarget } from './mysql/MysqlSeam';
import { SqliteSeam, type SqliteTarget } from './sqlite/SqliteSeam';

export type DatabaseTarget = SqliteTarget | MysqlTarget;

export const SEAMS: { readonly [K in DatabaseTarget['kind']]: DialectSeam<Extract<DatabaseTarget, { kind: K }>> } = {
  sqlite: new SqliteSeam(),
  mysql: new MysqlSeam(),
};

/** The seam of a target's back end. */
export function seamFor(target: DatabaseTarget): DialectSeam<DatabaseTarget> {
  return SEAMS[target.kind] as DialectSeam<DatabaseTarget>;
}
