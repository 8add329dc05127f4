// Installation-wide plug-in settings: every player's plug-ins fetch theirs at start; administrators write them.
import { E, RefusedCode } from '@protocol/errors';
import { text, type ActionContext, type ActionTable, type Reply, type RequestObject } from '../core/ActionTypes';
import { withinDepth } from '../core/JsonDepth';
import { OVERLAY_SECRET, PluginSettings } from '../visitors/PluginSettings';

/**
 * Reads and writes the configuration object of one built-in plug-in. Both handlers first resolve
 * the requested name through PluginSettings.builtIn, so a name it does not know ends in REFUSED
 * before the database is touched. Reading registers the plug-in and then loads its settings;
 * writing parses and checks the sent JSON text, merges in the stored overlay secret where needed,
 * then registers and stores.
 */
const REFUSED: Reply = { e: RefusedCode.REFUSED };
const MAX_CONF = 64 * 1024;

async function getConfig(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const plugin = PluginSettings.builtIn(text(req, 'name'));
  if (plugin === undefined) return REFUSED;
  const settings = new PluginSettings(ctx.db, ctx.compact);
  await settings.register(plugin);
  const conf = await settings.load(plugin.name);
  // The overlay secret is for the service alone.
  if (plugin.name === 'overlay') delete conf[OVERLAY_SECRET];
  return { e: E.OK, conf };
}

async function setConfig(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const plugin = PluginSettings.builtIn(text(req, 'name'));
  const raw = text(req, 'conf');
  // The length is tested before JSON.parse, so an oversized text costs no parsing; a text of
  // exactly 65536 characters still passes.
  if (plugin === undefined || raw.length > MAX_CONF) return REFUSED;
  let conf: unknown;
  try {
    conf = JSON.parse(raw);
  } catch {
    return REFUSED;
  }
  // Arrays and null also have typeof 'object', so each is ruled out by name; what is left can be
  // spread as a plain record.
  if (typeof conf !== 'object' || conf === null || Array.isArray(conf) || !withinDepth(conf)) return REFUSED;
  const settings = new PluginSettings(ctx.db, ctx.compact);
  const next = { ...(conf as Record<string, unknown>) };
  if (plugin.name === 'overlay') {
    // An empty secret keeps the stored one: the settings window never shows it, so it sends "".
    const sent = next[OVERLAY_SECRET];
    if (sent === undefined || sent === '') {
      const stored = (await settings.load(plugin.name))[OVERLAY_SECRET];
      if (typeof stored === 'string' && stored !== '') next[OVERLAY_SECRET] = stored;
      else delete next[OVERLAY_SECRET];
    } else if (typeof sent !== 'string') {
      return REFUSED;
    }
  }
  // Every refusal lies above this line, so a refused request leaves neither a registration nor
  // changed settings.
  await settings.register(plugin);
  await settings.store(plugin.name, next);
  return { e: E.OK };
}

export const Plugin: ActionTable = {
  GetConfig: { handle: getConfig },
  SetConfig: { handle: setConfig },
};
