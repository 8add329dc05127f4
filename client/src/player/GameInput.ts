import type { Disposable } from '../event/Disposable';

/** One control of a game pad; `value` reads the pad's latest state. */
export interface GameControl {
  /** "AXIS_0" to "AXIS_3", "BUTTON_0" and up, "DPAD_UP", "DPAD_RIGHT", "DPAD_DOWN", "DPAD_LEFT". */
  readonly id: string;
  readonly value: number;
}

/** A connected game pad: its controls in the device's order. */
export interface GameDevice {
  readonly controls: readonly GameControl[];
  /** Keeps the control values current from now on. */
  enable(): void;
}

/** The page's game-input service: tells of pads added and removed until the subscription is disposed. */
export interface GameInput {
  listen(added: (device: GameDevice) => void, removed: (device: GameDevice) => void): Disposable;
}
