import type { Matrix, RenderGroup, Sprite } from 'pixi.js';
import type { EasingFunction } from '../player/Easing';
import type { Tween, TweenBatch } from '../player/Tween';
import type { BatchedQuad, QuadBatcher } from './batchedQuad';

/** A sprite that a lane brings up to date, and what the lane keeps on it. */
export interface GlideSprite extends Sprite {
  /** Its glide's place among the glides while one moves it, else -1. */
  glide: number;
  /** The place's offset in its own transform, while only its place changes. */
  readonly offsetX: number;
  readonly offsetY: number;
  /**
   * The frame of the glides in which its glide last moved it the short way, with nothing since: the lane
   * need not bring it up to date again. Any store into its point makes it -1.
   */
  glidedAt: number;
}

/** A tween that glides: its place in the lists, so that it leaves them in one step. */
export interface GlideMember extends Tween {
  glideSlot: number;
}

/** The renderer's fields of a container that a glide reads and writes without going through its setters. */
interface Internals {
  _position: { _x: number; _y: number };
  _didContainerChangeTick: number;
  _didLocalTransformChangeId: number;
  updateTick: number;
}

// The numbers of one glide, side by side: where it goes and when, where it last was, and the measure of
// its sprite that stands as long as only the sprite's place changes.
const X0 = 0, Y0 = 1, X1 = 2, Y1 = 3, T0 = 4, DUR = 5, LAST_X = 6, LAST_Y = 7;
// The parent's transform within the render group (or none), the place's offset in the sprite's own transform.
const PA = 8, PB = 9, PC = 10, PD = 11, PTX = 12, PTY = 13, OX = 14, OY = 15;
// The quad's four corners from the sprite's placed origin, as the batch packs them.
const C0X = 16, C0Y = 17, C1X = 18, C1Y = 19, C2X = 20, C2Y = 21, C3X = 22, C3Y = 23;
// The renderer's pass count over the sprite when the measure was taken.
const TICK = 24;
const STRIDE = 25;
const FIRST_ROOM = 64;
/** Frames that a sprite's place waits, measure kept, for its next glide after the last one ended. */
const REST_FRAMES = 3;

/**
 * The straight moves of lane sprites between two places, moved together each frame. A stage starts one
 * move per moving instance at each keyframe, all alike; moved one by one, each frame reaches into a tween,
 * the sprite's point, its two transforms and its quad, most of whose numbers stand apart in memory, and
 * thousands of them cost the main thread more than the drawing does. Here a move's numbers sit in one
 * flat list, and once its sprite has been brought up to date the long way, the sprite's measure is kept
 * beside them: from then on a frame computes its place, its transforms and its quad's corners from that
 * list alone, and writes them where the renderer and every reader of the sprite find them (the same
 * numbers, by the same operations, as the long way). A sprite whose measure may have changed (anything
 * but its place, its picture, the renderer's own pass over it, a rebuilt batch) takes the long way again
 * once, and its measure is taken anew.
 */
export class SpriteGlides implements TweenBatch {
  private count = 0;
  /**
   * Places left by members let go, before `count`: closed up in one pass at the next frame. A keyframe's
   * moves end together, and taking the last into each place as it empties would move most of them once
   * before they leave too.
   */
  private holes = 0;
  /**
   * Places whose glide ended, left to their sprite with its measure for a while: an instance glides from
   * keyframe to keyframe, and the next glide that takes up its sprite's place then moves it the short way
   * from its first frame, where a place of its own would send it the long way once to be measured.
   */
  private resting = 0;
  /** The frame each resting place began to rest in. */
  private restedAt: number[] = [];
  /** Counts the frames. */
  private frame = 0;
  private room = 0;
  private nums = new Float64Array(0);
  private measured = new Uint8Array(0);
  private members: (GlideMember | undefined)[] = [];
  private sprites: (GlideSprite | undefined)[] = [];
  private eases: (EasingFunction | undefined)[] = [];
  private quads: (BatchedQuad | undefined)[] = [];
  private batchers: (QuadBatcher | undefined)[] = [];
  private groups: (RenderGroup | null | undefined)[] = [];

  /** Moves that glide now. */
  get size(): number {
    return this.count - this.holes - this.resting;
  }

  /** The frame the glides are at. */
  get frameNo(): number {
    return this.frame;
  }

  /** A tween of `sprite`'s place from (x0, y0) to (x1, y1), started at `startedAt`, joins. */
  add(member: GlideMember, sprite: GlideSprite, x0: number, y0: number, x1: number, y1: number,
    startedAt: number, duration: number, ease: EasingFunction): void {
    let i = sprite.glide;
    if (i >= 0 && this.sprites[i] === sprite && this.members[i] === undefined) {
      // Its sprite's resting place, measure and all.
      this.resting--;
    } else {
      if (this.count === this.room) this.grow();
      i = this.count++;
      this.measured[i] = 0;
      this.sprites[i] = sprite;
      sprite.glide = i;
    }
    const n = this.nums, b = i * STRIDE;
    n[b + X0] = x0; n[b + Y0] = y0; n[b + X1] = x1; n[b + Y1] = y1;
    n[b + T0] = startedAt; n[b + DUR] = duration;
    n[b + LAST_X] = NaN; n[b + LAST_Y] = NaN;
    this.members[i] = member;
    this.eases[i] = ease;
    member.glideSlot = i;
  }

