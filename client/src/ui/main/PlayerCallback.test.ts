/*
 * Drives PlayerCallback with a hand-made holder and shell and checks what it does to the shared
 * Global and in which order it calls back. Each shell operation appends a word to one log, so a
 * single array comparison proves both the calls and their order. Requests to the server are
 * recorded instead of answered, and the tests of the movie information call onMovieInfo directly
 * with a prepared reply.
 */
import { describe, expect, it } from 'vitest';
import { SceneData } from '../../def/SceneData';
import type { LoadedData } from '../../ports/HttpTransport';
import { StringStatic } from '../../statictools/StringStatic';
import { FakePlayerShared } from '../../testing/FakePlayerShared';
import { Global } from '../base/Global';
import { PlayerCallback } from './PlayerCallback';

/**
 * Only the map is filled in, as that is all onMovieInfo reads from a reply.
 */
const reply = (json: string): LoadedData => ({ map: StringStatic.jsonAsMap(json) } as unknown as LoadedData);

/**
 * Builds a fresh Global, log and scene for each case, so no pending state carries over from one
 * test to the next.
 */
function setup(screenType = 'landscape') {
  const g = new Global({ host: {}, iconUrl: () => null, iconFolder: () => '', movie: { movieId: () => 'm', sceneId: () => '' }, open: () => undefined });
  const log: string[] = [];
  const sent: [string, Record<string, unknown>, (ok: boolean, r: LoadedData | null) => void][] = [];
  // The callback is kept but never called, so a movie load in these tests stops at the request and
  // does not go on to onMovieInfo.
  g.ws = { send: (ac: string, req: Record<string, unknown>, cb: (ok: boolean, r: LoadedData | null) => void) => { sent.push([ac, req, cb]); return true; } } as never;
  let cleared = 0;
  g.history = { clear: () => { cleared++; } } as never;
  // A real SceneData rather than a stub, so that a restore can be checked on the scene's own
  // title.
  const scene = new SceneData(new FakePlayerShared());
  const movie = { mvId: 'm', scId: 's', scene, collections: new Map(), data: { screen: { type: screenType } },
    loadScene: (id: string | null) => { log.push(`loadScene ${id}`); return true; } };
  const holder = { movie, currentKf: () => 0, loadKeyframe: (i: number) => log.push(`kf ${i}`),
    restoreScene: (obj: Record<string, unknown>) => scene.fromObject(obj) } as never;
  const cb = new PlayerCallback(g, {
    holder: () => holder, centerPlayer: () => log.push('center'), updateDisplay: () => log.push('display'),
    updateInstances: () => log.push('instances'), setInstance: (d) => log.push(`select ${String(d.nm)}`),
    showWindow: (id) => { log.push(`show ${id}`); return true; }, startTestPlay: () => { log.push('play'); return true; },
    refreshActions: () => log.push('acinfo'),
  });
  return { g, log, sent, cb, scene, cleared: () => cleared };
}

describe('player callback', () => {
  // The comparison is exact: "Portrait" with a capital and an empty type both end up as landscape.
  it.each([['portrait', 'portrait'], ['landscape', 'landscape'], ['Portrait', 'landscape'], ['', 'landscape']])(
    'a movie of screen type "%s" is edited as %s, asks for the movie information and clears the undo list', (type, shown) => {
      const { g, log, sent, cb, cleared } = setup(type);
      cb.playerCallback('movieload', { id: 'm' });
      expect(g.displayType).toBe(shown);
      expect(sent.map(([ac, req]) => [ac, req])).toEqual([['Movie/Info', { id: 'm' }]]);
      expect(log).toEqual(['center', 'display']);
      expect(cleared()).toBe(1);
    });

  it('a scene load applies a pending scene state and keyframe once, else only refreshes', () => {
    const { g, log, cb, scene, cleared } = setup();
    cb.playerCallback('sceneload', { id: 's' });
    expect(log).toEqual(['display']);
    // The pending state is the scene's own JSON with just the title changed, which makes the title
    // proof that the restore ran.
    g.sceneObj = { ...JSON.parse(scene.toJson()), title: 'restored' };
    g.kfToLoad = 2;
    cb.playerCallback('sceneload', { id: 's' });
    expect(scene.title).toBe('restored');
    // Null and -1 mean nothing is pending; without this reset the next scene load would apply the
    // same state again.
    expect([g.sceneObj, g.kfToLoad]).toEqual([null, -1]);
    expect(log).toEqual(['display', 'kf 2', 'display']);
    // Both loads clear the undo list, whether or not something was pending.
    expect(cleared()).toBe(2);
  });

  // An unknown event such as "custom" is ignored without an error, hence the empty log.
  it.each([
    ['loadkeyframe', { kf: 1 }, ['instances']],
    ['selectimage', { nm: 'hero' }, ['select hero']],
    ['play', {}, ['play']],
    ['testactions', {}, ['show testactions']],
    ['custom', { x: 1 }, []],
  ])('"%s" %j', (event, data, expected) => {
    const { log, cb } = setup();
    cb.playerCallback(event, data);
    expect(log).toEqual(expected);
  });

  // A reply with e 1 still goes on to load the pending scene and refresh the actions, but grants
  // no rights even though its info claims them. A failed request stops early, so nothing is logged
  // and "s9" stays pending.
  it.each([
    [true, '{"e":0,"info":{"isOwner":true,"isCollaborator":true}}', [true, true], ['display', 'loadScene s9', 'acinfo'], ''],
    [true, '{"e":0,"info":{"isOwner":false,"isCollaborator":false}}', [false, false], ['display', 'loadScene s9', 'acinfo'], ''],
    [true, '{"e":1,"info":{"isOwner":true,"isCollaborator":true}}', [false, false], ['display', 'loadScene s9', 'acinfo'], ''],
    [false, '', [false, false], [], 's9'],
  ])('movie information ok=%s %s', (ok, body, rights, expected, pending) => {
    const { g, log, cb } = setup();
    // Both rights start as true, so the rows that expect false show that old rights are dropped,
    // even when the request fails.
    g.mvOwner = g.mvCollaborator = true;
    g.sceneToLoad = 's9';
    cb.onMovieInfo(ok, ok ? reply(body) : null);
    expect([g.mvOwner, g.mvCollaborator]).toEqual(rights);
    expect(log).toEqual(expected);
    expect(g.sceneToLoad).toBe(pending);
  });
});
