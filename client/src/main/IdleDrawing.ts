// The editor's own player draws a frame only when one may show something new: while it plays or moves, for
// a moment after the author does anything on the page, and otherwise twice a second, which catches what
// arrives by itself (a picture, a font). A still stage drawn sixty times a second on a software renderer
// takes the page's thread from the editor's own controls.

/** How long after the author's last input every frame is drawn. */
export const ACTIVE_MS = 1000;
/** The longest a still stage goes without a frame. */
export const HEARTBEAT_MS = 500;

export class IdleDrawing {
  private lastInput = Number.NEGATIVE_INFINITY;
  private lastDrawn = Number.NEGATIVE_INFINITY;

  /** `busy`: something moves (a test play runs, a tween is under way). */
  constructor(private readonly busy: () => boolean, private readonly now: () => number) {}

  /** The author did something (a pointer, a key, the wheel), or the stage was placed anew. */
  poke(): void {
    this.lastInput = this.now();
  }

  /** Whether this frame is drawn; a drawn frame restarts the heartbeat. */
  shouldDraw(): boolean {
    const t = this.now();
    if (!this.busy() && t - this.lastInput >= ACTIVE_MS && t - this.lastDrawn < HEARTBEAT_MS) return false;
    this.lastDrawn = t;
    return true;
  }
}
