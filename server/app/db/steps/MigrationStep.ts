import type { Kysely } from 'kysely';
import type { TableDef } from '../TableDef';
import type { DB } from '../tables';

/**
 * One version of the database layout: the tables it adds and, optionally, changes to existing rows.
 * Steps run in version order inside one transaction each; the `config` row "dbVersion" records the last.
 */
export interface MigrationStep {
  version: number;
  tables: TableDef[];
  run?: (db: Kysely<DB>, prefix: string) => Promise<void>;
}
