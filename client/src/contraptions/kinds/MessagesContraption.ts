/*
 * Shows a message with up to three picture buttons and reports the pressed button's number to the
 * caller's callback. Loading is a chain: load reads the record and requests the background, whose
 * arrival requests button 0's picture, whose arrival makes the box ready and requests the other
 * two. Those three pictures serve only to give create the button sizes. Since create does nothing
 * until the box is ready, callers load first, wait for ok and then create. A box that was removed
 * can be created again, but a killed one has given up its pictures and its node.
 */
import { StringStatic } from '../../statictools/StringStatic';
import { ContraptionButton, pressFirstHit } from '../ContraptionButton';
import type { KitGroup, KitPicture, KitText, Rect } from '../ContraptionKit';
import type { ContraptionEntry, ContraptionKindSpec } from '../ContraptionKind';
import type { ContraptionsEnv } from '../ContraptionsEnv';
import { extraMembers, holds, readColor, readNumber, readText, identified, withExtras } from '../records';

/**
 * Members outside this list travel through _extras and are written back by toObject, so a key that
 * gains a field here belongs in the list too.
 */
const KEYS = ['id', 'font', 'fontcolor', 'fontsize', 'background', 'gap', 'buton0', 'buton1', 'buton2'];
/** A message box shows at most this many buttons. */
export const MAX_MESSAGE_BUTTONS = 3;

/**
 * A background picture with a wrapped message and up to three picture buttons stacked from its lower edge
 * upward; the lowest button answers 0. Ready once the background and button 0 have arrived.
 */
export class MessagesContraption implements ContraptionEntry {
  readonly node: KitGroup;
  private _id = '';
  font = 'sans';
  fontcolor = '#FFFFFF';
  fontsize = 20;
  background = '';
  gap = 10;
  /**
   * After a load, empty second and third entries hold button 0's picture, so index i always
   * matches button i.
   */
  butons: [string, string, string] = ['', '', ''];
  private _ok = false;
  private _bg: KitPicture | null = null;
  /**
   * Filled on demand by measure() and reused by later loads; these pictures are not added to the
   * node.
   */
  private readonly _measure: (KitPicture | null)[] = [null, null, null];
  private _text: KitText | null = null;
  private _buttons: ContraptionButton[] = [];
  private _callback: ((value: string) => void) | null = null;
  private _extras: [string, unknown][] = [];

  constructor(private readonly env: ContraptionsEnv) {
    this.node = env.kit.group();
  }

  get id(): string { return this._id; }
  get ok(): boolean { return this._ok; }
  get buttons(): readonly ContraptionButton[] { return this._buttons; }
  get textField(): KitText | null { return this._text; }

  load(data: unknown): boolean {
    // Cleared before the record is examined: a refused record leaves the box not ready, though its
    // other fields keep their earlier values.
    this._ok = false;
    const got = identified(data);
    if (!got) return false;
    const { rec, id } = got;
    this._id = id;
    this.font = readText(rec, 'font', 'sans');
    this.fontcolor = readColor(rec, 'fontcolor', '#FFFFFF');
    this.fontsize = readNumber(rec, 'fontsize', 20);
    this.gap = readNumber(rec, 'gap', 10);
    this.background = readText(rec, 'background');
    // The three pictures are read together: a record lacking any of the keys has none.
    const all = holds(rec, 'buton0') && holds(rec, 'buton1') && holds(rec, 'buton2');
    const b0 = all ? readText(rec, 'buton0') : '';
    const b1 = all ? readText(rec, 'buton1') : '';
    const b2 = all ? readText(rec, 'buton2') : '';
    // For example 'b0.png', 'b1.png' and '' become b0.png, b1.png, b0.png. toObject writes the
    // filled-in names, not the empty ones.
    this.butons = [b0, b1 === '' ? b0 : b1, b2 === '' ? b0 : b2];
    this._extras = extraMembers(rec, KEYS);
    this._bg ??= this.env.kit.picture((ok) => this.onBackground(ok));
    this._bg.load(this.background);
    return true;
  }

  /**
   * The callback keeps the index, so one handler can tell button 0's arrival from the others'.
   */
  private measure(i: number): KitPicture {
    let pic = this._measure[i];
    if (!pic) {
      pic = this.env.kit.picture((ok) => this.onMeasure(i, ok));
      this._measure[i] = pic;
    }
    return pic;
  }

  private onBackground(ok: boolean): void {
    if (!ok) {
      this._ok = false;
      return;
    }
    this.measure(0).load(this.butons[0]);
  }

