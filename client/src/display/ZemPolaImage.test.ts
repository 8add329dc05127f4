/*
 * Checks the media buffer against a fake environment whose clock the tests move by hand. The first
 * groups follow its count of seconds: what is reported, when it wraps, which end action runs, and
 * that a clock nobody hears reads the same as one that ticks. The later groups look at what it
 * shows and creates: text and sound settings, sprites and the textures they give back, and the
 * moment each media kind is made. Textures and strips arrive through promises, so those tests also
 * wait one real timer turn before they look.
 */
import { describe, expect, it } from 'vitest';
import { BROKEN_SHAPE, FakeDisplayEnv, shapeAsset } from '../testing/FakeDisplayEnv';
import { type Sprite, Texture, TextureSource } from 'pixi.js';
import { ShapeBitmap } from './ShapeBitmap';
import { countAfter, ZemPolaImage } from './ZemPolaImage';
import { stripCut } from './StripFrames';

/** A buffer showing one shape asset, with the seconds its clock reported. */
function rig(asset = shapeAsset(0), opts: { name?: string; mode?: string } = {}) {
  // The asset is registered under `a`, which is also the buffer's default name; that is why most
  // expected end actions carry the parameter `a`.
  const env = new FakeDisplayEnv({ a: asset });
  env.modeName = opts.mode ?? 'player';
  const seconds: number[] = [];
  const loads: boolean[] = [];
  const buf = new ZemPolaImage(env, (ok) => loads.push(ok), opts.name ?? 'a', (t) => seconds.push(t));
  expect(buf.loadAsset(asset)).toBe(true);
  // By the end of these 100 ms the load has reported, so `loads` is filled and each test counts
  // its seconds from its own start call.
  env.advance(100);
  return { env, buf, seconds, loads };
}

function ends(env: FakeDisplayEnv): unknown[] {
  // The three built actions arrive as one JSON action record; any other script as written.
  return env.runs.map((r) => (typeof r === 'string' && r.startsWith('{') ? JSON.parse(r) : r));
}

