/*
 * Puts the contraption kit's displays on the Pixi renderer: each node wraps one container, and the
 * kit class at the end hands them out behind the kit's interfaces. A node gathers its listeners
 * and clean-up in a store, which `kill` disposes before the container leaves its parent and is
 * destroyed. Pictures, spritemaps and videos load asynchronously and number their loads, so a
 * result that comes after a newer load or an unload is dropped. Pictures borrow their textures
 * through leases, while video, label and code displays own what they draw and destroy it
 * themselves.
 */
import { Container, Rectangle, Sprite, Texture } from 'pixi.js';
import { toDisposable, type Disposable } from '../../event/Disposable';
import { DisposableStore } from '../../event/DisposableStore';
import { interval } from '../../event/clockTimers';
import type {
  ContraptionKit, KitFilter, KitGroup, KitNode, KitPicture, KitQrDisplay, KitSound, KitSpritemap, KitText,
  KitVideo, TextFormat,
} from '../ContraptionKit';
import { CanvasText, type LabelStyle } from './CanvasText';
import { PixiSound } from './PixiSound';
import { putFilter, type PixiKitDeps, type TextureLease } from './PixiKitDeps';
import { RectShapes } from '../../statictools/view/RectShapes';

export type { PixiKitDeps, TextureLease } from './PixiKitDeps';

/** A press anywhere in the container's current bounds, children included but not asked. */
function boundsHit(c: Container): { contains(x: number, y: number): boolean } {
  // The renderer tests hit areas in local coordinates, hence the local bounds. They are read anew
  // on each test, so children added later count too.
  return { contains: (x, y) => c.getLocalBounds().rectangle.contains(x, y) };
}

/** A display of the kit: the renderer's container behind a kit node. */
export class PixiNode<C extends Container = Container> implements KitNode {
  /**
   * Whatever must end with the node is added here, by subclasses as well; `kill` disposes it while
   * the container still exists.
   */
  protected readonly store = new DisposableStore();

  constructor(readonly c: C) {}

  get x(): number { return this.c.x; }
  set x(v: number) { this.c.x = v; }
  get y(): number { return this.c.y; }
  set y(v: number) { this.c.y = v; }
  get visible(): boolean { return this.c.visible; }
  set visible(v: boolean) { this.c.visible = v; }

  detach(): void {
    this.c.parent?.removeChild(this.c);
  }

  /**
   * The returned disposable removes the handler early; otherwise `kill` does it through the store.
   * The target stops taking presses only when its last tap listener is gone, so disposing one of
   * two handlers leaves the other working.
   */
  protected press(target: Container, handler: () => void): Disposable {
    target.eventMode = 'static';
    target.cursor = 'pointer';
    target.on('pointertap', handler);
    return this.store.add(toDisposable(() => {
      target.off('pointertap', handler);
      if (target.listenerCount('pointertap') === 0) {
        target.eventMode = 'auto';
        target.cursor = 'auto';
      }
    }));
  }

  kill(): void {
    this.store.dispose();
    this.detach();
    const c = this.c;
    // A node may end inside the handling of its own press: it is destroyed once that handling is over.
    queueMicrotask(() => { if (!c.destroyed) c.destroy({ children: false }); });
  }
}

class PixiGroup extends PixiNode implements KitGroup {
  constructor(private readonly filters: PixiKitDeps) {
    super(new Container());
  }

  add(child: KitNode): void {
    // The cast means that only nodes made by this kit can be added. Adding moves a node out of its
    // former parent and puts it on top.
    this.c.addChild((child as PixiNode).c);
  }

  removeChildren(): void {
    this.c.removeChildren();
  }

  private filter: KitFilter | null = null;

  setFilter(filter: KitFilter | null): void {
    this.filter = filter;
    // The getter lets `putFilter` look up the filter the group has at that later moment, not just
    // the one passed now.
    putFilter(this.c, this.filters, filter, () => this.filter);
  }

  onPress(handler: () => void): Disposable {
    // The whole group is one target: its children take no presses of their own.
    this.c.interactiveChildren = false;
    this.c.hitArea = boundsHit(this.c);
    return this.press(this.c, handler);
  }

  onHover(over: () => void, out: () => void): Disposable {
    const c = this.c;
    c.eventMode = 'static';
    // With the bounds as hit area, the gaps between the children belong to the group as well.
    c.hitArea = boundsHit(c);
    c.on('pointerover', over);
    c.on('pointerout', out);
    return this.store.add(toDisposable(() => {
      c.off('pointerover', over);
      c.off('pointerout', out);
    }));
  }
}

