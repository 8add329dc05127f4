/*
 * Drives BlockTree as a view would: JSON text goes in, clicks and edits follow, and titles,
 * selection flags and JSON text come out. The catalogue is a real ActionInfo whose language hands
 * each key back, so the expected titles show keys such as acinfo-sceneplay. tree() builds a fresh
 * tree and counts its change notices from after the first read. The order of calls within a test
 * matters, as a click toggles the selection left by the one before.
 */
import { describe, expect, it } from 'vitest';
import type { LoadedData } from '../../ports/HttpTransport';
import { ActionInfo } from '../ActionInfo';
import { BlockTree } from './BlockTree';
import type { BlockNode } from './BlockNode';

const catalogue = new ActionInfo({ ln: { get: (k) => k }, ws: null, now: () => 0, movieId: () => '' });
const reply = (fields: Record<string, unknown>): LoadedData =>
  ({ url: '', binary: null, rawtext: null, json: fields, map: new Map(Object.entries(fields)), extra: null });
// Gives the catalogue the title of scene sc1, which is why a scene.load of it reads "(Opening)" in
// the titles below.
catalogue.onInfo(true, reply({ e: 0, movies: [], scenes: [{ id: 'sc1', title: 'Opening' }] }));

const play = { ac: 'scene.play', param: [] };
const pause = { ac: 'scene.pause', param: [] };
const load = (id: string) => ({ ac: 'scene.load', param: [id] });

/** if.bool with two actions under "then" and one under "else", then two plain actions. */
function tree() {
  const t = new BlockTree(catalogue);
  // Going through JSON text gives the tree objects of its own. BlockAction keeps the parameter
  // list it is handed and kill() empties that list in place, so handing over shared constants
  // could tie tests together.
  t.read(JSON.stringify([{ ac: 'if.bool', param: ['?x'], then: [play, pause], else: [load('sc1')] }, play, load('sc1')]));
  let changes = 0;
  t.onChange(() => { changes++; });
  const [cond, second, third] = t.blocks as [BlockNode, BlockNode, BlockNode];
  return { t, cond, second, third, changes: () => changes };
}

const titles = (t: BlockTree) => [...t.walk()].map((b) => b.title);
const selected = (t: BlockTree) => [...t.walk()].filter((b) => b.selected).map((b) => b.title);
/**
 * An empty tree writes '' rather than '[]', and JSON.parse would throw on that.
 */
const names = (t: BlockTree) => (JSON.parse(t.toJson() || '[]') as { ac: string }[]).map((a) => a.ac);