describe('ZemPolaImage asset clock', () => {
  it('reports seconds 1 to the asset time and wraps with the end action, never second 0', () => {
    const { env, buf, seconds, loads } = rig(shapeAsset(0, { time: 3, action: 'stop' }));
    expect(loads).toEqual([true]);
    buf.startTimer();
    // Seven ticks on a total of 3: the third and sixth report 3, run the action and set the count
    // to 0 without reporting it. The seventh leaves the count at 1.
    env.advance(7000);
    expect(seconds).toEqual([1, 2, 3, 1, 2, 3, 1]);
    expect(ends(env)).toEqual([{ ac: 'instance.stop', param: ['a'] }, { ac: 'instance.stop', param: ['a'] }]);
    expect(buf.getTime()).toBe(1);
  });

  it('with time 0 runs the end action on every tick, once a second', () => {
    const { env, buf, seconds } = rig(shapeAsset(0, { time: 0, action: 'next' }));
    buf.startTimer();
    // Each tick raises the count to 1, which is already past a total of 0, so it reports 1, runs
    // the action and falls back to 0 three times over.
    env.advance(3000);
    expect(seconds).toEqual([1, 1, 1]);
    expect(ends(env)).toHaveLength(3);
  });

  it('a seek beyond the total makes the next tick run the end action and wrap to 0', () => {
    const { env, buf, seconds } = rig(shapeAsset(0, { time: 3, action: 'previous' }));
    buf.startTimer();
    env.advance(1000);
    // A seek past the total is kept as it is and runs nothing by itself. The next tick makes it
    // 11, reports that, and only then finds the total of 3 passed. A negative seek is held at 0.
    buf.seek(10);
    expect(buf.getTime()).toBe(10);
    env.advance(1000);
    expect([seconds, buf.getTime(), ends(env)]).toEqual([[1, 11], 0, [{ ac: 'instance.previous', param: ['a'] }]]);
    buf.seek(-4);
    expect(buf.getTime()).toBe(0);
  });

  it('playPause resumes the count where it stopped; startTimer restarts it at 0', () => {
    const { env, buf, seconds } = rig(shapeAsset(0, { time: 10 }));
    buf.startTimer();
    env.advance(2000);
    buf.playPause();
    expect(buf.playing).toBe(false);
    // The five paused seconds are not made up for: the count stood at 2, and the first second
    // after resuming reports 3.
    env.advance(5000);
    buf.playPause();
    env.advance(1000);
    expect(seconds).toEqual([1, 2, 3]);
    buf.startTimer();
    env.advance(1000);
    expect(seconds).toEqual([1, 2, 3, 1]);
    buf.stop();
    env.advance(3000);
    expect([seconds.length, buf.getTime(), buf.playing]).toEqual([4, 0, false]);
  });

  it('after a failed load startTimer only sets playing; play starts a clock', () => {
    const { env, buf, seconds, loads } = rig(shapeAsset(0, { file: { '@1': BROKEN_SHAPE } }));
    expect([loads, buf.loadOK()]).toEqual([[false], false]);
    // With no loaded asset `startTimer` changes the flag alone, so five seconds pass unreported.
    // `play` does not depend on the load and gets a first second.
    buf.startTimer();
    env.advance(5000);
    expect([seconds, buf.playing]).toEqual([[], true]);
    buf.play();
    env.advance(1000);
    expect(seconds).toEqual([1]);
  });

  it('runs no clock on the editing stage', () => {
    const { env, buf, seconds } = rig(shapeAsset(0, { time: 1, action: 'next' }), { mode: 'editor' });
    // With a total of 1, each of the five seconds would run `next` in the player; in the editor
    // neither a report nor an action may come.
    buf.startTimer();
    env.advance(5000);
    expect([seconds, env.runs]).toEqual([[], []]);
  });

  it('buffers share the player\'s one clock, each keeping its own count, its order and its reports', () => {
    const env = new FakeDisplayEnv({ a: shapeAsset(0, { time: 2, action: 'stop' }), b: shapeAsset(1, { time: 3 }) });
    const heard: string[] = [];
    const buffers = ['one', 'two', 'three'].map((name, i) => {
      const buf = new ZemPolaImage(env, null, name, (t) => heard.push(`${name}:${t}`));
      buf.loadAsset(env.assets.get(i === 1 ? 'b' : 'a')!);
      return buf;
    });
    env.advance(100);
    // Timers the environment holds by itself, taken as the base so that the checks below see only
    // what the buffers add.
    const idle = env.clock.pending;
    buffers[1]!.startTimer();
    buffers[0]!.startTimer();
    // Two running buffers add one timer between them, and the third, started half a second later,
    // adds none.
    expect(env.clock.pending).toBe(idle + 1);
    env.advance(500);
    buffers[2]!.startTimer();
    expect(env.clock.pending).toBe(idle + 1);
    env.advance(1500);
    buffers[1]!.pause();
    env.advance(1000);
    // Counted from the first start, `two` and `one` tick at 1000 and 2000 ms in the order they
    // were started, and `three` at 1500 and 2500. `two` is paused at 2000, so at 3000 only `one`
    // ticks, back at 1 after its wrap.
    expect(heard).toEqual(['two:1', 'one:1', 'three:1', 'two:2', 'one:2', 'three:2', 'one:1']);
    expect(ends(env)).toEqual([{ ac: 'instance.stop', param: ['one'] }, { ac: 'instance.stop', param: ['three'] }]);
    for (const b of buffers) b.kill();
    // Once every buffer is killed the shared timer must be gone too, or it would outlive the
    // player's content.
    expect(env.clock.pending).toBe(idle);
  });
});

