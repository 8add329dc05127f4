/*
 * Drives StageEdits against a fixture document, a real history and a fake clock, with keyframe 0
 * as the one on show. Each edit goes through apply into the document, and the assertions read the
 * result back from the fixture's records, the document's position and the messages collected by
 * showMsg. The undo states take a second path: history.moved starts a batch on the clock, so the
 * last test has to advance time before the state appears.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { documentFixture, type DocumentFixture } from '../../testing/documentFixture';
import { FakeClock } from '../../testing/FakeClock';
import { Global } from '../base/Global';
import { EditorDocument } from '../document/EditorDocument';
import { EditorHistory } from '../document/EditorHistory';
import { HISTORY_GROUP_MS } from '../document/HistoryBatch';
import { StageEdits } from './StageEdits';

let f: DocumentFixture;
let doc: EditorDocument;
let g: Global;
let clock: FakeClock;
let edits: StageEdits;
let messages: string[];
let refreshed: number;

beforeEach(() => {
  f = documentFixture();
  doc = new EditorDocument(() => f.records);
  g = new Global({ host: {}, iconUrl: () => null, iconFolder: () => '', movie: { movieId: () => 'mv', sceneId: () => 'sc' }, open: () => undefined });
  // The history reads and writes displayType through the global, so both work on one value and
  // neither holds a copy that could fall behind.
  g.history = new EditorHistory(doc, { get displayType() { return g.displayType; }, set displayType(v: string) { g.displayType = v; },
    currentKf: () => 0, source: () => 'mv/sc' });
  messages = [];
  g.showMsg = (t) => messages.push(t);
  refreshed = 0;
  g.history.propDisplay.push(() => { refreshed++; });
  clock = new FakeClock();
  edits = new StageEdits(doc, g, () => 0, clock);
});

/**
 * Looked up anew on each call, because the fixture is replaced before every test and undo or
 * loadState may change what the keyframe holds.
 */
const a = () => f.records.scene.keyframes[0]!.get('a')!;

describe('the stage\'s edits in the document', () => {
  it('makes one step of an edit, leaves out what already holds its value, and undo gives the record back', () => {
    const before = f.snapshot();
    // The fixture's x is already 10, as the last test shows after its return to the first state,
    // so x is dropped from the change while y goes to 99.
    expect(edits.apply({ descs: [{ name: 'a', orientation: 'horizontal', fields: { x: 10, y: 99, width: 320 } }] })).toBe(true);
    expect(doc.position).toBe(1);
    expect([a().horizontal!.x, a().horizontal!.y]).toEqual([10, 99]);
    expect(edits.changesOf({ descs: [{ name: 'a', orientation: 'horizontal', fields: { x: 10, y: 99 } }] })).toEqual([]);
    // An edit with no change left answers false without a message and without a step, which is why
    // the position stays at 1.
    expect(edits.apply({ descs: [{ name: 'a', orientation: 'horizontal', fields: { x: 10 } }] })).toBe(false);
    expect(doc.position).toBe(1);
    doc.undo();
    expect(f.snapshot()).toBe(before);
  });

  it('renames, sets shared fields and removes, each as one step', () => {
    // The rename is pushed ahead of the shared fields, so "c" exists by the time they are applied.
    // While the changes are being built "c" has no record yet, so there is nothing to compare with
    // and playOnLoad is kept.
    expect(edits.apply({ rename: { from: 'b', to: 'c' }, props: [{ name: 'c', fields: { playOnLoad: false } }] })).toBe(true);
    expect([...f.records.scene.keyframes[0]!.keys()]).toEqual(['a', 'c']);
    expect(f.records.scene.keyframes[0]!.get('c')!.playOnLoad).toBe(false);
    // Removals come last in the list of changes; with the vertical field they share one step,
    // which brings the position to 2.
    expect(edits.apply({ remove: ['a'], descs: [{ name: 'c', orientation: 'vertical', fields: { order: 0 } }] })).toBe(true);
    expect([...f.records.scene.keyframes[0]!.keys()]).toEqual(['c']);
    expect(doc.position).toBe(2);
  });

  it('refuses an edit the records cannot take, changes nothing and says why', () => {
    const before = f.snapshot();
    // An unknown name is not filtered out: without a record each field counts as changed, and the
    // refusal comes from the document as a ChangeError that apply turns into a message.
    expect(edits.apply({ descs: [{ name: 'zz', orientation: 'horizontal', fields: { x: 1 } }] })).toBe(false);
    expect(edits.apply({ descs: [{ name: 'a', orientation: 'horizontal', fields: { x: 'far' } }] })).toBe(false);
    expect(f.snapshot()).toBe(before);
    expect(messages).toHaveLength(2);
    expect(messages[0]).toContain('"zz"');
  });

  it('takes the state of the unedited scene once, and a move state two seconds after the first of a burst of moves', () => {
    const h = g.history!;
    edits.history.original();
    edits.apply({ descs: [{ name: 'a', orientation: 'horizontal', fields: { x: 1 } }] });
    edits.history.moved();
    // By now a state exists, so this second call adds nothing; the list still has one entry below.
    edits.history.original();
    clock.advance(1000);
    edits.apply({ descs: [{ name: 'a', orientation: 'horizontal', fields: { x: 2 } }] });
    edits.history.moved();
    expect(h.states.map((s) => s.name)).toEqual(['rightbar-history-original']);
    // Completes HISTORY_GROUP_MS counted from the first move. Had the second move restarted the
    // wait, 1000 ms would still be left and the move state would be missing. It is taken at
    // position 2, so it covers both edits.
    clock.advance(HISTORY_GROUP_MS - 1000);
    expect(h.states.map((s) => [s.name, s.position])).toEqual([['rightbar-history-original', 0], ['rightbar-history-move', 2]]);
    // One refresh for each of the two calls to moved; the properties do not wait for the grouped
    // state.
    expect(refreshed).toBe(2);
    // Back to the state before the moves.
    expect(h.loadState(0)).toBe(true);
    expect(a().horizontal!.x).toBe(10);
  });
});
