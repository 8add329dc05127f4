/*
 * Runs the whole container against a fake kit, fake overlays and a fake clock, and checks what is
 * shown, where it lies and what a choice does to the script variables. Each test starts from a
 * fresh setup that loads one small movie with known picture sizes, so the expected positions can
 * be worked out by hand. Files are asked for first and arrive when the kit is flushed, which is
 * why a flush stands between a show and the checks that need its media. Time moves only through
 * the fake clock, except in the lazy kit test, which also waits for real promises.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../testing/testHarness';
import { fakeContraptionsEnv, type FakeGroup, type FakeOverlay, type FakePicture } from '../testing/FakeContraptionKit';
import { Contraptions } from './Contraptions';
import { LazyKit } from './LazyKit';
import { builtInKinds } from './kinds/builtInKinds';
import type { LoadedData } from '../ports/HttpTransport';
import { tryParseOrdered } from '../statictools/OrderedJson';

/**
 * Wraps a value as a loaded file. Both parsed forms come from the same text, so they agree with
 * each other and share no object with the fixture, which repeated loads can therefore reuse.
 */
function file(value: unknown): LoadedData {
  const text = JSON.stringify(value);
  return { url: '', binary: null, rawtext: text, json: JSON.parse(text) as unknown, map: tryParseOrdered(text) as Map<string, unknown>, extra: null };
}

/**
 * The numbers in the tests follow from these records and the picture sizes in the setup. `main`
 * has a backdrop colour and `plain` has none; the message box and the scene-end choices both use a
 * gap of 10.
 */
const MOVIE = {
  menus: [{ id: 'main', background: 'menu.png', buton: 'button.png', bgcolor: '#102030', bgalpha: 0.5 },
    { id: 'plain', background: 'menu.png', buton: 'button.png' }],
  messages: [{ id: 'ask', background: 'box.png', gap: 10, buton0: 'b0.png', buton1: '', buton2: '' }],
  dflow: [{ id: 'dflow', buton: 'choice.png', position: 'bottomright', gap: 10 }],
  covers: [{ id: 'frame', landscape: 'frame.png', portrait: 'frame-p.png', click: true }],
  backgrounds: [{ id: 'sky', landscape: 'sky.png' }],
  musics: [{ id: 'a', media: 'a.mp3' }, { id: 'b', media: 'b.mp3' }],
  sounds: [{ id: 'click', media: 'click.wav' }, { id: 'ding', media: 'ding.wav' }],
  forms: [{ id: 'login' }],
  interf: [{ id: 'hud' }],
};

/**
 * The mode is set before the container is built and loaded. The final flush lets the pictures of
 * the records arrive, because an entry that is not ready refuses to show.
 */
function setup(mode = 'player') {
  const h = harness();
  const s = fakeContraptionsEnv(() => h.parser);
  s.state.mode = mode;
  for (const [f, size] of [['menu.png', [400, 300]], ['button.png', [200, 50]], ['box.png', [500, 300]], ['b0.png', [120, 40]],
    ['choice.png', [180, 40]], ['frame.png', [64, 36]], ['frame-p.png', [36, 64]], ['sky.png', [64, 36]], ['a.mp3', [0, 0]],
    ['b.mp3', [0, 0]], ['click.wav', [0, 0]], ['ding.wav', [0, 0]], ['zoom.png', [2000, 1000]], ['tall.png', [1000, 2000]],
    ['icon.png', [64, 16]]] as const) s.kit.files.set(f, [size[0], size[1]]);
  const box = new Contraptions(s.env, builtInKinds());
  box.loadLoadingIc();
  box.onContraptions(true, file(MOVIE));
  s.kit.flush();
  const overlay = (name: string) => s.overlays.get(`contraptions-${name}`) as FakeOverlay;
  return { h, box, ...s, overlay };
}

/**
 * A pointer is a small rectangle, not a point, because hits are decided by overlap.
 */
const pointerAt = (x: number, y: number) => ({ x, y, width: 2, height: 2 });

