import { Container } from 'pixi.js';
import { timeout } from '../event/clockTimers';
import { DisposableStore } from '../event/DisposableStore';
import { MutableDisposable } from '../event/MutableDisposable';
import type { BaseImage } from './BaseImage';
import type { DisplayEnv, MediaAsset, MediaRecord } from './DisplayContext';
import type { MediaKind, MediaKindCaps } from './MediaKind';
import type { MediaKindsEnv, MediaKindTable } from './MediaKindTable';
import { TextFormat } from './TextFormat';
import type { MediaTicket } from './MediaClock';


/** The empty list of kinds that buffers share. */
const NO_KINDS: readonly BaseImage[] = Object.freeze([]);

/** One kind in a buffer: the kind's object and what it can do. */
interface KindSlot {
  readonly image: BaseImage;
  readonly caps: MediaKindCaps;
  /** Its place in the table. */
  readonly order: number;
}

function variant(asset: MediaAsset, multiply: number): string {
  const key = `@${multiply}`;
  const f = asset.file;
  const v = f instanceof Map ? f.get(key) : f[key];
  return v ?? '';
}

/**
 * The media multiplexer of one buffer of a displayed instance: picks the media kind by the asset's type,
 * loads the file variant for the current asset multiplier, runs the one-second asset clock and the end action.
 */
export class ZemPolaImage extends Container {
  assetOrder = 0;
  /** The kinds this buffer may show, in the order of the table; some come with a chunk of their own. */
  private readonly _table: MediaKindTable;
  /**
   * The kinds made so far, by asset type. A kind is made when an asset of its type loads or when its text
   * format is read: a picture instance never builds the video, sound and text kinds it does not show.
   */
  private readonly _kinds = new Map<string, KindSlot>();
  /** The same, in the order of the table: what every placement walks, often one kind or none. */
  private readonly _made: KindSlot[] = [];
  /**
   * What every placement hands the text and sound kinds, kept for the kinds not made yet: each gets the
   * last format, box and level when it is made, as if it had been there all along.
   */
  // In fields of the buffer's own rather than records: a placement reaches each of them, thousands at a
  // keyframe, and each record would be one more object to reach.
  private _formatSet = false;
  /** Counts the changes of the format, for the paragraph kind's reading of it. */
  private _formatSeq = 0;
  private _fFont = '';
  private _fSize = 0;
  private _fColor = '';
  private _fBold = false;
  private _fItalic = false;
  private _fLeading = 0;
  private _fSpacing = 0;
  private _fBackground = '';
  private _fAlign = '';
  private _boxSet = false;
  private _boxWidth = 0;
  private _boxHeight = 0;
  private _levelSet = false;
  private _volume = 1;
  private _pan = 0;
  /**
   * The made kinds by what they take, in the order of the table: every placement hands them the text
   * format, the box and the sound level, and walks these alone.
   */
  private _lineText: readonly BaseImage[] = NO_KINDS;
  private _boxText: readonly BaseImage[] = NO_KINDS;
  private _sound: readonly BaseImage[] = NO_KINDS;
  private _ownTime: readonly BaseImage[] = NO_KINDS;
  /**
   * The text format as the paragraph kind would keep it: what the text properties read, whatever is on
   * show. It is read from the last format given only when a property is asked for.
   */
  private _textFormat = new TextFormat();
  private _textFormatOf = 0;
  /** Counts loads, so that a kind whose chunk arrives after another load began starts nothing. */
  private _loadSeq = 0;
  private _currentType: string | null = null;
  private _totalTime = 1;
  private _currentTime = 0;
  private _currentAction = '';
  private _onLoad: ((ok: boolean) => void) | null;
  private _oWidth = 0;
  private _oHeight = 0;
  private _loadOK = false;
  private _name: string;
  /** What the buffer owns: its asset clock and its pending report; kill disposes it. */
  private readonly store = new DisposableStore();
  private readonly _timer = this.store.add(new MutableDisposable());
  private _useTimer = false;
  private _playing = false;
  private _onTimedAc: ((time: number) => void) | null;
  /** The asset clock's ticket while it runs; it sleeps while nobody hears its seconds. */
  private _ticket: MediaTicket | null = null;
  /** Whether the owner hears the seconds: it says when it has no timed action. */
  private _reports = true;
  /** The kind whose answer is awaited; reports of any other kind are stale. */
  private _pending: string | null = null;
  private readonly _unknownReport = this.store.add(new MutableDisposable());
  /** Unscaled size of what the buffer holds; it changes only when a kind reports, so it is kept. */
  private _localW = 8;
  private _localH = 8;
  /**
   * The stretch to the instance box. It is the scale of what the buffer shows rather than of the buffer,
   * so that a buffer at rest can hand that node to the instance and leave the display itself.
   */
  private _scaleX = 1;
  private _scaleY = 1;
  /** The kind on show; it stays after a failed load, as what the buffer shows does. */
  private _shown: BaseImage | null = null;

