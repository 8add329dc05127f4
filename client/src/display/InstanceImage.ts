import { type BLEND_MODES, type BlurFilter, type ColorMatrixFilter, Container, type Filter, FederatedPointerEvent, type PointData, Rectangle, Sprite } from 'pixi.js';
import { RectShapes } from '../statictools/view/RectShapes';
import { Easing, type EasingFunction } from '../player/Easing';
import { FOCUS_TIME_MS } from '../player/MovieArea';
import type { StageInstance } from '../player/StageInstance';
import { AnimeTween, type PlaceBox } from './AnimeTween';
import { type Tween, TweenOwner } from '../player/Tween';
import type { DisplayEnv, MediaAsset, MediaRecord } from './DisplayContext';
import type { MediaKindsEnv } from './MediaKindTable';
import { ImageSet, type RuntimeDesc } from './ImageSet';
import { PlacementMath, type Geometry, type ShadowSettings } from './PlacementMath';
import type { ShadowFilter } from './ShadowFilter';
import { LaneSprite } from './SpriteLane';
import { ZemPolaImage } from './ZemPolaImage';
import { listen, toDisposable } from '../event/Disposable';
import { DisposableStore } from '../event/DisposableStore';
import { MutableDisposable } from '../event/MutableDisposable';

/** The names of an asset's files by multiplier, made once: every keyframe looks up every instance's. */
const FILE_KEYS: string[] = [];

function fileOf(asset: MediaAsset, multiply: number): string {
  const key = Number.isInteger(multiply) && multiply >= 0 && multiply < 8 ? (FILE_KEYS[multiply] ??= `@${multiply}`) : `@${multiply}`;
  const f = asset.file;
  return (f instanceof Map ? f.get(key) : f[key]) ?? '';
}

/** The blends that mix with what lies below: their code comes with the player's filters. */
const STAGE_BLENDS = new Set(['difference', 'subtract', 'invert']);

/** The hover highlight: a hard inner glow in the movie's highlight colour. */
const HOVER_GLOW: ShadowSettings = { offsetX: 0, offsetY: 0, color: 0, alpha: 1, blurX: 4, blurY: 4, strength: 255, inner: true };

/** The filter list of an instance with none of its own, one for all: nothing writes into it. */
const NO_FILTERS = Object.freeze([]) as unknown as Filter[];

/**
 * The values that every placement's move starts from and goes to, read at once by the move: one pair for
 * all instances, which a keyframe's thousands of placements find where the last one left them, where a
 * pair of each instance's own is two more objects to reach.
 */
const PLACE_FROM: PlaceBox = { x: 0, y: 0, width: 0, height: 0, alpha: 1, angle: 0 };
const PLACE_TO: PlaceBox = { x: 0, y: 0, width: 0, height: 0, alpha: 1, angle: 0 };

function sameFilters(a: readonly Filter[] | undefined | null, b: readonly Filter[]): boolean {
  const n = a?.length ?? 0;
  if (n !== b.length) return false;
  for (let i = 0; i < n; i++) if (a?.[i] !== b[i]) return false;
  return true;
}

function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v));
  return Number.isFinite(n) ? n : fallback;
}

/** A filter list as a record or a script may hold it: a list, or its parts joined by ";". */
function listOf(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String);
  return typeof v === 'string' && v !== '' ? v.split(';') : [];
}

const DEFAULT_LISTS: Record<string, { parts: number; list: readonly string[] }> = {
  blur: { parts: 2, list: ['4', '4'] },
  dropshadow: { parts: 8, list: ['1', '45', '0x000000', '1', '4', '4', '1', '0'] },
  glow: { parts: 5, list: ['0xFFFFFF', '1', '6', '1', '0'] },
};

function geometryOf(desc: unknown): Geometry {
  const d = (desc ?? {}) as Record<string, unknown>;
  return { x: num(d.x), y: num(d.y), width: num(d.width), height: num(d.height), alpha: num(d.alpha, 1), rotation: num(d.rotation) };
}

/**
 * One named instance of the keyframe on display: two media buffers, placed by its descriptor. Only what the
 * instance's state needs is on the display: the buffer on show, the idle one during a transition, a holder
 * for the tint and the mask only while there is a tint or a sliding transition. Every node below an
 * instance is visited each frame the instance moves, drawn or not.
 */