  release(tween: Tween): void {
    const i = (tween as GlideMember).glideSlot;
    if (i === undefined || i < 0 || this.members[i] !== tween) return;
    // The sprite keeps the place, where the lane's pass measures it still, for its next glide.
    (tween as GlideMember).glideSlot = -1;
    this.members[i] = undefined;
    this.eases[i] = undefined;
    this.restedAt[i] = this.frame;
    this.resting++;
  }

  releaseAll(): Tween[] {
    const out: Tween[] = [];
    for (let i = 0; i < this.count; i++) {
      const m = this.members[i];
      if (m) out.push(m);
      if (this.sprites[i]) this.vacate(i);
    }
    this.count = 0;
    this.holes = 0;
    this.resting = 0;
    return out;
  }

  /** The sprite's measure may have changed: its next move takes the long way and measures it again. */
  forget(sprite: GlideSprite): void {
    const i = sprite.glide;
    if (i >= 0 && this.sprites[i] === sprite) this.measured[i] = 0;
  }

  /**
   * Called by the lane once it has brought `sprite` up to date the long way and packed its quad itself:
   * what stands until something but the place changes is taken from it.
   */
  measure(sprite: GlideSprite, quad: BatchedQuad, batcher: QuadBatcher, parent: Matrix | null): void {
    const i = sprite.glide;
    // A picture changed since the quad was packed: its bounds are brought up to date by the renderer's
    // repacking later in this frame, and measured at the next move.
    if (i < 0 || this.sprites[i] !== sprite || sprite.didViewUpdate) return;
    const n = this.nums, b = i * STRIDE;
    if (parent) {
      n[b + PA] = parent.a; n[b + PB] = parent.b; n[b + PC] = parent.c; n[b + PD] = parent.d;
      n[b + PTX] = parent.tx; n[b + PTY] = parent.ty;
    } else {
      n[b + PA] = 1; n[b + PB] = 0; n[b + PC] = 0; n[b + PD] = 1; n[b + PTX] = 0; n[b + PTY] = 0;
    }
    n[b + OX] = sprite.offsetX; n[b + OY] = sprite.offsetY;
    const m = sprite.relativeGroupTransform;
    const { minX, minY, maxX, maxY } = quad.bounds;
    const a = m.a, bb = m.b, c = m.c, d = m.d;
    n[b + C0X] = a * minX + c * minY; n[b + C0Y] = d * minY + bb * minX;
    n[b + C1X] = a * maxX + c * minY; n[b + C1Y] = d * minY + bb * maxX;
    n[b + C2X] = a * maxX + c * maxY; n[b + C2Y] = d * maxY + bb * maxX;
    n[b + C3X] = a * minX + c * maxY; n[b + C3Y] = d * maxY + bb * minX;
    n[b + TICK] = (sprite as unknown as Internals).updateTick;
    this.quads[i] = quad;
    this.batchers[i] = batcher;
    this.groups[i] = sprite.parentRenderGroup;
    this.measured[i] = 1;
  }

