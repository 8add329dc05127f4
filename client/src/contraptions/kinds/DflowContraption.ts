/*
 * Turns a list of text and scene id pairs into a column of equal buttons and runs `scene.load` for
 * the one chosen. `load` reads the look and starts a measuring picture; until its callback reports
 * success, `ok` stays false and `create` builds nothing, because the button size comes from that
 * picture. The node's own place is never set here, so the caller positions it, and `bounds` and
 * `checkCollision` go by that place.
 */
import { StringStatic } from '../../statictools/StringStatic';
import { ContraptionButton, pressFirstHit } from '../ContraptionButton';
import type { KitGroup, KitPicture, Rect } from '../ContraptionKit';
import type { ContraptionEntry, ContraptionKindSpec } from '../ContraptionKind';
import type { ContraptionsEnv } from '../ContraptionsEnv';
import { extraMembers, readColor, readNumber, readText, identified, withExtras } from '../records';
import { dflowPairs, type DflowPair } from './dflowPairs';

export { dflowPairs, type DflowPair };

/**
 * The members with a field of their own; a new one has to be added here, in `load` and in
 * `toObject`.
 */
const KEYS = ['id', 'font', 'fontcolor', 'fontsize', 'buton', 'position', 'gap'];

/**
 * The look of the scene-end choice buttons, kept under the id "dflow": one column of picture buttons, one
 * per complete pair; a press loads the pair's scene and takes the column away.
 */
export class DflowContraption implements ContraptionEntry {
  readonly node: KitGroup;
  private _id = '';
  font = 'sans';
  fontcolor = '#FFFFFF';
  fontsize = 20;
  buton = '';
  position = 'center';
  gap = 10;
  private _ok = false;
  /**
   * Never added to the node: it is loaded for its original size alone.
   */
  private _measure: KitPicture | null = null;
  private _buttonSize = { width: 0, height: 0 };
  private _options: DflowPair[] = [];
  private _buttons: ContraptionButton[] = [];
  /** Width and height of the column built last. */
  menuSize = { width: 0, height: 0 };
  private _extras: [string, unknown][] = [];

  constructor(private readonly env: ContraptionsEnv) {
    this.node = env.kit.group();
  }

  get id(): string { return this._id; }
  get ok(): boolean { return this._ok; }
  get buttons(): readonly ContraptionButton[] { return this._buttons; }

  load(data: unknown): boolean {
    // A repeated load is not ready again until its picture is measured; a refused record leaves
    // the former look in the fields.
    this._ok = false;
    const got = identified(data);
    if (!got) return false;
    const { rec, id } = got;
    this._id = id;
    this.font = readText(rec, 'font', 'sans');
    this.fontcolor = readColor(rec, 'fontcolor', '#FFFFFF');
    this.fontsize = readNumber(rec, 'fontsize', 20);
    this.buton = readText(rec, 'buton');
    this.position = readText(rec, 'position', 'center');
    this.gap = readNumber(rec, 'gap', 10);
    this._extras = extraMembers(rec, KEYS);
    this._measure ??= this.env.kit.picture((ok) => {
      this._ok = ok;
      if (ok && this._measure) this._buttonSize = { width: this._measure.oWidth, height: this._measure.oHeight };
    });
    this._measure.load(this.buton);
    return true;
  }

  /** Builds one button per pair with both a text and a scene id. */
  create(bts: readonly DflowPair[]): KitGroup {
    if (!this._ok) return this.node;
    this.node.removeChildren();
    this.dropButtons();
    this._options = [...bts];
    const { width: w, height: h } = this._buttonSize;
    const color = StringStatic.colorInt(this.fontcolor);
    let k = 0;
    bts.forEach(([text, scene], i) => {
      if (text === '' || scene === '') return;
      // The value is the pair's index in the full list, not the button's place, so `onChoice`
      // finds the right scene when pairs were skipped. With gap 10, height 40 and the second of
      // three pairs lacking a text, the buttons carry "0" and "2" at y 0 and 50, and the column is
      // 2 * 40 + 10 = 90 high.
      const b = new ContraptionButton(this.env, String(i), (v) => this.onChoice(v), this.buton, text, this.font, this.fontsize, color);
      b.size = { width: w, height: h };
      b.node.x = 0;
      b.node.y = (this.gap + h) * k;
      this.node.add(b.node);
      this._buttons.push(b);
      k++;
    });
    this.menuSize = { width: w, height: k * h + this.gap * (k - 1) };
    // With no button the formula above would give a height of minus one gap.
    if (k === 0) this.menuSize = { width: w, height: 0 };
    return this.node;
  }

  bounds(): Rect {
    return { x: this.node.x, y: this.node.y, ...this.menuSize };
  }

  /** A press of the target cursor: the first button under it chooses; its removal ends the walk. */
  checkCollision(pointer: Rect): boolean {
    return pressFirstHit(this._buttons, this.node.x, this.node.y, pointer);
  }

  private onChoice(value: string): void {
    // The scene is looked up first, since `remove` empties the pairs.
    const scene = this._options[Number(value)]?.[1] ?? '';
    if (scene !== '') this.env.parser()?.run([{ ac: 'scene.load', param: [scene] }], true);
    this.remove();
  }

  remove(): void {
    this.node.removeChildren();
    this.dropButtons();
    this._options = [];
    this.node.detach();
  }

  toObject(): Record<string, unknown> {
    return withExtras({ id: this._id, font: this.font, fontcolor: this.fontcolor, fontsize: this.fontsize, buton: this.buton,
      position: this.position, gap: this.gap }, this._extras);
  }

  clone(): DflowContraption {
    // The copy measures a picture of its own and is ready only when that arrives; the column on
    // show is not copied.
    const copy = new DflowContraption(this.env);
    copy.load(this.toObject());
    return copy;
  }

  kill(): void {
    this.remove();
    this._id = '';
    this._ok = false;
    this._measure?.kill();
    this._measure = null;
    this.node.kill();
  }

  private dropButtons(): void {
    for (const b of this._buttons) b.kill();
    this._buttons = [];
  }
}

export const dflowKind: ContraptionKindSpec = { member: 'dflow', create: (env) => new DflowContraption(env) };
