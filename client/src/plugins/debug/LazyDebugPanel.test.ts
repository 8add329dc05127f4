import { describe, expect, it } from 'vitest';
import type { DebugPanelFactory, DebugPanelOwner, DebugPanelView } from './DebugPanelView';
import { LazyDebugPanel } from './LazyDebugPanel';

const owner: DebugPanelOwner = { press: () => {}, setField: () => {} };

/** A drawing that writes down what it is told, and a fetch of it the test settles by hand. */
function setup() {
  const told: string[] = [];
  let built = 0;
  let killed = 0;
  let attached = false;
  const factory: DebugPanelFactory = (o) => {
    expect(o).toBe(owner);
    built++;
    const view: DebugPanelView = {
      get attached() { return attached; },
      attach: (overlay) => { attached = overlay !== null; told.push(`attach ${String(overlay)}`); },
      setInfo: (html) => told.push(`info ${html}`),
      showPage: (page, texts) => told.push(`page ${String(page)} ${texts.title}`),
      setField: (field, text) => told.push(`field ${field}=${text}`),
      moveTo: (x, y) => told.push(`move ${x},${y}`),
      stats: (at) => told.push(`stats ${at ? `${at.x},${at.y}` : 'off'}`),
      kill: () => { killed++; },
    };
    return view;
  };
  const fetches: { resolve(f: DebugPanelFactory): void; reject(e: Error): void }[] = [];
  const logs: string[] = [];
  const panel = new LazyDebugPanel(owner, () => new Promise((resolve, reject) => fetches.push({ resolve, reject })), (t) => logs.push(t));
  return { panel, told, fetches, logs, factory, built: () => built, killed: () => killed };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LazyDebugPanel', () => {
  it('fetches the drawing on the first show only, counts as shown at once, and hands over what was asked in order', async () => {
    const s = setup();
    // Told before any show (the plug-in writes its text at every movie load): kept, no fetch.
    s.panel.setInfo('one');
    s.panel.moveTo(1, 1);
    expect(s.fetches).toHaveLength(0);
    expect(s.panel.attached).toBe(false);
    s.panel.attach('overlay');
    expect(s.panel.attached).toBe(true);
    s.panel.setInfo('two');
    s.panel.moveTo(10, 20);
    s.panel.setField('name', 'x');
    s.panel.stats({ x: 5, y: 6 });
    s.panel.attach(null);
    s.panel.attach('overlay');
    expect(s.fetches).toHaveLength(1);
    expect(s.told).toEqual([]);
    s.fetches[0]!.resolve(s.factory);
    await settle();
    expect(s.built()).toBe(1);
    // The latest of each kind, in the order they were last asked.
    expect(s.told).toEqual(['info two', 'move 10,20', 'field name=x', 'stats 5,6', 'attach overlay']);
    expect(s.panel.attached).toBe(true);
    s.panel.showPage('vars', { title: 'T', label: '', list: '' });
    s.panel.attach(null);
    expect(s.told.slice(-2)).toEqual(['page vars T', 'attach null']);
    expect(s.panel.attached).toBe(false);
    s.panel.attach('overlay');
    expect(s.fetches).toHaveLength(1);
  });

  it('lets go before the drawing arrives: nothing is built, nothing drawn', async () => {
    const s = setup();
    s.panel.attach('overlay');
    s.panel.kill();
    s.fetches[0]!.resolve(s.factory);
    await settle();
    expect(s.built()).toBe(0);
    expect(s.told).toEqual([]);
    s.panel.attach('overlay');
    expect(s.fetches).toHaveLength(1);
  });

  it('kills the drawing it built', async () => {
    const s = setup();
    s.panel.attach('overlay');
    s.fetches[0]!.resolve(s.factory);
    await settle();
    s.panel.kill();
    expect(s.killed()).toBe(1);
  });

  it('after a failed fetch says so, counts as hidden, and the next show fetches again', async () => {
    const s = setup();
    s.panel.setInfo('kept');
    s.panel.attach('overlay');
    s.fetches[0]!.reject(new Error('offline'));
    await settle();
    expect(s.logs).toEqual(['The debug panel could not be loaded: offline']);
    expect(s.panel.attached).toBe(false);
    s.panel.attach('overlay');
    expect(s.fetches).toHaveLength(2);
    s.fetches[1]!.resolve(s.factory);
    await settle();
    expect(s.told).toEqual(['info kept', 'attach overlay']);
  });
});
