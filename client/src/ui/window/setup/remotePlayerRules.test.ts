/*
 * Fixes how a service answer about one remote player becomes the values the window shows, and
 * which pairs of identifier and key may be saved. The reading cases pass JSON text through
 * `answer` to get the map that `readInstance` takes, while the checks call `configProblem`
 * directly with plain strings.
 */
import { describe, expect, it } from 'vitest';
import { StringStatic } from '../../../statictools/StringStatic';
import { configProblem, defaultConfig, readInstance } from './remotePlayerRules';

/** An answer as the client hands it over: the reply's members, nested records as ordered maps. */
const answer = (json: string) => StringStatic.jsonAsMap(json);

describe('reading one remote player', () => {
  // The start movie survives because "quiz" is among `movies`; that `available` lacks it does not
  // matter. The rate 57600 is turned into text before it is compared with the rates on offer,
  // hence "57600" in the result.
  it('shows the stored configuration, a baud rate given as a number included', () => {
    const view = readInstance(answer(JSON.stringify({
      e: 0, type: 'raspberrypi', last: ['2025-01-02 10:00', '2025-01-01 09:00'], movies: ['tour', 'quiz'],
      available: [{ id: 'tour', title: 'The Tour' }, { id: 'fair', title: 'Fair' }],
      config: { movie: 'quiz', accesskey: 'ABCDA', identifier: 'hall-1', autoStart: true, hideCursor: true, serialPort: '/dev/ttyS0', serialBaud: 57600 },
    })));
    expect(view).toEqual({
      typeKey: 'window-lumifest-typerpi', last: ['2025-01-02 10:00', '2025-01-01 09:00'], movies: ['tour', 'quiz'],
      available: [{ id: 'tour', title: 'The Tour' }, { id: 'fair', title: 'Fair' }],
      config: { movie: 'quiz', accesskey: 'ABCDA', identifier: 'hall-1', autoStart: true, hideCursor: true, serialPort: '/dev/ttyS0', serialBaud: '57600' },
    });
  });

  // In the last row "gone" is not in `movies`, "4800" is not an offered rate and "yes" is not
  // strictly `true`, so each member falls back by itself while the type is still recognised.
  it.each([
    ['no type and no configuration', { last: [], movies: [], available: [] }, '', defaultConfig()],
    ['a kind it does not know', { type: 'toaster', last: [], movies: [], available: [] }, '', defaultConfig()],
    ['a start movie the instance lacks and a rate not on offer', { type: 'desktop', last: [], movies: ['tour'], available: [],
      config: { movie: 'gone', serialBaud: '4800', autoStart: 'yes' } }, 'window-lumifest-typedesk', defaultConfig()],
  ])('falls back to the defaults for %s', (_what, reply, typeKey, config) => {
    const view = readInstance(answer(JSON.stringify({ e: 0, ...reply })));
    expect(view.typeKey).toBe(typeKey);
    expect(view.config).toEqual(config);
  });
});

describe('checks of a configuration before it is saved', () => {
  // Lengths are tested before letters: "ABCD" has only permitted letters but gets the length
  // warning, while "abcda" has five characters and fails on its letter case.
  it.each([
    ['hall', 'ABCDA', 'window-lumifest-confno'],
    ['hall-1', 'ABCD', 'window-lumifest-confno'],
    ['hall-1', 'ABCDAB', 'window-lumifest-confno'],
    ['hall-1', 'abcda', 'window-lumifest-confnoakey'],
    ['hall-1', 'ABCDE', 'window-lumifest-confnoakey'],
    ['hall-1', 'ABC D', 'window-lumifest-confnoakey'],
    ['hall-1', 'ABC1D', 'window-lumifest-confnoakey'],
    ['hall-1', 'DCBAA', null],
  ])('identifier %j and key %j: %s', (identifier, key, problem) => {
    expect(configProblem(identifier, key)).toBe(problem);
  });
});
