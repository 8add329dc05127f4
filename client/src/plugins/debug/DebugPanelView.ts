import type { PluginAccess } from '../../plugin/PluginAccess';
import type { SystemInfo } from '../../plugin/SystemInfo';

/** The pages under the debug panel; at most one is open. */
export type DebugPage = 'movie' | 'scene' | 'vars' | 'action';

/** The page heights in stage pixels. */
export const PAGE_HEIGHT: Readonly<Record<DebugPage, number>> = { movie: 75, scene: 75, vars: 200, action: 200 };
export const PANEL_WIDTH = 350;
export const PANEL_HEIGHT = 110;
/** Where a page hangs under the panel. */
export const PAGE_TOP = 112;

/** The input fields of the pages, by name. */
export type DebugField = 'movie' | 'scene' | 'name' | 'value' | 'action';

/** What the panel's buttons and fields report to the plug-in. */
export interface DebugPanelOwner {
  press(button: string): void;
  setField(field: DebugField, text: string): void;
}

/**
 * The drawing of the debug panel over the stage: the information text, the row of buttons, the pages,
 * their fields and the frame-rate counter. The plug-in decides what shows where; the view only draws.
 */
export interface DebugPanelView {
  /** Adds the panel to the overlay (a stage container), or takes it off with null. */
  attach(overlay: unknown | null): void;
  readonly attached: boolean;
  setInfo(html: string): void;
  /** Opens a page (or closes all with null) with its texts; the variables page also shows the list. */
  showPage(page: DebugPage | null, texts: { title: string; label: string; list: string }): void;
  setField(field: DebugField, text: string): void;
  moveTo(x: number, y: number): void;
  /** Shows the frame-rate box at a place, or hides it with null. */
  stats(at: { x: number; y: number } | null): void;
  kill(): void;
}

export type DebugViewFactory = (owner: DebugPanelOwner) => DebugPanelView;

/** What the panel reads and asks of its plug-in. */
export interface DebugPanelHost {
  /** The figures of the movie on show. */
  readonly info: SystemInfo | null;
  /** The live variables and the interpreter. */
  readonly access: PluginAccess | null;
  /** Takes the panel off the stage (its hide button). */
  hide(): void;
  /** Writes every variable to the debug console, as "trace.vars" does. */
  traceVars(): void;
}

/**
 * The panel as the plug-in holds it: the pages with their own state (the corner, the open page, the
 * fields) over their drawing. The plug-in only puts it on the stage, takes it off and tells it of changes.
 */
export interface DebugPanel {
  readonly attached: boolean;
  /** Puts the panel on the overlay (a stage container), or takes it off with null. */
  attach(overlay: unknown | null): void;
  /** The movie's figures changed; `resized`: the screen did too, and the panel keeps to its corner. */
  infoChanged(resized: boolean): void;
  kill(): void;
}

export type DebugPanelFactory = (host: DebugPanelHost) => DebugPanel;
