/*
 * Drives an instance image through a fake display environment and compares what comes out: its
 * box, buffers, filters, editor edits and the actions it ran. Cases usually build a `rig`, show a
 * record, advance the environment's clock and then look, so the order of those steps is part of
 * each expectation. A first advance of 100 ms lets the media arrive, and a further second ends the
 * placement's tween. The filter log is shared by the whole module, so cases that count filters
 * empty it first. Private fields are read through casts where the public interface does not tell
 * the states apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDisplayEnv, descOf, recordOf, shapeAsset } from '../testing/FakeDisplayEnv';

// Filters need a renderer's shader compiler, which Node lacks: stand-ins count what is built and destroyed.
const filters = vi.hoisted(() => ({ built: [] as { kind: string; settings: unknown[]; destroyed: boolean }[] }));
// Vitest moves this call above the imports, so its factory can reach `filters` only because that
// was made through vi.hoisted; an ordinary constant would not be initialised yet.
vi.mock('./ShadowFilter', () => {
  // Each filter puts its own log object into the shared list, so a case can follow later updates
  // and the destruction of a filter without holding the filter itself.
  class ShadowFilter {
    readonly log = { kind: 'shadow', settings: [] as unknown[], destroyed: false };
    /**
     * The constructor's settings count as the first entry: a filter built once and updated once
     * has two.
     */
    constructor(s: unknown) { filters.built.push(this.log); this.log.settings.push(s); }
    /**
     * Appends instead of replacing, so the last entry is what the filter now draws with and the
     * length tells how often it was set.
     */
    set(s: unknown): void { this.log.settings.push(s); }
    destroy(): void { this.log.destroyed = true; }
  }
  return { ShadowFilter };
});
import { Container, type FederatedPointerEvent, Sprite, Texture, TextureSource } from 'pixi.js';
import type { MediaRecord } from './DisplayContext';
import { AnimeTween } from './AnimeTween';
import { InstanceImage } from './InstanceImage';
import { ZemPolaImage } from './ZemPolaImage';

/** Instance "a" on a scene layer, shown by records as the stage shows them. */
function rig(mode = 'player') {
  const env = new FakeDisplayEnv({ s1: shapeAsset(0), s2: shapeAsset(1) });
  // Set before the instance is made, so that whatever it reads of the mode while being constructed
  // already fits the case.
  env.modeName = mode;
  const layer = new Container();
  const inst = new InstanceImage(env, 'a', null);
  // The layer matters beyond display: setOrder changes places among the layer's children, and a
  // local transform is relative to it.
  layer.addChild(inst);
  const show = (rec: MediaRecord) => {
    // The record goes into the environment as well as into load, because the editor's queries look
    // it up there: once the records are cleared they answer with empty values.
    env.records.set('a', rec);
    inst.keep = true;
    inst.load(rec);
    // Placement comes after load, since it aims at the values that load has just taken from the
    // record.
    inst.place();
  };
  return { env, layer, inst, show };
}

/**
 * In the order x, y, width, height, rounded because stretching and tweening leave small fractions.
 */
const box = (i: InstanceImage) => [i.x, i.y, i.width, i.height].map((v) => Math.round(v));

// The spies sit on the prototype shared by all buffers, so one left in place would go on counting
// in later cases.
afterEach(() => { vi.restoreAllMocks(); });