  /**
   * Button 0 alone turns readiness on; a later failure of button 1 or 2 turns it off again, even
   * when the message would use fewer buttons.
   */
  private onMeasure(i: number, ok: boolean): void {
    if (i === 0) {
      if (!ok) return;
      this._ok = true;
      this.measure(1).load(this.butons[1]);
      this.measure(2).load(this.butons[2]);
    } else if (!ok) {
      this._ok = false;
    }
  }

  /** Builds the box for the message and up to three buttons; `ac` hears "0" for the lowest. */
  create(msg: string, bts: readonly string[], ac: (value: string) => void): KitGroup {
    const bg = this._bg;
    // When not ready, the node comes back as it stands and `ac` is not stored, so it will not be
    // called.
    if (!this._ok || !bg) return this.node;
    this.node.removeChildren();
    bg.visible = true;
    this.node.add(bg);
    const W = bg.oWidth;
    const H = bg.oHeight;
    const g = this.gap;
    const color = StringStatic.colorInt(this.fontcolor);
    this._text?.kill();
    const text = this.env.kit.text({ font: this.font, size: this.fontsize, color, wrap: true });
    this._text = text;
    text.x = g;
    text.y = g;
    text.text = msg;
    text.visible = true;
    this.node.add(text);
    let textHeight = H - 2 * g;
    this.dropButtons();
    // y starts one gap above the lower edge and moves up by a button and a gap each round. With H
    // 300, gap 10 and heights 40 and 30, the tops are 250 and 210.
    let y = H - g;
    bts.slice(0, MAX_MESSAGE_BUTTONS).forEach((label, i) => {
      const m = this._measure[i];
      const w = m?.oWidth ?? 0;
      const h = m?.oHeight ?? 0;
      // The arrow looks up _callback at the time of the press, so a press after remove() reaches
      // nobody.
      const b = new ContraptionButton(this.env, String(i), (v) => this._callback?.(v), this.butons[i] ?? '', label,
        this.font, this.fontsize, color);
      y -= h;
      b.size = { width: w, height: h };
      b.node.x = (W - w) / 2;
      b.node.y = y;
      y -= g;
      textHeight -= g + h;
      this.node.add(b.node);
      this._buttons.push(b);
    });
    // The box can be set only now, because each button took its height and one gap from the text.
    text.setBox(W - 2 * g, textHeight);
    this._callback = ac;
    return this.node;
  }

  size(): { width: number; height: number } {
    return { width: this._bg?.oWidth ?? 0, height: this._bg?.oHeight ?? 0 };
  }

  bounds(): Rect {
    return { x: this.node.x, y: this.node.y, ...this.size() };
  }

  /** A press of the target cursor: the first button under it is chosen; true when there was one. */
  checkCollision(pointer: Rect): boolean {
    if (!this._ok) return false;
    return pressFirstHit(this._buttons, this.node.x, this.node.y, pointer);
  }

  /**
   * Pictures and readiness survive, so create can show the box again without another load.
   */
  remove(): void {
    this.node.removeChildren();
    this._text?.kill();
    this._text = null;
    this._callback = null;
    this.dropButtons();
    this.node.detach();
  }

  toObject(): Record<string, unknown> {
    return withExtras({ id: this._id, font: this.font, fontcolor: this.fontcolor, fontsize: this.fontsize,
      background: this.background, gap: this.gap, buton0: this.butons[0], buton1: this.butons[1], buton2: this.butons[2] }, this._extras);
  }

  /**
   * The copy loads pictures of its own and becomes ready through them, not by inheriting this
   * box's state.
   */
  clone(): MessagesContraption {
    const copy = new MessagesContraption(this.env);
    copy.load(this.toObject());
    return copy;
  }

  /**
   * remove() comes first, while the node is still usable; the node itself is killed last.
   */
  kill(): void {
    this.remove();
    this._id = '';
    this.font = '';
    this.fontcolor = '';
    this.background = '';
    this.butons = ['', '', ''];
    this._ok = false;
    this._bg?.kill();
    this._bg = null;
    for (let i = 0; i < 3; i++) {
      this._measure[i]?.kill();
      this._measure[i] = null;
    }
    this.node.kill();
  }

  private dropButtons(): void {
    for (const b of this._buttons) b.kill();
    this._buttons = [];
  }
}

export const messagesKind: ContraptionKindSpec = { member: 'messages', create: (env) => new MessagesContraption(env) };
