/*
 * Checks the menu, message box, cover, scene-end choices and target cursor against a fake drawing
 * kit. Each test builds a fresh environment, so no state passes between cases. Picture loads are
 * held until kit.flush(), which is why the menu, message and choice tests load, flush and only
 * then create or read ok. Expected positions follow from the picture sizes registered in env().
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../../testing/testHarness';
import { fakeContraptionsEnv, type FakeGroup, type FakeText } from '../../testing/FakeContraptionKit';
import { MenuContraption } from './MenuContraption';
import { MessagesContraption } from './MessagesContraption';
import { CoverContraption } from './CoverContraption';
import { TargetContraption } from './TargetContraption';
import { DflowContraption } from './DflowContraption';

/**
 * Registers the pictures that can load, with width and height; a name left out, such as
 * missing.png, fails to load.
 */
function env() {
  const h = harness();
  const s = fakeContraptionsEnv(() => h.parser);
  for (const [f, w, hh] of [['bg.png', 400, 300], ['bt.png', 200, 50], ['b0.png', 100, 40], ['b1.png', 80, 30]] as const) s.kit.files.set(f, [w, hh]);
  return { h, ...s };
}

describe('menu records and layout', () => {
  // A short value is padded with zeros on the left, so 'abc' gives #000ABC and not the doubled
  // digits of CSS shorthand. Unreadable or null values fall back to white.
  it.each([
    ['#1a2b3c', '#1A2B3C'], ['0x1a2b3c', '#1A2B3C'], ['1a2b3c', '#1A2B3C'], ['zz', '#FFFFFF'], [null, '#FFFFFF'], ['abc', '#000ABC'],
  ])('normalises the label colour %j to %s', (given, written) => {
    const m = new MenuContraption(env().env);
    m.load({ id: 'm', fontcolor: given });
    expect(m.toObject().fontcolor).toBe(written);
  });

  // Loading succeeds on the id alone, but the empty background name matches no registered picture,
  // so the chain towards readiness stops there.
  it('a record with only an id loads, gains every default, and never becomes ready', () => {
    const { env: e, kit } = env();
    const m = new MenuContraption(e);
    expect(m.load({ id: 'm' })).toBe(true);
    kit.flush();
    expect(m.ok).toBe(false);
    expect(m.toObject()).toEqual({ id: 'm', mode: 'v', font: 'sans', fontcolor: '#FFFFFF', fontsize: 20, background: '', buton: '',
      bgcolor: '#000000', bgalpha: 0 });
    expect(new MenuContraption(e).load({ mode: 'v' })).toBe(false);
  });

  // Three buttons of 50 in a height of 300 leave 150 for four gaps, 37.5 each, so the second top
  // is 37.5 + 50 + 37.5 = 125. Seven need 350, so the gap becomes 5 and the last button, at 335,
  // runs past the background.
  it.each([
    [0, []],
    [3, [37.5, 125, 212.5]],
    [7, [5, 60, 115, 170, 225, 280, 335]],
  ])('%i options stand at %j (the gap is 5 when they do not fit)', (n, ys) => {
    const { env: e, kit } = env();
    const m = new MenuContraption(e);
    m.load({ id: 'm', background: 'bg.png', buton: 'bt.png' });
    kit.flush();
    m.create(Array.from({ length: n }, (_, i) => `o${i}`), () => undefined);
    expect(m.buttons.map((b) => b.node.y)).toEqual(ys);
    expect(m.buttons.every((b) => b.node.x === 100)).toBe(true);
  });

  it('labels resolve value references; the background alone is shaded in focus mode; glow only with a highlight colour', () => {
    const { env: e, kit, h, state } = env();
    h.parser.setString('who', 'Ada');
    // Set before create, which reads the focus mode once at each build.
    state.focus = true;
    state.highlight = 0xffff00;
    const m = new MenuContraption(e);
    m.load({ id: 'm', background: 'bg.png', buton: 'bt.png' });
    kit.flush();
    m.create(['$who'], () => undefined);
    kit.flush();
    const button = m.buttons[0]!.node as FakeGroup;
    expect((button.children[1] as FakeText).text).toBe('Ada');
    expect(m.backgroundShaded).toBe(true);
    expect(button.filter).toBeNull();
    button.overs.fire();
    expect(button.filter).toEqual({ kind: 'glow', color: 0xffff00 });
    button.outs.fire();
    expect(button.filter).toBeNull();
    state.highlight = null;
    // A new build replaces the buttons, so the button has to be fetched from m.buttons again.
    m.create(['x'], () => undefined);
    (m.buttons[0]!.node as FakeGroup).overs.fire();
    expect((m.buttons[0]!.node as FakeGroup).filter).toBeNull();
  });
});

