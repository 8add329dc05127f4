/*
 * Tests the guarded calls from GlobalPlayer to its hosting page, the session ids, and how Language
 * and BuildInfo read their start-up texts. The host tests put plain functions on `gp.host`, call
 * the wrappers and compare both the returned flags and what the page functions received.
 */
import { afterEach, describe, expect, it, vi , beforeEach } from 'vitest';
import { BuildInfo } from './BuildInfo';
import { GlobalPlayer } from './GlobalPlayer';
import { Language } from './Language';

let gp = new GlobalPlayer();
beforeEach(() => { gp = new GlobalPlayer(); });

/**
 * A name missing from the table gives undefined, the same answer as `startupTexts` of EditorAssets
 * for a text that did not arrive.
 */
const texts = (t: Record<string, string>) => ({ getText: (name: string) => t[name] });

describe('GlobalPlayer host wrappers', () => {
  afterEach(() => {
    gp.host = {};
    vi.restoreAllMocks();
  });

  it('answers for a page that lacks its functions: mobile yes, everything else no', () => {
    // `copyText` writes its text to `console.debug` when the page cannot copy, so the spy keeps
    // the test output quiet.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(gp.isMobile()).toBe(true);
    // `existsFile` answers false without asking the page; the other six are false because
    // `callHost` finds no function.
    expect([gp.copyText('t'), gp.fullscreen(), gp.pwaInstall(), gp.saveFile('n', 'c'),
      gp.loadFile('n', 'json', () => {}), gp.appQuit(), gp.existsFile('n')]).toEqual(Array(7).fill(false));
  });

  it('passes calls on, treats a throwing page function as missing, and writes an uncopied text to the console', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const seen: unknown[] = [];
    gp.host = {
      ZPB_isMobile: () => false,
      ZPB_copyText: () => { throw new Error('denied'); },
      // The page function gets only the extension and the callback, so the file name given to
      // `loadFile` never shows up in `seen`.
      ZPB_loadFile: (ext, cb) => seen.push(ext, typeof cb),
      ZPB_saveFile: (name, content) => seen.push(name, content),
      ZPB_appQuit: () => { seen.push('quit'); return true; },
    };
    expect(gp.isMobile()).toBe(false);
    // `callHost` catches the error and reports not ok, which sends the text down the same console
    // path as a missing function.
    expect(gp.copyText('secret-free text')).toBe(false);
    expect(debug).toHaveBeenCalledWith('secret-free text');
    expect(gp.loadFile('ignored', 'zpv', () => {})).toBe(true);
    expect(gp.saveFile('a.txt', 'body')).toBe(true);
    expect(gp.appQuit()).toBe(true);
    expect(seen).toEqual(['zpv', 'function', 'a.txt', 'body', 'quit']);
  });

  it('makes session ids of 32 characters from the local time and a random part', () => {
    // Months count from 0, so 11 is December. Date and time take 19 characters and the underscore
    // one, which leaves 12 of the 32 for the random part.
    const s = GlobalPlayer.newSession(new Date(2026, 11, 21, 9, 5, 7));
    expect(s).toHaveLength(32);
    expect(s).toMatch(/^2026-12-21_09:05:07_[0-9a-f]{12}$/);
  });
});

describe('Language and BuildInfo', () => {
  it('reads the language table; a missing key gives "", a broken file leaves it empty and not ok', () => {
    const ln = new Language(texts({ langDefault: '{"default-ok":"OK","scene-load-error":"No scene"}' }));
    expect([ln.ok, ln.current, ln.get('default-ok'), ln.get('nope')]).toEqual([true, 'langDefault', 'OK', '']);
    const bad = new Language(texts({ langDefault: '{"default-ok":' }));
    expect([bad.ok, bad.current, bad.get('default-ok')]).toEqual([false, '', '']);
  });

  it('reads the build file, or says "custom" when asked not to', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // The thanks are listed z before a, so the expected order shows that the file's order is kept
    // and not sorted.
    const b = new BuildInfo(true, texts({ buildInfo: '{"version":"1.2","build":"45","languages":{"en":"English","pt":"Português"},"thanks":{"z":"Zed","a":"Ann"}}' }));
    expect([b.get_version(), b.get_build(), [...b.get_languages().keys()], b.get_thanks()]).toEqual(['1.2', '45', ['en', 'pt'], ['Zed', 'Ann']]);
    expect(console.info).toHaveBeenCalledWith('Zempola player 1.2 build 45.');
    // A missing build file gives empty strings; "custom" appears only when the first argument is
    // false.
    const none = new BuildInfo(true, texts({}));
    expect([none.get_version(), none.get_build()]).toEqual(['', '']);
    const custom = new BuildInfo(false);
    expect([custom.get_version(), custom.get_build(), custom.get_thanks()]).toEqual(['custom', 'custom', []]);
  });
});
