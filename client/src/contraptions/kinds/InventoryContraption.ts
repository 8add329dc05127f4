/*
 * Shows the held items over the whole screen and runs an item's action when its box is used. load
 * starts a chain of picture loads, and ok becomes true only after the close picture has arrived. A
 * showing then needs create, which arranges the node tree and keeps the close branch, followed by
 * draw, which fills the rows from the store. Using a consumable calls draw again, so the boxes
 * match the holdings without a new create. remove and invClose take the tree apart, and invClose
 * also runs the kept branch.
 */
import { DisposableStore } from '../../event/DisposableStore';
import { StringStatic } from '../../statictools/StringStatic';
import { overlaps, type KitGroup, type KitNode, type KitPicture, type Rect } from '../ContraptionKit';
import type { ContraptionKindSpec } from '../ContraptionKind';
import { extraMembers, identified, readColor, readNumber, readText, withExtras } from '../records';
import { glowOff, glowOn } from './glow';
import { InvItemRow } from './InvItemRow';
import { inventoryLayout } from './inventoryLayout';
import type { StoryEnv } from './StoryEnv';

/**
 * The members load reads itself; the others are kept as extras and written back by toObject, so
 * they survive a load and save.
 */
const KEYS = ['id', 'font', 'fontcolor', 'fontsize', 'horizontal', 'vertical', 'close', 'mode', 'sound'];

/**
 * The full-screen inventory: the held key items in one row and the first eight consumables in two rows of
 * four with their amounts. Using an item that has an action runs it; a consumable also loses one unit.
 */
export class InventoryContraption {
  readonly node: KitGroup;
  private _ok = false;
  id = '';
  font = 'sans';
  fontcolor = '#FFFFFF';
  fontsize = 20;
  horizontal = '';
  vertical = '';
  close = '';
  mode = 'a';
  sound = '';
  private extras: [string, unknown][] = [];
  private hbitmap: KitPicture | null = null;
  private vbitmap: KitPicture | null = null;
  private cbitmap: KitPicture | null = null;
  private readonly closeGroup: KitGroup;
  private readonly bgGroup: KitGroup;
  private closeac: unknown = undefined;
  readonly rows: [InvItemRow, InvItemRow, InvItemRow];
  private readonly store = new DisposableStore();
  /**
   * The close picture's place in inventory coordinates, kept for the target cursor, which does not
   * go through the node's press handler.
   */
  private closeArea: Rect = { x: 0, y: 0, width: 0, height: 0 };
  private background: KitPicture | null = null;

  constructor(private readonly env: StoryEnv) {
    this.node = env.kit.group();
    this.closeGroup = env.kit.group();
    this.bgGroup = env.kit.group();
    // One callback serves all three rows; the row passed along tells it where the box belongs.
    const use = (row: InvItemRow, box: number) => this.useItem(row, box);
    this.rows = [new InvItemRow(env, use), new InvItemRow(env, use), new InvItemRow(env, use)];
  }

  get ok(): boolean { return this._ok; }

  load(data: unknown): boolean {
    this._ok = false;
    const got = identified(data);
    if (!got) return false;
    const { rec, id } = got;
    this.id = id;
    this.font = readText(rec, 'font', 'sans');
    this.fontcolor = readColor(rec, 'fontcolor', '#FFFFFF');
    this.fontsize = readNumber(rec, 'fontsize', 20);
    this.horizontal = readText(rec, 'horizontal');
    this.vertical = readText(rec, 'vertical');
    // A single background serves both orientations. The order of these two lines does not matter
    // for the result: whichever is set fills the other, and two empty ones stay empty.
    if (this.horizontal === '') this.horizontal = this.vertical;
    if (this.vertical === '') this.vertical = this.horizontal;
    this.close = readText(rec, 'close');
    this.mode = readText(rec, 'mode', 'a');
    this.sound = readText(rec, 'sound');
    this.extras = extraMembers(rec, KEYS);
    // A repeated load reuses the same picture object and gives it the new file.
    this.cbitmap ??= this.env.kit.picture((ok) => this.onBTLoad(ok));
    if (this.close !== '') this.cbitmap.load(this.close);
    // True means that the record was accepted; ok follows later, when the pictures have loaded.
    return true;
  }

