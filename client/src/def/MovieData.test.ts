/*
 * Exercises the movie record against a fake player. The `movie` helper gives a complete top-level
 * map, each case changes some members, and the checks look both at the record's fields and at what
 * reached the player: plug-ins, styles, snippets, script variables, fonts, theme and easing. Calls
 * to the presentation port are logged as texts in `shown`, in call order. The cases cover loading,
 * refusal without change, the summary, and clearing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PresentationPort } from '../ports/PresentationPort';
import { FakeParser } from '../testing/FakeParser';
import { FakePlugin } from '../testing/FakePlugin';
import { DEFAULT_INPUTS, MovieData } from './MovieData';
import { FakePlayerShared } from '../testing/FakePlayerShared';

let shared = new FakePlayerShared();
// Runs before the hook inside the describe block, so the parser, page and presentation set there
// land on the new object and nothing carries over between tests.
beforeEach(() => { shared = new FakePlayerShared(); });

/**
 * The top level is a Map while nested values are plain objects, so loading has to read both forms.
 * Overrides are spread last and replace the defaults.
 */
function movie(over: Record<string, unknown> = {}): Map<string, unknown> {
  return new Map(Object.entries({
    version: 22, title: 'T', author: '', copyright: '', copyleft: '', description: '', favicon: '', image: '',
    key: '', start: 's', acstart: '', tags: [], screen: { big: 800, small: 600, type: 'both', bgcolor: '0xFF00' },
    time: 1, origin: 'center', animation: 'linear', fonts: [{ name: 'F', file: 'f.woff2' }], style: 'a{color:red}',
    theme: '{"x":1}', texts: { hi: 'there' }, numbers: { up: 2.5, down: -2.5 }, flags: { on: true }, plugins: {},
    ...over,
  }));
}

class Plug extends FakePlugin {
  /**
   * Keeps each configuration received, so a test can tell "called once with this" from "never
   * called".
   */
  configs: unknown[] = [];
  override setConfig(config: unknown): void {
    this.configs.push(config);
  }
}

