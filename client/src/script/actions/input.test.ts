/*
 * Runs dialog, form field, target and mouse actions through a parser wired to fakes, then checks
 * what they leave behind. A dialog action returns as soon as its dialog is open; the test then
 * plays the viewer through panel.ok or panel.cancel, which stores the value and runs the matching
 * branch. Field and target actions are judged by the calls the fake stage records, together with
 * the true or false that the run yields. Tests that need the fakes call setup for a new set, so no
 * variables or recorded calls carry over.
 */
import { describe, expect, it } from 'vitest';
import { FakeActionPorts, FakeInputPanel } from '../../testing/FakeActionPorts';
import { ac, harness } from '../../testing/testHarness';

/**
 * The harness takes functions rather than objects because the handlers ask the environment for
 * their port at the moment an action runs. The returned object merges the harness members (parser,
 * stage, mode) with the two fakes.
 */
function setup() {
  const panel = new FakeInputPanel();
  const ports = new FakeActionPorts();
  const h = harness({ dialogs: () => panel, display: () => ports.display });
  return { ...h, panel, ports };
}

/**
 * A branch that writes its own name into the variable "ran", so a test can tell which branch ran,
 * or that neither has.
 */
const ran = (name: string) => [ac('string.set', ['ran', name])];
const branches = { ok: ran('ok'), cancel: ran('cancel') };