  private onBTLoad(ok: boolean): void {
    // Without any background the inventory stays not ready, even though its close picture has
    // loaded.
    if (!ok || this.horizontal === '') return;
    this._ok = true;
    this.hbitmap ??= this.env.kit.picture((got) => this.onBgLoad(got));
    this.vbitmap ??= this.env.kit.picture((got) => this.onBgLoad(got));
    this.hbitmap.load(this.horizontal);
    this.vbitmap.load(this.vertical);
    // This callback runs again after a repeated load; the check keeps the handlers from being
    // added twice.
    if (this.store.size === 0) {
      this.store.add(this.closeGroup.onPress(() => this.onClose()));
      this.store.add(this.closeGroup.onHover(() => glowOn(this.env, this.closeGroup), () => glowOff(this.closeGroup)));
    }
  }

  private onBgLoad(ok: boolean): void {
    // A background can only take readiness away: if either of the two fails, ok is false,
    // whichever orientation is in use.
    if (!ok) this._ok = false;
  }

  toObject(): Record<string, unknown> {
    return withExtras({
      id: this.id, font: this.font, fontcolor: this.fontcolor, fontsize: this.fontsize, horizontal: this.horizontal,
      vertical: this.vertical, close: this.close, mode: this.mode, sound: this.sound,
    }, this.extras);
  }

  clone(): InventoryContraption {
    const c = new InventoryContraption(this.env);
    // The copy loads its own pictures, so it becomes ready on its own and not together with the
    // original.
    c.load(this.toObject());
    return c;
  }

  /** Lays out the background, the rows and the close picture, and keeps the close branch. */
  create(closeac: unknown): KitNode {
    this.node.removeChildren();
    // The picture is made by load, so create and draw must not be called before it.
    const cb = this.cbitmap as KitPicture;
    cb.visible = true;
    if (this.hbitmap) this.hbitmap.visible = false;
    if (this.vbitmap) this.vbitmap.visible = false;
    const vertical = this.env.orientation() === 'vertical';
    const { big: B, small: S } = this.env.screen();
    const bg = (vertical ? this.vbitmap : this.hbitmap) as KitPicture;
    // The screen gives its long and short side: 1280 and 720 become 1280 by 720 when horizontal
    // and 720 by 1280 when vertical.
    const W = vertical ? S : B, H = vertical ? B : S;
    bg.x = 0;
    bg.y = 0;
    bg.setSize(W, H);
    bg.visible = true;
    this.background = bg;
    this.bgGroup.removeChildren();
    this.bgGroup.add(bg);
    // The filter goes on the background's group only, so the rows and the close picture are not
    // affected; null applies when focus mode is off.
    this.bgGroup.setFilter(this.env.focusMode() ? { kind: 'unfocus' } : null);
    this.closeGroup.removeChildren();
    cb.x = 0;
    cb.y = 0;
    this.closeGroup.add(cb);
    // Placed in the top right corner: with a width of 1280 and a picture 60 wide, x is 1220.
    this.closeGroup.x = W - cb.oWidth;
    this.closeGroup.y = 0;
    this.closeArea = { x: W - cb.oWidth, y: 0, width: cb.oWidth, height: cb.oHeight };
    // The background goes in first and the close picture last, so the items lie over the one and
    // under the other.
    for (const n of [this.bgGroup, ...this.rows.map((r) => r.node), this.closeGroup]) this.node.add(n);
    this.closeac = closeac;
    return this.node;
  }

