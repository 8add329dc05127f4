import { describe, expect, it } from 'vitest';
import { DEFAULT_INPUTS } from '../def/MovieData';
import { toDisposable } from '../event/Disposable';
import { FakeActionPorts } from '../testing/FakeActionPorts';
import { ac, harness } from '../testing/testHarness';

function setup(extra: Record<string, string> = {}, target = false) {
  const ports = new FakeActionPorts();
  const inputs = new Map([...DEFAULT_INPUTS, ...Object.entries(extra)]);
  const using = { target };
  const h = harness({
    movie: () => ({ id: 'demo', title: 'Demo', texts: new Map(), flags: new Map(), numbers: new Map(), screen: { big: 0, small: 0 }, inputs }),
    movieControl: () => ports.movie, targetInUse: () => using.target,
  });
  ports.navigationMap = { up: 'sUp', left: 'sLeft', right: 'sRight', nin: 'sIn', nout: 'sOut', down: 'sDown' };
  ports.snippets.set('', JSON.stringify(ac('string.set', ['ran', 'space'])));
  ports.snippets.set('hop', JSON.stringify(ac('string.set', ['ran', 'hop'])));
  ports.snippets.set('fails', JSON.stringify(ac('no.such.action')));
  return { ...h, ports, using };
}

describe('the inputs map', () => {
  it.each([
    // Key code, what the movie maps (over the defaults), the handled answer, what it asked for.
    [38, {}, true, ['loadScene sUp']],
    [37, {}, true, ['loadScene sLeft']],
    [34, {}, true, ['loadScene sIn']],
    [33, {}, true, ['loadScene sOut']],
    [36, {}, false, []],
    [35, { keyend: 'lastkf' }, true, ['loadKeyframe 2']],
    [36, { keyhome: 'firstkf' }, true, ['loadKeyframe 0']],
    [40, { keydown: 'nextkf' }, true, ['loadKeyframe 1']],
    [13, {}, true, ['toggleTarget']],
    // The left arrow falls back on the old name only when its own mapping is not handled.
    [37, { keyleft: 'nothing', keyletf: 'hop' }, true, ['ran hop']],
    [37, { keyleft: 'nothing' }, false, []],
    [65, {}, false, []],
    // A snippet's own answer is the handled answer.
    [32, {}, true, ['ran space']],
    [32, { keyspace: 'fails' }, false, []],
    [32, { keyspace: 'missing' }, false, []],
  ])('key %s with %j', (key, extra, handled, asked) => {
    const { parser, ports, stage } = setup(extra);
    stage.currentKf = 0;
    expect(parser.checkKeyboard(key)).toBe(handled);
    const ran = parser.getString('ran');
    expect([...ports.calls, ...stage.calls.filter((c) => !c.startsWith('pick')), ...(ran ? [`ran ${ran}`] : [])]).toEqual(asked);
  });

  it('while the target cursor is in use, space clicks it and arrows steer it, also at the edge; other keys map as ever', () => {
    const { parser, stage, ports } = setup({}, true);
    expect([32, 37, 38, 39, 40, 40].map((k) => parser.checkKeyboard(k))).toEqual([true, true, true, true, true, true]);
    expect(stage.calls).toEqual(['triggerTarget', 'moveTarget left', 'moveTarget up', 'moveTarget right', 'moveTarget down', 'moveTarget down']);
    expect(parser.checkKeyboard(34)).toBe(true);
    expect(ports.calls).toEqual(['loadScene sIn']);
  });

  it.each([
    ['0', false, ['ran space']], ['1', false, ['toggleTarget']], ['2', false, ['loadScene sOut']], ['3', false, ['loadScene sIn']],
    ['u', false, ['loadScene sUp']], ['r', false, ['loadScene sRight']], ['x', false, []],
    ['0', true, ['triggerTarget']], ['l', true, ['moveTarget left']], ['d', true, ['moveTarget down']],
  ])('pad %s (target %s)', (code, target, asked) => {
    const { parser, ports, stage } = setup({}, target);
    expect(parser.checkJoystick(code)).toBe(asked.length > 0);
    const ran = parser.getString('ran');
    expect([...ports.calls, ...stage.calls, ...(ran ? [`ran ${ran}`] : [])]).toEqual(asked);
  });

  it('the pad\'s left never asks for the old left name; mouse names and gestures map through the same table', () => {
    const { parser, ports } = setup({ keyleft: 'nothing', keyletf: 'hop', mouseright: 'hop', pinchopen: 'down' });
    expect(parser.checkJoystick('l')).toBe(false);
    expect(parser.getString('ran')).toBe('');
    expect(parser.checkMouse('mouseright')).toBe(true);
    expect(parser.getString('ran')).toBe('hop');
    expect(parser.checkMouse('mousemiddle')).toBe(false);
    expect(parser.checkMouse('pinchopen')).toBe(false);
    expect(parser.runInput('pinchopen')).toBe(true);
    expect(parser.runInput('unknown')).toBe(false);
    expect(ports.calls).toEqual(['loadScene sDown']);
  });

  it('a snippet name with quotes reaches run unchanged', () => {
    const { parser, ports } = setup({ keyhome: 'say "hi" \\' });
    ports.snippets.set('say "hi" \\', JSON.stringify(ac('string.set', ['ran', 'quoted'])));
    expect(parser.checkKeyboard(36)).toBe(true);
    expect(parser.getString('ran')).toBe('quoted');
  });
});

describe('dragging', () => {
  it('pins the instance under the pointer less its grab point, in whole pixels, until the release runs the branch once', () => {
    const { parser, stage } = setup();
    stage.add('card', { x: 10, y: 20, width: 50, height: 40 });
    stage.instances.get('card')!.lastClick = { x: 5, y: 8 };
    let move: ((x: number, y: number) => void) | undefined;
    let release: (() => void) | undefined;
    let listening = 0;
    stage.followPointer = (m, r) => {
      move = m;
      release = r;
      listening++;
      return toDisposable(() => { listening--; });
    };
    expect(parser.run(ac('instance.startdrag', ['card'], { complete: [ac('int.set', ['dropped', '1'])] }), true)).toBe(true);
    expect(listening).toBe(1);
    move!(100.4, 50.6);
    expect(stage.calls.filter((c) => c.startsWith('setProperty'))).toEqual(['setProperty card x 95 95', 'setProperty card y 43 43']);
    release!();
    expect(listening).toBe(0);
    expect(parser.getInt('dropped')).toBe(1);
    // After the release nothing follows and the branch does not run again.
    parser.setInt('dropped', 0);
    move!(0, 0);
    release!();
    parser.onDragMoveStop();
    expect(stage.calls.filter((c) => c.startsWith('setProperty'))).toHaveLength(2);
    expect(parser.getInt('dropped')).toBe(0);
  });

  it('a drag of an instance not on the stage does not start; killing the interpreter lets the pointer go', () => {
    const { parser, stage } = setup();
    expect(parser.run(ac('instance.startdrag', ['ghost']), true)).toBe(false);
    stage.add('card', { x: 0, y: 0, width: 1, height: 1 });
    let listening = 0;
    stage.followPointer = () => { listening++; return toDisposable(() => { listening--; }); };
    parser.run(ac('instance.startdrag', ['card']), true);
    expect(listening).toBe(1);
    parser.kill();
    expect(listening).toBe(0);
  });
});
