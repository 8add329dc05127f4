/*
 * Checks when the analytics plug-in calls the page's `gtag`, with which arguments, and how its
 * editor window stores a new measurement id. Each test builds a rig whose `calls` array records
 * every `gtag` call, then drives the plug-in by answering its configuration request, raising
 * notices on `info` and running actions through the parser. The order of these steps matters,
 * because the plug-in sends nothing until a measurement id has been configured.
 */
import { describe, expect, it } from 'vitest';
import type { PluginEditor } from '../../plugin/PluginHost';
import { FakePluginHost } from '../../testing/FakePluginHost';
import { GoogleAnalyticsPlugin } from './GoogleAnalyticsPlugin';

function rig(mode: 'player' | 'editor' = 'player', withGtag = true) {
  const host = new FakePluginHost();
  host.gp.mode = mode;
  host.gp.base = 'https://zp.example/';
  // Without `mvLoaded`, `catchUp` returns early when the configuration arrives, so the notices
  // come only from the tests' own calls.
  host.gp.movie = { mvId: 'demo', scId: 's1', data: { title: 'Demo' }, scene: { title: 'First' } } as unknown as typeof host.gp.movie;
  const calls: unknown[][] = [];
  // The page's own function stands in for the vendor's tag: no script is fetched.
  if (withGtag) host.gp.host = { gtag: (...args: unknown[]) => { calls.push(args); } };
  const plugin = new GoogleAnalyticsPlugin(host);
  const parser = host.start(plugin);
  // The `e: 0` is needed: `onConfig` merges `conf` only when that member is zero.
  const configure = (conf: Record<string, unknown>) => host.ws.of('Plugin/GetConfig')[0]!.answer({ e: 0, conf });
  return { host, plugin, parser, calls, configure };
}

describe('GoogleAnalyticsPlugin', () => {
  it('sends the movie event and the scene event in player mode with a measurement id', () => {
    const r = rig();
    r.configure({ measurementid: 'G-TEST1' });
    r.plugin.info!.onNewMovie('Demo', 'demo', 1280, 720);
    r.plugin.info!.onNewScene('First', 's1', 3);
    expect(r.calls).toEqual([
      ['set', 'campaign', { id: 'demo', name: 'Demo', source: 'https://zp.example/' }],
      ['event', 'movie.load', { movie_id: 'demo', movie_name: 'Demo' }],
      ['event', 'scene.load', { scene_id: 's1', scene_name: 'First', movie_id: 'demo', movie_name: 'Demo' }],
    ]);
    // The action takes its names and ids from `gp.movie`, while the two events above read them
    // from `info`.
    expect(r.parser.run({ ac: 'analytics.event', param: ['quiz', 'level 2'] }, true)).toBe(true);
    expect(r.calls.at(-1)).toEqual(['event', 'quiz', { movie_name: 'Demo', scene_name: 'First', movie_id: 'demo', scene_id: 's1', about: 'level 2' }]);
  });

  it('sends the movie event with the first scene when the configuration came after the movie', () => {
    const r = rig();
    r.plugin.info!.onNewMovie('Demo', 'demo', 1280, 720);
    // `movieEvent` returns before setting `firstMovieSent`, which is why the scene notice below
    // can still send the movie event first.
    expect(r.calls).toEqual([]);
    r.configure({ measurementid: 'G-TEST1' });
    r.plugin.info!.onNewScene('First', 's1', 3);
    expect(r.calls.map((c) => c[1])).toEqual(['campaign', 'movie.load', 'scene.load']);
  });

  // Each row fails one half of `sending()`: the mode, or the non-empty id.
  it.each([
    ['in the editor', 'editor' as const, { measurementid: 'G-TEST1' }],
    ['without a measurement id', 'player' as const, {}],
  ])('calls nothing %s', (_, mode, conf) => {
    const r = rig(mode);
    r.configure(conf);
    r.plugin.info!.onNewMovie('Demo', 'demo', 1280, 720);
    r.plugin.info!.onNewScene('First', 's1', 3);
    expect(r.parser.run({ ac: 'analytics.event', param: ['quiz', 'x'] }, true)).toBe(false);
    expect(r.calls).toEqual([]);
  });

  it('"analytics.event" is false with one parameter or without the page function', () => {
    const r = rig();
    r.configure({ measurementid: 'G-TEST1' });
    expect(r.parser.run({ ac: 'analytics.event', param: ['quiz'] }, true)).toBe(false);
    expect(r.calls).toEqual([]);
    // Both parameters and the id are present here, so the false result comes from `callHost`.
    const bare = rig('player', false);
    bare.configure({ measurementid: 'G-TEST1' });
    expect(bare.parser.run({ ac: 'analytics.event', param: ['quiz', 'x'] }, true)).toBe(false);
  });

  it('in the editor, offers its window to administrators only and stores the id it is given', () => {
    const r = rig('editor');
    const log: string[] = [];
    let menu: (() => void) | null = null;
    let level = 75;
    const sent: { request: Record<string, unknown>; cb: (ok: boolean, reply: unknown) => void }[] = [];
    const editor: PluginEditor = {
      editorActions: (action, data) => {
        // Returning true makes `updateConfig` count as sent; the kept callback lets the test
        // answer later.
        log.push(action);
        if (action === 'addleftbutton') menu = data.callback as () => void;
      },
      ws: { send: (_a, request, cb) => { sent.push({ request, cb: cb as never }); return true; } },
      level: () => level,
      showPopup: (title, message) => log.push(`${title}: ${message}`),
      showMsg: (text) => log.push(text),
    };
    r.host.editorHost = editor;
    // `addMenu` looks up the editor during `initialize`, so a second run is needed now that
    // `editorHost` is set.
    r.plugin.initialize({ strings: undefined, floats: undefined, ints: undefined, bools: undefined, parser: r.parser });
    r.configure({ measurementid: 'G-OLD' });
    // At level 75 the press gives only the popup; at level 0 it fills `values` and shows the
    // window.
    menu!();
    level = 0;
    menu!();
    expect(r.plugin.window.values.get('measurement')).toBe('G-OLD');
    r.plugin.window.values.set('measurement', 'G-NEW');
    // `onButton` reads the text from `values`, so the new id has to be there before the press.
    r.plugin.window.onButton?.('measurement');
    expect(sent.map((s) => s.request)).toEqual([{ name: 'google-analytics', file: 'GoogleAnalytics', index: '1', ws: '0', conf: '{"measurementid":"G-NEW"}' }]);
    // A reply lacking `e` would count as -1 and lead to the failure popup.
    sent[0]!.cb(true, { map: new Map([['e', 0]]) });
    expect(log).toEqual(['addleftbutton', 'Google Analytics: This configuration is only available to system administrators.', 'showwindow',
      'The Google Analytics configuration was updated.', 'hidewindow']);
  });
});
