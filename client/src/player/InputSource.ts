import type { Disposable } from '../event/Disposable';
import type { StagePoint } from './Gestures';

/** What the page's input reaches of the player shell. */
export interface InputHandlers {
  /** Touch point `point` (0 for the first finger down, 1 for the second, ...) at a stage position. */
  touchBegin(point: number, at: StagePoint): void;
  touchMove(point: number, at: StagePoint): void;
  touchEnd(point: number, at: StagePoint): void;
  /** A key went down; true when the movie or a plug-in took it. */
  key(keyCode: number, textFocus: boolean): boolean;
  /** A wheel notice: above 0 turned up, below 0 turned down. */
  wheel(delta: number, stageFocus: boolean): void;
  middleClick(stageFocus: boolean): void;
  /** A right click; true when the page's own menu must not show for it. */
  rightClick(stageFocus: boolean): boolean;
  /** The first left click on the stage. */
  leftClick(): void;
}

/** The page's touch, keyboard, wheel and mouse-button input on the stage, until the subscription is disposed. */
export interface InputSource {
  /** With `leftClick`, the first left click is reported once as well. */
  listen(handlers: InputHandlers, leftClick: boolean): Disposable;
}