export class InstanceImage extends Container implements StageInstance {
  /** Its x and y only store into `position`, whichever node carries it: tweens move both in one update. */
  static readonly xyThroughPosition = true;
  keep = true;
  selected = false;
  alttext = '';
  lastClick = { x: 0, y: 0 };
  private _name: string;
  private _onSelect: ((name: string) => void) | null;
  /** Holds the buffers while they are tinted or masked; absent otherwise. */
  private _holder: Container | null = null;
  /** Clips a sliding transition to the instance box; made by the first one. */
  private _mask: RectShapes | null = null;
  private _masking = false;
  /**
   * The node on show standing in the place of its buffer while that buffer is at rest: the buffer's own
   * level would cost every frame the instance moves and show nothing.
   */
  private _flat: { node: Container; buffer: ZemPolaImage } | null = null;
  /**
   * The flat node while it also carries the instance's place, turn and opacity, the instance itself
   * standing at rest: a moving instance then changes one display object a frame, not two (the renderer
   * updates every child of a display object that moved). Only a sprite at its own rest carries.
   */
  private _carrier: Container | null = null;
  /** The instance box as last set, signed like the scale that stretches the buffers to it. */
  private _boxW = 0;
  private _boxH = 0;
  private readonly _im1: ZemPolaImage;
  private readonly _im2: ZemPolaImage;
  private _imCurrent: ZemPolaImage;
  private _imOther: ZemPolaImage;
  private _current: 1 | 2 = 1;
  private _data: MediaRecord | null = null;
  private _desc: RuntimeDesc | null = null;
  private _set = new ImageSet();
  private _path: string | null = null;
  private _collection = '';
  private _asset = '';
  private _firstLoad = true;
  private _playOnLoad = true;
  private _changeAsset = '';
  private _dragging = false;
  private _killed = false;
  /** Whether the record placed last has timed actions; the buffers hear their seconds until told otherwise. */
  private _timed = true;
  private _awaiting = false;
  private _tint = { rm: 1, gm: 1, bm: 1, ro: 0, go: 0, bo: 0 };
  /** The tint that the last placement aimed at, and the colour and strength it was read from. */
  private _tintTarget = { rm: 1, gm: 1, bm: 1, ro: 0, go: 0, bo: 0 };
  private _tintColor: string | null = null;
  private _tintStrength = NaN;
  private _tintFilter: ColorMatrixFilter | null = null;
  /** The tint stands at the target it was last moved to: a placement with the same colour leaves it be. */
  private _tintSettled = true;
  /** The target the tint was last sent to. */
  private _tintFrom: object | null = null;
  private _ownFilters: Filter[] = NO_FILTERS;
  private _focusFilter: Filter[] | null = null;
  // Filter objects are kept and updated in place, so placements and hovers build nothing once made.
  private _shadowFilter: ShadowFilter | null = null;
  private _blurFilter: BlurFilter | null = null;
  private _glowFilter: ShadowFilter | null = null;
  private _hoverGlow: ShadowFilter | null = null;
  private _hoverList: Filter[] = [];
  /** The pointer is over the instance (its hover glow shows, or will once the filters are in). */
  private _hovering = false;
  /** The focus shading asked for last, applied again when the filters arrive. */
  private _focusState: 'unfocus' | 'none' | 'clear' | null = null;
  /** The player's filters are asked for: what needs them is applied again once they are in. */
  private _effectsAsked = false;
  /** Where the pointer finds the instance: its box, whatever the media inside draws. */
  private readonly _hit = new Rectangle(0, 0, 64, 64);
  /** The box as the renderer's hit test asks it, in the instance's own space wherever its place is kept. */
  private readonly _hitArea = { contains: (x: number, y: number): boolean => this.hits(x, y) };
  /** Pointer minus position in the parent's space, taken at the first move of an editor drag. */
  private _dragOffset: { x: number; y: number } | null = null;
  /** Tweens of the instance itself; buffers' transitions have their own owners. */
  private readonly _geomOwner = new TweenOwner();
  /** The tween of the last placement's move, started again by the next one once it has ended. */
  private _geomTween: Tween | null = null;
  /** What the instance owns: its pointer listeners and its tweens; kill disposes it. */
  private readonly store = new DisposableStore();
  /** The pointer-move listener of an editor drag, while one runs. */
  private readonly _drag = this.store.add(new MutableDisposable());

  constructor(private readonly env: DisplayEnv & MediaKindsEnv, nm: string, onSel: ((name: string) => void) | null) {
    super();
    this._name = nm;
    this._onSelect = onSel;
    this.label = nm;
    this._im1 = new ZemPolaImage(env, (ok) => this.onLoad(ok), nm, (t) => this.onTimedAc(t));
    this._im2 = new ZemPolaImage(env, (ok) => this.onLoad(ok), nm, (t) => this.onTimedAc(t));
    this._imCurrent = this._im1;
    this._imOther = this._im2;
    // A buffer joins the display with its media and leaves it once it is idle, which keeps a buffer that
    // shows nothing out of every frame's transform pass.
    // Buffers are always stretched to the instance box, so only a sliding transition can show anything
    // outside it: the mask joins the instance for those alone, which keeps a thousand instances in one
    // batch and out of the mask's transform updates.
    this.alpha = env.origin() === 'none' ? 1 : 0;
    this.angle = 0;
    const { W, H } = PlacementMath.screenBox(env.screen(), env.orientation());
    this.position.set(W / 2, H / 2);
    this.width = 10;
    this.height = 10;
    this.eventMode = 'static';
    // The instance answers the pointer as a whole over its box; the media kinds inside take no part in
    // hit tests, so moving across them never reads as leaving and entering the instance.
    this.hitArea = this._hitArea;
    this.interactiveChildren = false;
    this.store.add(listen(this, 'pointerdown', this.onClick, this));
    this.store.add(listen(this, 'pointerover', this.onMouseOver, this));
    this.store.add(listen(this, 'pointerout', this.onMouseOut, this));
    const tweener = env.tweener;
    this.store.add(toDisposable(() => {
      tweener.stopOwner(this._geomOwner);
      tweener.stopOwner(this._im1);
      tweener.stopOwner(this._im2);
    }));
  }

  get node(): Container { return this; }
  getInstName(): string { return this._name; }
  get playing(): boolean { return this._imCurrent.playing; }
  get currentType(): string | null { return this._imCurrent.currentType; }
  get currentMedia(): string { return this._imCurrent.currentMedia; }
  /** Seconds played of the media shown, and in all, as its kind counts them. */
  get time(): number { return this._imCurrent.getTime(); }
  get totalTime(): number { return this._imCurrent.getTotalTime(); }
  get transition(): string { return this.env.collection(this._collection)?.transition ?? ''; }
  /** Which buffer is on show: 1 or 2. */
  get currentBuffer(): 1 | 2 { return this._current; }
  get runtimeDesc(): RuntimeDesc | null { return this._desc; }
  get imageSet(): ImageSet { return this._set; }
  /** True from a keyframe load that asked for new media until its one report arrives. */
  get awaitingMedia(): boolean { return this._awaiting; }
  /** Position and opacity of the buffer on show and of the idle one, for tools that watch transitions. */
  bufferState(): { current: { x: number; y: number; alpha: number }; other: { x: number; y: number; alpha: number } } {
    const s = (b: ZemPolaImage) => ({ x: b.x, y: b.y, alpha: b.alpha });
    return { current: s(this._imCurrent), other: s(this._imOther) };
  }

