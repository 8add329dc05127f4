import { DefaultBatcher, type Matrix, Sprite, type ObservablePoint, type Renderer, Texture } from 'pixi.js';
import type { Disposable } from '../event/Disposable';
import type { BatchedQuad, QuadBatcher } from './batchedQuad';
import { SpriteGlides } from './SpriteGlides';

const DEFAULT_BATCHER = DefaultBatcher.extension.name;
/** Lane sprites made at once: a few at first, more as a stage asks for more. */
const FIRST_RUN = 16;
const LONGEST_RUN = 256;

/** The transform fields a lane sprite keeps in step, as the renderer's own pass would. */
interface TransformState {
  _didLocalTransformChangeId: number;
}

/**
 * A short way to the renderer for sprites that move every frame. The renderer brings every display object
 * that changed up to date in one general pass, whose code is shared by every kind of display object on
 * the page; on a page that holds many kinds, each object costs that pass several times what it costs on a
 * page of sprites alone, and thousands of moving instances pay it every frame. A lane sprite that only
 * moved or changed size is brought up to date here instead, just before the renderer's pass, in a
 * loop that only ever sees lane sprites; any other change (opacity, tint, visibility, blend, a turn, a
 * render group of its own) goes the renderer's way as before.
 */
export class SpriteLane implements Disposable {
  private moved: LaneSprite[] = [];
  private count = 0;
  /** Sprites made ahead, handed out in the order they were made. */
  private spare: LaneSprite[] = [];
  private handed = 0;
  private run = FIRST_RUN;
  private uid = -1;
  private renderer: Renderer | null = null;
  /** The straight moves of lane sprites, moved together by the tweener. */
  readonly glides = new SpriteGlides();

  /** Brought up to date before each render of `renderer`; without one, only by `flush` until `attach`. */
  constructor(renderer: Renderer | null) {
    if (renderer) this.attach(renderer);
  }

  /** The renderer that draws the lane's sprites, which may start after they were made: once. */
  attach(renderer: Renderer): void {
    if (this.renderer) return;
    this.renderer = renderer;
    this.uid = renderer.uid;
    renderer.runners.prerender.add(this);
  }

  /**
   * A new lane sprite. They are made in runs: sprites made one after another lie side by side in memory,
   * and the loop over a stage of moving instances then reads on where it left off instead of reaching
   * across everything each instance holds.
   */
  sprite(): LaneSprite {
    if (this.handed === this.spare.length) {
      this.spare = Array.from({ length: this.run }, () => new LaneSprite(Texture.EMPTY));
      this.handed = 0;
      this.run = Math.min(LONGEST_RUN, this.run * 2);
    }
    const s = this.spare[this.handed] as LaneSprite;
    this.spare[this.handed++] = undefined as unknown as LaneSprite;
    return s;
  }

  /** Called by the renderer before it renders. */
  prerender(): void {
    if (this.count > 0) this.flush();
  }

  /** A sprite whose move waits for the next render; each sprite comes once until then. */
  add(sprite: LaneSprite): void {
    this.moved[this.count++] = sprite;
  }

  /** The moved sprites' transforms, and their quads in the renderer's batch where the batch stands. */
  flush(): void {
    const moved = this.moved;
    const n = this.count;
    this.count = 0;
    for (let i = 0; i < n; i++) {
      const s = moved[i] as LaneSprite;
      moved[i] = undefined as unknown as LaneSprite;
      if (s.destroyed || !s.didChange) continue;
      // Moved since by its glide the short way, and nothing else: it stands as this pass would leave it.
      if (s.glidedAt === this.glides.frameNo && s.shaped) {
        s.didChange = false;
        continue;
      }
      const group = s.parentRenderGroup;
      // Changed meanwhile in a way only the renderer's pass brings up to date: handed over, still marked.
      if (s._updateFlags !== 0 || s.renderGroup) {
        group?.onChildUpdate(s);
        continue;
      }
      s.didChange = false;
      localTransform(s);
      const parent = s.parent;
      if (parent && !parent.renderGroup) s.relativeGroupTransform.appendFrom(s.localTransform, parent.relativeGroupTransform);
      else s.relativeGroupTransform.copyFrom(s.localTransform);
      // A batch about to be rebuilt reads the transform itself; a hidden sprite packs nothing.
      if (!group || group.structureDidChange || s.globalDisplayStatus < 7) continue;
      const quad = (s._gpuData as unknown as Record<number, BatchedQuad | undefined>)[this.uid];
      const batcher = quad?._batcher;
      if (!quad || !batcher) group.updateRenderable(s);
      else if (quad.packAsQuad && batcher.name === DEFAULT_BATCHER && batcher.vertexSize === 6) {
        packCorners(quad, batcher, s.relativeGroupTransform);
        if (s.glide >= 0) this.glides.measure(s, quad, batcher, parent && !parent.renderGroup ? parent.relativeGroupTransform : null);
      } else batcher.updateElement(quad);
    }
  }

