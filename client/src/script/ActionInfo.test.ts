/*
 * Drives the action catalogue through a fake language table, a fake web service and a hand-moved
 * clock, so nothing here needs a server or real time. The table answers a key with the key itself
 * in angle brackets, which lets an expected text show which key was looked up. The totals pin the
 * catalogue's data, so adding or changing an entry means changing several of them together. After
 * that come the summaries built from parameter values, and the title requests with the replies fed
 * back by hand.
 */
import { describe, expect, it } from 'vitest';
import type { LoadedData } from '../ports/HttpTransport';
import type { ServiceCallback } from '../ports/WebservicePort';
import { ActionInfo, TITLE_REFRESH_MS } from './ActionInfo';
import { ActionInfoGroup } from './ActionInfoGroup';

/** A language table that answers every key with "<key>" except the keys it is told to lack. */
function table(lacking: string[] = []) {
  return { get: (key: string) => (lacking.includes(key) ? '' : `<${key}>`) };
}

function catalogue(lacking: string[] = []) {
  // Requests are kept with their callbacks and not answered, so a test decides when a reply
  // arrives and what it holds.
  const sent: { action: string; request: Record<string, unknown>; callback: ServiceCallback | null }[] = [];
  let now = 1_000_000;
  const info = new ActionInfo({
    ln: table(lacking),
    ws: { send: (action, request, callback) => { sent.push({ action, request, callback }); return true; } },
    now: () => now,
    movieId: () => 'mv1',
  });
  // `now` is a number, so returning it would hand out a copy; `advance` moves the variable that
  // the clock function reads.
  return { info, sent, advance: (ms: number) => { now += ms; } };
}

/**
 * The same fields go into both `json` and `map`, so a reader of either one finds the reply.
 */
const reply = (fields: Record<string, unknown>): LoadedData =>
  ({ url: '', binary: null, rawtext: null, json: fields, map: new Map(Object.entries(fields)), extra: null });