  // Place, turn and opacity are the carrier's while a flat node carries them.
  override get x(): number { return this._carrier ? this._carrier.x : super.x; }
  override set x(v: number) { if (this._carrier) this._carrier.x = v; else super.x = v; }
  override get y(): number { return this._carrier ? this._carrier.y : super.y; }
  override set y(v: number) { if (this._carrier) this._carrier.y = v; else super.y = v; }
  override get position(): Container['position'] { return this._carrier ? this._carrier.position : super.position; }
  override set position(v: PointData) { (this._carrier ? this._carrier.position : super.position).copyFrom(v); }
  override get rotation(): number { return this._carrier ? this._carrier.rotation : super.rotation; }
  override set rotation(v: number) { if (this._carrier) this._carrier.rotation = v; else super.rotation = v; }
  override get alpha(): number { return this._carrier ? this._carrier.alpha : super.alpha; }
  override set alpha(v: number) { if (this._carrier) this._carrier.alpha = v; else super.alpha = v; }

  /** A point of the parent's space in the instance's own, wherever its place is kept. */
  private hits(x: number, y: number): boolean {
    // Only the author picks out what shows nothing; a viewer's click goes on to what lies below.
    const type = this._imCurrent.currentType;
    if (type !== null && this.env.mode() !== 'editor' && this.env.mediaKinds.caps(type)?.drawsNothing === true) return false;
    const c = this._carrier;
    if (!c) return this._hit.contains(x, y);
    const dx = x - c.x, dy = y - c.y, r = c.rotation;
    if (r === 0) return this._hit.contains(dx, dy);
    const cos = Math.cos(r), sin = Math.sin(r);
    return this._hit.contains(dx * cos + dy * sin, dy * cos - dx * sin);
  }

  // The box is kept rather than measured from bounds, which keeps size tweens cheap on stages with many
  // instances.
  override get width(): number { return this._killed ? super.width : Math.abs(this._boxW); }
  override set width(v: number) {
    if (this._killed) return;
    this._boxW = v;
    if (this._mask) this._mask.scale.x = v / 64;
    this._im1.width = v;
    this._im2.width = v;
    this._hit.x = Math.min(0, v);
    this._hit.width = Math.abs(v);
  }
  override get height(): number { return this._killed ? super.height : Math.abs(this._boxH); }
  override set height(v: number) {
    if (this._killed) return;
    this._boxH = v;
    if (this._mask) this._mask.scale.y = v / 64;
    this._im1.height = v;
    this._im2.height = v;
    this._hit.y = Math.min(0, v);
    this._hit.height = Math.abs(v);
  }

  // ---- keyframe load and media arrival -------------------------------------------------------

  load(inf: unknown): boolean {
    const env = this.env;
    const rec = inf as MediaRecord | null;
    const col = rec?.ok ? env.collection(rec.collection) : undefined;
    const asset = rec && col?.ok ? col.assets.get(rec.asset) : undefined;
    if (!rec || !asset) {
      this.visible = false;
      return false;
    }
    this._data = rec;
    // The buffers' asset clocks sleep while no timed action hears them.
    const timed = hasTimedActions(rec.timedAc);
    if (timed !== this._timed) {
      this._timed = timed;
      this._im1.setTimedReports(timed);
      this._im2.setTimedReports(timed);
    }
    const entry = fileOf(asset, env.multiply());
    if (entry === this._path) return true;
    this._path = entry ?? '';
    this._playOnLoad = rec.playOnLoad;
    this.styleIdle(this.descOf(rec));
    if (this._imOther.load(rec)) {
      this._awaiting = true;
      this._collection = rec.collection;
      this._asset = rec.asset;
      this._imCurrent.stopTimer();
      this.alttext = rec.alttext ?? '';
      return true;
    }
    this.visible = false;
    return false;
  }

  next(): void { this.step(1); }
  previous(): void { this.step(-1); }

  loadAsset(name: string): boolean {
    const asset = this.env.collection(this._collection)?.assets.get(name);
    if (!asset) return false;
    this._imCurrent.stopTimer();
    this._changeAsset = 'set';
    this.styleIdle(this._desc);
    this._imOther.loadAsset(asset);
    return true;
  }

  loadCollectionAsset(col: string, ast: string): boolean {
    const asset = this.env.collection(col)?.assets.get(ast);
    if (!asset) return false;
    this._imCurrent.stopTimer();
    this._changeAsset = 'set';
    this.styleIdle(this._desc);
    this._imOther.loadAsset(asset);
    return true;
  }

  onLoad(ok: boolean): void {
    this._awaiting = false;
    if (!ok || this._killed) return;
    this.unflatten();
    const env = this.env;
    const S = (env.screen().big * env.multiply()) / 2;
    for (const b of [this._im1, this._im2]) { b.width = S; b.height = S; }
    this._imCurrent.stopTimer();
    [this._imCurrent, this._imOther] = [this._imOther, this._imCurrent];
    this._current = this._current === 1 ? 2 : 1;
    env.tweener.stopOwner(this._im1);
    env.tweener.stopOwner(this._im2);

    const col = this._data ? env.collection(this._data.collection) : undefined;
    const kind = PlacementMath.transitionFor(col?.transition ?? '', this._changeAsset);
    const t = PlacementMath.transition(kind, S);
    const nw = this._imCurrent, old = this._imOther;
    nw.position.set(t.newStart.x, t.newStart.y); nw.alpha = t.newStart.alpha;
    old.position.set(t.oldStart.x, t.oldStart.y); old.alpha = t.oldStart.alpha;
    const { ms, ease } = this.timing((col?.time ?? 0) * 1000);
    const sliding = kind === 'bottom' || kind === 'top' || kind === 'left' || kind === 'right';
    this.setMasking(sliding && ms > 0);
    nw.visible = true;
    // Once the change is over the idle buffer leaves the picture and the display: unmasked, a buffer slid
    // out would still show beside the instance.
    const settle = () => {
      if (old !== this._imOther) return;
      old.visible = false;
      old.parent?.removeChild(old);
      this.flatten();
    };
    if (t.newEnd && t.oldEnd) {
      AnimeTween.start(env.tweener, nw, t.newEnd, ms, ease, nw, undefined, () => { if (sliding) this.setMasking(false); });
      AnimeTween.start(env.tweener, old, t.oldEnd, ms, ease, old, undefined, settle);
    } else {
      settle();
    }
    (this._holder ?? this).addChild(nw);

    if (this._firstLoad) this.entrance();
    this._firstLoad = false;
    old.stopTimer();
    old.stop();
    // New sound is heard at the instance's volume from its first moment, not at full volume until placed.
    const d = this.soundDesc();
    if (d) nw.setVolume(d.volume, d.pan);
    if (this._playOnLoad) nw.startTimer();
    else nw.stopTimer();
    // The buffers go back to the instance box at once: left at the transition square, the new asset would
    // spill over the stage. A placement does not bring them back: a size tween writes a size that does not
    // change only at its end (never, when the next keyframe stops it first), and an asset changed in place
    // keeps its box; a change asked by a script is not placed at all.
    this.fitBuffers();
    if (this._changeAsset === '') this.place();
    this._changeAsset = '';
    this.flatten();
  }

