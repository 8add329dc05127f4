/*
 * Checks that the lane leaves a moved sprite as the renderer's own pass would, with no real
 * renderer at hand. A bare object with a uid and a prerender runner takes the renderer's place,
 * and a small quad records when it is packed. The tests build a settled stage, change its sprite,
 * then flush by hand or through the runner and look at the transforms, the packed quads and what
 * still waits for the renderer. Settling again plays the renderer's pass wherever a test needs the
 * change marks cleared.
 */
import { BatchableSprite, Container, DefaultBatcher, Matrix, type Renderer, SystemRunner, Texture } from 'pixi.js';
import { describe, expect, it } from 'vitest';
import { LaneSprite, SpriteLane } from './SpriteLane';

/**
 * The lane looks up a sprite's quad in _gpuData under the renderer's uid, so the renderer and the
 * quads here must share this number.
 */
const UID = 7;

/** A stage root as the renderer leaves it after a frame: its instructions built, nothing waiting. */
function stage(): { root: Container; parent: Container; sprite: LaneSprite; lane: SpriteLane; packed: unknown[]; renderer: Renderer } {
  const prerender = new SystemRunner('prerender');
  const renderer = { uid: UID, runners: { prerender } } as unknown as Renderer;
  const lane = new SpriteLane(renderer);
  // The root has to be a render group: without a parentRenderGroup the lane stops after the
  // transform and neither packs a quad nor hands a sprite over.
  const root = new Container({ isRenderGroup: true });
  const parent = new Container({ x: 10, y: 20, scale: 2 });
  const sprite = new LaneSprite(Texture.WHITE);
  parent.addChild(sprite);
  root.addChild(parent);
  const packed: unknown[] = [];
  // packAsQuad is missing here, so flush takes the updateElement branch, which records the quad,
  // instead of writing corners into a buffer.
  const quad = { _batcher: { updateElement: (q: unknown) => { packed.push(q); } }, destroy: () => undefined };
  (sprite._gpuData as unknown as Record<number, unknown>)[UID] = quad;
  settle(root);
  sprite.lane = lane;
  return { root, parent, sprite, lane, packed, renderer };
}

/** What the renderer's pass leaves: transforms up to date, change marks and lists cleared. */
function settle(root: Container): void {
  const walk = (c: Container, m: Matrix, status: number) => {
    c.updateLocalTransform();
    if (c !== root) c.relativeGroupTransform.appendFrom(c.localTransform, m);
    // A parent's status is worked out before its children's, so one hidden ancestor clears a bit
    // in everything below it. The lane packs a quad only at the full value 7.
    c.globalDisplayStatus = c.localDisplayStatus & status;
    c.didChange = false;
    c._updateFlags = 0;
    for (const k of c.children) walk(k, c.renderGroup ? new Matrix() : c.relativeGroupTransform, c.globalDisplayStatus);
  };
  walk(root, new Matrix(), 0b111);
  const g = root.renderGroup;
  g.structureDidChange = false;
  // Resetting the index empties a list without removing its entries, which is why waiting() cuts
  // each list at its index.
  for (const k of Object.keys(g.childrenToUpdate)) (g.childrenToUpdate[Number(k)] as { index: number }).index = 0;
}

/** The display objects that wait for the renderer's own pass. */
function waiting(root: Container): Container[] {
  return Object.values(root.renderGroup.childrenToUpdate).flatMap((l) => l.list.slice(0, l.index));
}

