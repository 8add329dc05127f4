/** One dialogue as the dialogue actions step it. */
export interface DialoguePort {
  numLines(): number;
  show(line?: number): void;
  next(): void;
  previous(): void;
  first(): void;
  last(): void;
  close(): void;
}

/** A dialogue folder as the dialogue actions load it. */
export interface DialogueFolderPort {
  readonly diags: ReadonlyMap<string, DialoguePort>;
  /** Starts reading the folder's file; false when the folder cannot be loaded. */
  loadContents(callback: (ok: boolean) => void): boolean;
}

/**
 * The movie-wide narrative store, stored as `narrative` of GlobalPlayer: the held inventory, the dialogue
 * folders and the dialogue the actions are stepping. Implemented by Narrative.
 */
export interface NarrativePort {
  readonly dialogues: ReadonlyMap<string, DialogueFolderPort>;
  /** The folder last asked for by "dialogue.loadgroup"; empty when none or when its load failed. */
  currDiag: string;
  /** The dialogue on display. */
  diagInfo: DialoguePort | null;

  addKeyItem(id: string): void;
  removeKeyItem(id: string): void;
  clearKeyItems(): void;
  hasKeyItem(id: string): boolean;
  addConsumableItem(name: string, amount: number): void;
  removeConsumableItem(name: string): void;
  consumeItem(name: string): void;
  clearConsumableItems(): void;
  consumableAmount(name: string): number;
  currentItems(): string;
  currentKeyItems(): string;
  currentConsItems(): string;
  loadItems(text: string): boolean;
  loadKeyItems(text: string): boolean;
  loadConsItems(text: string): boolean;
  /** Reads the current movie's narrative.json, emptying the store first. */
  loadFile(done?: () => void): void;
  /** The whole store as the web service keeps it. */
  getData(): string;
  /** Drops every character, dialogue and record it holds. */
  kill(): void;
}

/**
 * The container's operations that the inventory and battle actions call. Branch scripts travel already
 * parsed (undefined when the action has none); the container runs them when the kind closes.
 */
export interface NarrativeContraptions {
  inventoryShow(closeac: unknown): boolean;
  invHide(): void;
  battleShow(onwin: unknown, onloose: unknown, player: readonly string[], opponent: readonly string[]): boolean;
  bsHide(): void;
  /** Sets a side's modifiers of one attribute (0 to 4, held to that range); false without a battle entry. */
  battleAttributes(isPlayer: boolean, attribute: number, gain: number, add: number, rem: number): boolean;
}
