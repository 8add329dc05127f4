import type { KitGroup, KitPicture, Rect } from '../ContraptionKit';
import { overlaps } from '../ContraptionKit';
import { AttributeButton, type RowLook } from './AttributeButton';
import type { BattleData } from './BattleData';
import type { StoryEnv } from './StoryEnv';

/** What a card view reads of its battle. */
export interface CardLook extends RowLook {
  /** Frame picture behind every card. */
  card: string;
  /** Attribute names after text-value resolution, at most five. */
  names(): string[];
  /** The natural size of the attribute background. */
  aw: number;
  ah: number;
}

/**
 * The view of one side's card in play: the frame, and over it a group of the card's picture and its
 * attribute rows, fitted into the frame.
 */
export class BattleCard {
  readonly node: KitGroup;
  readonly holder: KitGroup;
  readonly graphic: KitPicture;
  readonly background: KitPicture;
  readonly attributes: AttributeButton[];
  /** The count the rows are spaced by. */
  readonly totalAttr: number;
  /** The holder's scale and place inside the frame. */
  private holderScale = 1;
  private holderAt = { x: 0, y: 0 };
  /** The view's natural size (the frame's). */
  width = 0;
  height = 0;

  constructor(private readonly env: StoryEnv, private readonly redraw: () => void, readonly player: boolean,
    compare: ((i: number) => void) | null, private readonly data: BattleData, private readonly look: () => CardLook) {
    this.node = env.kit.group();
    this.holder = env.kit.group();
    this.graphic = env.kit.picture(() => this.onPic());
    this.background = env.kit.picture(() => this.onBg());
    this.attributes = [0, 1, 2, 3, 4].map((i) => new AttributeButton(env, i, player, compare, look));
    const l = look();
    this.totalAttr = l.card === '' ? 5 : Math.max(1, l.names().filter((n) => n !== '').length);
  }

  /** Draws the card of that name when the store holds it. */
  draw(name: string): void {
    this.node.removeChildren();
    const card = this.env.narrative()?.cards.get(name);
    if (!card) return;
    const look = this.look();
    for (const row of this.attributes) row.hide();
    look.names().slice(0, 5).forEach((label, i) => {
      this.attributes[i]?.draw(label, this.data.getValue(i, true, () => 0), this.data.add[i] ?? 0, this.data.rem[i] ?? 0);
    });
    this.graphic.load(card.cardgraphic);
    if (this.background.lastMedia !== look.card || !this.background.loaded) this.background.load(look.card);
    this.node.setFilter(this.env.focusMode() ? { kind: 'unfocus' } : null);
  }

  showAttrVal(i: number): void {
    this.attributes[i]?.showValue(this.data.getValue(i, true, () => 0), this.data.add[i] ?? 0, this.data.rem[i] ?? 0);
  }

  pulse(i: number): void {
    const row = this.attributes[i];
    if (!row) return;
    this.env.story.toFront(row.node);
    this.env.story.pulse(row.node, 1.5, 2, 0.5);
  }

  private onPic(): void {
    const { aw, ah } = this.look();
    const n = this.totalAttr;
    this.holder.removeChildren();
    this.graphic.setSize(3 * ah, 3 * ah);
    this.graphic.x = (aw - 3 * ah) / 2;
    this.graphic.y = 0;
    this.graphic.visible = true;
    this.holder.add(this.graphic);
    this.attributes.forEach((row, i) => {
      if (!row.node.visible) return;
      row.node.x = 0;
      row.node.y = 3 * ah + ah / 2 + i * (ah / n + ah);
      this.holder.add(row.node);
    });
    this.place();
  }

  private onBg(): void {
    this.background.visible = true;
    this.place();
  }

  /** The holder's natural height: the picture and the rows. */
  private holderHeight(): number {
    const { ah } = this.look();
    const rows = this.attributes.filter((r) => r.node.visible).length;
    return 3 * ah + ah / 2 + Math.max(0, rows - 1) * (ah / this.totalAttr + ah) + (rows > 0 ? ah : 0);
  }

  place(): void {
    const { aw, ah } = this.look();
    const n = this.totalAttr;
    this.node.removeChildren();
    const fw = this.background.loaded ? this.background.oWidth : 0;
    const fh = this.background.loaded ? this.background.oHeight : 0;
    this.width = fw;
    this.height = fh;
    this.background.x = 0;
    this.background.y = 0;
    const hw = aw, hh = this.holderHeight();
    let s = hw > 0 ? (fw - (2 * ah) / n) / hw : 1;
    if (hh * s > fh - (2 * ah) / n && hh > 0) s = (fh - (2 * ah) / n) / hh;
    if (!Number.isFinite(s) || s <= 0) s = 1;
    this.holderScale = s;
    this.env.story.setScale(this.holder, s);
    this.holderAt = { x: (fw - hw * s) / 2, y: (fh - hh * s) / 2 };
    this.holder.x = this.holderAt.x;
    this.holder.y = this.holderAt.y;
    this.node.add(this.background);
    this.node.add(this.holder);
    this.redraw();
  }

  /** Row `i` in the coordinates of the battle, given the view's place and scale there. */
  rowRect(i: number, at: { x: number; y: number }, scale: number): Rect {
    const row = this.attributes[i];
    const { aw, ah } = this.look();
    const s = scale * this.holderScale;
    return { x: at.x + scale * this.holderAt.x + s * (row?.node.x ?? 0), y: at.y + scale * this.holderAt.y + s * (row?.node.y ?? 0), width: s * aw, height: s * ah };
  }

  /** The first shown row under the pointer, or -1. */
  rowAt(pointer: Rect, at: { x: number; y: number }, scale: number): number {
    return this.attributes.findIndex((row, i) => row.node.visible && overlaps(this.rowRect(i, at, scale), pointer));
  }

  kill(): void {
    for (const row of this.attributes) row.kill();
    this.graphic.kill();
    this.background.kill();
    this.holder.kill();
    this.node.kill();
  }
}
