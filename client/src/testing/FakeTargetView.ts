import type { Rect, TargetView } from '../player/TargetView';

/** A target cursor without a screen: its graphic is a square of `size` movie pixels; loads answer when told. */
export class FakeTargetView implements TargetView {
  readonly node = { label: 'target' };
  x = 0;
  y = 0;
  visible = true;
  alpha = 1;
  /** What the cursor shows: "icTarget" or a picture file. */
  shown = '';
  pictureFile = '';
  readonly loads: string[] = [];
  private pending: ((ok: boolean) => void) | null = null;
  private pendingFile = '';
  killed = false;

  constructor(private readonly size = 20) {}

  setPosition(x: number, y: number): void { this.x = x; this.y = y; }
  setVisible(on: boolean): void { this.visible = on; }
  setAlpha(alpha: number): void { this.alpha = alpha; }
  showDefault(): void { this.pending = null; this.pictureFile = ''; this.shown = 'icTarget'; }
  loadPicture(file: string, done: (ok: boolean) => void): void {
    this.loads.push(file);
    this.pictureFile = file;
    this.pendingFile = file;
    this.pending = done;
  }
  /** The picture asked for last arrives (or fails). */
  answer(ok: boolean): void {
    const done = this.pending;
    this.pending = null;
    if (ok) this.shown = this.pendingFile;
    done?.(ok);
  }
  bounds(): Rect { return { x: this.x - this.size / 2, y: this.y - this.size / 2, width: this.size, height: this.size }; }
  kill(): void { this.killed = true; }
}