describe('ZemPolaImage asset clock nobody hears', () => {
  /** The count after `n` ticks, one at a time, as the clock counts them. */
  function ticked(count: number, n: number, total: number): number {
    let t = count;
    for (let i = 0; i < n; i++) { t++; if (t >= total) t = 0; }
    return t;
  }

  it('counts as a tick at a time would, for any count, total and number of ticks', () => {
    // The odd totals each have a reason: 2.5 wraps at 3, as 3 does; 0.5, 0 and -2 wrap on every
    // tick; NaN and Infinity never compare as reached, so the count just grows.
    const totals = [3, 2.5, 1, 0.5, 0, -2, 7, NaN, Infinity];
    const cases: string[] = [];
    // Counts of 6 and 10 stand for a seek beyond the total: they wrap on the first tick, but with
    // 0 ticks they must stay as they are.
    for (const total of totals) for (const count of [0, 1, 2, 6, 10]) for (const n of [0, 1, 2, 3, 5, 9, 100, 3601]) {
      if (countAfter(count, n, total) !== ticked(count, n, total)) cases.push(`${count}+${n} of ${total}`);
    }
    // Mismatches are gathered as text, so a failure names each combination that went wrong instead
    // of stopping at the first.
    expect(cases).toEqual([]);
  });

  it('sleeps while its seconds go unheard and its end does nothing, and reads as a counted clock would', () => {
    const env = new FakeDisplayEnv({ a: shapeAsset(0, { time: 3 }) });
    const heard: string[] = [];
    const quiet = new ZemPolaImage(env, null, 'quiet', (t) => heard.push(`quiet:${t}`));
    const counted = new ZemPolaImage(env, null, 'counted', (t) => heard.push(`counted:${t}`));
    for (const b of [quiet, counted]) b.loadAsset(env.assets.get('a')!);
    env.advance(100);
    const idle = env.clock.pending;
    // Set before the start, so `quiet` is unheard from its first second. `counted` has the same
    // asset and start time and serves as the measure.
    quiet.setTimedReports(false);
    quiet.startTimer();
    counted.startTimer();
    const times: string[] = [];
    for (let i = 0; i < 8; i++) {
      // The steps of 700 ms read the count between ticks as well as after them. The long fifth
      // step runs from 2800 to 5100 ms, over ticks 3, 4 and 5, so the sleeping clock must account
      // for a wrap inside one gap.
      env.advance(i === 4 ? 2300 : 700);
      times.push(`${quiet.getTime()}/${counted.getTime()}`);
    }
    expect(times.every((t) => t.split('/')[0] === t.split('/')[1])).toBe(true);
    expect(heard.every((h) => h.startsWith('counted:'))).toBe(true);
    // Paused, it keeps the count it had; a seek starts it from there.
    quiet.pause(); counted.pause();
    env.advance(5000);
    expect(quiet.getTime()).toBe(counted.getTime());
    // From 1, two ticks fall within the 2500 ms: the count reaches 3, the total, and wraps, so
    // both should read 0.
    quiet.seek(1); counted.seek(1);
    quiet.play(); counted.play();
    env.advance(2500);
    expect(quiet.getTime()).toBe(counted.getTime());
    counted.kill();
    // Alone and asleep, it keeps no timer.
    env.advance(1000);
    expect(env.clock.pending).toBe(idle);
    quiet.kill();
  });

  it('wakes when its seconds are heard again, in its own second, and when its end does something', () => {
    const env = new FakeDisplayEnv({ a: shapeAsset(0, { time: 4 }), b: shapeAsset(1, { time: 2, action: 'stop' }) });
    const heard: string[] = [];
    const buf = new ZemPolaImage(env, null, 'a', (t) => heard.push(`${env.clock.now()}:${t}`));
    buf.loadAsset(env.assets.get('a')!);
    env.advance(100);
    buf.setTimedReports(false);
    buf.startTimer();
    const started = env.clock.now();
    env.advance(2600);
    expect(heard).toEqual([]);
    // Reports come back at 2600 ms, between two ticks. Seconds 1 and 2 stay unreported, and the
    // next one keeps its old beat instead of starting a new second here.
    buf.setTimedReports(true);
    env.advance(1000);
    // Its third second falls 3 s after it started, as if it had ticked all along.
    expect(heard).toEqual([`${started + 3000}:3`]);
    buf.setTimedReports(false);
    // Ticks at 4000 and 5000 ms after the start fall in this stretch, the first of them a wrap;
    // neither may be heard.
    env.advance(1500);
    expect(heard).toHaveLength(1);
    // An asset whose end runs an action is counted tick by tick, heard or not.
    buf.loadAsset(env.assets.get('b')!);
    env.advance(2000);
    expect(ends(env)).toEqual([{ ac: 'instance.stop', param: ['a'] }]);
    buf.kill();
  });
});

