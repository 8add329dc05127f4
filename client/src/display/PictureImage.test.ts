/*
 * Checks when a picture kind takes and gives back its texture leases, using a real cache over
 * made-up textures. Each test loads addresses, lets the promises settle, then advances the fake
 * clock by the cache's 1000 ms so that textures without users are disposed.
 */
import { describe, expect, it } from 'vitest';
import { FakeDisplayEnv } from '../testing/FakeDisplayEnv';
import { Sprite, Texture, TextureSource } from 'pixi.js';
import { PictureImage } from './PictureImage';
import { TextureCache } from './TextureCache';

/** A picture kind whose textures come from a real cache; "missing" addresses fail, the others arrive at once. */
function rig() {
  const env = new FakeDisplayEnv();
  const disposed: string[] = [];
  const cache = new TextureCache<Texture>((url) => url.startsWith('missing')
    ? Promise.reject(new Error('404'))
    : Promise.resolve(new Texture({ source: new TextureSource({ width: 40, height: 30, label: url }) })),
  (t) => disposed.push(t.source.label), env.clock, 1000);
  env.texture = (url) => cache.acquire(url);
  const loads: boolean[] = [];
  const kind = new PictureImage(env, (ok) => loads.push(ok));
  // A zero timeout runs after the promise callbacks already queued; it uses real time and leaves
  // the fake clock where it is.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const shown = () => (kind.children[0] as Sprite).texture;
  return { env, cache, disposed, loads, kind, settle, shown };
}

describe('PictureImage textures', () => {
  it('holds the picture on show until the next one has arrived, and lets it go then', async () => {
    const { env, cache, disposed, loads, kind, settle, shown } = rig();
    kind.load('a.png');
    await settle();
    expect([loads, kind.oWidth, kind.oHeight, shown().source.label]).toEqual([[true], 40, 30, 'a.png']);
    kind.load('b.png');
    // The new picture is still coming here, so the old one must keep its single user.
    expect(cache.users('a.png')).toBe(1);
    await settle();
    env.advance(1000);
    expect([disposed, shown().source.label, cache.users('b.png')]).toEqual([['a.png'], 'b.png', 1]);
  });

  it('loading the picture on show again keeps its texture; unload and kill give it back', async () => {
    const { env, cache, disposed, kind, settle } = rig();
    kind.load('a.png');
    await settle();
    // The second lease is taken before the first is released, so the user count never reaches 0
    // and no disposal follows.
    kind.load('a.png');
    await settle();
    env.advance(1000);
    expect([disposed, cache.users('a.png')]).toEqual([[], 1]);
    kind.unload();
    expect(kind.lastMedia).toBe('');
    env.advance(1000);
    expect(disposed).toEqual(['a.png']);
    kind.load('b.png');
    await settle();
    // Killing without a prior unload must also return the lease, leaving the cache empty.
    kind.kill();
    env.advance(1000);
    expect([disposed, cache.size]).toEqual([['a.png', 'b.png'], 0]);
  });

  it('a failed load reports false, forgets the name and keeps the picture it showed', async () => {
    const { env, cache, loads, kind, settle, shown } = rig();
    kind.load('a.png');
    await settle();
    kind.load('missing.png');
    await settle();
    env.advance(1000);
    // Failure releases only the coming lease: `mediaLoaded` is false although a.png is still on
    // show with one user.
    expect([loads, kind.lastMedia, kind.mediaLoaded, shown().source.label, cache.users('a.png')]).toEqual([[true, false], '', false, 'a.png', 1]);
  });
});