  /** Fills the rows from the store's holdings and lays them out by the mode. */
  draw(): void {
    const store = this.env.narrative();
    const color = StringStatic.colorInt(this.fontcolor);
    // Must come before setData, which creates the labels in the format set here.
    for (const row of this.rows) row.setText(this.font, this.fontsize, color);
    const names = store?.consItNames ?? [];
    const amounts = store?.consItAmounts ?? [];
    this.rows[0].setData(store?.keyItems.slice(0, 4) ?? []);
    // Names and amounts are matched by index, so both lists have to be cut at the same places.
    this.rows[1].setData(names.slice(0, 4), amounts.slice(0, 4));
    this.rows[2].setData(names.slice(4, 8), amounts.slice(4, 8));
    const vertical = this.env.orientation() === 'vertical';
    const { big: B, small: S } = this.env.screen();
    const W = vertical ? S : B, H = vertical ? B : S;
    const cb = this.cbitmap as KitPicture;
    const layout = inventoryLayout(vertical ? 'vertical' : 'horizontal', this.mode, W, H, cb.oWidth, cb.oHeight);
    this.rows.forEach((row, i) => {
      const across = layout.rows[i];
      if (across === null || across === undefined) {
        row.node.visible = false;
        // Hiding alone would not last: setData has already started this row's pictures, and each
        // arrival may make the node visible again. Detached, it stays out of the picture until the
        // next create.
        row.node.detach();
        return;
      }
      row.node.x = vertical ? across : layout.start;
      row.node.y = vertical ? layout.start : across;
      row.draw(vertical ? 'v' : 'h', layout.length, layout.u);
    });
  }

  /** The viewer uses the item of a box: a consumable loses a unit first, then the box jumps, the sound plays and the action runs. */
  private useItem(row: InvItemRow, box: number): void {
    // Read before anything is consumed, because the redraw may put another item into this box.
    const shown = row.box(box);
    const item = this.env.narrative()?.items.get(shown.item);
    if (!item || item.itaction === '') return;
    // Key items are drawn without amounts, so they are not consumed.
    if (shown.amount !== '') {
      this.env.narrative()?.consumeItem(shown.item);
      // When the last unit is used the later consumables move up: with c1 to c5 held and c1 used
      // up, c5 goes from the third row to the second.
      this.draw();
    }
    const node = row.boxNode(box);
    if (node) this.env.story.jump(node, 5, 0.3);
    // The sound name passes through the parser when there is one and is used as written otherwise.
    if (this.sound !== '') this.env.soundPlay(this.env.parser()?.parseString(this.sound) ?? this.sound);
    // The action comes last, when the holdings and the rows are already up to date.
    this.env.parser()?.run(item.itaction);
  }

  /** The close picture runs "inventory.close", so every close passes through the container's hide. */
  private onClose(): void {
    this.env.parser()?.run({ ac: 'inventory.close', param: [] }, true);
  }

  checkCollision(pointer: Rect): boolean {
    if (!this._ok) return false;
    // The close picture is tested before the rows, so it wins where a box lies under it.
    if (overlaps(this.closeArea, pointer)) {
      this.onClose();
      return true;
    }
    // Stops at the first row that used an item, so one press uses at most one.
    return this.rows.some((row) => row.checkCollision(pointer));
  }

  checkOver(pointer: Rect): boolean {
    if (!this._ok) return false;
    return overlaps(this.closeArea, pointer) || this.rows.some((row) => row.checkOver(pointer));
  }

  remove(): void {
    // The children go too, so another showing has to start with create. The close branch is kept
    // for invClose.
    this.node.removeChildren();
    this.node.detach();
  }

  /** Ends a showing: its close branch runs once. */
  invClose(): void {
    glowOff(this.closeGroup);
    this.node.removeChildren();
    const branch = this.closeac;
    // Cleared before the branch runs, so a branch that closes the inventory again does not start
    // itself a second time.
    this.closeac = undefined;
    if (branch !== undefined && branch !== null) this.env.parser()?.run(branch, true);
  }

  kill(): void {
    // Handlers end first, then the children leave the node, and only then are they killed one by
    // one; the inventory's own node goes last.
    this.store.dispose();
    this.remove();
    for (const row of this.rows) row.kill();
    for (const p of [this.hbitmap, this.vbitmap, this.cbitmap]) p?.kill();
    this.hbitmap = this.vbitmap = this.cbitmap = this.background = null;
    this.closeGroup.kill();
    this.bgGroup.kill();
    this.closeac = undefined;
    this._ok = false;
    this.id = '';
    this.node.kill();
  }
}

export function inventoryKind(env: () => StoryEnv): ContraptionKindSpec {
  // The environment is fetched when an inventory is created, so the kind can be registered before
  // one exists.
  return { member: 'inv', fixedKey: 'inv', create: () => new InventoryContraption(env()) };
}
