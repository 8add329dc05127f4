/*
 * Tests the loading of a font from its path to its registration with the page, using a stubbed
 * `FontFace` and `document.fonts`. The bytes come from a callback passed to each `EmbedFont`, so
 * no network is involved. The outcome is read from the reports, the registered families and the
 * shared name list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmbedFont } from './EmbedFont';

/** The page's font face as far as EmbedFont uses it: bytes that start like a WOFF2 file load, others fail. */
class FakeFontFace {
  constructor(readonly family: string, readonly data: ArrayBuffer) {}
  load(): Promise<this> {
    // Only the first four bytes decide: 'wOF2' loads, while the HTML page used below starts with
    // '<htm' and is rejected.
    const magic = new TextDecoder().decode(new Uint8Array(this.data).slice(0, 4));
    return magic === 'wOF2' ? Promise.resolve(this) : Promise.reject(new Error('not a font'));
  }
}

const woff2 = new TextEncoder().encode('wOF2 rest of the file');
/**
 * Loading begins in the constructor and runs on promises; a zero timeout lets those already queued
 * settle before the test looks at the results.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('EmbedFont', () => {
  let added: string[];
  let fontList: string[];

  beforeEach(() => {
    added = [];
    fontList = [];
    vi.stubGlobal('FontFace', FakeFontFace);
    vi.stubGlobal('document', { fonts: {
      add: (f: FakeFontFace) => added.push(f.family),
      delete: (f: FakeFontFace) => added.splice(added.indexOf(f.family), 1).length > 0,
    } });
  });
  afterEach(() => vi.unstubAllGlobals());

  // Endings are matched in either case, WOFF and WOFF2 paths stay as they are, and the last row
  // expects the replacement in a folder name too.
  it.each([
    ['font/Sans.ttf', 'font/Sans.woff2'],
    ['font/Serif.OTF', 'font/Serif.woff2'],
    ['font/Mono.woff2', 'font/Mono.woff2'],
    ['font/Mono.woff', 'font/Mono.woff'],
    ['old.ttf/face.otf', 'old.woff2/face.woff2'],
  ])('requests %s as %s', async (path, url) => {
    const asked: string[] = [];
    new EmbedFont(path, 'F', async (u) => { asked.push(u); return null; });
    await flush();
    expect(asked).toEqual([url]);
  });

  it('registers a font that loads, and adds its name to the list only when asked', async () => {
    const reports: [boolean, string][] = [];
    const listed = new EmbedFont('a.ttf', 'Listed', async () => woff2, (ok, f) => reports.push([ok, f.fname]), fontList);
    // Passing null for the list still registers the font with the page but leaves its name out of
    // `fontList`.
    new EmbedFont('b.ttf', 'Movie', async () => woff2, (ok, f) => reports.push([ok, f.fname]), null);
    await flush();
    expect(reports).toEqual([[true, 'Listed'], [true, 'Movie']]);
    expect(added).toEqual(['Listed', 'Movie']);
    expect(fontList).toEqual(['Listed']);
    expect(listed.get_fname()).toBe('Listed');
  });

  it.each([
    ['a request that fails', null],
    ['a file that is no font', new TextEncoder().encode('<html>not found</html>')],
  ])('%s reports false once, empties the name and lists nothing', async (_name, bytes) => {
    const reports: boolean[] = [];
    const font = new EmbedFont('x.ttf', 'Broken', async () => bytes, (ok) => reports.push(ok), fontList);
    await flush();
    // A single false covers both failures, whether no bytes arrive or the face refuses them.
    expect(reports).toEqual([false]);
    expect(font.fname).toBe('');
    expect(fontList).toEqual([]);
    expect(added).toEqual([]);
  });
});
