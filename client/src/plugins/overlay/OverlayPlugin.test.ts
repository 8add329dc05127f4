/*
 * Runs the overlay plug-in against a fake host and plays the web service by hand: a test shows an
 * overlay, answers the key request, signals the frame's return and answers the load request. rig()
 * supplies the first steps and records the pages opened. Which branch ran is read from the movie
 * variable branch, and the typed results from the parser's variables. The last test swaps in a
 * hand-made editor host to follow the configuration window.
 */
import { describe, expect, it } from 'vitest';
import { FakePluginHost } from '../../testing/FakePluginHost';
import { OverlayPlugin } from './OverlayPlugin';

/**
 * Each branch leaves its own name in one string variable, so a single read tells which ran last,
 * or that neither did.
 */
const branches = { success: { ac: 'string.set', param: ['branch', 'success'] }, error: { ac: 'string.set', param: ['branch', 'error'] } };

function rig() {
  const host = new FakePluginHost();
  const placed: [string, string][] = [];
  host.gp.host = { overlay_place: (url: string, title: string) => { placed.push([url, title]); } };
  const plugin = new OverlayPlugin(host);
  const parser = host.start(plugin);
  const show = (param: string[]) => parser.run({ ac: 'overlay.show', param, ...branches }, true);
  const grant = (over: Record<string, unknown> = {}) => {
    // Takes the newest key request and echoes its fields as the grant; over is spread last, so a
    // test can replace a field, such as e with 1 for a refusal.
    const [sent] = host.ws.of('Overlay/GetKey').splice(-1);
    sent!.answer({ e: 0, key: 'k1', url: sent!.request.url, title: sent!.request.title, addget: sent!.request.addget, data: sent!.request.data, ...over });
  };
  return { host, plugin, parser, placed, show, grant };
}