  constructor(private readonly env: DisplayEnv & MediaKindsEnv, onLoad: ((ok: boolean) => void) | null, name: string, onTimedAc: ((time: number) => void) | null,
    kinds: MediaKindTable = env.mediaKinds) {
    super();
    this._onLoad = onLoad;
    this._name = name;
    this._onTimedAc = onTimedAc;
    // A kind joins the buffer only when it is the one on show: every node below an instance is visited
    // each frame the instance moves, drawn or not.
    this._table = kinds;
  }

  /** The buffer's kind for one entry of the table, made the first time it is reached. */
  private made(kind: MediaKind): KindSlot {
    let slot = this._kinds.get(kind.name);
    if (!slot) {
      const image = kind.create(this.env, (ok) => this.onKindLoad(kind.name, ok), () => this.onEnd(), (t) => this._onTimedAc?.(t));
      image.onResized = () => {
        if (image !== this._shown) return;
        this._oWidth = image.oWidth;
        this._oHeight = image.oHeight;
        this.remeasure();
      };
      slot = { image, caps: kind.caps, order: this._table.indexOf(kind.name) };
      this._kinds.set(kind.name, slot);
      let at = 0;
      while (at < this._made.length && (this._made[at] as KindSlot).order < slot.order) at++;
      this._made.splice(at, 0, slot);
      const taking = (takes: (c: MediaKindCaps) => boolean): readonly BaseImage[] => {
        const list = this._made.filter((m) => takes(m.caps)).map((m) => m.image);
        // The empty lists are one for all buffers: most buffers have neither text nor sound.
        return list.length > 0 ? list : NO_KINDS;
      };
      this._lineText = taking((c) => c.text === 'line');
      this._boxText = taking((c) => c.text === 'box');
      this._sound = taking((c) => c.sound === true);
      if (kind.caps.sound === true) this._table.soundsMade++;
      this._ownTime = taking((c) => !c.assetClock);
      this.catchUp(image, kind.caps);
    }
    return slot;
  }

  /** Gives a kind just made the text format, box and sound level the buffer's made kinds already have. */
  private catchUp(k: BaseImage, caps: MediaKindCaps): void {
    if (this._formatSet && caps.text === 'line') {
      k.formatText(this._fFont, this._fSize, this._fColor, this._fBold, this._fItalic, this._fLeading, this._fSpacing, this._fBackground);
    }
    if (this._formatSet && caps.text === 'box') {
      k.formatText(this._fFont, this._fSize, this._fColor, this._fBold, this._fItalic, this._fLeading, this._fSpacing, this._fBackground, this._fAlign);
    }
    if (this._boxSet && caps.text === 'box') k.setTextSize(this._boxWidth, this._boxHeight);
    // A ramp already under way is not heard from a kind that had nothing to play: it starts at its end.
    if (this._levelSet && caps.sound === true) k.setVolume(this._volume, this._pan);
  }

  override get width(): number { return Math.abs(this._scaleX) * this._localW; }
  override set width(v: number) { this._scaleX = v / this._localW; this._shown?.displayNode.scale.set(this._scaleX, this._scaleY); }
  override get height(): number { return Math.abs(this._scaleY) * this._localH; }
  override set height(v: number) { this._scaleY = v / this._localH; this._shown?.displayNode.scale.set(this._scaleX, this._scaleY); }