describe('InstanceImage placement', () => {
  it('a pinned x survives keyframes and a release moves nothing until the next placement', () => {
    const { env, inst, show } = rig();
    show(recordOf('s1', descOf(100, 50, 200, 100)));
    env.advance(100);
    env.advance(1000);
    expect(box(inst)).toEqual([100, 50, 200, 100]);
    // A pin changes the target and not the position: x still reads 100 right after it, and the
    // move to 500 starts with the next placement.
    inst.fixProp('x', 500, 500);
    expect(inst.x).toBe(100);

    // The record asks for x 200 and y 300. The pinned x wins, so the instance ends at 500, 300: a
    // pin holds one field and leaves the others to the record.
    show(recordOf('s1', descOf(200, 300, 200, 100)));
    env.advance(500);
    // Queries give the placement's target, not where the tween stands.
    expect(inst.getProp('x')).toBe(500);
    // Bounds instead of an exact number keep this check independent of the tween's easing.
    expect(inst.x).toBeGreaterThan(100);
    expect(inst.x).toBeLessThan(500);
    env.advance(500);
    expect([inst.x, inst.y]).toEqual([500, 300]);

    inst.releaseProp('x');
    env.advance(2000);
    expect(inst.x).toBe(500);
    // The release let the record's 200 count again, but two seconds of clock did not move the
    // instance; this placement is what takes it from 500 to 200.
    inst.place();
    env.advance(1000);
    expect(inst.x).toBe(200);
  });

  it('a mirrored box stays mirrored through a keyframe that keeps it, and turns through its move when one turns it', () => {
    const { env, inst, show } = rig();
    // The signed width is read from the private field, since the sign is what tells a mirrored box
    // from a plain one.
    const boxW = () => (inst as unknown as { _boxW: number })._boxW;
    show(recordOf('s1', descOf(100, 50, -200, 100)));
    env.advance(100);
    env.advance(1000);
    expect(boxW()).toBe(-200);
    // The next keyframe moves it and keeps its mirror: halfway it is still a whole mirrored box.
    show(recordOf('s1', descOf(300, 50, -200, 100)));
    env.advance(500);
    // Halfway from x 100 to 300 is 200. The width goes from -200 to -200, so it must not pass
    // through any other value on the way.
    expect([Math.round(inst.x), boxW()]).toEqual([200, -200]);
    env.advance(500);
    // Unmirrored by the next: it turns through its move.
    show(recordOf('s1', descOf(300, 50, 200, 100)));
    env.advance(500);
    // Halfway from -200 to 200 the width is 0, the moment at which the box is seen edge on.
    expect(boxW()).toBe(0);
    env.advance(500);
    expect(boxW()).toBe(200);
  });

  it('stretches the buffers to its box when the next keyframe changes its asset in place, and when it changes back', () => {
    const { env, inst, show } = rig();
    // Another shape than s1's, so that the keyframe's record names another file.
    env.assets.set('s2', shapeAsset(1, { file: { '@1': JSON.stringify({ type: 'circle', color: '0xFF0000', alpha: 1, border: 0,
      bdcolor: '0xFFFFFF', bdalpha: 1, rotation: 0 }) } }));
    // Measures both buffers, whichever is on show: the hidden one must have the box's size too, or
    // the next change of asset would bring up a picture of the wrong size.
    const buffers = () => {
      const b = inst as unknown as { _im1: ZemPolaImage; _im2: ZemPolaImage };
      return [b._im1, b._im2].map((z) => [Math.round(z.width), Math.round(z.height)]);
    };
    show(recordOf('s1', descOf(100, 50, 200, 100)));
    env.advance(100);
    env.advance(900);
    expect(buffers()).toEqual([[200, 100], [200, 100]]);
    // The same box, another asset: the new asset arrives 100 ms into the keyframe, the next keyframe
    // comes before its placement's tween has ended; then the first asset again.
    for (const asset of ['s2', 's1']) {
      show(recordOf(asset, descOf(100, 50, 200, 100)));
      env.advance(100);
      // The asset's name is passed as the message, so a failure tells which of the two passes went
      // wrong.
      expect(buffers(), asset).toEqual([[200, 100], [200, 100]]);
      // Now 950 ms into the keyframe, so the next pass starts while this placement is still
      // moving.
      env.advance(850);
      expect(buffers(), asset).toEqual([[200, 100], [200, 100]]);
    }
  });

  it('on the editing stage places at once and keeps an instance of alpha 0 visible', () => {
    const { inst, show } = rig('editor');
    // No clock is advanced before the check: on the editing stage the whole placement has to be
    // done when `show` returns.
    show(recordOf('s1', descOf(10, 20, 30, 40, { alpha: 0 })));
    expect([...box(inst), inst.alpha, inst.visible]).toEqual([10, 20, 30, 40, 0, true]);
  });

  it('styles and sizes the text of the buffer on show only, and moves its sound after stopping both', () => {
    const { env, inst, show } = rig();
    show(recordOf('s1', descOf(0, 0, 200, 100)));
    env.advance(100);
    // Spying on the prototype catches a call on either buffer, and the recorded contexts tell
    // which one it was. The spies come after the first record has settled, so its calls are not
    // counted.
    const format = vi.spyOn(ZemPolaImage.prototype, 'formatText');
    const size = vi.spyOn(ZemPolaImage.prototype, 'setTextSize');
    const sound = vi.spyOn(ZemPolaImage.prototype, 'iterateSound');
    const stop = vi.spyOn(ZemPolaImage.prototype, 'stopSound');
    show(recordOf('s1', descOf(0, 0, 300, 150, {
      textFont: 'Serif', textSize: 30, textColor: '0x00FF00', textBold: true, textItalic: false, textLeading: 4,
      textSpacing: 1.5, textBackground: '0x000000', textAlign: 'center', volume: 0.25, pan: -1,
    })));
    expect(format.mock.calls).toEqual([['Serif', 30, '0x00FF00', true, false, 4, 1.5, '0x000000', 'center']]);
    expect(size.mock.calls).toEqual([[300, 150]]);
    expect(sound.mock.calls).toEqual([[0.25, -1]]);
    // The buffer that was styled is taken as the one on show, and the size and sound calls are
    // then compared with it by identity.
    const shown = format.mock.contexts[0];
    expect([size.mock.contexts[0], sound.mock.contexts[0]]).toEqual([shown, shown]);
    // No kind that plays sound was made yet: no volume ramp can run, and none is stopped.
    expect(stop.mock.calls).toEqual([]);
    // Another instance plays a sound: from then on every placement stops both buffers' ramps first.
    env.assets.set('tone', shapeAsset(0, { type: 'audio', file: { '@1': 'tone.mp3' } }));
    env.sounds.set('tone.mp3', 5000);
    // This instance is neither placed nor put on a layer; loading a record with a sound is enough
    // to have the sound kind made.
    const other = new InstanceImage(env, 'b', null);
    other.load(recordOf('tone', descOf(0, 0, 10, 10)));
    env.advance(100);
    // Makes sure the precondition holds, for the stops expected below depend on a sound having
    // been made in this environment.
    expect(env.mediaKinds.soundsMade).toBeGreaterThan(0);
    sound.mockClear();
    stop.mockClear();
    show(recordOf('s1', descOf(0, 0, 300, 150, { volume: 0.5 })));
    // Calls may repeat on one buffer, so the distinct contexts are counted: two means that both
    // were stopped.
    expect(new Set(stop.mock.contexts).size).toBe(2);
    // Vitest numbers calls across all mocks, so the second stop having a lower number than the
    // first sound call shows that both ramps ended before the new volume was set. In the other
    // order a stop would reach the volume just given.
    expect(stop.mock.invocationCallOrder[1]!).toBeLessThan(sound.mock.invocationCallOrder[0]!);

    // Script and editor operations: text reaches both buffers, a scroll and the volume only the one on show.
    format.mockClear(); sound.mockClear();
    const text = vi.spyOn(ZemPolaImage.prototype, 'setText');
    const scroll = vi.spyOn(ZemPolaImage.prototype, 'textScroll');
    inst.setText('hello');
    inst.textScroll(1);
    inst.setSound(0.5);
    // Two text calls on two different buffers, one scroll on the buffer on show, and one sound
    // call in which the pan not given arrives as 0.
    expect([text.mock.calls.length, new Set(text.mock.contexts).size, scroll.mock.contexts, sound.mock.calls])
      .toEqual([2, 2, [shown], [[0.5, 0]]]);
  });

  it('its display size is the record\'s for the player\'s orientation', () => {
    const { env, inst, show } = rig();
    show(recordOf('s1', descOf(0, 0, 200, 100), descOf(0, 0, 90, 160)));
    expect([inst.displayWidth, inst.displayHeight]).toEqual([200, 100]);
    // Nothing is loaded or placed after the switch, so the size has to be chosen by orientation at
    // the moment it is read.
    env.orientationName = 'vertical';
    expect([inst.displayWidth, inst.displayHeight]).toEqual([90, 160]);
  });
});