class PixiPicture extends PixiNode<Sprite> implements KitPicture {
  oWidth = 0;
  oHeight = 0;
  loaded = false;
  lastMedia = '';
  /**
   * The lease on the texture now shown. It is released when another picture takes its place or on
   * unload.
   */
  private shown: TextureLease | null = null;
  private token = 0;
  private size: { width: number; height: number } | null = null;

  constructor(protected readonly deps: PixiKitDeps, private readonly folder: string, private readonly onLoad: (ok: boolean) => void) {
    super(new Sprite(Texture.EMPTY));
    // Ties unloading to `kill`, so the lease is given back even when the node ends during a load.
    this.store.add(toDisposable(() => this.unload()));
  }

  /**
   * The picture shown before stays until the new one arrives. If "a" is requested as load 1 and
   * "b" as load 2, a late "a" finds 1 against 2, releases its lease and changes nothing.
   */
  load(file: string): void {
    const token = ++this.token;
    this.loaded = false;
    this.lastMedia = file;
    if (file === '') {
      // Reported in a microtask, so that an empty name fails after the caller has finished its own
      // step, just as a real load would.
      queueMicrotask(() => { if (token === this.token) this.failed(); });
      return;
    }
    const lease = this.deps.texture(this.deps.mediaUrl(this.folder, file));
    lease.value.then((texture) => {
      if (token !== this.token) {
        lease.release();
        return;
      }
      this.shown?.release();
      this.shown = lease;
      texture.source.scaleMode = 'linear';
      this.arrived(texture);
    }, () => {
      lease.release();
      if (token === this.token) this.failed();
    });
  }

  protected arrived(texture: Texture): void {
    this.c.texture = texture;
    this.oWidth = texture.width;
    this.oHeight = texture.height;
    this.c.scale.set(1);
    if (this.size) this.setSize(this.size.width, this.size.height);
    this.size = null;
    this.loaded = true;
    // Comes last, so the handler already finds `loaded` and the natural size set.
    this.onLoad(true);
  }

  private failed(): void {
    this.lastMedia = '';
    this.loaded = false;
    this.onLoad(false);
  }

  unload(): void {
    // Makes loads still under way stale; they release their own leases when they settle. The
    // sprite then lets go of its texture before the lease is released.
    this.token++;
    this.c.texture = Texture.EMPTY;
    this.shown?.release();
    this.shown = null;
    this.loaded = false;
    this.lastMedia = '';
  }

  setSize(width: number, height: number): void {
    if (!this.loaded) {
      this.size = { width, height };
      return;
    }
    this.c.width = width;
    this.c.height = height;
  }

  onPress(handler: () => void): Disposable {
    return this.press(this.c, handler);
  }
}

/**
 * Animates a horizontal strip of equally wide frames. `frames` and `frtime` are read when the
 * picture arrives, so they must be set by then.
 */
class PixiSpritemap extends PixiPicture implements KitSpritemap {
  frames = 1;
  frtime = 100;
  private cut: Texture[] = [];
  private readonly ticking = new DisposableStore();
  /** The frame shown, from 0, and whether the animation stands still on it. */
  private frame = 0;
  private held = false;

  constructor(deps: PixiKitDeps, onLoad: (ok: boolean) => void) {
    super(deps, 'spritemap', onLoad);
    this.store.add(this.ticking);
  }

  protected override arrived(texture: Texture): void {
    const n = Math.max(1, Math.round(this.frames));
    // A strip 403 wide with 4 frames gives frames of 100 at 0, 100, 200 and 300; the 3 pixels left
    // over are not shown.
    const w = Math.floor(texture.width / n);
    this.dropFrames();
    for (let i = 0; i < n; i++) this.cut.push(new Texture({ source: texture.source, frame: new Rectangle(i * w, 0, w, texture.height) }));
    // A frame chosen with `showFrame` before the picture arrived is kept, and limited to the last
    // frame below.
    if (!this.held) this.frame = 0;
    // The base class gets a single frame, so the natural width is that of one frame and not of the
    // strip.
    super.arrived(this.cut[Math.min(this.frame, n - 1)] ?? texture);
    this.ticking.clear();
    this.ticking.add(interval(this.deps.clock, () => {
      if (this.held) return;
      this.frame = (this.frame + 1) % this.cut.length;
      const t = this.cut[this.frame];
      if (t) this.c.texture = t;
    }, Math.max(10, this.frtime)));
  }