describe('the block tree', () => {
  it('titles closed blocks with their parameters, open ones without, and unknown actions by their own name', () => {
    const { t, cond } = tree();
    // Depth first, with numbering that starts again at 1 in each list: the condition, its two then
    // blocks, its else block, then the rest of the top level.
    expect(titles(t)).toEqual(['1: acinfo-ifbool (?x)', '1: acinfo-sceneplay', '2: acinfo-scenepause', '1: acinfo-sceneload (Opening)',
      '2: acinfo-sceneplay', '3: acinfo-sceneload (Opening)']);
    expect(cond.sides.map((s) => cond.keyOf(s))).toEqual(['then', 'else']);
    expect(cond.paramLabels).toEqual(['acinfo-ifbool-p1: ?x']);
    t.openAll();
    expect(cond.title).toBe('1: acinfo-ifbool');
    const other = new BlockTree(catalogue);
    // The catalogue has no branch keys for my.own, so its then list gets no panel, though its
    // parameters still show, numbered, with 3 written as its JSON.
    other.read('[{"ac":"my.own","param":["a",3],"then":[{"ac":"scene.play","param":[]}]}]');
    const b = other.blocks[0]!;
    expect([b.title, b.paramLabels, b.sides, b.hasParamPanel]).toEqual(['1: my.own', ['#1: a', '#2: 3'], [], true]);
  });

  it('shows the labels of catalogued parameters not given, and no parameter panel where there is nothing to show', () => {
    const t = new BlockTree(catalogue);
    t.read('[{"ac":"int.sum","param":["n"]},{"ac":"scene.play","param":[]}]');
    expect(t.blocks[0]!.paramLabels).toEqual(['acinfo-intsum-p1: n', 'acinfo-intsum-p2: ', 'acinfo-intsum-p3: ']);
    expect(t.blocks.map((b) => b.hasParamPanel)).toEqual([true, false]);
  });

  it('keeps one selection in the whole tree: a click toggles the block it lands on and unselects every other', () => {
    const { t, cond, third } = tree();
    const inner = cond.blocks1[1]!;
    t.click(cond);
    expect(t.selected).toBe(cond);
    t.click(inner);
    expect([t.selected, selected(t)]).toEqual([inner, ['2: acinfo-scenepause']]);
    t.click(inner);
    expect([t.selected, selected(t)]).toEqual([null, []]);
    t.click(third);
    t.click(third);
    expect(t.selected).toBeNull();
    t.click(inner);
    // The block is already selected, and a double click returns it and leaves it selected where a
    // plain click would unselect it.
    expect(t.doubleClick(inner)).toBe(inner);
    expect([t.selected, selected(t)]).toEqual([inner, ['2: acinfo-scenepause']]);
  });

  it('opens and closes the selection and what it holds, or every top-level block without one', () => {
    const { t, cond, second } = tree();
    const inner = cond.blocks1[0]!;
    t.click(inner);
    t.openAll();
    expect([cond.isOpen, inner.isOpen, cond.blocks1[1]!.isOpen]).toEqual([false, true, false]);
    // Clicking the selected block again clears the selection, so the next openAll() reaches the
    // whole tree.
    t.click(inner);
    t.openAll();
    expect([...t.walk()].every((b) => b.isOpen)).toBe(true);
    t.toggleOpen(cond);
    expect([cond, ...cond.blocks1, ...cond.blocks2].map((b) => b.isOpen)).toEqual([false, false, false, false]);
    expect(second.isOpen).toBe(true);
    t.toggleOpen(cond);
    expect([cond, ...cond.blocks1, ...cond.blocks2].every((b) => b.isOpen)).toBe(true);
    t.closeAll();
    expect([...t.walk()].some((b) => b.isOpen)).toBe(false);
  });

  it('moves the selection within its own list, renumbering it, and not past either end', () => {
    const { t, cond, second, third, changes } = tree();
    // With nothing selected both calls do nothing and send no change notice.
    t.upAction();
    t.removeAction();
    expect([names(t), changes()]).toEqual([['if.bool', 'scene.play', 'scene.load'], 0]);
    // The first block cannot go up nor the last one down, so the order stays.
    t.click(cond);
    t.upAction();
    t.click(third);
    t.downAction();
    expect(names(t)).toEqual(['if.bool', 'scene.play', 'scene.load']);
    t.click(second);
    t.upAction();
    expect(t.blocks.map((b) => b.title)).toEqual(['1: acinfo-sceneplay', '2: acinfo-ifbool (?x)', '3: acinfo-sceneload (Opening)']);
    expect(t.selected).toBe(second);
    const inner = cond.blocks1[0]!;
    t.click(inner);
    t.downAction();
    expect(cond.blocks1.map((b) => b.title)).toEqual(['1: acinfo-scenepause', '2: acinfo-sceneplay']);
    expect((JSON.parse(t.toJson()) as { then?: { ac: string }[] }[])[1]!.then!.map((a) => a.ac)).toEqual(['scene.pause', 'scene.play']);
  });

  it('removes the selection with everything inside it and renumbers the rest', () => {
    const { t, cond, second } = tree();
    t.click(second);
    t.removeAction();
    expect([t.selected, t.blocks.map((b) => b.title)]).toEqual([null, ['1: acinfo-ifbool (?x)', '2: acinfo-sceneload (Opening)']]);
    t.click(cond);
    t.removeAction();
    expect(t.toJson()).not.toContain('scene.pause');
    expect([...t.walk()].map((b) => b.title)).toEqual(['1: acinfo-sceneload (Opening)']);
    t.click(t.blocks[0]!);
    t.removeAction();
    // A tree emptied by removals writes no text at all but keeps the add button, unlike a cleared
    // one.
    expect([t.toJson(), t.addShown]).toEqual(['', true]);
  });

  it('appends new blocks closed at the end of their list, whatever is selected, and they take part like the others', () => {
    const { t, cond, second } = tree();
    t.click(second);
    const top = t.append(catalogue.newAction('scene.shake'));
    expect([top?.title, top?.isOpen, t.blocks.length]).toEqual(['4: acinfo-sceneshake', false, 4]);
    t.openAll();
    // Side 2 is the else panel of if.bool. The new block goes last there and takes its number from
    // that list alone.
    const sub = t.append({ ac: 'scene.pause', param: [] }, cond, 2)!;
    expect(cond.blocks2.map((b) => b.title)).toEqual(['1: acinfo-sceneload (Opening)', '2: acinfo-scenepause']);
    t.click(sub);
    expect(t.selected).toBe(sub);
    // scene.play has no branch keys, so there is no panel to append to and the tree stays as it
    // is.
    expect(t.append(play, second, 1)).toBeNull();
    expect(JSON.parse(t.toJson())).toEqual([
      { ac: 'if.bool', param: ['?x'], then: [play, pause], else: [load('sc1'), pause] }, play, load('sc1'),
      { ac: 'scene.shake', param: ['', ''], end: [] },
    ]);
  });

  it('draws an edited block again from its new parameters', () => {
    const t = new BlockTree(catalogue);
    t.read('[{"ac":"scene.play","param":[]},{"ac":"scene.load","param":["old"]}]');
    const [plain, scene] = t.blocks as [BlockNode, BlockNode];
    scene.blaction.param = ['sc1'];
    t.edited(scene);
    expect(scene.title).toBe('2: acinfo-sceneload (Opening)');
    plain.blaction.param = ['extra'];
    // Titles and labels are worked out at each read, but the parameter panel is settled when the
    // block is built and changes only through refresh(). This block was built without parameters,
    // so it gains its panel here.
    t.edited(plain);
    expect([plain.hasParamPanel, plain.paramLabels]).toEqual([true, ['#1: extra']]);
  });

  it('tells its view of every change, and a clear leaves no blocks and no add button', () => {
    const { t, cond, changes } = tree();
    t.click(cond);
    t.openAll();
    t.clear();
    // Click, open and clear send one notice each.
    expect([changes(), t.blocks.length, t.selected, t.addShown]).toEqual([3, 0, null, false]);
  });
});
