/*
 * Checks forms and interfaces against a fake story environment: how a form builds, fills and
 * answers a press, how an interface follows a scene or an instance, and that clones share no
 * records. The parser from `harness` serves where values must be read as the interpreter reads
 * them, the stub from `parserLog` where the scripts handed to `run` matter. Tests that depend on
 * pictures or time drive them with `kit.flush` and `clock.advance` after `start`, so the order of
 * these calls is part of the case.
 */
import { describe, expect, it } from 'vitest';
import { fakeStoryEnv, type FakeControl } from '../../testing/FakeStoryEnv';
import { FormContraption } from './FormContraption';
import { InterfaceContraption } from './InterfaceContraption';
import { RecordContraption } from './RecordContraption';
import { harness } from '../../testing/testHarness';

function parserLog() {
  const ran: unknown[] = [];
  // Keeps each script in `ran` instead of running it; a text starting with `$` comes back in angle
  // brackets, so `$a` gives `<$a>`.
  const parser = { run: (s: unknown) => { ran.push(s); return true; }, parseString: (t: string) => (t.startsWith('$') ? `<${t}>` : t),
    parseInt: (t: string) => Number.parseInt(t, 10), parseBool: (t: string) => t === 'true', setInt: () => true };
  return { ran, parser };
}

/**
 * OK stands before the background, cancel has no file and slider is no field type, so the list
 * covers the reordering of pictures, a skipped picture and an ignored element.
 */
const FORM = { id: 'ask', elem: [
  { name: 'OK', type: 'btok', file: 'ok.png', options: '', width: 100, x: 10, y: 200 },
  { name: 'bg', type: 'background', file: 'bg.png', options: '', width: 100, x: 0, y: 0 },
  { name: 'Cancel', type: 'btcancel', file: '', options: '', width: 100, x: 0, y: 0 },
  { name: 'who', type: 'input', file: '', options: '', width: 200, x: 10, y: 10 },
  { name: 'age', type: 'numeric', file: '', options: '', width: 80, x: 10, y: 50 },
  { name: 'pet', type: 'select', file: '', options: 'cat;dog;emu', width: 80, x: 10, y: 90 },
  { name: 'sure', type: 'toggle', file: '', options: '', width: 80, x: 10, y: 130 },
  { name: 'odd', type: 'slider', file: '', options: '', width: 80, x: 0, y: 0 },
] };

