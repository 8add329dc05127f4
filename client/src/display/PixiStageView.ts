import { Container, type FederatedPointerEvent, Rectangle } from 'pixi.js';
import { RectShapes } from '../statictools/view/RectShapes';
import { listen, toDisposable, type Disposable } from '../event/Disposable';
import type { StageView } from '../player/StageView';
import type { Rect } from '../player/TargetView';

/** How far beyond the movie rectangle the editor's stage hears the pointer, in movie pixels. */
const WIDE = 100_000;

/** The movie stage's layers on the renderer. */
export class PixiStageView implements StageView {
  /** The stage itself: scaled, holds the movie layers, the mask and the selection frames. */
  readonly root = new Container();
  /** The player's back layer, under the stage. */
  readonly backLayer = new Container();
  /** The interface layer above the stage, in display pixels. */
  readonly uiLayer = new Container();
  readonly holder = new Container();
  readonly scene = new Container();
  readonly inputArea = new Container();
  readonly inputPanel = new Container();
  private readonly bg = new RectShapes();
  private readonly back = new RectShapes();
  private readonly bloverlay = new Container();
  private readonly overlay = new Container();
  private readonly mask = new RectShapes();
  private readonly uiBg = new RectShapes();
  private readonly select = new Container();
  private readonly multiSelect = new Container();
  /**
   * Black bars over whatever lies outside the movie rectangle. On a black back layer they show exactly
   * what clipping to the mask shows, without a stencil pass over the whole display every frame, which
   * software renderers pay for dearly.
   */
  readonly clipBars = new RectShapes();
  private clip = false;
  /** The bars were last drawn while clipping, so they cover everything outside the movie rectangle. */
  private barsCover = false;
  private area = { width: 0, height: 0, color: 0 };
  private display = { width: 0, height: 0 };
  private readonly overlays = new Map<string, Container>();
  private readonly bloverlays = new Map<string, Container>();
  private filtered = false;
  private readonly layoutWatchers = new Set<(scale: number, x: number, y: number, w: number, h: number) => void>();
  /**
   * The editor's stage hears the pointer beyond the movie rectangle too: the instances and handles that
   * lie partly outside it can be taken hold of there, and a release there ends a drag.
   */
  wideHits = false;

  /**
   * `setBackdrop`, when given, sets the colour the display is cleared to before each frame. The stage then
   * lets the clear paint what its full-display fills would paint, black outside the movie and the
   * background colour under a clipped movie, since on software renderers a fill over the whole display
   * costs about as much as a thousand small pictures.
   */
  constructor(private readonly setBackdrop?: (color: number) => void) {
    this.root.label = 'stage';
    this.scene.label = 'scene';
    this.backLayer.addChild(this.back);
    this.uiBg.rect(0, 0, 32, 32).fill({ color: 0x000000, alpha: 0.5 });
    this.uiBg.visible = false;
    this.inputPanel.visible = false;
    this.uiLayer.addChild(this.uiBg, this.inputPanel);
    this.restack();
    this.root.addChild(this.holder, this.mask, this.select, this.multiSelect);
  }

  drawArea(width: number, height: number, bgcolor: number): void {
    this.area = { width, height, color: bgcolor };
    // A pointer released anywhere over the movie reaches the stage, not only over an instance.
    this.root.hitArea = this.wideHits ? new Rectangle(-WIDE, -WIDE, width + 2 * WIDE, height + 2 * WIDE) : new Rectangle(0, 0, width, height);
    this.bg.clear();
    this.mask.clear();
    if (width > 0 && height > 0) {
      this.bg.rect(0, 0, width, height).fill(bgcolor);
      this.mask.rect(0, 0, width, height).fill(0x000000);
    }
    this.backdrop();
  }

  paintBack(width: number, height: number): void {
    this.display = { width, height };
    this.back.clear();
    if (width > 0 && height > 0) this.back.rect(0, 0, width, height).fill(0x000000);
    this.backdrop();
  }

  layout(scale: number, x: number, y: number, contentWidth: number, contentHeight: number): void {
    this.root.scale.set(scale);
    this.root.position.set(x, y);
    this.uiLayer.position.set(x, y);
    this.uiBg.width = contentWidth;
    this.uiBg.height = contentHeight;
    this.restack();
    this.drawBars(x, y, contentWidth, contentHeight);
    for (const watch of this.layoutWatchers) watch(scale, x, y, contentWidth, contentHeight);
  }

  /** Hears every layout of the stage: what lies over the canvas in the page follows the movie with it. */
  onLayout(watch: (scale: number, x: number, y: number, contentWidth: number, contentHeight: number) => void): Disposable {
    this.layoutWatchers.add(watch);
    return toDisposable(() => this.layoutWatchers.delete(watch));
  }

  setClip(on: boolean): void {
    this.clip = on;
    this.mask.visible = false;
    this.clipBars.visible = on;
    this.backdrop();
  }

  /**
   * A colour filter over the whole player covers only what is drawn, not the clear colour: while one is
   * set, the movie's background is drawn as a fill again so that the filter reaches it too.
   */
  setFiltered(on: boolean): void {
    this.filtered = on;
    this.backdrop();
  }

