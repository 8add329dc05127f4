// What the right bar and its panels know of each other.
import type { MovieArea } from '../../player/MovieArea';
import type { Clock } from '../../ports/Clock';
import type { Global } from '../base/Global';

/** An editing panel of the right bar. */
export interface RightPanel {
  readonly el: HTMLElement;
  /** The keyframe changed: reload everything. */
  reloadContent(): void;
  /** The selection changed. */
  updateContent(data: Record<string, unknown>): void;
  setWd(width: number): void;
  kill(): void;
}

export interface RightPanelContext {
  centerPlayer: () => void;
  startWindow: (name: string, data: Record<string, unknown>) => boolean;
  readonly global: Global;
  readonly clock: Clock;
  /** The editor's stage; none before the editor's player stands. */
  stage(): MovieArea | null;
}

