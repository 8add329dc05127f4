/*
 * Checks that lane sprites moved by glides end up with the same transforms and vertices that
 * pixi's own code would compute, without needing a GPU. Each test builds a fresh `stage`, starts
 * tweens on it and calls `frame`, which advances the fake clock, updates the tweener and then runs
 * the render passes, in that order. `seen` reads what is left in the sprite and the vertex buffer,
 * `truth` recomputes the same numbers the long way, and the two are compared exactly. The
 * remaining checks count glides, to tell which route a move took and whether the lists let go of
 * it.
 */
import { BatchableSprite, Container, DefaultBatcher, Matrix, type Renderer, SystemRunner, Texture, updateRenderGroupTransforms } from 'pixi.js';
import { describe, expect, it } from 'vitest';
import { Easing } from '../player/Easing';
import { Tweener } from '../player/Tweener';
import { FakeClock } from '../testing/FakeClock';
import { AnimeTween } from './AnimeTween';
import { LaneSprite, SpriteLane } from './SpriteLane';

/**
 * The value is free, but the renderer stub and the key into the sprite's `_gpuData` must share it,
 * since GPU data is stored per renderer.
 */
const UID = 3;
/**
 * Taken off the prototype and called with a null `this`, so the real packing code runs without a
 * batcher being constructed.
 */
const pack = DefaultBatcher.prototype.packQuadAttributes;

/**
 * A stage as the renderer keeps it, without a GPU: a render group root, a parent standing somewhere at a
 * scale, a lane sprite in it, its quad in a default batch's vertices, and the renderer's own passes (its
 * transform pass, its repacking of a changed picture), which repack the quad as the batch's own code does.
 */
function stage() {
  const clock = new FakeClock();
  const tweener = new Tweener(clock);
  const prerender = new SystemRunner('prerender');
  const lane = new SpriteLane({ uid: UID, runners: { prerender } } as unknown as Renderer);
  const root = new Container({ isRenderGroup: true });
  const parent = new Container({ x: 10, y: 20, scale: 2 });
  const sprite = new LaneSprite(Texture.WHITE);
  sprite.anchor.set(0.5, 0.25);
  sprite.scale.set(3, 2);
  parent.addChild(sprite);
  root.addChild(parent);
  // Room for four quads: each has four vertices of six floats, 24 in all.
  const view = new Float32Array(96);
  const batcher = { name: DefaultBatcher.extension.name, vertexSize: 6, dirty: false, attributeBuffer: { float32View: view },
    updateElement: (q: BatchableSprite) => { repack(q); } };
  const quad = new BatchableSprite();
  // Bounds and texture are read from the sprite afresh, because either may have changed since the
  // last packing. The float and integer views share one buffer, as the packing code writes both
  // kinds of number into a vertex.
  const repack = (q: BatchableSprite) => {
    q.bounds = sprite.visualBounds;
    q.texture = sprite.texture;
    pack.call(null, q, view, new Uint32Array(view.buffer), q._attributeStart, 0);
  };
  quad.renderable = sprite;
  quad.transform = sprite.groupTransform;
  // Starts at the second quad rather than at 0, so a write that ignored the quad's offset would
  // land outside the slice that gets compared.
  quad._attributeStart = 24;
  quad._batcher = batcher as unknown as BatchableSprite['_batcher'];
  (sprite._gpuData as unknown as Record<number, unknown>)[UID] = quad;
  const group = root.renderGroup;
  group.instructionSet.renderPipes = { sprite: { updateRenderable: (r: unknown) => { if (r === sprite) repack(quad); } } } as never;
  // The renderer's passes: the lane first, then its own transform pass and the repacking of changed pictures.
  const render = () => {
    prerender.emit();
    // Decides between two exclusive routes: with the structure unchanged, just the sprites whose
    // picture changed are repacked; after a structural change the quad is packed whole instead.
    const rebuild = group.structureDidChange;
    updateRenderGroupTransforms(group);
    const { list, index } = group.childrenRenderablesToUpdate;
    if (!rebuild) for (let i = 0; i < index; i++) if ((list[i] as LaneSprite).didViewUpdate) group.updateRenderable(list[i] as LaneSprite);
    // The list is reused from frame to frame and its index is the count of valid entries, so
    // without this reset the old entries would be handled again next frame.
    group.childrenRenderablesToUpdate.index = 0;
    // A rebuilt batch packs every quad anew.
    if (rebuild && !sprite.destroyed && sprite.globalDisplayStatus === 7) repack(quad);
    group.structureDidChange = false;
  };
  render();
  repack(quad);
  // As the renderer leaves a sprite whose quad it has just built.
  sprite.didViewUpdate = false;
  // Attached after the first render and packing, so the starting transforms and vertices come from
  // the renderer's passes and not from the lane.
  sprite.lane = lane;
  // The tweener runs before the render, so a place computed in a frame is drawn in that same
  // frame. With the default 100 ms, each frame is a tenth of a 1000 ms move.
  const frame = (ms = 100) => { clock.advance(ms); tweener.update(); render(); };
  return { clock, tweener, lane, root, parent, sprite, quad, view, batcher, repack, render, frame };
}

