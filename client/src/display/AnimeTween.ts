import { Container, type ObservablePoint } from 'pixi.js';
import type { EasingFunction } from '../player/Easing';
import { Tween, type TweenBatch, type TweenSpec } from '../player/Tween';
import type { Tweener } from '../player/Tweener';
import type { GlideMember } from './SpriteGlides';
import { LaneSprite } from './SpriteLane';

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

function setterIn(proto: object | null, key: string): unknown {
  for (let p = proto; p; p = Object.getPrototypeOf(p) as object | null) {
    const d = Object.getOwnPropertyDescriptor(p, key);
    if (d) return d.set;
  }
  return undefined;
}

const PLAIN_X = setterIn(Container.prototype, 'x');
const PLAIN_Y = setterIn(Container.prototype, 'y');
/** Whether a class's `x` and `y` only store into its `position`. */
const plainPosition = new WeakMap<object, boolean>();

/**
 * A display object whose `x` and `y` only store into its `position` point: both move through that point in
 * one update (each store on its own marks the object changed once more). Such are the display object's
 * own `x` and `y`, and those of a class that says so with a static `xyThroughPosition` of its own (its
 * `position` may be another object's point from one moment to the next: such a class tells the tweener
 * when it exchanges it, and the point is read again). A class with a store of its own keeps it.
 */
function movesThroughPosition(target: object): target is Container {
  if (!(target instanceof Container) || Object.hasOwn(target, 'x') || Object.hasOwn(target, 'y')) return false;
  const proto = Object.getPrototypeOf(target) as object;
  let plain = plainPosition.get(proto);
  if (plain === undefined) {
    const ctor = proto.constructor as { xyThroughPosition?: unknown };
    plain = (setterIn(proto, 'x') === PLAIN_X && setterIn(proto, 'y') === PLAIN_Y)
      || (Object.hasOwn(ctor, 'xyThroughPosition') && ctor.xyThroughPosition === true);
    plainPosition.set(proto, plain);
  }
  return plain;
}

/**
 * Tweens of display objects' numeric properties; our tweening facility owns the time and only ever seeks
 * them, so pausing the stage freezes them exactly. The values are interpolated here rather than by a tween
 * engine: a stage moves every instance every frame, and a general engine's bookkeeping per seek costs
 * more than the interpolation itself. The values sit in flat lists and nothing is allocated per frame.
 */
export class AnimeTween extends Tween implements TweenSpec, GlideMember {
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
    return tweener.start(new AnimeTween(tweener, target, to, durationMs, ease, owner, onUpdate, onComplete));
  }

  readonly still: boolean;
  private readonly obj: Record<string, number>;
  /** The object whose position point x and y move through, when either moves. */
  private readonly holder: Container | null = null;
  /**
   * The holder's point as last read. Reading it through the holder at every seek reaches into two more
   * objects per instance and frame, a cost a stage of thousands of moving instances feels.
   */
  private point: ObservablePoint | null = null;
  private pointsRead = -1;
  /** Its place among the glides of a lane while it glides, else -1. */
  glideSlot = -1;
  /** The eased progress of its last seek. */
  private progress = 0;
  private readonly x0: number = 0;
  private readonly y0: number = 0;
  private readonly x1: number = 0;
  private readonly y1: number = 0;
  /** The other moving properties. */
  private readonly from: number[] = [];
  private readonly to: number[] = [];
  private readonly set: Setter[] = [];
  /** The properties that start where they end, written once, at the end. */
  private readonly stillTo: number[] = [];
  private readonly stillSet: Setter[] = [];

  private constructor(
    private readonly tweener: Tweener,
    target: object,
    to: Record<string, number>,
    readonly duration: number,
    private readonly ease: EasingFunction,
    readonly owner: object,
    private readonly onUpdate: (() => void) | undefined,
    readonly onComplete: (() => void) | undefined,
  ) {
    super();
    // Each tween starts from the values it finds and writes its moving properties on each seek; a
    // property that starts where it ends is written once, at the end, since every seek in between would
    // write the same value (a thousand still sizes would otherwise each restretch an instance per frame).
    const obj = target as Record<string, number>;
    this.obj = obj;
    // Each value is read once: a display object's are accessors, and a keyframe starts thousands of these.
    let point = false;
    if ('x' in to && 'y' in to) {
      const x0 = Number(obj.x), y0 = Number(obj.y), x1 = Number(to.x), y1 = Number(to.y);
      if ((x0 !== x1 || y0 !== y1) && movesThroughPosition(target)) {
        point = true;
        this.holder = target as Container;
        this.x0 = x0; this.y0 = y0;
        this.x1 = x1; this.y1 = y1;
      }
    }
    for (const k of Object.keys(to)) {
      if (point && (k === 'x' || k === 'y')) continue;
      const end = Number(to[k]);
      const start = Number(obj[k]);
      if (start !== end) {
        this.from.push(start);
        this.to.push(end);
        this.set.push(setterOf(k));
      } else {
        this.stillTo.push(end);
        this.stillSet.push(setterOf(k));
      }
    }
    this.still = !point && this.set.length === 0;
  }

  seek(ms: number): void {
    const d = this.duration;
    const p = this.ease(ms <= 0 ? 0 : ms >= d ? 1 : ms / d);
    this.progress = p;
    const obj = this.obj;
    let point = this.point;
    const exchanged = this.tweener.pointsExchanged;
    if (this.pointsRead !== exchanged && this.holder) {
      point = this.point = this.holder.position;
      this.pointsRead = exchanged;
    }
    if (point) {
      if (p === 1) point.set(this.x1, this.y1);
      else if (p === 0) point.set(this.x0, this.y0);
      else point.set(this.x0 + (this.x1 - this.x0) * p, this.y0 + (this.y1 - this.y0) * p);
    }
    const from = this.from, to = this.to, set = this.set;
    for (let i = 0; i < set.length; i++) {
      const a = from[i] as number, b = to[i] as number;
      (set[i] as Setter)(obj, p === 1 ? b : p === 0 ? a : a + (b - a) * p);
    }
    if (p === 1) {
      const stillTo = this.stillTo, stillSet = this.stillSet;
      for (let i = 0; i < stillSet.length; i++) (stillSet[i] as Setter)(obj, stillTo[i] as number);
    }
    this.onUpdate?.();
  }

  /**
   * A move of a lane sprite's place and nothing else, under way, glides with the sprite's lane from now
   * on: frames move it there, far more cheaply than one seek at a time.
   */
  join(startedAt: number): TweenBatch | null {
    const point = this.point;
    if (!point || this.set.length > 0 || this.onUpdate || this.progress <= 0 || this.progress >= 1) return null;
    const sprite = (point as unknown as { _observer: unknown })._observer;
    if (!(sprite instanceof LaneSprite) || !sprite.lane || sprite.position !== point) return null;
    const glides = sprite.lane.glides;
    glides.add(this, sprite, { x: this.x0, y: this.y0 }, { x: this.x1, y: this.y1 }, startedAt, this.duration, this.ease);
    return glides;
  }
}
