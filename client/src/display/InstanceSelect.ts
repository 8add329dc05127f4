import { Container, type FederatedPointerEvent, Graphics, Sprite, type Texture } from 'pixi.js';
import { listen } from '../event/Disposable';
import { DisposableStore } from '../event/DisposableStore';
import { MutableDisposable } from '../event/MutableDisposable';
import { arrayEdit, boolEdit, mediaOf, numEdit, PRECACHE_DESC, strEdit } from '../player/EditFields';
import { editedOrientation, type SelectionFrame, type StageEditing } from '../player/StageEditing';
import type { StageInstance } from '../player/StageInstance';
import { InstanceImage } from './InstanceImage';
import { handlePlaces, limitsOf, resizeTo, type FrameDrag, type Point, type Size } from './SelectionGeometry';

/** What the frame reaches besides the instance it holds. */
export interface FrameEnv {
  readonly editing: StageEditing;
  /** The display root, where the pointer's moves are heard during a drag. */
  readonly root: Container;
  /** The stage's rename of a displayed instance. */
  swapInstance(oldName: string, newName: string): boolean;
}

/** The handle icons by the interface picture names they are drawn from. */
export const HANDLE_ICONS = ['iconMove', 'iconResizeH', 'iconResizeV', 'iconResize'] as const;
export type HandleIcon = typeof HANDLE_ICONS[number];

/** Side of a handle: the grab target is the same whatever size its icon was drawn at. */
const BLANK = 32;
/** Side of the icon inside its handle's square. */
const ICON = 24;

const CURSORS: Record<HandleIcon, string> = { iconMove: 'move', iconResizeH: 'ew-resize', iconResizeV: 'ns-resize', iconResize: 'nwse-resize' };

/** One handle: a square with a thin edge, so that it shows over a white picture too, and its icon inside. */
class Handle extends Container {
  private icon: Sprite | null = null;

  constructor(icon: HandleIcon, texture: Texture | null) {
    super();
    this.label = icon;
    this.eventMode = 'static';
    this.cursor = CURSORS[icon];
    this.addChild(new Graphics().rect(0, 0, BLANK, BLANK).fill(0xffffff).stroke({ width: 1, color: 0x333333, alignment: 1 }));
    this.setTexture(texture);
  }

  setTexture(texture: Texture | null): void {
    if (this.icon) {
      this.removeChild(this.icon);
      this.icon.destroy();
      this.icon = null;
    }
    if (!texture || texture.width <= 0 || texture.height <= 0) return;
    const icon = new Sprite(texture);
    const scale = ICON / Math.max(texture.width, texture.height);
    icon.scale.set(scale);
    icon.position.set((BLANK - texture.width * scale) / 2, (BLANK - texture.height * scale) / 2);
    this.icon = icon;
    this.addChild(icon);
  }

  get size(): Size {
    return { width: BLANK, height: BLANK };
  }
}

/**
 * The editor's frame around the one instance picked on the stage: a double border and four handles that
 * move and resize it. A drag shows on the stage as it goes and is written to the records once, when the
 * pointer is released; every other edit of the picked instance goes to the records at once, and the
 * stage shows what the records then hold.
 */
export class InstanceSelect extends Container implements SelectionFrame {
  image: InstanceImage | null = null;
  private readonly borders = new Graphics();
  private readonly move: Handle;
  private readonly resizeH: Handle;
  private readonly resizeV: Handle;
  private readonly resizeBoth: Handle;
  private limits: Size;
  private updating: FrameDrag = '';
  /** Where the pointer was pressed, in the frame's own units, and the size then. */
  private start: { at: Point; size: Size } | null = null;
  /** The size a resize drag shows until it is written. */
  private preview: { width: number; height: number } | null = null;
  private readonly store = new DisposableStore();
  /** The pointer-move listener of the drag under way. */
  private readonly following = this.store.add(new MutableDisposable());
  private readonly armed = this.store.add(new MutableDisposable());