describe('InstanceImage at rest', () => {
  it.each([
    ['a text', { type: 'text', file: { '@1': 'Score: 10' } }],
    ['a paragraph', { type: 'paragraph', file: { '@1': 'One line and then some more words' } }],
  ])('%s at rest is the instance and one childless field stretched to the box', (_name, more) => {
    const env = new FakeDisplayEnv({ t: shapeAsset(0, more) });
    const layer = new Container();
    const inst = new InstanceImage(env, 'a', null);
    layer.addChild(inst);
    const rec = recordOf('t', descOf(10, 20, 80, 20));
    env.records.set('a', rec);
    inst.load(rec);
    inst.place();
    env.advance(100);
    env.advance(1000);
    const nodes: Container[] = [];
    // Parents are listed before their children, so the first node is the instance and the second
    // its first child.
    const walk = (c: Container) => { nodes.push(c); c.children.forEach(walk); };
    walk(inst);
    const field = nodes[1];
    expect([nodes.length, field instanceof Sprite, field?.children.length]).toEqual([2, true, 0]);
    // Its bitmap is drawn at the first render; its box, stretched, is the instance's, and it carries the
    // instance's place while the instance itself stands at rest.
    const f = field as unknown as { boxWidth: number; boxHeight: number; scale: { x: number; y: number }; x: number; y: number };
    // The field keeps a box of its own and is scaled to the instance's, so box times scale has to
    // give 80 by 20.
    expect([inst.x, inst.y, f.x, f.y, f.boxWidth * f.scale.x, f.boxHeight * f.scale.y].map(Math.round)).toEqual([10, 20, 10, 20, 80, 20]);
    inst.updateLocalTransform();
    // The instance reports 10, 20 but its own transform is zero, because the field already carries
    // the place. If both carried it, the text would be drawn at 20, 40.
    expect([inst.localTransform.tx, inst.localTransform.ty]).toEqual([0, 0]);
    inst.kill();
  });
});

describe('InstanceImage pointer box', () => {
  // A sound shows nothing: a viewer clicking where it stands means whatever is drawn below it.
  it.each([
    ['a picture in the player', 'shape', 'player', true],
    ['a sound in the player', 'audio', 'player', false],
    ['a sound in test play', 'audio', 'editorplayer', false],
    ['a sound on the editing stage', 'audio', 'editor', true],
  ])('%s takes the pointer over its box: %s', (_name, type, mode, takes) => {
    const env = new FakeDisplayEnv({ m: shapeAsset(0, type === 'audio' ? { type: 'audio', file: { '@1': 'tone.mp3' } } : {}) });
    env.sounds.set('tone.mp3', 5000);
    env.modeName = mode;
    const inst = new InstanceImage(env, 'a', null);
    const rec = recordOf('m', descOf(0, 0, 320, 320));
    env.records.set('a', rec);
    inst.load(rec);
    inst.place();
    env.advance(100);
    env.advance(1000);
    expect(inst.currentType).toBe(type);
    const hit = inst.hitArea as { contains(x: number, y: number): boolean };
    // The box is 320 wide, so 160 is inside and 400 outside. The outside point misses in every
    // row; only the inside one tells a sound in the player from the rest.
    expect([hit.contains(160, 160), hit.contains(400, 160)]).toEqual([takes, false]);
    inst.kill();
  });
});

