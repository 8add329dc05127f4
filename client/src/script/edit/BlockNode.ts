// One block of the block view as a model: the action it shows, its place in its list, whether it is open
// and selected, and the blocks of its one or two branch panels. The view draws it; the tree changes it.
import { writeOrdered } from '../../statictools/OrderedJson';
import { BRANCH_KEYS, BlockAction } from './BlockAction';
import type { BlockCatalogue } from './BlockCatalogue';

/** The first or the second branch panel of a block. */
export type BranchSide = 1 | 2;

/** How a parameter value reads in a title or a label: a text as it is, anything else as its JSON. */
export function paramText(value: unknown): string {
  return typeof value === 'string' ? value : writeOrdered(value);
}

/**
 * The action object of a record that no block shows (the kept branches of an action the catalogue does not
 * know): the catalogue's branch keys for a known action, every branch that holds actions for another.
 */
export function recordObject(record: BlockAction, catalogue: BlockCatalogue): Record<string, unknown> {
  const out: Record<string, unknown> = { ac: record.ac, param: record.param };
  if (catalogue.entry(record.ac)) {
    for (const key of [catalogue.getExtra1(record.ac), catalogue.getExtra2(record.ac)]) {
      if (key !== '') out[key] = record.branch(key).map((r) => recordObject(r, catalogue));
    }
  } else {
    for (const key of BRANCH_KEYS) {
      const list = record.branch(key);
      if (list.length > 0) out[key] = list.map((r) => recordObject(r, catalogue));
    }
  }
  return out;
}

export class BlockNode {
  isOpen = false;
  selected = false;
  /** The first and second branch keys the catalogue gives the action; empty when it gives none. */
  readonly key1: string;
  readonly key2: string;
  readonly blocks1: BlockNode[] = [];
  readonly blocks2: BlockNode[] = [];
  private paramPanel: boolean;

  constructor(readonly blaction: BlockAction, public order: number, private readonly catalogue: BlockCatalogue) {
    const ac = blaction.ac;
    this.key1 = catalogue.getExtra1(ac);
    this.key2 = catalogue.getExtra2(ac);
    if (this.key1 !== '') blaction.branch(this.key1).forEach((r, i) => this.blocks1.push(new BlockNode(r, i, catalogue)));
    if (this.key2 !== '') blaction.branch(this.key2).forEach((r, i) => this.blocks2.push(new BlockNode(r, i, catalogue)));
    this.paramPanel = catalogue.getNumParams(ac) > 0 || blaction.params.length > 0;
  }

  get ac(): string {
    return this.blaction.ac;
  }

  /** Whether the catalogue knows the action (its branch keys, its parameters). */
  get known(): boolean {
    return this.catalogue.entry(this.ac) !== undefined;
  }

  get hasParamPanel(): boolean {
    return this.paramPanel;
  }

  /** "3: " and the action's label; a closed block adds the line of its given parameters. */
  get title(): string {
    const line = this.isOpen ? '' : this.catalogue.getParamLine(this.ac, this.blaction.params.map(paramText));
    return `${this.order + 1}: ${this.catalogue.getAcName(this.ac)}${line}`;
  }

  /** One label per given parameter with its display value, then the catalogue's parameters not given. */
  get paramLabels(): string[] {
    const params = this.blaction.params;
    const labels = params.map((v, i) => this.catalogue.getAcParam(this.ac, i, paramText(v)));
    for (let i = params.length; i < this.catalogue.getNumParams(this.ac); i++) labels.push(this.catalogue.getAcParam(this.ac, i));
    return labels;
  }

  list(side: BranchSide): BlockNode[] {
    return side === 1 ? this.blocks1 : this.blocks2;
  }

  /** The branch panels the block shows, first then second. */
  get sides(): BranchSide[] {
    return [...(this.key1 !== '' ? [1 as const] : []), ...(this.key2 !== '' ? [2 as const] : [])];
  }

  keyOf(side: BranchSide): string {
    return side === 1 ? this.key1 : this.key2;
  }

  setOrder(n: number): void {
    this.order = n;
  }

  /** Opens the block and, when it was closed, the blocks of its panels. */
  openAll(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    for (const b of [...this.blocks1, ...this.blocks2]) b.openAll();
  }

  /** Closes the block and, when it was open, the blocks of its panels. */
  closeAll(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    for (const b of [...this.blocks1, ...this.blocks2]) b.closeAll();
  }

  /** After the parameter editor replaced the parameters: a block given parameters shows them from now on. */
  refresh(): void {
    if (this.blaction.params.length > 0) this.paramPanel = true;
  }

  /** This block and every block inside it, depth first. */
  *walk(): Generator<BlockNode> {
    yield this;
    for (const b of this.blocks1) yield* b.walk();
    for (const b of this.blocks2) yield* b.walk();
  }

  /** The action object of the block as the view shows it: its own panels' blocks, in their order. */
  toObject(): Record<string, unknown> {
    if (!this.known) return recordObject(this.blaction, this.catalogue);
    const out: Record<string, unknown> = { ac: this.ac, param: this.blaction.param };
    if (this.key1 !== '') out[this.key1] = this.blocks1.map((b) => b.toObject());
    if (this.key2 !== '') out[this.key2] = this.blocks2.map((b) => b.toObject());
    return out;
  }

  kill(): void {
    for (const b of [...this.blocks1, ...this.blocks2]) b.kill();
    this.blocks1.length = 0;
    this.blocks2.length = 0;
    this.blaction.kill();
  }
}