  /** Puts the node on show in its buffer's place once the buffer is at rest: in place, opaque, unfiltered, alone. */
  private flatten(): void {
    const b = this._imCurrent;
    const parent = b.parent;
    const node = b.shownNode;
    if (this._killed || this._flat || !parent || !node || node.parent !== b) return;
    if (b.x !== 0 || b.y !== 0 || b.alpha !== 1 || !b.visible || b.filters?.length || this._imOther.parent) return;
    parent.addChildAt(node, parent.getChildIndex(b));
    parent.removeChild(b);
    this._flat = { node, buffer: b };
    if (node instanceof Sprite && node.x === 0 && node.y === 0 && node.rotation === 0 && node.alpha === 1
      && node.skew.x === 0 && node.skew.y === 0 && node.pivot.x === 0 && node.pivot.y === 0) this.carry(node);
  }

  /** The node takes the instance's place, turn and opacity; the instance stands at rest. */
  private carry(node: Container): void {
    node.position.set(super.x, super.y);
    node.rotation = super.rotation;
    node.alpha = super.alpha;
    super.position.set(0, 0);
    super.rotation = 0;
    super.alpha = 1;
    this._carrier = node;
    if (node instanceof LaneSprite) node.lane = this.env.spriteLane ?? null;
    this.env.tweener.exchangePoints();
    this.settleTransform();
  }

  /** The instance takes back its place, turn and opacity from the node. */
  private uncarry(): void {
    const node = this._carrier;
    if (!node) return;
    this._carrier = null;
    if (node instanceof LaneSprite) node.lane = null;
    this.env.tweener.exchangePoints();
    super.position.set(node.x, node.y);
    super.rotation = node.rotation;
    super.alpha = node.alpha;
    node.position.set(0, 0);
    node.rotation = 0;
    node.alpha = 1;
    this.settleTransform();
  }

  /**
   * The renderer brings the instance's transform up to date at the next frame; the pointer's hit test,
   * which may come before it, reads it at once, so it is brought up to date here as the renderer would.
   */
  private settleTransform(): void {
    const parent = this.parent;
    this.updateLocalTransform();
    if (parent && !parent.renderGroup) this.relativeGroupTransform.appendFrom(this.localTransform, parent.relativeGroupTransform);
    else this.relativeGroupTransform.copyFrom(this.localTransform);
  }

  /** Puts the buffer back in the place of its node, for a transition or a glow. */
  private unflatten(): void {
    const flat = this._flat;
    if (!flat) return;
    this.uncarry();
    this._flat = null;
    const parent = flat.node.parent;
    if (parent && parent !== flat.buffer) parent.addChildAt(flat.buffer, parent.getChildIndex(flat.node));
    flat.buffer.addChild(flat.node);
  }

  /** The descriptor whose volume and pan the media plays at: the one being placed, else the one placed last. */
  private soundDesc(): { volume: number; pan: number } | null {
    const rec = this._data;
    return this._changeAsset !== '' || !rec ? this._desc : this.descOf(rec);
  }

  /** The descriptor that placing `rec` for the player's orientation applies, pinned fields included. */
  private descOf(rec: MediaRecord): RuntimeDesc {
    this._set.load(rec.horizontal, rec.vertical);
    const env = this.env;
    return PlacementMath.screenBox(env.screen(), env.orientation()).horizontal ? this._set.horizontal : this._set.vertical;
  }

  /**
   * Text media is measured and laid out in the style and box it is placed with, so the buffer about to
   * load gets them first: placement only follows the load's report.
   */
  private styleIdle(d: RuntimeDesc | null): void {
    if (!d) return;
    const b = this._imOther;
    b.formatText(d.textFont, d.textSize, d.textColor, d.textBold, d.textItalic, d.textLeading, d.textSpacing, d.textBackground, d.textAlign);
    b.setTextSize(d.width ?? this.width, d.height ?? this.height);
  }

  /** Stretches both buffers to the instance box again. */
  fitBuffers(): void {
    if (this._killed) return;
    const w = this.width, h = this.height;
    this.width = w;
    this.height = h;
  }

  // ---- placement -----------------------------------------------------------------------------

