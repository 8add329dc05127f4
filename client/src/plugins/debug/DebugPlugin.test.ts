/*
 * Tests the debug plug-in together with its real pages over a fake drawing, without a player.
 * `rig` starts the plug-in and feeds it a movie, a display size and a scene; the tests then press
 * buttons, run actions or send keys, and read what the drawing was told and what the host logged.
 * One test does without `rig`, because it needs the scene to be there before the configuration is
 * answered.
 */
import { describe, expect, it } from 'vitest';
import type { MovieInfo } from '../../data/MovieInfo';
import type { StagePort } from '../../ports/StagePort';
import { FakePluginHost } from '../../testing/FakePluginHost';
import { debugPlaces } from './DebugPages';
import { DebugPlugin } from './DebugPlugin';

/**
 * Gives the notices in the order movie, display, scene, so the panel's figures are complete before
 * a test begins. The panel itself is not on the stage yet.
 */
function rig() {
  const host = new FakePluginHost();
  const plugin = new DebugPlugin(host, host.panelFactory);
  const parser = host.start(plugin);
  plugin.info!.onNewMovie('Demo', 'demo', 1280, 720);
  plugin.info!.onDisplayResize('horizontal', 2);
  plugin.info!.onNewScene('First', 's1', 4);
  return { host, plugin, parser, panel: host.panel, pages: host.pages! };
}

