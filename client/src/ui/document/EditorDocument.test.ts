/*
 * Drives EditorDocument against an in-memory set of movie records and checks that steps, undo,
 * redo, saving and loading leave those records as expected. Each test builds its own records and
 * document, sends changes in through `update`, then compares whole snapshots or reads single
 * fields. Two tables carry the bulk: changes that must apply and reverse exactly, and changes that
 * must be refused without a trace. The remaining tests follow sequences where the order of calls
 * decides the result, such as marking a save between edits or editing after an undo.
 */
import { describe, expect, it } from 'vitest';
import { assetRecord, documentFixture, instanceRecord } from '../../testing/documentFixture';
import { change, ChangeError, type Change, type Step } from './Change';
import { EditorDocument } from './EditorDocument';

/**
 * Fresh records on each call keep one test's edits out of the next. The document gets a function
 * that returns the records, not the records themselves, so a test can also stand for "no movie
 * open" by returning null.
 */
function open() {
  const f = documentFixture();
  const doc = new EditorDocument(() => f.records);
  return { f, doc };
}

/**
 * The fixed origin `panel` matters to the subscriber test below, which expects it in front of the
 * change kinds.
 */
const step = (...changes: Change[]): Step => EditorDocument.step('panel', ...changes);

describe('the document store applies, undoes and redoes every kind of change', () => {
  // Each row starts from the untouched fixture, so the names it uses must exist there, or be free
  // when it adds one. The last row relies on order within a step: its second change edits the
  // instance `n` that its first change has just added.
  const cases: [string, Change[]][] = [
    ['instance.set', [change.instanceSet(0, 'a', 'horizontal', { x: 99, width: 12, visible: false, blur: ['2', '3'] })]],
    ['instance.set (portrait)', [change.instanceSet(1, 'a', 'vertical', { textAlign: 'right', order: 5 })]],
    ['instance.props', [change.instanceProps(0, 'b', { action: '[{"ac":"x"}]', playOnLoad: false, timedAc: [['5s', 'go']] })]],
    ['instance.add', [change.instanceAdd(0, 'c', instanceRecord('c1', 'a0', 2), 1)]],
    ['instance.remove (first)', [change.instanceRemove(0, 'a')]],
    ['instance.rename', [change.instanceRename(0, 'a', 'z')]],
    ['keyframe.add (middle)', [change.keyframeAdd(1, [['q', instanceRecord('c0', 'a1', 0)]], 'kfac')]],
    ['keyframe.remove (first)', [change.keyframeRemove(0)]],
    ['scene.set', [change.sceneSet({ title: 'Two', loop: 1, navigation: { up: 's9' }, collections: ['c0', 'c1'], dflow: [['go', 's3']] })]],
    ['movie.set', [change.movieSet({ title: 'New', tags: ['x'], screen: { big: 800, type: 'portrait' }, texts: [['greeting', 'hi']] })]],
    ['collection.add', [change.collectionAdd('c9', { name: 'new', transition: 'none', time: 2, assets: { n: assetRecord('n', 0) } })]],
    ['collection.remove', [change.collectionRemove('c0')]],
    ['collection.set', [change.collectionSet('c1', { name: 'renamed', time: 3 })]],
    ['asset.add', [change.assetAdd('c0', 'a9', assetRecord('nine', 2))]],
    ['asset.remove (first)', [change.assetRemove('c0', 'a0')]],
    ['asset.set', [change.assetSet('c1', 'a1', { name: 'again', order: 0, file: { '@1': 'b.png' } })]],
    ['contraption.set (new)', [change.contraptionSet('menus', 'm2', { name: 'm2' })]],
    ['contraption.set (replace)', [change.contraptionSet('menus', 'm1', { name: 'm1', options: [] })]],
    ['contraption.set (remove)', [change.contraptionSet('menus', 'm1', null)]],
    ['narrative.set', [change.narrativeSet('chars', 'hero', { name: 'hero', about: 'shy' })]],
    ['a group as one step', [change.instanceAdd(1, 'n', instanceRecord('c0', 'a0', 1)), change.instanceSet(1, 'n', 'horizontal', { x: 5 }),
      change.sceneSet({ collections: ['c0', 'c1'] })]],
  ];

  it.each(cases)('%s', (_name, changes) => {
    const { f, doc } = open();
    const before = f.snapshot();
    doc.update(step(...changes));
    const after = f.snapshot();
    // Without this check a change that did nothing would pass, since undo and redo would then
    // match trivially. `toBe` compares by identity, so the snapshot has to be a primitive value
    // and not a newly built object.
    expect(after).not.toBe(before);
    expect(doc.undo()).toBe(true);
    expect(f.snapshot()).toBe(before);
    expect(doc.redo()).toBe(true);
    expect(f.snapshot()).toBe(after);
    // The second undo proves that redo put the step back on the undo side with inverses that still
    // work.
    expect(doc.undo()).toBe(true);
    expect(f.snapshot()).toBe(before);
  });

  it('keeps places in their order: a removed instance, keyframe or asset comes back where it was', () => {
    const { f, doc } = open();
    doc.update(step(change.instanceRemove(0, 'a'), change.assetRemove('c0', 'a0')));
    expect([...f.records.scene.keyframes[0]!.keys()]).toEqual(['b']);
    // A Map puts a newly set key at its end, so simply setting `a` again would give b, a. Undo has
    // to restore the place as well as the record.
    doc.undo();
    expect([...f.records.scene.keyframes[0]!.keys()]).toEqual(['a', 'b']);
    expect([...f.records.collections.get('c0')!.assets.keys()]).toEqual(['a0', 'a1']);
    // The asset order is held apart from the map's own key order, so both must come back.
    expect(f.records.collections.get('c0')!.assetOrder).toEqual(['a0', 'a1']);
  });
});