  place(): void {
    if (this._killed) return;
    const env = this.env;
    env.tweener.stopOwner(this._geomOwner);
    if (!this.keep || !this._data) {
      this.exit();
    } else {
      const rec = this._data;
      const screen = env.screen();
      const box = PlacementMath.screenBox(screen, env.orientation());
      // A screen of a fixed orientation never shows the other descriptor: only this one is read.
      const fixed = screen.type === 'landscape' || screen.type === 'portrait';
      this._set.load(rec.horizontal, rec.vertical, fixed ? (box.horizontal ? 'horizontal' : 'vertical') : undefined);
      const d = box.horizontal ? this._set.horizontal : this._set.vertical;
      this._desc = d;
      // Text style and box change at once, on the buffer on show only.
      const shown = this._imCurrent;
      shown.formatText(d.textFont, d.textSize, d.textColor, d.textBold, d.textItalic, d.textLeading, d.textSpacing, d.textBackground, d.textAlign);
      shown.setTextSize(d.width ?? this.width, d.height ?? this.height);
      // The move keeps neither record.
      const from = PLACE_FROM, target = PLACE_TO;
      // The box as it is kept, a mirrored one's sign included: its move starts where it stands.
      from.x = this.x; from.y = this.y; from.width = this._boxW; from.height = this._boxH;
      from.alpha = this.alpha; from.angle = this.angle;
      target.x = d.x ?? from.x; target.y = d.y ?? from.y;
      target.width = d.width ?? from.width; target.height = d.height ?? from.height;
      target.alpha = d.alpha ?? from.alpha; target.angle = PlacementMath.shortRotation(from.angle, d.rotation);
      const tintTarget = this.tintTarget(d.color, d.colorAlpha);
      const focus = env.focusMode();
      const ms = focus ? FOCUS_TIME_MS : Math.max(0, env.keyframeTime() * 1000);
      const ease = focus ? Easing.linear : env.tweener.defaultEasing;
      const instant = env.mode() === 'editor';
      this._geomTween = AnimeTween.place(env.tweener, this, from, target, instant ? 0 : ms, ease, this._geomOwner, this._geomTween) ?? this._geomTween;
      if (!this._tintSettled || tintTarget !== this._tintFrom) {
        const t0 = this._tint;
        this._tintFrom = tintTarget;
        if (t0.rm !== tintTarget.rm || t0.gm !== tintTarget.gm || t0.bm !== tintTarget.bm || t0.ro !== tintTarget.ro || t0.go !== tintTarget.go || t0.bo !== tintTarget.bo) {
          // A stop by the next placement leaves it short of its target.
          this._tintSettled = false;
          AnimeTween.start(env.tweener, this._tint, tintTarget, instant ? 0 : ms, ease, this._geomOwner, () => this.applyTint(),
            () => { if (this._tintFrom === tintTarget) this._tintSettled = true; });
        } else {
          this._tintSettled = true;
        }
      }
      // A volume move left running by the last placement stops before the new one starts.
      if (env.mediaKinds.soundsMade > 0) {
        this._im1.stopSound();
        this._im2.stopSound();
      }
      shown.iterateSound(d.volume, d.pan);
      this.setFilters(d);
      // The blends that read what lies below are registered with the player's filters: until they are
      // in, the renderer draws such an instance as a normal one.
      const blend = PlacementMath.blend(d.blend);
      if (STAGE_BLENDS.has(blend) && !env.effects()) this.whenEffects();
      this.blendMode = blend as BLEND_MODES;
      this.visible = d.visible;
    }
    this.swapDepth();
  }

  /**
   * The tint of a colour and strength, read again only when they change: most keyframes keep an
   * instance's colour, and the reading of the colour's text is the dearest part of a placement.
   */
  private tintTarget(color: string, strength: number): { rm: number; gm: number; bm: number; ro: number; go: number; bo: number } {
    if (color === this._tintColor && Object.is(strength, this._tintStrength)) {
      return this._tintTarget;
    }
    const tint = PlacementMath.tint(color, strength);
    this._tintColor = color;
    this._tintStrength = strength;
    this._tintTarget = { rm: tint[0].multiplier, gm: tint[1].multiplier, bm: tint[2].multiplier, ro: tint[0].offset, go: tint[1].offset, bo: tint[2].offset };
    return this._tintTarget;
  }

  private exit(): void {
    const env = this.env;
    const { W, H } = PlacementMath.screenBox(env.screen(), env.orientation());
    const origin = env.origin();
    const cur: Geometry = { x: this.x, y: this.y, width: this.width, height: this.height, alpha: this.alpha, rotation: this.angle };
    if (origin === 'none') this.alpha = 0;
    const end = PlacementMath.exitEnd(origin, cur, W, H);
    const { ms, ease } = this.timing(env.keyframeTime() * 1000);
    AnimeTween.start(env.tweener, this, { x: end.x, y: end.y, width: end.width, height: end.height, alpha: end.alpha },
      env.mode() === 'editor' ? 0 : ms, ease, this._geomOwner);
    this.pause();
  }

  private entrance(): void {
    const env = this.env;
    const rec = this._data;
    if (!rec) return;
    const box = PlacementMath.screenBox(env.screen(), env.orientation());
    const descRec = box.horizontal ? rec.horizontal : rec.vertical;
    const d = geometryOf(descRec);
    const cur: Geometry = { x: this.x, y: this.y, width: this.width, height: this.height, alpha: this.alpha, rotation: this.angle };
    env.tweener.stopOwner(this._geomOwner);
    const s = PlacementMath.entranceStart(env.origin(), d, cur, box.W, box.H);
    this.width = s.width; this.height = s.height; this.alpha = s.alpha; this.angle = s.rotation;
    this.position.set(s.x, s.y);
    const tmp = new ImageSet();
    tmp.load(rec.horizontal, rec.vertical);
    this._desc = box.horizontal ? tmp.horizontal : tmp.vertical;
  }

  private setMasking(on: boolean): void {
    if (this._killed) return;
    this._masking = on;
    if (on && !this._mask) {
      this._mask = new RectShapes().rect(0, 0, 64, 64).fill(0x000000);
      this._mask.scale.set(this._boxW / 64, this._boxH / 64);
    }
    this.syncHolder();
    const mask = this._mask;
    if (!mask) return;
    if (this._holder) this._holder.mask = on ? mask : null;
    mask.renderable = on;
    if (on && mask.parent !== this) this.addChild(mask);
    else if (!on && mask.parent === this) this.removeChild(mask);
  }

  /**
   * Puts the buffers under a holder while a tint or a mask needs one, and back under the instance, in
   * the same order, once neither does.
   */
  private syncHolder(): void {
    const tint = this._tintFilter !== null;
    const need = tint || this._masking;
    let h = this._holder;
    if (need && !h) {
      h = new Container();
      for (const c of [...this.children]) if (c === this._im1 || c === this._im2 || c === this._flat?.node) h.addChild(c);
      this.addChildAt(h, 0);
      this._holder = h;
    } else if (!need && h) {
      h.mask = null;
      if (h.filters?.length) h.filters = [];
      const bufs = [...h.children];
      for (let i = 0; i < bufs.length; i++) this.addChildAt(bufs[i] as Container, i);
      this.removeChild(h);
      h.destroy();
      this._holder = null;
      return;
    }
    if (h && tint !== !!h.filters?.length) h.filters = tint && this._tintFilter ? [this._tintFilter] : [];
  }

