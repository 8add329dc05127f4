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
    // Each tween starts from the values it finds and writes its moving properties on each seek; a
    // property that starts where it ends is written once, at the end, since every seek in between would
    // write the same value (a thousand still sizes would otherwise each restretch an instance per frame).
    const obj = target as Record<string, number>;
    const moving: string[] = [];
    const still: string[] = [];
    for (const k of Object.keys(to)) (Number(obj[k]) === Number(to[k]) ? still : moving).push(k);
    const from = moving.map((k) => Number(obj[k]));
    const end = moving.map((k) => Number(to[k]));
    const set = moving.map(setterOf);
    const n = moving.length;
    const stillEnd = still.map((k) => Number(to[k]));
    const stillSet = still.map(setterOf);
    return tweener.start({
      duration: durationMs,
      owner,
      seek: (ms) => {
        const p = ease(Math.min(1, Math.max(0, ms / durationMs)));
        for (let i = 0; i < n; i++) {
          const a = from[i] as number, b = end[i] as number;
          (set[i] as Setter)(obj, p === 1 ? b : p === 0 ? a : a + (b - a) * p);
        }
        if (p === 1) for (let i = 0; i < stillSet.length; i++) (stillSet[i] as Setter)(obj, stillEnd[i] as number);
        onUpdate?.();
      },
      ...(onComplete ? { onComplete } : {}),
    });
  }
}
