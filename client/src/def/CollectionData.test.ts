/*
 * Checks how asset and collection records are read from JSON, written back, and loaded through the
 * shared player object. The asset tests build records directly; the collection tests either feed
 * text to fromJson or capture the request callback and answer it by hand, which lets them decide
 * when a load finishes.
 */
import { describe, expect, it , beforeEach } from 'vitest';
import { AssetData } from './AssetData';
import { CollectionData } from './CollectionData';
import { FakePlayerShared } from '../testing/FakePlayerShared';

let shared = new FakePlayerShared();
// Tests replace requestFile and nocache on this object, so each one starts with a new one.
beforeEach(() => { shared = new FakePlayerShared(); });

/**
 * The order is untyped so that negative, fractional and huge values can be passed as well.
 */
function asset(order: unknown, file: Record<string, string> = { '@1': 'f.png' }): Record<string, unknown> {
  return { name: 'n', type: 'picture', order, time: 2, action: '', frames: 1, frtime: 100, file };
}

describe('AssetData', () => {
  it.each([
    [{ '@1': 'one', '@3': 'three' }, ['one', 'one', 'three', 'three', 'three']],
    [{ '@1': 'one', '@2': '' }, ['one', 'one', 'one', 'one', 'one']],
    [{ '@1': '1', '@2': '2', '@3': '3', '@4': '4', '@5': '5' }, ['1', '2', '3', '4', '5']],
  ])('fills the variants of %j down from the nearest lower one', (file, expected) => {
    const a = new AssetData(asset(0, file));
    expect(a.ok).toBe(true);
    expect([...a.file!.values()]).toEqual(expected);
  });

  it('is invalid without "@1", and without "order" (keeping order 0, later members unread)', () => {
    const noFirst = new AssetData(asset(0, { '@2': 'x' }));
    expect(noFirst.ok).toBe(false);
    expect(noFirst.file).toBeUndefined();
    // Name and type come before the order and are still read; the time comes after it and stays
    // undefined.
    const data = asset(3);
    delete data.order;
    const noOrder = new AssetData(data);
    expect(noOrder.ok).toBe(false);
    expect(noOrder.order).toBe(0);
    expect(noOrder.time).toBeUndefined();
  });
});

describe('CollectionData', () => {
  function loaded(assets: unknown): CollectionData {
    const c = new CollectionData(shared, 'x', null, false);
    expect(c.fromJson(JSON.stringify({ name: 'c', transition: 'alpha', time: 0.5, assets }))).toBe(true);
    return c;
  }

  it('places ids by order: duplicates let the later win, gaps stay empty, bad orders place nothing', () => {
    // Both a and b ask for place 0 and b comes later; nothing asks for place 1, which holds an
    // empty string.
    expect(loaded({ a: asset(0), b: asset(0), c: asset(2) }).assetOrder).toEqual(['b', '', 'c']);
    expect(loaded({ a: asset(4), b: asset(0) }).assetOrder).toEqual(['b', '', '', '', 'a']);
    // Orders -1 and 1.5 place nothing, yet three assets still give a list of three places.
    expect(loaded({ a: asset(-1), b: asset(1.5), c: asset(0) }).assetOrder).toEqual(['c', '', '']);
    // An order far beyond any collection places nothing rather than padding the list without end.
    expect(loaded({ a: asset(130_000_000), b: asset(0) }).assetOrder).toEqual(['b', '']);
    expect(loaded([]).assets.size).toBe(0);
  });

  it('keeps all-digit asset ids in file order through fromJson and toJson', () => {
    // The text is put together by hand because a JavaScript object lists whole-number keys in
    // ascending order, which would move "4" before "30".
    const text = '{"name":"d","transition":"none","time":1,"assets":{"30":' + JSON.stringify(asset(0)) + ',"4":' + JSON.stringify(asset(1)) + '}}';
    const c = new CollectionData(shared, 'x', null, false);
    c.fromJson(text);
    expect([...c.assets.keys()]).toEqual(['30', '4']);
    // Compared as text, since JSON.parse would reorder these keys and hide the difference.
    expect(c.toJson().indexOf('"30"')).toBeLessThan(c.toJson().indexOf('"4"'));
    const again = new CollectionData(shared, 'x', null, false);
    again.fromJson(c.toJson());
    expect([...again.assets.keys()]).toEqual(['30', '4']);
  });

  it('fromJson without "name" returns false and leaves the record alone', () => {
    const c = loaded({ a: asset(0) });
    // The text parses and carries a new transition, but without a name none of it may be applied:
    // "alpha" has to survive.
    expect(c.fromJson('{"transition":"left"}')).toBe(false);
    expect(c.fromJson('nonsense')).toBe(false);
    expect(c.transition).toBe('alpha');
    expect(c.assets.size).toBe(1);
  });

  it('reports once, not valid, when a file lacks "assets"; a killed record ignores its late answer', () => {
    let calls = 0;
    const requests: ((ok: boolean, l: never) => void)[] = [];
    // Keeps the callbacks instead of answering, so that the second record can be killed before its
    // answer arrives.
    shared.requestFile = (_u, _f, _m, cb) => requests.push(cb as never);
    const c = new CollectionData(shared, 'u', () => calls++);
    const map = new Map<string, unknown>([['name', 'n'], ['transition', 't'], ['time', 1]]);
    requests[0]!(true, { map } as never);
    expect(c.ok).toBe(false);
    expect(calls).toBe(1);
    const k = new CollectionData(shared, 'u', () => calls++);
    k.kill();
    // The answer is now complete, so only the kill can keep the second record from becoming valid
    // and reporting.
    map.set('assets', []);
    requests[1]!(true, { map } as never);
    expect(calls).toBe(1);
    expect(k.ok).toBe(false);
    shared.requestFile = null;
  });

  it('asks for a "rand" field only while the no-cache switch is on', () => {
    const fields: (Map<string, string> | null)[] = [];
    shared.requestFile = (_u, f) => fields.push(f);
    shared.nocache = false;
    new CollectionData(shared, 'u');
    shared.nocache = true;
    new CollectionData(shared, 'u');
    expect(fields[0]).toBeNull();
    // A missing field would turn into NaN, which fails both bounds below.
    const rand = Number(fields[1]?.get('rand'));
    expect(rand).toBeGreaterThanOrEqual(1);
    expect(rand).toBeLessThanOrEqual(10000);
    shared.requestFile = null;
  });
});
