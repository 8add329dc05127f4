import type { Disposable } from '../../event/Disposable';
import type { KitGroup, KitPicture } from '../ContraptionKit';
import type { ContraptionEntry, ContraptionKindSpec } from '../ContraptionKind';
import type { ContraptionsEnv } from '../ContraptionsEnv';
import { extraMembers, readBool, readText, identified, withExtras } from '../records';

const COVER_KEYS = ['id', 'click', 'landscape', 'portrait'];
const BACKGROUND_KEYS = ['id', 'landscape', 'portrait'];

/**
 * A full-area picture with one file for each orientation, stretched to the movie's screen: the base of
 * covers (above the instances) and backgrounds (below them). There is no ready state: it can be shown
 * before its pictures arrive and fills in when they do.
 */
export class PictureCover implements ContraptionEntry {
  readonly node: KitGroup;
  protected _id = '';
  landscape = '';
  portrait = '';
  private _landscapePic: KitPicture | null = null;
  private _portraitPic: KitPicture | null = null;
  protected _extras: [string, unknown][] = [];

  constructor(protected readonly env: ContraptionsEnv, private readonly keys: readonly string[]) {
    this.node = env.kit.group();
  }

  get id(): string { return this._id; }
  /** Always true: a cover or background may show before its pictures have arrived. */
  get ok(): boolean { return this._id !== ''; }

  load(data: unknown): boolean {
    const got = identified(data);
    if (!got) return false;
    const { rec, id } = got;
    this.dropPictures();
    this._id = id;
    this.readOwn(rec);
    this.portrait = readText(rec, 'portrait');
    this.landscape = readText(rec, 'landscape');
    this._extras = extraMembers(rec, this.keys);
    if (this.portrait === '' && this.landscape === '') return false;
    if (this.landscape !== '') this._landscapePic = this.makePicture();
    if (this.portrait !== '') this._portraitPic = this.makePicture();
    this._landscapePic?.load(this.landscape);
    this._portraitPic?.load(this.portrait);
    this.listen();
    return true;
  }

  /** The display laid out for the current orientation: the picture that suits it, stretched to the screen. */
  getCover(): KitGroup {
    this.node.removeChildren();
    const chosen = this.chosen();
    if (chosen) {
      chosen.pic.x = 0;
      chosen.pic.y = 0;
      chosen.pic.setSize(chosen.width, chosen.height);
      this.node.add(chosen.pic);
    }
    return this.node;
  }

  /** The picture and size of the current orientation; the other orientation's picture when this one has none. */
  chosen(): { pic: KitPicture; width: number; height: number } | undefined {
    const { big, small } = this.env.screen();
    const vertical = this.env.orientation() === 'vertical';
    const pic = vertical ? this._portraitPic ?? this._landscapePic : this._landscapePic ?? this._portraitPic;
    if (!pic) return undefined;
    return vertical ? { pic, width: small, height: big } : { pic, width: big, height: small };
  }

  remove(): void {
    this.node.removeChildren();
    this.node.detach();
  }

  toObject(): Record<string, unknown> {
    return withExtras({ id: this._id, ...this.ownRecord(), landscape: this.landscape, portrait: this.portrait }, this._extras);
  }

  clone(): PictureCover {
    const copy = this.fresh();
    copy.load(this.toObject());
    return copy;
  }

  kill(): void {
    this.node.detach();
    this.node.removeChildren();
    this.dropPictures();
    this.unlisten();
    this._id = '';
    this.landscape = '';
    this.portrait = '';
    this._extras = [];
  }

  protected readOwn(_rec: Readonly<Record<string, unknown>>): void { /* backgrounds have no own keys */ }
  protected ownRecord(): Record<string, unknown> { return {}; }
  protected listen(): void { /* a background never takes the mouse */ }
  protected unlisten(): void { /* nothing to stop */ }
  protected fresh(): PictureCover { return new BackgroundContraption(this.env); }

  private makePicture(): KitPicture {
    const pic = this.env.kit.picture(() => {
      // Sizes set before the picture arrived do not hold: the one on show is sized again.
      const chosen = this.chosen();
      if (chosen?.pic === pic) pic.setSize(chosen.width, chosen.height);
    });
    pic.visible = true;
    return pic;
  }

  private dropPictures(): void {
    this._landscapePic?.kill();
    this._portraitPic?.kill();
    this._landscapePic = null;
    this._portraitPic = null;
  }
}

/** A background: shown below the instances, never takes the mouse. */
export class BackgroundContraption extends PictureCover {
  constructor(env: ContraptionsEnv) {
    super(env, BACKGROUND_KEYS);
  }
}

/** A cover: shown above the instances; with `click` it swallows every press on its area. */
export class CoverContraption extends PictureCover {
  click = false;
  private _press: Disposable | null = null;

  constructor(env: ContraptionsEnv) {
    super(env, COVER_KEYS);
  }

  /** Whether the cover takes the presses on its area. */
  get holdClick(): boolean { return this.click; }

  protected override readOwn(rec: Readonly<Record<string, unknown>>): void {
    this.click = readBool(rec, 'click', false);
  }

  protected override ownRecord(): Record<string, unknown> {
    return { click: this.click };
  }

  protected override listen(): void {
    this.unlisten();
    // The press is taken and does nothing, so that the instances below receive none.
    if (this.click) this._press = this.node.onPress(() => undefined);
  }

  protected override unlisten(): void {
    this._press?.dispose();
    this._press = null;
  }

  protected override fresh(): PictureCover { return new CoverContraption(this.env); }

  override kill(): void {
    super.kill();
    this.click = false;
  }
}

export const coverKind: ContraptionKindSpec = { member: 'covers', create: (env) => new CoverContraption(env) };
export const backgroundKind: ContraptionKindSpec = { member: 'backgrounds', create: (env) => new BackgroundContraption(env) };
