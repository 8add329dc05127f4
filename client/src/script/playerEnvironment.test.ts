/*
 * Runs script actions through a ScriptParser built on playerEnvironment and checks that their
 * effects land on the right GlobalPlayer state and page functions. Each case creates its own
 * player, passes in the fakes it needs, runs actions made with ac, then reads the results from the
 * player, the recording arrays and the parser's strings. Cases that need a movie install one with
 * loader before running any action, since the wiring looks gp.movie up at each call.
 */
import { describe, expect, it } from 'vitest';
import { GlobalPlayer } from '../data/GlobalPlayer';
import type { MovieInfo } from '../data/MovieInfo';
import { FakeClock } from '../testing/FakeClock';
import { ac } from '../testing/testHarness';
import { playerEnvironment } from './playerEnvironment';
import { ScriptParser } from './ScriptParser';

/** A movie loader that records the scene loads and the back-stack flag at each. */
function loader(gp: GlobalPlayer) {
  const loads: string[] = [];
  const movie = {
    preventHistory: false,
    mvLoaded: true,
    folderPath: 'movie/m.movie/',
    mvId: 'm',
    data: { time: 1, title: 'M', texts: new Map(), flags: new Map(), numbers: new Map(), screen: { big: 1280, small: 720 },
      inputs: new Map([['keyhome', 'greet']]) },
    scene: { navigation: new Map([['left', 'west']]), keyframes: [new Map()] },
    // Lowering the flag after recording it makes the next load start unmarked, so an "unrecorded"
    // entry shows that the wiring raised it for that very load.
    loadScene(id: string) { loads.push(`${id}${this.preventHistory ? ' unrecorded' : ''}`); this.preventHistory = false; return true; },
    loadMovie(id: string) { loads.push(`movie ${id}`); },
  };
  gp.movie = movie as unknown as MovieInfo;
  return { movie, loads };
}

describe('the player wiring of the actions', () => {
  it('reaches the movie loader, the back-stack and the keyframe time of the player it was built for', () => {
    const gp = new GlobalPlayer();
    const { movie, loads } = loader(gp);
    // Going back takes 'start' off the end and leaves [''] as the remaining history.
    gp.history.push('', 'start');
    gp.mvActions.set('greet', JSON.stringify(ac('string.set', ['hello', 'yes'])));
    const parser = new ScriptParser(playerEnvironment(gp, { clock: new FakeClock() }));
    parser.run([ac('scene.navigate', ['left']), ac('scene.historyback'), ac('system.setkftime', ['2500']), ac('run', ['greet'])], true);
    expect(loads).toEqual(['west', 'start unrecorded']);
    expect(gp.history).toEqual(['']);
    expect(movie.data.time).toBe(2.5);
    expect(parser.getString('hello')).toBe('yes');
  });

  it('keeps the pointer, focus and filter on the player and reaches the page only through its functions', () => {
    const gp = new GlobalPlayer();
    const pointer: boolean[] = [];
    const filters: number[] = [];
    const called: string[] = [];
    gp.host = {
      // A host function that runs but returns false must make the action fail; 'other' checks
      // this, since it is called and still gives false.
      ZPB_callJs: (name) => { called.push(name); return name === 'allowed'; },
      ZPB_copyText: () => undefined,
    };
    gp.runtime = 'desktop';
    const parser = new ScriptParser(playerEnvironment(gp, {
      clock: new FakeClock(), setPointer: (v) => pointer.push(v), setPlayerShader: (n) => { filters.push(n); return true; },
    }));
    parser.run([ac('mouse.hide'), ac('accessibility.focusswitch'), ac('accessibility.setshader', ['contrast'])], true);
    // The name 'contrast' becomes number 4, which must reach both the player's state and the
    // setPlayerShader hook.
    expect([gp.cursorVisible, pointer, gp.focusMode, gp.currentShader, filters]).toEqual([false, [false], true, 4, [4]]);
    expect([parser.run(ac('system.calljs', ['allowed']), true), parser.run(ac('system.calljs', ['other']), true)]).toEqual([true, false]);
    expect(called).toEqual(['allowed', 'other']);
    expect(parser.run(ac('system.copytext', ['x']), true)).toBe(true);
    expect(parser.run(ac('system.fullscreen'), true)).toBe(false);
    parser.run(ac('system.ifdesktop', [], { then: [ac('string.set', ['r', 'desktop'])] }), true);
    expect(parser.getString('r')).toBe('desktop');
  });

  it('maps inputs from the movie, steers the target cursor the player shows, keeps saves in its storage and starts QR loads', () => {
    const gp = new GlobalPlayer();
    const { loads } = loader(gp);
    gp.mvActions.set('greet', JSON.stringify(ac('string.set', ['hello', 'yes'])));
    const items = new Map<string, string>();
    const hooks: unknown[][] = [];
    gp.host = { ZPLumifest_Hardware: (data) => { hooks.push([data]); } };
    const parser = new ScriptParser(playerEnvironment(gp, { clock: new FakeClock(),
      storage: { read: (k) => items.get(k) ?? null, write: (k, v) => { items.set(k, v); } } }));
    // Key code 36 is the Home key; the movie's inputs map 'keyhome' to 'greet', whose action text
    // then comes from mvActions.
    expect(parser.checkKeyboard(36)).toBe(true);
    expect(parser.getString('hello')).toBe('yes');
    parser.run([ac('data.savelocal', ['slot', 'S:hello']), ac('lumifest.hardware', ['lamp'])], true);
    // The storage key is the movie id, an underscore and the slot name, which keeps the slots of
    // different movies apart.
    expect([...items.keys()]).toEqual(['m_slot']);
    expect(hooks).toEqual([[['lamp']]]);
    expect(parser.parseQR('mv=other&sc=s5&sn=intro')).toBe(true);
    // The movie load starts at once, while scene and snippet are only stored on gp.page as
    // starting points.
    expect([loads, gp.page.scene, gp.page.snippet]).toEqual([['movie other'], 's5', 'intro']);
  });
});
