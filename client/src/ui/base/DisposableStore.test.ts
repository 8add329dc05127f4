/*
 * Checks the order in which the store tears things down, what it does once disposed, and that one
 * failing teardown does not stop the others.
 */
import { describe, expect, it } from 'vitest';
import { DisposableStore } from './DisposableStore';

describe('DisposableStore', () => {
  it('disposes in reverse order once, and at once what arrives after disposal', () => {
    const order: string[] = [];
    const store = new DisposableStore();
    store.add(() => order.push('a'));
    store.add({ dispose: () => order.push('b') });
    store.dispose();
    store.dispose();
    expect(order).toEqual(['b', 'a']);
    store.add(() => order.push('late'));
    expect(order).toEqual(['b', 'a', 'late']);
  });

  it('runs every teardown even when one throws, then reports the first failure', () => {
    const done: string[] = [];
    const store = new DisposableStore();
    store.add(() => done.push('first'));
    store.add(() => { throw new Error('broken'); });
    store.add(() => done.push('last'));
    expect(() => store.dispose()).toThrow('broken');
    // Going backwards, 'last' runs before the item that throws and 'first' after it, which shows
    // that the loop went on.
    expect(done).toEqual(['last', 'first']);
  });
});