describe('the catalogue', () => {
  // One catalogue serves all tests of this block and is built while the tests are collected; a
  // test that changed it would affect those after it.
  const { info } = catalogue();
  const entries = info.groups.flatMap((g) => [...g.actions.values()]);
  const params = entries.flatMap((e) => e.p);

  it('holds 351 entries in 22 groups with 497 parameters of the stated letters', () => {
    expect(info.groups).toHaveLength(22);
    // The group sizes add up to the 351 entries, in group order. Each size counts distinct names,
    // because a group's actions are a map.
    expect(info.groups.map((g) => g.actions.size)).toEqual([13, 7, 18, 20, 20, 26, 64, 12, 2, 38, 30, 3, 9, 31, 27, 6, 8, 3, 7, 1, 5, 1]);
    expect(entries).toHaveLength(351);
    const count = (pick: (x: string) => boolean) => params.filter((p) => pick(p.t)).length;
    expect(params).toHaveLength(497);
    // The counts add up to 497, so no parameter has a letter outside these seven. The two empty
    // letters are the second and third parameters of `string.concat`, checked below.
    expect([count((t) => t === 's'), count((t) => t === 'f'), count((t) => t === 'i'), count((t) => t === 'e'),
      count((t) => t === 'b'), count((t) => t === 'v'), count((t) => t === '')]).toEqual([300, 100, 59, 23, 11, 2, 2]);
    expect(info.entry('string.concat')?.p.map((p) => p.t)).toEqual(['s', '', '']);
  });

  it('gives the pickers and branch keys to the entries that have them', () => {
    const pickers = new Map<string, number>();
    // An empty `v` means no picker. Parameters are counted, not entries, so
    // `instance.isoverlapping` adds two to `instances`.
    for (const p of params) if (p.v !== '') pickers.set(p.v, (pickers.get(p.v) ?? 0) + 1);
    expect(Object.fromEntries(pickers)).toEqual({ instances: 64, movies: 1, scenes: 1, navigation: 1, origins: 1, placement: 1, shader: 1 });
    expect(info.entry('contraption.menu')?.p[3]?.v).toBe('placement');
    expect(info.entry('instance.isoverlapping')?.p.map((p) => p.v)).toEqual(['instances', 'instances']);
    expect(info.entry('instance.stopdrag')?.p).toEqual([]);
    const keys = new Map<string, number>();
    // An entry without branches joins to the empty text, which is the 276 here; with the other
    // counts that makes 351 again.
    for (const e of entries) keys.set(e.e.join(','), (keys.get(e.e.join(',')) ?? 0) + 1);
    expect(Object.fromEntries(keys)).toEqual({
      'then,else': 40, 'success,error': 19, 'ok,cancel': 8, complete: 3, select: 2, 'tick,end': 1, end: 1, 'win,loose': 1, '': 276,
    });
  });

  it('looks labels up under the regular keys and the 86 irregular ones', () => {
    expect(info.getAcName('movie.load')).toBe('<acinfo-movieload>');
    // The index counts from 0 but the key from 1: index 0 reads "p1".
    expect(info.getAcParam('movie.load', 0)).toBe('<acinfo-movieload-p1>: ');
    expect(info.getAcName('input.addtoggle')).toBe('<acinfo-inputaddaddtoggle>');
    expect(info.getAcParam('input.addtoggle', 3)).toBe('<acinfo-inputaddaddtoggle-p4>: ');
    expect(info.getAcName('contraption.message')).toBe('<acinfo-showmessage>');
    expect(info.getAcName('runtime.ifbrowser')).toBe('<acinfo-runbrowser>');
    expect(info.groups[15]?.name).toBe('<window-acbaccesibility-title>');
    // The regular key is the action name without its dots, so `movie.load` gives
    // "acinfo-movieload". An entry whose text differs from that counts as irregular.
    const irregular = entries.filter((e) => e.n !== `<acinfo-${e.a.replaceAll('.', '')}>`);
    expect(irregular).toHaveLength(86);
  });

  it('answers for a name that no group has with the name, no parameters and no branches', () => {
    expect(info.getAcName('trace.vars')).toBe('trace.vars');
    expect(info.getNumParams('trace.vars')).toBe(0);
    expect([info.getExtra1('trace.vars'), info.getExtra2('trace.vars')]).toEqual(['', '']);
    expect(info.getAcParam('trace.vars', 1, 'x')).toBe('#2: x');
    expect(info.getParamLine('trace.vars', ['x'])).toBe('');
    expect(info.newAction('trace.vars')).toEqual({ ac: 'trace.vars', param: [] });
  });

  it('gives the branch keys through getExtra1 and getExtra2 and builds new actions with empty branches', () => {
    expect([info.getExtra1('battle.show'), info.getExtra2('battle.show')]).toEqual(['win', 'loose']);
    // A single branch key comes from `getExtra1`; `getExtra2` is then empty.
    expect([info.getExtra1('scene.shake'), info.getExtra2('scene.shake')]).toEqual(['end', '']);
    expect(info.newAction('if.bool')).toEqual({ ac: 'if.bool', param: [''], then: [], else: [] });
    expect(info.newAction('timer.set')).toEqual({ ac: 'timer.set', param: ['', '', ''], tick: [], end: [] });
    expect(info.newAction('trace')).toEqual({ ac: 'trace', param: [''] });
  });
});

describe('groups', () => {
  it('keep their entries in first order, a repeated name replacing the earlier entry at its place', () => {
    const entry = (a: string, n: string) => ({ a, n, p: [{ t: 's', n: `${n} p1`, v: '' }], e: [] });
    const group = new ActionInfoGroup('Title', [entry('x', 'first'), entry('y', 'why'), entry('x', 'second')]);
    expect([...group.actions.keys()]).toEqual(['x', 'y']);
    expect(group.actions.get('x')?.n).toBe('second');
    expect(group.actions.get('x')?.p[0]).toEqual({ t: 's', n: 'second p1', v: '' });
  });
});

