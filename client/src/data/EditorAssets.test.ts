/*
 * Checks how EditorAssets asks for its start-up files, counts progress and filters the picture
 * set, using a loader that holds every answer back. A test builds the object, calls `release` and
 * only then awaits `done`; awaiting first would hang, because nothing would settle the requests.
 */
import { describe, expect, it } from 'vitest';
import { EditorAssets } from './EditorAssets';
import { EDITOR_PICTURES } from './interfaceAssets';

/** Loaders that answer when the test says so, and remember what was asked. */
function loaders(answers: Record<string, string | null>) {
  const asked: string[] = [];
  const waiting: (() => void)[] = [];
  return {
    asked,
    // `splice(0)` empties the queue before the answers run, so a second release cannot answer a
    // request twice.
    release: () => { for (const w of waiting.splice(0)) w(); },
    impl: { text: (url: string) => { asked.push(url); return new Promise<string | null>((r) => waiting.push(() => r(answers[url] ?? null))); } },
  };
}

const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M0 0h16v16z"/></svg>';

describe('EditorAssets', () => {
  it('asks for the three texts and the picture set at once, without a random parameter, and hands the pictures out by name', async () => {
    const set = JSON.stringify({ welcome: svg, btMovie: svg, notListed: svg, btScene: 'not a picture' });
    const l = loaders({ 'pack/assets/language/default.json': '{"a":"b"}', 'pack/assets/icons/editor.json': set });
    const progress: number[] = [];
    const a = new EditorAssets('pack/', l.impl, (p) => progress.push(p));
    expect(l.asked).toEqual(['pack/assets/language/default.json', 'pack/assets/build.json', 'pack/assets/license.html',
      'pack/assets/icons/editor.json']);
    l.release();
    await a.done;
    // Four files give steps of 100 / 4; the build file and the licence answer null here and still
    // count.
    expect(progress).toEqual([25, 50, 75, 100]);
    expect(a.getText('langDefault')).toBe('{"a":"b"}');
    // An absent text is undefined through `startupTexts`, while `getText` on the object itself
    // would give "".
    expect(a.startupTexts().getText('buildInfo')).toBeUndefined();
    expect(a.pictureUrl('welcome')).toBe(`data:image/svg+xml,${encodeURIComponent(svg)}`);
    // Only pictures of the editor's list that are SVG texts are taken.
    expect([...a.pictures.keys()]).toEqual(['welcome', 'btMovie']);
    expect(a.pictureUrl('btScene')).toBeNull();
    expect(a.finalPath).toBe('pack/assets/icons/');
  });

  it.each([['a set that does not arrive', null], ['a set that is not JSON', '{"welcome":'], ['a list', '["<svg/>"]']])(
    'starts without pictures after %s', async (_name, text) => {
      // The three texts are not in the table either, so every file may fail and `complete` still
      // reaches 100.
      const l = loaders({ 'assets/icons/editor.json': text });
      const a = new EditorAssets('', l.impl);
      l.release();
      await a.done;
      expect(a.complete).toBe(100);
      expect(a.pictures.size).toBe(0);
      expect(EDITOR_PICTURES.every((n) => a.pictureUrl(n) === null)).toBe(true);
    });
});