describe('ZemPolaImage end actions', () => {
  // Three words become action records with the buffer's name; an empty action and `loop` run
  // nothing, and a written script is passed on untouched. The name holds quotes and a backslash,
  // so a record put together without escaping would fail to parse.
  it.each([
    ['next', [{ ac: 'instance.next', param: ['say "hi" \\ there'] }]],
    ['previous', [{ ac: 'instance.previous', param: ['say "hi" \\ there'] }]],
    ['stop', [{ ac: 'instance.stop', param: ['say "hi" \\ there'] }]],
    ['', []],
    ['loop', []],
    ['[{"ac":"int.set","param":["n","1"]}]', ['[{"ac":"int.set","param":["n","1"]}]']],
  ])('end action %j', (action, want) => {
    const { env, buf } = rig(shapeAsset(0, { time: 1, action }), { name: 'say "hi" \\ there' });
    buf.startTimer();
    env.advance(1000);
    expect(ends(env)).toEqual(want);
  });

  it('the end of a video or audio sets playing and runs the end action whatever the mode', () => {
    const { env, buf } = rig(shapeAsset(0, { action: 'stop' }), { mode: 'editor' });
    // `stop` clears `playing` first, so the true read below can only come from `onEnd`. No clock
    // is involved, which is why the editor mode does not hold the action back.
    buf.stop();
    buf.onEnd();
    expect([buf.playing, ends(env)]).toEqual([true, [{ ac: 'instance.stop', param: ['a'] }]]);
  });

  it('an editor rename reaches the end actions', () => {
    const { env, buf } = rig(shapeAsset(0, { time: 1, action: 'next' }));
    // Renamed after the load, so the end action has to take the name at the time it runs, not the
    // one the buffer was built with.
    buf.setName('b');
    buf.startTimer();
    env.advance(1000);
    expect(ends(env)).toEqual([{ ac: 'instance.next', param: ['b'] }]);
  });
});

describe('ZemPolaImage text and sound', () => {
  it('a shape shows no text and no media name; the font values are read from the paragraph kind all the same', () => {
    const { buf } = rig();
    buf.setText('ignored');
    buf.formatText('Serif', 30, '0xFF0000', true, true, 4, 2, '', 'center');
    buf.setTextSize(300, 200);
    expect([buf.getStringProp('text'), buf.currentMedia, buf.getProp('fontSize'), buf.getBoolProp('fontBold'), buf.getStringProp('font'),
      buf.getStringProp('fontColor')]).toEqual(['', '', 30, true, 'Serif', '0xFF0000']);
    // Only paragraph and HTML media take the text box as their natural size.
    expect([buf.oWidth(), buf.oHeight()]).toEqual([255.6, 255.6].map((v) => expect.closeTo(v, 0)));
  });
});

