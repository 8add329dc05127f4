import type { Disposable } from '../event/Disposable';
import type { Rect } from './TargetView';

/**
 * The drawing side of the movie stage: layers, letterbox, clipping, overlays. The display package
 * implements it on the renderer; the stage logic (`MovieArea`) only says what to show.
 */
export interface StageView {
  /** Draws the movie rectangle at the origin: the background in `bgcolor` and the clipping mask. */
  drawArea(width: number, height: number, bgcolor: number): void;
  /** Paints the player's back layer black over the whole display. */
  paintBack(width: number, height: number): void;
  /**
   * Scales and moves the stage and the interface layer, sizes the dialog dimmer to the movie's on-screen
   * size and restacks the movie layers (background, below-overlays, instances, form fields, above-overlays).
   */
  layout(scale: number, x: number, y: number, contentWidth: number, contentHeight: number): void;
  /** Clips the movie layers to the movie rectangle (mode "player") or shows them whole. */
  setClip(on: boolean): void;

  /** Adds an instance's display object as the topmost child of the scene layer. */
  addInstance(node: unknown): void;
  removeInstance(node: unknown): void;
  clearScene(): void;
  /** Hides the dialog dimmer and the input panel. */
  hideDialog(): void;

  getOverlay(name: string, below: boolean): unknown;
  removeOverlay(name: string, below: boolean): boolean;
  overlayTop(name: string): boolean;
  overlayBottom(name: string): boolean;
  setOverlay(on: boolean): void;

  /** Puts the target cursor on top of the movie layers (again); a cursor already there moves to the top. */
  addTarget(node: unknown): void;
  /** Takes the target cursor off the movie layers when it is on them. */
  removeTarget(node: unknown): void;
  /** The scene layer's children, bottom to top. */
  sceneNodes(): readonly unknown[];
  /** A scene child's bounding rectangle in movie pixels; null while it is not visible. */
  nodeBounds(node: unknown): Rect | null;
  /** Calls `listener` at every pointer release over the stage until disposed. */
  onPointerUp(listener: () => void): Disposable;
  /** Every pointer move over the display, in the coordinates of the instances' layer. */
  onPointerMove(listener: (x: number, y: number) => void): Disposable;
  kill(): void;
}