  constructor(private readonly env: FrameEnv, icon: (name: HandleIcon) => Texture | null = () => null) {
    super();
    this.label = 'selection';
    this.visible = false;
    this.eventMode = 'passive';
    this.borders.eventMode = 'none';
    this.move = new Handle('iconMove', icon('iconMove'));
    this.resizeH = new Handle('iconResizeH', icon('iconResizeH'));
    this.resizeV = new Handle('iconResizeV', icon('iconResizeV'));
    this.resizeBoth = new Handle('iconResize', icon('iconResize'));
    this.addChild(this.borders, this.move, this.resizeH, this.resizeV, this.resizeBoth);
    this.limits = limitsOf(this.move.size);
  }

  get active(): boolean { return this.image !== null; }
  get drag(): FrameDrag { return this.updating; }
  get minimum(): Size { return this.limits; }

  /** An icon that arrived after the frame was built; the move icon sets the smallest size anew. */
  setIcon(name: HandleIcon, texture: Texture | null): void {
    const handle = { iconMove: this.move, iconResizeH: this.resizeH, iconResizeV: this.resizeV, iconResize: this.resizeBoth }[name];
    handle.setTexture(texture);
    this.limits = limitsOf(this.move.size);
    this.place();
  }

  setInstance(inst: StageInstance): void {
    if (!(inst instanceof InstanceImage)) return;
    this.clearInstance();
    this.image = inst;
    this.place();
    this.visible = true;
    const arms = new DisposableStore();
    arms.add(listen(this.move, 'pointerdown', (e: FederatedPointerEvent) => this.onMoveStart(e)));
    arms.add(listen(this.resizeH, 'pointerdown', (e: FederatedPointerEvent) => this.onResizeStart('resizeh', e)));
    arms.add(listen(this.resizeV, 'pointerdown', (e: FederatedPointerEvent) => this.onResizeStart('resizev', e)));
    arms.add(listen(this.resizeBoth, 'pointerdown', (e: FederatedPointerEvent) => this.onResizeStart('resize', e)));
    this.armed.value = arms;
  }

  clearInstance(): void {
    if (this.updating === 'move') this.image?.finishDrag();
    this.image = null;
    this.visible = false;
    this.position.set(0, 0);
    this.armed.clear();
    this.following.clear();
    this.updating = '';
    this.start = null;
    this.preview = null;
  }

  /** Frames the instance at its place, turn and size (the size a resize shows while it runs). */
  place(): void {
    const img = this.image;
    if (!img) return;
    const w = this.preview?.width ?? img.displayWidth;
    const h = this.preview?.height ?? img.displayHeight;
    this.position.set(img.x, img.y);
    this.rotation = img.rotation;
    const g = this.borders;
    g.clear();
    g.rect(0, 0, w, h).stroke({ width: 2, color: 0x000000 });
    g.rect(2, 2, w - 4, h - 4).stroke({ width: 2, color: 0xffffff });
    const p = handlePlaces(w, h, this.limits, { move: this.move.size, h: this.resizeH.size, v: this.resizeV.size, both: this.resizeBoth.size });
    this.move.position.set(p.move.x, p.move.y);
    this.resizeH.position.set(p.h.x, p.h.y);
    this.resizeV.position.set(p.v.x, p.v.y);
    this.resizeBoth.position.set(p.both.x, p.both.y);
    for (const handle of [this.resizeH, this.resizeV, this.resizeBoth]) handle.visible = p.resizing;
  }

  // ---- drags ------------------------------------------------------------------------------------------

  onMoveStart(e?: FederatedPointerEvent): void {
    const img = this.image;
    if (!img) return;
    this.env.editing.history.original();
    this.updating = 'move';
    img.dragImageStart(e?.global);
    // Heard after the instance's own drag listener, so the frame follows where the instance went.
    this.following.value = listen(img, 'globalpointermove', () => this.position.set(img.x, img.y));
  }

  onResizeStart(drag: 'resizeh' | 'resizev' | 'resize', e: FederatedPointerEvent): void {
    const img = this.image;
    if (!img) return;
    this.env.editing.history.original();
    this.updating = drag;
    this.start = { at: this.toLocal(e.global), size: { width: img.displayWidth, height: img.displayHeight } };
    this.env.root.eventMode = 'static';
    this.following.value = listen(this.env.root, 'globalpointermove', (ev: FederatedPointerEvent) => this.onMove(ev.global));
  }