describe('movie settings the player derives something from', () => {
  it('follow a movie.set and its undo: the highlight\'s number, the snippets and the style sheet', () => {
    const { f, doc } = open();
    const data = f.records.data;
    doc.update(step(change.movieSet({ highlight: '0xFF0000', actions: [{ name: 'go', ac: '[]' }], style: 'p{color:red}' })));
    expect([data.highlightInt, f.shared.mvActions.get('go'), f.shared.style.getStyle('p').get('color')]).toEqual([0xff0000, '[]', 'red']);
    // A text that does not read as a colour clears the derived number; the 16711680 from the step
    // before must not linger.
    doc.update(step(change.movieSet({ highlight: 'not a colour' })));
    expect(data.highlightInt).toBeUndefined();
    doc.undo();
    // Two steps were made, so the first undo only brings the red highlight back, and this one
    // returns to the start, where there is no number, snippet or style.
    doc.undo();
    expect([data.highlightInt, f.shared.mvActions.has('go'), f.shared.style.getStyle('p').get('color')]).toEqual([undefined, false, undefined]);
  });
});

describe('a change that cannot be applied changes nothing', () => {
  // The casts let wrongly typed values past the compiler so that the checks at run time are
  // reached. Each pattern matches only part of the message, because ChangeError puts the change's
  // kind in front of the reason.
  const bad: [string, Change, RegExp][] = [
    ['a missing keyframe', change.instanceSet(7, 'a', 'horizontal', { x: 1 }), /no keyframe 7/],
    ['a missing instance', change.instanceSet(0, 'nobody', 'horizontal', { x: 1 }), /no instance "nobody"/],
    ['a number of the wrong type', change.instanceSet(0, 'a', 'horizontal', { x: '12' as unknown as number }), /"x" must be a finite number/],
    ['a field that does not exist', change.instanceSet(0, 'a', 'horizontal', { colour: 1 } as never), /no field "colour"/],
    ['a name in use', change.instanceAdd(0, 'b', instanceRecord('c0', 'a0', 0)), /has an instance "b" already/],
    ['an incomplete instance', change.instanceAdd(0, 'c', { collection: 'c0' }), /not a whole instance/],
    ['a missing collection', change.assetSet('nope', 'a0', { name: 'x' }), /no loaded collection "nope"/],
    ['a missing asset', change.assetRemove('c0', 'zz'), /no asset "zz"/],
    ['an unknown direction', change.sceneSet({ navigation: { sideways: 's' } }), /no direction "sideways"/],
    ['a movie text of the wrong type', change.movieSet({ title: 3 }), /"title" must be a text/],
    ['an unknown contraption list', change.contraptionSet('robots', 'r', { name: 'r' }), /no list "robots"/],
    ['a record its list cannot read', change.narrativeSet('chars', 'x', { about: 'no name' }), /does not read/],
    ['an unknown kind', { kind: 'scene.explode' } as unknown as Change, /no such kind/],
  ];

  it.each(bad)('%s', (_name, c, reason) => {
    const { f, doc } = open();
    const before = f.snapshot();
    let heard = 0;
    doc.onChange(() => heard++);
    expect(() => doc.update(step(c))).toThrow(reason);
    expect(f.snapshot()).toBe(before);
    // A refused step must be silent as well: no subscriber called, nothing to undo, and the
    // document not marked as changed.
    expect([heard, doc.canUndo, doc.dirty]).toEqual([0, false, false]);
  });

  it('a step is all or nothing: a failing change takes back the ones before it', () => {
    const { f, doc } = open();
    const before = f.snapshot();
    // The first three changes succeed and the fourth fails on keyframe 5. Taking them back has to
    // run in reverse, because instance `a` can only return once keyframe 0 is there again.
    expect(() => doc.update(step(change.instanceSet(0, 'a', 'horizontal', { x: 1 }), change.instanceRemove(0, 'a'),
      change.keyframeRemove(0), change.instanceSet(5, 'a', 'horizontal', { x: 2 })))).toThrow(ChangeError);
    expect(f.snapshot()).toBe(before);
  });

  it('with no movie open, nothing is applied', () => {
    const doc = new EditorDocument(() => null);
    expect(() => doc.update(step(change.sceneSet({ title: 'x' })))).toThrow(/no movie is open/);
  });
});

