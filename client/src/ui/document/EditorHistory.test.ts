/*
 * Runs the history against a real EditorDocument over fixture records, with a plain object
 * standing for the editor's view. The edits go through the document, and a state is then taken on
 * top of them, since a state holds only a position in the document's steps and restoring it means
 * undoing or redoing up to there. Everything is rebuilt before each test, so no steps or states
 * carry over. The last test adds HistoryBatch on a fake clock, so its time window passes without
 * waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { documentFixture, type DocumentFixture } from '../../testing/documentFixture';
import { FakeClock } from '../../testing/FakeClock';
import { change } from './Change';
import { EditorDocument } from './EditorDocument';
import { EditorHistory, HISTORY_MAX } from './EditorHistory';
import { HistoryBatch, HISTORY_GROUP_MS } from './HistoryBatch';

let f: DocumentFixture;
let doc: EditorDocument;
let view: { displayType: string; kf: number; src: string; currentKf(): number; source(): string };

beforeEach(() => {
  f = documentFixture();
  doc = new EditorDocument(() => f.records);
  // Both methods read through `this`, so a test can change `kf` or `src` after the history was
  // built and the next call sees it.
  view = { displayType: 'landscape', kf: 0, src: 'mv/sc', currentKf() { return this.kf; }, source() { return this.src; } };
});

const retitle = (title: string) => doc.update(EditorDocument.step('panel', change.sceneSet({ title })));

/**
 * Each edit comes before its state, so on a fresh document state `s3` lies at position 4 and holds
 * the title `v3`.
 */
function titled(h: EditorHistory, n: number): void {
  for (let i = 0; i < n; i++) {
    retitle(`v${i}`);
    h.addState(`s${i}`);
  }
}

describe('the undo history on the document', () => {
  it('keeps at most 20 states, dropping the oldest', () => {
    const h = new EditorHistory(doc, view);
    titled(h, 21);
    expect(h.states).toHaveLength(HISTORY_MAX);
    // The 21st push makes the list one too long, so `s0` is shifted out and the current index
    // becomes 20 - 1 = 19.
    expect(h.states[0]!.name).toBe('s1');
    expect(h.current).toBe(19);
  });

  it('records orientation, keyframe and local time, and restores the records and the orientation', () => {
    // The date is built from local parts and the title reads local parts, so the expected text is
    // the same in every time zone.
    const h = new EditorHistory(doc, view, () => new Date(2026, 0, 2, 3, 4, 5));
    view.kf = 1;
    view.displayType = 'portrait';
    retitle('before');
    h.addState('x');
    expect(h.states[0]).toMatchObject({ title: '03:04:05', orientation: 'portrait', keyframe: 1, name: 'x' });
    const saved = f.snapshot();
    retitle('after');
    // Two steps now lie after the state at position 1, so restoring it has to undo both, of
    // different kinds.
    doc.update(EditorDocument.step('stage', change.instanceSet(0, 'a', 'horizontal', { x: 500 })));
    view.displayType = 'landscape';
    expect(h.loadState(0)).toBe(true);
    expect(f.snapshot()).toBe(saved);
    expect(view.displayType).toBe('portrait');
  });

  it('refuses a state of another scene or movie, and keeps the open scene as it is', () => {
    const h = new EditorHistory(doc, view);
    retitle('of s1');
    h.addState('x');
    retitle('edited');
    // Each source differs from the state's in one half only, first the scene and then the movie.
    // The comparison comes before any step is undone, so the later edit stays.
    for (const src of ['mv/s2', 'm2/sc']) {
      view.src = src;
      expect(h.loadState(0)).toBe(false);
      expect(f.records.scene.title).toBe('edited');
    }
    view.src = 'mv/sc';
    expect(h.loadState(0)).toBe(true);
    expect(f.records.scene.title).toBe('of s1');
  });

  it('goes back and forth between states, drops the future of a restore on the next state, refuses other numbers', () => {
    const h = new EditorHistory(doc, view);
    let redraws = 0;
    h.historyDisplay = () => redraws++;
    titled(h, 10);
    expect(h.loadState(3)).toBe(true);
    expect(f.records.scene.title).toBe('v3');
    // Restoring state 3 undid six steps but kept the later states, because undo steps do not trim
    // the list; state 8 is reached by redoing five, from position 4 to 9.
    expect(h.loadState(8)).toBe(true);
    expect(f.records.scene.title).toBe('v8');
    expect(h.loadState(3)).toBe(true);
    // No edit comes between, so it is `addState` itself that cuts `s4` to `s9`.
    h.addState('new');
    expect(h.states.map((s) => s.name)).toEqual(['s0', 's1', 's2', 's3', 'new']);
    expect(h.current).toBe(4);
    expect([h.loadState(5), h.loadState(-1), h.loadState(1.5)]).toEqual([false, false, false]);
    expect(h.current).toBe(4);
    // Ten states and then `new` make 11 redraws: the restores do not redraw, and the edits dropped
    // no state.
    expect(redraws).toBe(11);
    h.clear();
    expect(h.current).toBe(-1);
    h.addState('again');
    expect([h.states.length, h.current]).toEqual([1, 0]);
  });

  it('an edit after a restore drops the states it can no longer reach; a load empties the list', () => {
    const h = new EditorHistory(doc, view);
    titled(h, 4);
    h.loadState(1);
    // The restore went to position 2, so this edit is step 3. `s2` and `s3`, at positions 3 and 4,
    // are no longer behind the document and go.
    retitle('branch');
    expect(h.states.map((s) => s.name)).toEqual(['s0', 's1']);
    expect(h.loadState(0)).toBe(true);
    expect(f.records.scene.title).toBe('v0');
    doc.load();
    expect(h.states).toEqual([]);
  });

  it('groups a burst of panel changes within 2 s into one state after the original', () => {
    const clock = new FakeClock();
    const h = new EditorHistory(doc, view);
    const panel = new HistoryBatch(h, clock, 'rightbar-history-color', (k) => `<${k}>`);
    // The list is empty, so the unedited scene is recorded at once, at position 0; this must come
    // before the edit.
    panel.change();
    retitle('one');
    clock.advance(900);
    panel.change();
    clock.advance(900);
    panel.change();
    retitle('three');
    expect(h.states.map((s) => s.name)).toEqual(['<rightbar-history-original>']);
    // The window runs from the first change and later ones do not extend it: 900 + 900 + 200
    // reaches exactly 2000 ms.
    clock.advance(HISTORY_GROUP_MS - 1800);
    expect(h.states.map((s) => s.name)).toEqual(['<rightbar-history-original>', '<rightbar-history-color>']);
    h.loadState(0);
    // The capitalised title is the scene's own before any edit, not the `one` written above.
    expect(f.records.scene.title).toBe('One');
    h.loadState(1);
    expect(f.records.scene.title).toBe('three');
    expect(panel.waiting).toBe(false);
    panel.change();
    clock.advance(HISTORY_GROUP_MS);
    expect(h.states).toHaveLength(3);
  });
});
