import { interval } from '../event/clockTimers';
import type { Disposable } from '../event/Disposable';
import { DisposableStore } from '../event/DisposableStore';
import { MutableDisposable } from '../event/MutableDisposable';
import type { Clock } from '../ports/Clock';
import type { GameDevice, GameInput } from './GameInput';

/** The poll of the connected pad, in milliseconds. */
export const POLL_MS = 32;
/** A held button or direction fires again after this many polls. */
export const REARM_POLLS = 10;
/** A control counts beyond this distance from its rest, either way. */
const ACTIVE = 0.5;

/** Control ids of a pad and the short names the poll reads them under. */
export const SHORT_NAMES: ReadonlyMap<string, string> = new Map([
  ['AXIS_0', 'HL'], ['AXIS_1', 'VL'], ['AXIS_2', 'HR'], ['AXIS_3', 'VR'],
  ['BUTTON_0', 'B0'], ['BUTTON_1', 'B1'], ['BUTTON_2', 'B2'], ['BUTTON_3', 'B3'],
  ['DPAD_UP', 'DU'], ['DPAD_RIGHT', 'DR'], ['DPAD_DOWN', 'DD'], ['DPAD_LEFT', 'DL'],
]);

/** Direction codes by flag index: 0 up, 1 right, 2 down, 3 left. */
const DIRECTIONS = ['u', 'r', 'd', 'l'] as const;
const PAD_DIRECTION: Readonly<Record<string, number>> = { DU: 0, DR: 1, DD: 2, DL: 3 };

export interface JoystickEnv {
  clock: Clock;
  /** The target cursor's step; above 0 while the cursor is shown. */
  usingTarget(): number;
  /** Hands one code ("0" to "3", "u", "r", "d", "l") to the interpreter's game-pad test. */
  send(code: string): void;
}

/**
 * Lets a game pad drive the movie: polls the pad connected last and turns its face buttons, direction
 * pad and sticks into one-character codes. Buttons, and directions while the target cursor is off, fire
 * once per press and again every ten polls while held; with the cursor on, directions fire every poll so
 * that the cursor glides.
 */
export class Joystick implements Disposable {
  private readonly store = new DisposableStore();
  private _device: GameDevice | null = null;
  private readonly _controls = new Map<string, { readonly value: number }>();
  private readonly _timer = this.store.add(new MutableDisposable());
  private _counter = 0;
  private readonly _buttonclick = [true, true, true, true];
  private _counterd = 0;
  private readonly _directionclick = [true, true, true, true];

  constructor(private readonly env: JoystickEnv, gameInput: GameInput) {
    this.store.add(gameInput.listen((d) => this.onDeviceAdded(d), () => this.onDeviceRemoved()));
  }

  /** True while a pad is polled. */
  get polling(): boolean { return this._timer.value !== undefined; }
  get device(): GameDevice | null { return this._device; }

  onDeviceAdded(device: GameDevice): void {
    this._device = device;
    device.enable();
    this._controls.clear();
    for (const control of device.controls) {
      const short = SHORT_NAMES.get(control.id);
      if (short !== undefined) this._controls.set(short, control);
      this._controls.set(control.id, control);
    }
    this._timer.clear();
    this._counter = 0;
    this._counterd = 0;
    this._buttonclick.fill(true);
    this._directionclick.fill(true);
    this._timer.value = interval(this.env.clock, () => this.checkInput(), POLL_MS);
  }

  /** Any pad removed ends the poll, even while another is still connected; the next connection starts it. */
  onDeviceRemoved(): void {
    this._timer.clear();
  }

  checkInput(): void {
    const target = this.env.usingTarget() > 0;
    for (const [name, control] of this._controls) {
      const v = control.value;
      if (!(v < -ACTIVE || v > ACTIVE)) continue;
      const button = BUTTONS[name];
      if (button !== undefined) {
        if (this._buttonclick[button]) {
          this.env.send(String(button));
          this._buttonclick[button] = false;
          this._counter = 0;
        }
        continue;
      }
      const dir = direction(name, v);
      if (dir === undefined) continue;
      if (target) {
        this.env.send(DIRECTIONS[dir]);
      } else if (this._directionclick[dir]) {
        this.env.send(DIRECTIONS[dir]);
        this._directionclick[dir] = false;
        this._counterd = 0;
      }
    }
    if (++this._counter >= REARM_POLLS) {
      this._buttonclick.fill(true);
      this._counter = 0;
    }
    if (++this._counterd >= REARM_POLLS) {
      this._directionclick.fill(true);
      this._counterd = 0;
    }
  }

  dispose(): void {
    this.store.dispose();
  }
}

const BUTTONS: Readonly<Record<string, number>> = { B0: 0, B1: 1, B2: 2, B3: 3 };

/** The direction flag a short name points to at value `v`; undefined for names that are no direction. */
function direction(name: string, v: number): 0 | 1 | 2 | 3 | undefined {
  const pad = PAD_DIRECTION[name];
  if (pad !== undefined) return pad as 0 | 1 | 2 | 3;
  if (name === 'HL' || name === 'HR') return v < 0 ? 3 : 1;
  if (name === 'VL' || name === 'VR') return v < 0 ? 0 : 2;
  return undefined;
}