  /** The node on show, already stretched to the box: a buffer at rest puts it in its own place. */
  get shownNode(): Container | null { return this._shown?.displayNode ?? null; }

  get_playing(): boolean { return this._playing; }
  get playing(): boolean { return this._playing; }
  get_currentType(): string | null { return this._currentType; }
  get currentType(): string | null { return this._currentType; }

  get_currentMedia(): string {
    const slot = this.slot(this._currentType);
    return slot?.caps.namesMedia ? slot.image.lastMedia : '';
  }
  get currentMedia(): string { return this.get_currentMedia(); }

  load(instance: MediaRecord): boolean {
    if (!instance.ok) {
      this._loadOK = false;
      return false;
    }
    const asset = this.env.collection(instance.collection)?.assets.get(instance.asset);
    if (!asset) {
      this._loadOK = false;
      return false;
    }
    return this.loadAsset(asset);
  }

  loadAsset(asset: MediaAsset): boolean {
    const env = this.env;
    const file = variant(asset, env.multiply());
    this._unknownReport.clear();
    const seq = ++this._loadSeq;
    const caps = this._table.caps(asset.type);
    if (!caps) {
      // No kind of this player draws this type: the owner still hears once that nothing will show.
      this._pending = null;
      this.reportFailed();
      this.settle();
      this._totalTime = asset.time;
      this._currentAction = asset.action;
      this.syncQuiet();
      this.assetOrder = asset.order;
      this._loadOK = false;
      return true;
    }
    this._pending = asset.type;
    const kind = this._table.get(asset.type);
    if (kind) this.made(kind).image.loadAsset(file, asset);
    else {
      // The kind comes with a chunk of its own, which a scene's arrival has normally fetched already: the
      // load starts once it is in, unless another load began meanwhile. The owner hears once either way.
      this._table.whenReady(asset.type)?.then((k) => {
        if (seq === this._loadSeq) this.made(k).image.loadAsset(file, asset);
      }, () => {
        if (seq === this._loadSeq) { this._pending = null; this.reportFailed(); }
      });
    }
    this._currentType = asset.type;
    this.settle();
    this._useTimer = caps.assetClock;
    this._totalTime = Number(asset.time);
    this._currentAction = asset.action ?? '';
    this.syncQuiet();
    this.assetOrder = Number(asset.order) || 0;
    this._loadOK = false;
    return true;
  }

  updateFrames(frames: number, frameTime: number): void {
    this.kind(this._currentType)?.updateFrames(frames, frameTime, () => this.remeasure());
  }

  startTimer(): void {
    this.clearClock();
    if (this._useTimer) {
      this._currentTime = 0;
      if (this._loadOK) this.startClock();
    } else {
      this.ownTimeKind()?.play();
    }
    this._playing = true;
  }

  stopTimer(): void {
    this.clearClock();
    this._currentTime = 0;
    for (const k of this._ownTime) k.pause();
    this._playing = false;
  }

  getTime(): number {
    if (!this._useTimer) return this.ownTimeKind()?.getTime() ?? 0;
    this.settle();
    return this._currentTime;
  }
  getTotalTime(): number { return this._useTimer ? this._totalTime : this.ownTimeKind()?.getTotalTime() ?? 1; }
  // The text format is read as the paragraph kind keeps it, whatever is on show and whether a text kind
  // is made or not: the placement styles all three text kinds alike.
  getProp(name: string): number {
    const f = this.textFormat();
    switch (name) {
      case 'fontLeading': return f.leading;
      case 'fontSize': return f.size;
      case 'fontSpacing': return f.spacing;
      default: return 0;
    }
  }

  getBoolProp(name: string): boolean {
    const f = this.textFormat();
    if (name === 'fontBold') return f.bold;
    if (name === 'fontItalic') return f.italic;
    return false;
  }

  getStringProp(name: string): string {
    switch (name) {
      case 'font': return this.textFormat().font;
      case 'fontColor': return this.textFormat().view().color;
      case 'text': {
        const slot = this.slot(this._currentType);
        return slot?.caps.text ? slot.image.shownText() : '';
      }
      default: return '';
    }
  }