describe('MovieData', () => {
  let parser: FakeParser;
  let shown: string[];

  beforeEach(() => {
    parser = new FakeParser();
    shown = [];
    shared.parser = parser;
    shared.page = { mode: '', scene: '', snippet: '' };
    shared.path = 'http://h/movie/m.movie/';
    shared.presentation = {
      setDefaultEasing: (n) => shown.push(`ease:${n}`),
      loadFont: (n, u) => shown.push(`font:${n}:${u}`),
      // The comma expression logs the call first and then returns the object that ends up in
      // `shared.theme`.
      applyTheme: (t) => (shown.push(`theme:${t}`), { theme: t }),
    } satisfies PresentationPort;
  });

  afterEach(() => {
    shared.parser = null;
    shared.presentation = null;
    shared.plugins.clear();
    shared.mdata = null;
  });

  // Setting a known key in a Map keeps its place, so `keyspace` stays at index 4 with a new value,
  // and the unknown `wiggle` follows the 21 defaults at index 21, making 22.
  it('merges "inputs" over the 21 defaults: a known name in place, a new one appended', () => {
    const m = new MovieData(shared);
    expect(m.load(movie({ inputs: { keyspace: 'jump', wiggle: 'w' } }))).toBe(true);
    const keys = [...m.inputs.keys()];
    expect(keys).toHaveLength(22);
    expect(keys.slice(0, 21)).toEqual(DEFAULT_INPUTS.map(([k]) => k));
    expect(keys[4]).toBe('keyspace');
    expect(m.inputs.get('keyspace')).toBe('jump');
    expect(keys[21]).toBe('wiggle');
    expect(m.inputs.get('keyup')).toBe('up');
  });

  it('fills optional members and applies the movie to the player', () => {
    const m = new MovieData(shared);
    // `identify` is false here but the non-empty `vsgroups` forces it to true. The two snippets
    // share the name "a", so the later one, "2", is what the player keeps.
    m.load(movie({ vsgroups: ['staff'], identify: false, highlight: '0xFFFFFF', loadingic: '["ic.png","8","50"]', actions: [{ name: 'a', ac: '1' }, { name: 'a', ac: '2' }] }));
    expect(m.identify).toBe(true);
    expect(m.highlightInt).toBe(16777215);
    expect(m.loadingic).toEqual(['ic.png', '8', '50']);
    expect(m.screen.bgcolor).toBe(0xff00);
    expect(shared.mdata).toBe(m);
    expect(shared.mvActions.get('a')).toBe('2');
    expect(shared.style.getStyle('a').get('color')).toBe('red');
    expect(shown).toContain('font:F:http://h/movie/m.movie/media/font/f.woff2');
    expect(shown).toContain('theme:{"x":1}');
    expect(parser.strings.get('hi')).toBe('there');
    expect(parser.bools.get('on')).toBe(true);
    // Each number is set both as a float and as a rounded integer. Math.round takes halves
    // upwards, so 2.5 becomes 3 and -2.5 becomes -2.
    expect([parser.floats.get('up'), parser.ints.get('up'), parser.ints.get('down')]).toEqual([2.5, 3, -2]);
  });

  it.each([
    ['elastic.inout', 'elastic.inout'],
    ['sine.out', 'sine.out'],
    ['elastic.sideways', 'linear'],
    ['wobbly', 'linear'],
  ])('takes animation %s as %s', (animation, expected) => {
    const m = new MovieData(shared);
    m.load(movie({ animation }));
    expect(m.animation).toBe(expected);
    // The constructor already logs "ease:linear" through `clear`, so only the last easing entry
    // tells what the load applied.
    expect(shown.filter((s) => s.startsWith('ease:')).at(-1)).toBe(`ease:${expected}`);
  });

  it('reads empty lists as empty maps and bad optional texts as nothing', () => {
    const m = new MovieData(shared);
    // The icon text is valid JSON but not a list of three texts, so it reads as three empty texts.
    // The empty highlight has no number.
    m.load(movie({ texts: [], highlight: '', loadingic: '{"a":1}' }));
    expect(m.texts.size).toBe(0);
    expect(m.highlightInt).toBeUndefined();
    expect(m.loadingic).toEqual(['', '', '']);
    expect(m.actions).toEqual([]);
  });

  it('switches registered plug-ins: configuration also for an inactive one, nothing for an unnamed one', () => {
    const debug = new Plug('debug');
    const other = new Plug('other');
    shared.plugins.register(debug);
    shared.plugins.register(other);
    // `debug` is named but inactive and still gets its configuration; `other` is registered but
    // not named and gets none; `ghost` is named but not registered and is skipped.
    new MovieData(shared).load(movie({ plugins: { debug: { active: false, config: { usef8: true } }, ghost: { active: true, config: {} } } }));
    expect(debug.active).toBe(false);
    expect(debug.configs).toEqual([{ usef8: true }]);
    expect(other.active).toBe(false);
    expect(other.configs).toEqual([]);
  });

  it('leaves the theme alone when the page asked for the editor', () => {
    shared.page.mode = 'editor';
    new MovieData(shared).load(movie());
    expect(shown.some((s) => s.startsWith('theme:'))).toBe(false);
  });

  // Each row names the fault, spoils a valid map in one place, and gives a fragment of the reason
  // expected. The last row shows that an optional member is also checked once it is present.
  it.each([
    ['a missing "plugins"', (m: Map<string, unknown>) => m.delete('plugins'), 'lacks the required member "plugins"'],
    ['a screen that is a text', (m: Map<string, unknown>) => m.set('screen', 'wide'), '"screen" must be an object'],
    ['a title that is a number', (m: Map<string, unknown>) => m.set('title', 5), '"title" must be a text'],
    ['a time that is a text', (m: Map<string, unknown>) => m.set('time', '1'), '"time" must be a number'],
    ['fonts that are not a list', (m: Map<string, unknown>) => m.set('fonts', {}), '"fonts" must be a list of objects'],
    ['vsgroups that are a text', (m: Map<string, unknown>) => m.set('vsgroups', 'staff'), '"vsgroups" must be a list'],
  ])('refuses %s with a reason and changes nothing', (_n, spoil, reason) => {
    const m = new MovieData(shared);
    // A successful first load gives the record a title that the refused second map would overwrite
    // if anything were assigned before the check.
    m.load(movie({ title: 'First' }));
    const bad = movie({ title: 'Second' });
    spoil(bad);
    expect(m.load(bad)).toBe(false);
    expect(m.lastError).toContain(reason);
    expect(m.title).toBe('First');
    expect(MovieData.problem(bad)).toContain(reason);
  });

  it('writes a summary that the record itself does not accept', () => {
    const m = new MovieData(shared);
    m.load(movie());
    const summary = JSON.parse(m.toJson()) as Record<string, unknown>;
    // The background is held as the number 65280 and written back as upper-case hexadecimal,
    // "0xFF00".
    expect(summary.screen).toEqual({ big: 800, small: 600, type: 'both', bgcolor: '0xFF00' });
    expect(Object.keys(summary)).toEqual(['version', 'title', 'author', 'copyright', 'copyleft', 'start', 'acstart',
      'scstart', 'description', 'favicon', 'key', 'identify', 'vsgroups', 'image', 'tags', 'screen', 'time', 'origin',
      'animation', 'fonts', 'highlight', 'loadingic', 'encrypted', 'inputs']);
    expect(Object.keys(summary.screen as object)).toEqual(['big', 'small', 'type', 'bgcolor']);
    // The summary has no `style`, `theme`, `texts`, `numbers`, `flags` or `plugins`, all of them
    // required, so loading it is refused.
    expect(new MovieData(shared).load(new Map(Object.entries(summary)))).toBe(false);
  });

  it('clears back to the defaults and resets what it had set in the player', () => {
    const debug = new Plug('debug');
    shared.plugins.register(debug);
    const m = new MovieData(shared);
    m.load(movie({ animation: 'sine.out', plugins: { debug: { active: true, config: {} } }, actions: [{ name: 'a', ac: '1' }],
      inputs: { keyspace: 'jump', wiggle: 'w' }, highlight: '0xFF' }));
    // Confirms that the load really left something in the player; otherwise the checks after
    // `clear` would prove nothing.
    expect([debug.active, shared.mvActions.size, shared.style.getStyle('a').size]).toEqual([true, 1, 1]);
    // Drops the entries logged by the constructor and the load, so that `shown` holds only what
    // `clear` itself calls.
    shown.length = 0;
    m.clear();
    expect(debug.active).toBe(false);
    expect(shared.style.getStyle('a').size).toBe(0);
    expect(shared.mvActions.size).toBe(0);
    expect(shown).toEqual(['ease:linear']);
    expect([m.title, m.animation, m.time, m.highlightInt, m.fonts, m.actions, m.texts.size, m.plugins.size])
      .toEqual(['', 'linear', 1, undefined, [], [], 0, 0]);
    expect([...m.inputs]).toEqual(DEFAULT_INPUTS.map(([k, v]) => [k, v]));
  });
});