describe('subscribers, the save mark and loads', () => {
  it('tells every subscriber once per step, with the step, until its subscription is disposed', () => {
    const { doc } = open();
    const heard: string[][] = [[], []];
    const subs = heard.map((log) => doc.onChange((s) => log.push(`${s.origin}:${s.changes.map((c) => c.kind).join('+')}`)));
    doc.update(step(change.instanceSet(0, 'a', 'horizontal', { x: 1 }), change.instanceSet(0, 'b', 'horizontal', { x: 2 })));
    subs[1]!.dispose();
    // Disposing twice must be harmless and must not disturb the other subscriber, which goes on to
    // hear the undo and the redo.
    subs[1]!.dispose();
    doc.undo();
    doc.redo();
    expect(heard[0]).toEqual(['panel:instance.set+instance.set', 'undo:instance.set+instance.set', 'redo:instance.set+instance.set']);
    expect(heard[1]).toEqual(['panel:instance.set+instance.set']);
  });

  it('is dirty after an edit, clean at the state that was saved, and clean after a load', () => {
    const { doc } = open();
    const loads: number[] = [];
    doc.onLoad(() => loads.push(1));
    expect(doc.dirty).toBe(false);
    doc.update(step(change.sceneSet({ title: 'a' })));
    // The state is taken before the second edit, as when a save is under way while the author goes
    // on working. Marking it later leaves the document dirty at "b", clean after one undo to "a",
    // and dirty again after a further undo past the saved point.
    const sent = doc.state;
    doc.update(step(change.sceneSet({ title: 'b' })));
    doc.markSaved(sent);
    expect(doc.dirty).toBe(true);
    doc.undo();
    expect(doc.dirty).toBe(false);
    doc.undo();
    expect(doc.dirty).toBe(true);
    // Loading with `true` drops the history yet leaves the document dirty; the plain load after it
    // is clean. Both notify the load subscribers, hence the count of 2.
    doc.load(true);
    expect([doc.dirty, doc.canUndo, doc.canRedo]).toEqual([true, false, false]);
    doc.load();
    expect([doc.dirty, loads.length]).toEqual([false, 2]);
  });

  it('tells the changes made since the save, and that it cannot once the save point is undone past', () => {
    const { doc } = open();
    expect(doc.changesSinceSave()).toEqual([]);
    doc.update(step(change.sceneSet({ title: 'a' })));
    expect(doc.changesSinceSave()!.map((c) => c.kind)).toEqual(['scene.set']);
    doc.markSaved();
    doc.update(step(change.movieSet({ title: 'm' }), change.movieSet({ author: 'x' })));
    expect(doc.changesSinceSave()!.map((c) => c.kind)).toEqual(['movie.set', 'movie.set']);
    doc.undo();
    expect(doc.changesSinceSave()).toEqual([]);
    doc.undo();
    // Null differs from the empty list: the document now stands before the save point, so the
    // difference cannot be told as changes made since. A load sets a new starting point and gives
    // the empty list again.
    expect(doc.changesSinceSave()).toBeNull();
    doc.load();
    expect(doc.changesSinceSave()).toEqual([]);
  });

  it('a new edit after an undo drops the steps that were undone', () => {
    const { f, doc } = open();
    doc.update(step(change.sceneSet({ title: 'a' })));
    doc.update(step(change.sceneSet({ title: 'b' })));
    doc.undo();
    doc.update(step(change.sceneSet({ title: 'c' })));
    // The array is evaluated from left to right, so the title is read after the redo attempt and
    // shows that it changed nothing.
    expect([doc.canRedo, doc.redo(), f.records.scene.title]).toEqual([false, false, 'c']);
    expect(doc.moveTo(0)).toBe(true);
    expect(f.records.scene.title).toBe('One');
    // The history holds two steps, "a" and "c", so positions run from 0 to 2. Both 3 and -1 are
    // refused and the title stays where `moveTo(0)` left it.
    expect([doc.moveTo(3), doc.moveTo(-1), f.records.scene.title]).toEqual([false, false, 'One']);
  });
});
