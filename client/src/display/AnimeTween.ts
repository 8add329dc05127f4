import type { EasingFunction } from '../player/Easing';
import type { Tween } from '../player/Tween';
import type { Tweener } from '../player/Tweener';

type Setter = (target: Record<string, number>, value: number) => void;

// A store through a computed name goes the slow way for accessors such as a display object's `x`; a
// store of its own for each usual property stays fast when thousands of instances move every frame.
const SETTERS: Record<string, Setter> = {
  x: (t, v) => { t.x = v; },
  y: (t, v) => { t.y = v; },
  width: (t, v) => { t.width = v; },
  height: (t, v) => { t.height = v; },
  alpha: (t, v) => { t.alpha = v; },
  angle: (t, v) => { t.angle = v; },
};

function setterOf(key: string): Setter {
  return SETTERS[key] ?? ((t, v) => { t[key] = v; });
}

/**
 * Tweens of display objects' numeric properties; our tweening facility owns the time and only ever seeks
 * them, so pausing the stage freezes them exactly. The values are interpolated here rather than by a tween
 * engine: a stage moves every instance every frame, and a general engine's bookkeeping per seek costs
 * more than the interpolation itself. Nothing is allocated per frame.
 */
export class AnimeTween {
  static start(
    tweener: Tweener,
    target: object,
    to: Record<string, number>,
    durationMs: number,
    ease: EasingFunction,
    owner: object,
    onUpdate?: () => void,
    onComplete?: () => void,
  ): Tween | undefined {
    if (durationMs <= 0) {
      Object.assign(target, to);
      onUpdate?.();
      onComplete?.();
      return undefined;
    }
    // Each tween starts from the values it finds and writes every one of its properties on each seek;
    // overlapping tweens never hand values to one another.
    const obj = target as Record<string, number>;
    const keys = Object.keys(to);
    const from = keys.map((k) => Number(obj[k]));
    const end = keys.map((k) => Number(to[k]));
    const set = keys.map(setterOf);
    const n = keys.length;
    return tweener.start({
      duration: durationMs,
      owner,
      seek: (ms) => {
        const p = ease(Math.min(1, Math.max(0, ms / durationMs)));
        for (let i = 0; i < n; i++) {
          const a = from[i] as number, b = end[i] as number;
          (set[i] as Setter)(obj, p === 1 ? b : p === 0 ? a : a + (b - a) * p);
        }
        onUpdate?.();
      },
      ...(onComplete ? { onComplete } : {}),
    });
  }
}
