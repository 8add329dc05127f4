/*
 * Checks how a strip is divided into frames, and how a sprite map loads, steps, cuts anew and
 * gives back the frames it shares. The rig joins a real texture cache to a fake environment and
 * logs the keys that were cut, the cuts thrown away and the reports made to the owner. Cuts arrive
 * through promises, so a test waits for them to settle first; frame steps and the cache's clearing
 * follow the fake clock, which the test advances itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeDisplayEnv } from '../testing/FakeDisplayEnv';
import { Texture, TextureSource } from 'pixi.js';
import { SpritemapImage } from './SpritemapImage';
import { stripCut, stripKey, urlOfStripKey, type StripFrames } from './StripFrames';
import { TextureCache } from './TextureCache';

describe('stripCut', () => {
  // A frame keeps its fractional size while its bitmap rounds up to whole pixels: 402 / 4 = 100.5
  // needs a bitmap 101 wide, and the offsets still step by 100.5.
  it.each([
    // width, height, frames -> frame size, bitmap size, offsets
    [402, 50, 4, [100.5, 50], [101, 50], [0, 100.5, 201, 301.5]],
    [256, 64, 4, [64, 64], [64, 64], [0, 64, 128, 192]],
    [100, 10.5, 3, [100 / 3, 10.5], [34, 11], [0, 100 / 3, 200 / 3]],
    // Fewer than one frame cuts one; a strip of no pixels still gives a bitmap to show.
    [90, 30, 0, [90, 30], [90, 30], [0]],
    [0, 0, 2, [0, 0], [1, 1], [0, 0]],
  ])('%s × %s in %s frames', (w, h, n, size, bitmap, offsets) => {
    const c = stripCut(w, h, n);
    expect([c.oWidth, c.oHeight]).toEqual(size);
    expect([c.bitmapWidth, c.bitmapHeight]).toEqual(bitmap);
    expect(c.offsets).toEqual(offsets);
    expect(c.frames).toBe(offsets.length);
  });

  it('keys a strip by address and frame count, and reads both back', () => {
    // The address may itself hold the separator, so the count stands first and only the first bar
    // divides the key. A count of 2.7 is cut down to 2, and 0 below becomes 1.
    expect(stripKey('a|b.png', 2.7)).toBe('2|a|b.png');
    expect(urlOfStripKey(stripKey('a|b.png', 0))).toEqual({ url: 'a|b.png', frames: 1 });
  });
});

/** A sprite-map kind on a fake clock whose strips are cut, on request, into frames of a made-up size. */
function rig(opts: { fail?: boolean } = {}) {
  const env = new FakeDisplayEnv();
  const disposed: string[] = [];
  const cuts: string[] = [];
  const cache = new TextureCache<StripFrames>((key) => {
    // The cache calls this when it has to make a cut, so a strip that is shared leaves a single
    // entry.
    cuts.push(key);
    if (opts.fail) return Promise.reject(new Error('404'));
    const { frames } = urlOfStripKey(key);
    const c = stripCut(402, 50, frames);
    const textures = c.offsets.map(() => new Texture({ source: new TextureSource({ width: c.bitmapWidth, height: c.bitmapHeight }) }));
    return Promise.resolve({ textures, oWidth: c.oWidth, oHeight: c.oHeight });
  }, () => disposed.push('frames'), env.clock, 1000);
  env.strip = (url, frames) => cache.acquire(stripKey(url, frames));
  const loads: boolean[] = [];
  const kind = new SpritemapImage(env, (ok) => loads.push(ok));
  // A real zero timeout fires after the promise callbacks already queued, so the arrival code in
  // load has run by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const shown = () => kind.children.length === 1 ? kind.children[0] : null;
  return { env, cache, disposed, cuts, loads, kind, settle, shown };
}

