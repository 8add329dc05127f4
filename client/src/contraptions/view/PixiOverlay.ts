import type { Container } from 'pixi.js';
import { RectShapes } from '../../statictools/view/RectShapes';
import type { KitFilter, KitNode, KitOverlay } from '../ContraptionKit';
import { putFilter, type PixiKitDeps } from './PixiKitDeps';

/**
 * One of the stage's overlays as the contraptions draw into it: its veil, which takes input while the
 * overlay does, and the nodes put in it. It comes with the page, the kit's nodes with the first that draws.
 */
export class PixiOverlay implements KitOverlay {
  private readonly drawing = new RectShapes();

  constructor(private readonly c: Container, private readonly deps: PixiKitDeps) {
    // The overlay is never a target itself; its veil is, while the overlay takes input.
    c.eventMode = 'passive';
    this.drawing.eventMode = 'static';
    c.addChildAt(this.drawing, 0);
  }

  get visible(): boolean { return this.c.visible; }
  set visible(v: boolean) { this.c.visible = v; }
  get count(): number { return this.c.children.filter((ch) => ch !== this.drawing).length; }

  add(node: KitNode): void {
    this.c.addChild((node as KitNode & { c: Container }).c);
  }

  removeChildren(): void {
    for (const ch of [...this.c.children]) if (ch !== this.drawing) this.c.removeChild(ch);
  }

  clearDrawing(): void {
    this.drawing.clear();
  }

  fill(width: number, height: number, color: number, alpha: number): void {
    this.drawing.rect(0, 0, width, height).fill({ color, alpha });
  }

  setInteractive(on: boolean): void {
    this.drawing.eventMode = on ? 'static' : 'none';
  }

  private filter: KitFilter | null = null;

  setFilter(filter: KitFilter | null): void {
    this.filter = filter;
    putFilter(this.c, this.deps, filter, () => this.filter);
  }
}