/** What the renderer's own code makes of the sprite as it stands: its transforms and its quad's vertices. */
function truth(s: ReturnType<typeof stage>): { local: number[]; group: number[]; vertices: number[] } {
  // A bare container takes over position and scale alone, which is enough as long as no test
  // rotates, skews or pivots the sprite. The parent's transform is read as the last render left
  // it, so call this after a frame.
  const plain = new Container();
  plain.position.copyFrom(s.sprite.position);
  plain.scale.copyFrom(s.sprite.scale);
  plain.updateLocalTransform();
  // With the starting stage and the sprite at (25, -10), the parent's scale 2 and place (10, 20)
  // give tx = 25 * 2 + 10 = 60 and a = 3 * 2 = 6. The left corners, half a unit left of the
  // anchor, then pack at 6 * -0.5 + 60 = 57.
  const group = new Matrix().appendFrom(plain.localTransform, s.parent.relativeGroupTransform);
  const quad = new BatchableSprite();
  quad.renderable = s.sprite;
  quad.transform = group;
  quad.bounds = s.sprite.visualBounds;
  quad.texture = s.sprite.texture;
  const view = new Float32Array(s.view.length);
  pack.call(null, quad, view, new Uint32Array(view.buffer), s.quad._attributeStart, 0);
  const m = (x: Matrix) => [x.a, x.b, x.c, x.d, x.tx, x.ty];
  return { local: m(plain.localTransform), group: m(group), vertices: [...view.slice(s.quad._attributeStart, s.quad._attributeStart + 24)] };
}

/**
 * The counterpart of `truth`: it recomputes nothing, so numbers left stale by a glide show up as a
 * difference.
 */
function seen(s: ReturnType<typeof stage>): { local: number[]; group: number[]; vertices: number[] } {
  const m = (x: Matrix) => [x.a, x.b, x.c, x.d, x.tx, x.ty];
  const k = s.quad._attributeStart;
  return { local: m(s.sprite.localTransform), group: m(s.sprite.relativeGroupTransform), vertices: [...s.view.slice(k, k + 24)] };
}