  private swapDepth(): void {
    const order = this._desc?.order;
    if (order !== undefined) this.swapTo(order);
  }

  private swapTo(order: number): void {
    const parent = this.parent;
    if (!parent || !Number.isFinite(order)) return;
    // The swap stays within the layer's children whatever order the record asks for.
    const idx = Math.max(0, Math.min(parent.children.length - 1, Math.round(order)));
    const other = parent.children[idx];
    if (other && other !== this) parent.swapChildren(this, other);
  }

  private timing(ms: number): { ms: number; ease: EasingFunction } {
    const env = this.env;
    if (env.focusMode()) return { ms: FOCUS_TIME_MS, ease: Easing.linear };
    return { ms: Math.max(0, ms), ease: env.tweener.defaultEasing };
  }

  private applyTint(): void {
    const t = this._tint;
    const identity = t.rm === 1 && t.gm === 1 && t.bm === 1 && t.ro === 0 && t.go === 0 && t.bo === 0;
    if (identity) {
      if (this._tintFilter) { this._tintFilter.destroy(); this._tintFilter = null; this.syncHolder(); }
      return;
    }
    if (!this._tintFilter) {
      const fx = this.env.effects();
      // The tint moves on as the filters come; it shows from where it stands once they are in.
      if (!fx) { this.whenEffects(); return; }
      this._tintFilter = fx.colorMatrix();
      this.syncHolder();
    }
    this._tintFilter.matrix = [
      t.rm, 0, 0, 0, t.ro / 255,
      0, t.gm, 0, 0, t.go / 255,
      0, 0, t.bm, 0, t.bo / 255,
      0, 0, 0, 1, 0,
    ];
  }

  private setFilters(d: RuntimeDesc): void {
    // Most instances have no filter and keep none: nothing to read or build at each keyframe.
    if (d.dropshadow.length === 0 && d.blur.length === 0 && d.glow.length === 0 && this._ownFilters.length === 0) {
      const shown = this._focusFilter ?? this._ownFilters;
      if (!sameFilters(this.filters, shown)) this.filters = shown;
      return;
    }
    const list: Filter[] = [];
    const ds = PlacementMath.dropShadow(d.dropshadow);
    const bl = PlacementMath.blur(d.blur);
    const gl = PlacementMath.glow(d.glow);
    const fx = this.env.effects();
    // Shown without them until the filters are in; the placement is applied again then.
    if ((ds || bl || gl) && !fx) this.whenEffects();
    if (ds && fx) {
      const s = PlacementMath.shadowSettings(ds);
      if (this._shadowFilter) this._shadowFilter.set(s);
      else this._shadowFilter = fx.shadow(s);
      list.push(this._shadowFilter);
    }
    if (bl && fx) {
      this._blurFilter ??= fx.blur();
      this._blurFilter.strengthX = PlacementMath.blurStrength(bl.blurX);
      this._blurFilter.strengthY = PlacementMath.blurStrength(bl.blurY);
      list.push(this._blurFilter);
    }
    if (gl && fx) {
      const s = PlacementMath.glowSettings(gl);
      if (this._glowFilter) this._glowFilter.set(s);
      else this._glowFilter = fx.shadow(s);
      list.push(this._glowFilter);
    }
    // The filter objects were updated in place; the list is handed over only when its members change.
    if (!sameFilters(this._ownFilters, list)) this._ownFilters = list;
    const shown = this._focusFilter ?? this._ownFilters;
    if (!sameFilters(this.filters, shown)) this.filters = shown;
  }

  setFocusFilter(state: 'unfocus' | 'none' | 'clear'): void {
    this._focusState = state;
    if (state === 'unfocus') {
      const f = this.env.effects()?.unfocus() ?? null;
      if (!f) this.whenEffects();
      this._focusFilter = f ? [f] : [];
    } else {
      this._focusFilter = state === 'none' ? [] : null;
      if (state === 'clear') { this.filters = []; return; }
    }
    this.filters = this._focusFilter ?? this._ownFilters;
  }

  // ---- scripts -------------------------------------------------------------------------------

  onClick(evt?: FederatedPointerEvent): void {
    const env = this.env;
    if (!this._data || !env.canTrigger()) return;
    if (env.mode() !== 'editor') {
      if (this._data.action !== '') {
        if (evt) this.lastClick = this.localOf(evt.global);
        env.run(this._data.action);
      }
    } else {
      this._onSelect?.(this._name);
      env.callback('selectimage', { nm: this._name });
    }
  }

  /** A point of the display in the instance's own space, wherever its place is kept. */
  private localOf(global: PointData): { x: number; y: number } {
    const c = this._carrier;
    if (!c) { const p = this.toLocal(global); return { x: p.x, y: p.y }; }
    // The carrier's own space is the instance's, stretched to the box.
    const p = c.toLocal(global);
    return { x: p.x * c.scale.x, y: p.y * c.scale.y };
  }

  onMouseOver(): void {
    const env = this.env;
    if (!this._data) return;
    const editor = env.mode() === 'editor';
    const hl = env.highlight();
    if (env.cursorVisible() && !editor && this._data.action !== '' && hl !== null && !env.isMobile()) {
      this._hovering = true;
      this.showHoverGlow(hl);
    }
    if (env.canTrigger() && !editor && this._data.actionover !== '') env.run(this._data.actionover);
  }

  private showHoverGlow(color: number): void {
    const fx = this.env.effects();
    if (!fx) { this.whenEffects(); return; }
    const s = { ...HOVER_GLOW, color };
    if (this._hoverGlow) this._hoverGlow.set(s);
    else { this._hoverGlow = fx.shadow(s); this._hoverList = [this._hoverGlow]; }
    this.unflatten();
    this._im1.filters = this._hoverList;
    this._im2.filters = this._hoverList;
  }

