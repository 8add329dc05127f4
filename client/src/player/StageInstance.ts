import type { StageInstanceView } from '../ports/StagePort';

/**
 * A displayed instance as the stage drives it. `InstanceImage` of the display package implements it;
 * the record type stays opaque here because the stage only hands keyframe records through.
 */
export interface StageInstance extends StageInstanceView {
  /** True while the keyframe on display holds this instance's name. */
  keep: boolean;
  /** The editor's selection mark. */
  selected?: boolean;
  /** An editor rename: only the instance that carries `oldid` takes `newid`. */
  changeId?(oldid: string, newid: string): boolean;
  /** The instance's display object, for the scene layer. */
  readonly node: unknown;
  load(record: unknown): boolean;
  place(): void;
  hide(): void;
  play(): void;
  pause(): void;
  stop(): void;
  kill(): void;
  /** The play flag of this name's record in the current keyframe; false when the keyframe lacks the name. */
  playOnLoad(): boolean;
  /** The focus flag of this name's record in the current keyframe; true when the keyframe lacks the name. */
  focus(): boolean;
  /** Focus-mode filters: "unfocus" gives only the unfocus shader, "none" and "clear" empty the filter list. */
  setFocusFilter(state: 'unfocus' | 'none' | 'clear'): void;

  // Operations that scripts reach by instance name.
  readonly playing: boolean;
  visible: boolean;
  playPause(): void;
  next(): void;
  previous(): void;
  seek(time: number): void;
  loadAsset(name: string): boolean;
  loadCollectionAsset(col: string, ast: string): boolean;
  fixProp(prop: string, h: unknown, v: unknown): void;
  releaseProp(prop: string): void;
  releaseAll(): void;
  getProp(name: string): number;
  getBoolProp(name: string): boolean;
  getStringProp(name: string): string;
  /** Both media buffers take the text; only paragraph and HTML media show it. */
  setText(txt: string): void;
  /** Paragraph and HTML media scroll: -1 one line up, 0 to the top, 1 one line down, 2 to the bottom. */
  textScroll(step: number): void;
  /** Paragraph media pass the text they show through the interpreter's text parsing again. */
  updateText(): void;
  /** Ends the hover state (glow) without running anything. */
  onMouseOut(): void;

  // The target cursor's press and hover.
  /** A click without a pointer event: runs the action (selects in the editor) unless triggering is blocked. */
  onClick(): void;
  /** The target cursor came over the instance: runs its over script unless blocked or in the editor. */
  onTargetOver(): void;
}

/** Builds displayed instances for the stage. */
export type InstanceFactory = (name: string, onSelect: (name: string) => void) => StageInstance;
