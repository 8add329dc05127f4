// Version 3 of the layout: the remote kiosk players that register with the installation, one row per
// instance name. Lists and the configuration are JSON texts; the installation's access key for them is
// a stored secret in `config`.
import type { TableDef } from '../TableDef';
import type { MigrationStep } from './MigrationStep';

export interface RemotePlayerRow {
  rp_name: string;
  /** "androidos", "desktop" or "raspberrypi"; "" until the instance has reported it. */
  rp_type: string;
  /** JSON array of texts: the instance's recent accesses. */
  rp_last: string;
  /** JSON array of movie ids available on the instance. */
  rp_movies: string;
  /** JSON object of the instance's configuration, "" until an administrator sets it. */
  rp_config: string;
}

declare module '../tables' {
  interface DB {
    remoteplayers: RemotePlayerRow;
  }
}

export const TABLES_V3: TableDef[] = [
  {
    name: 'remoteplayers',
    columns: [{ name: 'rp_name', kind: 'key', length: 128 }, { name: 'rp_type', kind: 'key', length: 32 },
      { name: 'rp_last', kind: 'long' }, { name: 'rp_movies', kind: 'long' }, { name: 'rp_config', kind: 'long' }],
    unique: [['rp_name']],
  },
];

export const remotePlayers: MigrationStep = { version: 3, tables: TABLES_V3 };
