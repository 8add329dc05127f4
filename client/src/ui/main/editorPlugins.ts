// The built-in plug-ins as the editor holds them: built by the editor in their fixed order, with a host
// that reaches the editor's left bar, windows, client and messages.
import { DataLoader } from '../../data/DataLoader';
import type { GlobalPlayer } from '../../data/GlobalPlayer';
import { Plugin } from '../../plugin/Plugin';
import type { PluginEditor, PluginHost } from '../../plugin/PluginHost';
import type { DebugPanelFactory } from '../../plugins/debug/DebugPanelView';
import { builtInPlugins } from '../../plugins/builtInPlugins';
import { handlingViewerGesture } from '../../player/browser/viewerGesture';
import type { PluginPort } from '../../ports/PluginPort';
import type { Global } from '../base/Global';

export interface EditorPlugins {
  /** The five, in the order they are registered. */
  readonly list: readonly Plugin[];
  /** The shell's hand-over of a plug-in to the editor's player. */
  registerWithPlayer(plugin: PluginPort): void;
}

export function editorPlugins(gp: GlobalPlayer, global: Global, debugPanel: DebugPanelFactory): EditorPlugins {
  const editor: PluginEditor = {
    editorActions: (action, data) => { global.editorActions?.(action, data); },
    get ws() { return global.ws ?? { send: () => false }; },
    level: () => global.ws?.get_level() ?? -1,
    showPopup: (title, message, width, height, ok, callback, mode) => {
      global.showPopup(title, message, width, height, ok, callback ? () => callback() : null, mode ?? 'warn');
    },
    showMsg: (text) => { global.showMsg?.(text); },
  };
  const host: PluginHost = {
    gp,
    // The editor's own player has no stage yet, so there is nowhere to draw an overlay.
    overlays: () => null,
    log: (text) => { console.info(text); },
    // The editor's test play shares as a viewer's player does: from a click or a key only.
    openWindow: (url) => {
      if (!handlingViewerGesture(window)) return false;
      global.ports.open(url);
      return true;
    },
    pageAddress: () => location.href,
    visitor: () => 'system',
    postForm: (url, fields, callback) => {
      new DataLoader(gp, true, url, 'POST', fields, 3, (ok, loader) => callback(ok, ok ? loader?.json : null));
    },
    editor: () => editor,
  };
  const started = new WeakSet<Plugin>();
  return {
    list: builtInPlugins(host, debugPanel).list,
    registerWithPlayer: (plugin) => {
      if (!(plugin instanceof Plugin) || started.has(plugin)) return;
      started.add(plugin);
      // Until the editor has a player of its own there is no interpreter to hand over: the plug-in still
      // puts its button and window into the editor, and its stored configuration comes through the
      // editor's client, so that its window shows what is stored and a save cannot overwrite it blindly.
      plugin.initialize({ strings: undefined, floats: undefined, ints: undefined, bools: undefined, parser: null });
      global.ws?.send('Plugin/GetConfig', plugin.identity(), (ok, reply) => plugin.onConfig(ok, reply), 0, false);
    },
  };
}
