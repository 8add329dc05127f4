/*
 * Shows up to four items side by side or stacked and reports which box was used. The owner calls
 * setText, then setData, then draw: labels take their format when setData makes them, and draw
 * sets the box size. Pictures may finish loading at any later time, so each load result runs the
 * same layout step as draw and the row fills up as they arrive. A press on a box and a press of
 * the target cursor both end in the callback given to the constructor, which decides what using an
 * item means.
 */
import { DisposableStore } from '../../event/DisposableStore';
import { overlaps, type KitGroup, type KitPicture, type KitText, type Rect, type TextFormat } from '../ContraptionKit';
import { boxOffset } from './inventoryLayout';
import { glowOff, glowOn } from './glow';
import type { StoryEnv } from './StoryEnv';

interface Box {
  readonly node: KitGroup;
  readonly picture: KitPicture;
  label: KitText | null;
  /** The item shown; empty for an empty box. */
  item: string;
  /**
   * The amount as text, empty when there is none; the inventory takes a non-empty amount as the
   * sign that a unit must be consumed.
   */
  amount: string;
}

/** One row of four item boxes of the inventory, each with its amount label underneath. */
export class InvItemRow {
  readonly node: KitGroup;
  private readonly boxes: Box[];
  private size = 0;
  private format: TextFormat = { font: 'sans', size: 20, color: 0xffffff, wrap: false };
  private horizontal = true;
  private readonly store = new DisposableStore();

  constructor(private readonly env: StoryEnv, private readonly use: (row: InvItemRow, box: number) => void) {
    this.node = env.kit.group();
    this.node.visible = false;
    this.boxes = [0, 1, 2, 3].map((i) => {
      const node = env.kit.group();
      // A picture that arrives after draw lays out the row again, so loading order does not
      // matter.
      const picture = env.kit.picture(() => this.onBox());
      node.add(picture);
      const box: Box = { node, picture, label: null, item: '', amount: '' };
      // The press is passed on without a check; the callback has to ignore boxes that are empty or
      // have no action.
      this.store.add(node.onPress(() => this.use(this, i)));
      // The check runs at hover time because the item of a box changes with every setData.
      this.store.add(node.onHover(() => { if (this.usable(i)) glowOn(env, node); }, () => glowOff(node)));
      return box;
    });
  }

  /** The item and amount label of box `i`. */
  box(i: number): { item: string; amount: string; visible: boolean; x: number; y: number } {
    const b = this.boxes[i];
    return { item: b?.item ?? '', amount: b?.amount ?? '', visible: b?.node.visible ?? false, x: b?.node.x ?? 0, y: b?.node.y ?? 0 };
  }

  /** Whether the box shows an item that has an action. */
  usable(i: number): boolean {
    const item = this.boxes[i]?.item ?? '';
    return item !== '' && (this.env.narrative()?.items.get(item)?.itaction ?? '') !== '';
  }

  setText(font: string, size: number, color: number): void {
    this.format = { font, size, color, wrap: false };
  }

  /** Fills the boxes with the first four names the store defines; amounts of 0 show no label. */
  setData(names: readonly string[], amounts?: readonly number[]): void {
    this.node.visible = false;
    const items = this.env.narrative()?.items;
    this.boxes.forEach((b, i) => {
      b.node.visible = false;
      b.item = '';
      b.amount = '';
      // Each box is emptied before it is refilled, so a name that has gone leaves no old picture
      // or label behind.
      b.picture.unload();
      b.label?.kill();
      b.label = null;
      const name = names[i];
      const item = name === undefined ? undefined : items?.get(name);
      // The box stays empty and the later names do not move up: for c1, an undefined name and c2,
      // the third box holds c2.
      if (name === undefined || !item) return;
      b.item = name;
      const amount = amounts?.[i] ?? 0;
      if (amount !== 0) {
        b.amount = String(amount);
        const label = this.env.kit.text(this.format);
        this.env.story.styleText(label, false, false, 'center', 0);
        label.text = b.amount;
        // Kept hidden until the layout has placed it under a loaded picture.
        label.visible = false;
        b.label = label;
      }
      b.picture.load(item.itgraphic);
    });
  }

  /** Lays the boxes out along the row: horizontally along x, vertically along y. */
  draw(orientation: 'h' | 'v', length: number, u: number): void {
    this.size = u;
    this.horizontal = orientation === 'h';
    this.boxes.forEach((b, i) => {
      const along = boxOffset(length, i);
      b.node.x = this.horizontal ? along : 0;
      b.node.y = this.horizontal ? 0 : along;
    });
    // Pictures that are already loaded are placed here; those still loading follow through their
    // own callback.
    this.onBox();
  }

  private onBox(): void {
    const u = this.size;
    // Rebuilt from nothing each time, so that only boxes with a loaded picture are in the row.
    this.node.removeChildren();
    let any = false;
    for (const b of this.boxes) {
      b.node.visible = b.picture.loaded;
      if (!b.picture.loaded) continue;
      any = true;
      b.picture.setSize(u, u);
      b.picture.visible = true;
      this.node.add(b.node);
      if (b.label) {
        b.label.setBox(u, b.label.textHeight + 4);
        // The label belongs to the row and not to the box, so it needs the box's offset. With a
        // box at y 0 and a size of 100 it sits at y 105.
        b.label.x = b.node.x;
        b.label.y = b.node.y + u + 5;
        b.label.visible = true;
        this.node.add(b.label);
      }
    }
    // Without a single loaded picture the whole row is hidden, and hit then finds nothing.
    this.node.visible = any;
  }

  /** Box `i` in the coordinates of the inventory. */
  boxRect(i: number): Rect {
    const b = this.boxes[i];
    // The size comes from the last draw and leaves out the label, so a press on the amount does
    // not count.
    return { x: this.node.x + (b?.node.x ?? 0), y: this.node.y + (b?.node.y ?? 0), width: this.size, height: this.size };
  }

  /** The first shown box with a usable item under the pointer, or -1. */
  hit(pointer: Rect): number {
    if (!this.node.visible) return -1;
    return this.boxes.findIndex((b, i) => b.node.visible && this.usable(i) && overlaps(this.boxRect(i), pointer));
  }

  checkCollision(pointer: Rect): boolean {
    const i = this.hit(pointer);
    if (i < 0) return false;
    // Takes the same path as a direct press, so both ways of using an item have the same effect.
    this.use(this, i);
    return true;
  }

  checkOver(pointer: Rect): boolean {
    return this.hit(pointer) >= 0;
  }

  boxNode(i: number): KitGroup | undefined {
    return this.boxes[i]?.node;
  }

  kill(): void {
    // Handlers are dropped first, so no press or hover can reach a box while it is taken apart.
    this.store.dispose();
    for (const b of this.boxes) {
      b.picture.kill();
      b.label?.kill();
      b.node.kill();
    }
    this.node.kill();
  }
}