  dispose(): void {
    // A renderer destroyed first has let go of its runners already.
    const runner = this.renderer?.runners.prerender;
    if (runner?.items) runner.remove(this);
    this.moved = [];
    this.count = 0;
    for (let i = this.handed; i < this.spare.length; i++) this.spare[i]?.destroy();
    this.spare = [];
    this.handed = 0;
  }
}

/**
 * A move changes only where a quad's corners fall: the default batch's vertices are written as its own
 * packing writes them (place, then texture place, colour and texture, six values to a corner), and the
 * rest of each corner is left as it was packed.
 */
function packCorners(quad: BatchedQuad, batcher: QuadBatcher, m: Matrix): void {
  batcher.dirty = true;
  const f = batcher.attributeBuffer.float32View;
  const k = quad._attributeStart;
  const { minX, minY, maxX, maxY } = quad.bounds;
  const a = m.a, b = m.b, c = m.c, d = m.d, tx = m.tx, ty = m.ty;
  f[k] = a * minX + c * minY + tx; f[k + 1] = d * minY + b * minX + ty;
  f[k + 6] = a * maxX + c * minY + tx; f[k + 7] = d * minY + b * maxX + ty;
  f[k + 12] = a * maxX + c * maxY + tx; f[k + 13] = d * maxY + b * maxX + ty;
  f[k + 18] = a * minX + c * maxY + tx; f[k + 19] = d * maxY + b * minX + ty;
}

/**
 * The renderer's own computation of a local transform, on lane sprites only, so that it stays fast
 * whatever else the page holds. Between two changes of scale, pivot, origin or turn only the place moves:
 * the rest of the transform stands, and the place's offset from the position is kept on the sprite.
 */
function localTransform(s: LaneSprite): void {
  const lt = s.localTransform;
  const position = s._position;
  if (s.shaped) {
    lt.tx = position._x + s.offsetX;
    lt.ty = position._y + s.offsetY;
  } else {
    const scale = s._scale, pivot = s._pivot, origin = s._origin;
    const sx = scale._x, sy = scale._y, px = pivot._x, py = pivot._y, ox = -origin._x, oy = -origin._y;
    const a = s._cx * sx, b = s._sx * sx, c = s._cy * sy, d = s._sy * sy;
    lt.a = a; lt.b = b; lt.c = c; lt.d = d;
    s.offsetX = -(px * a + py * c) + (ox * a + oy * c) - ox;
    s.offsetY = -(px * b + py * d) + (ox * b + oy * d) - oy;
    lt.tx = position._x + s.offsetX;
    lt.ty = position._y + s.offsetY;
    s.shaped = true;
  }
  (s as unknown as TransformState)._didLocalTransformChangeId = s._didContainerChangeTick;
}

/** A sprite that takes the lane it is given for its moves, and the renderer's way without one. */
export class LaneSprite extends Sprite {
  lane: SpriteLane | null = null;
  /** Whether only the place changed since the lane last computed the transform, and the place's offset. */
  shaped = false;
  offsetX = 0;
  offsetY = 0;
  /** Its glide's place in the lane's glides while one moves it, else -1. */
  glide = -1;
  glidedAt = -1;

  override _onUpdate(point?: ObservablePoint): void {
    // Changed since its glide moved it: the lane brings it up to date.
    this.glidedAt = -1;
    if (point !== this._position) this.shaped = false;
    const lane = this.lane;
    if (!lane || this._updateFlags !== 0 || point === this._skew) {
      super._onUpdate(point);
      return;
    }
    this._didContainerChangeTick++;
    if (this.didChange) return;
    this.didChange = true;
    lane.add(this);
  }

  // Its picture, its anchor or its bounds changed: a glide's corners are measured again.
  protected override onViewUpdate(): void {
    if (this.glide >= 0) this.lane?.glides.forget(this);
    super.onViewUpdate();
  }
}
