// One block of the block view as drawn: its title, and while open its parameter panel and its branch
// panels with their blocks and add buttons. It reports the author's gestures to its owner and changes
// nothing itself; the owner draws the blocks again after every change.
import type { DisposableStore } from '../../../event/DisposableStore';
import type { BlockNode, BranchSide } from '../../../script/edit/BlockNode';
import { domListener } from '../../base/domListener';
import { el } from '../../base/Shoelace';

/** What a block reports: its own clicks (innermost block only) and the add buttons of its panels. */
export interface BlockGestures {
  click(node: BlockNode): void;
  doubleClick(node: BlockNode): void;
  middleClick(node: BlockNode): void;
  add(node: BlockNode, side: BranchSide): void;
  /** The arrow keys on a focused block: open, close, or move the focus to the next or previous block. */
  key(node: BlockNode, key: 'open' | 'close' | 'next' | 'previous'): void;
  text(key: string): string;
  /** The add button of a list. */
  addButton(onAdd: () => void): HTMLElement;
}

/** The least width a block is drawn with, however deep it is nested. */
const MIN_WIDTH = 160;

export class ActionBlock {
  readonly el: HTMLDivElement;
  readonly children: ActionBlock[] = [];

  constructor(readonly node: BlockNode, width: number, gestures: BlockGestures, store: DisposableStore) {
    const w = Math.max(MIN_WIDTH, width - 24);
    const inner = w - 20;
    this.el = el('div', 'zp-block');
    this.el.style.width = `${w}px`;
    this.el.tabIndex = 0;
    this.el.setAttribute('role', 'treeitem');
    this.el.setAttribute('aria-selected', String(node.selected));
    this.el.dataset.order = String(node.order);
    this.el.dataset.ac = node.ac;
    this.el.classList.toggle('zp-block-selected', node.selected);
    this.el.classList.toggle('zp-block-open', node.isOpen);
    const title = el('div', 'zp-block-title');
    title.textContent = node.title;
    title.style.maxWidth = `${inner}px`;
    this.el.appendChild(title);
    const panels = node.hasParamPanel || node.sides.length > 0;
    if (panels) this.el.setAttribute('aria-expanded', String(node.isOpen));
    if (node.isOpen) {
      if (node.hasParamPanel) {
        const params = el('div', 'zp-block-panel zp-block-params');
        params.style.width = `${inner}px`;
        for (const text of node.paramLabels) {
          const label = el('div', 'zp-label zp-variant-detail');
          label.textContent = text;
          params.appendChild(label);
        }
        this.el.appendChild(params);
      }
      for (const side of node.sides) this.el.appendChild(this.branchPanel(side, inner, gestures, store));
    }
    const on = (type: string, fn: (e: Event) => void) => store.add(domListener(this.el, type, fn));
    // The view is drawn anew after each click, so the second click of a double click lands on a new block
    // element: the click count tells a double click, which the browser's own event cannot be relied on for.
    on('click', (e) => {
      e.stopPropagation();
      if ((e as MouseEvent).detail === 2) gestures.doubleClick(node);
      else gestures.click(node);
    });
    // The middle button would start the browser's scrolling; here it opens or closes the block.
    on('mousedown', (e) => { if ((e as MouseEvent).button === 1) e.preventDefault(); });
    on('auxclick', (e) => {
      if ((e as MouseEvent).button !== 1) return;
      e.preventDefault();
      e.stopPropagation();
      gestures.middleClick(node);
    });
    on('keydown', (ev) => {
      const e = ev as KeyboardEvent;
      if (e.target !== this.el) return;
      const keys: Record<string, () => void> = {
        ' ': () => gestures.click(node), Enter: () => gestures.doubleClick(node),
        ArrowRight: () => gestures.key(node, 'open'), ArrowLeft: () => gestures.key(node, 'close'),
        ArrowDown: () => gestures.key(node, 'next'), ArrowUp: () => gestures.key(node, 'previous'),
      };
      const act = keys[e.key];
      if (!act) return;
      e.preventDefault();
      e.stopPropagation();
      act();
    });
  }

  private branchPanel(side: BranchSide, width: number, gestures: BlockGestures, store: DisposableStore): HTMLElement {
    const node = this.node;
    const key = node.keyOf(side);
    const panel = el('div', 'zp-block-panel zp-block-branch');
    panel.dataset.branch = key;
    panel.style.width = `${width}px`;
    const label = el('div', 'zp-label zp-block-branch-label');
    label.textContent = gestures.text(`acblock-${key}`);
    const group = el('div', 'zp-block-list');
    group.setAttribute('role', 'group');
    group.setAttribute('aria-label', label.textContent);
    for (const sub of node.list(side)) {
      const block = new ActionBlock(sub, width, gestures, store);
      this.children.push(block);
      group.appendChild(block.el);
    }
    panel.append(label, group, gestures.addButton(() => gestures.add(node, side)));
    return panel;
  }

  /** This block and the blocks drawn inside it, in the order they show. */
  *walk(): Generator<ActionBlock> {
    yield this;
    for (const c of this.children) yield* c.walk();
  }
}