describe('forms', () => {
  it('builds its fields once, keeps their values between showings and reads them by name', () => {
    const { parser } = harness();
    const s = fakeStoryEnv(() => parser, () => undefined);
    const form = new FormContraption(s.env);
    expect(form.load(FORM)).toBe(true);
    // No control exists before `start`, so a read gives an empty text and a write is refused.
    expect(form.getValue('who')).toBe('');
    expect(form.setValue('who', 'x')).toBe(false);
    form.start(undefined, undefined);
    expect(s.story.controls.map((c) => c.kind)).toEqual(['input', 'numeric', 'select', 'toggle']);
    expect(['who', 'age', 'pet', 'sure', 'odd'].map((n) => form.getValue(n))).toEqual(['', '0', 'cat', 'false', '']);
    (s.story.controls[0] as FakeControl).enter('Ann');
    expect(form.setValue('pet', 'emu')).toBe(true);
    // A text that is no option still counts as written, but the choice stays at emu.
    expect(form.setValue('pet', 'yak')).toBe(true);
    expect(form.setValue('age', '7')).toBe(true);
    expect(form.setStepper('age', 1, 5, 1)).toBe(true);
    expect(form.setStepper('pet', 1, 5, 1)).toBe(false);
    // The second showing must not build again: still four controls, holding the values entered
    // before.
    form.start(undefined, undefined);
    expect(s.story.controls).toHaveLength(4);
    expect(['who', 'pet', 'age'].map((n) => form.getValue(n))).toEqual(['Ann', 'emu', '7']);
    expect(form.load({ id: 'x' })).toBe(false);
  });

  // `#score` reads the stored 42. `$count` holds the text 12, yet the numeric field ends at 0, as
  // it does for a word that is no number; `?none` was never set and reads as false.
  it.each([
    ['age', '#score', '42'],
    ['age', '$count', '0'],
    ['age', 'many', '0'],
    ['sure', '?flag', 'true'],
    ['sure', '1', 'true'],
    ['sure', 'true', 'true'],
    ['sure', '?none', 'false'],
    ['who', '$name', 'Ann'],
  ])('writes %s from %j as the interpreter reads it: %s', (field, value, shown) => {
    const { parser } = harness();
    parser.setInt('score', 42);
    parser.setString('count', '12');
    parser.setBool('flag', true);
    parser.setString('name', 'Ann');
    const form = new FormContraption(fakeStoryEnv(() => parser, () => undefined).env);
    form.load(FORM);
    form.start(undefined, undefined);
    expect(form.setValue(field, value)).toBe(true);
    expect(form.getValue(field)).toBe(shown);
  });

  it('OK hides the form before its branch runs, and forgets both branches; no cancel picture makes no cancel button', () => {
    const { parser, ran } = parserLog();
    const s = fakeStoryEnv(() => parser, () => undefined);
    const order: string[] = [];
    s.hideForm = () => order.push('hidden');
    const form = new FormContraption(s.env);
    form.load(FORM);
    const ok = [{ ac: 'contraption.form', param: ['next'] }];
    form.start(ok, [{ ac: 'x' }]);
    const buttons = (form.node as unknown as { children: { presses: { fire(): void } }[] }).children;
    // Two pictures, then four fields. The background is added first whatever the list's order, so
    // OK is child 1.
    expect(buttons).toHaveLength(2 + 4);
    // Swapped so that the run leaves its mark in the same list as the hiding; the form looks `run`
    // up at the press, so the late swap counts.
    parser.run = (sc: unknown) => { order.push('branch'); ran.push(sc); return true; };
    (buttons[1] as unknown as { press(): void }).press();
    expect(order).toEqual(['hidden', 'branch']);
    expect(ran).toEqual([ok]);
    // The first press forgot both branches, so the second runs nothing and `ran` keeps its single
    // entry.
    (buttons[1] as unknown as { press(): void }).press();
    expect(ran).toEqual([ok]);
  });
});

const PLAYBACK = { type: 'playback', file: JSON.stringify({ play: 'play.png', pause: 'pause.png', progress: 'bar.png' }), action: '', x: 0, y: 0,
  options: JSON.stringify({ btx: 10, bty: 10, prx: 0, pry: 60, txt: false }) };
const TEXT = { type: 'text', file: '', action: '', x: 5, y: 5, options: '100;sans;12;#FFFFFF;false;false;left' };

function hud(elem: unknown[]) {
  const { parser, ran } = parserLog();
  const s = fakeStoryEnv(() => parser, () => undefined);
  for (const f of ['play.png', 'pause.png', 'bg.png', 'bt.png']) s.kit.files.set(f, [40, 40]);
  s.kit.files.set('bar.png', [400, 20]);
  const ui = new InterfaceContraption(s.env);
  ui.load({ id: 'hud1', elem });
  return { ...s, ui, ran };
}