  formatText(font: string, size: number, color: string, bold: boolean, italic: boolean, leading: number,
    spacing: number, background: string, align: string): void {
    if (!this._formatSet || this._fFont !== font || this._fSize !== size || this._fColor !== color || this._fBold !== bold
      || this._fItalic !== italic || this._fLeading !== leading || this._fSpacing !== spacing || this._fBackground !== background
      || this._fAlign !== align) {
      this._formatSet = true;
      this._formatSeq++;
      this._fFont = font; this._fSize = size; this._fColor = color; this._fBold = bold; this._fItalic = italic;
      this._fLeading = leading; this._fSpacing = spacing; this._fBackground = background; this._fAlign = align;
    }
    // One line of text has no alignment.
    // Indexed walks: every keyframe passes every buffer through these, most of them with nothing to walk.
    const lines = this._lineText, boxes = this._boxText;
    for (let i = 0; i < lines.length; i++) (lines[i] as BaseImage).formatText(font, size, color, bold, italic, leading, spacing, background);
    for (let i = 0; i < boxes.length; i++) (boxes[i] as BaseImage).formatText(font, size, color, bold, italic, leading, spacing, background, align);
  }

  setTextSize(width: number, height: number): void {
    this._boxSet = true;
    this._boxWidth = width;
    this._boxHeight = height;
    const boxes = this._boxText;
    if (boxes.length === 0) return;
    for (let i = 0; i < boxes.length; i++) (boxes[i] as BaseImage).setTextSize(width, height);
    // The kind on show is one of those made, so one that takes a box is among them.
    if (this.isBoxText()) {
      this._oWidth = width;
      this._oHeight = height;
      // The buffer keeps its place and size; what it shows is the new box at that size.
      this.remeasure();
    }
  }

  textScroll(step: number): void { if (this.isBoxText()) this.kind(this._currentType)?.textScroll(step); }
  setText(text: string): void { if (this.isBoxText()) this.kind(this._currentType)?.setText(text); }
  updateText(): void { if (this.slot(this._currentType)?.caps.keepsTextFormat) this.kind(this._currentType)?.updateText(); }

  iterateSound(volume: number, pan: number): void {
    this.keepLevel(volume, pan);
    const sound = this._sound;
    for (let i = 0; i < sound.length; i++) (sound[i] as BaseImage).iterateSound(volume, pan);
  }

  /** Sets the volume and pan of both sound kinds at once: what starts next is heard at that volume from the start. */
  setVolume(volume: number, pan: number): void {
    this.keepLevel(volume, pan);
    const sound = this._sound;
    for (let i = 0; i < sound.length; i++) (sound[i] as BaseImage).setVolume(volume, pan);
  }

  private keepLevel(volume: number, pan: number): void {
    this._levelSet = true;
    this._volume = volume;
    this._pan = pan;
  }

  stopSound(): void {
    const sound = this._sound;
    for (let i = 0; i < sound.length; i++) (sound[i] as BaseImage).stopSound();
  }

  /** The instance's name as the end actions give it, after an editor rename. */
  setName(name: string): void { this._name = name; }

  playPause(): void {
    if (!this._useTimer) {
      const k = this.ownTimeKind();
      if (this._playing) k?.pause();
      else k?.play();
      this._playing = !this._playing;
      return;
    }
    if (this._timer.value !== undefined) { this.clearClock(); this._playing = false; }
    else { this.startClock(); this._playing = true; }
  }

  play(): void {
    if (this._useTimer) { if (this._timer.value === undefined) this.startClock(); }
    else this.ownTimeKind()?.play();
    this._playing = true;
  }

  pause(): void {
    if (this._useTimer) this.clearClock();
    else this.ownTimeKind()?.pause();
    this._playing = false;
  }

  stop(): void {
    this.clearClock();
    this._playing = false;
    this._currentTime = 0;
    for (const k of this._ownTime) k.stop();
  }

  seek(seconds: number): void {
    const s = Math.max(0, seconds);
    if (this._useTimer) {
      this.settle();
      this._currentTime = Math.floor(s);
    }
    else this.ownTimeKind()?.setTime(s);
  }

