// What the editor knows of a window: its id, its class, the router that receives its reports, the extra
// argument it is built with and how it is built. Each window's file exports its own; a window whose class
// is not part of this build yet is listed by `pending`, and opens the pending frame.
import type { BuildInfo } from '../../data/BuildInfo';
import type { PluginWindowDescription } from '../../plugin/PluginWindowDescription';
import type { Global } from './Global';
import type { PopupWindow, WindowCallback } from './PopupWindow';

export type WindowExtra = 'simple' | 'build' | null;

export interface WindowArgs {
  global: Global;
  callback: WindowCallback;
  entry: WindowDescriptor;
  /** "simple" for the media windows with a kind, else none. */
  mode: string | null;
  /** The build information, for the setup and visitors windows. */
  build: BuildInfo | null;
  /** What a plug-in's window is built from; none for the editor's own windows. */
  plugin: PluginWindowDescription | null;
}

export type WindowFactory = (args: WindowArgs) => PopupWindow;

export interface WindowDescriptor {
  readonly id: string;
  readonly className: string;
  readonly router: string;
  readonly extra: WindowExtra;
  /** Builds the window; null while its class is not part of this build (the pending frame stands in). */
  readonly create: WindowFactory | null;
}

/** A window of the table whose class is still to come. */
export function pending(id: string, className: string, router: string, extra: WindowExtra = null): WindowDescriptor {
  return { id, className, router, extra, create: null };
}
