/*
 * Checks the two pure functions behind the scene windows: the test of the properties form and the
 * pairing of scene-end choices. Both take plain values and return plain results, so no window or
 * service is needed. The form cases fix the order of the refusals as well as their keys.
 */
import { describe, expect, it } from 'vitest';
import { checkSceneForm, type SceneForm } from './sceneApply';
import { dflowPairs } from './dflowChoices';

const NAV = { up: '', down: 's2', left: '', right: '', nin: '', nout: '' };
/**
 * The defaults pass every check, so a case fails only through what it overrides. Three keyframes
 * with loop 1 keep the loop within its limits of 0 to 2.
 */
const form = (more: Partial<SceneForm> = {}): SceneForm => ({
  title: 'Intro', about: '', image: '', staticsc: false, navigation: NAV, acstart: '', keyframeActions: ['', '', ''], loop: 1, ...more,
});

describe('the scene properties apply', () => {
  it.each([
    ['keyframes 2 and 3 refused: the message names the highest', { keyframeActions: ['', '{', 'nope'] }, 'window-sceneprop-kfacerror', 3],
    ['a keyframe refused before the start action', { keyframeActions: ['{'], acstart: '{' }, 'window-sceneprop-kfacerror', 1],
    ['a start action that is no JSON', { acstart: '[{"ac":' }, 'window-sceneprop-acerror', undefined],
    ['an empty title, checked last', { title: '' }, 'window-sceneprop-notitle', undefined],
  ])('%s', (_name, more, key, keyframe) => {
    const r = checkSceneForm(form(more));
    expect(r).toEqual(keyframe === undefined ? { ok: false, key } : { ok: false, key, keyframe });
  });

  it('accepts empty scripts and any JSON, an empty list included, and gives every setting at once', () => {
    const r = checkSceneForm(form({ keyframeActions: ['', '[]', '{"ac":"x"}'], acstart: 'false', image: 'pic.png', staticsc: true }));
    expect(r).toEqual({ ok: true, fields: {
      title: 'Intro', about: '', image: 'pic.png', staticsc: true, navigation: NAV, acstart: 'false',
      ackeyframes: ['', '[]', '{"ac":"x"}'], loop: 1,
    } });
  });

});

describe('the scene-end choices', () => {
  it('keeps a pair only where a target is chosen, and names it after its scene when no text was typed', () => {
    const rows = [
      { text: '', target: 's1', targetTitle: 'Forest' },
      { text: 'Lost words', target: '', targetTitle: '' },
      { text: 'Go home', target: 's0', targetTitle: 'Home' },
    ];
    // Three rows still give four pairs, the missing fourth being empty. The second row has no
    // target and loses its pair, but its typed text stays for the field.
    expect(dflowPairs(rows)).toEqual({
      pairs: [['Forest', 's1'], ['', ''], ['Go home', 's0'], ['', '']],
      texts: ['Forest', 'Lost words', 'Go home', ''],
    });
  });
});