  /** Stops on frame `n` (from 1). */
  showFrame(n: number): void {
    this.held = true;
    // Numbers below 1 mean the first frame. Before loading there are no cut frames yet, so only
    // the number is remembered.
    this.frame = Math.max(0, n - 1);
    const t = this.cut[this.frame];
    if (t) this.c.texture = t;
  }

  /**
   * The timer runs on while held; its ticks just return without moving the frame.
   */
  hold(): void { this.held = true; }
  /** Animates on from the frame shown. */
  resume(): void { this.held = false; }

  override unload(): void {
    // The ticker stops first and the sprite is emptied next, so neither can touch a frame once it
    // is destroyed.
    this.ticking?.clear();
    super.unload();
    this.dropFrames?.();
  }

  private dropFrames(): void {
    // Keeps the source, which the frames share and which belongs to the leased texture.
    for (const t of this.cut ?? []) t.destroy(false);
    this.cut = [];
  }
}

class PixiVideo extends PixiNode<Sprite> implements KitVideo {
  oWidth = 0;
  oHeight = 0;
  loaded = false;
  lastMedia = '';
  private video: HTMLVideoElement | null = null;
  private token = 0;

  constructor(private readonly deps: PixiKitDeps, private readonly onLoad: (ok: boolean) => void, private readonly onEnd: () => void) {
    super(new Sprite(Texture.EMPTY));
    this.store.add(toDisposable(() => this.unload()));
  }

  load(file: string): void {
    // Stops the element in use and makes its events stale before a new one is created.
    this.unload();
    const token = ++this.token;
    this.lastMedia = file;
    const video = document.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    // Lets the renderer read frames from another origin that permits it; it must be set before
    // `src`.
    video.crossOrigin = 'anonymous';
    video.addEventListener('loadeddata', () => {
      if (token !== this.token) return;
      this.c.texture = Texture.from(video);
      this.oWidth = video.videoWidth;
      this.oHeight = video.videoHeight;
      this.loaded = true;
      this.onLoad(true);
    }, { once: true });
    video.addEventListener('error', () => {
      if (token !== this.token) return;
      this.lastMedia = '';
      this.onLoad(false);
    }, { once: true });
    // Not limited to one call, unlike the two listeners above, because a video can be played to
    // its end repeatedly.
    video.addEventListener('ended', () => { if (token === this.token) this.onEnd(); });
    video.src = this.deps.mediaUrl('video', file);
    this.video = video;
  }

  /**
   * A browser may refuse playback, or an unload may interrupt it. The rejection is swallowed, so
   * callers get no word of it.
   */
  play(): void { void this.video?.play().catch(() => undefined); }
  setTime(seconds: number): void { if (this.video) this.video.currentTime = seconds; }

  unload(): void {
    this.token++;
    const video = this.video;
    this.video = null;
    if (video) {
      video.pause();
      video.removeAttribute('src');
      // Calling `load` without a source makes the browser let go of the media it was holding.
      video.load();
    }
    const t = this.c.texture;
    this.c.texture = Texture.EMPTY;
    // The texture was made here from the video, so its source goes with it; the shared empty
    // texture must survive.
    if (t !== Texture.EMPTY) t.destroy(true);
    this.loaded = false;
    this.lastMedia = '';
  }

  setSize(width: number, height: number): void {
    this.c.width = width;
    this.c.height = height;
  }

  onPress(handler: () => void): Disposable {
    return this.press(this.c, handler);
  }
}

/** A text field of the contraptions; its style, unless given, is centred in the plain face. */
export class PixiText extends PixiNode implements KitText {
  private readonly field: CanvasText;
  private readonly clip = new RectShapes();
  private box = { width: 0, height: 0 };
  private style: LabelStyle = { bold: false, italic: false, align: 'center' };
  /** The width the line is aligned in and cut at; 0 for the box's width, uncut. */
  private cutWidth = 0;

  constructor(private readonly format: TextFormat, multiply: () => number) {
    super(new Container());
    this.field = new CanvasText(format, multiply);
    this.c.addChild(this.field);
    // Presses pass through a label to whatever lies under it.
    this.c.eventMode = 'none';
  }