describe('ZemPolaImage cached drawing', () => {
  it('shows a shape as one sprite of its figure\'s size; a kind that leaves the show gives its bitmap or texture back', async () => {
    const { env, buf } = rig();
    const shape = buf.children[0] as Sprite;
    // Drawn when first rendered; until then it measures as its figure.
    expect([shape instanceof ShapeBitmap, Math.round(shape.texture.width), Math.round(shape.texture.height)]).toEqual([true, 256, 256]);
    let released = 0;
    // Replaces the texture source with one that answers at once and counts how often its lease is
    // given back.
    env.texture = () => ({ value: Promise.resolve(new Texture({ source: new TextureSource({ width: 20, height: 10 }) })), release: () => { released++; } });
    buf.loadAsset({ type: 'picture', order: 1, time: 3, action: '', frames: 1, frtime: 100, file: { '@1': 'a.png' } });
    await new Promise((r) => setTimeout(r, 0));
    const picture = buf.children[0]!;
    // The shape's sprite leaves the show but is not destroyed: it only lets go of its bitmap, and
    // the next shape below is drawn on the same sprite.
    expect([buf.currentType, picture === shape, shape.texture === Texture.EMPTY]).toEqual(['picture', false, true]);
    expect(released).toBe(0);
    buf.loadAsset(shapeAsset(2, { file: { '@1': JSON.stringify({ type: 'hexagon', color: '0x00FF00', alpha: 1, border: 0, bdcolor: '0x0', bdalpha: 1, rotation: 90 }) } }));
    env.advance(100);
    // The buffer has moved on from the picture: its texture is given back. The turned hexagon is as wide as it was high.
    expect([buf.children[0] === shape, Math.round(shape.texture.width), Math.round(shape.texture.height), released]).toEqual([true, 256, 256, 1]);
    buf.kill();
    expect(shape.destroyed).toBe(true);
  });

  it('a picture that arrives after another asset replaced it gives its texture back at once', async () => {
    const { env, buf, loads } = rig();
    let released = 0;
    env.texture = () => ({ value: Promise.resolve(new Texture({ source: new TextureSource({ width: 20, height: 10 }) })), release: () => { released++; } });
    buf.loadAsset({ type: 'picture', order: 1, time: 3, action: '', frames: 1, frtime: 100, file: { '@1': 'a.png' } });
    // Replaces the picture in the same turn, before its promise can answer, so the texture arrives
    // for an asset no longer shown.
    buf.loadAsset(shapeAsset(2));
    await new Promise((r) => setTimeout(r, 0));
    expect(released).toBe(1);
    env.advance(100);
    // Two reports: the rig's first shape and the second one. The picture that was passed over
    // reports neither success nor failure.
    expect([loads, buf.currentType, buf.children[0] instanceof ShapeBitmap]).toEqual([[true, true], 'shape', true]);
  });

  it('keeps its box when its sprite map is cut anew into another number of frames', async () => {
    const { env, buf } = rig();
    env.strip = (_url, frames) => {
      const c = stripCut(400, 50, frames);
      const textures = c.offsets.map(() => new Texture({ source: new TextureSource({ width: c.bitmapWidth, height: c.bitmapHeight }) }));
      return { value: Promise.resolve({ textures, oWidth: c.oWidth, oHeight: c.oHeight }), release: () => undefined };
    };
    buf.loadAsset({ type: 'spritemap', order: 1, time: 3, action: '', frames: 4, frtime: 100, file: { '@1': 's.png' } });
    await new Promise((r) => setTimeout(r, 0));
    buf.width = 100;
    buf.height = 50;
    // Reads the first child anew on each call, so after the cut it measures whatever the buffer
    // shows then.
    const frameOnScreen = () => buf.children[0]!.getBounds();
    expect(Math.round(frameOnScreen().width)).toBe(100);
    // 400 split by 2 is 200 a frame instead of 100, so the scale has to be halved for the box to
    // stay 100 wide.
    buf.updateFrames(2, 100);
    await new Promise((r) => setTimeout(r, 0));
    // Each of the two frames is twice as wide as before, and still fills the same box.
    expect([buf.width, buf.height, Math.round(frameOnScreen().width)]).toEqual([100, 50, 100]);
  });
});

