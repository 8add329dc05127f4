// The block view of an action area: the top-level blocks of its script, one below the other, and the add
// button after the last. It reads the code view's text and writes blocks back as text; every gesture goes
// to the block tree, and the view is drawn again from the tree after each change.
import { DisposableStore } from '../../../event/DisposableStore';
import { MutableDisposable } from '../../../event/MutableDisposable';
import { toDisposable } from '../../../event/Disposable';
import type { BlockAction } from '../../../script/edit/BlockAction';
import type { BlockCatalogue } from '../../../script/edit/BlockCatalogue';
import type { BlockNode, BranchSide } from '../../../script/edit/BlockNode';
import { BlockTree } from '../../../script/edit/BlockTree';
import type { BlockResult } from '../../base/ActionWindowOpeners';
import type { Global } from '../../base/Global';
import { IDButton } from '../../base/IDButton';
import type { Placeable } from '../../base/IDControl';
import { el } from '../../base/Shoelace';
import { ActionBlock, type BlockGestures } from './ActionBlock';
import type { CodeArea } from './CodeArea';

/** The catalogue of the editor as the blocks read it; before it exists every action reads as unknown. */
function catalogueOf(g: Global): BlockCatalogue {
  return {
    entry: (ac) => g.acInfo?.entry(ac),
    getAcName: (ac) => g.acInfo?.getAcName(ac) ?? ac,
    getParamLine: (ac, pr) => g.acInfo?.getParamLine(ac, pr) ?? '',
    getAcParam: (ac, num, val) => g.acInfo?.getAcParam(ac, num, val) ?? `#${num + 1}: ${val ?? ''}`,
    getNumParams: (ac) => g.acInfo?.getNumParams(ac) ?? 0,
    getExtra1: (ac) => g.acInfo?.getExtra1(ac) ?? '',
    getExtra2: (ac) => g.acInfo?.getExtra2(ac) ?? '',
  };
}

export class BlockArea implements Placeable {
  readonly el: HTMLDivElement;
  readonly tree: BlockTree;
  private readonly store = new DisposableStore();
  /** What the last drawing made: the blocks' listeners and add buttons. */
  private readonly drawing = this.store.add(new MutableDisposable<DisposableStore>());
  private drawn: ActionBlock[] = [];
  private width = 760;
  /** The actions whose stray branches the last reading found (they are not written back). */
  dropped: readonly string[] = [];

  constructor(private readonly code: CodeArea, private readonly global: Global) {
    this.el = el('div', 'zp-blockarea');
    this.el.setAttribute('role', 'tree');
    this.el.setAttribute('aria-label', global.text('window-actions-title'));
    this.tree = this.store.add(new BlockTree(catalogueOf(global)));
    this.store.add(this.tree.onChange(() => this.draw()));
    this.store.add(toDisposable(() => this.el.remove()));
  }

  setSize(width: number, height: number): void {
    this.width = width;
    this.el.style.width = `${width}px`;
    this.el.style.height = `${height}px`;
    this.draw();
  }

  /** Reads the code view's text again (which may wrap it); false when it is not JSON. */
  refresh(): boolean {
    const read = this.tree.read(this.code.text);
    if (read.text !== this.code.text) this.code.text = read.text;
    this.dropped = read.dropped;
    return read.ok;
  }

  toJson(): string {
    return this.tree.toJson();
  }

  clear(): void { this.tree.clear(); }
  openAll(): void { this.tree.openAll(); }
  closeAll(): void { this.tree.closeAll(); }
  upAction(): void { this.tree.upAction(); }
  downAction(): void { this.tree.downAction(); }
  removeAction(): void { this.tree.removeAction(); }

  /** Opens the parameter editor for the selected block. */
  editAction(): void {
    const node = this.tree.selected;
    if (!node) return;
    this.global.showEditBlockWindow(node.ac, (result) => this.editReturn(result), node.order, node.blaction);
  }

  /** The add button's handler: a new action goes to the end of the top level. */
  addActionBlock(): void {
    this.global.showNewBlockWindow((result) => this.onNewBlock(result));
  }

  /** A new action object is appended at the top level; false ends an edit of the selected block. */
  onNewBlock(result: BlockResult): void {
    if (result === false) {
      const node = this.tree.selected;
      if (node) this.tree.edited(node);
    } else {
      this.tree.append(result);
    }
  }

  readonly editReturn = (result: BlockResult): void => this.onNewBlock(result);

  /** The block showing a record, when one does. */
  blockOf(record: BlockAction): ActionBlock | undefined {
    return this.drawn.flatMap((b) => [...b.walk()]).find((b) => b.node.blaction === record);
  }

  private addButton(onAdd: () => void, store: DisposableStore): HTMLElement {
    const icon = this.global.factoryEnv.iconUrl('btPlus');
    const b = new IDButton('addbt', (e) => { e.stopPropagation(); onAdd(); }, '', icon, false);
    if (icon === null) b.glyph = '+';
    b.tooltip = this.global.text('acblock-addbt');
    b.el.setAttribute('aria-label', b.tooltip);
    b.el.classList.add('zp-block-add');
    store.add(toDisposable(() => b.kill()));
    return b.el;
  }

  private draw(): void {
    const focused = this.drawn.flatMap((b) => [...b.walk()]).find((b) => b.el === document.activeElement)?.node ?? null;
    const store = new DisposableStore();
    this.drawing.value = store;
    const tree = this.tree;
    const gestures: BlockGestures = {
      click: (node) => tree.click(node),
      doubleClick: (node) => { tree.doubleClick(node); this.editAction(); },
      middleClick: (node) => tree.toggleOpen(node),
      add: (node, side) => this.addInBranch(node, side),
      key: (node, key) => this.onKey(node, key),
      text: (key) => this.global.text(key),
      addButton: (onAdd) => this.addButton(onAdd, store),
    };
    this.drawn = tree.blocks.map((node) => new ActionBlock(node, this.width, gestures, store));
    const children: HTMLElement[] = this.drawn.map((b) => b.el);
    if (tree.addShown) children.push(this.addButton(() => this.addActionBlock(), store));
    this.el.replaceChildren(...children);
    if (focused) this.focus(focused);
  }

  private addInBranch(node: BlockNode, side: BranchSide): void {
    this.global.showNewBlockWindow((result) => {
      if (result !== false) this.tree.append(result, node, side);
    });
  }

  private visible(): ActionBlock[] {
    return this.drawn.flatMap((b) => [...b.walk()]);
  }

  private focus(node: BlockNode): void {
    this.visible().find((b) => b.node === node)?.el.focus();
  }

  private onKey(node: BlockNode, key: 'open' | 'close' | 'next' | 'previous'): void {
    if (key === 'open' || key === 'close') {
      if (node.isOpen !== (key === 'open')) this.tree.toggleOpen(node);
      return;
    }
    const list = this.visible();
    const at = list.findIndex((b) => b.node === node);
    list[key === 'next' ? at + 1 : at - 1]?.el.focus();
  }

  kill(): void {
    this.drawn = [];
    this.store.dispose();
  }
}
