import { animate } from 'animejs';
import type { EasingFunction } from '../player/Easing';
import type { Tween } from '../player/Tween';
import type { Tweener } from '../player/Tweener';

/**
 * Tweens of display objects: the tween engine computes the values, our tweening facility owns the time.
 * Every animation is created paused and only ever sought, so pausing the stage freezes it exactly.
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
    // Each tween starts from the values it finds; overlapping tweens never hand values to one another.
    const anim = animate(target, { ...to, duration: durationMs, ease, autoplay: false, composition: 'none' });
    return tweener.start({
      duration: durationMs,
      owner,
      seek: (ms) => {
        anim.seek(ms);
        onUpdate?.();
      },
      ...(onComplete ? { onComplete } : {}),
    });
  }
}
