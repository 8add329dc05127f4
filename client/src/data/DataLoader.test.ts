/*
 * Checks DataLoader in two settings. The first uses a transport answered by hand and a fake clock,
 * so that time-outs, cancelling, late answers, decoding modes and decryption can be stepped
 * through exactly. The second sends real requests to a local server to check what goes over the
 * wire. Both hand the loader its transport through the shared gp, which is replaced before each
 * test, and judge it by the order and number of its callbacks.
 */
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpHandlers, HttpRequest, HttpTransport } from '../ports/HttpTransport';
import { StringStatic } from '../statictools/StringStatic';
import { protectedFileKey } from '../statictools/ProtectedFile';
import { FakeClock } from '../testing/FakeClock';
import { FixtureServer } from '../testing/FixtureServer';
import { NodeHttpTransport } from '../testing/NodeHttpTransport';
import { DataLoader, DEFAULT_TIMEOUT_MS } from './DataLoader';
import { GlobalPlayer } from './GlobalPlayer';

let gp = new GlobalPlayer();
// Runs before the beforeEach hooks inside the describe blocks, so the transport and clock they set
// land on the new player.
beforeEach(() => { gp = new GlobalPlayer(); });

/** A transport whose answers the test gives by hand. */
class ScriptedTransport implements HttpTransport {
  calls: { req: HttpRequest; h: HttpHandlers; aborted: boolean }[] = [];
  request(req: HttpRequest, h: HttpHandlers) {
    // The same object is stored and later changed by abort, so a test holding it can see whether
    // its request was dropped.
    const call = { req, h, aborted: false };
    this.calls.push(call);
    return { abort: () => { call.aborted = true; } };
  }
  last() {
    return this.calls[this.calls.length - 1]!;
  }
}

const text = (s: string): Uint8Array => new TextEncoder().encode(s);

/** Runs one single-use load and collects what it reported. */
function track() {
  // Both callbacks write to one log, which lets a test check their order as well as their number.
  const log: string[] = [];
  const results: ({ binary: string | null; rawtext: string | null; json: unknown } | null)[] = [];
  return {
    log,
    results,
    ac: (ok: boolean, l: unknown) => {
      log.push(`result:${ok}`);
      const d = l as DataLoader | null;
      // The fields are copied out during the callback, because a single-use loader empties itself
      // afterwards. A failed load passes null, which is stored as null and adds no raw entry.
      results.push(d && { binary: d.binary && new TextDecoder().decode(d.binary), rawtext: d.rawtext, json: d.json });
      if (d) log.push(`raw:${d.rawtext}`);
    },
    end: () => log.push('end'),
  };
}

