import { describe, expect, it } from 'vitest';
import { GlobalPlayer } from '../../data/GlobalPlayer';
import { harness } from '../../testing/testHarness';
import { PageExports } from './PageExports';

type Callbacks = Record<string, (...a: unknown[]) => unknown>;

describe('PageExports', () => {
  function setUp() {
    const h = harness();
    const gp = new GlobalPlayer();
    gp.parser = h.parser;
    const loads: string[] = [];
    const stops: unknown[][] = [];
    gp.host = { ZPB_callJs: (name, args) => { stops.push([name, args]); return true; } };
    const exports = new PageExports(gp, { load: (id: string) => loads.push(id) });
    return { gp, exports, cb: exports.callbacks() as unknown as Callbacks, loads, stops };
  }

  it('reads variables directly and sets them as the interpreter does', () => {
    const { cb } = setUp();
    expect([cb.zempola_getstring!('never'), cb.zempola_getint!('never'), cb.zempola_getfloat!('never'), cb.zempola_getbool!('never')])
      .toEqual(['', 0, 0, false]);
    cb.zempola_setstring!('target', 'score');
    // A text reference as the name sets the variable that it names.
    cb.zempola_setstring!('$target', 'ten');
    cb.zempola_setint!('n', '12');
    expect([cb.zempola_getstring!('score'), cb.zempola_getint!('n')]).toEqual(['ten', 12]);
    expect(cb.zempola_runaction!('not json')).toBe(false);
  });

  it('acts on a scanned link and only then asks the page to stop its camera', () => {
    const { gp, cb, loads, stops } = setUp();
    cb.zempola_qrcodeget!('just a word');
    expect(stops).toEqual([]);
    cb.zempola_qrcodeget!('https://x.test/app/?mv=other&sc=s2&sn=intro');
    expect(loads).toEqual(['other']);
    expect(gp.page).toMatchObject({ scene: 's2', snippet: 'intro' });
    expect(stops).toEqual([['ZPQR_stop', []]]);
  });

  it('leaves the page when disposed, but not the functions another player has put there since', () => {
    const page: Record<string, unknown> = {};
    const first = setUp().exports;
    first.install(page as unknown as Window);
    const names = Object.keys(first.callbacks()).sort();
    expect(Object.keys(page).sort()).toEqual(names);
    const second = setUp().exports;
    second.install(page as unknown as Window);
    const theirs = page.zempola_getint;
    first.dispose();
    expect(page.zempola_getint).toBe(theirs);
    second.dispose();
    expect(page).toEqual({});
    // Disposed before it is put on a page: nothing stays behind.
    const late = setUp().exports;
    late.dispose();
    late.install(page as unknown as Window);
    expect(page).toEqual({});
  });
});
