/*
 * Runs dialogues and their folders through a real `Narrative` on a fake environment that records
 * stage calls, speech calls and file requests. `setup` reads the cast and the folder index, loads
 * the first folder's file and hands back one dialogue with an emptied call log. The tests then
 * step through the lines or load further folders, and compare what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeNarrativeEnv } from '../testing/FakeNarrativeEnv';
import { Narrative } from './Narrative';

const NAMES = { navprev: 'prev', navnext: 'next', navend: 'end', insttext: 'line', instname: 'who', instexpr: 'face' };
/**
 * The four lines cover the cases in turn: a first picture, the same picture without speech, a
 * changed picture, and a speaker who is not in the cast.
 */
const LINES = [
  { text: 'Hello', audio: 'a1.mp3', character: 'ann', asset: 'smile' },
  { text: 'Again', audio: '', character: 'ann', asset: 'smile' },
  { text: 'Cross', audio: 'a3.mp3', character: 'ann', asset: 'frown' },
  { text: 'Who?', audio: '', character: 'ghost', asset: 'x' },
];

/**
 * The fake answers a file request before `loadContents` returns, which is why the dialogue can be
 * fetched straight afterwards. The folder "bad" has a code that cannot name a file.
 */
function setup(lines: unknown[] = LINES) {
  const env = new FakeNarrativeEnv();
  env.collections.add('faces');
  env.files.set('movie/m1.movie/media/dialogues/7.json', { id: 'intro', code: '7', diags: [{ id: 'd1', lines, ...NAMES }, { id: 'empty', lines: [] }] });
  env.files.set('movie/m1.movie/media/dialogues/8.json', { id: 'other', code: '8', diags: [{ id: 'd2', lines: [{ text: 'x' }] }] });
  const n = new Narrative(env);
  n.read({
    chars: [{ id: 'ann', chname: 'Ann', about: '', collection: 'faces' }],
    dialogues: [{ id: 'intro', code: '7', loaded: false }, { id: 'other', code: '8', loaded: false }, { id: 'bad', code: '../x', loaded: false }],
  });
  const results: boolean[] = [];
  n.dialogues.get('intro')?.loadContents((ok) => results.push(ok));
  const diag = n.dialogues.get('intro')?.diags.get('d1');
  if (!diag) throw new Error('dialogue not loaded');
  // Emptied in place, because the returned `calls` is this same array; assigning a new one would
  // cut the tests off from the log.
  env.stageLog.calls.length = 0;
  return { env, n, diag, results, calls: env.stageLog.calls };
}

describe('dialogue display', () => {
  it('pins the previous, next and end buttons by the line shown, stepping stops at both ends', () => {
    const { diag, calls } = setup();
    // `filter` makes a new array, so reading the buttons leaves `calls` as it was; each step has
    // to empty the log itself.
    const buttons = () => calls.filter((c) => /visible (prev|next|end)=/.test(c)).splice(0);
    const pins = (prev: boolean, next: boolean, end: boolean) => [`visible prev=${prev}`, `visible next=${next}`, `visible end=${end}`];
    diag.show(0);
    expect(buttons()).toEqual(pins(false, true, false));
    calls.length = 0;
    diag.next();
    expect(buttons()).toEqual(pins(true, true, false));
    calls.length = 0;
    diag.last();
    expect(diag.current).toBe(3);
    expect(buttons()).toEqual(pins(true, false, true));
    calls.length = 0;
    diag.next();
    expect(diag.current).toBe(3);
    expect(calls).toContain('text line=Who?');
    calls.length = 0;
    diag.first();
    diag.previous();
    expect(diag.current).toBe(0);
    expect(calls.filter((c) => c.startsWith('text line'))).toEqual(['text line=Hello', 'text line=Hello']);
    calls.length = 0;
    // An index outside 0 to 3 is ignored, and the line shown before stays current.
    diag.show(7);
    expect(diag.current).toBe(0);
  });

  it('names the speaker, loads an expression only when it changes, hides it for an unknown character and plays speech', () => {
    const { env, diag, calls } = setup();
    diag.show(0);
    // The whole list is compared, so the order counts too: the picture is set before it is made
    // visible.
    expect(calls).toEqual(['text line=Hello', 'visible prev=false', 'visible next=true', 'visible end=false', 'text who=Ann',
      'asset face=faces/smile', 'visible face=true']);
    calls.length = 0;
    diag.next();
    expect(calls.filter((c) => c.includes('face'))).toEqual(['visible face=true']);
    calls.length = 0;
    diag.next();
    expect(calls.filter((c) => c.includes('face'))).toEqual(['asset face=faces/frown', 'visible face=true']);
    calls.length = 0;
    diag.next();
    expect(calls.filter((c) => c.includes('who') || c.includes('face'))).toEqual(['text who=', 'visible face=false']);
    // One entry for each line shown: a line with an empty `audio` stops the speech still playing
    // from the line before.
    expect(env.speech.calls).toEqual(['play a1.mp3', 'stop', 'play a3.mp3', 'stop']);
  });

  it('close gives the buttons and the picture back to the keyframes; the next show loads the picture again', () => {
    const { env, diag, calls } = setup();
    diag.show(0);
    calls.length = 0;
    diag.close();
    expect(calls).toEqual(['release prev.visible', 'release next.visible', 'release end.visible', 'release face.visible']);
    expect(env.speech.calls.at(-1)).toBe('stop');
    calls.length = 0;
    // The same line as before the close, yet the picture is set again: closing must forget which
    // one was last loaded, or this call would be skipped as unchanged.
    diag.show(0);
    expect(calls).toContain('asset face=faces/smile');
  });

  // The only line is first and last at once, so both step buttons are hidden and the end button
  // shows. The speaker's name does not depend on the collection and still appears.
  it('hides the expression when the character\'s collection is not loaded, and a one-line dialogue shows only the end button', () => {
    const { env, diag, calls } = setup([{ text: 'Only', audio: '', character: 'ann', asset: 'smile' }]);
    env.collections.clear();
    diag.show();
    expect(calls).toEqual(['text line=Only', 'visible prev=false', 'visible next=false', 'visible end=true', 'text who=Ann', 'visible face=false']);
  });

  it('a dialogue without lines leaves the stage alone', () => {
    const { n, calls, env } = setup();
    const empty = n.dialogues.get('intro')?.diags.get('empty');
    empty?.show();
    empty?.next();
    empty?.last();
    expect(calls).toEqual([]);
    expect(env.speech.calls).toEqual([]);
  });
});

