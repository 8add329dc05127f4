import type { Compact } from '@protocol/compact';
import type { Database } from '../db/Database';
import { PluginSettings } from '../visitors/PluginSettings';
import { GoogleAnalytics } from './GoogleAnalytics';
import { Plugin } from './Plugin';

export interface PluginEntry {
  id: string;
  fl: string;
}

/** The server files the service carries, by name; a stored file name outside this list builds nothing. */
const SERVER_FILES: Record<string, (id: string, config: Record<string, unknown>) => Plugin> = {
  GoogleAnalytics: (_id, config) => new GoogleAnalytics(config),
  ServerCall: (id, config) => new Plugin(id, 'ServerCall', false, true, config),
  Overlay: (id, config) => new Plugin(id, 'Overlay', true, true, config),
};

/** The registered plug-ins' server parts, for the page builders and the request entry. */
export class ServerPlugins {
  constructor(private readonly database: Database, private readonly compact: Compact) {}

  private async active(flag: 'pc_index' | 'pc_ws'): Promise<PluginEntry[]> {
    const rows = await this.database.db.selectFrom('pluginconfig').select(['pc_id', 'pc_file'])
      .where('pc_active', '=', '1').where(flag, '=', '1').orderBy('pc_id').execute();
    return rows.map((r) => ({ id: r.pc_id, fl: r.pc_file }));
  }

  /** Active plug-ins that add to page heads and bodies. */
  pluginIndex(): Promise<PluginEntry[]> {
    return this.active('pc_index');
  }

  /** Active plug-ins whose server part answers actions of its own. */
  pluginWs(): Promise<PluginEntry[]> {
    return this.active('pc_ws');
  }

  /** The server part of a registered plug-in with its stored settings; undefined for an unknown file. */
  async build(entry: PluginEntry): Promise<Plugin | undefined> {
    const make = Object.hasOwn(SERVER_FILES, entry.fl) ? SERVER_FILES[entry.fl] : undefined;
    if (make === undefined) return undefined;
    return make(entry.id, await new PluginSettings(this.database, this.compact).load(entry.id));
  }

  /** The head and end-of-body texts of every active index plug-in, for a page built in `mode`. */
  async pageTexts(mode = ''): Promise<{ head: string; endBody: string }> {
    let head = '';
    let endBody = '';
    for (const entry of await this.pluginIndex()) {
      const plugin = await this.build(entry);
      if (plugin === undefined) continue;
      head += plugin.indexHead(mode);
      endBody += plugin.indexEndBody();
    }
    return { head, endBody };
  }
}
