/*
 * Drives movie, scene, system, accessibility and runtime actions through the script parser and
 * compares what they return, what they ask of the fake ports and what they leave in script
 * variables. Setup joins one harness to one set of fake ports, so a test can arrange the host's
 * replies before an action and read the recorded calls after it. Branches are observed through the
 * string variable "r", which the branch actions write. Work that ends later, such as a file reply,
 * a shake or a QR reading, is completed by hand from the test, so the state before and after can
 * be told apart.
 */
import { describe, expect, it } from 'vitest';
import { protectedFileKey } from '../../statictools/ProtectedFile';
import { StringStatic } from '../../statictools/StringStatic';
import { FakeActionPorts } from '../../testing/FakeActionPorts';
import { ac, harness } from '../../testing/testHarness';

/**
 * The content rectangle (640 by 360 at 20, 10) is offset and smaller than the stage width the
 * embed tests use, so a missing scale or offset shows up in the expected numbers.
 */
function setup() {
  const ports = new FakeActionPorts();
  const groups: string[] = ['fans'];
  const h = harness({
    movieControl: () => ports.movie, display: () => ports.display, page: () => ports.page,
    contraptions: () => ports.contraptions, moviePath: () => 'movie/demo.movie/',
    content: () => ({ width: 640, height: 360, x: 20, y: 10 }),
    visitorGroups: () => groups,
    // Logging out empties the array in place because visitorGroups hands out that same array; the
    // group test relies on seeing it empty afterwards.
    logout: () => { groups.length = 0; ports.calls.push('logout'); },
  });
  return { ...h, ports, groups };
}

/**
 * Whichever branch runs writes its own name into "r", so one variable tells which way a condition
 * went.
 */
const branches = { then: [ac('string.set', ['r', 'then'])], else: [ac('string.set', ['r', 'else'])] };

describe('movie and scene actions', () => {
  // The order of the first row matters: contraptions are removed before the movie is loaded.
  // "nout" has no entry in the navigation map, and the action still yields true while loading no
  // scene.
  it.each([
    ['movie.load', ['other'], ['removeContraptions true', 'loadMovie other']],
    ['scene.load', ['s2'], ['loadScene s2']],
    ['scene.navigate', ['nin'], ['loadScene s9']],
    ['scene.navigate', ['nout'], []],
  ])('%s %j asks %j', (name, param, calls) => {
    const { parser, ports } = setup();
    ports.navigationMap = { nin: 's9' };
    expect(parser.run(ac(name, param), true)).toBe(true);
    expect(ports.calls).toEqual(calls);
  });

  it('going back takes the last scene left off the back-stack and loads it unrecorded; nothing when none is left', () => {
    const { parser, ports } = setup();
    // The first run pops "b" and the second pops "a". The third finds the empty id on top, so it
    // answers false, loads nothing and leaves that entry in place.
    ports.history = ['', 'a', 'b'];
    expect(parser.run(ac('scene.historyback'), true)).toBe(true);
    expect(ports.history).toEqual(['', 'a']);
    parser.run(ac('scene.historyback'), true);
    expect(parser.run(ac('scene.historyback'), true)).toBe(false);
    expect(ports.calls).toEqual(['loadScene b prevent', 'loadScene a prevent']);
  });

  // The fake movie has three keyframes, 0 to 2. Stepping on from 2 gives min(3, 2) = 2 and
  // stepping back from 0 gives max(-1, 0) = 0, so at either end the same keyframe is loaded again
  // and the action still yields true.
  it.each([
    ['scene.nextkeyframe', [], 1, 2], ['scene.previouskeyframe', [], 1, 0], ['scene.loadfirstkeyframe', [], 2, 0],
    ['scene.loadlastkeyframe', [], 0, 2], ['scene.loadkeyframe', ['1'], 0, 1], ['scene.nextkeyframe', [''], 2, 2],
    ['scene.previouskeyframe', [], 0, 0],
  ])('%s %j from keyframe %s shows keyframe %s', (name, param, from, to) => {
    const { parser, stage } = setup();
    stage.currentKf = from;
    expect(parser.run(ac(name, param), true)).toBe(true);
    expect(stage.calls).toEqual([`loadKeyframe ${to}`]);
  });

  it('a keyframe number outside the scene shows nothing; one keyframe makes first and last the same', () => {
    const { parser, stage, ports } = setup();
    // With three keyframes the highest index is 2, so 3 and -1 lie just outside the range on
    // either side. Unlike the steps, a given number is refused and not clamped.
    expect(parser.run(ac('scene.loadkeyframe', ['3']), true)).toBe(false);
    expect(parser.run(ac('scene.loadkeyframe', ['-1']), true)).toBe(false);
    // With a single keyframe the last index is 1 - 1 = 0. The one call listed below also shows
    // that the two refused numbers loaded nothing.
    ports.keyframes = [new Map()];
    parser.run(ac('scene.loadlastkeyframe'), true);
    expect(stage.calls).toEqual(['loadKeyframe 0']);
  });

  it('pause, play and playpause reach the stage; a shake runs "end" only when it is over', () => {
    const { parser, stage, ports } = setup();
    parser.run([ac('scene.pause'), ac('scene.play'), ac('scene.playpause')], true);
    expect(stage.calls).toEqual(['pause', 'play', 'playPause']);
    // The shake action returns at once, so the action after it has already set "after" while "r"
    // is still empty. The "end" branch waits for the callback that the fake keeps in shakeDone.
    parser.run([ac('scene.shake', ['0.5', '8'], { end: [ac('string.set', ['r', 'end'])] }), ac('string.set', ['after', 'x'])], true);
    expect([ports.calls, parser.getString('r'), parser.getString('after')]).toEqual([['shake 0.5 8'], '', 'x']);
    ports.shakeDone?.();
    expect(parser.getString('r')).toBe('end');
  });
});

