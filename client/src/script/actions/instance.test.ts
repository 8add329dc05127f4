/*
 * Checks the instance actions against a fake stage that records each request as a line of text.
 * Setters pin a property and clear verbs release it; moves and zooms read the current geometry and
 * pin the values computed from it. The expected numbers therefore depend on the instances that
 * setup places, above all on "a". Overlap tests and drags are observed through the string
 * variables their branches write, and the enlarged view through the contraptions port.
 */
import { describe, expect, it } from 'vitest';
import { FakeActionPorts } from '../../testing/FakeActionPorts';
import { ac, harness } from '../../testing/testHarness';

/**
 * "a" spans x 100 to 300 and y 50 to 150, "b" spans x 250 to 350 and y 120 to 220, so they share a
 * corner. Only "a" starts with pinned properties, which lets "b" stand for an instance without
 * pins.
 */
function setup() {
  const ports = new FakeActionPorts();
  const h = harness({ contraptions: () => ports.contraptions });
  h.stage.add('a', { x: 100, y: 50, width: 200, height: 100, props: { x: 100, y: 50 } });
  h.stage.add('b', { x: 250, y: 120, width: 100, height: 100 });
  h.stage.add('pic');
  return { ...h, ports };
}

describe('pins and releases', () => {
  // A single value is passed twice, while two values are passed as given, as in the second setx
  // row. The text is converted to suit the property: an order of 2.5 becomes 2 and a visibility of
  // "0" becomes false.
  it.each([
    ['instance.setx', ['a', '12.5'], 'setProperty a x 12.5 12.5'],
    ['instance.setx', ['a', '10', '20'], 'setProperty a x 10 20'],
    ['instance.sety', ['a', '#v'], 'setProperty a y 3.5 3.5'],
    ['instance.setwidth', ['a', '30'], 'setProperty a width 30 30'],
    ['instance.setheight', ['a', '40'], 'setProperty a height 40 40'],
    ['instance.setvisible', ['a', '0'], 'setProperty a visible false false'],
    ['instance.setalpha', ['a', '0.5'], 'setProperty a alpha 0.5 0.5'],
    ['instance.setorder', ['a', '2.5'], 'setProperty a order 2 2'],
    ['instance.setcolor', ['a', '0xFF0000'], 'setProperty a color 0xFF0000 0xFF0000'],
    ['instance.setcoloralpha', ['a', '1'], 'setProperty a colorAlpha 1 1'],
    ['instance.setfont', ['a', 'sans'], 'setProperty a textFont sans sans'],
    ['instance.setfontsize', ['a', '20'], 'setProperty a textSize 20 20'],
    ['instance.setfontalign', ['a', 'right'], 'setProperty a textAlign right right'],
    ['instance.setfontbackground', ['a', ''], 'setProperty a textBackground  '],
    ['instance.setfontbold', ['a', 'true'], 'setProperty a textBold true true'],
    ['instance.setfontitalic', ['a', 'true', 'false'], 'setProperty a textItalic true false'],
    ['instance.setfontcolor', ['a', '0x00FF00'], 'setProperty a textColor 0x00FF00 0x00FF00'],
    ['instance.setfontleading', ['a', '4'], 'setProperty a textLeading 4 4'],
    ['instance.setvolume', ['a', '0.2'], 'setProperty a volume 0.2 0.2'],
    ['instance.setrotation', ['a', '90'], 'setProperty a rotation 90 90'],
  ])('%s %j pins %s', (name, param, call) => {
    const { parser, stage } = setup();
    // Feeds the "#v" row, which must resolve the float variable to 3.5 before the stage sees it.
    parser.setFloat('v', 3.5);
    expect(parser.run(ac(name, param), true)).toBe(true);
    expect(stage.calls).toEqual([call]);
  });

  it.each([
    ['instance.clearx', 'x'], ['instance.cleary', 'y'], ['instance.clearwidth', 'width'], ['instance.clearheight', 'height'],
    ['instance.clearvisible', 'visible'], ['instance.clearalpha', 'alpha'], ['instance.clearorder', 'order'],
    ['instance.clearcolor', 'color'], ['instance.clearcoloralpha', 'colorAlpha'], ['instance.clearfont', 'textFont'],
    ['instance.clearfontsize', 'textSize'], ['instance.clearfontalign', 'textAlign'],
    ['instance.clearfontbackground', 'textBackground'], ['instance.clearfontbold', 'textBold'],
    ['instance.clearfontitalic', 'textItalic'], ['instance.clearfontcolor', 'textColor'],
    ['instance.clearfontleading', 'textLeading'], ['instance.clearvolume', 'volume'], ['instance.clearrotation', 'rotation'],
    ['instance.clearfontspacing', 'textSpacing'], ['instance.clearpan', 'pan'],
  ])('%s releases %s, and is false for a name not on the stage', (name, prop) => {
    const { parser, stage } = setup();
    expect(parser.run(ac(name, ['a']), true)).toBe(true);
    expect(parser.run(ac(name, ['nobody']), true)).toBe(false);
    // Only the first call is compared, the one made for "a"; whether the refused run also reaches
    // the stage is left open.
    expect(stage.calls[0]).toBe(`releaseProperty a ${prop}`);
  });

  it('clearmove and clearzoom release their group, also without pins; clearall with no name releases every pin', () => {
    const { parser, stage } = setup();
    expect(parser.run(ac('instance.clearmove', ['a']), true)).toBe(true);
    expect(parser.run(ac('instance.clearzoom', ['b']), true)).toBe(true);
    expect(parser.run(ac('instance.clearzoom', ['nobody']), true)).toBe(false);
    expect(parser.run(ac('instance.clearall', ['']), true)).toBe(true);
    expect(parser.run(ac('instance.clearall', ['nobody']), true)).toBe(false);
    // The order matters to this check: a zoom releases the size first and then the position,
    // because zooming pins all four. The refused clearzoom leaves no entry, whereas clearall for
    // "nobody" is passed on and refused by the stage.
    expect(stage.calls).toEqual(['releaseProperty a x', 'releaseProperty a y', 'releaseProperty b width',
      'releaseProperty b height', 'releaseProperty b x', 'releaseProperty b y', 'releaseAllProperties ',
      'releaseAllProperties nobody']);
  });

  it('pins need the name and a value', () => {
    const { parser, stage } = setup();
    expect(parser.run(ac('instance.setx', ['a']), true)).toBe(false);
    expect(parser.run(ac('instance.setx', ['nobody', '1']), true)).toBe(false);
    // The missing value is caught before the stage is asked, so only the run with the absent
    // instance leaves a call.
    expect(stage.calls).toEqual(['setProperty nobody x 1 1']);
  });
});