describe('OverlayPlugin', () => {
  it('asks for a key with the values, opens the page with it and sets typed variables when the page returns', () => {
    const r = rig();
    r.parser.setString('who', 'Ann & Bob');
    // The third parameter asks for the values in the address, and those from the fourth on become
    // v1, v2 and so on. $who is resolved to its text before sending; x=1 goes as it stands.
    expect(r.show(['https://quiz.example/q', 'Quiz', 'true', '$who', 'x=1'])).toBe(true);
    expect(r.host.ws.of('Overlay/GetKey').map((s) => s.request)).toEqual([
      { url: 'https://quiz.example/q', title: 'Quiz', addget: '1', data: '{"v1":"Ann & Bob","v2":"x=1"}' }]);
    r.grant();
    // Encoding keeps each value inside its own field: a bare & would end v1 early, so it travels
    // as %26, and the = in x=1 as %3D.
    expect(r.placed).toEqual([['https://quiz.example/q?key=k1&v1=Ann%20%26%20Bob&v2=x%3D1', 'Quiz']]);
    r.plugin.overlayReturn();
    const [load] = r.host.ws.of('Overlay/LoadKey');
    expect(load!.request).toEqual({ key: 'k1' });
    // The integer 7.5 is rounded to 8, and bad, which has a type but no value, creates no
    // variable.
    load!.answer({ e: 0, key: 'k1', ret: JSON.stringify({ points: { t: 'I', v: 7.5 }, name: { t: 'S', v: 'Ann' }, passed: { t: 'B', v: true }, bad: { t: 'F' } }) });
    expect([r.parser.getInt('points'), r.parser.getString('name'), r.parser.getBool('passed'), r.parser._floats.has('bad')])
      .toEqual([8, 'Ann', true, false]);
    expect([r.parser.getString('branch'), r.plugin.pendingKey]).toEqual(['success', '']);
  });

  it('stores the texts an outside page returns as they came, never as references to the movie\'s variables', () => {
    const r = rig();
    r.parser.setString('secret', 's3cret');
    r.parser.setInt('score', 9);
    r.parser.setBool('flag', true);
    r.show(['https://quiz.example/q', 'Quiz']);
    r.grant();
    r.plugin.overlayReturn();
    r.host.ws.of('Overlay/LoadKey')[0]!.answer({ e: 0, key: 'k1', ret: JSON.stringify({
      greeting: { t: 'S', v: '$secret' }, copy: { t: 'S', v: '$_TEXTS:x' }, count: { t: 'I', v: '#score' }, ok: { t: 'B', v: '?flag' },
      $secret: { t: 'S', v: 'replaced?' },
    }) });
    // A resolved reference would show up here as the other variable's text, or as a count of 9.
    // The member named $secret becomes a variable of that literal name and leaves secret alone.
    expect([r.parser.getString('greeting'), r.parser.getString('copy'), r.parser._ints.has('count'), r.parser._bools.has('ok'),
      r.parser.getString('secret'), r.parser.getString('$secret')]).toEqual(['$secret', '$_TEXTS:x', false, false, 's3cret', 'replaced?']);
    expect(r.parser.getString('branch')).toBe('success');
  });

  it('a player that initialises its plug-ins again before their configuration answers keeps the pending overlay\'s branches', () => {
    const r = rig();
    expect(r.show(['https://quiz.example/q', 'Quiz'])).toBe(true);
    r.grant();
    // A second initialize() sets up menu and actions again but leaves the pending overlay, with
    // the access it was shown with, in place.
    r.plugin.initialize({ strings: r.parser.getVarRef('string'), floats: r.parser.getVarRef('float'), ints: r.parser.getVarRef('int'),
      bools: r.parser.getVarRef('bool'), parser: r.parser });
    r.plugin.overlayReturn();
    r.host.ws.of('Overlay/LoadKey')[0]!.answer({ e: 0, key: 'k1', ret: JSON.stringify({ points: { t: 'I', v: 3 } }) });
    expect([r.parser.getInt('points'), r.parser.getString('branch')]).toEqual([3, 'success']);
  });

  it.each([
    ['without the flag', ['https://quiz.example/q', 'Quiz'], 'https://quiz.example/q?key=k1'],
    ['with the flag false', ['https://quiz.example/q', 'Quiz', 'false', 'v'], 'https://quiz.example/q?key=k1'],
    ['on an address with a query', ['https://quiz.example/q?lang=en', 'Quiz'], 'https://quiz.example/q?lang=en&key=k1'],
  ])('opens the page %s with the key only', (_, param, address) => {
    const r = rig();
    r.show(param);
    r.grant();
    expect(r.placed[0]?.[0]).toBe(address);
  });

  it.each([
    ['a refused key', { e: 1 }],
    ['an empty key', { key: '' }],
  ])('runs the error branch for %s and opens nothing', (_, over) => {
    const r = rig();
    r.show(['https://quiz.example/q', 'Quiz']);
    r.grant(over);
    // onKey() runs the error branch before it would store anything, so no key is left pending and
    // no page is placed.
    expect([r.placed, r.parser.getString('branch'), r.plugin.pendingKey]).toEqual([[], 'error', '']);
  });

  it.each([
    ['an empty result', 'success', { e: 0, key: 'k1', ret: '' }],
    ['a result that is not JSON', 'error', { e: 0, key: 'k1', ret: 'nope' }],
    ['an unknown key', 'error', { e: 1 }],
  ])('on return with %s runs %s once and forgets the overlay', (_, branch, answer) => {
    const r = rig();
    r.show(['https://quiz.example/q', 'Quiz']);
    r.grant();
    r.plugin.overlayReturn();
    r.plugin.overlayReturn();
    const loads = r.host.ws.of('Overlay/LoadKey');
    // The overlay stays pending until an answer comes, so two returns in a row send two requests;
    // the first answer clears it.
    expect(loads).toHaveLength(2);
    loads[0]!.answer(answer);
    expect(r.parser.getString('branch')).toBe(branch);
    // The second answer finds nothing pending: it runs no branch.
    r.parser.setString('branch', '');
    loads[1]!.answer({ e: 0, key: 'k1', ret: '' });
    expect(r.parser.getString('branch')).toBe('');
    r.plugin.overlayReturn();
    expect(r.host.ws.of('Overlay/LoadKey')).toHaveLength(2);
  });

  it('a new overlay forgets the pending one, and fewer than two parameters send nothing', () => {
    const r = rig();
    expect(r.show(['https://quiz.example/q'])).toBe(false);
    expect(r.host.ws.of('Overlay/GetKey')).toEqual([]);
    r.show(['https://quiz.example/a', 'A']);
    r.grant();
    r.show(['https://quiz.example/b', 'B']);
    // Showing drops the old overlay at once, before the new key is granted, so a frame closing in
    // between has nothing to collect.
    expect(r.plugin.pendingKey).toBe('');
    r.plugin.overlayReturn();
    expect(r.host.ws.of('Overlay/LoadKey')).toEqual([]);
  });

  it('in the editor, holds the typed secret no longer than its request and opens with an empty field', () => {
    const host = new FakePluginHost();
    host.gp.mode = 'editor';
    const plugin = new OverlayPlugin(host);
    const log: string[] = [];
    const sent: { request: Record<string, unknown>; cb: (ok: boolean, reply: unknown) => void }[] = [];
    let menu: (() => void) | null = null;
    host.editorHost = {
      editorActions: (action, data) => { log.push(action); if (action === 'addleftbutton') menu = data.callback as () => void; },
      ws: { send: (_a, request, cb) => { sent.push({ request, cb: cb as never }); return true; } },
      level: () => 0,
      showPopup: (title, message) => log.push(`${title}: ${message}`),
      showMsg: (text) => log.push(text),
    };
    // The editor host has to be in place first: starting the plug-in adds the menu button, which
    // is where menu gets its callback.
    host.start(plugin);
    menu!();
    expect(plugin.window.values.get('overlay')).toBe('');
    plugin.window.values.set('overlay', 'typed-secret');
    plugin.window.onButton?.('overlay');
    expect(sent.map((s) => s.request.conf)).toEqual(['{"overlay":"typed-secret"}']);
    // Both copies are gone while the request is still unanswered; the failure that follows doesn't
    // bring the text back, so the reopened window starts blank.
    expect([plugin.config.has('overlay'), plugin.window.values.has('overlay')]).toEqual([false, false]);
    sent[0]!.cb(false, null);
    menu!();
    expect(plugin.window.values.get('overlay')).toBe('');
    expect(log).toEqual(['addleftbutton', 'showwindow', 'Overlay: Error while saving the plugin configuration.', 'showwindow']);
  });
});