describe('system actions', () => {
  it('run finds the movie\'s snippet before a loaded group\'s, hands it seven parameters and restores the outer ones', () => {
    const { parser, ports } = setup();
    // Snippet code is stored as JSON text of one action or a list. "outer" receives "out" and runs
    // "inner" with "in"; "back" is written after that inner run, so it reads "out" only if the
    // outer parameters were put back.
    ports.snippets.set('inner', JSON.stringify(ac('string.set', ['seen', '$_PARAM:1'])));
    ports.snippets.set('outer', JSON.stringify([ac('run', ['inner', 'in']), ac('string.set', ['back', '$_PARAM:1'])]));
    // The group's own "inner" is an empty list: had it been chosen over the movie's, "seen" would
    // have stayed empty. "extra" exists just in the group, which shows the fallback, and it reads
    // the seventh parameter.
    parser.snippetGroups.set('g', [{ name: 'inner', code: '[]' }, { name: 'extra', code: JSON.stringify(ac('string.set', ['x', '$_PARAM:7'])) }]);
    expect(parser.run(ac('run', ['outer', 'out']), true)).toBe(true);
    expect([parser.getString('seen'), parser.getString('back')]).toEqual(['in', 'out']);
    expect(parser.run(ac('run', ['extra', '1', '2', '3', '4', '5', '6', '7', '8']), true)).toBe(true);
    expect(parser.getString('x')).toBe('7');
    expect(parser.run(ac('run', ['missing']), true)).toBe(false);
  });

  it('snippets.load reads the group file beside the movie and runs its own branch; unload forgets it', () => {
    const { parser, files } = setup();
    // A group file is a JSON object from snippet name to snippet code, the code itself being JSON
    // text, hence the double stringify. The names keep the file's order.
    const group = JSON.stringify({ hello: JSON.stringify(ac('string.set', ['hi', 'yes'])), bye: '[]' });
    const br = { success: [ac('string.set', ['r', 'ok'])], error: [ac('string.set', ['r', 'error'])] };
    // The action answers true before the file arrives; a branch runs once the reply comes in. The
    // group is asked for as "Intro" and read from "intro.json", yet it stays registered under the
    // name as the script wrote it.
    expect(parser.run(ac('snippets.load', ['Intro'], br), true)).toBe(true);
    files.reply('movie/demo.movie/media/snippets/intro.json', group);
    expect(parser.getString('r')).toBe('ok');
    expect(parser.snippetGroups.get('Intro')?.map((s) => s.name)).toEqual(['hello', 'bye']);
    parser.run(ac('run', ['hello']), true);
    expect(parser.getString('hi')).toBe('yes');
    parser.run(ac('snippets.unload', ['Intro']), true);
    expect(parser.run(ac('run', ['hello']), true)).toBe(false);
    // A name with a path in it runs "error" straight away, without a file reply.
    parser.run(ac('snippets.load', ['../up'], br), true);
    expect(parser.getString('r')).toBe('error');
    parser.run(ac('snippets.load', ['absent'], br), true);
    // "r" still holds "error" from the step before, so it is cleared; otherwise the check after
    // the null reply would pass even if no branch had run.
    parser.setString('r', '');
    files.reply('movie/demo.movie/media/snippets/absent.json', null);
    expect(parser.getString('r')).toBe('error');
  });

  // Rows with an empty call list and false are refused before the page is asked: embed names
  // containing a path, and javascript: or data: addresses. The keyframe time is divided by 1000,
  // so 250 becomes 0.25, and 0 is raised to the lowest value, 0.1.
  it.each([
    ['system.fullscreen', [], ['fullscreen'], true],
    ['system.openembed', ['game'], ['embedPlace movie/demo.movie/media/embed/game/index.html'], true],
    ['system.openembed', ['../admin'], [], false],
    ['system.openembed', ['a/b'], [], false],
    ['system.embedshow', ['game', '10', '20', '100', '50'],
      ['embedPlace movie/demo.movie/media/embed/game/index.html', 'embedSetPosition 25 20 50 25'], true],
    ['system.embedtab', ['game'], ['openUrl movie/demo.movie/media/embed/game/index.html'], true],
    ['system.closeembed', [], ['embedClose'], true],
    ['system.embedplace', ['0', '0', '1280', '720'], ['embedSetPosition 20 10 640 360'], true],
    ['system.embedreset', [], ['embedSetFull'], true],
    ['system.openurl', ['https://example.org/a'], ['openUrl https://example.org/a'], true],
    ['system.openurl', ['mailto:me@example.org'], ['openUrl mailto:me@example.org'], true],
    ['system.openurl', ['javascript:alert(1)'], [], false],
    ['system.openurl', ['data:text/html,x'], [], false],
    ['system.copytext', ['hello'], ['copyText hello'], true],
    ['system.calljs', ['pageHello'], ['callJs pageHello 0'], true],
    ['system.calljs', ['unregistered'], ['callJs unregistered 0'], false],
    ['system.getqr', ['200', '10', '20'], ['showQR 200 10 20', 'qrStart'], true],
    ['system.closeqr', [], ['callJs ZPQR_stop 0', 'hideQR'], true],
    ['system.sendevent', ['done'], [], true],
    ['system.setkftime', ['250'], ['setKeyframeTime 0.25'], true],
    ['system.setkftime', ['0'], ['setKeyframeTime 0.1'], true],
    ['css.set', ['.a{color:red}'], ['setStyle .a{color:red}'], true],
    ['css.clear', [], ['clearStyle'], true],
    ['system.logout', [], ['logout'], true],
  ])('%s %j asks %j and yields %s', (name, param, calls, result) => {
    const { parser, ports, stage } = setup();
    // A stage width of 1280 shown in 640 gives a scale of 0.5. For embedshow, x is 20 + 10 * 0.5 =
    // 25, y is 10 + 20 * 0.5 = 20, and 100 by 50 becomes 50 by 25.
    stage.aWidth = 1280;
    // A missing function still has its call recorded by the fake; just the answer turns false, as
    // the "unregistered" row expects.
    ports.missing.add('unregistered');
    expect(parser.run(ac(name, param), true)).toBe(result);
    expect(ports.calls).toEqual(calls);
  });

  it('the event hook receives the text', () => {
    const { parser } = setup();
    const seen: unknown[] = [];
    // The hook gets key and value pairs, not a plain object, so they are turned into one before
    // comparing.
    parser.eventSend = (data) => seen.push(Object.fromEntries(data));
    parser.run(ac('system.sendevent', ['level-2']), true);
    expect(seen).toEqual([{ data: 'level-2' }]);
  });

  // Each test names one build and takes "else" in another. The browser test accepts "publish" and
  // rejects "desktop".
  it.each([
    ['system.ifplayer', 'player', 'then'], ['system.ifplayer', 'website', 'else'], ['system.ifwebsite', 'website', 'then'],
    ['system.ifpwa', 'pwa', 'then'], ['system.ifdesktop', 'desktop', 'then'], ['system.ifmobile', 'mobile', 'then'],
    ['system.ifpublish', 'publish', 'then'], ['system.ifmobile', 'player', 'else'],
    ['runtime.ifbrowser', 'publish', 'then'], ['runtime.ifbrowser', 'desktop', 'else'],
  ] as const)('%s in the %s build runs %s', (name, kind, branch) => {
    const { parser, ports } = setup();
    ports.runtimeKind = kind;
    parser.run(ac(name, [], branches), true);
    expect(parser.getString('r')).toBe(branch);
  });

  it('orientation, installed-app and group tests; a logout empties the groups', () => {
    const { parser, stage, ports } = setup();
    // Both branches write "r", so a result left by an earlier call is overwritten and needs no
    // clearing in between.
    const r = (name: string, param: string[] = []) => { parser.run(ac(name, param, branches), true); return parser.getString('r'); };
    expect([r('system.ifhorizontal'), r('system.ifvertical')]).toEqual(['then', 'else']);
    stage.orientation = 'vertical';
    expect([r('system.ifhorizontal'), r('system.ifvertical')]).toEqual(['else', 'then']);
    ports.missing.add('installedPwa');
    expect(r('system.ifpwainstalled')).toBe('else');
    expect(r('system.visitoringroup', ['fans'])).toBe('then');
    parser.run(ac('system.logout'), true);
    expect(r('system.visitoringroup', ['fans'])).toBe('else');
  });

  it('a QR reading runs its "complete" branch once; closing the reading drops it', () => {
    const { parser } = setup();
    parser.run(ac('system.getqr', ['256', '0', '0'], { complete: [ac('string.concat', ['log', '$_PARAM:1', 'q'])] }), true);
    parser.qrComplete();
    parser.qrComplete();
    expect(parser.getString('log')).toBe('q');
    // The second reading is closed before it completes. Had its branch survived, the completion
    // below would have changed "log" to "again".
    parser.run([ac('system.getqr', ['256', '0', '0'], { complete: [ac('string.set', ['log', 'again'])] }), ac('system.closeqr')], true);
    parser.qrComplete();
    expect(parser.getString('log')).toBe('q');
  });
});