  /** The pointer moved to `global` (display coordinates) during a resize. */
  onMove(global: Point): void {
    const img = this.image;
    const start = this.start;
    if (!img || !start) return;
    const at = this.toLocal(global);
    const size = resizeTo(this.updating, start.size, { x: at.x - start.at.x, y: at.y - start.at.y },
      { width: img.oWidth(), height: img.oHeight() }, this.limits);
    if (!size) return;
    const width = size.width ?? this.preview?.width ?? start.size.width;
    const height = size.height ?? this.preview?.height ?? start.size.height;
    const kind = img.currentType;
    if (kind === 'paragraph' || kind === 'html') img.setTextSize(width, height);
    img.width = width;
    img.height = height;
    this.preview = { width, height };
    this.place();
  }

  /**
   * Ends the edit under way at a pointer release over the stage, dragged or not: the instance's place and
   * size are written as one step, and the stage shows what the records hold.
   */
  endPropSet(): void {
    const img = this.image;
    if (!img) return;
    if (this.updating === 'move') img.finishDrag();
    this.updating = '';
    this.following.clear();
    const size = this.preview;
    this.preview = null;
    this.start = null;
    img.updateInstance(size ?? undefined);
    img.place();
    this.place();
  }

  // ---- edits by name ------------------------------------------------------------------------------------

  private editDesc(fields: Record<string, unknown>): void {
    const img = this.image;
    if (!img || Object.keys(fields).length === 0) return;
    const ed = this.env.editing;
    ed.apply({ descs: [{ name: img.getInstName(), orientation: editedOrientation(ed.displayType()), fields }] });
  }

  setCurrentNum(name: string, value: number): void {
    if (!this.image) return;
    const fields = numEdit(name, value);
    if (fields) this.editDesc(fields);
    this.place();
  }

  setCurrentStr(name: string, value: string): void {
    const img = this.image;
    if (!img) return;
    if (name === 'asset') {
      const media = mediaOf(value);
      if (media) this.env.editing.apply({ props: [{ name: img.getInstName(), fields: media }] });
    } else if (name === 'instance') {
      this.rename(img, value);
    } else {
      const fields = strEdit(name, value);
      if (fields) this.editDesc(fields);
    }
    this.place();
  }

  /** The displayed instance takes the name first; the record follows, or the instance gets its name back. */
  private rename(img: InstanceImage, to: string): void {
    const from = img.getInstName();
    if (!this.env.swapInstance(from, to)) return;
    if (!this.env.editing.apply({ rename: { from, to } })) this.env.swapInstance(to, from);
  }

  setCurrentBool(name: string, value: boolean): void {
    const img = this.image;
    if (!img) return;
    const fields = boolEdit(name, value);
    if (fields) {
      this.editDesc(fields);
      // A filter switched on writes nothing; its list, written before, shows now.
      if (Object.keys(fields).length === 0) img.place();
    }
    this.place();
  }

  setCurrentArray(name: string, value: readonly string[]): void {
    if (!this.image) return;
    const fields = arrayEdit(name, value);
    if (fields) this.editDesc(fields);
    this.place();
  }

  /** The text of both media buffers takes the edited descriptor's style. */
  applyText(): void {
    const img = this.image;
    if (!img) return;
    img.formatText(img.getCurrentStr('textfont'), img.getCurrentNum('textsize'), img.getCurrentStr('textcolor'),
      img.getCurrentBool('textbold'), img.getCurrentBool('textitalic'), img.getCurrentNum('textleading'),
      img.getCurrentNum('textspacing'), img.getCurrentStr('textbackground'), img.getCurrentStr('textalign'));
  }

  /** The instance becomes a placeholder that only loads its media: out of sight and silent in both orientations. */
  setAsPrecache(): void {
    const img = this.image;
    if (!img) return;
    const name = img.getInstName();
    this.env.editing.apply({
      descs: [{ name, orientation: 'horizontal', fields: PRECACHE_DESC }, { name, orientation: 'vertical', fields: PRECACHE_DESC }],
      props: [{ name, fields: { playOnLoad: false } }],
    });
    this.place();
  }

  kill(): void {
    this.clearInstance();
    this.store.dispose();
    this.destroy({ children: true });
  }
}
