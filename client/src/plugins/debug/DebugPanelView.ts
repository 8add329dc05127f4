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

export type DebugPanelFactory = (owner: DebugPanelOwner) => DebugPanelView;