describe('SpritemapImage', () => {
  it('shows the frames one after the other on the frame timer, with the natural size of one frame', async () => {
    const { env, kind, loads, settle } = rig();
    // The count goes into the strip's key when load is called, so it has to be set first.
    kind.frames = 4;
    kind.frtime = 250;
    kind.load('strip.png');
    await settle();
    expect([loads, kind.oWidth, kind.oHeight, kind.frameCount, kind.mediaLoaded]).toEqual([[true], 100.5, 50, 4, true]);
    const seen: number[] = [];
    // Each frame is read before the clock moves on, so the fifth read shows the wrap from frame 3
    // back to 0.
    for (let i = 0; i < 5; i++) { seen.push(kind.currentFrame); env.advance(250); }
    expect(seen).toEqual([0, 1, 2, 3, 0]);
  });

  it('setFrame outside 1 to frames changes nothing and leaves the animation running', async () => {
    const { env, kind, settle } = rig();
    kind.frames = 4;
    kind.load('strip.png');
    await settle();
    // These are turned away before setFrame pauses, so the timer goes on at its default 100 ms.
    // NaN fails both range comparisons and is refused as well.
    expect([kind.setFrame(0), kind.setFrame(5), kind.setFrame(Number.NaN)]).toEqual([false, false, false]);
    env.advance(100);
    expect(kind.currentFrame).toBe(1);
    // Frames are asked for from 1 but currentFrame counts from 0, so 3 reads back as 2; an
    // accepted call also stops the timer.
    expect(kind.setFrame(3)).toBe(true);
    env.advance(1000);
    expect(kind.currentFrame).toBe(2);
  });

  it('setFrame while the strip is being cut stops the animation and shows that frame on arrival', async () => {
    const { env, kind, settle, loads } = rig();
    kind.frames = 4;
    kind.load('strip.png');
    // No sprites exist yet, so the range is checked against the requested count, and index 2 is
    // kept until the strip arrives.
    expect(kind.setFrame(3)).toBe(true);
    await settle();
    env.advance(1000);
    expect([loads, kind.currentFrame, kind.playOnLoad]).toEqual([[true], 2, false]);
  });

  it('updateFrames does nothing before a load; after one it cuts the strip anew with no second report', async () => {
    const { kind, loads, cuts, disposed, env, settle } = rig();
    kind.updateFrames(2, 100);
    expect([cuts, kind.frames]).toEqual([[], 1]);
    kind.frames = 4;
    kind.load('strip.png');
    await settle();
    // The new cut has another key, 2|strip.png, and frames 402 / 2 = 201 wide. Loading it releases
    // the old lease, while the report is held back for this one load.
    kind.updateFrames(2, 300);
    await settle();
    expect([loads, cuts, kind.frameCount, kind.oWidth, kind.frtime]).toEqual([[true], ['4|strip.png', '2|strip.png'], 2, 201, 300]);
    // The four-frame cut is no longer used by anyone.
    env.advance(1000);
    expect(disposed).toEqual(['frames']);
  });

  it('unload stops the stepping and leaves the last frame on screen', async () => {
    const { env, kind, settle, shown, cache } = rig();
    kind.frames = 4;
    kind.load('strip.png');
    await settle();
    env.advance(100);
    const last = shown();
    // Unloading releases a strip still on its way but keeps the lease on the frames already shown.
    kind.unload();
    env.advance(1000);
    expect([shown(), kind.currentFrame, kind.mediaLoaded, kind.lastMedia]).toEqual([last, 1, false, '']);
    expect(last).not.toBeNull();
    // The frame on screen is still held: it must not be destroyed under the display.
    expect(cache.users('4|strip.png')).toBe(1);
  });

  it('kill lets the frames go, and many sprite maps of one strip share one cut', async () => {
    const { env, kind, settle, cache, cuts, disposed } = rig();
    const other = new SpritemapImage(env);
    kind.frames = 4;
    other.frames = 4;
    kind.load('strip.png');
    other.load('strip.png');
    await settle();
    expect([cuts, cache.users('4|strip.png')]).toEqual([['4|strip.png'], 2]);
    // The other sprite map still holds a lease, so the cut must outlast this one however far the
    // clock runs.
    kind.kill();
    env.advance(1000);
    expect(disposed).toEqual([]);
    other.kill();
    env.advance(1000);
    expect([disposed, kind.children.length, cache.size]).toEqual([['frames'], 0, 0]);
  });

  it('a strip that fails to load reports false once and holds nothing', async () => {
    const { kind, loads, cache, settle } = rig({ fail: true });
    kind.load('missing.png');
    await settle();
    expect([loads, kind.mediaLoaded, kind.frameCount, cache.size]).toEqual([[false], false, 0, 0]);
  });

  it('a load replaced before its strip arrived gives that strip back and reports only the new one', async () => {
    const { env, kind, loads, cache, settle, disposed } = rig();
    kind.load('first.png');
    // The second load releases the first lease and raises the token, so the first strip's late
    // arrival is ignored. The single disposed entry is that unused cut.
    kind.load('second.png');
    await settle();
    env.advance(1000);
    expect([loads, cache.has('1|first.png'), cache.users('1|second.png'), disposed]).toEqual([[true], false, 1, ['frames']]);
  });
});
