/*
 * Checks the start-up loading against loaders that answer only when a test says so, which makes
 * the order of the answers part of each test. Building an `Assets` sends the requests, the test
 * resolves them one by one, and a `flush` after each lets the waiting code run before progress,
 * events and stored texts are read.
 */
import { describe, expect, it, vi } from 'vitest';

// The display framework looks at the browser when it loads; Node has no navigator before version 21.
vi.hoisted(() => {
  // `vi.hoisted` runs this ahead of the imports below, where a plain statement would come too
  // late. An existing navigator is kept.
  if (!('navigator' in globalThis)) Object.defineProperty(globalThis, 'navigator', { value: { userAgent: 'node' }, configurable: true });
});

import type { Texture } from 'pixi.js';
import { Assets, PLAYER_PICTURES } from './Assets';

interface Pending<T> { url: string; resolve(v: T): void }

/** Loaders whose answers wait until the test gives them. */
function loaders() {
  // Entries stand in the order of asking: the language text is 0, the build text 1.
  const texts: (Pending<string | null> & { rand: boolean })[] = [];
  const pictures: Pending<Texture | null>[] = [];
  return {
    texts, pictures,
    impl: {
      text: (url: string, rand: boolean) => new Promise<string | null>((resolve) => { texts.push({ url, rand, resolve }); }),
      picture: (url: string) => new Promise<Texture | null>((resolve) => { pictures.push({ url, resolve }); }),
    },
  };
}

/**
 * A timer fires only after the queued promise callbacks have run, so an answer has passed through
 * the chained awaits by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const tex = {} as Texture;

describe('Assets', () => {
  it('asks for the player\'s pictures and texts at once, before any answer, except the texts its host holds', async () => {
    const l = loaders();
    new Assets(new Map([['mode', 'editor']]), l.impl);
    // No flush is needed: both loading methods send their requests before their first await,
    // inside the constructor.
    expect(l.pictures.map((p) => p.url)).toEqual(PLAYER_PICTURES.map((p) => `assets/icons/${p}.png`));
    expect(l.texts.map((t) => [t.url, t.rand])).toEqual([['assets/language/default.json', false], ['assets/build.json', false]]);

    // The editor's own player takes the texts the editor's page loaded: only what it lacks goes out.
    const held = loaders();
    const a = new Assets(new Map(), held.impl, { text: (name) => (name === 'langDefault' ? '{"k":"held"}' : undefined) });
    expect(held.texts.map((t) => t.url)).toEqual(['assets/build.json']);
    held.texts[0]?.resolve('{"version":"2"}');
    for (const p of held.pictures) p.resolve(null);
    await flush();
    expect([a.getText('langDefault'), a.getText('buildInfo')]).toEqual(['{"k":"held"}', '{"version":"2"}']);
  });

  it('steps its progress 33, 67, 100 as the player pictures answer, in any order, and completes once, after the texts', async () => {
    const l = loaders();
    // The `assets` value goes in front of each path as it stands, so it must bring its own slash.
    const a = new Assets(new Map([['mode', 'player'], ['assets', 'pack/']]), l.impl);
    const seen: string[] = [];
    a.on('change', () => seen.push(`change ${a.complete}`));
    a.on('complete', () => seen.push('complete'));
    expect(a.finalPath).toBe('pack/assets/icons/');
    expect(l.pictures.map((p) => p.url)).toEqual(['btClose', 'btOk', 'icTarget'].map((p) => `pack/assets/icons/${p}.png`));
    expect(a.complete).toBe(0);
    l.pictures[2]?.resolve(tex);
    await flush();
    expect(a.complete).toBe(33);
    // A picture that fails is skipped without a change notice.
    l.pictures[1]?.resolve(null);
    await flush();
    // A failed picture still counts as answered: 2 of 3 is 66.67, rounded to 67.
    expect(a.complete).toBe(67);
    l.pictures[0]?.resolve(tex);
    await flush();
    expect(a.complete).toBe(100);
    expect(seen).toEqual(['change 33', 'change 100']);
    // The texts are stored together once both have answered, so this one alone neither completes
    // the loading nor can be read yet.
    l.texts[1]?.resolve('{"version":"1"}');
    await flush();
    expect(seen).toEqual(['change 33', 'change 100']);
    l.texts[0]?.resolve('{"k":"v"}');
    await flush();
    expect(seen).toEqual(['change 33', 'change 100', 'complete']);
    expect(l.texts.map((t) => t.url)).toEqual(['pack/assets/language/default.json', 'pack/assets/build.json']);
    expect(a.getText('buildInfo')).toBe('{"version":"1"}');
    // Sorted because the map keeps the order of arrival, here `icTarget` first. The failed `btOk`
    // has no entry.
    expect([...a.graphics.keys()].sort()).toEqual(['btClose', 'icTarget']);
    expect([a.getText('langDefault'), a.getText('license')]).toEqual(['{"k":"v"}', '']);
  });
});