describe('ZemPolaImage kinds', () => {
  /** A table of three kinds that record what reaches them. */
  async function recorded() {
    const { BaseImage } = await import('./BaseImage');
    const { MediaKindTable } = await import('./MediaKindTable');
    const made: string[] = [];
    const calls: string[] = [];
    // Each override writes to `calls` and does not call the base class, so the log holds just what
    // the buffer handed on. `formatText` logs how many arguments follow font and size, which tells
    // the kinds apart.
    class Recording extends BaseImage {
      constructor(env: FakeDisplayEnv, private readonly nm: string) { super(env); }
      override formatText(font: string, size: number, ..._rest: unknown[]): void { calls.push(`${this.nm} format ${font} ${size} ${_rest.length}`); }
      override setTextSize(w: number, h: number): void { calls.push(`${this.nm} box ${w}x${h}`); }
      override iterateSound(v: number, p: number): void { calls.push(`${this.nm} ramp ${v} ${p}`); }
      override setVolume(v: number, p: number): void { calls.push(`${this.nm} level ${v} ${p}`); }
      override stop(): void { calls.push(`${this.nm} stop`); }
      override pause(): void { calls.push(`${this.nm} pause`); }
      override loadAsset(): void { calls.push(`${this.nm} load`); }
    }
    // The `caps` decide what the buffer passes to a kind; `made` shows when `create` ran, and thus
    // whether a kind was made on demand or too early.
    const kind = (name: string, caps: { assetClock: boolean; namesMedia: boolean; text?: 'box' | 'line'; sound?: boolean; keepsTextFormat?: boolean }) => ({
      name, caps, create: (env: FakeDisplayEnv) => { made.push(name); return new Recording(env, name); },
    });
    const table = new MediaKindTable([kind('shape', { assetClock: true, namesMedia: false }),
      kind('video', { assetClock: false, namesMedia: true, sound: true }),
      kind('text', { assetClock: true, namesMedia: false, text: 'line' }),
      kind('paragraph', { assetClock: true, namesMedia: false, text: 'box', keepsTextFormat: true })]);
    const env = new FakeDisplayEnv({ a: shapeAsset(0) });
    const buf = new ZemPolaImage(env, null, 'a', null, table);
    return { buf, made, calls };
  }

  it('a placement of a shape makes no other kind; stop and pause reach only the kinds made', async () => {
    const { buf, made, calls } = await recorded();
    buf.loadAsset(shapeAsset(0));
    buf.loadAsset(shapeAsset(1));
    // What a placement hands a buffer, twice.
    for (let i = 0; i < 2; i++) {
      buf.formatText('Serif', 12 + i, '0xFF0000', false, false, 0, 0, '', 'left');
      buf.setTextSize(100 + i, 50);
      buf.stopSound();
      buf.iterateSound(0.5, -1);
      buf.setVolume(0.25, 1);
    }
    buf.stopTimer();
    buf.stop();
    // Format, box and level reach nothing, since a shape has neither text nor sound, and no text
    // or video kind is made to receive them. Two loads share one shape instance.
    expect([made, calls]).toEqual([['shape'], ['shape load', 'shape load']]);
    buf.kill();
  });

  it('a kind made later starts with the last format, box and level the buffer received', async () => {
    const { buf, made, calls } = await recorded();
    buf.formatText('Serif', 12, '0xFF0000', false, false, 0, 0, '', 'left');
    buf.formatText('Mono', 20, '0x00FF00', true, false, 1, 2, '', 'right');
    buf.setTextSize(100, 50);
    buf.setTextSize(120, 60);
    buf.iterateSound(0.5, -1);
    buf.setVolume(0.25, 1);
    buf.iterateSound(0.75, 0.5);
    // The video is made here, after three sound calls. It receives one level with the last values,
    // 0.75 and 0.5, ahead of its load; the two earlier calls leave no trace.
    buf.loadAsset({ ...shapeAsset(0), type: 'video' });
    buf.loadAsset({ ...shapeAsset(1), type: 'text' });
    // A text property is read as the paragraph kind would keep it, without making one for the reading.
    expect([buf.getProp('fontSize'), buf.getStringProp('fontColor'), buf.getProp('fontSpacing'), made]).toEqual([20, '0xFF00', 2, ['video', 'text']]);
    buf.loadAsset({ ...shapeAsset(2), type: 'paragraph' });
    // One line of text takes no alignment (7 more arguments, not 8) and no box; the level is set at once.
    expect(calls).toEqual(['video level 0.75 0.5', 'video load', 'text format Mono 20 6', 'text load',
      'paragraph format Mono 20 7', 'paragraph box 120x60', 'paragraph load']);
    // Emptied in place, because the recording kinds write to this same array.
    calls.length = 0;
    buf.formatText('Sans', 9, '0x000000', false, false, 0, 0, '', 'center');
    buf.stop();
    // The new format goes to both text kinds, though only the paragraph was loaded last. Of the
    // three kinds made, `stop` reaches the video, the one whose `assetClock` is false.
    expect(calls).toEqual(['text format Sans 9 6', 'paragraph format Sans 9 7', 'video stop']);
    buf.kill();
  });
});
