import { StringStatic } from '../../statictools/StringStatic';
import { ContraptionButton, pressFirstHit } from '../ContraptionButton';
import type { KitGroup, KitPicture, Rect } from '../ContraptionKit';
import type { ContraptionEntry, ContraptionKindSpec } from '../ContraptionKind';
import type { ContraptionsEnv } from '../ContraptionsEnv';
import { menuGap } from '../layout';
import { extraMembers, readColor, readNumber, readText, identified, withExtras } from '../records';

const KEYS = ['id', 'mode', 'font', 'fontcolor', 'fontsize', 'background', 'buton', 'bgcolor', 'bgalpha'];

/**
 * A background picture with a vertical column of identical picture buttons, one per option. Ready once
 * the background and then the button picture have arrived.
 */
export class MenuContraption implements ContraptionEntry {
  readonly node: KitGroup;
  private _id = '';
  mode = 'v';
  font = 'sans';
  fontcolor = '#FFFFFF';
  fontsize = 20;
  background = '';
  buton = '';
  bgcolor = '#000000';
  bgalpha = 0;
  private _ok = false;
  private _bg: KitPicture | null = null;
  private _measure: KitPicture | null = null;
  private _buttonSize = { width: 0, height: 0 };
  private _buttons: ContraptionButton[] = [];
  private _callback: ((value: string) => void) | null = null;
  private _extras: [string, unknown][] = [];
  private _bgGroup: KitGroup | null = null;
  private _bgShaded = false;

  constructor(private readonly env: ContraptionsEnv) {
    this.node = env.kit.group();
  }

  get id(): string { return this._id; }
  get ok(): boolean { return this._ok; }
  get buttons(): readonly ContraptionButton[] { return this._buttons; }

  load(data: unknown): boolean {
    this._ok = false;
    const got = identified(data);
    if (!got) return false;
    const { rec, id } = got;
    this._id = id;
    this.mode = readText(rec, 'mode', 'v');
    this.font = readText(rec, 'font', 'sans');
    this.fontcolor = readColor(rec, 'fontcolor', '#FFFFFF');
    this.fontsize = readNumber(rec, 'fontsize', 20);
    this.background = readText(rec, 'background');
    this.buton = readText(rec, 'buton');
    this.bgcolor = readColor(rec, 'bgcolor', '#000000');
    this.bgalpha = Math.min(1, Math.max(0, readNumber(rec, 'bgalpha', 0)));
    this._extras = extraMembers(rec, KEYS);
    this._bg ??= this.env.kit.picture((ok) => this.onBackground(ok));
    this._bg.load(this.background);
    return true;
  }

  private onBackground(ok: boolean): void {
    if (!ok) return;
    this._measure ??= this.env.kit.picture((done) => this.onMeasure(done));
    this._measure.load(this.buton);
  }

  private onMeasure(ok: boolean): void {
    this._ok = ok;
    if (ok && this._measure) this._buttonSize = { width: this._measure.oWidth, height: this._measure.oHeight };
  }

  /** Builds the column for the options; `ac` hears the chosen option's number ("1" for the first). */
  create(bts: readonly string[], ac: (value: string) => void): KitGroup {
    const bg = this._bg;
    if (!this._ok || !bg) return this.node;
    this.node.removeChildren();
    // The background sits in a group of its own, so that the focus shading reaches it and not the buttons.
    this._bgGroup ??= this.env.kit.group();
    this._bgGroup.removeChildren();
    bg.visible = true;
    this._bgGroup.add(bg);
    this.node.add(this._bgGroup);
    this.dropButtons();
    const W = bg.oWidth;
    const H = bg.oHeight;
    const { width: w, height: h } = this._buttonSize;
    const g = menuGap(H, h, bts.length);
    const color = StringStatic.colorInt(this.fontcolor);
    bts.forEach((text, i) => {
      const b = new ContraptionButton(this.env, String(i + 1), (v) => this.onChoice(v), this.buton, text, this.font, this.fontsize, color);
      b.size = { width: w, height: h };
      b.node.x = (W - w) / 2;
      b.node.y = (i + 1) * g + i * h;
      this.node.add(b.node);
      this._buttons.push(b);
    });
    this._callback = ac;
    // Decided at every build: a change of focus mode while the menu is shown does not change it.
    this._bgShaded = this.env.focusMode();
    this._bgGroup.setFilter(this._bgShaded ? { kind: 'unfocus' } : null);
    return this.node;
  }

  /** Whether the background was shaded at the last build (focus mode). */
  get backgroundShaded(): boolean { return this._bgShaded; }

  /** The menu's displayed size: the background and any buttons that run past it. */
  size(): { width: number; height: number } {
    const bg = this._bg;
    let width = bg?.oWidth ?? 0;
    let height = bg?.oHeight ?? 0;
    for (const b of this._buttons) {
      const r = b.bounds();
      width = Math.max(width, r.x + r.width);
      height = Math.max(height, r.y + r.height);
    }
    return { width, height };
  }

  bounds(): Rect {
    return { x: this.node.x, y: this.node.y, ...this.size() };
  }

  /** A press of the target cursor: the first button under it is chosen; true when there was one. */
  checkCollision(pointer: Rect): boolean {
    if (!this._ok) return false;
    return pressFirstHit(this._buttons, this.node.x, this.node.y, pointer);
  }

  private onChoice(value: string): void {
    this._callback?.(value);
  }

  remove(): void {
    this.node.removeChildren();
    this._callback = null;
    this.dropButtons();
    this.node.detach();
  }

  toObject(): Record<string, unknown> {
    return withExtras({ id: this._id, mode: this.mode, font: this.font, fontcolor: this.fontcolor, fontsize: this.fontsize,
      background: this.background, buton: this.buton, bgcolor: this.bgcolor, bgalpha: this.bgalpha }, this._extras);
  }

  clone(): MenuContraption {
    const copy = new MenuContraption(this.env);
    copy.load(this.toObject());
    return copy;
  }

  kill(): void {
    this.node.detach();
    this.node.removeChildren();
    this._id = '';
    this.font = '';
    this.fontcolor = '';
    this.background = '';
    this.buton = '';
    this.bgcolor = '';
    this.mode = '';
    this._ok = false;
    this._bg?.kill();
    this._bg = null;
    this._measure?.kill();
    this._measure = null;
    this._bgGroup?.kill();
    this._bgGroup = null;
    this._callback = null;
    this.dropButtons();
    this.node.kill();
  }

  private dropButtons(): void {
    for (const b of this._buttons) b.kill();
    this._buttons = [];
  }
}

export const menuKind: ContraptionKindSpec = { member: 'menus', create: (env) => new MenuContraption(env) };
