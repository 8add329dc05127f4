/** A rectangle in movie pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** True when two rectangles share some area or touch. */
export function overlaps(a: Rect, b: Rect): boolean {
  return a.x <= b.x + b.width && b.x <= a.x + a.width && a.y <= b.y + b.height && b.y <= a.y + a.height;
}

/** The drawing side of the target cursor: a graphic centred on the cursor point. */
export interface TargetView {
  /** The cursor's display object, for the stage's layers and the contraptions' overlap tests. */
  readonly node: unknown;
  setPosition(x: number, y: number): void;
  setVisible(on: boolean): void;
  setAlpha(alpha: number): void;
  /** Drops whatever it shows and shows the interface image "icTarget", centred. */
  showDefault(): void;
  /**
   * Loads a picture of the movie's picture folder; on success it replaces what the cursor shows, centred.
   * `done` hears once; a later load makes an earlier one's answer moot.
   */
  loadPicture(file: string, done: (ok: boolean) => void): void;
  /** The file of the picture last asked for ("" before the first). */
  readonly pictureFile: string;
  /** The graphic's bounding rectangle in movie pixels. */
  bounds(): Rect;
  kill(): void;
}