describe('interfaces', () => {
  it('linked to a scene of four keyframes uncovers 0, 1/4, 1/2 and 3/4 of its bar, once a second', () => {
    const { ui, kit, clock, playback } = hud([PLAYBACK]);
    ui.start();
    kit.flush();
    expect(ui.connectScene()).toBe(true);
    const widths: number[] = [];
    for (let kf = 0; kf < 4; kf++) {
      playback.kf = kf;
      clock.advance(1000);
      // The bar is 400 wide, so keyframe 3 of 4 uncovers 400 * 3 / 4 = 300.
      widths.push((ui.progress as unknown as { mask: { width: number } }).mask.width);
    }
    expect(widths).toEqual([0, 100, 200, 300]);
    expect(ui.progress.visible).toBe(true);
    ui.stopPlayback();
    // A tick still running would take the mask back to 0 here; it has to stay at 300.
    playback.kf = 0;
    clock.advance(3000);
    expect((ui.progress as unknown as { mask: { width: number } }).mask.width).toBe(300);
  });

  it('an instance link follows its playing state, ends when the instance leaves, and a name not on stage hides both pictures', () => {
    const { ui, kit, clock, playback } = hud([PLAYBACK]);
    ui.start();
    kit.flush();
    expect(ui.connectInstance('nobody')).toBe(false);
    expect([ui.playShown, ui.pauseShown]).toEqual([false, false]);
    playback.instances.set('clip', { playing: false, time: 3, total: 12 });
    expect(ui.connectInstance('clip')).toBe(true);
    expect([ui.playShown, ui.pauseShown]).toEqual([true, false]);
    clock.advance(1000);
    // The bar is hidden while the instance stands still; once it plays, 3 of 12 uncovers 400 * 3 /
    // 12 = 100.
    expect(ui.progress.visible).toBe(false);
    playback.instances.set('clip', { playing: true, time: 3, total: 12 });
    clock.advance(1000);
    expect((ui.progress as unknown as { mask: { width: number } }).mask.width).toBe(100);
    expect([ui.playShown, ui.pauseShown]).toEqual([false, true]);
    // With the instance gone, the next tick must end the link by itself and leave no timer
    // pending.
    playback.instances.delete('clip');
    clock.advance(1000);
    expect(ui.connection).toBe('');
    expect(clock.pending).toBe(0);
  });

  it('text and animation requests answer false until the first showing, and without their element', () => {
    const { ui } = hud([TEXT, { ...TEXT, x: 50 }]);
    expect(ui.setText('a')).toBe(false);
    ui.start();
    expect(ui.setText('a')).toBe(true);
    expect(ui.setMapFrame(1)).toBe(false);
    expect(ui.connectScene()).toBe(false);
    // Of the two text elements only the later one, at x 50, is on the node.
    expect((ui.node as unknown as { children: { x: number }[] }).children.filter((c) => 'text' in c).map((c) => c.x)).toEqual([50]);
  });

  it('a button runs the movie action its name gives; a press of the target cursor on play also reaches what lies below', () => {
    const { ui, kit, actions, ran } = hud([PLAYBACK, { type: '', file: 'bt.png', action: 'hello', x: 100, y: 0 }, { type: '', file: '', action: 'hello', x: 0, y: 0 }]);
    actions.set('hello', '[{"ac":"string.set","param":["hi","1"]}]');
    ui.start();
    kit.flush();
    // Pause is on show afterwards, so the press did land, yet the answer is false and the caller
    // can go on to what lies below.
    expect(ui.checkCollision({ x: 12, y: 12, width: 2, height: 2 })).toBe(false);
    expect([ui.playShown, ui.pauseShown]).toEqual([false, true]);
    expect(ui.checkCollision({ x: 110, y: 5, width: 2, height: 2 })).toBe(true);
    expect(ran).toEqual(['[{"ac":"string.set","param":["hi","1"]}]']);
  });
});

describe('clones of element-list kinds', () => {
  it.each([
    ['a form', (env: never) => new FormContraption(env)],
    ['an interface', (env: never) => new InterfaceContraption(env)],
    ['a kind kept as data', () => new RecordContraption()],
  ])('%s shares no element record with its original or the record it read', (_name, make) => {
    const { parser } = harness();
    const env = fakeStoryEnv(() => parser, () => undefined).env as never;
    // A copy, since the test changes the record and other tests read `FORM`.
    const record = structuredClone(FORM);
    const first = make(env);
    first.load(record);
    const copy = first.clone();
    // One change goes to the record that was read, the other to a record written out. Both objects
    // must keep x at 10, so `load` and `toObject` each have to copy the elements.
    record.elem[0]!.x = 1;
    ((copy.toObject() as typeof FORM).elem[0]!).x = 2;
    expect((first.toObject() as typeof FORM).elem[0]!.x).toBe(10);
    expect((copy.toObject() as typeof FORM).elem[0]!.x).toBe(10);
  });
});
