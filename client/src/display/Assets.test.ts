import { describe, expect, it, vi } from 'vitest';

// The display framework looks at the browser when it loads; Node has no navigator before version 21.
vi.hoisted(() => {
  if (!('navigator' in globalThis)) Object.defineProperty(globalThis, 'navigator', { value: { userAgent: 'node' }, configurable: true });
});

import type { Texture } from 'pixi.js';
import { Assets, EDITOR_PICTURES, PLAYER_PICTURES } from './Assets';

interface Pending<T> { url: string; resolve(v: T): void }

/** Loaders whose answers wait until the test gives them. */
function loaders() {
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

const flush = () => new Promise((r) => setTimeout(r, 0));
const tex = {} as Texture;

describe('Assets', () => {
  it.each([
    ['no mode and no movie (the editor page)', {}, true],
    ['mode "editor"', { mode: 'editor' }, true],
    ['mode "editor" with a movie', { mode: 'editor', movie: 'demo' }, true],
    ['mode "player"', { mode: 'player' }, false],
    ['a mode that only differs in case', { mode: 'Editor' }, false],
    ['a movie without mode (a shared link)', { movie: 'demo' }, false],
  ])('%s loads the %s lists', async (_name, params, editor) => {
    const l = loaders();
    new Assets(new Map(Object.entries(params)), l.impl);
    const pictures = editor ? EDITOR_PICTURES : PLAYER_PICTURES;
    if (!editor) {
      // The player's pictures and texts are all asked for at once, before any answer.
      expect(l.pictures.map((p) => p.url)).toEqual(pictures.map((p) => `assets/icons/${p}.png`));
      expect(l.texts.map((t) => [t.url, t.rand])).toEqual([['assets/language/default.json', false], ['assets/build.json', false]]);
      return;
    }
    // The editor's one after another.
    for (let i = 0; i < pictures.length; i++) {
      expect(l.pictures.map((p) => p.url)).toEqual(pictures.slice(0, i + 1).map((p) => `assets/icons/${p}.png`));
      l.pictures[i]?.resolve(null);
      await flush();
    }
    const files = ['assets/language/default.json', 'assets/build.json', 'assets/license.html'];
    for (let i = 0; i < files.length; i++) {
      expect(l.texts.map((t) => [t.url, t.rand])).toEqual(files.slice(0, i + 1).map((f) => [f, true]));
      l.texts[i]?.resolve(null);
      await flush();
    }
  });

  it('steps its progress 33, 67, 100 as the player pictures answer, in any order, and completes once, after the texts', async () => {
    const l = loaders();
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
    expect(a.complete).toBe(67);
    l.pictures[0]?.resolve(tex);
    await flush();
    expect(a.complete).toBe(100);
    expect(seen).toEqual(['change 33', 'change 100']);
    l.texts[1]?.resolve('{"version":"1"}');
    await flush();
    expect(seen).toEqual(['change 33', 'change 100']);
    l.texts[0]?.resolve('{"k":"v"}');
    await flush();
    expect(seen).toEqual(['change 33', 'change 100', 'complete']);
    expect(l.texts.map((t) => t.url)).toEqual(['pack/assets/language/default.json', 'pack/assets/build.json']);
    expect(a.getText('buildInfo')).toBe('{"version":"1"}');
    expect([...a.graphics.keys()].sort()).toEqual(['btClose', 'icTarget']);
    expect([a.getText('langDefault'), a.getText('license')]).toEqual(['{"k":"v"}', '']);
  });
});
