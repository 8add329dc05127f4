import { Sprite, type ObservablePoint, type Renderer } from 'pixi.js';
import type { Disposable } from '../event/Disposable';

/** The renderer's record of a sprite drawn in a batch: the quad it packs into the batch's vertices. */
interface BatchedQuad {
  _batcher?: { updateElement(quad: BatchedQuad): void } | null;
}

/** The transform fields a lane sprite keeps in step, as the renderer's own pass would. */
interface TransformState {
  _didLocalTransformChangeId: number;
}

/**
 * A short way to the renderer for sprites that move every frame. The renderer brings every display object
 * that changed up to date in one general pass, whose code is shared by every kind of display object on
 * the page; on a page that holds many kinds, each object costs that pass several times what it costs on a
 * page of sprites alone, and thousands of moving instances pay it every frame. A lane sprite that only
 * moved (place, turn, scale) is brought up to date here instead, just before the renderer's pass, in a
 * loop that only ever sees lane sprites; any other change (opacity, tint, visibility, blend, a render
 * group or children of its own) goes the renderer's way as before.
 */
export class SpriteLane implements Disposable {
  private moved: LaneSprite[] = [];
  private count = 0;
  private readonly uid: number;

  /** Brought up to date before each render of `renderer`; without one, only by `flush`. */
  constructor(private readonly renderer: Renderer | null) {
    this.uid = renderer?.uid ?? -1;
    renderer?.runners.prerender.add(this);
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
      const group = s.parentRenderGroup;
      // Changed meanwhile in a way only the renderer's pass brings up to date: handed over, still marked.
      if (s._updateFlags !== 0 || s.renderGroup || s.children.length > 0) {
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
      const quad = (s._gpuData as Record<number, BatchedQuad | undefined>)[this.uid];
      if (quad?._batcher) quad._batcher.updateElement(quad);
      else group.updateRenderable(s);
    }
  }

  dispose(): void {
    this.renderer?.runners.prerender.remove(this);
    this.moved = [];
    this.count = 0;
  }
}

/**
 * The renderer's own computation of a local transform, on lane sprites only, so that it stays fast
 * whatever else the page holds.
 */
function localTransform(s: LaneSprite): void {
  const lt = s.localTransform;
  const scale = s._scale, pivot = s._pivot, origin = s._origin, position = s._position;
  const sx = scale._x, sy = scale._y, px = pivot._x, py = pivot._y, ox = -origin._x, oy = -origin._y;
  const a = s._cx * sx, b = s._sx * sx, c = s._cy * sy, d = s._sy * sy;
  lt.a = a; lt.b = b; lt.c = c; lt.d = d;
  lt.tx = position._x - (px * a + py * c) + (ox * a + oy * c) - ox;
  lt.ty = position._y - (px * b + py * d) + (ox * b + oy * d) - oy;
  (s as unknown as TransformState)._didLocalTransformChangeId = s._didContainerChangeTick;
}

/** A sprite that takes the lane it is given for its moves, and the renderer's way without one. */
export class LaneSprite extends Sprite {
  lane: SpriteLane | null = null;

  override _onUpdate(point?: ObservablePoint): void {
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
}
