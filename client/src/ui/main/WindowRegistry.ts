// Window classes by the class names of the window table. A window file's class is registered here once;
// an id whose class is not registered opens the pending frame.
import type { BuildInfo } from '../../data/BuildInfo';
import type { PluginWindowDescription } from '../../plugin/PluginWindowDescription';
import type { Global } from '../base/Global';
import type { PopupWindow, WindowCallback } from '../base/PopupWindow';
import { PendingWindow } from '../window/pending/PendingWindow';
import type { WindowEntry } from './WindowTable';

export interface WindowArgs {
  global: Global;
  callback: WindowCallback;
  entry: WindowEntry;
  /** "simple" for the media windows with a kind, else none. */
  mode: string | null;
  /** The build information, for the setup and visitors windows. */
  build: BuildInfo | null;
  /** What a plug-in's window is built from; none for the editor's own windows. */
  plugin: PluginWindowDescription | null;
}

export type WindowFactory = (args: WindowArgs) => PopupWindow;

export class WindowRegistry {
  private readonly factories = new Map<string, WindowFactory>();

  register(className: string, factory: WindowFactory): void {
    if (this.factories.has(className)) throw new Error(`window class ${className} registered twice`);
    this.factories.set(className, factory);
  }

  has(className: string): boolean {
    return this.factories.has(className);
  }

  create(args: WindowArgs): PopupWindow {
    const factory = this.factories.get(args.entry.className);
    return factory ? factory(args) : new PendingWindow(args.global, args.callback, args.entry.id);
  }
}