  /**
   * The end of a video or audio. Such media loop unless the end action steps or stops the instance: a
   * restart before "instance.stop" would be heard.
   */
  onEnd(): void {
    this._playing = true;
    const a = this._currentAction;
    if (a !== 'next' && a !== 'previous' && a !== 'stop') {
      const k = this.ownTimeKind();
      k?.setTime(0);
      k?.play();
    }
    this.endAction();
  }

  onTimer(): void {
    this._currentTime++;
    this._onTimedAc?.(this._currentTime);
    if (this._currentTime >= this._totalTime) {
      this._currentTime = 0;
      this.endAction();
    }
  }

  endAction(): void {
    const env = this.env;
    const a = this._currentAction;
    switch (a) {
      case '': case 'loop': return;
      case 'next': case 'previous': case 'stop':
        env.run(JSON.stringify({ ac: `instance.${a}`, param: [this._name] }));
        return;
      default: env.run(a);
    }
  }

  oWidth(): number { return this._oWidth; }
  oHeight(): number { return this._oHeight; }
  loadOK(): boolean { return this._loadOK; }

  onLoad(ok: boolean): void {
    const env = this.env;
    if (ok) {
      const slot = this.slot(this._currentType);
      const current = slot?.image;
      for (const { image: k } of this._kinds.values()) {
        const node = k.displayNode;
        node.visible = false;
        node.parent?.removeChild(node);
        if (k !== current) this.letGo(k);
      }
      this._shown = current ?? null;
      if (current) {
        const node = current.displayNode;
        node.visible = true;
        node.scale.set(1);
        // A shape is drawn once into a bitmap and then only moved; each new drawing is cached anew. The
        // bitmap has the detail that a picture's variant for the asset multiplier would have.
        if (slot.caps.cacheAsTexture) node.cacheAsTexture({ antialias: true, resolution: Math.max(1, env.multiply()) });
        this.addChild(node);
        this._oWidth = current.oWidth;
        this._oHeight = current.oHeight;
      }
    }
    const side = (env.screen().big * env.multiply()) / 2;
    this.measure();
    this.height = side;
    this.width = side;
    this._loadOK = ok;
    this._onLoad?.(ok);
  }

  /** The buffer's box always holds an 8 × 8 square at its origin, whatever the kind draws. */
  private measure(): void {
    const slot = this.slot(this._currentType);
    if ((slot?.caps.text || slot?.caps.sizeFromReport) && slot.image === this._shown) {
      // A text box is as large as its box, and a shape as its figure, whatever their bitmaps cover so far.
      this._localW = Math.max(slot.image.oWidth, 8);
      this._localH = Math.max(slot.image.oHeight, 8);
      return;
    }
    // The node's own bounds at its place, unstretched: the stretch is the buffer's. A node handed to the
    // instance may carry the instance's place, which is no offset of its own.
    const node = this._shown?.displayNode;
    const b = node ? node.getLocalBounds().clone() : this.getLocalBounds();
    if (node && node.parent === this) { b.minX += node.x; b.maxX += node.x; b.minY += node.y; b.maxY += node.y; }
    this._localW = Math.max(b.maxX, 8) - Math.min(b.minX, 0);
    this._localH = Math.max(b.maxY, 8) - Math.min(b.minY, 0);
  }

  /** Keeps the box where it is while what is drawn inside changed its own size (a strip cut anew). */
  private remeasure(): void {
    const w = this.width, h = this.height;
    this.measure();
    this.width = w;
    this.height = h;
  }

  kill(): void {
    this._loadSeq++;
    this.removeChildren();
    for (const { image: k } of this._kinds.values()) {
      if (k.displayNode.isCachedAsTexture) k.displayNode.cacheAsTexture(false);
      k.kill();
    }
    this._onLoad = null;
    this._onTimedAc = null;
    this._shown = null;
    this._currentType = null;
    this._currentAction = '';
    this.stop();
    this.store.dispose();
    this._name = '';
  }

  /**
   * The kind of a type. A type that no registered kind draws reaches nothing: its operations do nothing,
   * and its queries answer as for a kind without text or sound.
   */
  private slot(type: string | null): KindSlot | undefined {
    return type === null ? undefined : this._kinds.get(type);
  }

  private kind(type: string | null): BaseImage | undefined {
    return this.slot(type)?.image;
  }