describe('dialog actions', () => {
  it.each([
    ['input.message', ['T', 'text'], 'message'],
    ['input.string', ['v', 'T'], 'text'],
    ['input.int', ['v', 'T'], 'numeric'],
    ['input.float', ['v', 'T'], 'numeric'],
    ['input.list', ['v', 'T', 'a', 'b'], 'list'],
    ['input.email', ['v', 'T'], 'email'],
    ['input.login', [], 'login'],
  ])('%s opens a %s dialog at once and runs "ok" only when the viewer answers', (name, param, kind) => {
    const { parser, panel } = setup();
    // The second action proves that an open dialog does not hold up the rest of the list.
    expect(parser.run([ac(name, param, branches), ac('string.set', ['after', 'ran'])], true)).toBe(true);
    expect(panel.open?.kind).toBe(kind);
    expect(parser.getString('after')).toBe('ran');
    expect(parser.getString('ran')).toBe('');
    // The answer has to suit the dialog: the e-mail handler refuses text without an at sign, and
    // the numeric one stores a number. Message and login ignore the value.
    panel.ok(kind === 'email' ? 'a@b' : kind === 'numeric' ? 3 : kind === 'list' ? 'a' : 'x');
    expect(parser.getString('ran')).toBe('ok');
  });

  // The parameter count is checked before the panel is asked for. A list needs four parameters,
  // the name, the title and at least two options, so the row with the single option "only" is
  // refused.
  it.each([
    ['input.message', ['T']], ['input.string', ['v']], ['input.int', ['v']], ['input.list', ['v', 'T', 'only']],
    ['input.email', ['v']],
  ])('%s with %j shows nothing and yields false', (name, param) => {
    const { parser, panel } = setup();
    expect(parser.run(ac(name, param, branches), true)).toBe(false);
    expect(panel.open).toBeNull();
  });

  it('a message shows Cancel only for a "cancel" list, an empty one included', () => {
    const { parser, panel } = setup();
    // An empty list is still an array, and that alone decides whether Cancel is shown; the text
    // "not a list" further down fails the same check.
    parser.run(ac('input.message', ['T', 'x'], { ok: [], cancel: [] }), true);
    expect(panel.open?.cancellable).toBe(true);
    parser.run(ac('input.message', ['T', 'x'], { ok: [] }), true);
    expect(panel.open?.cancellable).toBe(false);
    parser.run(ac('input.message', ['T', 'x'], { ok: [], cancel: 'not a list' }), true);
    expect(panel.open?.cancellable).toBe(false);
  });

  // An absent step means 1 for both kinds, but a step of zero or one that is not a number becomes
  // 1 for int and 0.5 for float. In the fourth row 2.6 and -1.5 are cut to 2 and -1, while "x"
  // does not read as a number and leaves the maximum at 100.
  it.each([
    ['input.int', [], { step: 1, minimum: 0, maximum: 100 }],
    ['input.int', ['0'], { step: 1, minimum: 0, maximum: 100 }],
    ['input.int', [''], { step: 1, minimum: 0, maximum: 100 }],
    ['input.int', ['2.6', '-1.5', 'x'], { step: 2, minimum: -1, maximum: 100 }],
    ['input.float', ['0'], { step: 0.5, minimum: 0, maximum: 100 }],
    ['input.float', ['abc'], { step: 0.5, minimum: 0, maximum: 100 }],
    ['input.float', [], { step: 1, minimum: 0, maximum: 100 }],
    ['input.float', ['0.25', '0.5', '2.5'], { step: 0.25, minimum: 0.5, maximum: 2.5 }],
  ])('%s with step and bounds %j offers %j', (name, extra, settings) => {
    const { parser, panel } = setup();
    parser.run(ac(name, ['v', 'T', ...extra]), true);
    expect(panel.open?.settings).toMatchObject(settings);
  });

  it('numeric dialogs start at the variable and store their kind, int rounded halves up', () => {
    const { parser, panel } = setup();
    parser.setInt('n', 7);
    parser.run(ac('input.int', ['n', 'T']), true);
    expect(panel.open?.initial).toBe(7);
    // The int dialog rounds on storing, so 4.5 becomes 5; the float dialog below keeps 1.25
    // exactly.
    panel.ok(4.5);
    expect(parser.getInt('n')).toBe(5);
    parser.run(ac('input.float', ['f', 'T']), true);
    expect(panel.open?.initial).toBe(0);
    panel.ok(1.25);
    expect(parser.getFloat('f')).toBe(1.25);
  });

  it('stores typed text as typed, not as a reference to another variable', () => {
    const { parser, panel } = setup();
    parser.setString('secret', 'hidden');
    parser.setString('name', 'old');
    // The name is resolved when the dialog opens, while "target" is still unset. Assigning it
    // afterwards must not change the initial text of the dialog already open.
    parser.run(ac('input.string', ['$target', 'T']), true);
    parser.setString('target', 'name');
    expect(panel.open?.initial).toBe('');
    parser.run(ac('input.string', ['name', 'T'], branches), true);
    expect(panel.open?.initial).toBe('old');
    // Resolving this text would store "hidden", the value of the variable "secret".
    panel.ok('$secret');
    expect(parser.getString('name')).toBe('$secret');
  });

  it('an e-mail dialog stays open until its text has an at sign between two characters', () => {
    const { parser, panel } = setup();
    parser.run(ac('input.email', ['mail', 'T', '@a.org', '@b.org'], branches), true);
    expect(panel.open?.options).toEqual(['@a.org', '@b.org']);
    expect(panel.ok('nobody')).toBe(false);
    expect(panel.ok('@x')).toBe(false);
    expect(parser.getString('ran')).toBe('');
    expect(panel.ok('Me@X.ORG')).toBe(true);
    expect([parser.getString('mail'), parser.getString('ran')]).toEqual(['Me@X.ORG', 'ok']);
  });

  it('a list stores the selection only when there is one, and runs "ok" either way', () => {
    const { parser, panel } = setup();
    parser.setString('pick', 'before');
    parser.run(ac('input.list', ['pick', 'T', 'red', 'green', 'blue'], branches), true);
    expect(panel.open?.options).toEqual(['red', 'green', 'blue']);
    // A null selection skips the store, which leaves "before" in place, yet still counts as an
    // answer and runs "ok".
    panel.ok(null);
    expect([parser.getString('pick'), parser.getString('ran')]).toEqual(['before', 'ok']);
  });

  it('Cancel runs "cancel" and stores nothing; a reply answers once', () => {
    const { parser, panel } = setup();
    parser.run(ac('input.string', ['v', 'T'], branches), true);
    // Taken while the dialog is open, so that the test can answer through it again after the
    // cancel.
    const reply = panel.open?.reply;
    panel.cancel();
    expect([parser.getString('v'), parser.getString('ran')]).toEqual(['', 'cancel']);
    // Reset so that a branch run by the late answer would show up in the last check.
    parser.setString('ran', '');
    (reply as { ok(v: string): boolean } | undefined)?.ok('late');
    expect([parser.getString('v'), parser.getString('ran')]).toEqual(['', '']);
  });

  it('without an input panel a dialog action yields false', () => {
    // The plain harness supplies no dialogs port, so the handler gives up even though its
    // parameters are complete.
    const { parser } = harness();
    expect(parser.run(ac('input.string', ['v', 'T']), true)).toBe(false);
  });
});