describe('DataLoader over a scripted transport', () => {
  let net: ScriptedTransport;
  let clock: FakeClock;

  beforeEach(() => {
    net = new ScriptedTransport();
    clock = new FakeClock();
    gp.http = net;
    gp.clock = clock;
  });

  afterEach(() => {
    gp.http = null;
    gp.clock = null;
    gp.customDecrypt = null;
    gp.loadingMovie = '';
  });

  // The table pins what a mode fills in: 0 and 2 give bytes, 1 gives text, 3 gives text and parsed
  // JSON, and 5 gives bytes and their base64, where "abc" becomes "YWJj". An empty body succeeds
  // as text but fails as JSON, and so does a bare false in mode 3. Mode 6 fails even with valid
  // JSON.
  it.each([
    [0, 'abc', true, { binary: 'abc', rawtext: null, json: null }],
    [2, 'abc', true, { binary: 'abc', rawtext: null, json: null }],
    [1, 'abc', true, { binary: null, rawtext: 'abc', json: null }],
    [1, '', true, { binary: null, rawtext: '', json: null }],
    [3, '{"b":1,"10":2}', true, { binary: null, rawtext: '{"b":1,"10":2}', json: { b: 1, 10: 2 } }],
    [3, 'false', false, null],
    [3, '', false, null],
    [4, '<html>', false, null],
    [5, 'abc', true, { binary: 'abc', rawtext: 'YWJj', json: null }],
    [6, '{"x":1}', false, null],
  ])('mode %s with body %j', (mode, body, ok, expected) => {
    const t = track();
    new DataLoader(gp, true, 'u', 'GET', null, mode, t.ac, null, t.end);
    net.last().h.done(200, text(body));
    // Only the first two entries are compared, since a success adds a third one with the raw text.
    expect(t.log.slice(0, 2)).toEqual(['end', `result:${ok}`]);
    expect(t.results[0]).toEqual(expected);
  });

  it('gives the results while the callback runs, map in file order, then releases a single loader', () => {
    let seen: unknown[] = [];
    const loader = new DataLoader(gp, true, 'u', 'GET', null, 4, (ok, l) => {
      // Read inside the callback; the last two expectations show that map and url are gone once it
      // has returned.
      seen = [ok, l?.json, [...(l?.map?.keys() ?? [])], l?.url];
    });
    net.last().h.done(200, text('{"b":1,"10":2,"2":{"z":0}}'));
    // A plain object lists whole-number keys first (2, 10, b), so file order can only be seen in
    // the map. The object comparison itself ignores key order.
    expect(seen).toEqual([true, { 2: { z: 0 }, 10: 2, b: 1 }, ['b', '10', '2'], 'u']);
    expect(loader.map).toBeNull();
    expect(loader.url).toBe('');
  });

  it('sends form fields as given, in order', () => {
    new DataLoader(gp, true, 'u', 'POST', new Map<string, unknown>([['a', 'Scene/Load'], ['r', { x: 1 }]]), 4);
    // Strings are sent as they are, while the object under "r" is turned into JSON text.
    expect(net.last().req).toEqual({ url: 'u', method: 'POST', fields: [['a', 'Scene/Load'], ['r', '{"x":1}']] });
  });

  it('fails after 30 s without an answer, even while data arrives, and reports once', () => {
    const t = track();
    new DataLoader(gp, true, 'u', 'GET', null, 1, t.ac, null, t.end);
    clock.advance(DEFAULT_TIMEOUT_MS - 1);
    // Data arriving 1 ms before the limit must not restart the timer, so the next millisecond
    // still ends the load.
    net.last().h.progress(10, 100);
    expect(t.log).toEqual([]);
    clock.advance(1);
    expect(t.log).toEqual(['end', 'result:false']);
    expect(net.last().aborted).toBe(true);
    // The transport can still answer after the abort; that answer must not add a second result.
    net.last().h.done(200, text('late'));
    expect(t.log).toEqual(['end', 'result:false']);
    // No timer may be left behind once the load has ended.
    expect(clock.pending).toBe(0);
  });

  it('honours a request time-out of its own', () => {
    const t = track();
    // The last argument replaces the default limit: still waiting at 499 ms, failed at 500.
    new DataLoader(gp, true, 'u', 'GET', null, 1, t.ac, null, t.end, null, 500);
    clock.advance(499);
    expect(t.log).toEqual([]);
    clock.advance(1);
    expect(t.log).toEqual(['end', 'result:false']);
  });

  it.each([[403], [404], [500]])('reports HTTP %s as a failure, end callback first', (status) => {
    const t = track();
    new DataLoader(gp, true, 'u', 'GET', null, 1, t.ac, null, t.end);
    net.last().h.done(status, text('x'));
    expect(t.log).toEqual(['end', 'result:false']);
    // A failure by status has to stop the time-out timer too, or it could fire later for a
    // finished load.
    expect(clock.pending).toBe(0);
  });

  it('cancel runs the end callback but never the result callback', () => {
    const t = track();
    const loader = new DataLoader(gp, false, 'u', 'GET', null, 1, t.ac, null, t.end);
    loader.cancel();
    // Answers after the cancel, to show that the result callback stays silent even then.
    net.last().h.done(200, text('x'));
    expect(t.log).toEqual(['end']);
    expect(net.last().aborted).toBe(true);
  });

  it('a loader used again drops the answer of the request it abandoned', () => {
    const t = track();
    const loader = new DataLoader(gp, false);
    loader.load('first', 'GET', null, 1, t.ac);
    const first = net.last();
    loader.load('second', 'GET', null, 1, t.ac);
    // The abandoned request answers first, while the second is still open, so the loader has to
    // tell the two apart.
    first.h.done(200, text('old'));
    net.last().h.done(200, text('new'));
    expect(t.log).toEqual(['result:true', 'raw:new']);
    expect(first.aborted).toBe(true);
  });

  it('opens protected texts with the key of the movie being loaded, and passes the rest unchanged', () => {
    // The key comes from the file name in this address, "demo", which is why the text encrypted
    // for "demo" opens below.
    gp.loadingMovie = 'http://x/movie/demo.movie';
    const t = track();
    const loader = new DataLoader(gp, false);
    loader.load('u', 'GET', null, 1, t.ac);
    net.last().h.done(200, text(StringStatic.encrypt('{"ok":1}', protectedFileKey('demo'))));
    loader.load('u', 'GET', null, 1, t.ac);
    // Starts with "ZP" but is no protected text, so it has to come through unchanged.
    net.last().h.done(200, text('ZP' + 'a'.repeat(30)));
    loader.load('u', 'GET', null, 3, t.ac);
    // Encrypted with another movie's key, so it does not open and cannot be parsed in the JSON
    // mode.
    net.last().h.done(200, text(StringStatic.encrypt('{"ok":1}', protectedFileKey('other'))));
    expect(t.log).toEqual(['result:true', 'raw:{"ok":1}', 'result:true', `raw:ZP${'a'.repeat(30)}`, 'result:false']);
  });

  it('hands every text to the page decrypt function when one is set', () => {
    const seen: string[] = [];
    // Notes the text it was given, then returns a fixed answer through the comma operator.
    gp.customDecrypt = (s) => (seen.push(s), '{"from":"page"}');
    const t = track();
    new DataLoader(gp, true, 'u', 'POST', null, 4, t.ac);
    net.last().h.done(200, text('{"e":0}'));
    new DataLoader(gp, true, 'u', 'GET', null, 5, t.ac);
    net.last().h.done(200, new Uint8Array([255, 0]));
    // In mode 5 the function is given base64 text, not bytes: 255, 0 becomes "/wA=".
    expect(seen).toEqual(['{"e":0}', '/wA=']);
    // No end callback is passed here, so the raw text is the second entry.
    expect(t.log[1]).toBe('raw:{"from":"page"}');
  });
});

