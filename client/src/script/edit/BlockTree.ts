// The block view as a model: the top-level blocks, the one selection anywhere in the tree, and every
// operation of the view's buttons and gestures. The view draws it again whenever it tells of a change.
import type { Disposable } from '../../event/Disposable';
import { EventEmitter } from '../../event/Emitter';
import { BlockAction } from './BlockAction';
import type { BlockCatalogue } from './BlockCatalogue';
import { BlockNode, type BranchSide } from './BlockNode';
import { printScript, readScriptText } from './scriptText';

/** Where a block sits: the list that holds it and the block whose panel that list is (none at the top). */
interface Place {
  list: BlockNode[];
  holder: BlockNode | null;
}

export interface TreeRead {
  readonly ok: boolean;
  /** The code text as it should now read (see readScriptText). */
  readonly text: string;
  /** The catalogued actions whose branches under keys the catalogue does not give them will not be written. */
  readonly dropped: readonly string[];
}

export class BlockTree implements Disposable {
  readonly blocks: BlockNode[] = [];
  private _selected: BlockNode | null = null;
  private _addShown = false;
  private readonly changed = new EventEmitter<void>();
  /** Told after every change of the blocks, their order, their state or the selection. */
  readonly onChange = this.changed.event;

  constructor(private readonly catalogue: BlockCatalogue) {}

  get selected(): BlockNode | null {
    return this._selected;
  }

  /** Whether the add button shows: after a text was read, not after a clear or a text that is not JSON. */
  get addShown(): boolean {
    return this._addShown;
  }

  /** Reads a script text into top-level blocks, all closed; false, with no blocks, when it is not JSON. */
  read(code: string): TreeRead {
    this.drop();
    const read = readScriptText(code);
    const dropped: string[] = [];
    if (read.ok) {
      read.items.forEach((item, i) => {
        const record = new BlockAction(item);
        this.collectDropped(record, dropped);
        this.blocks.push(new BlockNode(record, i, this.catalogue));
      });
    }
    this._addShown = read.ok;
    this.changed.fire();
    return { ok: read.ok, text: read.text, dropped };
  }

  private collectDropped(record: BlockAction, into: string[]): void {
    const kept = this.catalogue.entry(record.ac)
      ? [this.catalogue.getExtra1(record.ac), this.catalogue.getExtra2(record.ac)].filter((k) => k !== '')
      : null;
    for (const [key, list] of record.extras) {
      if (kept && !kept.includes(key) && list.length > 0 && !into.includes(record.ac)) into.push(record.ac);
      for (const child of list) this.collectDropped(child, into);
    }
  }

  /** The script of the blocks as shown: the empty text when there are none. */
  toJson(): string {
    return printScript(this.blocks.map((b) => b.toObject()));
  }

  /** Removes every block (killing it) and the add button, and drops the selection. */
  clear(): void {
    this.drop();
    this._addShown = false;
    this.changed.fire();
  }

  private drop(): void {
    this._selected = null;
    for (const b of this.blocks) b.kill();
    this.blocks.length = 0;
  }

  /** Every block of the tree, depth first. */
  *walk(): Generator<BlockNode> {
    for (const b of this.blocks) yield* b.walk();
  }

  private locate(node: BlockNode): Place | null {
    if (this.blocks.includes(node)) return { list: this.blocks, holder: null };
    for (const b of this.walk()) {
      if (b.blocks1.includes(node)) return { list: b.blocks1, holder: b };
      if (b.blocks2.includes(node)) return { list: b.blocks2, holder: b };
    }
    return null;
  }

  // ---- selection --------------------------------------------------------------------------------------------

  /** A click toggles the block: it becomes the one selected block, or, when it was, none is. */
  click(node: BlockNode): void {
    const select = !node.selected;
    this.selectOnly(select ? node : null);
  }

  /** A double click selects the block whatever it was, and hands it back to be edited. */
  doubleClick(node: BlockNode): BlockNode {
    this.selectOnly(node);
    return node;
  }

  private selectOnly(node: BlockNode | null): void {
    for (const b of this.walk()) b.selected = b === node;
    this._selected = node;
    this.changed.fire();
  }

  /** A middle click closes an open block with everything in it, and opens a closed one likewise. */
  toggleOpen(node: BlockNode): void {
    if (node.isOpen) node.closeAll();
    else node.openAll();
    this.changed.fire();
  }

  openAll(): void {
    if (this._selected) this._selected.openAll();
    else for (const b of this.blocks) b.openAll();
    this.changed.fire();
  }

  closeAll(): void {
    if (this._selected) this._selected.closeAll();
    else for (const b of this.blocks) b.closeAll();
    this.changed.fire();
  }

  // ---- moves and removal ------------------------------------------------------------------------------------

  upAction(): void {
    this.move(-1);
  }

  downAction(): void {
    this.move(1);
  }

  private move(by: -1 | 1): void {
    const node = this._selected;
    const place = node ? this.locate(node) : null;
    if (!node || !place) return;
    const at = place.list.indexOf(node);
    const to = at + by;
    if (to < 0 || to >= place.list.length) return;
    place.list[at] = place.list[to]!;
    place.list[to] = node;
    renumber(place.list);
    this.changed.fire();
  }

  /** Takes the selected block out of its list, with everything inside it; there is no confirmation. */
  removeAction(): void {
    const node = this._selected;
    const place = node ? this.locate(node) : null;
    if (!node || !place) return;
    place.list.splice(place.list.indexOf(node), 1);
    renumber(place.list);
    node.kill();
    this._selected = null;
    this.changed.fire();
  }

  // ---- additions and edits ----------------------------------------------------------------------------------

  /**
   * Appends a closed block for a new action object at the end of a list: the top level without a holder,
   * else the holder's first or second panel. Its branches start empty.
   */
  append(action: unknown, holder: BlockNode | null = null, side: BranchSide = 1): BlockNode | null {
    const list = holder ? holder.list(side) : this.blocks;
    if (holder && (holder.keyOf(side) === '' || this.locate(holder) === null)) return null;
    const node = new BlockNode(new BlockAction(action), list.length, this.catalogue);
    list.push(node);
    this.changed.fire();
    return node;
  }

  /** The parameter editor has replaced a block's parameters: its title and labels are drawn again. */
  edited(node: BlockNode): void {
    node.refresh();
    this.changed.fire();
  }

  dispose(): void {
    this.drop();
    this._addShown = false;
    this.changed.dispose();
  }
}

function renumber(list: BlockNode[]): void {
  list.forEach((b, i) => b.setOrder(i));
}
