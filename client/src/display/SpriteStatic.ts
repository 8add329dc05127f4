/*
 * Plays short effects on a display object through the environment's tweener, then runs an optional
 * end script. Each effect notes the target's starting values once, when called, and its tweens
 * compute from those rather than from the current state, so errors do not add up. Shake is a
 * single tween, quick jump chains a second one from the first, and pulse lets growing and
 * shrinking start each other until its iterations are used up.
 */
import type { Container } from 'pixi.js';
import { Easing } from '../player/Easing';
import type { DisplayEnv } from './DisplayContext';

const quadOut = Easing.byName('quad.out') ?? Easing.linear;
const quadIn = Easing.byName('quad.in') ?? Easing.linear;

/** Three short effects on any display object: shake, quick jump and pulse. Durations in seconds. */
export class SpriteStatic {
  private constructor() {}

  /** `end` is an action script its caller has parsed already (an action or a list of them). */
  private static runEnd(env: DisplayEnv, end: unknown): void {
    if (end !== undefined && end !== null) env.run(end, true);
  }

  static shake(env: DisplayEnv, target: Container, duration: number, intensity: number, end?: unknown): void {
    const x0 = target.x, y0 = target.y;
    // Evenly spread from -intensity up to just below intensity: at intensity 10, a random 0.75
    // gives 5.
    const offset = () => (Math.random() * 2 - 1) * intensity;
    env.tweener.start({
      duration: Math.max(0, duration * 1000),
      owner: target,
      seek: (ms) => {
        // The last seek must land on the start, not on one more random offset.
        if (ms >= duration * 1000) { target.position.set(x0, y0); return; }
        target.position.set(x0 + offset(), y0 + offset());
      },
      onComplete: () => { target.position.set(x0, y0); SpriteStatic.runEnd(env, end); },
    });
  }

  static quickJump(env: DisplayEnv, target: Container, duration: number, intensity: number, end?: unknown): void {
    const y0 = target.y;
    // A negative duration becomes 0, and the seeks below then use progress 1 instead of dividing
    // by zero.
    const half = Math.max(0, (duration * 1000) / 2);
    env.tweener.start({
      duration: half, owner: target,
      seek: (ms) => { target.y = y0 - intensity * quadOut(half > 0 ? ms / half : 1); },
      onComplete: () => env.tweener.start({
        duration: half, owner: target,
        seek: (ms) => { target.y = y0 - intensity + intensity * quadIn(half > 0 ? ms / half : 1); },
        onComplete: () => { target.y = y0; SpriteStatic.runEnd(env, end); },
      }),
    });
  }

  static pulse(env: DisplayEnv, target: Container, duration: number, intensity: number, iteractions: number, end?: unknown): void {
    const sx = target.scale.x, sy = target.scale.y, x0 = target.x, y0 = target.y;
    // Half the growth is taken off the place so that the box grows around its middle: from scale
    // 1, a width of 100 at x 100 with intensity 1.5 goes to 100 - (150 - 100) / 2 = 75.
    const gx = x0 - (target.width * intensity - target.width) / 2;
    const gy = y0 - (target.height * intensity - target.height) / 2;
    const step = iteractions > 0 ? Math.max(0, (duration * 1000) / (2 * iteractions)) : 0;
    let left = iteractions;
    const lerp = (a: number, b: number, p: number) => a + (b - a) * p;
    const grow = (): void => {
      if (left <= 0) { SpriteStatic.runEnd(env, end); return; }
      left--;
      env.tweener.start({
        duration: step, owner: target,
        seek: (ms) => {
          const p = quadOut(step > 0 ? ms / step : 1);
          target.scale.set(lerp(sx, intensity, p), lerp(sy, intensity, p));
          target.position.set(lerp(x0, gx, p), lerp(y0, gy, p));
        },
        onComplete: shrink,
      });
    };
    const shrink = (): void => {
      env.tweener.start({
        duration: step, owner: target,
        seek: (ms) => {
          const p = quadIn(step > 0 ? ms / step : 1);
          target.scale.set(lerp(intensity, sx, p), lerp(intensity, sy, p));
          target.position.set(lerp(gx, x0, p), lerp(gy, y0, p));
        },
        onComplete: grow,
      });
    };
    // The first call has to come after shrink is defined, because grow hands it to the tweener.
    grow();
  }
}