describe('InstanceImage carried by its node', () => {
  /** A picture instance at rest, on a layer moved away from the origin. */
  async function picture() {
    const env = new FakeDisplayEnv({ p: { type: 'picture', order: 0, time: 3, action: '', frames: 1, frtime: 100, file: { '@1': 'p.png' } } });
    // The bitmap is 20 by 10 and the record's box 100 by 50, so the sprite has to be stretched
    // fivefold and a size taken straight from the texture would show up.
    env.texture = () => ({ value: Promise.resolve(new Texture({ source: new TextureSource({ width: 20, height: 10 }) })), release: () => undefined });
    const layer = new Container();
    // The offset makes display coordinates differ from the layer's, so a mix-up of the two spaces
    // changes the numbers.
    layer.position.set(100, 0);
    const inst = new InstanceImage(env, 'a', null);
    layer.addChild(inst);
    const rec = recordOf('p', descOf(40, 30, 100, 50, { rotation: 90 }), undefined, { action: 'go' });
    env.records.set('a', rec);
    inst.load(rec);
    // The texture comes through a promise, and advancing the fake clock runs no promise callbacks.
    // This real timer lets them finish first; without it the clock would run before there is a
    // picture to place.
    await new Promise((r) => setTimeout(r, 0));
    env.advance(1000);
    // No buffer stands between the two at rest, so the instance's first child is the sprite
    // itself.
    return { env, layer, inst, sprite: inst.children[0] as Sprite };
  }

  it('moves, turns and fades only its sprite; the instance reads them back and stands at rest', async () => {
    const { env, layer, inst, sprite } = await picture();
    expect([inst.children.length, sprite instanceof Sprite]).toEqual([1, true]);
    inst.position.set(60, 70);
    inst.alpha = 0.5;
    expect([inst.x, inst.y, inst.angle, inst.alpha, sprite.x, sprite.y, sprite.alpha]).toEqual([60, 70, 90, 0.5, 60, 70, 0.5]);
    inst.updateLocalTransform();
    // The instance's own alpha must be 1 while the sprite has 0.5; applied at both levels the
    // picture would fade to 0.25.
    expect([inst.localTransform.tx, inst.localTransform.ty, inst.localAlpha]).toEqual([0, 0, 1]);
    // On the display it is where it was as two levels: turned about the instance's origin, stretched to the box.
    const b = sprite.getBounds();
    // A quarter turn sends a point (a, b) of the box to (-b, a). The 100 by 50 box therefore
    // reaches 50 to the left of its origin and 100 down: x from 110 to 160 with the layer's 100, y
    // from 70 to 170.
    expect([b.x, b.y, b.width, b.height].map(Math.round)).toEqual([100 + 60 - 50, 70, 50, 100]);
    // A pointer finds it over its turned box; a click reads the point in the instance's own space.
    const hit = inst.hitArea as { contains(x: number, y: number): boolean };
    // Turned back, the points are (90, 25), (90, -25) and (-5, 25) in the 100 by 50 box, so only
    // the first lies within it.
    expect([hit.contains(60 - 25, 70 + 90), hit.contains(60 + 25, 70 + 90), hit.contains(60 - 25, 70 - 5)]).toEqual([true, false, false]);
    // The point is 50, 150 on the layer and -10, 80 from the instance's origin; turned back by 90
    // degrees it reads 80, 10.
    inst.onClick({ global: { x: 100 + 60 - 10, y: 70 + 80 } } as unknown as FederatedPointerEvent);
    expect([Math.round(inst.lastClick.x), Math.round(inst.lastClick.y), env.runs]).toEqual([80, 10, ['go']]);
    layer.removeChild(inst);
    inst.kill();
  });

  it('gives its place back to the instance for a glow, and takes it again after', async () => {
    const { env, inst, sprite } = await picture();
    env.highlightColor = 0xff0000;
    inst.x = 55;
    // Pixi works out the local transform when asked or when it renders, so it is recomputed before
    // it is read.
    const own = () => { inst.updateLocalTransform(); return inst.localTransform.tx; };
    // The pointer's hit test reads the instance's transform as the renderer keeps it, before any frame is
    // drawn (a point of the layer, as a renderer's stage would map it).
    const hit = inst.hitArea as { contains(x: number, y: number): boolean };
    const hitsAt = (x: number, y: number) => { const p = inst.relativeGroupTransform.applyInverse({ x, y }); return hit.contains(p.x, p.y); };
    inst.onMouseOver();
    // While glowing, the instance carries the place itself and the sprite sits at 0 one level
    // deeper. The x that callers read stays 55 throughout.
    expect([inst.x, own(), sprite.x, sprite.parent === inst]).toEqual([55, 55, 0, false]);
    // The turned box covers x 5 to 55 and y 30 to 130 on the layer, so 30, 80 hits and 80, 80
    // misses. The same two points are tried after the glow, when the other node carries the place.
    expect([hitsAt(55 - 25, 30 + 50), hitsAt(55 + 25, 30 + 50)]).toEqual([true, false]);
    inst.onMouseOut();
    expect([inst.x, own(), sprite.x, sprite.parent === inst]).toEqual([55, 0, 55, true]);
    expect([hitsAt(55 - 25, 30 + 50), hitsAt(55 + 25, 30 + 50)]).toEqual([true, false]);
    inst.kill();
  });

  it('keeps a move on its path when a glow takes its place from the sprite and gives it back mid-move', async () => {
    const { env, inst, sprite } = await picture();
    env.highlightColor = 0xff0000;
    // Linear easing makes each stop exact: from 40, 30 to 80, 70 the instance stands at 50, 40
    // after 250 ms, at 60, 50 after 500 and at 70, 60 after 750. The two handovers fall between
    // these stops, so a lost or doubled offset would show.
    AnimeTween.start(env.tweener, inst, { x: 80, y: 70 }, 1000, (t) => t, {});
    const own = () => { inst.updateLocalTransform(); return inst.localTransform.tx; };
    env.advance(250);
    inst.onMouseOver();
    env.advance(250);
    expect([inst.x, inst.y, own(), sprite.x]).toEqual([60, 50, 60, 0]);
    inst.onMouseOut();
    env.advance(250);
    expect([inst.x, inst.y, own(), sprite.x]).toEqual([70, 60, 0, 70]);
    inst.kill();
  });
});

