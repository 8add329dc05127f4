/*
 * Checks how a panel's selection, its undo grouping and the history list behave together, on a
 * simulated clock. Edits pass through PanelSelection into an EditorDocument over fixture records,
 * while a HistoryBatch adds states to the EditorHistory as the clock is advanced. Records,
 * document, history and clock are rebuilt before each test, so state names and positions start
 * from nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { documentFixture, type DocumentFixture } from '../../testing/documentFixture';
import { FakeClock } from '../../testing/FakeClock';
import { change } from '../document/Change';
import { EditorDocument } from '../document/EditorDocument';
import { EditorHistory } from '../document/EditorHistory';
import { HistoryBatch, HISTORY_GROUP_MS } from '../document/HistoryBatch';
import { historyItems } from './historyItems';
import { PanelSelection } from './PanelSelection';

let f: DocumentFixture;
let doc: EditorDocument;
let history: EditorHistory;
let clock: FakeClock;
/**
 * A test changes this object after handing it to the history, so a state takes the orientation in
 * force when it is added.
 */
let shown: { displayType: string; currentKf(): number; source(): string };

beforeEach(() => {
  f = documentFixture();
  doc = new EditorDocument(() => f.records);
  shown = { displayType: 'landscape', currentKf: () => 0, source: () => 'mv/sc' };
  history = new EditorHistory(doc, shown);
  clock = new FakeClock();
});

/** A panel of one field, x, that fills from a name's record and writes x + 1 through the document. */
function panel(key = 'rightbar-history-placement') {
  const log: string[] = [];
  // Declared before the selection because PanelSelection's constructor calls setEnabled at once;
  // starting at true lets a test see that call switch it off.
  let enabled = true;
  const batch = new HistoryBatch(history, clock, key);
  const sel = new PanelSelection<string>({
    fill: (n) => log.push(`fill ${n} ${enabled ? 'enabled' : 'disabled'}`),
    reset: () => log.push('reset'),
    setEnabled: (on) => { enabled = on; },
  }, (n) => (f.records.scene.keyframes[0]!.has(n) ? n : null), () => batch);
  const edit = () => sel.write((n) => {
    // Reads x afresh from the records, so successive edits add up.
    const x = f.records.scene.keyframes[0]!.get(n)!.horizontal!.x;
    doc.update(EditorDocument.step('panel', change.instanceSet(0, n, 'horizontal', { x: x + 1 })));
  });
  return { sel, log, edit, enabled: () => enabled };
}

const names = () => history.states.map((s) => s.name);

describe('an editing panel', () => {
  it('fills from the selection with the form disabled, and empties without a name', () => {
    const p = panel();
    expect(p.enabled()).toBe(false);
    p.sel.follow({ nm: 'a' });
    expect([p.log, p.enabled(), p.sel.current]).toEqual([['fill a disabled'], true, 'a']);
    // Another instance while the form is enabled: filled with the form disabled again.
    p.sel.follow({ nm: 'b' });
    p.sel.follow({});
    p.sel.follow({ nm: 'b' });
    p.sel.follow({ nm: '' });
    expect([p.log.slice(1), p.enabled(), p.sel.current]).toEqual([['fill b disabled', 'reset', 'fill b disabled', 'reset'], false, null]);
    expect([names(), doc.position]).toEqual([[], 0]);
  });

  it('writes nothing without a selection, and groups a burst of edits into one state 2 s after its first edit', () => {
    const p = panel();
    expect(p.edit()).toBe(false);
    p.sel.follow({ nm: 'a' });
    // The edits fall at 0, 100 and so on to 900 ms, and the clock stops at 1000, before the group
    // closes: only the state of the unedited scene exists.
    for (let i = 0; i < 10; i++) { p.edit(); clock.advance(100); }
    expect(names()).toEqual(['rightbar-history-original']);
    // Reaches 2000 ms after the first edit. A timer restarted by each edit would run until 2900
    // and add nothing here.
    clock.advance(HISTORY_GROUP_MS - 1000);
    expect(names()).toEqual(['rightbar-history-original', 'rightbar-history-placement']);
    clock.advance(500);
    p.edit();
    clock.advance(HISTORY_GROUP_MS);
    expect(names()).toEqual(['rightbar-history-original', 'rightbar-history-placement', 'rightbar-history-placement']);
    // Ten edits in the burst and one later raise x from 10 to 21; the refused edit added nothing.
    expect(f.records.scene.keyframes[0]!.get('a')!.horizontal!.x).toBe(21);
  });

  it('groups each panel by itself', () => {
    const placement = panel();
    const text = panel('rightbar-history-text');
    placement.sel.follow({ nm: 'a' });
    text.sel.follow({ nm: 'b' });
    placement.edit();
    text.edit();
    clock.advance(HISTORY_GROUP_MS);
    // The original state appears once, because the second panel's first edit finds a history that
    // is no longer empty.
    expect(names()).toEqual(['rightbar-history-original', 'rightbar-history-placement', 'rightbar-history-text']);
  });
});

describe('the history list', () => {
  it('lists the states newest first, with their time, name, place in the history and orientation', () => {
    history.addState('first');
    shown.displayType = 'portrait';
    history.addState('second');
    // `value` is the state's index in the history, so the newest of two carries 1.
    expect(historyItems(history.states).map(({ value, user, asset }) => ({ value, user, asset }))).toEqual([
      { value: 1, user: 'second', asset: 'iconPortrait' }, { value: 0, user: 'first', asset: 'iconLandscape' },
    ]);
    expect(historyItems(history.states)[0]!.text).toMatch(/^\d\d:\d\d:\d\d$/);
  });
});