  /** Asks for the player's filters once; what needed them is applied again when they are in. */
  private whenEffects(): void {
    if (this._effectsAsked) return;
    this._effectsAsked = true;
    this.env.loadEffects().then(() => {
      this._effectsAsked = false;
      if (this._killed) return;
      this.applyTint();
      if (this._desc) this.setFilters(this._desc);
      if (this._focusState) this.setFocusFilter(this._focusState);
      const hl = this.env.highlight();
      if (this._hovering && hl !== null) this.showHoverGlow(hl);
    }, () => { this._effectsAsked = false; });
  }

  onMouseOut(): void {
    this._hovering = false;
    // Only a buffer that has a glow is touched: an empty list would still give it a filter effect.
    if (this._im1.filters?.length) this._im1.filters = [];
    if (this._im2.filters?.length) this._im2.filters = [];
    this.flatten();
  }

  onTargetOver(): void {
    const env = this.env;
    if (this._data && env.canTrigger() && env.mode() !== 'editor' && this._data.actionover !== '') env.run(this._data.actionover);
  }

  onTimedAc(time: number): void {
    const env = this.env;
    const map = this._data?.timedAc;
    if (!map || !env.canTrigger() || env.mode() === 'editor') return;
    const key = `${time}s`;
    const script = map instanceof Map ? map.get(key) : map[key];
    if (script) env.run(script);
  }

  // ---- playback ------------------------------------------------------------------------------

  playOnLoad(): boolean { return this.env.currentRecord(this._name)?.playOnLoad ?? false; }
  focus(): boolean { return this.env.currentRecord(this._name)?.focus ?? true; }
  play(): void { this._playOnLoad = true; this._imCurrent.play(); }
  pause(): void { this._playOnLoad = false; this._imCurrent.pause(); }
  playPause(): void { this._imCurrent.playPause(); this._playOnLoad = this._imCurrent.playing; }
  stop(): void { this._playOnLoad = false; this._im1.stop(); this._im2.stop(); }
  hide(): void { this.visible = false; }
  getTime(): number { return this._imCurrent.getTime(); }
  getTotalTime(): number { return this._imCurrent.getTotalTime(); }
  seek(time: number): void { this._imCurrent.seek(time); }
  updateFrames(fr: number, tm: number): void { this._imCurrent.updateFrames(fr, tm); }
  oWidth(): number { return this._killed ? 0 : this._imCurrent.oWidth(); }
  oHeight(): number { return this._killed ? 0 : this._imCurrent.oHeight(); }

  // ---- text and sound ------------------------------------------------------------------------

  textScroll(val: number): void { this._imCurrent.textScroll(val); }
  setText(txt: string): void { this._im1.setText(txt); this._im2.setText(txt); }
  updateText(): void { this._im1.updateText(); this._im2.updateText(); }

  formatText(font: string, size: number, color: string, bold: boolean, italic: boolean, leading: number,
    spacing: number, bg: string, align: string): void {
    this._im1.formatText(font, size, color, bold, italic, leading, spacing, bg, align);
    this._im2.formatText(font, size, color, bold, italic, leading, spacing, bg, align);
  }

  setTextSize(w: number, h: number): void {
    if (this._killed) return;
    this._im1.setTextSize(w, h);
    this._im2.setTextSize(w, h);
    const im2 = this._im2;
    this._im1.width = im2.width;
    this._im1.height = im2.height;
    this._boxW = im2.width;
    this._boxH = im2.height;
    this._mask?.scale.set(im2.width / 64, im2.height / 64);
  }

  /** The buffer on show moves its sound toward `volume`. */
  setSound(volume: number, pan = 0): void { this._imCurrent.iterateSound(volume, pan); }

  /** The record's size for the player's orientation. */
  get displayWidth(): number { return num(this.orientationDesc()?.width); }
  get displayHeight(): number { return num(this.orientationDesc()?.height); }

  private orientationDesc(): Record<string, unknown> | undefined {
    const rec = this._data;
    if (!rec) return undefined;
    return (this.env.orientation() === 'horizontal' ? rec.horizontal : rec.vertical) as Record<string, unknown> | undefined;
  }

  // ---- pins and queries ----------------------------------------------------------------------

  fixProp(prop: string, h: unknown, v: unknown): void { this._set.fixProp(prop, h, v); }
  releaseProp(prop: string): void { this._set.releaseProp(prop); }
  releaseAll(): void { this._set.releaseAll(); }

  getProp(name: string): number {
    const d = this._desc;
    switch (name) {
      case 'alpha': case 'colorAlpha': case 'height': case 'order': case 'pan': case 'rotation': case 'volume':
      case 'width': case 'x': case 'y': return d ? num(d[name]) : 0;
      case 'fontLeading': case 'fontSize': case 'fontSpacing': return this._imCurrent.getProp(name);
      default: return 0;
    }
  }

  getBoolProp(name: string): boolean {
    if (name === 'visible') return this.visible;
    if (name === 'fontBold' || name === 'fontItalic') return this._imCurrent.getBoolProp(name);
    return false;
  }

  getStringProp(name: string): string {
    if (name === 'color') return this._desc?.color ?? '';
    if (name === 'font' || name === 'fontColor' || name === 'text') return this._imCurrent.getStringProp(name);
    return '';
  }

  // ---- editor --------------------------------------------------------------------------------

  /**
   * The descriptor the editor works on: of the record that the keyframe on display holds for this name,
   * for the editor's display type. None when that keyframe lacks the name.
   */
  private editorDesc(): Record<string, unknown> | undefined {
    const env = this.env;
    const rec = env.currentRecord(this._name);
    if (!rec) return undefined;
    return (env.editorDisplay?.() === 'portrait' ? rec.vertical : rec.horizontal) as Record<string, unknown> | undefined;
  }