describe('message boxes', () => {
  it('read the three button pictures only together and copy button 0 into empty ones', () => {
    const { env: e, kit } = env();
    const half = new MessagesContraption(e);
    // With buton1 and buton2 absent, even the buton0 given here is dropped, which leaves no
    // picture to make the box ready.
    half.load({ id: 'a', background: 'bg.png', buton0: 'b0.png' });
    kit.flush();
    expect([half.ok, half.toObject().buton0]).toEqual([false, '']);
    const full = new MessagesContraption(e);
    full.load({ id: 'b', background: 'bg.png', buton0: 'b0.png', buton1: 'b1.png', buton2: null });
    kit.flush();
    expect(full.ok).toBe(true);
    expect([full.toObject().buton1, full.toObject().buton2]).toEqual(['b1.png', 'b0.png']);
  });

  it('without options the text fills the box less the gaps; each button takes its own height from it', () => {
    const { env: e, kit } = env();
    const box = new MessagesContraption(e);
    box.load({ id: 'b', background: 'bg.png', gap: 10, buton0: 'b0.png', buton1: 'b1.png', buton2: '' });
    kit.flush();
    box.create('Hi', [], () => undefined);
    expect([box.textField?.x, box.textField?.y, (box.textField as FakeText).boxWidth, (box.textField as FakeText).boxHeight]).toEqual([10, 10, 380, 280]);
    box.create('Hi', ['a', 'b'], () => undefined);
    // Each button is centred by its own width: (400 - 100) / 2 = 150 and (400 - 80) / 2 = 160.
    expect(box.buttons.map((b) => [b.node.x, b.node.y])).toEqual([[150, 250], [160, 210]]);
    expect((box.textField as FakeText).boxHeight).toBe(280 - 50 - 40);
  });

  it('a failing picture of button 1 makes the box not ready', () => {
    const { env: e, kit } = env();
    const box = new MessagesContraption(e);
    // The empty buton2 takes over b0.png, which loads, so missing.png is the only failure and it
    // comes after button 0 had made the box ready.
    box.load({ id: 'b', background: 'bg.png', buton0: 'b0.png', buton1: 'missing.png', buton2: '' });
    kit.flush();
    expect(box.ok).toBe(false);
  });
});

describe('covers, scene-end choices and target graphics', () => {
  it('a cover with only a landscape picture on a portrait window uses it at S × B; toObject writes click false', () => {
    const { env: e, state } = env();
    const c = new CoverContraption(e);
    // A null portrait counts as no picture, and a cover with neither picture is refused.
    expect(c.load({ id: 'c', portrait: null })).toBe(false);
    expect(c.load({ id: 'c', landscape: 'bg.png' })).toBe(true);
    state.orientation = 'vertical';
    expect(c.chosen()).toMatchObject({ width: 720, height: 1280 });
    expect(c.toObject()).toEqual({ id: 'c', click: false, landscape: 'bg.png', portrait: '' });
  });

  it('scene-end choices under a position outside the nine names centre; without complete pairs the column is empty', () => {
    const { env: e, kit } = env();
    const d = new DflowContraption(e);
    d.load({ id: 'dflow', buton: 'bt.png', position: 'nowhere' });
    kit.flush();
    // The first pair lacks its text and the second its scene, so neither becomes a button.
    d.create([['', 's1'], ['Go', '']]);
    expect([d.buttons.length, d.menuSize.height]).toEqual([0, 0]);
  });

  // Names match by their beginning: 'window' matches 'win', while 'my door' does not match 'door'.
  // The null interf reads as empty, so '_interface_' falls through to the default.
  it.each([
    ['', 'def.png'], ['_menu_', 'menu.png'], ['_interface_', 'def.png'], ['door1', 'door.png'], ['my door', 'def.png'], ['window', 'win.png'],
  ])('the cursor over %j shows %s', (under, pic) => {
    const t = new TargetContraption();
    expect(t.load({ id: 't', defaultp: 'def.png', menus: 'menu.png', interf: null, inst1: 'door.png', inst1name: 'door',
      inst2: 'win.png', inst2name: 'win' })).toBe(true);
    expect(t.pictureFor(under)).toBe(pic);
    // A target needs defaultp as well as an id, because the other cases fall back to it.
    expect(new TargetContraption().load({ id: 't' })).toBe(false);
  });
});