describe('DebugPlugin', () => {
  it('writes the six figures of the movie and follows keyframes', () => {
    const r = rig();
    // Index 2 counts from 0, so the panel shows keyframe 3 of the 4 that `rig` announced.
    r.plugin.info!.onNewKeyframe(2);
    expect(r.panel.info.split('<br/>')).toEqual(['<b>Movie:</b> Demo (demo)', '<b>Scene:</b> First (s1)', '<b>Keyframe:</b> 3/4',
      '<b>Asset multiply:</b> 2', '<b>Orientation:</b> horizontal', '<b>Screen area:</b> 1280x720']);
    // The movie's sizes stay the same; the orientation alone swaps width and height.
    r.plugin.info!.onDisplayResize('vertical', 1);
    expect(r.panel.info).toContain('<b>Screen area:</b> 720x1280');
  });

  it('hears the scene on show, its keyframe and the display\'s fit when its configuration answers after they came', () => {
    const host = new FakePluginHost();
    const plugin = new DebugPlugin(host, host.panelFactory);
    host.start(plugin);
    plugin.info!.onNewMovie('Demo', 'demo', 1280, 720);
    // The player tells only ready plug-ins of these; this one still waits for "Plugin/GetConfig".
    host.gp.movie = { mvLoaded: true, scId: 's1', scene: { title: 'First', keyframes: [{}, {}, {}] } } as unknown as MovieInfo;
    host.gp.arrivedScene = 's1';
    host.gp.area = { get_currentKf: () => 1 } as unknown as StagePort;
    host.gp.orientation = 'vertical';
    host.gp.multiply = 2;
    // Shown before the configuration is there, the panel has no scene to name; the answer then has
    // to update a panel that is already on the stage.
    plugin.show();
    expect(host.panel.info).toContain('<b>Scene:</b>  ()');
    host.ws.of('Plugin/GetConfig')[0]!.answer({ e: 0, conf: {} });
    expect(host.panel.info.split('<br/>')).toEqual(['<b>Movie:</b> Demo (demo)', '<b>Scene:</b> First (s1)', '<b>Keyframe:</b> 2/3',
      '<b>Asset multiply:</b> 2', '<b>Orientation:</b> vertical', '<b>Screen area:</b> 720x1280']);
    // Ready already: a second answer tells nothing again.
    plugin.info!.onNewScene('Second', 's2', 1);
    // The player state still names "s1". Telling the plug-in again would bring that back over
    // "s2".
    plugin.onConfig(true, null);
    expect(plugin.info!.sceneId).toBe('s2');
  });

  // The columns are the corner index, the panel's place and the box's place. On 1280x720 the far
  // edges give 1280 - 350 - 10 = 920 and 720 - 110 - 10 = 600 for the panel, and 1280 - 75 = 1205
  // and 720 - 40 = 680 for the box.
  it.each([
    [0, { x: 10, y: 10 }, { x: 10, y: 680 }],
    [1, { x: 920, y: 10 }, { x: 10, y: 10 }],
    [2, { x: 920, y: 600 }, { x: 1205, y: 10 }],
    [3, { x: 10, y: 600 }, { x: 1205, y: 680 }],
  ])('corner %i puts the panel and the frame-rate box in place', (pos, panel, stats) => {
    expect(debugPlaces(pos, 1280, 720, 350, 110)).toEqual({ panel, stats });
  });

  it('cycles round the corners and keeps an open page inside the screen', () => {
    const r = rig();
    r.plugin.show();
    expect(r.panel.at).toEqual({ x: 10, y: 600 });
    r.pages.press('vars');
    // With the variables page open the height is 312, so the panel moves up from 600 to 398 to
    // keep 10 pixels below it.
    expect([r.pages.openPage, r.panel.at]).toEqual(['vars', { x: 10, y: 720 - 312 - 10 }]);
    // Four steps lead through all corners and back to the first, with the page still counted in
    // the height.
    for (let i = 0; i < 4; i++) r.pages.press('cycle');
    expect([r.pages.corner, r.panel.at]).toEqual([3, { x: 10, y: 398 }]);
    r.pages.press('vars');
    r.pages.press('stats');
    expect([r.pages.openPage, r.panel.at, r.panel.statsAt]).toEqual([null, { x: 10, y: 600 }, { x: 1205, y: 680 }]);
    r.pages.press('stats');
    expect(r.panel.statsAt).toBeNull();
  });

  it('sets, lists and removes variables of the chosen type in the live maps', () => {
    const r = rig();
    // Makes "$target" a reference to "lives", to show that the name field is resolved before it is
    // used.
    r.parser.setString('target', 'lives');
    r.pages.press('int');
    expect(r.panel.texts.title).toBe('<b>Int variables</b>');
    r.pages.setField('name', '$target');
    r.pages.setField('value', '7');
    r.pages.press('set');
    expect([r.parser.getInt('lives'), r.panel.texts.list]).toEqual([7, '<b>lives</b> => 7<br/>']);
    // The name field still holds "$target", so the empty value removes "lives".
    r.pages.setField('value', '');
    r.pages.press('set');
    r.pages.setField('name', 'missing');
    r.pages.press('set');
    expect([r.parser._ints.size, r.panel.texts.list]).toEqual([0, '']);
    r.pages.press('bool');
    expect(r.panel.texts.label).toBe('<b>Set bool value (set to empty field to remove it)</b>');
  });

  it('traces texts and variables, and runs the action page and the load pages through the interpreter', () => {
    const r = rig();
    r.parser.setString('a', '<x>');
    r.parser.setInt('n', 4);
    r.parser.run({ ac: 'trace', param: ['$a', 'two'] }, true);
    r.parser.run({ ac: 'trace.ints', param: [] }, true);
    r.parser.run({ ac: 'trace.vars', param: [] }, true);
    // The console gets "<x>" as it is; escaping belongs to the panel's HTML. The empty types stay
    // in the output of "trace.vars".
    expect(r.host.logs).toEqual(['<x>', 'two', '{"int":{"n":4}}', '{"string":{"a":"<x>"},"float":{},"int":{"n":4},"bool":{}}']);
    r.pages.setField('action', '{"ac":"int.set","param":["n","9"]}');
    r.pages.press('run');
    expect(r.parser.getInt('n')).toBe(9);
    // The panel's own trace button writes what "trace.vars" writes.
    r.pages.press('trace');
    expect(r.host.logs.at(-1)).toBe('{"string":{"a":"<x>"},"float":{},"int":{"n":9},"bool":{}}');
  });

  it('F8 shows and hides the panel even when the movie asks for no F8, and "?_DEBUGDISPLAY" follows it', () => {
    const r = rig();
    r.plugin.setConfig({ usef8: false });
    expect(r.parser.parseBool('?_DEBUGDISPLAY')).toBe(false);
    // The array is evaluated from left to right, so the variable is read after the key has shown
    // the panel.
    expect([r.plugin.checkKeyboard(119), r.parser.parseBool('?_DEBUGDISPLAY')]).toEqual([true, true]);
    // The panel is already on show, so this action changes nothing and the next F8 hides it.
    r.parser.run({ ac: 'debuginfo.show', param: [] }, true);
    expect([r.plugin.checkKeyboard(119), r.panel.attached, r.plugin.checkKeyboard(120)]).toEqual([true, false, false]);
    // The panel's hide button hides it for the plug-in too.
    r.plugin.show();
    r.pages.press('hide');
    expect([r.panel.attached, r.parser.parseBool('?_DEBUGDISPLAY')]).toEqual([false, false]);
    expect(r.plugin.getConfig()).toEqual({ usef8: true });
    r.plugin.kill();
    // After the kill the panel's drawing is gone, the overlay has been given back and the actions
    // are no longer offered.
    expect([r.panel.killed, r.host.overlayLog.at(-1), r.plugin.hasAction('trace')]).toEqual([true, 'remove original.debug', false]);
  });
});
