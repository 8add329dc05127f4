/*
 * Exercises the page callbacks against an interpreter from the test harness, with recording fakes
 * for the movie, the host page and the QR view. Variables and actions go straight to the parser; a
 * scanned code goes through the parser, then the page's stop function, then the view. The last
 * test installs two players on one plain object standing for the page.
 */
import { describe, expect, it } from 'vitest';
import { GlobalPlayer } from '../../data/GlobalPlayer';
import { FakeActionPorts } from '../../testing/FakeActionPorts';
import { ac, harness } from '../../testing/testHarness';
import { PageExports } from './PageExports';

/**
 * The callbacks are typed as taking never, so they are cast to this looser shape to be called with
 * plain values.
 */
type Callbacks = Record<string, (...a: unknown[]) => unknown>;

describe('PageExports', () => {
  // What the page's stop function answers: only true lets a scan finish.
  function setUp(stopAnswer = true) {
    const ports = new FakeActionPorts();
    const h = harness({ movieControl: () => ports.movie, contraptions: () => ports.contraptions });
    const gp = new GlobalPlayer();
    gp.parser = h.parser;
    const loads: string[] = [];
    const stops: unknown[][] = [];
    const hidden: string[] = [];
    gp.host = { ZPB_callJs: (name, args) => { stops.push([name, args]); return stopAnswer; } };
    gp.contraptions = { removeContraptions: () => undefined, loadLoadingIc: () => undefined, showLoadingIc: () => undefined,
      hideLoadingIc: () => undefined, usingDflow: false, hideQR: () => hidden.push('hideQR'), updateQR: (i) => hidden.push(`image ${i}`) };
    const exports = new PageExports(gp, { load: (id: string) => loads.push(id) });
    return { gp, h, ports, exports, cb: exports.callbacks() as unknown as Callbacks, loads, stops, hidden };
  }

  it('reads variables directly and sets them as the interpreter does', () => {
    const { cb } = setUp();
    // Variables that were never set read as the empty value of their kind, not as undefined.
    expect([cb.zempola_getstring!('never'), cb.zempola_getint!('never'), cb.zempola_getfloat!('never'), cb.zempola_getbool!('never')])
      .toEqual(['', 0, 0, false]);
    cb.zempola_setstring!('target', 'score');
    // A text reference as the name sets the variable that it names.
    cb.zempola_setstring!('$target', 'ten');
    cb.zempola_setint!('n', '12');
    // target holds "score", so writing to "$target" puts "ten" into score; the text "12" reads
    // back as the number 12.
    expect([cb.zempola_getstring!('score'), cb.zempola_getint!('n')]).toEqual(['ten', 12]);
    expect(cb.zempola_runaction!('not json')).toBe(false);
    expect(cb.zempola_runaction!(JSON.stringify([ac('int.set', ['ran', '7'])]))).toBe(true);
    expect(cb.zempola_getint!('ran')).toBe(7);
  });

  it('acts on a scanned link, asks the page to stop its camera, then closes the view and runs the branch once', () => {
    const { h, ports, cb, stops, hidden } = setUp();
    h.parser.setQrBranch([ac('int.set', ['scans', '1'])]);
    cb.zempola_qrcodeget!('just a word');
    // Text that the parser does not act on returns before the page is asked for anything.
    expect(stops).toEqual([]);
    cb.zempola_qrcodeget!('https://x.test/app/?mv=other&sc=s2&sn=intro');
    // The scene and snippet start before the movie is replaced, although mv comes first in the
    // link.
    expect(ports.calls).toEqual(['startScene s2', 'startSnippet intro', 'removeContraptions true', 'loadMovie other']);
    expect(stops).toEqual([['ZPQR_stop', []]]);
    expect(hidden).toEqual(['hideQR']);
    expect(h.parser.getInt('scans')).toBe(1);
    cb.zempola_qrcodegetimage!('iVBOR');
    expect(hidden).toEqual(['hideQR', 'image iVBOR']);
  });

  it('without a stop on the page the view and branch stay, and the code acts only once', () => {
    const { h, ports, cb, stops, hidden } = setUp(false);
    h.parser.setQrBranch([ac('int.set', ['scans', '1'])]);
    for (let i = 0; i < 5; i++) cb.zempola_qrcodeget!('mv=other');
    expect(ports.calls.filter((c) => c.startsWith('loadMovie'))).toEqual(['loadMovie other']);
    // One stop for five scans shows that the parser refuses the later four, as each accepted code
    // would ask the page again.
    expect(stops).toHaveLength(1);
    expect(hidden).toEqual([]);
    expect(h.parser.getInt('scans')).toBe(0);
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
    // Compared by identity: each call of callbacks() makes new functions, so the first player can
    // tell the second's from its own.
    expect(page.zempola_getint).toBe(theirs);
    second.dispose();
    expect(page).toEqual({});
    // Disposed before it is put on a page: nothing stays behind.
    const late = setUp().exports;
    late.dispose();
    late.install(page as unknown as Window);
    // For the page to stay empty, the removal that install registers has to run at once on an
    // already disposed store.
    expect(page).toEqual({});
  });
});