describe('field actions', () => {
  // Coordinates are cut to whole numbers, so 20.6 arrives as 20. An empty fifth parameter of
  // input.add counts as no prompt, and the stage is called with four arguments.
  it.each([
    ['input.add', ['f', '10', '20.6', '300'], 'addInput f 10 20 300'],
    ['input.add', ['f', '10', '20', '300', 'Your name'], 'addInput f 10 20 300 Your name'],
    ['input.add', ['f', '10', '20', '300', ''], 'addInput f 10 20 300'],
    ['input.place', ['f', '1', '2', '3'], 'placeInput f 1 2 3'],
    ['input.settext', ['f', 'hi'], 'setInputText f hi'],
    ['input.setpassword', ['f', 'true'], 'setInputPassword f true'],
    ['input.remove', ['f'], 'removeInput f'],
    ['input.removeall', [], 'removeAllInputs'],
    ['input.addtarea', ['t', '1', '2', '3', '4'], 'addTarea t 1 2 3 4'],
    ['input.placetarea', ['t', '1', '2', '3', '4'], 'placeTarea t 1 2 3 4'],
    ['input.settextarea', ['t', 'x'], 'setTareaText t x'],
    ['input.removetarea', ['t'], 'removeTarea t'],
    ['input.removealltareas', [], 'removeAllTareas'],
    ['input.addnumeric', ['n', '5', '0', '10', '1'], 'addNumeric n 5 0 10 1'],
    ['input.placenumeric', ['n', '1', '2', '3'], 'placeNumeric n 1 2 3'],
    ['input.setnumeric', ['n', '7'], 'setNumericValue n 7'],
    ['input.setnumericbounds', ['n', '1', '9', '2'], 'setNumericBounds n 1 9 2'],
    ['input.removenumeric', ['n'], 'removeNumeric n'],
    ['input.removeallnumerics', [], 'removeAllNumerics'],
    ['input.addtoggle', ['g', '1', '5', '6'], 'addToggle g true 5 6'],
    ['input.placetoggle', ['g', '5', '6'], 'placeToggle g 5 6'],
    ['input.settoggle', ['g', 'false'], 'setToggleValue g false'],
    ['input.inverttoggle', ['g'], 'invertToggle g'],
    ['input.removetoggle', ['g'], 'removeToggle g'],
    ['input.removealltoggles', [], 'removeAllToggles'],
  ])('%s %j asks the stage for %s and yields true', (name, param, call) => {
    const { parser, stage } = setup();
    expect(parser.run(ac(name, param), true)).toBe(true);
    expect(stage.calls).toEqual([call]);
  });

  // input.addtarea demands exactly five parameters, so both six and four are refused; the other
  // verbs here only lack some.
  it.each([
    ['input.add', ['f', '1', '2']], ['input.addtarea', ['t', '1', '2', '3', '4', '5']], ['input.addtarea', ['t', '1', '2', '3']],
    ['input.setnumericbounds', ['n', '1', '2']], ['input.addtoggle', ['g', '1', '2']], ['input.settext', ['f']],
  ])('%s with %j yields false and asks nothing', (name, param) => {
    const { parser, stage } = setup();
    expect(parser.run(ac(name, param), true)).toBe(false);
    expect(stage.calls).toEqual([]);
  });

  it('a stepper reads its first value before it is placed; the add actions create nothing in the editor', () => {
    const { parser, stage, mode } = setup();
    // The value 4 must be readable through "#_NUMERIC:n" by the very next action of the same run.
    parser.run([ac('input.addnumeric', ['n', '4', '0', '10', '1']), ac('int.set', ['got', '#_NUMERIC:n'])], true);
    expect(parser.getInt('got')).toBe(4);
    mode.value = 'editor';
    // Drops the addNumeric call recorded above, so the last check covers the editor run alone.
    stage.calls.length = 0;
    expect(parser.run([ac('input.add', ['f', '1', '2', '3']), ac('input.addtoggle', ['g', '1', '2', '3'])], true)).toBe(true);
    expect(stage.calls).toEqual([]);
  });
});

describe('target and mouse actions', () => {
  // target.set reaches the stage even for an unknown name; the result is false because only
  // "crosshair" is registered below.
  it.each([
    ['target.show', [], 'showTarget', true],
    ['target.hide', [], 'hideTarget', true],
    ['target.toggle', [], 'toggleTarget', true],
    ['target.setposition', ['100', '50'], 'setTargetPos 100 50', true],
    ['target.clear', [], 'clearTarget', true],
    ['target.set', ['crosshair'], 'setTarget crosshair', true],
    ['target.set', ['unknown'], 'setTarget unknown', false],
  ])('%s %j reaches %s and yields %s', (name, param, call, result) => {
    const { parser, stage } = setup();
    stage.targets.add('crosshair');
    expect(parser.run(ac(name, param), true)).toBe(result);
    expect(stage.calls).toEqual([call]);
  });

  it.each(['target.show', 'target.hide', 'target.toggle'])('%s during a drag ends it and runs its "complete" branch', (name) => {
    const { parser, stage } = setup();
    stage.add('card');
    parser.setString('log', '');
    parser.run(ac('instance.startdrag', ['card'], { complete: [ac('string.concat', ['log', '$log', 'done'])] }), true);
    // The verb runs twice on purpose: the first run ends the drag and appends "done", the second
    // finds no drag. A branch that ran again would leave "donedone".
    parser.run(ac(name), true);
    parser.run(ac(name), true);
    expect([parser.getString('log'), parser.onDrag]).toEqual(['done', null]);
  });

  // The pointer belongs to the display port, so the calls are recorded by the ports fake and not
  // by the stage.
  it('mouse.hide and mouse.show switch the system pointer', () => {
    const { parser, ports } = setup();
    parser.run(ac('mouse.hide'), true);
    expect(ports.cursor).toBe(false);
    parser.run(ac('mouse.show'), true);
    expect(ports.calls).toEqual(['cursor false', 'cursor true']);
  });
});
