import type { GlobalPlayer } from '../data/GlobalPlayer';
import type { EditorWebservicePort, ServiceCallback } from '../ports/WebservicePort';

/** The stage's named overlays above the instances, as plug-ins draw into them. */
export interface PluginOverlays {
  /** The overlay of that name, created on first use: a display container of the stage. */
  getOverlay(name: string): unknown;
  removeOverlay(name: string): boolean;
  overlayTop(name: string): boolean;
  overlayBottom(name: string): boolean;
}

/** What a plug-in asks of the editor it runs in (the editor's shell implements it). */
export interface PluginEditor {
  /** "addleftbutton" {name, callback, top, asset}, "showwindow" / "hidewindow" {wd}. */
  editorActions(action: string, data: Record<string, unknown>): void;
  /** The editor's web-service client. */
  readonly ws: EditorWebservicePort;
  /** The level of the editor's user (0 administrator). */
  level(): number;
  showPopup(title: string, message: string, width: number, height: number, ok: string,
    callback?: (() => void) | null, mode?: string): void;
  /** A line on the editor's status bar. */
  showMsg(text: string): void;
}

/**
 * Everything a plug-in reaches of the player it extends: the player's context (mode, web-service client,
 * base path, share mode, current movie and scene, the page's functions), the stage's overlays once the
 * stage stands, the debug console, new browser windows and, inside the editor, the editor.
 */
export interface PluginHost {
  readonly gp: GlobalPlayer;
  overlays(): PluginOverlays | null;
  log(text: string): void;
  /**
   * Opens an address in a new browser window, only while a viewer's click or key is being handled (the
   * script run that it started, not a timer it set off); false when the page would not.
   */
  openWindow(url: string): boolean;
  /** The address of the player's page, against which the player's relative addresses stand. */
  pageAddress(): string;
  /** Who the player's client signs as: the visitor's e-mail, or "system". */
  visitor(): string;
  /** A form POST straight to an outside address; the callback hears the parsed JSON body or failure. */
  postForm(url: string, fields: Record<string, string>, callback: (ok: boolean, json: unknown) => void): void;
  editor(): PluginEditor | null;
}

export type { ServiceCallback };