describe('summaries', () => {
  // Empty values are left out, and no value at all gives no brackets. In the menu row "topleft" is
  // the fourth value, so it is read through the placement picker, while the seventh, "beyond", is
  // dropped. "sepia" is not among the shader choices and stays as written.
  it.each([
    ['scene.navigate', ['nin'], ' (<window-movieprop-input-opnin>)'],
    ['replace.origin', ['right'], ' (<window-movieprop-orright>)'],
    ['accessibility.setshader', ['sepia'], ' (sepia)'],
    ['accessibility.setshader', ['grayscale'], ' (<sharders-grayscale>)'],
    ['contraption.menu', ['m', '', 'v', 'topleft', '5', '6', 'beyond'], ' (m, v, <placement-topleft>, 5, 6)'],
    ['contraption.message', ['', '', '', ''], ''],
    ['int.sum', ['a', '', '2'], ' (a, 2)'],
  ])('%s with %j reads %j', (ac, pr, line) => {
    expect(catalogue().info.getParamLine(ac, pr)).toBe(line);
  });

  it('labels parameters past the entry by position and shows picker values by their text', () => {
    const { info } = catalogue();
    expect(info.getAcParam('movie.load', 9)).toBe('#10: ');
    expect(info.getAcParam('scene.navigate', 0, 'up')).toBe('<acinfo-scenenavigate-p1>: <window-movieprop-input-opup>');
    expect(info.getAcParam('scene.load', 0, 'sc9')).toBe('<acinfo-sceneload-p1>: sc9');
  });

  it('leaves the text empty where the language table lacks the key', () => {
    const { info } = catalogue(['window-movieprop-input-opnin', 'acinfo-movieload']);
    // The brackets remain because a value was given; only its text is missing.
    expect(info.getParamLine('scene.navigate', ['nin'])).toBe(' ()');
    expect(info.getAcName('movie.load')).toBe('');
  });

  it('offers the fixed sets as pickers, the origins without "none"', () => {
    const { info } = catalogue();
    expect(info.pickerItems('origins').map((i) => i.value)).toEqual(['alpha', 'center', 'top', 'topkeep', 'bottom',
      'bottomkeep', 'left', 'leftkeep', 'right', 'rightkeep']);
    expect(info.pickerItems('shader').map((i) => i.value)).toEqual(['none', 'deuteranotopia', 'protonatopia',
      'tritanotopia', 'contrast', 'grayscale']);
    expect(info.pickerItems('navigation')[4]).toEqual({ value: 'nin', text: '<window-movieprop-input-opnin>' });
    expect(info.pickerItems('placement')).toHaveLength(10);
  });
});

describe('movie and scene titles', () => {
  it('asks once in ten minutes without force and every time with it', () => {
    const { info, sent, advance } = catalogue();
    info.loadInfo();
    info.loadInfo();
    // Exactly the full period is still too early; one millisecond more sends again. No reply is
    // ever delivered here, so the wait does not depend on one.
    advance(TITLE_REFRESH_MS);
    info.loadInfo();
    expect(sent).toHaveLength(1);
    advance(1);
    info.loadInfo();
    expect(sent).toHaveLength(2);
    info.loadInfo(true);
    info.loadInfo(true);
    expect(sent).toHaveLength(4);
    expect(sent[0]).toMatchObject({ action: 'Movie/AcInfo', request: { id: 'mv1' } });
  });

  it('takes the titles of a good reply in its order and keeps the lists on a failed one', () => {
    const { info, sent } = catalogue();
    info.loadInfo();
    sent[0]?.callback?.(true, reply({ e: 0, movies: [{ id: 'b', title: 'Bee' }, { id: 'a', title: 'Ant' }],
      scenes: [{ id: 's1', title: 'Start' }] }));
    // The titles keep the reply's order and are not sorted: Bee stays before Ant.
    expect(info.selMovies).toEqual([{ text: 'Bee', value: 'b' }, { text: 'Ant', value: 'a' }]);
    expect(info.getMovieName('a')).toBe('Ant');
    expect(info.getParamLine('scene.load', ['s1'])).toBe(' (Start)');
    expect(info.getParamLine('movie.load', ['zz'])).toBe(' (zz)');
    // The request succeeded but `e` is 3, so the empty movie list must not replace the titles.
    info.onInfo(true, reply({ e: 3, movies: [] }));
    info.onInfo(false, null);
    // This good reply has no `movies`, so Ant survives, while its empty `scenes` clears the scene
    // titles and "s1" falls back to its id.
    info.onInfo(true, reply({ e: 0, scenes: [] }));
    expect(info.getMovieName('a')).toBe('Ant');
    expect(info.getSceneName('s1')).toBe('s1');
  });
});