describe('geometry', () => {
  // Growing "a" by 100 percent takes it from 200 by 100 to 400 by 200. Half of the added size
  // comes off the position, so x goes from 100 to 0 and y from 50 to 0. Shrinking by 50 percent
  // gives 100 by 50 and moves the corner to 150, 75.
  it.each([
    ['instance.morezoom', '100', [400, 200, 0, 0]],
    ['instance.lesszoom', '50', [100, 50, 150, 75]],
  ])('%s %s resizes about the centre', (name, f, [w, h, x, y]) => {
    const { parser, stage } = setup();
    expect(parser.run(ac(name, ['a', f]), true)).toBe(true);
    expect(stage.calls).toEqual([`setProperty a width ${w} ${w}`, `setProperty a height ${h} ${h}`,
      `setProperty a x ${x} ${x}`, `setProperty a y ${y} ${y}`]);
  });

  // The amounts are relative to "a" at 100, 50, and y grows downwards, so moving up by 10 gives
  // 40. Only the axis concerned is pinned.
  it.each([
    ['instance.moveup', 'y', 40], ['instance.movedown', 'y', 60], ['instance.moveleft', 'x', 90], ['instance.moveright', 'x', 110],
  ])('%s 10 pins %s to %s', (name, prop, to) => {
    const { parser, stage } = setup();
    expect(parser.run(ac(name, ['a', '10']), true)).toBe(true);
    expect(stage.calls).toEqual([`setProperty a ${prop} ${to} ${to}`]);
  });

  it('moves and zooms refuse an absent instance or amount', () => {
    const { parser, stage } = setup();
    expect(parser.run(ac('instance.moveup', ['nobody', '10']), true)).toBe(false);
    expect(parser.run(ac('instance.morezoom', ['a']), true)).toBe(false);
    expect(parser.run(ac('instance.moveright', ['a', 'far']), true)).toBe(false);
    // Unlike instance.setx, these verbs need the current geometry first, so an absent instance
    // never gets as far as a setProperty call. An amount such as "far" that is not a number is
    // refused as well.
    expect(stage.calls).toEqual([]);
  });

  // "a" and "b" share the area from x 250 to 300 and y 120 to 150. A name that is not on the stage
  // counts as not overlapping and leads to "else" instead of an error.
  it.each([
    [['a', 'b'], 'then', true],
    [['a', 'pic'], 'else', true],
    [['a', 'nobody'], 'else', true],
  ])('isoverlapping %j runs %s', (names, branch) => {
    const { parser } = setup();
    parser.run(ac('instance.isoverlapping', names, { then: [ac('string.set', ['r', 'then'])], else: [ac('string.set', ['r', 'else'])] }), true);
    expect(parser.getString('r')).toBe(branch);
  });

  // The result tells whether the action had both names, not whether the instances overlap.
  it('isoverlapping without an "else" yields true, with one name false', () => {
    const { parser } = setup();
    expect(parser.run(ac('instance.isoverlapping', ['a', 'nobody'], { then: [] }), true)).toBe(true);
    expect(parser.run(ac('instance.isoverlapping', ['a']), true)).toBe(false);
  });

  it('a drag runs its "complete" branch once when it is stopped', () => {
    const { parser } = setup();
    parser.setString('log', '');
    const complete = [ac('string.concat', ['log', '$log', 'x'])];
    // A refused start must not run "complete", or the log would hold an extra "x" at the end.
    expect(parser.run(ac('instance.startdrag', ['nobody'], { complete }), true)).toBe(false);
    expect(parser.run(ac('instance.startdrag', ['a'], { complete }), true)).toBe(true);
    expect(parser.onDrag?.getInstName()).toBe('a');
    // The second stop finds no drag in progress, so the log holds a single "x" and not "xx".
    parser.run([ac('instance.stopdrag'), ac('instance.stopdrag')], true);
    expect(parser.getString('log')).toBe('x');
    expect(parser.onDrag).toBeNull();
  });
});