  update(now: number): void {
    this.frame++;
    if (this.resting > 0) this.endRests();
    if (this.holes > 0) this.compact();
    const n = this.nums, count = this.count;
    let lastT0 = NaN, lastDur = NaN, lastEase: EasingFunction | undefined;
    let p = 0;
    let batcher: QuadBatcher | undefined;
    let f: Float32Array | null = null;
    for (let i = 0; i < count; i++) {
      // A resting place has no member.
      if (this.members[i] === undefined) continue;
      const b = i * STRIDE;
      const t0 = n[b + T0] as number, dur = n[b + DUR] as number, ease = this.eases[i];
      // The moves of one keyframe share their start, length and easing: one easing for all of them.
      if (t0 !== lastT0 || dur !== lastDur || ease !== lastEase) {
        const ms = Math.min(dur, Math.max(0, now - t0));
        p = (ease as EasingFunction)(ms <= 0 ? 0 : ms >= dur ? 1 : ms / dur);
        lastT0 = t0; lastDur = dur; lastEase = ease;
      }
      const x0 = n[b + X0] as number, y0 = n[b + Y0] as number, x1 = n[b + X1] as number, y1 = n[b + Y1] as number;
      const x = p === 1 ? x1 : p === 0 ? x0 : x0 + (x1 - x0) * p;
      const y = p === 1 ? y1 : p === 0 ? y0 : y0 + (y1 - y0) * p;
      if (x === n[b + LAST_X] && y === n[b + LAST_Y]) continue;
      n[b + LAST_X] = x; n[b + LAST_Y] = y;
      const s = this.sprites[i] as GlideSprite;
      const quad = this.quads[i];
      const group = this.groups[i];
      const own = s as unknown as Internals;
      // Any change to the sprite but its place, and any to its parents, goes through the renderer's pass
      // over it (which counts its passes, and starts again for a sprite it is given anew) or through the lane
      // (which measures it again). A batch rebuilt meanwhile packs every quad itself, in its own place.
      if (this.measured[i] !== 1 || !quad || !group || own.updateTick !== n[b + TICK] || s.parentRenderGroup !== group
        || quad._batcher !== this.batchers[i]) {
        // The long way, through the sprite's point: the lane brings it up to date and has it measured. A
        // sprite destroyed meanwhile has no point left to move.
        this.measured[i] = 0;
        if (!s.destroyed) s.position.set(x, y);
        continue;
      }
      const point = own._position;
      point._x = x; point._y = y;
      s.glidedAt = this.frame;
      own._didLocalTransformChangeId = ++own._didContainerChangeTick;
      const lx = x + (n[b + OX] as number), ly = y + (n[b + OY] as number);
      const lt = s.localTransform;
      lt.tx = lx; lt.ty = ly;
      const tx = lx * (n[b + PA] as number) + ly * (n[b + PC] as number) + (n[b + PTX] as number);
      const ty = lx * (n[b + PB] as number) + ly * (n[b + PD] as number) + (n[b + PTY] as number);
      const g = s.relativeGroupTransform;
      g.tx = tx; g.ty = ty;
      if (quad._batcher !== batcher) {
        batcher = quad._batcher as QuadBatcher;
        batcher.dirty = true;
        f = batcher.attributeBuffer.float32View;
      }
      const v = f as Float32Array, k = quad._attributeStart;
      v[k] = (n[b + C0X] as number) + tx; v[k + 1] = (n[b + C0Y] as number) + ty;
      v[k + 6] = (n[b + C1X] as number) + tx; v[k + 7] = (n[b + C1Y] as number) + ty;
      v[k + 12] = (n[b + C2X] as number) + tx; v[k + 13] = (n[b + C2Y] as number) + ty;
      v[k + 18] = (n[b + C3X] as number) + tx; v[k + 19] = (n[b + C3Y] as number) + ty;
    }
  }

  /** Lets go of the places that rested long enough: their sprites glide no more for now. */
  private endRests(): void {
    const oldest = this.frame - REST_FRAMES;
    for (let i = 0; i < this.count; i++) {
      if (this.members[i] !== undefined || !this.sprites[i] || (this.restedAt[i] as number) > oldest) continue;
      this.vacate(i);
      this.resting--;
      this.holes++;
    }
    while (this.count > 0 && this.sprites[this.count - 1] === undefined) {
      this.count--;
      this.holes--;
    }
  }

  /** Empties place `i`: its member and sprite no longer glide. */
  private vacate(i: number): void {
    const member = this.members[i];
    const sprite = this.sprites[i] as GlideSprite;
    if (member) member.glideSlot = -1;
    if (sprite.glide === i) sprite.glide = -1;
    this.clear(i);
  }

  /** Lets go of what place `i` holds. */
  private clear(i: number): void {
    this.members[i] = undefined;
    this.sprites[i] = undefined;
    this.eases[i] = undefined;
    this.quads[i] = undefined;
    this.batchers[i] = undefined;
    this.groups[i] = undefined;
  }

  /** Closes up the empty places, the members keeping their order. */
  private compact(): void {
    const n = this.nums, count = this.count;
    let k = 0;
    for (let i = 0; i < count; i++) {
      const sprite = this.sprites[i];
      if (!sprite) continue;
      if (k !== i) {
        const member = this.members[i];
        n.copyWithin(k * STRIDE, i * STRIDE, i * STRIDE + STRIDE);
        this.measured[k] = this.measured[i] as number;
        this.restedAt[k] = this.restedAt[i] as number;
        this.members[k] = member;
        this.sprites[k] = sprite;
        this.eases[k] = this.eases[i];
        this.quads[k] = this.quads[i];
        this.batchers[k] = this.batchers[i];
        this.groups[k] = this.groups[i];
        if (member) member.glideSlot = k;
        if (sprite.glide === i) sprite.glide = k;
        this.clear(i);
      }
      k++;
    }
    this.count = k;
    this.holes = 0;
  }

  private grow(): void {
    const room = Math.max(FIRST_ROOM, this.room * 2);
    const nums = new Float64Array(room * STRIDE);
    nums.set(this.nums);
    const measured = new Uint8Array(room);
    measured.set(this.measured);
    this.nums = nums;
    this.measured = measured;
    this.room = room;
  }
}
