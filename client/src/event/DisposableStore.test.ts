/*
 * Tests ownership of resources across the store, the single slot, subscriptions and clock timers.
 * Releases write to a log or empty a set, so the tests can check that each ran once and in which
 * order. The timers run on a fake clock that moves only when advanced.
 */
import { describe, expect, it } from 'vitest';
import { listen, toDisposable } from './Disposable';
import { DisposableStore } from './DisposableStore';
import { EventDispatcher } from './EventDispatcher';
import { MutableDisposable } from './MutableDisposable';
import { interval, timeout } from './clockTimers';
import { FakeClock } from '../testing/FakeClock';

describe('DisposableStore', () => {
  it('disposes what it owns once, however often it is disposed, and at once what comes late', () => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.add(toDisposable(() => log.push('a')));
    const child = store.add(new DisposableStore());
    child.add(toDisposable(() => log.push('child')));
    store.dispose();
    store.dispose();
    store.add(toDisposable(() => log.push('late')));
    // 'late' is logged although the store was already disposed: adding to it disposes the item at
    // once and leaves the size at 0.
    expect([log, store.size, child.isDisposed]).toEqual([['a', 'child', 'late'], 0, true]);
  });

  it('deletes one item early, and a failing child stops none of the others', () => {
    const log: string[] = [];
    const store = new DisposableStore();
    const early = store.add(toDisposable(() => log.push('early')));
    store.add(toDisposable(() => { throw new Error('broken'); }));
    store.add(toDisposable(() => log.push('last')));
    store.delete(early);
    store.delete(early);
    expect(log).toEqual(['early']);
    // The error surfaces only after the remaining items have run, which is why 'last' is in the
    // log below.
    expect(() => store.dispose()).toThrow('broken');
    expect([log, store.size]).toEqual([['early', 'last'], 0]);
  });

  it('subscriptions return a disposable that unsubscribes, for the dispatcher and for emitters', () => {
    const d = new EventDispatcher();
    const heard: string[] = [];
    const sub = d.addEventListener('x', (e) => heard.push(e.type));
    const viaOn = d.on('x', () => heard.push('on'));
    d.dispatchEvent({ type: 'x' });
    sub.dispose();
    viaOn.dispose();
    d.dispatchEvent({ type: 'x' });
    // Both listeners heard the first event only; the second dispatch came after they were removed.
    expect([heard, d.hasEventListener('x')]).toEqual([['x', 'on'], false]);

    const fns = new Set<unknown>();
    const emitter = { on: (_e: string, fn: unknown) => fns.add(fn), off: (_e: string, fn: unknown) => fns.delete(fn) };
    const s = listen(emitter, 'change', () => undefined);
    expect(fns.size).toBe(1);
    s.dispose();
    s.dispose();
    expect(fns.size).toBe(0);
  });

  it('a mutable slot holds one at a time, and clock timers clear when disposed', () => {
    const clock = new FakeClock();
    const fired: string[] = [];
    const slot = new MutableDisposable();
    slot.value = interval(clock, () => fired.push('tick'), 100);
    // Advancing by 250 passes the 100 ms interval at 100 and 200, which gives the two ticks
    // expected at the end.
    clock.advance(250);
    slot.value = timeout(clock, () => fired.push('once'), 100);
    // Setting the timeout disposed the interval, so just one timer is left pending.
    expect(clock.pending).toBe(1);
    slot.dispose();
    // The slot is already disposed, so this timer is cleared as it is set and 'late' never fires.
    slot.value = timeout(clock, () => fired.push('late'), 10);
    clock.advance(1000);
    expect([fired, clock.pending]).toEqual([['tick', 'tick'], 0]);
  });
});
