import { toDisposable, type Disposable } from '../../event/Disposable';
import type { GameControl, GameDevice, GameInput } from '../GameInput';

/** Buttons of the standard mapping that the direction pad occupies. */
const DPAD: readonly [string, number][] = [['DPAD_UP', 12], ['DPAD_DOWN', 13], ['DPAD_LEFT', 14], ['DPAD_RIGHT', 15]];

/**
 * The page's game pads as devices with named controls: "AXIS_n" for the axes, "BUTTON_n" for the buttons
 * and, for pads in the standard mapping, "DPAD_UP", "DPAD_DOWN", "DPAD_LEFT" and "DPAD_RIGHT" for the
 * direction pad's buttons. The page hands out snapshots, so every read asks it for the pad's latest.
 */
export class BrowserGameInput implements GameInput {
  constructor(private readonly win: Window = window) {}

  private pad(index: number): Gamepad | null {
    return this.win.navigator.getGamepads?.()[index] ?? null;
  }

  private device(pad: Gamepad): GameDevice {
    const index = pad.index;
    const read = (get: (p: Gamepad) => number | undefined) => () => {
      const now = this.pad(index);
      return now ? get(now) ?? 0 : 0;
    };
    const controls: GameControl[] = [];
    const add = (id: string, value: () => number) => controls.push({ id, get value() { return value(); } });
    pad.axes.forEach((_, i) => add(`AXIS_${i}`, read((p) => p.axes[i])));
    const dpad = pad.mapping === 'standard' ? new Map(DPAD.map(([id, b]) => [b, id])) : new Map<number, string>();
    pad.buttons.forEach((_, i) => { if (!dpad.has(i)) add(`BUTTON_${i}`, read((p) => p.buttons[i]?.value)); });
    for (const [b, id] of dpad) if (b < pad.buttons.length) add(id, read((p) => p.buttons[b]?.value));
    return { controls, enable: () => undefined };
  }

  listen(added: (device: GameDevice) => void, removed: (device: GameDevice) => void): Disposable {
    const controller = new AbortController();
    const opts = { signal: controller.signal };
    this.win.addEventListener('gamepadconnected', (e) => added(this.device((e as GamepadEvent).gamepad)), opts);
    this.win.addEventListener('gamepaddisconnected', (e) => removed(this.device((e as GamepadEvent).gamepad)), opts);
    // A pad that was connected before the player started is announced too.
    for (const pad of this.win.navigator.getGamepads?.() ?? []) if (pad?.connected) added(this.device(pad));
    return toDisposable(() => controller.abort());
  }
}