describe('media and text', () => {
  // A negative seek is raised to 0. The paragraph text reaches the stage with "$name" unresolved.
  // The scroll verbs share one stage call and differ only in its number: -1 up, 1 down, 0 top, 2
  // bottom.
  it.each([
    ['instance.play', ['a'], 'playInstance a'],
    ['instance.pause', ['a'], 'pauseInstance a'],
    ['instance.playpause', ['a'], 'playPauseInstance a'],
    ['instance.stop', ['a'], 'stopInstance a'],
    ['instance.next', ['a'], 'next a'],
    ['instance.previous', ['a'], 'previous a'],
    ['instance.seek', ['a', '5'], 'instanceSeek a 5'],
    ['instance.seek', ['a', '-3'], 'instanceSeek a 0'],
    ['instance.loadasset', ['a', 'ast1'], 'loadAsset a ast1'],
    ['instance.setparagraph', ['a', 'Hello $name'], 'setText a Hello $name'],
    ['instance.scrollup', ['a'], 'textScroll a -1'],
    ['instance.scrolldown', ['a'], 'textScroll a 1'],
    ['instance.scrolltop', ['a'], 'textScroll a 0'],
    ['instance.scrollbottom', ['a'], 'textScroll a 2'],
  ])('%s %j reaches %s', (name, param, call) => {
    const { parser, stage } = setup();
    expect(parser.run(ac(name, param), true)).toBe(true);
    // Repeats the action with only the name swapped, so the false result comes from the absent
    // instance and not from a missing parameter.
    expect(parser.run(ac(name, ['nobody', ...param.slice(1)]), true)).toBe(false);
    expect(parser.run(ac(name, []), true)).toBe(false);
    expect(stage.calls[0]).toBe(call);
  });

  it('zoom opens the enlarged view through the contraptions, false for other media', () => {
    const { parser, ports } = setup();
    expect(parser.run(ac('instance.zoom', ['pic']), true)).toBe(true);
    expect(parser.run(ac('instance.zoom', ['a']), true)).toBe(false);
    // Both runs reach the port, so the differing results come from its answer and not from a check
    // made beforehand.
    expect(ports.calls).toEqual(['zoomInstance pic', 'zoomInstance a']);
  });
});