  /** The black back is the clear colour; under a clipped movie, whose bars hide the rest, so is the background. */
  private backdrop(): void {
    if (!this.setBackdrop) return;
    this.back.renderable = false;
    const { width, height, color } = this.area;
    const underBars = !this.filtered && this.clip && this.barsCover && width > 0 && height > 0;
    this.bg.renderable = !underBars;
    this.setBackdrop(underBars ? color : 0x000000);
  }

  private drawBars(x: number, y: number, w: number, h: number): void {
    const g = this.clipBars;
    g.clear();
    const { width, height } = this.display;
    const rects: [number, number, number, number][] = [
      [0, 0, width, y], [0, y + h, width, height - y - h], [0, y, x, h], [x + w, y, width - x - w, h],
    ];
    // Rectangles join the path, not the instructions, until the fill: count them here.
    let bars = 0;
    for (const [rx, ry, rw, rh] of rects) if (rw > 0 && rh > 0) { g.rect(rx, ry, rw, rh); bars++; }
    if (this.clip && bars > 0) g.fill(0x000000);
    this.barsCover = this.clip;
    this.backdrop();
  }

  addInstance(node: unknown): void {
    this.scene.addChild(node as Container);
  }

  removeInstance(node: unknown): void {
    const c = node as Container;
    if (c.parent === this.scene) this.scene.removeChild(c);
  }

  clearScene(): void {
    this.scene.removeChildren();
  }

  hideDialog(): void {
    this.uiBg.visible = false;
    this.inputPanel.visible = false;
  }

  /** The editor's selection frame and multi-selection overlay, above every movie layer and outside the clip. */
  addSelection(frame: Container, multi: Container): void {
    this.select.addChild(frame);
    this.multiSelect.addChild(multi);
  }

  getOverlay(name: string, below: boolean): Container {
    const set = below ? this.bloverlays : this.overlays;
    let c = set.get(name);
    if (!c) {
      c = new Container();
      c.label = name;
      set.set(name, c);
      (below ? this.bloverlay : this.overlay).addChild(c);
    }
    return c;
  }

  removeOverlay(name: string, below: boolean): boolean {
    const set = below ? this.bloverlays : this.overlays;
    const c = set.get(name);
    if (!c) return false;
    c.parent?.removeChild(c);
    c.removeChildren();
    set.delete(name);
    return true;
  }

  overlayTop(name: string): boolean {
    return this.swapOverlay(name, this.overlay.children.length - 1);
  }

  overlayBottom(name: string): boolean {
    return this.swapOverlay(name, 0);
  }

  overlaysAttached(): boolean {
    return this.overlay.parent === this.holder;
  }

  setOverlay(on: boolean): void {
    const attached = this.overlay.parent === this.holder;
    if (on && !attached) this.holder.addChild(this.overlay);
    else if (!on && attached) this.holder.removeChild(this.overlay);
  }

  addTarget(node: unknown): void {
    this.holder.addChild(node as Container);
  }

  removeTarget(node: unknown): void {
    const c = node as Container;
    if (c.parent === this.holder) this.holder.removeChild(c);
  }

  sceneNodes(): readonly unknown[] {
    return this.scene.children;
  }

  nodeBounds(node: unknown): Rect | null {
    const c = node as Container;
    if (!c.visible) return null;
    // Bounds in the stage's own (movie) pixels, whatever the stage's scale and position on the display.
    const b = c.getBounds();
    const tl = this.root.toLocal({ x: b.x, y: b.y });
    const br = this.root.toLocal({ x: b.x + b.width, y: b.y + b.height });
    return { x: tl.x, y: tl.y, width: br.x - tl.x, height: br.y - tl.y };
  }

  onPointerUp(listener: () => void): Disposable {
    this.root.eventMode = 'static';
    return listen(this.root, 'pointerup', listener);
  }

  onPointerMove(listener: (x: number, y: number) => void): Disposable {
    this.root.eventMode = 'static';
    // A drag goes on when the pointer leaves the instance it started on, so every move of the display counts.
    return listen(this.root, 'globalpointermove', (e: FederatedPointerEvent) => {
      const at = this.scene.toLocal(e.global);
      listener(at.x, at.y);
    });
  }

  kill(): void {
    this.root.removeChildren();
    this.holder.removeChildren();
    this.clipBars.clear();
    this.overlays.clear();
    this.bloverlays.clear();
    this.uiLayer.removeChildren();
    this.backLayer.removeChildren();
    this.setBackdrop?.(0x000000);
  }

  /** Names of the above-overlays from bottom to top (for checks and tools). */
  overlayOrder(): string[] {
    return this.overlay.children.map((c) => c.label);
  }

  private swapOverlay(name: string, index: number): boolean {
    const c = this.overlays.get(name);
    if (!c || c.parent !== this.overlay) return false;
    const other = this.overlay.children[index];
    if (other && other !== c) this.overlay.swapChildren(c, other);
    return true;
  }

  private restack(): void {
    this.holder.removeChildren();
    this.holder.addChild(this.bg, this.bloverlay, this.scene, this.inputArea, this.overlay);
  }
}