  get text(): string { return this.field.text; }
  set text(t: string) {
    this.field.text = t;
    this.placeY();
  }

  get textHeight(): number { return this.field.textHeight; }

  /** What the field drew, for the checks that read the screen's labels. */
  get drawn(): CanvasText['drawn'] { return this.field.drawn; }

  setBox(width: number, height: number): void {
    this.box = { width, height };
    if (this.format.wrap) {
      // A text longer than its box stays within it.
      this.clip.clear().rect(0, 0, width, Math.max(0, height)).fill(0xffffff);
      // The mask has to be part of the scene to follow the field's position. It is added once and
      // only redrawn on later calls.
      if (!this.clip.parent) this.c.addChild(this.clip);
      this.c.mask = this.clip;
    }
    this.arrange();
  }

  setStyle(style: LabelStyle, width: number): void {
    this.style = { ...style };
    this.cutWidth = Number.isFinite(width) ? Math.max(0, width) : 0;
    this.arrange();
  }

  /**
   * In a box 60 wide, a style width of 100 aligns and cuts the text at 100, while 0 aligns it
   * within 60 and cuts nothing.
   */
  private arrange(): void {
    const cut = this.cutWidth > 0;
    this.field.arrange(this.style, cut ? this.cutWidth : this.box.width, cut);
    this.placeY();
  }

  private placeY(): void {
    // Wrapped text starts at the top; a single line is centred. At size 16 a line is 20 high, so
    // in a box 40 high it stands at 10.
    this.field.y = this.format.wrap ? 0 : Math.round((this.box.height - this.field.textHeight) / 2);
  }

  override kill(): void {
    const field = this.field;
    super.kill();
    // The container is destroyed without its children, so the field needs its own end, queued
    // behind the container's.
    queueMicrotask(() => { if (!field.destroyed) field.destroy(); });
  }
}

class PixiQr extends PixiNode<Sprite> implements KitQrDisplay {
  private picture: Texture | null = null;

  constructor() {
    super(new Sprite(Texture.WHITE));
    this.store.add(toDisposable(() => this.drop()));
  }

  /**
   * Shows a plain black square by tinting the shared white texture.
   */
  black(size: number): void {
    this.drop();
    this.c.texture = Texture.WHITE;
    this.c.tint = 0x000000;
    this.c.width = size;
    this.c.height = size;
  }

  show(bytes: Uint8Array, size: number, done: (ok: boolean) => void): void {
    // `bytes` may be a view into a larger buffer; the copy's buffer holds exactly these bytes, and
    // later changes by the caller do not reach it.
    const copy = new Uint8Array(bytes);
    createImageBitmap(new Blob([copy.buffer])).then((bitmap) => {
      // If the node was killed during decoding, nothing is shown and `done` is not called.
      if (this.c.destroyed) return;
      this.drop();
      const t = Texture.from(bitmap);
      this.picture = t;
      this.c.texture = t;
      // Undoes the black tint, which would otherwise turn the whole picture black.
      this.c.tint = 0xffffff;
      this.c.width = size;
      this.c.height = size;
      done(true);
    }, () => done(false));
  }

  private drop(): void {
    // Only a decoded picture is ever kept here, so the shared white texture is not destroyed.
    this.picture?.destroy(true);
    this.picture = null;
  }
}

/** The contraptions' displays on the renderer. */
export class PixiContraptionKit implements ContraptionKit {
  constructor(private readonly deps: PixiKitDeps) {}

  group(): KitGroup { return new PixiGroup(this.deps); }
  picture(onLoad: (ok: boolean) => void): KitPicture { return new PixiPicture(this.deps, 'picture', onLoad); }
  spritemap(onLoad: (ok: boolean) => void): KitSpritemap { return new PixiSpritemap(this.deps, onLoad); }
  video(onLoad: (ok: boolean) => void, onEnd: () => void): KitVideo { return new PixiVideo(this.deps, onLoad, onEnd); }
  /**
   * The multiplier is passed as a function so that an existing label can notice a change and
   * redraw at the new resolution.
   */
  text(format: TextFormat): KitText { return new PixiText(format, () => this.deps.multiply()); }
  sound(): KitSound { return new PixiSound(this.deps.clock, (file) => this.deps.mediaUrl('audio', file)); }
  qrDisplay(): KitQrDisplay { return new PixiQr(); }
}
