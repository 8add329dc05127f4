// A drawn shape in an editor window: the figure of a shape text, painted as the stage paints shape assets,
// into a square of its own. It reports 100 ms after each load, as the shape kind does, whether the text
// could be drawn; a later load replaces the report.
import { timeout } from '../../event/clockTimers';
import { MutableDisposable } from '../../event/MutableDisposable';
import { DisposableStore } from '../../event/DisposableStore';
import { paintShape } from '../../display/ShapeCanvas';
import { ShapeGeometry, type ShapeFigure, type ShapeSpec } from '../../display/ShapeGeometry';
import type { Global } from '../base/Global';
import { el } from '../base/Shoelace';
import type { Box } from './PreviewFit';

/** How much smaller than its natural size a shape is shown, each way. */
const SHRINK = 50;
const REPORT_MS = 100;

interface Drawing { spec: ShapeSpec; fig: ShapeFigure; bounds: Box }

export class ShapePreview {
  readonly el: HTMLDivElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly store = new DisposableStore();
  private readonly report = this.store.add(new MutableDisposable());
  private drawing: Drawing | null = null;
  /** Where the drawing was placed in the square, for the windows and their tests; null while hidden. */
  placed: Box | null = null;

  constructor(private readonly global: Global, readonly size: number, private readonly onShape: (ok: boolean) => void) {
    this.el = el('div', 'zp-preview zp-shape-preview');
    this.el.style.width = `${size}px`;
    this.el.style.height = `${size}px`;
    this.canvas = el('canvas', 'zp-preview-media');
    this.canvas.width = size;
    this.canvas.height = size;
    this.canvas.setAttribute('role', 'img');
    this.el.appendChild(this.canvas);
    this.hide();
  }

  get visible(): boolean {
    return this.placed !== null;
  }

  /** What assistive technology reads for the drawing. */
  set label(text: string) {
    this.canvas.setAttribute('aria-label', text);
  }

  /** Reads a shape text, hidden until `show`; the report follows 100 ms later. */
  load(text: string): void {
    this.hide();
    const spec = ShapeGeometry.parse(text);
    const fig = spec ? ShapeGeometry.figure(spec) : null;
    this.drawing = spec && fig ? { spec, fig, bounds: ShapeGeometry.rotatedBounds(fig, spec.rotation) } : null;
    const ok = this.drawing !== null;
    this.report.value = timeout(this.global.clock, () => this.onShape(ok), REPORT_MS);
  }

  /** Shows the last drawing at its natural size less 50 each way, centred in the square. */
  show(): void {
    const d = this.drawing;
    const ctx = this.canvas.getContext('2d');
    if (!d || !ctx) return;
    const b = d.bounds;
    const width = Math.max(1, b.width - SHRINK), height = Math.max(1, b.height - SHRINK);
    const box = { x: (this.size - width) / 2, y: (this.size - height) / 2, width, height };
    const sx = width / b.width, sy = height / b.height;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.size, this.size);
    // The turned box's top-left corner lands on the box's, as a stage's bitmap of the shape begins there.
    ctx.setTransform(sx, 0, 0, sy, box.x - b.x * sx, box.y - b.y * sy);
    paintShape(ctx, d.spec, d.fig);
    this.placed = box;
    this.el.style.opacity = '1';
  }

  hide(): void {
    this.placed = null;
    this.el.style.opacity = '0';
  }

  kill(): void {
    this.store.dispose();
    this.drawing = null;
    this.el.remove();
  }
}
