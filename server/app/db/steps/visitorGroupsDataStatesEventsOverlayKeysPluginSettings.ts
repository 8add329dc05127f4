// Version 2 of the layout: what the player's audience keeps on the service (visitor groups, saved data,
// saved states, events, the first-seen date of each visitor) and the plug-ins' installation-wide
// settings and overlay keys.
import type { Generated } from 'kysely';
import type { TableDef } from '../TableDef';
import type { MigrationStep } from './MigrationStep';

export interface VisitorGroupRow { vg_id: Generated<number>; vg_name: string }
export interface VisitorDataRow { vd_visitor: string; vd_movie: string; vd_name: string; vd_values: string; vd_updated: string }
export interface VisitorStateRow {
  vt_id: Generated<number>;
  vt_visitor: string;
  vt_movie: string;
  vt_quick: string;
  vt_scene: string;
  vt_about: string;
  vt_values: string;
  vt_date: string;
}
export interface VisitorEventRow {
  ve_id: Generated<number>;
  ve_name: string;
  ve_when: string;
  ve_data: string;
  ve_movie: string;
  ve_scene: string;
  ve_movietitle: string;
  ve_scenetitle: string;
  /** The signing identity, "system" for an anonymous player. */
  ve_visitor: string;
  /** The `visitor` that the request itself named. */
  ve_claimed: string;
  ve_session: string;
  ve_received: string;
}
export interface VisitorCreatedRow { vc_email: string; vc_created: string }
export interface OverlayKeyRow {
  ok_key: string;
  ok_url: string;
  ok_title: string;
  ok_addget: string;
  ok_data: string;
  ok_ret: string;
  /** Seconds since the epoch at issue: undelivered keys expire by it. */
  ok_created: number;
}
export interface PluginSettingsRow { ps_id: string; ps_config: string }

declare module '../tables' {
  interface DB {
    visitorgroups: VisitorGroupRow;
    visitordata: VisitorDataRow;
    visitorstates: VisitorStateRow;
    visitorevents: VisitorEventRow;
    visitorcreated: VisitorCreatedRow;
    overlaykeys: OverlayKeyRow;
    pluginsettings: PluginSettingsRow;
  }
}

export const TABLES_V2: TableDef[] = [
  { name: 'visitorgroups', columns: [{ name: 'vg_id', kind: 'auto' }, { name: 'vg_name', kind: 'key' }], unique: [['vg_name']] },
  {
    name: 'visitordata',
    columns: [{ name: 'vd_visitor', kind: 'key' }, { name: 'vd_movie', kind: 'key', length: 32 },
      { name: 'vd_name', kind: 'key', length: 128 }, { name: 'vd_values', kind: 'long' }, { name: 'vd_updated', kind: 'text' }],
    unique: [['vd_visitor', 'vd_movie', 'vd_name']],
    index: [['vd_movie']],
  },
  {
    name: 'visitorstates',
    columns: [{ name: 'vt_id', kind: 'auto' }, { name: 'vt_visitor', kind: 'key' }, { name: 'vt_movie', kind: 'key', length: 32 },
      { name: 'vt_quick', kind: 'flag' }, { name: 'vt_scene', kind: 'key', length: 64 }, { name: 'vt_about', kind: 'text' },
      { name: 'vt_values', kind: 'long' }, { name: 'vt_date', kind: 'text' }],
    index: [['vt_visitor', 'vt_movie']],
  },
  {
    name: 'visitorevents',
    columns: [{ name: 've_id', kind: 'auto' }, { name: 've_name', kind: 'key', length: 128 }, { name: 've_when', kind: 'key', length: 255 },
      { name: 've_data', kind: 'long' }, { name: 've_movie', kind: 'key', length: 32 }, { name: 've_scene', kind: 'key', length: 64 },
      { name: 've_movietitle', kind: 'text' }, { name: 've_scenetitle', kind: 'text' }, { name: 've_visitor', kind: 'key' },
      { name: 've_claimed', kind: 'key' }, { name: 've_session', kind: 'key', length: 64 },
      // Indexed, so a key column: MySQL indexes no TEXT column without a prefix length.
      { name: 've_received', kind: 'key', length: 32 }],
    index: [['ve_movie', 've_name'], ['ve_received']],
  },
  { name: 'visitorcreated', columns: [{ name: 'vc_email', kind: 'key' }, { name: 'vc_created', kind: 'text' }], unique: [['vc_email']] },
  {
    name: 'overlaykeys',
    columns: [{ name: 'ok_key', kind: 'key', length: 64 }, { name: 'ok_url', kind: 'long' }, { name: 'ok_title', kind: 'text' },
      { name: 'ok_addget', kind: 'flag' }, { name: 'ok_data', kind: 'long' }, { name: 'ok_ret', kind: 'long' },
      { name: 'ok_created', kind: 'int' }],
    unique: [['ok_key']],
    index: [['ok_created']],
  },
  { name: 'pluginsettings', columns: [{ name: 'ps_id', kind: 'key' }, { name: 'ps_config', kind: 'long' }], unique: [['ps_id']] },
];

export const visitorGroupsDataStatesEventsOverlayKeysPluginSettings: MigrationStep = {
  version: 2,
  tables: TABLES_V2,
  // Visitors of an older database have no first-seen date: their last activity is the best known.
  run: async (db) => {
    // Read, then written in batches: a sub-query would pass the table prefix twice.
    const rows = await db.selectFrom('visitors').select(['vs_email', 'vs_last']).execute();
    for (let i = 0; i < rows.length; i += 500) {
      await db.insertInto('visitorcreated')
        .values(rows.slice(i, i + 500).map((r) => ({ vc_email: r.vs_email, vc_created: String(r.vs_last) }))).execute();
    }
  },
};