describe('SpriteLane', () => {
  it('brings a moved sprite up to date before the renderer renders, and packs its quad once however often it moved', () => {
    const { root, sprite, packed, renderer } = stage();
    // The first change sets didChange and adds the sprite to the lane; the next two find the mark
    // set and add nothing, so one flush covers all three.
    sprite.position.set(5, 7);
    sprite.x = 6;
    sprite.scale.set(0.5);
    expect(waiting(root)).toEqual([]);
    renderer.runners.prerender.emit();
    // The local place is (6, 7) at scale 0.5, which gives tx = 10 + 2 * 6 = 22, ty = 20 + 2 * 7 =
    // 34 and a scale of 2 * 0.5 = 1.
    const m = sprite.relativeGroupTransform;
    // The parent stands at (10, 20) at scale 2: the sprite's place and scale both double.
    expect([m.a, m.d, m.tx, m.ty]).toEqual([1, 1, 22, 34]);
    expect(packed).toHaveLength(1);
    expect(sprite.didChange).toBe(false);
    // The transform the renderer would compute, which bounds and hit tests read.
    expect(sprite.getBounds().x).toBeCloseTo(22);
    renderer.runners.prerender.emit();
    expect(packed).toHaveLength(1);
  });

  it('keeps the transform the renderer would compute through moves mixed with every other change of shape', () => {
    const { sprite, lane, root } = stage();
    // Plain moves alternate with changes of shape because a move reuses the offset kept from the
    // last full computation. After the pivot step at scale (2, 0.5) that offset is (-8, -1), so x
    // = 1 must give tx = -7; an offset kept too long would show up in the step that follows.
    const steps: ((s: Container) => void)[] = [
      (s) => { s.position.set(5, 7); },
      (s) => { s.scale.set(2, 0.5); s.x = 9; },
      (s) => { s.y = 3; },
      (s) => { s.pivot.set(4, 2); },
      (s) => { s.x = 1; },
      (s) => { s.origin.set(3, 3); s.y = 8; },
      (s) => { s.rotation = 0.7; },
      (s) => { s.position.set(-2, 6); },
      (s) => { s.skew.set(0.1, 0.2); s.x = 4; },
      (s) => { s.setFromMatrix(new Matrix(1, 0, 0, 1, 30, 40)); },
      (s) => { s.x = 31; },
    ];
    const plain = new Container();
    for (const [i, step] of steps.entries()) {
      step(sprite);
      step(plain);
      // The lane stores the change tick along with the transform, so updateLocalTransform inside
      // settle finds it current and the lane's own numbers are the ones compared.
      lane.flush();
      // The renderer's pass would bring the turned or skewed sprite up to date itself.
      settle(root);
      plain.updateLocalTransform();
      const got = sprite.localTransform, want = plain.localTransform;
      // Fixed decimals absorb rounding differences and print 0 and -0 alike, which toEqual on
      // plain numbers would tell apart.
      expect([got.a, got.b, got.c, got.d, got.tx, got.ty].map((v) => v.toFixed(6)), `step ${i}`)
        .toEqual([want.a, want.b, want.c, want.d, want.tx, want.ty].map((v) => v.toFixed(6)));
    }
  });

  it('hands every change but a move to the renderer, also one that follows a move in the same frame', () => {
    // In the last two cases the move has already marked the sprite and put it in the lane, so the
    // later change no longer queues it with the renderer. The flush must notice the update flags
    // or the render group and pass it on.
    const cases: [string, (s: LaneSprite) => void][] = [
      ['opacity', (s) => { s.alpha = 0.5; }],
      ['visibility', (s) => { s.visible = false; }],
      ['turn', (s) => { s.rotation = 1; }],
      ['opacity after a move', (s) => { s.x = 3; s.alpha = 0.5; }],
      ['drawn as a texture of its own', (s) => { s.x = 3; s.enableRenderGroup(); }],
    ];
    for (const [name, change] of cases) {
      const { root, sprite, lane, packed } = stage();
      change(sprite);
      lane.flush();
      expect(waiting(root), name).toContain(sprite);
      // The mark has to survive the flush, since the lane computed nothing for this sprite.
      expect(sprite.didChange, name).toBe(true);
      expect(packed, name).toEqual([]);
    }
  });

  it('packs nothing where the batch is rebuilt or the sprite is hidden, and skips a sprite destroyed meanwhile', () => {
    const rebuilt = stage();
    rebuilt.sprite.x = 4;
    rebuilt.root.renderGroup.structureDidChange = true;
    rebuilt.lane.flush();
    expect(rebuilt.packed).toEqual([]);
    // The transform is still computed, 10 + 2 * 4 = 18, because the rebuilt batch will read it.
    expect(rebuilt.sprite.relativeGroupTransform.tx).toBe(18);

    const hidden = stage();
    hidden.parent.visible = false;
    // Settling carries the hidden status down to the sprite and also clears structureDidChange, so
    // the empty result below comes from the status check and not from the rebuild check.
    settle(hidden.root);
    hidden.sprite.x = 4;
    hidden.lane.flush();
    expect(hidden.packed).toEqual([]);

    const gone = stage();
    gone.sprite.x = 4;
    // Destroying does not take the sprite off the lane's list; flush has to drop it by its
    // destroyed flag before reading its transform.
    gone.sprite.destroy();
    expect(() => gone.lane.flush()).not.toThrow();
    expect(gone.packed).toEqual([]);
  });

  it('hands out new sprites, each once, and destroys those it made ahead when closed', () => {
    const lane = new SpriteLane(null);
    // Runs double from 16 to 256, so 300 sprites use up runs of 16, 32, 64 and 128 and take 60 of
    // the next. The count of distinct sprites thus covers four changes of run.
    const handed = Array.from({ length: 300 }, () => lane.sprite());
    expect(new Set(handed).size).toBe(300);
    expect(handed.every((s) => s instanceof LaneSprite && !s.destroyed && s.parent === null && s.lane === null)).toBe(true);
    const next = lane.sprite();
    lane.dispose();
    expect(next.destroyed).toBe(false);
    // A closed lane makes new ones again rather than handing out destroyed ones.
    expect(lane.sprite().destroyed).toBe(false);
  });

  it('without a lane a sprite goes the renderer\'s way, and a closed lane leaves the renderer, also one destroyed first', () => {
    const { root, sprite, lane, packed, renderer } = stage();
    sprite.lane = null;
    sprite.x = 4;
    expect(waiting(root)).toEqual([sprite]);
    sprite.lane = lane;
    settle(root);
    sprite.x = 8;
    // Closing drops the waiting move and takes the lane off the runner, so the emit below finds
    // nothing to call.
    lane.dispose();
    renderer.runners.prerender.emit();
    expect(packed).toEqual([]);
    expect(renderer.runners.prerender.items).toEqual([]);
    const late = stage();
    late.renderer.runners.prerender.destroy();
    expect(() => late.lane.dispose()).not.toThrow();
  });

  it('writes a moved quad\'s corners where the renderer\'s own packing puts them, and leaves the rest of each corner', () => {
    const { sprite, lane } = stage();
    sprite.anchor.set(0.25, 0.5);
    sprite.scale.set(3, 2);
    sprite.rotation = 0.4;
    // This clears didChange but not the lane's list, where the scale change has already put the
    // sprite. The move below lists it a second time, and flush skips that entry because the first
    // one cleared the mark.
    settle(sprite.parent!.parent!);
    // The default batch's own packing, which needs no renderer: six values to a corner, from 24 on.
    const pack = DefaultBatcher.prototype.packQuadAttributes;
    const quad = new BatchableSprite();
    quad.renderable = sprite;
    quad.transform = sprite.groupTransform;
    quad.texture = sprite.texture;
    quad.bounds = sprite.visualBounds;
    quad._attributeStart = 24;
    // Four corners of six values fill 24 to 47, which leaves room for one quad on either side,
    // where a stray write would show.
    const view = new Float32Array(72);
    const batcher = { name: DefaultBatcher.extension.name, vertexSize: 6, dirty: false, attributeBuffer: { float32View: view }, updateElement: () => { throw new Error('packed whole'); } };
    quad._batcher = batcher as unknown as BatchableSprite['_batcher'];
    (sprite._gpuData as unknown as Record<number, unknown>)[UID] = quad;
    // This first packing supplies the texture place, colour and texture values that the lane must
    // leave alone.
    pack.call(null, quad, view, new Uint32Array(view.buffer), 24, 3);
    const before = [...view];
    sprite.position.set(40, -12);
    lane.flush();
    const expected = new Float32Array(72);
    pack.call(null, quad, expected, new Uint32Array(expected.buffer), 24, 3);
    expect([...view]).toEqual([...expected]);
    // A flush that did nothing would pass the comparison above, as both packings would read the
    // old transform; this proves that the first corner moved.
    expect(view.slice(24, 26)).not.toEqual(new Float32Array(before.slice(24, 26)));
    expect(batcher.dirty).toBe(true);
    // A batch of another layout packs the quad its own way.
    const whole: unknown[] = [];
    // The vertex size stays 6, so the name alone must send the quad to updateElement.
    quad._batcher = { ...batcher, name: 'custom', updateElement: (q: unknown) => { whole.push(q); } } as unknown as BatchableSprite['_batcher'];
    sprite.x = 1;
    lane.flush();
    expect(whole).toEqual([quad]);
  });
});
