/*
 * Steps one IdleDrawing through idle, poked and busy spells on a hand-driven clock, each spell
 * starting from the state the last one left.
 */
import { describe, expect, it } from 'vitest';
import { ACTIVE_MS, HEARTBEAT_MS, IdleDrawing } from './IdleDrawing';

describe('the editor stage\'s frames', () => {
  it('draws every frame while busy or just after input, and twice a second when still', () => {
    let t = 0;
    let busy = false;
    const d = new IdleDrawing(() => busy, () => t);
    const frames = (ms: number) => { let n = 0; for (const end = t + ms; t < end; t += 10) if (d.shouldDraw()) n++; return n; };
    expect(frames(1000)).toBe(2);
    d.poke();
    expect(frames(ACTIVE_MS)).toBe(ACTIVE_MS / 10);
    // The last active frame fell at 1990, so heartbeats land at 2490, 2990, 3490 and 3990, the
    // final step.
    expect(frames(2000)).toBe(Math.floor(2000 / HEARTBEAT_MS));
    busy = true;
    expect(frames(100)).toBe(10);
  });
});
