/*
 * Drives LazyDebugPanel through showing, hiding, killing and failed loading, with hand-made pages
 * in place of drawn ones. setup() gives a panel whose load promise stays open until a test
 * resolves or rejects it, so calls can be placed before or after the pages arrive. The pages and
 * the panel write to shared arrays and counters, which the assertions read after settle() has let
 * the promise callbacks run.
 */
import { describe, expect, it } from 'vitest';
import type { DebugPanel, DebugPanelFactory, DebugPanelHost } from './DebugPanelView';
import { LazyDebugPanel } from './LazyDebugPanel';

/**
 * The factory compares this object by identity, so the panel has to hand on the very host it was
 * built with.
 */
const host: DebugPanelHost = { info: null, access: null, hide: () => {}, traceVars: () => {} };

/** Pages that write down what they are told, and a fetch of them the test settles by hand. */
function setup() {
  const told: string[] = [];
  let built = 0;
  let killed = 0;
  let attached = false;
  const factory: DebugPanelFactory = (h) => {
    expect(h).toBe(host);
    built++;
    const pages: DebugPanel = {
      get attached() { return attached; },
      attach: (overlay) => { attached = overlay !== null; told.push(`attach ${String(overlay)}`); },
      infoChanged: (resized) => told.push(`info ${resized}`),
      kill: () => { killed++; },
    };
    return pages;
  };
  const fetches: { resolve(f: DebugPanelFactory): void; reject(e: Error): void }[] = [];
  const logs: string[] = [];
  // Each load call adds one entry to fetches, so the array's length counts the loads started and
  // its index picks which one to settle.
  const panel = new LazyDebugPanel(host, () => new Promise((resolve, reject) => fetches.push({ resolve, reject })), (t) => logs.push(t));
  return { panel, told, fetches, logs, factory, built: () => built, killed: () => killed };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the panel's then handler has
 * run by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LazyDebugPanel', () => {
  it('fetches the pages on the first show only, counts as shown at once, and puts them where the last showing asked', async () => {
    const s = setup();
    // Told before any show (the plug-in hears every movie load): no fetch.
    s.panel.infoChanged(true);
    expect([s.fetches.length, s.panel.attached]).toEqual([0, false]);
    s.panel.attach('first');
    expect(s.panel.attached).toBe(true);
    s.panel.infoChanged(false);
    s.panel.attach(null);
    expect(s.panel.attached).toBe(false);
    s.panel.attach('overlay');
    expect([s.fetches.length, s.told]).toEqual([1, []]);
    s.fetches[0]!.resolve(s.factory);
    await settle();
    // The pages write the figures as they are when they are put on the stage: what came before is moot.
    expect([s.built(), s.told, s.panel.attached]).toEqual([1, ['attach overlay'], true]);
    s.panel.infoChanged(true);
    s.panel.attach(null);
    expect([s.told.slice(1), s.panel.attached]).toEqual([['info true', 'attach null'], false]);
    s.panel.attach('overlay');
    expect(s.fetches).toHaveLength(1);
  });

  it('builds the pages hidden when the panel was hidden again before they came', async () => {
    const s = setup();
    s.panel.attach('overlay');
    s.panel.attach(null);
    s.fetches[0]!.resolve(s.factory);
    await settle();
    expect([s.built(), s.told, s.panel.attached]).toEqual([1, [], false]);
  });

  it('lets go before the pages arrive: nothing is built; once built, they are killed with it', async () => {
    const s = setup();
    s.panel.attach('overlay');
    s.panel.kill();
    s.fetches[0]!.resolve(s.factory);
    await settle();
    // Showing after kill() must neither count as shown nor start a load: fetches stays at the 1
    // made before.
    s.panel.attach('overlay');
    expect([s.built(), s.told, s.fetches.length, s.panel.attached]).toEqual([0, [], 1, false]);
    const t = setup();
    t.panel.attach('overlay');
    t.fetches[0]!.resolve(t.factory);
    await settle();
    t.panel.kill();
    expect(t.killed()).toBe(1);
  });

  it('after a failed fetch says so, counts as hidden, and the next show fetches again', async () => {
    const s = setup();
    s.panel.attach('overlay');
    s.fetches[0]!.reject(new Error('offline'));
    await settle();
    expect([s.logs, s.panel.attached]).toEqual([['The debug panel could not be loaded: offline'], false]);
    s.panel.attach('overlay');
    // The rejection cleared the running load, so this show starts a second one; had it been kept,
    // the length would stay 1.
    expect(s.fetches).toHaveLength(2);
    s.fetches[1]!.resolve(s.factory);
    await settle();
    expect(s.told).toEqual(['attach overlay']);
  });
});
