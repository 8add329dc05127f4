import { afterEach, describe, expect, it } from 'vitest';
import { GlobalPlayer } from '../../data/GlobalPlayer';
import { harness } from '../../script/testHarness';
import type { Player } from '../Player';
import { PageExports } from './PageExports';

describe('PageExports', () => {
  const host = GlobalPlayer.host;
  afterEach(() => {
    GlobalPlayer.parser = null;
    GlobalPlayer.host = host;
    GlobalPlayer.page = { mode: '', scene: '', snippet: '' };
  });

  function setUp() {
    const h = harness();
    GlobalPlayer.parser = h.parser;
    const loads: string[] = [];
    const stops: unknown[][] = [];
    GlobalPlayer.host = { ZPB_callJs: (name, args) => { stops.push([name, args]); return true; } };
    const cb = PageExports.callbacks({ load: (id: string) => loads.push(id) } as unknown as Player) as unknown as Record<string, (...a: unknown[]) => unknown>;
    return { h, cb, loads, stops };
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
    const { cb, loads, stops } = setUp();
    cb.zempola_qrcodeget!('just a word');
    expect(stops).toEqual([]);
    cb.zempola_qrcodeget!('https://x.test/app/?mv=other&sc=s2&sn=intro');
    expect(loads).toEqual(['other']);
    expect(GlobalPlayer.page).toMatchObject({ scene: 's2', snippet: 'intro' });
    expect(stops).toEqual([['ZPQR_stop', []]]);
  });
});