describe('Contraptions', () => {
  it('asks for the twelve overlays once, the background below, and leaves the passive ones without input', () => {
    const { overlays, box } = setup();
    // A map lists its keys in insertion order, so this also fixes the order in which the overlays
    // are asked for.
    expect([...overlays.keys()]).toEqual(['contraptions-qr', 'contraptions-cover', 'contraptions-background', 'contraptions-zoom',
      'contraptions-forms', 'contraptions-menu', 'contraptions-interface', 'contraptions-dflow', 'contraptions-inventory',
      'contraptions-battle', 'contraptions-messages', 'contraptions-loading']);
    expect([...overlays.values()].filter((o) => o.below).map((o) => o.name)).toEqual(['contraptions-background']);
    expect([...overlays.values()].filter((o) => !o.interactive).map((o) => o.name))
      .toEqual(['contraptions-qr', 'contraptions-cover', 'contraptions-background', 'contraptions-loading']);
    // Asking again must reuse the overlays and not create a second set.
    box.getLayers();
    expect(overlays.size).toBe(12);
  });

  it('choosing menu option 3 writes 3 into the integer variable and runs the select branch; the menu stays', () => {
    const { box, h, overlay, kit } = setup();
    const select = [{ ac: 'string.set', param: ['picked', 'yes'] }];
    expect(box.menuShow('main', ['One', 'Two', '$label'], 'choice', select, 'center', 0, 0)).toBe(true);
    kit.flush();
    const menu = box.menus.get('main')!;
    // Menu values count from 1, unlike those of message boxes, which count from 0.
    expect(menu.buttons.map((b) => b.value)).toEqual(['1', '2', '3']);
    (menu.buttons[2]!.node as FakeGroup).press();
    expect(h.parser.getInt('choice')).toBe(3);
    expect(h.parser.getString('picked')).toBe('yes');
    expect(box.usingMenu).toBe(true);
    expect(overlay('menu').count).toBe(1);
    // A backdrop in the menu's colour over the whole area, the column centred on the 400 × 300 background.
    expect(overlay('menu').drawing).toEqual([{ width: 1280, height: 720, color: 0x102030, alpha: 0.5 }]);
    // Centred on 1280 × 720: (1280 - 400) / 2 = 440 and (720 - 300) / 2 = 210.
    expect([menu.node.x, menu.node.y]).toEqual([440, 210]);
    // Three 50-high buttons on 300: gaps of 37.5.
    expect(menu.buttons.map((b) => b.node.y)).toEqual([37.5, 125, 212.5]);
  });

  it('one press of the target cursor chooses one button: the first hit in stacking order', () => {
    const { box, h } = setup();
    h.parser.setInt('count', 0);
    // The select branch adds 1 to `count` at each choice, so the counter tells one press from two
    // even though `n` would only show the last value.
    box.menuShow('plain', ['A', 'B'], 'n', [{ ac: 'int.sum', param: ['count', '#count', '1'] }], 'absolute', 0, 0);
    // Buttons of 50 at y 66.67 and 183.33; a pointer tall enough to cover both.
    expect(box.checkMenuCollision({ x: 150, y: 60, width: 10, height: 200 })).toBe(true);
    expect(h.parser.getInt('n')).toBe(1);
    expect(h.parser.getInt('count')).toBe(1);
    // The pointer covers 5 to 7, above the first button at 66.67, so nothing is pressed and the
    // answer is false.
    expect(box.checkMenuCollision(pointerAt(5, 5))).toBe(false);
  });

  it('message boxes answer from 0, show at most three buttons stacked from the bottom, and show in the editor too', () => {
    const { box, h, overlay } = setup('editor');
    // The editor refuses menus, while the message box below must still show there.
    expect(box.menuShow('main', ['x'], 'v', undefined, 'center', 0, 0)).toBe(false);
    expect(box.messagesShow('ask', 'Sure?', ['Yes', 'No', 'Maybe', 'Later'], 'answer', undefined)).toBe(true);
    const msg = box.messages.get('ask')!;
    // Stacked upwards: the first button lies at 300 - 10 - 40 = 250, and each further one is 40 +
    // 10 higher. The fourth label gets no button.
    expect(msg.buttons.map((b) => [b.value, b.node.y])).toEqual([['0', 250], ['1', 200], ['2', 150]]);
    expect(msg.textField?.text).toBe('Sure?');
    expect(overlay('messages').drawing).toEqual([{ width: 1280, height: 720, color: 0, alpha: 0.5 }]);
    expect([msg.node.x, msg.node.y]).toEqual([390, 210]);
    // The box starts at y 210 and button 0 at 250 within it, so its top edge is at 460; 10 more
    // lands inside the button.
    box.checkMessagesCollision(pointerAt(640, 460 + 10));
    expect(h.parser.getInt('answer')).toBe(0);
  });

  it('a second show hides the first; a missing or unready entry shows nothing and answers false', () => {
    const { box, overlay } = setup();
    box.menuShow('main', ['x'], 'v', undefined, 'center', 0, 0);
    // The show hides the current menu before it looks for the new one, so even a failed show
    // leaves no menu and no backdrop behind.
    expect(box.menuShow('nothing', ['x'], 'v', undefined, 'center', 0, 0)).toBe(false);
    expect(box.usingMenu).toBe(false);
    expect(overlay('menu').count).toBe(0);
    expect(overlay('menu').drawing).toEqual([]);
  });

  it('a scene change hides the modal kinds, the form, the loading icon and the zoom, and keeps music, cover, background and interfaces', () => {
    const { box, overlay, kit, state } = setup();
    box.menuShow('main', ['x'], 'v', undefined, 'center', 0, 0);
    box.messagesShow('ask', 'm', ['ok'], 'v', undefined);
    // Only the first pair is complete, so one button is built; that is enough for the choices to
    // count as shown.
    box.dflowShow([['Go', 'scene2'], ['', ''], ['', ''], ['', '']]);
    box.showCover('frame');
    box.showBackground('sky');
    box.musicPlay('a');
    kit.flush();
    state.media.set('pic', { type: 'picture', media: 'zoom.png' });
    box.zoomInstance('pic');
    kit.flush();
    expect([box.usingMenu, box.usingMessages, box.usingDflow, overlay('zoom').visible]).toEqual([true, true, true, true]);

    // False is the scene change, which spares cover, background and music; true, further down,
    // clears these as well.
    box.removeContraptions(false);
    expect([box.usingMenu, box.usingMessages, box.usingDflow, overlay('zoom').visible]).toEqual([false, false, false, false]);
    expect([overlay('menu').count, overlay('messages').count, overlay('dflow').count]).toEqual([0, 0, 0]);
    // The expression gives the count only while the overlay is visible and false otherwise, so one
    // comparison checks both.
    expect(overlay('cover').visible && overlay('cover').count).toBe(1);
    expect(overlay('background').visible && overlay('background').count).toBe(1);
    expect(box.musics.get('a')?.audio?.playing).toBe(true);

    box.removeContraptions(true);
    expect([overlay('cover').visible, overlay('background').visible]).toEqual([false, false]);
    expect(box.musics.get('a')?.audio?.playing).toBe(false);
  });

  it('the zoom of a 2000 × 1000 picture on 1280 × 720 is 1270 × 635 at (5, 42.5); a 1000 × 2000 one 355 × 710 at (462.5, 5)', () => {
    const { box, kit, state, overlay } = setup();
    state.media.set('wide', { type: 'picture', media: 'zoom.png' });
    state.media.set('tall', { type: 'picture', media: 'tall.png' });
    state.media.set('words', { type: 'text', media: 'x' });
    // The media must fit 1270 × 710, which leaves 5 pixels at each side. The wide picture is bound
    // by its width: 1270 × 1000 / 2000 = 635, and (720 - 635) / 2 = 42.5. The tall one is bound by
    // its height: 710 × 1000 / 2000 = 355, and (1280 - 355) / 2 = 462.5.
    for (const [inst, rect] of [['wide', [1270, 635, 5, 42.5]], ['tall', [355, 710, 462.5, 5]]] as const) {
      expect(box.zoomInstance(inst)).toBe(true);
      kit.flush();
      const shown = box.zoomView?.shownMedia as FakePicture;
      expect([shown.width, shown.height, shown.x, shown.y]).toEqual(rect);
    }
    // Each of the two zooms paused the stage once, yet a single veil is left, so the second zoom
    // did not draw over the first one's.
    expect(state.paused).toBe(2);
    expect(overlay('zoom').drawing).toEqual([{ width: 1280, height: 720, color: 0, alpha: 0.5 }]);
    // A press on the media closes the zoom and plays the stage; text cannot be zoomed.
    (box.zoomView?.shownMedia as FakePicture).presses.fire();
    // Played once for two pauses: replacing the first zoom by the second did not set the stage
    // playing in between.
    expect([overlay('zoom').visible, state.played]).toEqual([false, 1]);
    expect(box.zoomInstance('words')).toBe(false);
    expect(box.zoomInstance('nobody')).toBe(false);
  });

  it('the loading icon shows only when a load lasts over 500 ms; without an icon file never', () => {
    const { box, kit, clock, state } = setup();
    // Looked up afresh at each check, because the icon is loaded a second time within this test.
    const icon = () => box.loadingIcon!;
    box.showLoadingIc();
    clock.advance(1000);
    // The setup ran without an icon file, so even a full second of loading shows nothing.
    expect(icon().showing).toBe(false);

    state.loadingIcon = ['icon.png', '4', '100'];
    box.loadLoadingIc();
    kit.flush();
    box.showLoadingIc();
    clock.advance(499);
    // Hiding 1 ms before the limit must cancel the wait; otherwise the icon would appear during
    // the next second with no load going on.
    box.hideLoadingIc();
    clock.advance(1000);
    expect(icon().showing).toBe(false);
    box.showLoadingIc();
    // The wait starts anew with this show: nothing at 499 ms, the icon at 500 ms. Time from the
    // cancelled wait does not count.
    clock.advance(499);
    expect(icon().showing).toBe(false);
    clock.advance(1);
    expect(icon().showing).toBe(true);
    box.removeContraptions(false);
    expect([icon().showing, icon().waiting]).toEqual([false, false]);
  });

  it('what draws before the contraptions\' kit has come waits for it: the loading icon, a zoom unless removed meanwhile, the QR view', async () => {
    const h = harness();
    const s = fakeContraptionsEnv(() => h.parser);
    for (const f of ['zoom.png', 'icon.png']) s.kit.files.set(f, [64, 16]);
    let fetched = 0;
    let arrive: (() => void) | null = null;
    // The first fetch fails and later ones deliver the fake kit. Neither settles by itself:
    // `arrive` holds the trigger of the latest fetch, so the test decides when the kit comes.
    const kit = new LazyKit(() => {
      fetched++;
      return new Promise((resolve, reject) => { arrive = fetched === 1 ? () => reject(new Error('offline')) : () => resolve(s.kit); });
    }, (text) => s.state.logs.push(text));
    // Both members must lead to the same lazy kit, since `kit` builds the displays and `whenKit`
    // delays work until it is there.
    const box = new Contraptions({ ...s.env, kit, whenKit: (then) => kit.when(then) }, builtInKinds());
    // Settles the fetch, then lets a timer turn pass so that the promise reactions have run, and
    // only then flushes the files which those reactions asked for.
    const come = async () => { (arrive as (() => void) | null)?.(); await new Promise((r) => setTimeout(r, 0)); s.kit.flush(); };
    // A movie without an icon file asks for no kit.
    box.loadLoadingIc();
    expect(fetched).toBe(0);
    s.state.loadingIcon = ['icon.png', '4', '100'];
    s.state.media.set('pic', { type: 'picture', media: 'zoom.png' });
    s.state.media.set('words', { type: 'text', media: 'x' });
    box.loadLoadingIc();
    // The zoom answers true although nothing can be drawn yet; text is refused at once without
    // waiting for the kit.
    expect([box.zoomInstance('pic'), box.zoomInstance('words')]).toEqual([true, false]);
    await come();
    // The icon and the zoom were both waiting, yet one fetch served them. Its failure drops the
    // zoom and is logged.
    expect([fetched, box.zoomView, s.state.logs.at(-1)]).toEqual([1, null, 'The contraptions\' drawing could not be loaded: offline']);
    // The next that asks fetches again; a zoom removed while the kit comes never shows.
    expect(box.zoomInstance('pic')).toBe(true);
    box.removeZoom();
    box.showQR(100, 10, 20);
    box.loadLoadingIc();
    await come();
    // The second fetch brings the QR display, while the zoom that was removed in the meantime
    // stays away.
    expect([fetched, box.zoomView?.shownMedia ?? null, s.overlays.get('contraptions-qr')?.count]).toEqual([2, null, 1]);
    box.showLoadingIc();
    s.clock.advance(500);
    expect(box.loadingIcon?.showing).toBe(true);
    // The kit is here now, so this zoom needs only the flush for its picture.
    expect(box.zoomInstance('pic')).toBe(true);
    s.kit.flush();
    expect(box.zoomView?.shownMedia).not.toBeNull();
  });

  it('music b pauses a, a resumes where it was paused, a stop starts it from 0; volumes clamp', () => {
    const { box, kit } = setup();
    const a = box.musics.get('a')!;
    const b = box.musics.get('b')!;
    expect(box.musicPlay('a')).toBe(true);
    kit.flush();
    // The fake's audio clock drives all positions: `a` began at 0, so it stands at 4 when `b`
    // takes over.
    kit.audioTime = 4;
    box.musicPlay('b');
    kit.flush();
    expect([a.audio?.playing, a.audio?.pausedAt, b.audio?.playing]).toEqual([false, 4, true]);
    kit.audioTime = 9;
    box.musicPlay('a');
    // `b` began at clock 4 and is paused at 9, hence position 5; `a` goes on from its own 4,
    // whatever the clock says.
    expect([a.audio?.playing, a.audio?.position(), b.audio?.playing, b.audio?.pausedAt]).toEqual([true, 4, false, 5]);
    // An unknown name must not pause the music that plays, unlike a failed menu show, which does
    // hide the current menu.
    expect(box.musicPlay('none')).toBe(false);
    expect(a.audio?.playing).toBe(true);
    // A stop forgets the position, so the next play starts from 0 and not from where the music
    // was.
    box.musicStop();
    box.musicPlay('a');
    expect(a.audio?.position()).toBe(0);
    // Out-of-range volumes are held to the player's limits, 150 to 1 and -5 to 0. They are kept
    // because `a` has already started since its load.
    box.musicVolume(150);
    expect(a.audio?.volume).toBe(1);
    box.musicVolume(-5);
    expect(a.audio?.volume).toBe(0);
    // A music loops: at its end it plays again from the start.
    kit.audioTime = 20;
    // Reports the end through the fake sound of `a.mp3`. The clock reads 20, so position 0 shows
    // that a new playing began at this moment.
    kit.sounds[kit.sounds.indexOf(kit.sounds.find((s) => s.file === 'a.mp3')!)]!.end();
    expect([a.audio?.playing, a.audio?.position()]).toEqual([true, 0]);
  });

  it('sounds: the empty name acts on every sound, an unknown name on none', () => {
    const { box, kit } = setup();
    box.soundPlay('click');
    box.soundPlay('ding');
    // Both files arrive here and both play: sounds run side by side, whereas one music pauses the
    // other.
    kit.flush();
    box.soundStop('nothing');
    expect([...box.sounds.values()].map((s) => s.audio?.playing)).toEqual([true, true]);
    box.soundStop('');
    expect([...box.sounds.values()].map((s) => s.audio?.playing)).toEqual([false, false]);
    // A volume before any playing changes nothing later.
    expect(box.soundPlay('missing')).toBe(false);
  });

  it('a cover holding clicks takes presses itself, shows the orientation picture stretched, and is shaded in focus mode', () => {
    const { box, overlay, state } = setup();
    state.focus = true;
    expect(box.showCover('nothing')).toBe(false);
    expect(box.showCover('frame')).toBe(true);
    const cover = box.covers.get('frame')!;
    // Takes the first child at each call, since the picture shown changes with the orientation.
    const shown = () => (cover.node as FakeGroup).children[0] as FakePicture;
    // The 64 × 36 picture is stretched over the whole movie area.
    expect([shown().lastMedia, shown().width, shown().height]).toEqual(['frame.png', 1280, 720]);
    // The press listener sits on the cover itself, so it holds clicks although its overlay takes
    // no input.
    expect([(cover.node as FakeGroup).presses.list.size, overlay('cover').interactive]).toEqual([1, false]);
    expect(overlay('cover').filter).toEqual({ kind: 'unfocus' });
    state.orientation = 'vertical';
    // The portrait picture appears with no flush in between, at the swapped size of 720 × 1280.
    box.changeDisplay();
    expect([shown().lastMedia, shown().width, shown().height]).toEqual(['frame-p.png', 720, 1280]);
    state.focus = false;
    box.setFocus();
    expect(overlay('cover').filter).toBeNull();
    box.hideCover();
    expect(overlay('cover').visible).toBe(false);
    // A hidden overlay is left alone by the focus switch and set afresh at its next show.
    state.focus = true;
    box.setFocus();
    expect(overlay('cover').filter).toBeNull();
  });

  it('scene-end choices: one button per complete pair, placed at the margin, a press loads the scene and removes them', () => {
    const { box, h, overlay } = setup();
    const loads: string[][] = [];
    // Records each scene load and then passes the action on, so the script still runs as usual;
    // `call` keeps the parser as `this`.
    h.parser.exec = ((orig) => (a) => {
      if (a.ac === 'scene.load') loads.push(a.param as string[]);
      return orig.call(h.parser, a);
    })(h.parser.exec);
    expect(box.dflowShow([['One', 's1'], ['', 's2'], ['Three', 's3'], ['Four', '']])).toBe(true);
    const d = box.dflow.get('dflow')!;
    // The second pair lacks a label and the fourth a scene. The values keep the place in the given
    // list, 0 and 2, while the positions close up: 40 high plus a gap of 10 gives 50.
    expect(d.buttons.map((b) => [b.value, b.node.y])).toEqual([['0', 0], ['2', 50]]);
    // Two buttons of 40 with one gap of 10 between them make 90.
    expect(d.menuSize).toEqual({ width: 180, height: 90 });
    expect([d.node.x, d.node.y]).toEqual([1280 - 180 - 10, 720 - 90 - 10]);
    // With the column at (1090, 620) the buttons cover y 620 to 660 and 670 to 710. The pointer
    // spans 600 to 700 and meets both, but only the first one's scene is loaded.
    expect(box.checkDflowCollision({ x: 1100, y: 600, width: 20, height: 100 })).toBe(true);
    expect(loads).toEqual([['s1']]);
    expect(overlay('dflow').count).toBe(0);
    expect(box.showingDflow()).toBe(false);
  });

  it('forms and interfaces whose kinds are not built here answer false and show nothing', () => {
    const { box, overlay } = setup();
    // The records of `login` and `hud` are in the file, but these kinds only keep them as data, so
    // showing them fails without an error.
    expect(box.showForm('login', 0, 0, undefined, undefined)).toBe(false);
    expect(box.getFormValue('mail')).toBe('');
    expect(box.showInterface('hud', 0, 0)).toBe(false);
    expect(overlay('interface').count).toBe(0);
  });

  it('before the stage exists nothing is drawn and the target queries answer false', () => {
    const h = harness();
    const s = fakeContraptionsEnv(() => h.parser);
    // Without a stage there are no overlays to draw on. The calls below must cope with that and
    // not throw, and none of them may ask for an overlay.
    s.state.stage = false;
    const box = new Contraptions(s.env, builtInKinds());
    box.loadLoadingIc();
    box.showLoadingIc();
    expect(box.showCover('x')).toBe(false);
    expect(box.checkMenuCollision(pointerAt(0, 0))).toBe(false);
    expect(box.checkInterfaceOver(pointerAt(0, 0))).toBe(false);
    expect(s.overlays.size).toBe(0);
  });

  it('rebuilt for fifty movies and killed, it leaves no timer, sound or picture alive', () => {
    const { box, kit, clock, state } = setup();
    state.loadingIcon = ['icon.png', '4', '100'];
    for (let i = 0; i < 50; i++) {
      // Each round loads the movie over the previous one while its menu, cover, music, sound and
      // icon wait are still active, so a reload has to release all of them.
      box.onContraptions(true, file(MOVIE));
      box.loadLoadingIc();
      kit.flush();
      box.menuShow('main', ['a', 'b'], 'v', undefined, 'center', 0, 0);
      box.showCover('frame');
      box.musicPlay('a');
      box.soundPlay('click');
      box.showLoadingIc();
      kit.flush();
    }
    // The last round also leaves everything running, so the kill must end a pending timer and
    // playing audio as well as free the pictures.
    box.kill();
    expect(clock.pending).toBe(0);
    // Lists any sound that was not killed or that still plays; an empty list rules out both.
    expect(kit.sounds.filter((s) => !s.killed || s.playing)).toEqual([]);
    expect(kit.pictures.filter((p) => !p.killed).length).toBe(0);
  });
});
