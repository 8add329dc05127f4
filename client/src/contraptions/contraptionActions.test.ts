/*
 * Runs the contraption actions through the script parser against a real container that stands on a
 * fake kit. The setup loads one small record for each of six members, and the tests then check the
 * answer of each action, how its parameters are resolved and what a choice does to variables. The
 * last table tests the cutting of option lists on its own.
 */
import { describe, expect, it } from 'vitest';
import { Contraptions } from './Contraptions';
import { builtInKinds } from './kinds/builtInKinds';
import { fakeContraptionsEnv } from '../testing/FakeContraptionKit';
import { ac, harness } from '../testing/testHarness';
import { tryParseOrdered } from '../statictools/OrderedJson';
import { contraptionVerbs, optionList } from '../script/actions/contraption';

function setup(mode = 'player') {
  // The harness needs the container and the container's environment needs the harness's parser.
  // This holder breaks the circle: the harness reads it through a function, and it is filled once
  // the container exists.
  const held: { box?: Contraptions } = {};
  const h = harness({ contraptions: () => held.box });
  h.mode.value = mode;
  const s = fakeContraptionsEnv(() => h.parser);
  s.state.mode = mode;
  // Each file is registered with the size 200 by 100; the menu placement test counts on that
  // width.
  for (const f of ['menu.png', 'button.png', 'box.png', 'b0.png', 'c.png', 'm.mp3', 's.wav']) s.kit.files.set(f, [200, 100]);
  const box = new Contraptions(s.env, builtInKinds());
  held.box = box;
  const text = JSON.stringify({
    menus: [{ id: 'main', background: 'menu.png', buton: 'button.png' }],
    messages: [{ id: 'ask', background: 'box.png', buton0: 'b0.png', buton1: '', buton2: '' }],
    covers: [{ id: 'c', landscape: 'c.png' }], backgrounds: [{ id: 'b', landscape: 'c.png' }],
    musics: [{ id: 'm', media: 'm.mp3' }], sounds: [{ id: 's', media: 's.wav' }],
  });
  box.onContraptions(true, { url: '', binary: null, rawtext: text, json: JSON.parse(text) as unknown, map: tryParseOrdered(text) as Map<string, unknown>, extra: null });
  s.kit.flush();
  return { h, box, ...s };
}

describe('contraption actions', () => {
  it('register all 31 actions of the group', () => {
    expect(Object.keys(contraptionVerbs)).toHaveLength(31);
    expect(setup().h.parser.hasBuiltIn('contraption.interfacepbscene')).toBe(true);
  });

  // An action with too few parameters answers false: the message needs four and the menu six. An
  // id that names no record is refused when showing or playing, while hiding an unknown interface
  // still answers true, as does a volume of 150.
  it.each([
    ['contraption.message', ['ask', 'text', 'a;b'], false],
    ['contraption.message', ['ask', 'text', 'a;b', 'v'], true],
    ['contraption.message', ['nobox', 'text', 'a', 'v'], false],
    ['contraption.menu', ['main', 'a;b', 'v', 'center', '0'], false],
    ['contraption.menu', ['main', 'a;b', 'v', 'center', '0', '0'], true],
    ['contraption.cover', [], false],
    ['contraption.cover', ['c'], true],
    ['contraption.cover', ['none'], false],
    ['contraption.background', ['b'], true],
    ['contraption.musicplay', ['m'], true],
    ['contraption.musicplay', ['none'], false],
    ['contraption.musicvolume', [], false],
    ['contraption.musicvolume', ['150'], true],
    ['contraption.soundstop', [], true],
    ['contraption.soundvolume', ['50'], true],
    ['contraption.soundplay', ['s'], true],
    ['contraption.formvalue', ['f', 'v'], false],
    ['contraption.form', ['login', '1', '2'], false],
    ['contraption.interface', ['hud', '1', '2'], false],
    ['contraption.interfacehide', ['hud'], true],
    ['contraption.showloading', [], true],
  ])('%s %j answers %s', (name, param, result) => {
    // Each row gets its own setup, so music or a cover started by one row cannot affect the next.
    expect(setup().h.parser.run([ac(name, param)], true)).toBe(result);
  });

  it('resolve their parameters: a menu from variables at a placement, the choice into the named integer variable', () => {
    const { h, box } = setup();
    h.parser.setString('which', 'main');
    h.parser.setString('where', 'bottomright');
    h.parser.setInt('dx', 10);
    // The "$" parameters take the text of a string variable and "#dx" the number of an integer
    // variable, while "pick" is given bare because it names the variable to write.
    const ok = h.parser.run([ac('contraption.menu', ['$which', 'One;Two;Three', 'pick', '$where', '#dx', '20'],
      { select: [ac('contraption.menuhide')] })], true);
    expect(ok).toBe(true);
    const menu = box.menus.get('main')!;
    // The offsets count inwards from the bottom right corner of a 1280 by 720 area: x is 1280 -
    // 200 - 10 = 1070, and y is 720 less the menu's own height and 20.
    expect([menu.node.x, menu.node.y]).toEqual([1280 - 200 - 10, 720 - menu.size().height - 20]);
    box.onMenuSelect('3');
    expect(h.parser.getInt('pick')).toBe(3);
    // The menu is gone because the select branch ran contraption.menuhide.
    expect(box.usingMenu).toBe(false);
  });

  it('the menu is refused in stage editing, the message box is not', () => {
    const { h } = setup('editor');
    expect(h.parser.run([ac('contraption.menu', ['main', 'a', 'v', 'center', '0', '0'])], true)).toBe(false);
    expect(h.parser.run([ac('contraption.message', ['ask', 'hi', 'a;b;c;d', 'v'])], true)).toBe(true);
  });

  it('answer false without a container', () => {
    // No contraptions function is given to this harness, so the action finds no container and must
    // answer false instead of throwing.
    const h = harness();
    expect(h.parser.run([ac('contraption.musicstop')], true)).toBe(false);
  });

  // An empty text means no options rather than one empty label, but an empty piece between two
  // semicolons is kept, so later options keep their numbers. A JSON list allows labels with a
  // semicolon inside; a text that opens like a list and does not parse is cut as plain text.
  it.each([
    ['', []],
    ['One', ['One']],
    ['a;b;;c', ['a', 'b', '', 'c']],
    ['["x;y","z"]', ['x;y', 'z']],
    ['[not json', ['[not json']],
  ])('cut the option list %j', (text, labels) => {
    expect(optionList(text)).toEqual(labels);
  });
});
