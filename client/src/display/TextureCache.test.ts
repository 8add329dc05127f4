/*
 * Drives a TextureCache of plain strings through shared use, grace delay, late arrival and
 * failure, with no real pictures or waiting. Each test builds its own rig: the cache's fetch
 * pushes an open promise to `fetches`, `answer(i)` settles the i-th one, and `disposed` records
 * what the cache threw away. The grace delay runs on the fake clock while promise handlers run in
 * real time, so a test has to await `answer` before it reads the outcome.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/FakeClock';
import { TextureCache } from './TextureCache';

interface Pending { key: string; resolve: (v: string) => void; reject: (e: Error) => void }

/** A cache of made-up values whose fetches the test answers by hand, with logs of fetches and disposals. */
function rig(graceMs = 2000) {
  const clock = new FakeClock();
  const fetches: Pending[] = [];
  const disposed: string[] = [];
  const cache = new TextureCache<string>(
    (key) => new Promise<string>((resolve, reject) => { fetches.push({ key, resolve, reject }); }),
    (v) => disposed.push(v), clock, graceMs);
  // `i` counts fetches in the order they were made, not addresses, so the second fetch of one
  // address may be `answer(1)`.
  const answer = async (i: number, ok = true) => {
    const f = fetches[i]!;
    if (ok) f.resolve(`tex:${f.key}`);
    else f.reject(new Error('404'));
    // Lets the cache's own handlers run before the test looks.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { clock, fetches, disposed, cache, answer };
}

describe('TextureCache', () => {
  it('fetches an address once for all its holders and disposes it only after the last one let go and the grace passed', async () => {
    const { clock, fetches, disposed, cache, answer } = rig();
    const a = cache.acquire('red.png');
    const b = cache.acquire('red.png');
    expect(fetches.map((f) => f.key)).toEqual(['red.png']);
    await answer(0);
    expect(await a.value).toBe('tex:red.png');
    expect(await b.value).toBe('tex:red.png');
    a.release();
    // The repeated release must not count: `b` still holds the picture, so one user stays and no
    // grace delay starts, however far the clock moves.
    a.release();
    expect(cache.users('red.png')).toBe(1);
    clock.advance(5000);
    expect(disposed).toEqual([]);
    b.release();
    clock.advance(1999);
    expect([disposed, cache.has('red.png')]).toEqual([[], true]);
    clock.advance(1);
    expect([disposed, cache.has('red.png'), cache.size]).toEqual([['tex:red.png'], false, 0]);
    // Asked for again, it is fetched anew.
    cache.acquire('red.png');
    expect(fetches).toHaveLength(2);
  });

  it('a texture taken again during its grace stays, with no second fetch', async () => {
    const { clock, fetches, disposed, cache, answer } = rig();
    cache.acquire('a.png').release();
    await answer(0);
    // 1500 of the 2000 ms are gone when the picture is taken again. That cancels the delay, and
    // the later release starts a full new one.
    clock.advance(1500);
    const again = cache.acquire('a.png');
    clock.advance(10_000);
    expect([fetches.length, disposed]).toEqual([1, []]);
    again.release();
    clock.advance(2000);
    expect(disposed).toEqual(['tex:a.png']);
  });

  it('a texture let go before it arrived is disposed on arrival, never handed to a later holder', async () => {
    const { clock, fetches, disposed, cache, answer } = rig();
    cache.acquire('slow.png').release();
    // The grace runs out with the fetch still open, so the entry goes with nothing to dispose yet.
    // The next request makes a second entry, and answer 0 belongs to the first.
    clock.advance(2000);
    expect(cache.has('slow.png')).toBe(false);
    const later = cache.acquire('slow.png');
    expect(fetches).toHaveLength(2);
    await answer(0);
    expect(disposed).toEqual(['tex:slow.png']);
    await answer(1);
    expect(await later.value).toBe('tex:slow.png');
    expect(cache.users('slow.png')).toBe(1);
  });

  it('a failed fetch leaves the cache at once; its leases give nothing back to the next fetch of that address', async () => {
    const { fetches, disposed, cache, answer } = rig();
    const failed = cache.acquire('gone.png');
    await answer(0, false);
    await expect(failed.value).rejects.toThrow('404');
    expect(cache.has('gone.png')).toBe(false);
    const next = cache.acquire('gone.png');
    // This lease belongs to the failed entry, so releasing it must leave the new entry's count at
    // 1.
    failed.release();
    expect([fetches.length, cache.users('gone.png')]).toEqual([2, 1]);
    await answer(1);
    expect(await next.value).toBe('tex:gone.png');
    expect(disposed).toEqual([]);
  });

  it('counts each address on its own', async () => {
    const { clock, disposed, cache, answer } = rig(100);
    const a = cache.acquire('a');
    const b = cache.acquire('b');
    await answer(0);
    await answer(1);
    a.release();
    clock.advance(100);
    expect([disposed, cache.users('b'), cache.size]).toEqual([['tex:a'], 1, 1]);
    b.release();
    clock.advance(100);
    expect(disposed).toEqual(['tex:a', 'tex:b']);
  });
});
