/*
 * Tests the undo list on a real MovieInfo scene, with the editor and stage cut down to what
 * History reads, and the grouping of panel changes on a fake clock. The tests edit the scene title
 * between snapshots, so a title tells which state was stored or restored. `gp`, `editor` and `kf`
 * are shared variables set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EditorPort } from '../ports/EditorPort';
import type { StagePort } from '../ports/StagePort';
import { FakeClock } from '../testing/FakeClock';
import { GlobalPlayer } from './GlobalPlayer';
import { History, HISTORY_MAX } from './History';
import { HistoryBatch, HISTORY_GROUP_MS } from './HistoryBatch';
import { MovieInfo } from './MovieInfo';

let gp = new GlobalPlayer();
beforeEach(() => { gp = new GlobalPlayer(); });

describe('History', () => {
  let editor: EditorPort;
  let kf: number;

  beforeEach(() => {
    kf = 0;
    gp.movie = new MovieInfo(gp, () => {}, () => {});
    editor = { displayType: 'landscape', ws: { send: () => false }, ln: { get: (k) => k }, showPopup: () => {} };
    gp.editor = editor;
    // The stage reads `kf` at each call, so a test moves the keyframe by assigning the variable.
    gp.area = { get_currentKf: () => kf } as StagePort;
  });

  afterEach(() => {
    gp.movie = null;
    gp.editor = null;
    gp.area = null;
  });

  // The title is set before the snapshot is taken, so snapshot `s3` holds the title `v3`.
  function titled(h: History, n: number): void {
    for (let i = 0; i < n; i++) {
      gp.movie!.scene.title = `v${i}`;
      h.addState(`s${i}`);
    }
  }

  it('keeps at most 20 snapshots, dropping the oldest', () => {
    const h = new History(gp);
    // One more than the limit: `s0` is shifted out, `s1` moves to index 0 and the current index is
    // 19.
    titled(h, 21);
    expect(h.states).toHaveLength(HISTORY_MAX);
    expect(h.states[0]!.name).toBe('s1');
    expect(h.current).toBe(19);
  });

  it('records scene, orientation, keyframe and local time, and restores scene and orientation', () => {
    const h = new History(gp, () => new Date(2026, 0, 2, 3, 4, 5));
    kf = 2;
    editor.displayType = 'portrait';
    gp.movie!.scene.title = 'before';
    h.addState('x');
    expect(h.states[0]).toMatchObject({ title: '03:04:05', orientation: 'portrait', keyframe: 2, name: 'x' });
    gp.movie!.scene.title = 'after';
    editor.displayType = 'landscape';
    expect(h.loadState(0)).toBe(true);
    expect(gp.movie!.scene.title).toBe('before');
    expect(editor.displayType).toBe('portrait');
  });

  it('refuses a snapshot of another scene or movie, and keeps the open scene as it is', () => {
    // A plain context lets the test change the ids while the scene record stays the same object,
    // so only the ids can cause a refusal.
    const view = { scene: gp.movie!.scene, mvId: 'm1', scId: 's1' };
    const h = new History({ movie: view, editor, area: gp.area });
    view.scene.title = 'of s1';
    h.addState('x');
    view.scene.title = 'edited';
    // The snapshot's source is "m1/s1"; each pair differs from it in one half, so both ids must
    // match.
    for (const [mvId, scId] of [['m1', 's2'], ['m2', 's1']]) {
      view.mvId = mvId!;
      view.scId = scId!;
      expect(h.loadState(0)).toBe(false);
      expect(view.scene.title).toBe('edited');
    }
    view.mvId = 'm1';
    view.scId = 's1';
    expect(h.loadState(0)).toBe(true);
    expect(view.scene.title).toBe('of s1');
  });

  it('drops the future of an earlier restore, and refuses numbers outside the list', () => {
    const h = new History(gp);
    let redraws = 0;
    h.historyDisplay = () => redraws++;
    titled(h, 10);
    // Going back to index 3 makes the next `addState` cut the list from index 4, so `s4` to `s9`
    // are dropped and `new` takes index 4.
    expect(h.loadState(3)).toBe(true);
    h.addState('new');
    expect(h.states.map((s) => s.name)).toEqual(['s0', 's1', 's2', 's3', 'new']);
    expect(h.current).toBe(4);
    // With five snapshots, 5 is just past the end; 1.5 fails the integer check. A refusal leaves
    // the current index alone.
    expect([h.loadState(5), h.loadState(-1), h.loadState(1.5)]).toEqual([false, false, false]);
    expect(h.current).toBe(4);
    // Ten snapshots and then `new` make eleven redraws; `loadState` does not call
    // `historyDisplay`, even when it succeeds.
    expect(redraws).toBe(11);
    // An index of -1 makes the next `addState` cut from 0, so the first snapshot after a clear
    // gets index 0.
    h.clear();
    expect(h.current).toBe(-1);
    h.addState('again');
    expect([h.states.length, h.current]).toEqual([1, 0]);
  });

  it('groups a burst of panel changes within 2 s into one snapshot after the original', () => {
    const clock = new FakeClock();
    const h = new History(gp);
    const panel = new HistoryBatch(h, clock, 'rightbar-history-color', (k) => `<${k}>`);
    gp.movie!.scene.title = 'unedited';
    // The first change of a burst stores the scene at once as the original, so it has to be called
    // before the scene is edited.
    panel.change();
    gp.movie!.scene.title = 'one';
    clock.advance(900);
    panel.change();
    clock.advance(900);
    panel.change();
    gp.movie!.scene.title = 'three';
    expect(h.states.map((s) => s.name)).toEqual(['<rightbar-history-original>']);
    // 900 + 900 + the rest is exactly one group time from the first change: later changes do not
    // restart the wait.
    clock.advance(HISTORY_GROUP_MS - 1800);
    expect(h.states.map((s) => s.name)).toEqual(['<rightbar-history-original>', '<rightbar-history-color>']);
    expect(h.states[0]!.state.title).toBe('unedited');
    expect(h.states[1]!.state.title).toBe('three');
    expect(panel.waiting).toBe(false);
    // A second burst adds one snapshot and no new original, hence three in all.
    panel.change();
    clock.advance(HISTORY_GROUP_MS);
    expect(h.states).toHaveLength(3);
  });
});