describe('DataLoader over a real local server', () => {
  const server = new FixtureServer(resolve(import.meta.dirname, '../../../test/fixtures/movies'));
  let base = '';

  beforeAll(async () => {
    base = await server.start();
    // Returns true for requests it answers itself and false for the rest, which are left to the
    // server's own handling.
    server.hook = (req, res) => {
      if (req.url?.startsWith('/echo')) {
        let body = '';
        req.on('data', (c: Buffer) => (body += c.toString()));
        // Echoes only after the whole body has arrived, as it may come in several pieces.
        req.on('end', () => res.end(JSON.stringify({ method: req.method, url: req.url, body })));
        return true;
      }
      if (req.url === '/notjson') {
        res.end('<html>oops</html>');
        return true;
      }
      return false;
    };
  });

  afterAll(() => server.stop());

  beforeEach(() => {
    gp.http = new NodeHttpTransport();
    // These tests set no clock, so nothing here depends on advancing a fake one.
    gp.clock = null;
  });

  afterEach(() => {
    gp.http = null;
  });

  function load(url: string, method: string, mode: number, params?: Record<string, unknown>): Promise<{ count: number; ok: boolean; raw: string | null; json: unknown }> {
    return new Promise((done) => {
      let count = 0;
      new DataLoader(gp, true, url, method, params ?? null, mode, (ok, l) => {
        count++;
        const result = { count, ok, raw: l?.rawtext ?? null, json: l?.json ?? null };
        // Waits one turn of the event loop before resolving and reads count again then, so a
        // second callback made in the meantime would show as count 2.
        setImmediate(() => done({ ...result, count }));
      });
    });
  }

  it('reports a 404 and a body that is not JSON as one failure each', async () => {
    expect(await load(base + 'missing.json', 'GET', 4)).toMatchObject({ count: 1, ok: false });
    expect(await load(base + 'notjson', 'GET', 3)).toMatchObject({ count: 1, ok: false });
    // The same body that fails as JSON succeeds as text, so the failure above comes from parsing
    // and not from the request.
    expect(await load(base + 'notjson', 'GET', 1)).toMatchObject({ count: 1, ok: true, raw: '<html>oops</html>' });
  });

  it('sends GET fields in the query and POST fields as a form body', async () => {
    const get = await load(base + 'echo', 'GET', 3, { rand: '7', a: 'x y' });
    // The fields keep their given order, and the space is sent as %20.
    expect(get.json).toMatchObject({ method: 'GET', url: '/echo?rand=7&a=x%20y', body: '' });
    const post = await load(base + 'echo', 'POST', 3, { a: 'Scene/Load', r: '{"id":"1"}' });
    expect(post.json).toMatchObject({ method: 'POST', url: '/echo', body: 'a=Scene%2FLoad&r=%7B%22id%22%3A%221%22%7D' });
  });
});
