// A plug-in's settings for the open movie, saved one plug-in at a time. The movie's properties switch its
// plug-ins on and off, so nothing asks for this window; it stays registered and opens empty.
import type { LoadedData } from '../../../ports/HttpTransport';
import type { Global } from '../../base/Global';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { answered } from '../../component/serviceReply';

export class WindowMoviePlugins extends PopupWindow {
  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-movieplugin-title'), 1000, 720, true, true, true);
  }

  /** Saves the plug-in named by the pressed button's id, switched as its toggle "<name>enabled" says. */
  onSave(plugin: string): void {
    const g = this.global;
    const found = g.plugins.get(plugin) as { getConfig?(): unknown } | undefined;
    const conf = found?.getConfig ? JSON.stringify(found.getConfig() ?? {}) : '{}';
    const active = this.ui.toggles.get(`${plugin}enabled`)?.on ?? false;
    g.ws?.send('Movie/Plugin', { id: g.openMovie.movieId(), plugin, active, conf }, (ok, reply) => this.onSaveReturn(ok, reply));
  }

  onSaveReturn(ok: boolean, reply: LoadedData | null): void {
    const key = answered(ok, reply) ? 'window-movieplugin-saveok' : 'window-movieplugin-saveerror';
    this.ui.createWarning(this.text('window-movieplugin-title'), this.text(key), 300, 180, this.global.stage, null, this.text('default-ok'));
  }
}

export const pluginMovieWindow: WindowDescriptor = {
  id: 'pluginmovie', className: 'WindowMoviePlugins', router: 'actionMovie', extra: null,
  create: ({ global, callback }) => new WindowMoviePlugins(global, callback),
};
