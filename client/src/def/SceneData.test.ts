/*
 * Exercises the scene record through its two ways in, the strict load and the patching fromObject,
 * and through the object it is saved as. A fresh shared stub is made before each test, and the
 * scene helper supplies a file with all required keys, which a test then overrides or thins out.
 */
import { afterEach, describe, expect, it , beforeEach } from 'vitest';
import type { ContraptionsPort } from '../ports/ContraptionsPort';
import { FakePlayerShared } from '../testing/FakePlayerShared';
import { SceneData } from './SceneData';

let shared = new FakePlayerShared();
beforeEach(() => { shared = new FakePlayerShared(); });

/**
 * Leaves out staticsc and dflow, so that their defaults show. The overrides are spread last and
 * therefore win. The middle keyframe is an array without members, yet it still counts as a
 * keyframe.
 */
function scene(over: Record<string, unknown> = {}): Map<string, unknown> {
  return new Map(Object.entries({
    title: 't', about: 'a', image: '', navigation: { up: 'u', down: '', left: '', right: 'r', nin: '', nout: '' },
    collections: ['c'], keyframes: [{}, [], {}], loop: 0, acstart: '', ackeyframes: [], ...over,
  }));
}

describe('SceneData', () => {
  afterEach(() => {
    shared.contraptions = null;
  });

  // Three keyframes allow 0 to 2, so 5, -1 and the fraction 1.5 fall back to 0.
  it.each([[5, 0], [-1, 0], [2, 2], [1.5, 0]])('loads "loop" %s with three keyframes as %s', (loop, expected) => {
    const s = new SceneData(shared);
    expect(s.load(scene({ loop }))).toBe(true);
    expect(s.loop).toBe(expected);
  });

  it('resets the choices and the static flag when a file lacks them', () => {
    const s = new SceneData(shared);
    s.load(scene({ staticsc: true, dflow: [['Go', 'x'], ['Back', 'y'], ['', ''], ['', '']] }));
    expect(s.hasDflow()).toBe(true);
    s.load(scene());
    expect(s.staticsc).toBe(false);
    expect(s.dflow).toEqual([['', ''], ['', ''], ['', ''], ['', '']]);
    // A text without a target is kept but is no choice, and the null entry turns into an empty
    // pair.
    s.load(scene({ dflow: [['Only text', ''], null] }));
    expect(s.dflow[0]).toEqual(['Only text', '']);
    expect(s.hasDflow()).toBe(false);
  });

  it('refuses a file without a required key, changing nothing, yet hides the transient contraptions', () => {
    const hidden: string[] = [];
    shared.contraptions = {
      removeContraptions: (all?: boolean) => hidden.push(`remove:${all ?? false}`),
      loadLoadingIc: () => {}, showLoadingIc: () => {}, hideLoadingIc: () => {}, usingDflow: true,
    } satisfies ContraptionsPort;
    const s = new SceneData(shared);
    s.load(scene({ title: 'kept' }));
    // The title differs from the one loaded before, so a partly applied file would show.
    const bad = scene({ title: 'new' });
    bad.delete('ackeyframes');
    expect(s.load(bad)).toBe(false);
    expect(s.title).toBe('kept');
    // One entry comes from the accepted load and one from the refused one, because the removal
    // runs ahead of the key check.
    expect(hidden).toEqual(['remove:false', 'remove:false']);
    expect(shared.contraptions.usingDflow).toBe(false);
  });

  it('fromObject changes only what the object has', () => {
    const s = new SceneData(shared);
    s.load(scene());
    s.fromObject({ title: 'only', navigation: { up: 'z' } });
    expect(s.title).toBe('only');
    expect(s.about).toBe('a');
    expect(s.navigation.get('up')).toBe('z');
    expect(s.navigation.get('right')).toBe('r');
    expect(s.keyframes).toHaveLength(3);
    // The editor restores its own snapshots: "loop" is taken as written, beyond the keyframes too.
    s.fromObject({ loop: 7 });
    expect([s.loop, s.keyframes.length]).toEqual([7, 3]);
  });

  it('writes a cleared record with empty lists, loop 0 and four empty choices, and no id', () => {
    const o = new SceneData(shared).toObject();
    expect(o).toMatchObject({ keyframes: [], collections: [], loop: 0, dflow: [['', ''], ['', ''], ['', ''], ['', '']] });
    // The comparison is order-sensitive, so it also fixes the order in which the members are
    // written.
    expect(Object.keys(o)).toEqual(['title', 'about', 'image', 'staticsc', 'navigation', 'dflow', 'collections', 'loop', 'acstart', 'ackeyframes', 'keyframes']);
  });
});