describe('accessibility actions', () => {
  it('changeshader six times from none goes through the five filters and back to none', () => {
    const { parser, ports } = setup();
    // Starting from 0, the steps give 1, 2, 3, 4, 5 and then wrap to 0, so the list of applied
    // numbers checks both the order and the wrap.
    for (let i = 0; i < 6; i++) parser.run(ac('accessibility.changeshader'), true);
    expect(ports.applied).toEqual([1, 2, 3, 4, 5, 0]);
    expect(ports.shader).toBe(0);
  });

  it.each([
    ['none', 0], ['deuteranotopia', 1], ['protonatopia', 2], ['tritanotopia', 3], ['contrast', 4], ['grayscale', 5],
  ])('setshader %s applies filter %s', (name, n) => {
    const { parser, ports } = setup();
    expect(parser.run(ac('accessibility.setshader', [name]), true)).toBe(true);
    expect([ports.shader, ports.applied]).toEqual([n, [n]]);
  });

  it('an unknown filter name, a filter number past the choices or a stage off the display change nothing', () => {
    const { parser, ports } = setup();
    expect(parser.run(ac('accessibility.setshader', ['sepia']), true)).toBe(false);
    // The filters run from 0 to 5, so 6 and -1 are the nearest numbers outside on either side.
    parser.applyPlayerShader(6);
    parser.applyPlayerShader(-1);
    expect(ports.applied).toEqual([]);
    // "contrast" is a known name, so the missing parent alone keeps the filter from being applied
    // here.
    ports.hasParent = false;
    parser.run(ac('accessibility.setshader', ['contrast']), true);
    expect(ports.applied).toEqual([]);
  });

  it('the focus actions set the mode and redraw the stage and the covers; switching twice restores it', () => {
    const { parser, ports, stage } = setup();
    parser.run(ac('accessibility.focuson'), true);
    expect(ports.focus).toBe(true);
    parser.run([ac('accessibility.focusswitch'), ac('accessibility.focusswitch')], true);
    expect(ports.focus).toBe(true);
    parser.run(ac('accessibility.focusoff'), true);
    expect(ports.focus).toBe(false);
    // Focus on, two switches and focus off make four actions, and each one redraws the stage and
    // the contraptions once.
    expect(stage.calls).toEqual(['setFocus', 'setFocus', 'setFocus', 'setFocus']);
    expect(ports.calls.filter((c) => c === 'contraptions.setFocus')).toHaveLength(4);
  });

  it('setdescription hands the text to the page', () => {
    const { parser, ports } = setup();
    expect(parser.run(ac('accessibility.setdescription', ['A red door']), true)).toBe(true);
    // The page is still asked when it lacks the function, so both calls are recorded and the false
    // comes from the page's answer.
    ports.missing.add('callDescription');
    expect(parser.run(ac('accessibility.setdescription', ['x']), true)).toBe(false);
    expect(ports.calls).toEqual(['callDescription A red door', 'callDescription x']);
  });
});