  getCurrentNum(name: string): number {
    const d = this.editorDesc();
    if (!d) return 0;
    switch (name) {
      case 'alpha': case 'height': case 'order': case 'rotation': case 'volume': case 'width': case 'x': case 'y': return num(d[name]);
      case 'coloralpha': return num(d.colorAlpha);
      case 'textleading': return num(d.textLeading);
      case 'textsize': return num(d.textSize);
      case 'textspacing': return num(d.textSpacing);
      default: return 0;
    }
  }

  getCurrentStr(name: string): string {
    const d = this.editorDesc();
    if (!d) return '';
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    switch (name) {
      case 'blend': case 'color': return text(d[name]);
      case 'textalign': return text(d.textAlign);
      case 'textbackground': return text(d.textBackground);
      case 'textcolor': return text(d.textColor);
      case 'textfont': return text(d.textFont);
      case 'alttext': return this.alttext;
      case 'asset': return this._asset;
      case 'collection': return this._collection;
      case 'instance': return this._name;
      default: return '';
    }
  }

  getCurrentBool(name: string): boolean {
    const d = this.editorDesc();
    if (!d) return false;
    const lists = DEFAULT_LISTS[name];
    if (lists) return listOf(d[name]).length === lists.parts;
    switch (name) {
      case 'textbold': return d.textBold === true;
      case 'textitalic': return d.textItalic === true;
      case 'visible': return d.visible === true;
      default: return false;
    }
  }

  /** A filter list of the record, or the editor's starting values when the record has none of that filter. */
  getCurrentArr(name: string): string[] {
    const d = this.editorDesc();
    const lists = DEFAULT_LISTS[name];
    if (!d || !lists) return [];
    const list = listOf(d[name]);
    return list.length === lists.parts ? list : [...lists.list];
  }

  /**
   * Hands where the author dragged the instance to the editor's document, with the move as an undo state;
   * `size` is the size a resize drag showed, else the record's.
   */
  updateInstance(size?: { width: number; height: number }): void {
    if (!this.editorDesc()) return;
    this.env.editorEdit?.(this._name, { x: this.x, y: this.y, width: size?.width ?? this.displayWidth,
      height: size?.height ?? this.displayHeight }, 'rightbar-history-move');
  }

  setDescWidth(to: number): void { if (this.editorDesc()) this.env.editorEdit?.(this._name, { width: to }); }
  setDescHeight(to: number): void { if (this.editorDesc()) this.env.editorEdit?.(this._name, { height: to }); }

  getOrder(): number { return num(this.editorDesc()?.order); }

  setOrder(to: number, updDisplay = true): void {
    if (!this.editorDesc()) return;
    this.env.editorEdit?.(this._name, { order: to });
    if (updDisplay) this.swapTo(to);
  }

  /** An editor rename: only the instance that carries `oldid` takes the new name. */
  changeId(oldid: string, newid: string): boolean {
    if (this._name !== oldid) return false;
    this._name = newid;
    this.label = newid;
    this._im1.setName(newid);
    this._im2.setName(newid);
    return true;
  }

  /**
   * Starts an editor drag: the instance follows the pointer until `finishDrag`, by how far it moved from
   * `from` (the press, in display coordinates), or from where it first moved when no press is given.
   */
  dragImageStart(from?: PointData): void {
    if (this._killed || this._dragging || this.env.mode() !== 'editor') return;
    this._dragging = true;
    const at = from && this.parent ? this.parent.toLocal(from) : null;
    this._dragOffset = at ? { x: at.x - this.x, y: at.y - this.y } : null;
    this._drag.value = listen(this, 'globalpointermove', this.onDragMove, this);
  }

  finishDrag(): void {
    if (!this._dragging) return;
    this._dragging = false;
    this._dragOffset = null;
    this._drag.clear();
  }

  private onDragMove(evt: FederatedPointerEvent): void {
    const parent = this.parent;
    if (!parent) return;
    const p = parent.toLocal(evt.global);
    if (!this._dragOffset) {
      this._dragOffset = { x: p.x - this.x, y: p.y - this.y };
      return;
    }
    this.position.set(p.x - this._dragOffset.x, p.y - this._dragOffset.y);
  }

  kill(): void {
    if (this._killed) return;
    this.finishDrag();
    this.store.dispose();
    this.uncarry();
    this.removeChildren();
    this._flat = null;
    const h = this._holder;
    if (h) {
      h.mask = null;
      if (h.filters?.length) h.filters = [];
      h.removeChildren();
      h.destroy();
      this._holder = null;
    }
    this._mask?.destroy();
    this._mask = null;
    this._im1.kill();
    this._im2.kill();
    this._set.kill();
    if (this.filters?.length) this.filters = [];
    for (const f of [this._shadowFilter, this._blurFilter, this._glowFilter, this._hoverGlow, this._tintFilter]) f?.destroy();
    this._shadowFilter = this._blurFilter = this._glowFilter = this._hoverGlow = null;
    this._tintFilter = null;
    this._hoverList = [];
    this._ownFilters = NO_FILTERS;
    this._killed = true;
    this._onSelect = null;
    this._data = null;
    this._desc = null;
    this._path = null;
    this._collection = '';
    this._asset = '';
    this.alttext = '';
  }

  get dragging(): boolean { return this._dragging; }

  private step(dir: 1 | -1): void {
    const col = this.env.collection(this._collection);
    if (!col || col.assetOrder.length === 0) return;
    const n = col.assetOrder.length;
    let pos = this._imCurrent.assetOrder + dir;
    if (pos >= n) pos = 0;
    if (pos < 0) pos = n - 1;
    const id = col.assetOrder[pos];
    const asset = id !== undefined ? col.assets.get(id) : undefined;
    if (!asset) return;
    this._imCurrent.stopTimer();
    this._changeAsset = dir > 0 ? 'next' : 'previous';
    this._imOther.loadAsset(asset);
  }
}

function hasTimedActions(map: Map<string, string> | Record<string, string> | undefined): boolean {
  if (!map) return false;
  if (map instanceof Map) return map.size > 0;
  for (const _ in map) return true;
  return false;
}
