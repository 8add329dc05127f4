/*
 * Runs link texts through QrLink.act against a recording player and checks both the return value
 * and the ordered list of calls. The fake's current movie and scene decide which branch a link
 * takes, while text variables go into a map that the test reads back.
 */
import { describe, expect, it } from 'vitest';
import { QrLink, type QrLinkPlayer } from './QrLink';

/**
 * With the defaults, "mv=demo" names the current movie, so such a link falls through to its scene
 * and then to its snippet.
 */
function fakePlayer(movie = 'demo', scene = 's1') {
  const calls: string[] = [];
  const strings = new Map<string, unknown>();
  const player: QrLinkPlayer = {
    movieId: () => movie,
    sceneId: () => scene,
    setNextStart: (sc, sn) => calls.push(`start ${sc}|${sn}`),
    setNextSnippet: (sn) => calls.push(`snippet ${sn}`),
    removeContraptions: () => calls.push('remove'),
    loadMovie: (id) => calls.push(`movie ${id}`),
    loadScene: (id) => calls.push(`scene ${id}`),
    run: (script) => calls.push(`run ${script}`),
    strings: () => strings,
  };
  return { player, calls, strings };
}

const b64 = (o: unknown) => Buffer.from(JSON.stringify(o), 'utf8').toString('base64');

describe('QrLink', () => {
  // Order matters in the first case: the start scene and snippet are set before the movie loads.
  // Refused movie names still return true, but with no calls.
  it.each([
    ['http://h/app/?mv=other&sc=s9&sn=go+on', ['start s9|go on', 'remove', 'movie other']],
    ['mv=demo&sc=s2&sn=intro', ['snippet intro', 'scene s2']],
    ['mv=demo&sc=s1&sn=say%20%22hi%22', ['run {"ac":"run","param":["say \\"hi\\""]}']],
    ['sc=s3', ['snippet ', 'scene s3']],
    // A camera code naming a movie by an address is not followed.
    ['mv=https://evil.test/x&sc=s1', []],
    ['mv=../up', []],
  ])('acts on %s', (text, calls) => {
    const f = fakePlayer();
    expect(QrLink.act(text, f.player)).toBe(true);
    expect(f.calls).toEqual(calls);
  });

  // Fields present but empty count as no link, so act returns false.
  it.each(['hello', 'mv=&sc=', 'https://example.org/?a=1'])('ignores %s', (text) => {
    const f = fakePlayer();
    expect(QrLink.act(text, f.player)).toBe(false);
    expect(f.calls).toEqual([]);
  });

  it('sets text variables from "vars=" without loading anything, and skips a value that does not read', () => {
    const f = fakePlayer();
    expect(QrLink.act(`vars=${b64({ name: 'Ana', n: 3 })}`, f.player)).toBe(true);
    expect([...f.strings]).toEqual([['name', 'Ana'], ['n', '3']]);
    expect(f.calls).toEqual([]);
    // The link is still recognised because its field is not empty; the map keeps its two entries.
    expect(QrLink.act('vars=%%%', f.player)).toBe(true);
    expect(f.strings.size).toBe(2);
  });
});