describe('dialogue folders', () => {
  it('in the player one folder holds its dialogues at a time; in the editor both stay', () => {
    for (const [mode, both] of [['player', false], ['editor', true]] as const) {
      const { env, n, results } = setup();
      // The first folder is already loaded by now; the mode matters when the second one loads,
      // since `loadContents` empties all folders first only in the player. The first then goes
      // from 2 dialogues to 0, while the editor keeps both.
      env.modeName = mode;
      n.dialogues.get('other')?.loadContents((ok) => results.push(ok));
      expect(results).toEqual([true, true]);
      expect(n.dialogues.get('other')?.numDiags()).toBe(1);
      expect(n.dialogues.get('intro')?.numDiags()).toBe(both ? 2 : 0);
      expect(env.requests).toEqual(['movie/m1.movie/media/dialogues/7.json', 'movie/m1.movie/media/dialogues/8.json']);
    }
  });

  it('a missing file, one without an id and a code that leaves the folder fail, and the folder then holds nothing', () => {
    const { env, n } = setup();
    // Without an id the folder's `load` refuses the record before it reads `diags`, so the
    // callback hears false although the file was found.
    env.files.set('movie/m1.movie/media/dialogues/8.json', { code: '8', diags: [] });
    const got: boolean[] = [];
    n.dialogues.get('other')?.loadContents((ok) => got.push(ok));
    n.dialogues.get('bad')?.loadContents((ok) => got.push(ok));
    env.files.delete('movie/m1.movie/media/dialogues/7.json');
    n.dialogues.get('intro')?.loadContents((ok) => got.push(ok));
    expect(got).toEqual([false, false, false]);
    // A failed read never reaches `load`, so the two dialogues held since `setup` are gone because
    // the folders were emptied ahead of the request.
    expect(n.dialogues.get('intro')?.numDiags()).toBe(0);
    // The code "../x" is turned down before any request is made; the callback still hears false.
    expect(env.requests.some((r) => r.includes('..'))).toBe(false);
  });

  it('writes a loaded folder\'s dialogues into diagcontent and reads them back the same', () => {
    const { n } = setup();
    const data = JSON.parse(n.getData()) as { diagcontent: { id: string; diags: { lines: unknown[] }[] }[] };
    expect(data.diagcontent.map((f) => f.id)).toEqual(['intro']);
    // Equality holds because each line in `LINES` has all four members; a line with only `text`
    // would come back with the other three as empty texts.
    expect(data.diagcontent[0]?.diags[0]?.lines).toEqual(LINES);
  });
});