describe('InstanceImage filters', () => {
  it('keeps one shadow and one hover glow per instance, updated in place and destroyed with it', () => {
    filters.built.length = 0;
    const { env, inst, show } = rig();
    // The list holds distance, angle, colour, alpha, horizontal and vertical blur, strength and an
    // inner flag, all as texts. A distance of 8 at 90 degrees becomes a vertical offset of 8.
    const shadow = (list: string[]) => recordOf('s1', descOf(0, 0, 100, 100, { dropshadow: list }), undefined, { action: 'go' });
    show(shadow(['4', '45', '0x000000', '1', '4', '4', '2', '1']));
    show(shadow(['8', '90', '0xFF0000', '0.5', '2', '6', '1', '0']));
    // One filter with two settings: the second record updated the shadow in place instead of
    // building another.
    expect(filters.built.map((f) => f.settings.length)).toEqual([2]);
    expect(filters.built[0]!.settings[0]).toMatchObject({ inner: true, strength: 2 });
    expect(filters.built[0]!.settings[1]).toMatchObject({ inner: false, strength: 1, color: 0xff0000, alpha: 0.5, blurX: 2, blurY: 6, offsetY: 8 });
    expect(inst.filters).toHaveLength(1);
    show(recordOf('s1', descOf(0, 0, 100, 100), undefined, { action: 'go' }));
    // Without a shadow in the record the filter leaves the instance's list but is not built again
    // or thrown away; it waits for the next record that has one.
    expect([inst.filters?.length, filters.built.length]).toEqual([0, 1]);

    env.highlightColor = 0x00ff00;
    inst.onMouseOver();
    inst.onMouseOut();
    inst.onMouseOver();
    // One shadow and one glow in all: the second hover takes up the glow of the first.
    expect(filters.built).toHaveLength(2);
    expect(filters.built[1]!.settings.at(-1)).toEqual({ offsetX: 0, offsetY: 0, color: 0x00ff00, alpha: 1, blurX: 4, blurY: 4, strength: 255, inner: true });
    inst.kill();
    // The shadow is no longer in the filter list at this point, so kill has to destroy the filters
    // the instance holds and not just those it shows.
    expect(filters.built.map((f) => f.destroyed)).toEqual([true, true]);
  });

  it('a shadow and a hover glow asked for before the player\'s filters are in show once they arrive, fetched once', async () => {
    filters.built.length = 0;
    const { env, inst, show } = rig();
    // Null stands for filters that have not been fetched yet; effectsArrive supplies them later.
    env.effectsIn = null;
    const asked = vi.spyOn(env, 'loadEffects');
    env.highlightColor = 0x00ff00;
    const shadowed = recordOf('s1', descOf(0, 0, 100, 100, { dropshadow: ['4', '45', '0x000000', '1', '4', '4', '2', '1'] }), undefined, { action: 'go' });
    show(shadowed);
    show(shadowed);
    inst.onMouseOver();
    // Two placements and a hover asked before the arrival, yet one fetch was made and nothing was
    // built.
    expect([filters.built.length, inst.filters?.length ?? 0, asked.mock.calls.length]).toEqual([0, 0, 1]);
    env.effectsArrive();
    // What waits for the filters runs as a promise callback, so the case yields once before
    // looking.
    await Promise.resolve();
    expect(filters.built.map((f) => f.settings.at(-1))).toMatchObject([{ inner: true, strength: 2 }, { color: 0x00ff00, strength: 255 }]);
    // Both filters were built, but the instance's own list holds one: the hover glow is not
    // applied through that list.
    expect(inst.filters).toHaveLength(1);
    // Gone before they came: nothing is applied to a killed instance.
    const { env: env2, inst: gone, show: show2 } = rig();
    env2.effectsIn = null;
    show2(shadowed);
    gone.kill();
    env2.effectsArrive();
    await Promise.resolve();
    // The count is still the two of the first instance; a filter built for the killed one would
    // make it three.
    expect(filters.built).toHaveLength(2);
  });
});

