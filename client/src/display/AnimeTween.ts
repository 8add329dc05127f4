import { Container, type ObservablePoint } from 'pixi.js';
import { Easing, type EasingFunction } from '../player/Easing';
import { Tween, type TweenBatch, type TweenSpec } from '../player/Tween';
import type { Tweener } from '../player/Tweener';
import type { GlideMember } from './SpriteGlides';
import { LaneSprite } from './SpriteLane';

type Setter = (target: Record<string, number>, value: number) => void;

/** The six values of an instance's place. */
export interface PlaceBox { x: number; y: number; width: number; height: number; alpha: number; angle: number }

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

/**
 * A property's value through a read of its own name for the usual ones: a read through a computed name
 * of a display object's accessor goes the slow way, once per property of every tween a keyframe starts.
 */
function valueOf(obj: Record<string, number>, key: string): number {
  switch (key) {
    case 'x': return obj.x as number;
    case 'y': return obj.y as number;
    case 'width': return obj.width as number;
    case 'height': return obj.height as number;
    case 'alpha': return obj.alpha as number;
    case 'angle': return obj.angle as number;
    default: return obj[key] as number;
  }
}

/** The usual properties that a tween keeps in fields of its own when they do not move; 0 for another. */
function stillBit(key: string): number {
  switch (key) {
    case 'x': return 1;
    case 'y': return 2;
    case 'width': return 4;
    case 'height': return 8;
    case 'alpha': return 16;
    case 'angle': return 32;
    default: return 0;
  }
}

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
  /**
   * Starts a tween of `target` towards `to`. `reuse`, a tween of this tweener's that has ended, is started
   * again in its place rather than a new one made: an instance moves at every keyframe, and its tween of
   * the last one would otherwise be left for the collector each time, thousands a keyframe. Whoever passes
   * it holds no other claim on it.
   */
  static start(
    tweener: Tweener,
    target: object,
    to: Record<string, number>,
    durationMs: number,
    ease: EasingFunction,
    owner: object,
    onUpdate?: () => void,
    onComplete?: () => void,
    reuse?: Tween | null,
  ): Tween | undefined {
    if (durationMs <= 0) {
      Object.assign(target, to);
      onUpdate?.();
      onComplete?.();
      return undefined;
    }
    const tween = AnimeTween.taken(tweener, reuse);
    tween.aim(target, to, durationMs, ease, owner, onUpdate, onComplete);
    return tweener.start(tween);
  }

  /**
   * An instance's move to its place: `from` holds its values as it read them itself, `to` where it goes.
   * Its own reads and a move of these six alone keep every step of the way to one kind of object, where
   * the tweens of every kind of target share `start`'s reads and stores: an instance's class says that its
   * x and y move through its position.
   */
  static place(tweener: Tweener, target: Container, from: PlaceBox, to: PlaceBox, durationMs: number, ease: EasingFunction,
    owner: object, reuse: Tween | null): Tween | undefined {
    if (durationMs <= 0) {
      Object.assign(target, to);
      return undefined;
    }
    const tween = AnimeTween.taken(tweener, reuse);
    tween.reset(target, durationMs, ease, owner, undefined, undefined);
    tween.placing = true;
    tween.startsInPlace = true;
    if (from.x !== to.x || from.y !== to.y) {
      tween.holder = target;
      tween.x0 = from.x; tween.y0 = from.y;
      tween.x1 = to.x; tween.y1 = to.y;
    } else {
      tween.field('x', from.x, to.x);
      tween.field('y', from.y, to.y);
    }
    tween.field('width', from.width, to.width);
    tween.field('height', from.height, to.height);
    tween.field('alpha', from.alpha, to.alpha);
    tween.field('angle', from.angle, to.angle);
    tween.still = tween.holder === null && tween.moving === 0;
    return tweener.start(tween);
  }

  /** `reuse` when it is a tween of this tweener's that has ended, else a new one. */
  private static taken(tweener: Tweener, reuse: Tween | null | undefined): AnimeTween {
    return reuse instanceof AnimeTween && reuse.ended && reuse.tweener === tweener ? reuse : new AnimeTween(tweener);
  }

  still = false;
  /** Started by `place`: an instance's move, whose still values come in fields alone. */
  private placing = false;
  /** Started by `place` from the values its target holds: its first seek can wait for the first frame. */
  startsInPlace = false;
  duration = 0;
  owner: object = this;
  onComplete: (() => void) | undefined = undefined;
  private onUpdate: (() => void) | undefined = undefined;
  private ease: EasingFunction = Easing.linear;
  private obj: Record<string, number> = {};
  /** The object whose position point x and y move through, when either moves. */
  private holder: Container | null = null;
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
  private x0 = 0;
  private y0 = 0;
  private x1 = 0;
  private y1 = 0;
  /**
   * The other moving properties (the first `moving` of the lists), and the properties that start where
   * they end, written once, at the end (the first `stills`). Most tweens have neither list: a usual
   * property that stays put is kept in a field of its own.
   */
  private moving = 0;
  private from: number[] | null = null;
  private to: number[] | null = null;
  private set: Setter[] | null = null;
  private stills = 0;
  private stillTo: number[] | null = null;
  private stillSet: Setter[] | null = null;
  private stillMask = 0;
  private stillX = 0;
  private stillY = 0;
  private stillWidth = 0;
  private stillHeight = 0;
  private stillAlpha = 0;
  private stillAngle = 0;

  private constructor(private readonly tweener: Tweener) {
    super();
  }

  private reset(target: object, duration: number, ease: EasingFunction, owner: object,
    onUpdate: (() => void) | undefined, onComplete: (() => void) | undefined): void {
    this.obj = target as Record<string, number>;
    this.duration = duration;
    this.ease = ease;
    this.owner = owner;
    this.onUpdate = onUpdate;
    this.onComplete = onComplete;
    this.holder = null;
    this.point = null;
    this.pointsRead = -1;
    this.progress = 0;
    this.moving = 0;
    this.stills = 0;
    this.stillMask = 0;
    this.placing = false;
    this.startsInPlace = false;
  }

  /** A property that moves from `start` to `end`, or stays there. */
  private field(key: string, start: number, end: number): void {
    if (start !== end) {
      const i = this.moving++;
      (this.from ??= [])[i] = start;
      (this.to ??= [])[i] = end;
      (this.set ??= [])[i] = setterOf(key);
    } else {
      this.keepStill(key, end);
    }
  }

  private aim(target: object, to: Record<string, number>, duration: number, ease: EasingFunction, owner: object,
    onUpdate: (() => void) | undefined, onComplete: (() => void) | undefined): void {
    this.reset(target, duration, ease, owner, onUpdate, onComplete);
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
    // A literal's names come from its shape's cache: no list of them is made, as Object.keys would.
    for (const k in to) {
      if (point && (k === 'x' || k === 'y')) continue;
      this.field(k, Number(valueOf(obj, k)), Number(to[k]));
    }
    this.still = !point && this.moving === 0;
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
    const from = this.from, to = this.to, set = this.set, moving = this.moving;
    if (moving > 0 && from && to && set) {
      for (let i = 0; i < moving; i++) {
        const a = from[i] as number, b = to[i] as number;
        (set[i] as Setter)(obj, p === 1 ? b : p === 0 ? a : a + (b - a) * p);
      }
    }
    if (p === 1) {
      if (this.placing) this.writeStillPlaced(obj as unknown as PlaceBox);
      else this.writeStill(obj);
    }
    this.onUpdate?.();
  }

  private keepStill(key: string, value: number): void {
    const bit = stillBit(key);
    if (bit !== 0 && (this.stillMask & bit) === 0) {
      this.stillMask |= bit;
      switch (bit) {
        case 1: this.stillX = value; break;
        case 2: this.stillY = value; break;
        case 4: this.stillWidth = value; break;
        case 8: this.stillHeight = value; break;
        case 16: this.stillAlpha = value; break;
        default: this.stillAngle = value; break;
      }
      return;
    }
    const i = this.stills++;
    (this.stillTo ??= [])[i] = value;
    (this.stillSet ??= [])[i] = setterOf(key);
  }

  /**
   * The same for an instance's move to its place, read and written where no other kind of target comes:
   * at the end of a keyframe every instance's four still values are read here.
   */
  private writeStillPlaced(obj: PlaceBox): void {
    const m = this.stillMask;
    if (m & 1 && obj.x !== this.stillX) obj.x = this.stillX;
    if (m & 2 && obj.y !== this.stillY) obj.y = this.stillY;
    if (m & 4 && obj.width !== this.stillWidth) obj.width = this.stillWidth;
    if (m & 8 && obj.height !== this.stillHeight) obj.height = this.stillHeight;
    if (m & 16 && obj.alpha !== this.stillAlpha) obj.alpha = this.stillAlpha;
    if (m & 32 && obj.angle !== this.stillAngle) obj.angle = this.stillAngle;
  }

  /**
   * The properties that do not move, in the order of the usual ones, then the others as given. A usual one
   * that still reads as its end is left alone: a display object's size store restretches what it shows,
   * and at the end of a keyframe every instance would pay it for a size it already has.
   */
  private writeStill(obj: Record<string, number>): void {
    const m = this.stillMask;
    if (m & 1 && obj.x !== this.stillX) obj.x = this.stillX;
    if (m & 2 && obj.y !== this.stillY) obj.y = this.stillY;
    if (m & 4 && obj.width !== this.stillWidth) obj.width = this.stillWidth;
    if (m & 8 && obj.height !== this.stillHeight) obj.height = this.stillHeight;
    if (m & 16 && obj.alpha !== this.stillAlpha) obj.alpha = this.stillAlpha;
    if (m & 32 && obj.angle !== this.stillAngle) obj.angle = this.stillAngle;
    const stillTo = this.stillTo, stillSet = this.stillSet, stills = this.stills;
    if (stills > 0 && stillTo && stillSet) for (let i = 0; i < stills; i++) (stillSet[i] as Setter)(obj, stillTo[i] as number);
  }

  /**
   * A move of a lane sprite's place and nothing else, under way or starting where the sprite stands,
   * glides with the sprite's lane from now on: frames move it there, far more cheaply than one seek at a
   * time.
   */
  join(startedAt: number): TweenBatch | null {
    // One that starts in place may join before its first seek, from where it stands.
    if (!this.point && this.holder && this.startsInPlace) {
      this.point = this.holder.position;
      this.pointsRead = this.tweener.pointsExchanged;
    }
    const point = this.point;
    if (!point || this.moving > 0 || this.onUpdate || (this.progress <= 0 && !this.startsInPlace) || this.progress >= 1) return null;
    const sprite = (point as unknown as { _observer: unknown })._observer;
    if (!(sprite instanceof LaneSprite) || !sprite.lane || sprite.position !== point) return null;
    const glides = sprite.lane.glides;
    glides.add(this, sprite, this.x0, this.y0, this.x1, this.y1, startedAt, this.duration, this.ease);
    return glides;
  }
}
