import type { StageInstance } from './StageInstance';

/** The descriptor of an instance that an orientation of the display reads. */
export type DescOrientation = 'horizontal' | 'vertical';

/**
 * One edit of the keyframe on show, as the stage asks the editor for it: the editor applies it to the
 * records as one undoable step, and the stage shows it when the editor redraws from that step.
 */
export interface StageEdit {
  /** Descriptor fields, by instance and orientation. */
  readonly descs?: readonly { name: string; orientation: DescOrientation; fields: Readonly<Record<string, unknown>> }[];
  /** Fields of the record that both orientations share (collection, asset, play flag...). */
  readonly props?: readonly { name: string; fields: Readonly<Record<string, unknown>> }[];
  readonly remove?: readonly string[];
  readonly rename?: { readonly from: string; readonly to: string };
}

/** The undo states that the stage's edits add (the history panel's list). */
export interface StageHistory {
  /** Before the first edit of an empty history: a state of the records as they are, to go back to. */
  original(): void;
  /** A state named by the interface text of `key`, of the records as they are now. */
  addState(key: string): void;
  clear(): void;
  /** A move or a resize on the stage has been written: its state follows, and the property panels refresh. */
  moved(): void;
}

/** The editor as the editing stage reaches it; none in a player. */
export interface StageEditing {
  /** The editor's display type: "portrait" edits the vertical descriptors, anything else the horizontal ones. */
  displayType(): string;
  /** Applies one step to the records of the keyframe on show; false, changing nothing, when it is refused. */
  apply(edit: StageEdit): boolean;
  readonly history: StageHistory;
}

/** The orientation whose descriptor the editor edits. */
export function editedOrientation(displayType: string): DescOrientation {
  return displayType === 'portrait' ? 'vertical' : 'horizontal';
}

/** The editor's single-selection frame as the stage drives it. */
export interface SelectionFrame {
  /** The frame holds an instance. */
  readonly active: boolean;
  /** Ends the property change under way (a drag of the frame or of a handle). */
  endPropSet(): void;
  setInstance(inst: StageInstance): void;
  clearInstance(): void;
  /** Frames the held instance again, at its place and size. */
  place(): void;
  setCurrentNum(name: string, value: number): void;
  setCurrentStr(name: string, value: string): void;
  setCurrentBool(name: string, value: boolean): void;
  setCurrentArray(name: string, value: readonly string[]): void;
  applyText(): void;
  setAsPrecache(): void;
}

/** The editor's overlay that marks several instances picked together. */
export interface MultiSelection {
  /** The marked names, in the order they were added. */
  readonly instances: readonly string[];
  add(name: string): void;
  clear(): void;
  isAvailable(): boolean;
}