describe('InstanceImage editor operations', () => {
  // Shared by cases that read it. The drag and order cases make their own horizontal descriptor,
  // since the editor operations write into the record's.
  const h = descOf(10, 20, 200, 100, {
    order: 1, colorAlpha: 0.5, textLeading: 3, blend: 'screen', color: '0x112233', textAlign: 'right', blur: ['2', '3'], textBold: true,
  });
  const v = descOf(11, 21, 90, 160);

  it('reads the record of the keyframe on display under lower-case names, for the editor\'s display type', () => {
    const { env, inst } = rig('editor');
    // Loaded, not placed: the queries read the record itself, and a blur filter cannot be built under Node.
    const rec = recordOf('s1', h, v, { alttext: 'A red square' });
    env.records.set('a', rec);
    inst.load(rec);
    const nums = ['x', 'order', 'coloralpha', 'colorAlpha', 'textleading'].map((n) => inst.getCurrentNum(n));
    // The query takes `coloralpha` and gives 0 for `colorAlpha`, as it does for a name it does not
    // know; callers must use the lower-case form.
    expect(nums).toEqual([10, 1, 0.5, 0, 3]);
    expect(inst.getProp('textleading')).toBe(0);
    expect(['blend', 'color', 'textalign', 'alttext', 'asset', 'collection', 'instance', 'x'].map((n) => inst.getCurrentStr(n)))
      .toEqual(['screen', '0x112233', 'right', 'A red square', 's1', 'c', 'a', '']);
    expect(['blur', 'dropshadow', 'textbold', 'visible', 'x'].map((n) => inst.getCurrentBool(n))).toEqual([true, false, true, true, false]);
    expect(inst.getCurrentArr('blur')).toEqual(['2', '3']);
    // The record has no shadow, and the query still answers with a full set of starting values.
    // Whether there is one has to be asked through getCurrentBool, which said false above.
    expect(inst.getCurrentArr('dropshadow')).toEqual(['1', '45', '0x000000', '1', '4', '4', '1', '0']);
    expect(inst.getCurrentArr('glow')).toEqual(['0xFFFFFF', '1', '6', '1', '0']);
    expect(inst.getCurrentArr('x')).toEqual([]);
    env.display = 'portrait';
    expect(inst.getCurrentNum('x')).toBe(11);
    env.records.clear();
    // With no record each query falls back to its type's empty value, even for the instance's
    // name, which is read as part of the record.
    expect([inst.getCurrentNum('x'), inst.getCurrentStr('instance'), inst.getCurrentBool('visible'), inst.getCurrentArr('blur')])
      .toEqual([0, '', false, []]);
  });

  it('moves its tint to each keyframe\'s colour and strength, back to one it had before and back to none', () => {
    const { env, inst, show } = rig();
    // The tint's numbers move on while its filter waits for the player's filters, which Node cannot build.
    env.effectsIn = null;
    // Relies on the order in which the tint's six numbers are stored: three multipliers, then
    // three offsets for red, green and blue. Rounding to hundredths hides what the tween leaves.
    const tint = () => Object.values((inst as unknown as { _tint: Record<string, number> })._tint).map((v) => Math.round(v * 100) / 100);
    // At strength 0.25 the multipliers stay 1 and the offsets are half the colour: 0x33 is 51 and
    // gives 25.5. At 0.75 the offsets are the whole colour and the multipliers have fallen to 0.5.
    // The rows run on one instance, so each starts from the tint before it.
    const steps: [string, number, number[]][] = [
      ['0x336699', 0.25, [1, 1, 1, 25.5, 51, 76.5]],
      ['0x336699', 0.75, [0.5, 0.5, 0.5, 51, 102, 153]],
      ['0xFF0000', 0.75, [0.5, 0.5, 0.5, 255, 0, 0]],
      ['0x336699', 0.25, [1, 1, 1, 25.5, 51, 76.5]],
      ['0x336699', 0, [1, 1, 1, 0, 0, 0]],
    ];
    for (const [color, colorAlpha, want] of steps) {
      show(recordOf('s1', descOf(10, 20, 200, 100, { color, colorAlpha })));
      // The first placement waits for its media's load.
      env.advance(1000);
      // In the first step part of the previous second went to loading, so the tween needs this one
      // to reach its end.
      env.advance(1000);
      expect(tint()).toEqual(want);
    }
  });

  it('hands a drag to the editor with the size of the player\'s orientation and adds it to the history', () => {
    const { env, inst, show } = rig('editor');
    // Plain descriptors: tint and filters cannot be built under Node.
    const hr = descOf(10, 20, 200, 100), vr = descOf(11, 21, 90, 160);
    show(recordOf('s1', hr, vr));
    inst.position.set(333, 444);
    env.orientationName = 'vertical';
    inst.updateInstance();
    // The position goes into the horizontal descriptor while the size comes from the vertical one,
    // 90 by 160, because only the orientation was switched.
    expect([hr.x, hr.y, hr.width, hr.height]).toEqual([333, 444, 90, 160]);
    expect(env.history).toEqual(['rightbar-history-move']);
    inst.setDescWidth(77);
    inst.setDescHeight(66);
    // A width or height set alone goes into the same descriptor as the drag; the vertical one
    // keeps its 90.
    expect([hr.width, hr.height, vr.width]).toEqual([77, 66, 90]);
    // Each edit carries just the fields that changed, and the two single settings add nothing to
    // the history, which stays at one entry.
    expect(env.edits).toEqual([['a', { x: 333, y: 444, width: 90, height: 160 }], ['a', { width: 77 }], ['a', { height: 66 }]]);
    env.records.clear();
    // Without a record there is nothing to write to, so both calls must leave the descriptor, the
    // history and the edits as they were.
    inst.updateInstance();
    inst.setDescWidth(1);
    expect([hr.width, env.history.length, env.edits.length]).toEqual([77, 1, 3]);
  });

  it('setOrder writes the order and swaps within the layer; getOrder reads it back', () => {
    const { env, layer, inst, show } = rig('editor');
    const hr = descOf(10, 20, 200, 100);
    show(recordOf('s1', hr, v));
    const b = new InstanceImage(env, 'b', null), c = new InstanceImage(env, 'c', null);
    layer.addChild(b, c);
    // The children start as a, b, c. Order 2 makes a and c change places, giving c, b, a; moving a
    // to the end would have given b, c, a.
    inst.setOrder(2);
    expect([hr.order, layer.children.map((x) => x.label)]).toEqual([2, ['c', 'b', 'a']]);
    // An order beyond the last child leaves the layer as it is instead of throwing.
    inst.setOrder(99);
    expect(layer.children.map((x) => x.label)).toEqual(['c', 'b', 'a']);
    // With false the order is written but the child stays put, so the stored order 0 and the index
    // 2 differ afterwards.
    inst.setOrder(0, false);
    expect([inst.getOrder(), layer.getChildIndex(inst)]).toEqual([0, 2]);
  });

  it('changeId renames only the instance that carries the old name', () => {
    const { inst } = rig('editor');
    expect(inst.changeId('zz', 'b')).toBe(false);
    expect(inst.changeId('a', 'b')).toBe(true);
    expect([inst.getInstName(), inst.label]).toEqual(['b', 'b']);
  });

  it('a drag follows the pointer from where it first moved, only on the editing stage', () => {
    // Emits the event straight on the instance with nothing but a global point, which is all the
    // drag reads here.
    const move = (i: InstanceImage, x: number, y: number) => i.emit('globalpointermove', { global: { x, y } } as unknown as FederatedPointerEvent);
    const { inst, show } = rig('editor');
    show(recordOf('s1', descOf(100, 50, 200, 100)));
    inst.dragImageStart();
    expect(inst.dragging).toBe(true);
    // The first move only sets the starting point. The second is 40, 30 further on, which takes
    // the instance from 100, 50 to 140, 80; counting from the origin would make it jump.
    move(inst, 110, 60);
    move(inst, 150, 90);
    expect([inst.x, inst.y]).toEqual([140, 80]);
    inst.finishDrag();
    move(inst, 400, 400);
    expect([inst.dragging, inst.x, inst.y]).toEqual([false, 140, 80]);

    const player = rig('player');
    player.inst.dragImageStart();
    expect(player.inst.dragging).toBe(false);
  });
});

