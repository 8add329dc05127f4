/*
 * Shows one attribute row as a background picture with a name at its left and a value at its
 * right. Drawing makes both texts anew, then either loads the background, whose callback places
 * them, or places them directly when that picture is already in. Rows of the viewer's side can
 * also be pressed and glow under the pointer, while the other side keeps its value hidden until it
 * is written in later.
 */
import { DisposableStore } from '../../event/DisposableStore';
import { StringStatic } from '../../statictools/StringStatic';
import type { KitGroup, KitPicture, KitText } from '../ContraptionKit';
import { valueText } from './BattleData';
import { glowOff, glowOn } from './glow';
import type { StoryEnv } from './StoryEnv';

/** The battle settings a row reads. */
export interface RowLook {
  font: string;
  fontsize: number;
  fontcolor: string;
  attrbg: string;
}

/** One attribute row of a card view: the attribute background with the name on the left and the value on the right. */
export class AttributeButton {
  readonly node: KitGroup;
  readonly graphic: KitPicture;
  private text: KitText | null = null;
  private value: KitText | null = null;
  private readonly store = new DisposableStore();

  constructor(private readonly env: StoryEnv, readonly id: number, private readonly player: boolean,
    compare: ((i: number) => void) | null, private readonly look: () => RowLook) {
    this.node = env.kit.group();
    this.node.visible = false;
    this.graphic = env.kit.picture(() => this.layout());
    // The opponent's rows get a null callback, so they neither react to a press nor glow.
    if (player && compare) {
      this.store.add(this.node.onPress(() => compare(this.id)));
      this.store.add(this.node.onHover(() => glowOn(env, this.node), () => glowOff(this.node)));
    }
  }

  /** Shows attribute `name` with its value text (the viewer's side) or "?" (the opponent's). */
  draw(name: string, value: number, add: number, rem: number): void {
    const look = this.look();
    this.node.visible = true;
    const format = { font: look.font, size: look.fontsize, color: StringStatic.colorInt(look.fontcolor), wrap: false };
    // The format is handed over when a text is made, so a changed font, size or colour needs new
    // texts. The old pair is killed first because nothing else holds it.
    this.text?.kill();
    this.value?.kill();
    this.text = this.env.kit.text(format);
    this.value = this.env.kit.text(format);
    this.env.story.styleText(this.text, false, false, 'left', 0);
    this.env.story.styleText(this.value, false, false, 'right', 0);
    this.text.text = name;
    this.value.text = this.player ? valueText(value, add, rem) : '?';
    // A new load ends in `layout` through the picture's callback. With the same picture already
    // loaded that callback would not come, so `layout` is called here.
    if (this.graphic.lastMedia !== look.attrbg || !this.graphic.loaded) this.graphic.load(look.attrbg);
    else this.layout();
  }

  /** Writes the value text into the value field (the opponent's card after a pick). */
  showValue(value: number, add: number, rem: number): void {
    // Before the first `draw` there is no value field and the call does nothing.
    if (this.value) this.value.text = valueText(value, add, rem);
  }

  get shownValue(): string {
    return this.value?.text ?? '';
  }

  get shownName(): string {
    return this.text?.text ?? '';
  }

  private layout(): void {
    const aw = this.graphic.oWidth, ah = this.graphic.oHeight;
    this.node.removeChildren();
    this.graphic.visible = true;
    this.graphic.x = 0;
    this.graphic.y = 0;
    this.node.add(this.graphic);
    for (const field of [this.text, this.value]) {
      if (!field) continue;
      // Half the background's height is kept free at both ends. A 100 by 20 background puts the
      // field at x 10 with a width of 80, and a text 12 high gets a box of 16 starting at y 2.
      field.x = ah / 2;
      field.setBox(aw - ah, field.textHeight + 4);
      field.y = (ah - field.textHeight - 4) / 2;
      field.visible = true;
      this.node.add(field);
    }
  }

  hide(): void {
    this.node.visible = false;
  }

  kill(): void {
    this.store.dispose();
    this.text?.kill();
    this.value?.kill();
    this.graphic.kill();
    this.node.kill();
  }
}
