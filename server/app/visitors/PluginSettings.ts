import type { Compact } from '@protocol/compact';
import type { Database } from '../db/Database';
import '../db/steps/visitorGroupsDataStatesEventsOverlayKeysPluginSettings';

export interface BuiltInPlugin {
  name: string;
  /** The server part's name, "" for none. */
  file: string;
  index: boolean;
  ws: boolean;
}

/**
 * The plug-ins the service knows. Registration takes a plug-in's file and flags from here, never from
 * the request, so an anonymous player cannot register unknown names, point a name at another server
 * file or switch on a web-service part.
 */
export const BUILT_IN_PLUGINS: readonly BuiltInPlugin[] = [
  { name: 'original.debug', file: '', index: false, ws: false },
  { name: 'original.share', file: '', index: false, ws: false },
  { name: 'google-analytics', file: 'GoogleAnalytics', index: true, ws: false },
  { name: 'server-call', file: 'ServerCall', index: false, ws: true },
  { name: 'overlay', file: 'Overlay', index: true, ws: true },
];

/** The overlay plug-in's secret: written by administrators, read only by the service. */
export const OVERLAY_SECRET = 'overlay';

export class PluginSettings {
  constructor(private readonly database: Database, private readonly compact: Compact) {}

  static builtIn(name: string): BuiltInPlugin | undefined {
    return BUILT_IN_PLUGINS.find((p) => p.name === name);
  }

  /** Inserts the plug-in's row as active, or refreshes its file and flags when it exists. */
  async register(plugin: BuiltInPlugin): Promise<void> {
    const flags = { pc_file: plugin.file, pc_index: plugin.index ? '1' : '0', pc_ws: plugin.ws ? '1' : '0' };
    const row = { pc_id: plugin.name, pc_active: '1', ...flags };
    await this.database.upsert('pluginconfig', row, ['pc_id'], flags);
  }

  /** The stored settings object; {} when none or unreadable. */
  async load(name: string): Promise<Record<string, unknown>> {
    const row = await this.database.db.selectFrom('pluginsettings').select('ps_config').where('ps_id', '=', name).executeTakeFirst();
    const parsed = row === undefined ? undefined : this.compact.unpackJson(row.ps_config);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  }

  async store(name: string, conf: Record<string, unknown>): Promise<void> {
    const packed = this.compact.pack(JSON.stringify(conf));
    await this.database.upsert('pluginsettings', { ps_id: name, ps_config: packed }, ['ps_id'], { ps_config: packed });
  }
}