describe('runtime actions', () => {
  it.each([
    ['runtime.install', 'pwaInstall'], ['runtime.quit', 'appQuit'], ['runtime.startkiosk', 'startKiosk'], ['runtime.endkiosk', 'endKiosk'],
  ])('%s asks the page for %s and answers false where the page lacks it', (name, call) => {
    const { parser, ports } = setup();
    expect(parser.run(ac(name), true)).toBe(true);
    ports.missing.add(call);
    expect(parser.run(ac(name), true)).toBe(false);
    expect(ports.calls).toEqual([call, call]);
  });

  it('savedata writes every variable in the movie\'s protected form, and loaddata restores it and runs "success"', () => {
    // One variable of each kind is set, so the records show each type tag: s, f, i and b. They
    // come out grouped in that order, numbers and booleans keeping their JSON types.
    const { parser, ports } = setup();
    parser.setString('name', 'Ada');
    parser.setFloat('f', 1.5);
    parser.setInt('i', 3);
    parser.setBool('b', true);
    expect(parser.run(ac('runtime.savedata', ['slot']), true)).toBe(true);
    const text = ports.files.get('slot.zpvars') ?? '';
    // The key is derived from the movie id "demo", so decrypting with it here shows that the save
    // is bound to that movie.
    const records = JSON.parse(StringStatic.decrypt(text, protectedFileKey('demo'))) as unknown;
    expect(records).toEqual([{ t: 's', n: 'name', v: 'Ada' }, { t: 'f', n: 'f', v: 1.5 }, { t: 'i', n: 'i', v: 3 },
      { t: 'b', n: 'b', v: true }]);
    // Clearing the variables first means that the values checked below can come only from the
    // loaded text. The fake returns "chosen" as the file the user picked.
    parser.clearVars();
    ports.chosen = text;
    const br = { success: [ac('string.set', ['r', 'ok'])], error: [ac('string.set', ['r', 'error'])] };
    expect(parser.run(ac('runtime.loaddata', ['slot'], br), true)).toBe(true);
    expect([parser.getString('name'), parser.getFloat('f'), parser.getInt('i'), parser.getBool('b'), parser.getString('r')])
      .toEqual(['Ada', 1.5, 3, true, 'ok']);
  });

  it('loaddata runs "error" for a file of another movie, none chosen or one that is not a save', () => {
    const { parser, ports } = setup();
    const br = { success: [ac('string.set', ['r', 'ok'])], error: [ac('string.set', ['r', 'error'])] };
    // The three inputs fail differently: a well-formed save under another movie's key, no file at
    // all, and text that was never encrypted.
    for (const chosen of [StringStatic.encrypt('[{"t":"s","n":"x","v":"1"}]', protectedFileKey('other')), undefined, 'plain text']) {
      // Reset in each round, or the "error" left by the first input would hide a later one that
      // ran no branch.
      parser.setString('r', '');
      ports.chosen = chosen;
      parser.run(ac('runtime.loaddata', ['slot'], br), true);
      expect(parser.getString('r')).toBe('error');
    }
    // The first input carries a value for "x", so an empty "x" shows that nothing from the other
    // movie's file was stored.
    expect(parser.getString('x')).toBe('');
  });

  it('ifdataexist asks the shell for the saved file; the browser page has none', () => {
    const { parser, ports } = setup();
    parser.run(ac('runtime.ifdataexist', ['slot'], branches), true);
    expect(parser.getString('r')).toBe('else');
    // The script names just "slot"; the check looks for the same ".zpvars" file name that savedata
    // writes.
    ports.files.set('slot.zpvars', 'x');
    parser.run(ac('runtime.ifdataexist', ['slot'], branches), true);
    expect(parser.getString('r')).toBe('then');
  });
});
