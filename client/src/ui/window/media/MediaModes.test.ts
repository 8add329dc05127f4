/*
 * Pins how a media window's mode decides its results and texts. The first test feeds setMode a
 * state and a message, the second takes the five modes through fileResult, pickPayload and
 * typedResult, and the last compares the button texts for files and shapes. All work on plain
 * values, so no window is built.
 */
import { describe, expect, it } from 'vitest';
import { addToColPayload, fileAddText, fileResult, pickPayload, setMode, shapeAddKey, typedResult, type MediaMode, type ModeState } from './MediaModes';

/**
 * Brackets the key instead of translating it, so an expected text shows which key was asked for
 * and what was added around it.
 */
const t = (k: string) => `<${k}>`;
const pick = { path: 'a/b/', type: 'spritemap', file: 'run.png', frames: 8, frtime: 150 };

describe('media window modes', () => {
  // Only the two modes that fill a variant take `num`: "newasset" with "2" keeps "4". The number 2
  // counts like the text "2", and an unknown mode falls back to "simple".
  it.each<[ModeState, Record<string, unknown>, ModeState]>([
    [{ mode: 'simple', filenum: '1' }, { mode: 'asset', num: '3' }, { mode: 'asset', filenum: '3' }],
    [{ mode: 'simple', filenum: '1' }, { mode: 'assetsingle', num: 2 }, { mode: 'assetsingle', filenum: '2' }],
    [{ mode: 'simple', filenum: '4' }, { mode: 'newasset', num: '2' }, { mode: 'newasset', filenum: '4' }],
    [{ mode: 'simple', filenum: '4' }, { mode: 'single' }, { mode: 'single', filenum: '4' }],
    [{ mode: 'single', filenum: '1' }, { mode: 'anything' }, { mode: 'simple', filenum: '1' }],
    // A variant that is none of the five keeps the one there was.
    [{ mode: 'simple', filenum: '2' }, { mode: 'asset', num: '9' }, { mode: 'asset', filenum: '2' }],
  ])('from %j, setmode %j gives %j', (state, data, expected) => {
    expect(setMode(state, data)).toEqual(expected);
  });

  it('gives each mode its result, its variant where asked, and the mode it leaves the window in', () => {
    const rows = (['simple', 'asset', 'assetsingle', 'newasset', 'single'] as MediaMode[]).map((m) => {
      // Joining the keys also fixes their order, with `num` last where the result carries it.
      const r = fileResult(m);
      return [m, r.name, Object.keys(pickPayload(r, pick, '3')).join(','), r.after, typedResult(m).name, typedResult(m).after];
    });
    expect(rows).toEqual([
      ['simple', 'addstage', 'path,type,file,frames,frtime', 'simple', 'addstage', 'simple'],
      ['asset', 'addasset', 'path,type,file,frames,frtime,num', 'simple', 'addasset', 'simple'],
      ['assetsingle', 'assetsingle', 'path,type,file,frames,frtime,num', 'simple', 'assetsingle', 'simple'],
      ['newasset', 'addnewasset', 'path,type,file,frames,frtime', 'simple', 'addnewasset', 'simple'],
      // A typed kind asked for a single file still puts its content on the stage.
      ['single', 'single', 'path,type,file,frames,frtime', 'single', 'addstage', 'single'],
    ]);
    // Numbers and the flag leave as texts: 8 becomes "8", false becomes "false".
    expect(pickPayload(fileResult('asset'), pick, '3')).toEqual({ path: 'a/b/', type: 'spritemap', file: 'run.png', frames: '8', frtime: '150', num: '3' });
    expect(addToColPayload(false, 'c1', pick)).toEqual({ stage: 'false', col: 'c1', path: 'a/b/', type: 'spritemap', file: 'run.png', frames: '8', frtime: '150' });
  });

  it('names the add button by the mode', () => {
    // Files and shapes differ in "asset", "assetsingle" and "single"; only the file text for
    // "asset" names the variant.
    expect((['simple', 'asset', 'assetsingle', 'newasset', 'single'] as MediaMode[]).map((m) => [fileAddText(m, '3', t), shapeAddKey(m)])).toEqual([
      ['<window-media-addstage>', 'window-media-addstage'],
      ['<window-media-addcol> @3', 'window-media-addshape'],
      ['<window-media-addsingle>', 'window-media-addshape'],
      ['<window-media-addast>', 'window-media-addast'],
      ['<window-media-addsingle>', 'window-media-addstage'],
    ]);
  });
});