describe('InstanceImage assets and scripts', () => {
  /** Three shape assets told apart by their display time: 3, 4 and 5 seconds. */
  function three(mode = 'player') {
    const r = rig(mode);
    // The differing times let getTotalTime tell which asset is on show.
    for (const [i, id] of ['s1', 's2', 's3'].entries()) r.env.assets.set(id, shapeAsset(i, { time: 3 + i }));
    return r;
  }

  it('next wraps from the last asset to the first and previous back, the slide mirrored', () => {
    const { env, inst, show } = three();
    env.transition = 'left';
    env.transitionTime = 1;
    show(recordOf('s1', descOf(0, 0, 100, 100)));
    env.advance(100);
    const S = 1280 / 2;
    const seen: [number, number][] = [];
    const step = (fn: () => void) => {
      fn();
      env.advance(100);
      // Read 100 ms into the change, when the new asset has arrived. The sign of x gives the
      // direction: negative for next, positive for previous.
      seen.push([inst.getTotalTime(), inst.bufferState().current.x]);
      env.advance(1000);
    };
    step(() => inst.next());
    step(() => inst.next());
    step(() => inst.next());
    step(() => inst.previous());
    // Total times 4, 5 and 3 are the second asset, the third and the wrap to the first; previous
    // then wraps back to the third with 5.
    expect(seen).toEqual([[4, -S], [5, -S], [3, -S], [5, S]]);
    expect(inst.bufferState().current.x).toBe(0);
  });

  it.each(['left', 'top', 'alpha', 'no'])('after a "%s" change by script the new asset fills the instance box and the old one is gone', (transition) => {
    const { env, inst, show } = three();
    env.transition = transition;
    env.transitionTime = 1;
    show(recordOf('s1', descOf(0, 0, 100, 80)));
    env.advance(100);
    env.advance(1000);
    // Goes down through plain containers, so it also finds buffers under a slide's holder, but
    // does not look inside a buffer. Buffers off the display are not found.
    const buffers = (c: Container): ZemPolaImage[] => c.children.flatMap((k) => (k instanceof ZemPolaImage ? [k] : buffers(k)));
    // At rest the node on show stands in its buffer's place, stretched to the box.
    const rest = () => {
      expect([inst.children.length, buffers(inst)]).toEqual([1, []]);
      const node = inst.children[0]!;
      const b = node.getBounds();
      expect([Math.round(b.width), Math.round(b.height), node.visible]).toEqual([100, 80, true]);
      return node;
    };
    const first = rest();
    inst.next();
    env.advance(100);
    // During the change both buffers are on the display, the new one above the old; a slide is clipped
    // to the box, the buffers under a masked holder beside the mask.
    const sliding = transition === 'left' || transition === 'top';
    const during = buffers(inst);
    // A change of kind "no" is already over after 100 ms, so no buffer is on the display by then.
    expect(during).toHaveLength(transition === 'no' ? 0 : 2);
    // The old node has gone back into its buffer, which lies below the new one while the two
    // change.
    if (during.length) expect(during[0]!.children).toEqual([first]);
    // A slide has a holder and a mask under the instance, with the new buffer inside the holder. A
    // fade has both buffers directly under the instance, and "no" has just the new node.
    expect([inst.children.length, during[1]?.parent === inst]).toEqual(sliding ? [2, false] : transition === 'no' ? [1, false] : [2, true]);
    env.advance(1000);
    const second = rest();
    expect(second).not.toBe(first);
    expect(box(inst)).toEqual([0, 0, 100, 80]);
    // The next change brings the first buffer's node back on show.
    inst.next();
    env.advance(100);
    env.advance(1000);
    // The two buffers take turns, so the third asset lands in the first buffer, which reuses its
    // node.
    expect(rest()).toBe(first);
  });

  it('a record naming the same file keeps the media on show; a paused instance shows new assets without starting them', () => {
    const { env, inst, show } = three();
    show(recordOf('s1', descOf(0, 0, 100, 100), undefined, { playOnLoad: false }));
    env.advance(100);
    show(recordOf('s1', descOf(50, 0, 100, 100)));
    // Checked with no time advanced: for the same file nothing is fetched, so there is nothing to
    // wait for.
    expect(inst.awaitingMedia).toBe(false);
    inst.next();
    env.advance(100);
    env.advance(5000);
    // A total time of 4 shows that the second asset came up, and its clock still reads 0 after
    // five seconds.
    expect([inst.getTotalTime(), inst.playing, inst.getTime()]).toEqual([4, false, 0]);
  });

  it('runs timed actions only under keys with the letter s, from a definition\'s map as from a plain record', () => {
    const timed = { '1s': 'one', '2': 'bare', '3s': 'three' };
    for (const [timedAc, runs] of [[timed, ['one', 'three']], [new Map(Object.entries(timed)), ['one', 'three']],
      [new Map(), []], [{}, []]] as const) {
      // A new rig for each form of the map, so that the list of runs starts empty.
      const { env, show } = three();
      show(recordOf('s1', descOf(0, 0, 100, 100), undefined, { timedAc }));
      env.advance(100);
      env.advance(3000);
      expect(env.runs).toEqual(runs);
    }
  });

  it('a keyframe that brings timed actions hears the seconds of a clock that ran unheard before it', () => {
    const { env, inst, show } = three();
    show(recordOf('s1', descOf(0, 0, 100, 100)));
    env.advance(100);
    // Puts the clock at 1.5 seconds, with its first second already past when the actions arrive.
    env.advance(1500);
    expect(inst.getTime()).toBe(1);
    // The next keyframe keeps the asset and brings actions for its clock's second and third seconds.
    show(recordOf('s1', descOf(50, 0, 100, 100), undefined, { timedAc: { '2s': 'two', '3s': 'three', '1s': 'one' } }));
    env.advance(400);
    // At 1.9 seconds nothing has run: the action for second one is not made up for. The next 200
    // ms cross second two.
    expect(env.runs).toEqual([]);
    env.advance(200);
    expect(env.runs).toEqual(['two']);
    // Its asset's time is 3: the clock reports its third second, then goes round to its first.
    env.advance(2000);
    // At 4.1 seconds the clock has passed 3 and gone round to 1, so `three` runs and then `one`,
    // now heard for the first time.
    expect([env.runs, inst.getTime()]).toEqual([['two', 'three', 'one'], 1]);
    show(recordOf('s1', descOf(0, 0, 100, 100)));
    env.advance(3000);
    // The last record brings no actions, so the runs stay as they are while the clock goes on: 7.1
    // seconds in all is second 1 of the third round.
    expect([env.runs, inst.getTime()]).toEqual([['two', 'three', 'one'], 1]);
  });

  it('a click runs the action in the player and selects the instance in the editor', () => {
    for (const mode of ['player', 'editor']) {
      const env = new FakeDisplayEnv({ s1: shapeAsset(0) });
      env.modeName = mode;
      const selected: string[] = [];
      // The callback receives the instance's name; it must stay silent in the player, just as the
      // action must in the editor.
      const inst = new InstanceImage(env, 'a', (n) => selected.push(n));
      inst.load(recordOf('s1', descOf(0, 0, 100, 100), undefined, { action: 'go' }));
      // Called without an event and before any placement: a click needs the loaded record and
      // nothing more.
      inst.onClick();
      expect([mode, env.runs, selected, env.callbacks]).toEqual(mode === 'player'
        ? ['player', ['go'], [], []]
        : ['editor', [], ['a'], [['selectimage', { nm: 'a' }]]]);
    }
  });
});
