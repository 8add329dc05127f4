/*
 * Describes the operations that the container calls on four kinds of entry beyond what each
 * contraption entry has, and tells at run time whether an entry offers them. A caller passes the
 * result of a map lookup, possibly undefined, to one of the guards; when it answers true, the
 * entry can be used as that kind without a cast.
 */
import type { KitNode, Rect } from './ContraptionKit';
import type { ContraptionEntry } from './ContraptionKind';

// What the container asks of the kinds that forms, interfaces, the inventory and the card battle register.
// A kind that lacks an operation (the data-only stand-in) is never shown: its shows answer false.

export interface FormKind extends ContraptionEntry {
  readonly node: KitNode;
  start(acok: unknown, accancel: unknown): void;
  setValue(name: string, value: string): boolean;
  setStepper(name: string, min: number, max: number, step: number): boolean;
  getValue(name: string): string;
}

/**
 * The guard for this kind looks for five of these methods only. The others, and the node, are
 * taken on the strength of the type, so an entry that passes must bring them as well.
 */
export interface InterfaceKind extends ContraptionEntry {
  readonly node: KitNode;
  start(): void;
  stopPlayback(): void;
  remove(): void;
  checkCollision(pointer: Rect): boolean;
  bounds(): Rect;
  setText(text: string): boolean;
  setMapFrame(frame: number): boolean;
  playMap(): boolean;
  pauseMap(): boolean;
  connectInstance(name: string): boolean;
  connectScene(): boolean;
}

/**
 * Unlike forms and interfaces, which hold a node from the start, this kind hands over its node as
 * the result of create, as the card battle does.
 */
export interface InventoryKind extends ContraptionEntry {
  create(closeac: unknown): KitNode;
  draw(): void;
  remove(): void;
  invClose(): void;
  checkCollision(pointer: Rect): boolean;
  checkOver(pointer: Rect): boolean;
}

export interface BattleKind extends ContraptionEntry {
  create(onwin: unknown, onloose: unknown, player: unknown, opponent: unknown): KitNode;
  remove(): void;
  bsClose(): void;
  checkCollision(pointer: Rect): boolean;
  checkOver(pointer: Rect): boolean;
}

/**
 * An undefined entry answers false, so a missing id and a kind without the operations are refused
 * alike. The names in ops are plain strings that the compiler does not compare with T: rename a
 * method and its name here must follow.
 */
function offers<T extends ContraptionEntry>(entry: ContraptionEntry | undefined, ops: readonly string[]): entry is T {
  if (!entry) return false;
  const e = entry as unknown as Record<string, unknown>;
  // Reading by name also finds methods inherited from a class prototype, so class instances pass.
  return ops.every((op) => typeof e[op] === 'function');
}

export const isForm = (e: ContraptionEntry | undefined): e is FormKind => offers<FormKind>(e, ['start', 'setValue', 'setStepper', 'getValue']);
export const isInterface = (e: ContraptionEntry | undefined): e is InterfaceKind =>
  offers<InterfaceKind>(e, ['start', 'stopPlayback', 'remove', 'checkCollision', 'setText']);
export const isInventory = (e: ContraptionEntry | undefined): e is InventoryKind =>
  offers<InventoryKind>(e, ['create', 'draw', 'remove', 'invClose', 'checkCollision', 'checkOver']);
export const isBattle = (e: ContraptionEntry | undefined): e is BattleKind =>
  offers<BattleKind>(e, ['create', 'remove', 'bsClose', 'checkCollision', 'checkOver']);
