// A movie's stage loaded and killed again and again: what one run takes (timers, tweens, listeners,
// texture leases) it gives back, so a long session does not grow.
import { Texture, TextureSource } from 'pixi.js';
import { describe, expect, it } from 'vitest';
import { InstanceImage } from '@client/display/InstanceImage';
import { PixiStageView } from '@client/display/PixiStageView';
import { stripCut, stripKey, urlOfStripKey, type StripFrames } from '@client/display/StripFrames';
import { TextureCache } from '@client/display/TextureCache';
import { MovieArea } from '@client/player/MovieArea';
import type { LoopScene, StageEnv } from '@client/player/StageEnv';
import { FakeTargetView } from '@client/testing/FakeTargetView';
import { ScriptParser } from '@client/script/ScriptParser';
import { FakeDisplayEnv, descOf, recordOf, shapeAsset } from '@client/testing/FakeDisplayEnv';

const picture = (order: number) => ({ ...shapeAsset(order), type: 'picture', file: { '@1': 'pic.png' } });
const strip = (order: number) => ({ ...shapeAsset(order), type: 'spritemap', frames: 4, frtime: 100, file: { '@1': 'strip.png' } });

function page() {
  const env = new FakeDisplayEnv({ p: picture(0), s: shapeAsset(1), m: strip(2) });
  const textures = new TextureCache<Texture>(async () => new Texture({ source: new TextureSource({ width: 40, height: 10 }) }),
    (t) => t.destroy(true), env.clock);
  // The strip's picture is taken while it is cut, as the page does; the frames are made up (no canvas here).
  const strips = new TextureCache<StripFrames>((key) => {
    const { url, frames } = urlOfStripKey(key);
    const lease = textures.acquire(url);
    const c = stripCut(400, 50, frames);
    return lease.value.then(() => ({ oWidth: c.oWidth, oHeight: c.oHeight,
      textures: c.offsets.map(() => new Texture({ source: new TextureSource({ width: c.bitmapWidth, height: c.bitmapHeight }) })) }))
      .finally(() => lease.release());
  }, (f) => { for (const t of f.textures) t.destroy(true); }, env.clock);
  env.texture = (url) => textures.acquire(url);
  env.strip = (url, frames) => strips.acquire(stripKey(url, frames));
  const built: InstanceImage[] = [];
  const listeners = () => built.reduce((n, i) => n + i.eventNames().reduce((m, e) => m + i.listenerCount(e), 0), 0);
  const counts = () => ({ timers: env.clock.pending, tweens: env.tweener.size, listeners: listeners(), textures: textures.size, strips: strips.size });
  return { env, textures, strips, built, counts };
}

/** Two keyframes: every kind on show, one instance leaving with its exit tween, a scene timer running. */
function scene(): LoopScene {
  const kf0 = new Map(Object.entries({ a: recordOf('p', descOf(0, 0, 100, 50)), b: recordOf('s', descOf(200, 0, 80, 80)), c: recordOf('m', descOf(0, 200, 100, 50)) }));
  const kf1 = new Map(Object.entries({ a: recordOf('p', descOf(50, 50, 200, 100)), c: recordOf('m', descOf(10, 210, 100, 50)) }));
  const timer = JSON.stringify({ ac: 'timer.set', param: ['t', '250', '100'], tick: [{ ac: 'int.sum', param: ['n', '#n', '1'] }] });
  return { keyframes: [kf0, kf1], ackeyframes: [timer, ''], loop: 0, staticsc: false, dflow: '', hasDflow: () => false };
}

async function playOnce(p: ReturnType<typeof page>): Promise<ReturnType<ReturnType<typeof page>['counts']>> {
  const { env, built } = p;
  const sc = scene();
  const parser = new ScriptParser({ clock: env.clock });
  let area: MovieArea | null = null;
  const stageEnv: StageEnv = {
    mode: () => 'player', setMode: () => undefined, focusMode: () => false, keyframeTime: () => 1,
    screen: () => ({ big: 1280, small: 720, type: 'landscape', bgcolor: 0 }), scene: () => sc,
    run: (s) => { parser.run(s); },
    timers: (running) => { if (running) parser.resumeTimers(); else parser.pauseTimers(); },
    plugins: () => [], callback: () => undefined, showingDflow: () => false, dflowShow: () => undefined,
    changeDisplay: () => undefined, publish: () => undefined, displaySize: () => ({ width: 1280, height: 720 }),
  };
  const targetEnv = { clock: env.clock, setUsingTarget: () => undefined, drag: () => null, dragStop: () => undefined, contraptions: () => null };
  area = new MovieArea(stageEnv, new PixiStageView(() => undefined), env.tweener, (name, onSelect) => {
    const inst = new InstanceImage(env, name, onSelect);
    built.push(inst);
    return inst;
  }, targetEnv, new FakeTargetView());
  env.records.clear();
  for (const [k, v] of sc.keyframes[0]!) env.records.set(k, v as never);
  area.loadKeyframe(sc.keyframes[0], 0);
  for (let t = 0; t < 1600; t += 50) {
    env.advance(50);
    await new Promise((r) => setTimeout(r, 0));
  }
  const during = p.counts();
  // Another movie comes: the interpreter's timers stop and the stage goes with everything on it.
  parser.stopTimers();
  area.kill();
  // Past the textures' grace delay.
  env.advance(5000);
  await new Promise((r) => setTimeout(r, 0));
  return during;
}

describe('a movie loaded and killed 50 times', () => {
  it('gives back every timer, tween, listener and texture it took', async () => {
    const p = page();
    const before = p.counts();
    const during = await playOnce(p);
    // The run did take some of each, or the counts would prove nothing.
    for (const [what, n] of Object.entries(during)) expect(n, what).toBeGreaterThan(before[what as keyof typeof before]);
    for (let i = 1; i < 50; i++) await playOnce(p);
    expect(p.counts()).toEqual(before);
  });
});