  /** The text format of the last format given, as the paragraph kind keeps it. */
  private textFormat(): TextFormat {
    if (this._formatSeq !== this._textFormatOf) {
      this._textFormat = new TextFormat();
      if (this._formatSet) {
        this._textFormat.set(this._fFont, this._fSize, this._fColor, this._fBold, this._fItalic, this._fLeading, this._fSpacing,
          this._fBackground, this._fAlign);
      }
      this._textFormatOf = this._formatSeq;
    }
    return this._textFormat;
  }

  /** The kind on show when it keeps its own time (video, audio) instead of the asset clock. */
  private ownTimeKind(): BaseImage | undefined {
    const slot = this.slot(this._currentType);
    return slot && !slot.caps.assetClock ? slot.image : undefined;
  }

  private isBoxText(): boolean { return this.slot(this._currentType)?.caps.text === 'box'; }

  /**
   * Frees what a kind that is not on show holds: a buffer that has moved on from a picture or a strip
   * must not keep its texture alive.
   */
  private letGo(k: BaseImage): void {
    if (k.displayNode.isCachedAsTexture) k.displayNode.cacheAsTexture(false);
    k.letGo();
  }

  /** Tells the owner, once and later, that the load started shows nothing. */
  private reportFailed(): void {
    this._unknownReport.value = timeout(this.env.clock, () => {
      this._loadOK = false;
      this._onLoad?.(false);
    }, 0);
  }

  private onKindLoad(type: string, ok: boolean): void {
    if (type !== this._pending) {
      // A late answer for a kind that was replaced before it came.
      const k = this.kind(type);
      if (k && k !== this._shown) this.letGo(k);
      return;
    }
    this._pending = null;
    this.onLoad(ok);
  }

  private startClock(): void {
    const env = this.env;
    // The editing stage shows media but runs no clocks, so no timed or end action fires there.
    if (env.mode() === 'editor') return;
    const ticket = env.mediaClock.every(() => this.onTimer());
    this._timer.value = ticket;
    this._ticket = ticket;
    if (!this.heard()) ticket.sleep();
  }

  /** Stops the asset clock; the seconds it counted quietly are counted first. */
  private clearClock(): void {
    this.settle();
    this._timer.clear();
    this._ticket = null;
  }

  /**
   * Says whether the owner hears the asset clock's seconds (its timed actions). A clock that nobody hears
   * and whose end does nothing sleeps and counts its seconds only when they are read.
   */
  setTimedReports(on: boolean): void {
    if (on === this._reports) return;
    this._reports = on;
    this.syncQuiet();
  }

  /** Whether a tick of the asset clock does anything but count. */
  private heard(): boolean {
    const a = this._currentAction;
    return (this._reports && this._onTimedAc !== null) || (a !== '' && a !== 'loop');
  }

  private syncQuiet(): void {
    const t = this._ticket;
    if (!t) return;
    const heard = this.heard();
    if (heard && t.quiet) this._currentTime = countAfter(this._currentTime, t.wake(), this._totalTime);
    else if (!heard && !t.quiet) t.sleep();
  }

  /** Brings the count up to date with the seconds that a sleeping clock let pass. */
  private settle(): void {
    const t = this._ticket;
    if (!t || !t.quiet) return;
    const n = t.missed();
    if (n > 0) this._currentTime = countAfter(this._currentTime, n, this._totalTime);
  }
}

/**
 * The asset clock's count after `ticks` more seconds from `count`, as one tick at a time counts them: up
 * by one, and back to 0 on reaching the asset's time `total`.
 */
export function countAfter(count: number, ticks: number, total: number): number {
  let t = count;
  let n = ticks;
  while (n > 0) {
    if (t + 1 >= total) {
      t = 0;
      n--;
      // From 0 the count comes back to 0 every `cycle` ticks.
      const cycle = Math.max(1, Math.ceil(total));
      if (Number.isFinite(cycle)) n %= cycle;
      continue;
    }
    // Ticks that stay below the total from here (a total that is no number never brings it back).
    const below = Number.isFinite(total) ? Math.ceil(total - t) - 1 : Infinity;
    if (n <= below) return t + n;
    t += below;
    n -= below;
  }
  return t;
}