describe('SpriteGlides', () => {
  it('moves a gliding sprite each frame to where its tween puts it, with the transforms and vertices the renderer would give, without the long way', () => {
    const s = stage();
    AnimeTween.start(s.tweener, s.sprite, { x: 100, y: -40 }, 1000, (t) => t * t, s.sprite);
    s.frame();
    expect(s.lane.glides.size).toBe(1);
    // The first frame goes the long way and takes the measure; the frames from here on can use it.
    // At frame 5 the eased progress is 0.5 * 0.5 = 0.25, which puts the sprite at (25, -10).
    for (let f = 2; f <= 9; f++) {
      s.frame();
      const p = (f / 10) ** 2;
      expect([s.sprite.x, s.sprite.y], `frame ${f}`).toEqual([100 * p, -40 * p]);
      expect(seen(s), `frame ${f}`).toEqual(truth(s));
      // Moved by the glide itself: nothing waited for the lane or for the renderer's pass.
      expect(s.sprite.didChange, `frame ${f}`).toBe(false);
    }
    // Readers of the sprite see where it is: its bounds, and its parent's bounds, cached or not.
    expect(s.sprite.getBounds().x).toBeCloseTo(s.view[24] as number, 4);
    // The left edge lies half the sprite's width from its place: anchor 0.5 times width 1 times
    // scale 3, so 1.5.
    expect(s.parent.getLocalBounds().x).toBeCloseTo(s.sprite.x - 0.5 * 3, 4);
    // Nine frames have passed, so this reaches 1000 ms exactly. Neither the tweener's update nor a
    // render follows: the clock alone must bring the move to its end and empty both lists.
    s.clock.advance(100);
    expect([s.sprite.x, s.sprite.y, s.lane.glides.size, s.tweener.size]).toEqual([100, -40, 0, 0]);
  });

  it('measures a sprite again after any change but its place, and stays where the renderer would put it', () => {
    // Shares the source but owns a cloned frame, so narrowing it leaves `Texture.WHITE` intact for
    // the other tests. The UVs derive from the frame and have to be updated after it is edited.
    const other = new Texture({ source: Texture.WHITE.source, frame: Texture.WHITE.frame.clone() });
    other.frame.width = 0.5;
    other.updateUvs();
    // In the rebuilt batch case the quad keeps its batcher and only its offset changes. The glide
    // compares batchers, not offsets, so it must read `_attributeStart` anew at each write.
    const cases: [string, (s: ReturnType<typeof stage>) => void][] = [
      ['its parent moves and grows', (s) => { s.parent.position.set(-30, 5); s.parent.scale.set(0.5, 4); }],
      ['its scale', (s) => { s.sprite.scale.set(1, 5); }],
      ['its anchor', (s) => { s.sprite.anchor.set(1, 1); }],
      ['its picture', (s) => { s.sprite.texture = other; }],
      ['its quad moves in a rebuilt batch', (s) => { s.view.fill(0); s.quad._attributeStart = 54; s.repack(s.quad); }],
      ['hidden and shown again', (s) => { s.sprite.visible = false; s.render(); s.sprite.visible = true; }],
    ];
    for (const [name, change] of cases) {
      const s = stage();
      AnimeTween.start(s.tweener, s.sprite, { x: 50, y: 70 }, 1000, Easing.linear, s.sprite);
      for (let f = 0; f < 3; f++) s.frame();
      change(s);
      // Three frames cover both routes: the one right after the change, and later ones that may
      // rely on a measure taken since.
      for (let f = 0; f < 3; f++) {
        s.frame();
        expect(seen(s), `${name}, frame ${f}`).toEqual(truth(s));
      }
      expect(s.lane.glides.size, name).toBe(1);
    }
  });

  it('keeps the place of a glide that ended for the next one from there, which moves the short way from its first frame', () => {
    const other = new Texture({ source: Texture.WHITE.source, frame: Texture.WHITE.frame.clone() });
    other.frame.width = 0.5;
    other.updateUvs();
    const cases: [string, ((s: ReturnType<typeof stage>) => void) | null][] = [
      ['nothing changes between them', null],
      ['its scale changes between them', (s) => { s.sprite.scale.set(1, 5); }],
      ['its picture changes between them', (s) => { s.sprite.texture = other; }],
      ['its parent moves between them', (s) => { s.parent.position.set(-30, 5); s.render(); }],
      ['it is hidden and shown between them', (s) => { s.sprite.visible = false; s.render(); s.sprite.visible = true; }],
    ];
    // Without a frame between them, the second move starts before anything has been updated or
    // drawn at the first one's end.
    for (const framed of [true, false]) for (const [change, between] of cases) {
      const name = `${change}, ${framed ? 'a frame' : 'no frame'} between them`;
      const s = stage();
      let measures = 0;
      // Bound before it is replaced, so the counting wrapper still reaches the real method with
      // the right `this`.
      const measure = s.lane.glides.measure.bind(s.lane.glides);
      s.lane.glides.measure = (...args) => { measures++; measure(...args); };
      // As an instance moves from keyframe to keyframe: each move starts from where the last one left it.
      const place = (x: number, y: number) => {
        const sp = s.sprite;
        // Start and end share size, alpha and angle, so the place is all that differs and the move
        // qualifies as a glide.
        const from = { x: sp.x, y: sp.y, width: sp.width, height: sp.height, alpha: sp.alpha, angle: sp.angle };
        AnimeTween.place(s.tweener, sp, from, { ...from, x, y }, 1000, Easing.linear, sp, null);
      };
      place(50, 70);
      for (let f = 0; f < 3; f++) s.frame();
      expect(measures, name).toBe(1);
      if (framed) {
        // 300 + 800 ms runs past the end of the move and draws the sprite at rest; the other
        // branch stops at exactly 1000 ms with no update or render.
        s.frame(800);
        expect(seen(s), name).toEqual(truth(s));
      } else {
        s.clock.advance(700);
      }
      expect([s.sprite.x, s.sprite.y, s.lane.glides.size], name).toEqual([50, 70, 0]);
      between?.(s);
      // Counted after the first move's end and the change, so only measures caused by the second
      // move show up as a difference.
      const before = measures;
      place(-20, 10);
      // One second before the second move starts, which the formula for `p` subtracts again. After
      // its first frame p = 0.1, so the sprite stands at (43, 64).
      const at = s.clock.now() - 1000;
      for (let f = 1; f <= 3; f++) {
        s.frame();
        const p = (s.clock.now() - at - 1000) / 1000;
        expect([s.sprite.x, s.sprite.y], `${name}, frame ${f}`).toEqual([50 - 70 * p, 70 - 60 * p].map((v) => expect.closeTo(v, 9)));
        expect(seen(s), `${name}, frame ${f}`).toEqual(truth(s));
      }
      // Not measured again: nothing but its place changed.
      if (!between) expect(measures, name).toBe(before);
    }
    // A place rests a few frames only: a sprite whose next glide comes later is measured anew.
    const s = stage();
    AnimeTween.start(s.tweener, s.sprite, { x: 5, y: 5 }, 100, Easing.linear, s.sprite);
    s.frame(50);
    s.frame(50);
    // A place is let go once the frame count is three past the frame it began to rest in, so five
    // more frames are enough.
    for (let f = 0; f < 5; f++) s.frame();
    expect(s.sprite.glide).toBe(-1);
    // A store into its place after its glide moved it in a frame is drawn as stored.
    AnimeTween.start(s.tweener, s.sprite, { x: 50, y: 50 }, 1000, Easing.linear, s.sprite);
    for (let f = 0; f < 3; f++) s.frame();
    // The steps of a frame are taken apart here, so that the store falls between the glide's move
    // and the render.
    s.clock.advance(100);
    s.tweener.update();
    s.sprite.position.set(-7, 3);
    s.render();
    expect(seen(s)).toEqual(truth(s));
  });

  it('writes no vertices for a sprite taken off the stage or packed by a batch of another kind, and still moves it', () => {
    const gone = stage();
    AnimeTween.start(gone.tweener, gone.sprite, { x: 50, y: 70 }, 1000, Easing.linear, gone.sprite);
    gone.frame();
    gone.frame();
    gone.root.removeChild(gone.parent);
    gone.frame();
    // Copied one frame after the removal, since that frame's render sees a changed structure and
    // may still pack the quad.
    const left = [...gone.view];
    gone.frame();
    gone.frame();
    expect([...gone.view]).toEqual(left);
    expect([gone.sprite.x, gone.sprite.y]).toEqual([25, 35]);

    const other = stage();
    AnimeTween.start(other.tweener, other.sprite, { x: 50, y: 70 }, 1000, Easing.linear, other.sprite);
    other.frame();
    other.frame();
    const packed: unknown[] = [];
    const own = new Float32Array(96);
    // Vertex size and buffer have the same shape as the stage's batch, so the name is what marks
    // it as another kind. Its vertices must stay untouched, and the quad goes to `updateElement`
    // once in each of the two frames.
    other.quad._batcher = { name: 'custom', vertexSize: 6, dirty: false, attributeBuffer: { float32View: own },
      updateElement: (q: unknown) => { packed.push(q); } } as unknown as BatchableSprite['_batcher'];
    other.frame();
    other.frame();
    expect([own.every((v) => v === 0), packed.length]).toEqual([true, 2]);

    // A sprite destroyed while it glides is left alone, and the others glide on.
    const many = stage();
    const next = new LaneSprite(Texture.WHITE);
    many.root.addChild(next);
    next.lane = many.lane;
    AnimeTween.start(many.tweener, many.sprite, { x: 50, y: 70 }, 1000, Easing.linear, many.sprite);
    AnimeTween.start(many.tweener, next, { x: 10, y: 10 }, 1000, Easing.linear, next);
    many.frame();
    many.sprite.destroy();
    expect(() => { many.frame(); many.frame(); }).not.toThrow();
    expect([next.x, next.y]).toEqual([3, 3]);
  });

  it('gives its tweens back to the tweener when they pause, stop, end or lose their point, and takes them again', () => {
    const s = stage();
    const tween = AnimeTween.start(s.tweener, s.sprite, { x: 100, y: 0 }, 1000, Easing.linear, s.sprite);
    s.frame();
    s.frame();
    expect(s.lane.glides.size).toBe(1);
    s.tweener.pauseAll();
    expect(s.lane.glides.size).toBe(0);
    // The clock runs on for 200 ms while paused, yet the move goes from 20 to 30 after resuming:
    // paused time does not count.
    s.frame();
    s.frame();
    expect(s.sprite.x).toBe(20);
    s.tweener.resumeAll();
    s.frame();
    expect([s.sprite.x, s.lane.glides.size]).toEqual([30, 1]);
    s.tweener.exchangePoints();
    expect(s.lane.glides.size).toBe(0);
    s.frame();
    expect([s.sprite.x, s.lane.glides.size]).toEqual([40, 1]);
    // Stopping brings the move up to the current time first: 400 ms had been played, and these 50
    // more give 45 without an update.
    s.clock.advance(50);
    s.tweener.stop(tween);
    expect([s.sprite.x, s.lane.glides.size, s.tweener.size]).toEqual([45, 0, 0]);
    s.frame();
    expect(s.sprite.x).toBe(45);
  });

  it('lets glide only a move of a lane sprite\'s place alone', () => {
    const cases: [string, (s: ReturnType<typeof stage>) => void][] = [
      ['a move that also resizes', (s) => { AnimeTween.start(s.tweener, s.sprite, { x: 10, y: 10, alpha: 0.5 }, 1000, Easing.linear, s.sprite); }],
      ['a move with its own update', (s) => { AnimeTween.start(s.tweener, s.sprite, { x: 10, y: 10 }, 1000, Easing.linear, s.sprite, () => undefined); }],
      ['a sprite without a lane', (s) => { s.sprite.lane = null; AnimeTween.start(s.tweener, s.sprite, { x: 10, y: 10 }, 1000, Easing.linear, s.sprite); }],
      ['a plain container', (s) => { AnimeTween.start(s.tweener, s.parent, { x: 0, y: 0 }, 1000, Easing.linear, s.parent); }],
      // Given only x, it leaves y to whoever sets it meanwhile.
      ['a move of x alone', (s) => { AnimeTween.start(s.tweener, s.sprite, { x: 10 }, 1000, Easing.linear, s.sprite); s.sprite.y = 5; }],
    ];
    for (const [name, start] of cases) {
      const s = stage();
      start(s);
      s.frame();
      s.frame();
      // No glide but one live tween: these moves still run, each through its own tween.
      expect(s.lane.glides.size, name).toBe(0);
      expect(s.tweener.size, name).toBe(1);
      if (name === 'a move of x alone') expect([s.sprite.x, s.sprite.y]).toEqual([2, 5]);
    }
  });

  it('keeps every other glide in its place when one leaves, among many', () => {
    const s = stage();
    // More than the 64 places the lists first make room for, so they have to grow to 128 and carry
    // the numbers over.
    const sprites = Array.from({ length: 70 }, (_, i) => {
      const sp = new LaneSprite(Texture.WHITE);
      s.root.addChild(sp);
      sp.lane = s.lane;
      return { sp, tween: AnimeTween.start(s.tweener, sp, { x: i * 10 + 10, y: -i - 1 }, 1000, Easing.linear, sp) };
    });
    s.frame();
    expect(s.lane.glides.size).toBe(70);
    // The first, the last and two from the middle, stopped at 100 ms; they keep a tenth of their
    // way while the others go on to 0.2.
    for (const i of [0, 69, 33, 5]) s.tweener.stop(sprites[i]?.tween);
    s.frame();
    expect(s.lane.glides.size).toBe(66);
    for (const [i, { sp }] of sprites.entries()) {
      const p = [0, 69, 33, 5].includes(i) ? 0.1 : 0.2;
      expect([sp.x, sp.y], `sprite ${i}`).toEqual([(i * 10 + 10) * p, (-i - 1) * p]);
    }
    // Two that left move again and one more leaves before the next frame; then every move ends at once.
    for (const i of [0, 5]) sprites[i]!.tween = AnimeTween.start(s.tweener, sprites[i]!.sp, { x: 0, y: 0 }, 800, Easing.linear, sprites[i]!.sp);
    // Of the 66 glides, two are added and this one leaves, which makes the 67 expected below.
    s.tweener.stop(sprites[10]?.tween);
    s.frame();
    expect(s.lane.glides.size).toBe(67);
    for (const [i, { sp }] of sprites.entries()) {
      // Sprites 0 and 5 head back to 0 from a tenth of their way, and 100 of 800 ms leaves 0.875
      // of that: sprite 5 goes from x = 6 to 5.25.
      const want = i === 0 || i === 5 ? [(i * 10 + 10) * 0.1 * 0.875, (-i - 1) * 0.1 * 0.875]
        : [0, 69, 33].includes(i) ? [(i * 10 + 10) * 0.1, (-i - 1) * 0.1]
          : i === 10 ? [(i * 10 + 10) * 0.2, (-i - 1) * 0.2] : [(i * 10 + 10) * 0.3, (-i - 1) * 0.3];
      expect([sp.x, sp.y], `sprite ${i}`).toEqual(want);
    }
    // Brings the clock to 1000 ms, where the first moves end and so do the two begun at 200 ms
    // with a length of 800.
    s.frame(700);
    expect(s.lane.glides.size).toBe(0);
    expect([sprites[0]!.sp.x, sprites[5]!.sp.y, sprites[68]!.sp.x]).toEqual([0, 0, 690]);
  });
});
