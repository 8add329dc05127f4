/*
 * Drives the lazy input panel with a recording panel and a loader whose promises stay open until
 * the test settles them. That gives control over the time between asking for a dialog and the
 * panel's arrival, where dialogs wait, replace each other or are taken away. Each test settles a
 * fetch, lets the promise callbacks run, then compares what the panel was told.
 */
import { describe, expect, it } from 'vitest';
import type { DialogReply } from '../../ports/InputPanelPort';
import { LazyPlayerInput, type InputPanel } from './LazyPlayerInput';

/** A panel that writes down what it opens and closes, and fetches of it the test settles by hand. */
function setup() {
  // One shared list for openings, closings and layouts, so that their order is checked too.
  const told: string[] = [];
  let killed = 0;
  const panel: InputPanel = {
    showTextInput: (title) => told.push(`text ${title}`),
    showNumericInput: (title) => told.push(`numeric ${title}`),
    showListInput: (title) => told.push(`list ${title}`),
    showEmailInput: (title) => told.push(`email ${title}`),
    showMessageInput: (title) => told.push(`message ${title}`),
    showLoginInput: () => told.push('login'),
    showStatesInput: () => told.push('states'),
    askSecret: (title) => { told.push(`secret ${title}`); return () => told.push(`closed secret ${title}`); },
    close: () => told.push('close'),
    relayout: () => told.push('relayout'),
    kill: () => { killed++; },
  };
  // One entry for each call of the loader, so the length counts the fetches.
  const fetches: { resolve(p: InputPanel): void; reject(e: Error): void }[] = [];
  const logs: string[] = [];
  const lazy = new LazyPlayerInput(() => new Promise((resolve, reject) => fetches.push({ resolve, reject })), (t) => logs.push(t));
  // killed is handed out as a function because a plain number would be copied at 0 here.
  return { lazy, panel, told, fetches, logs, killed: () => killed };
}

/**
 * A zero timer fires after the pending promise callbacks, so the lazy panel has dealt with the
 * settled fetch by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const reply: DialogReply<string> = { ok: () => true, cancel: () => {} };

describe('LazyPlayerInput', () => {
  it('fetches once on the first dialog; what waits is opened when the panel arrives, the last asked replacing the earlier', async () => {
    const s = setup();
    s.lazy.relayout();
    s.lazy.close();
    // Neither a layout nor a close is a reason to fetch the panel.
    expect(s.fetches).toHaveLength(0);
    s.lazy.showTextInput('first', '', reply);
    s.lazy.showMessageInput('second', 'hi', true, { ok: () => true, cancel: () => {} });
    expect(s.fetches).toHaveLength(1);
    expect(s.told).toEqual([]);
    s.fetches[0]!.resolve(s.panel);
    await settle();
    // Only one dialog can wait, so "first" was overwritten and its reply is never used.
    expect(s.told).toEqual(['message second']);
    // Then straight through.
    s.lazy.showNumericInput('n', 1, { kind: 'int', step: 1, minimum: 0, maximum: 9 }, { ok: () => true, cancel: () => {} });
    s.lazy.relayout();
    s.lazy.close();
    expect(s.told).toEqual(['message second', 'numeric n', 'relayout', 'close']);
    expect(s.fetches).toHaveLength(1);
  });

  // Both ways empty the waiting slot, one for whatever waits and the other only if its own prompt
  // is still there.
  it.each([
    ['a close', (l: LazyPlayerInput) => l.close()],
    ['the prompt\'s own closer', (_l: LazyPlayerInput, closeSecret: () => void) => closeSecret()],
  ])('an access-key prompt taken away by %s before the panel arrives never shows', async (_name, take) => {
    const s = setup();
    const closeSecret = s.lazy.askSecret('key', () => true);
    take(s.lazy, closeSecret);
    s.fetches[0]!.resolve(s.panel);
    await settle();
    expect(s.told).toEqual([]);
  });

  it('an access-key prompt shown from the wait closes through the closer handed out before', async () => {
    const s = setup();
    const closeSecret = s.lazy.askSecret('key', () => true);
    s.fetches[0]!.resolve(s.panel);
    await settle();
    // This closer was made before the panel existed; opening the prompt stored the panel's own
    // closer, which it now calls.
    closeSecret();
    expect(s.told).toEqual(['secret key', 'closed secret key']);
  });

  it('killed before the panel arrives: the arriving panel is killed and shows nothing', async () => {
    const s = setup();
    s.lazy.showLoginInput({ ok: () => true, cancel: () => {} });
    s.lazy.kill();
    s.fetches[0]!.resolve(s.panel);
    await settle();
    expect(s.told).toEqual([]);
    // The fetch cannot be called back, so the late panel must be killed on arrival or it would be
    // left behind.
    expect(s.killed()).toBe(1);
  });

  it('a failed fetch is logged and drops its dialog; the next dialog fetches again', async () => {
    const s = setup();
    s.lazy.showListInput('lost', ['a'], { ok: () => true, cancel: () => {} });
    s.fetches[0]!.reject(new Error('offline'));
    await settle();
    expect(s.logs).toEqual(['The input panel could not be loaded: offline']);
    s.lazy.showEmailInput('again', '', [], reply);
    // The failure cleared the loading mark; otherwise this dialog would wait for a fetch that had
    // already ended.
    expect(s.fetches).toHaveLength(2);
    s.fetches[1]!.resolve(s.panel);
    await settle();
    // "lost" does not come back with the second fetch, because the failure emptied the slot.
    expect(s.told).toEqual(['email again']);
  });
});
