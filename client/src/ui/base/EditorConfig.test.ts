/*
 * Checks which configuration texts are accepted, how addresses and languages are normalised, and
 * when a random parameter is sent. The helper replaces the network with a fetch that answers at
 * once, so the configuration is settled when the helper returns. It also records each result and
 * each random parameter for the tests to compare.
 */
import { describe, expect, it } from 'vitest';
import { EditorConfig, type ConfigFetch } from './EditorConfig';

function load(text: string | null, nocache = true): { config: EditorConfig; ok: boolean[]; rand: (string | null)[] } {
  const ok: boolean[] = [];
  const rand: (string | null)[] = [];
  // Runs inside the EditorConfig constructor, before config is assigned, so the callback may only
  // record its value.
  const fetch: ConfigFetch = (_url, r, done) => { rand.push(r); done(text); };
  const config = new EditorConfig('editor.json', (v) => ok.push(v), nocache, fetch);
  return { config, ok, rand };
}

/**
 * Two addresses end with a slash and two do not, so one load covers both cases.
 */
const full = { base: 'http://h/', player: 'http://h/movie', ws: 'http://h/ws', font: 'http://h/font/' };

describe('EditorConfig', () => {
  it.each([
    ['without font', JSON.stringify({ base: 'a', player: 'b', ws: 'c' })],
    ['a font that is not a text', JSON.stringify({ ...full, font: 3 })],
    ['not JSON', '{base:'],
    ['a JSON list', '[]'],
    ['no answer', null],
  ])('fails %s, once', (_name, text) => {
    const { config, ok } = load(text);
    expect(ok).toEqual([false]);
    expect(config.get_loaded()).toBe(false);
    // The first case does give a ws address, yet it stays empty: addresses are stored only when
    // all four are usable.
    expect(config.get_ws()).toBe('');
  });

  it('adds a final slash only where one is missing, and keeps the default language', () => {
    const { config, ok } = load(JSON.stringify(full));
    expect(ok).toEqual([true]);
    expect([config.get_base(), config.get_player(), config.get_ws(), config.get_font()])
      .toEqual(['http://h/', 'http://h/movie/', 'http://h/ws/', 'http://h/font/']);
    expect(config.get_language()).toEqual([{ name: 'English', file: 'default' }]);
  });

  it('reads a language list and falls back on the default for one that does not read', () => {
    expect(load(JSON.stringify({ ...full, language: [{ name: 'Deutsch', file: 'de' }] })).config.get_language())
      .toEqual([{ name: 'Deutsch', file: 'de' }]);
    // One bad entry rejects the whole list.
    expect(load(JSON.stringify({ ...full, language: [{ name: 1 }] })).config.get_language())
      .toEqual([{ name: 'English', file: 'default' }]);
  });

  it('carries a random parameter from 1 to 10000 only with nocache', () => {
    const r = Number(load(JSON.stringify(full)).rand[0]);
    expect(r).toBeGreaterThanOrEqual(1);
    expect(r).toBeLessThanOrEqual(10000);
    // The single null shows that the fetch was still made, just without a parameter.
    expect(load(JSON.stringify(full), false).rand).toEqual([null]);
  });
});
