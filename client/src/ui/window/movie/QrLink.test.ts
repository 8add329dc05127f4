/*
 * Checks that the link builder and the QR reader agree on one text format. The table compares
 * exact links and file names, each case overriding a few fields of one shared base request. A
 * round trip then feeds a built link to the reader, so a change to the format on one side only
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { QrText } from '../../../script/QrText';
import { hasContent, qrLink, type QrRequest } from './QrLink';

/**
 * Holds nothing that counts as content: a movie id alone yields an empty link and an empty name.
 */
const base: QrRequest = { address: 'http://host/app/', withAddress: true, movie: 'mv1', scene: '', snippet: '', variables: [['', ''], ['', '']] };
/**
 * Encodes with Buffer rather than the module's own helper, so the expected values do not depend on
 * the code being tested.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('the QR link of a movie', () => {
  it.each([
    ['a scene with the address', { scene: 'sc1' }, 'http://host/app/?mv=mv1&sc=sc1', 'sc1'],
    ['a scene without the address', { scene: 'sc1', withAddress: false }, 'mv=mv1&sc=sc1', 'sc1'],
    ['a snippet alone, whatever the address toggle says', { snippet: 'go on' }, '&sn=go%20on', 'goon'],
    ['a snippet with characters the escape keeps and one it must not', { snippet: "a-_.!~*'()&=+é" }, "&sn=a-_.!~*'()%26%3D%2B%C3%A9", "a-_.!~*'()&=+é"],
    ['only a second-row variable', { variables: [['', 'ignored'], ['lang', 'de']] }, `&vars=${b64('{"lang":"de"}')}`, ''],
    ['one name in both rows keeps the second value', { variables: [['v', '1'], ['v', '2']] }, `&vars=${b64('{"v":"2"}')}`, ''],
    ['everything, in order', { scene: 'sc1', snippet: 'hi', variables: [['a', ''], ['b', 'ü']] },
      `http://host/app/?mv=mv1&sc=sc1&sn=hi&vars=${b64('{"a":"","b":"ü"}')}`, 'sc1hi'],
  ] as const)('%s', (_what, change, link, name) => {
    // Spreading the change last lets a case replace whole fields; a case giving variables replaces
    // both rows.
    expect(qrLink({ ...base, ...change })).toEqual({ link, name });
  });

  it('reads back through the player\'s QR reader as the same movie, scene, snippet and variables', () => {
    const { link } = qrLink({ ...base, scene: 'scene_7', snippet: 'open the door & "run"', variables: [['name', 'Zoë'], ['level', '3']] });
    const fields = QrText.read(link);
    expect(fields).toMatchObject({ movie: 'mv1', scene: 'scene_7', snippet: 'open the door & "run"' });
    // Spreading the variables into pairs compares their order as well as their values.
    expect([...QrText.variables(fields!.vars)!]).toEqual([['name', 'Zoë'], ['level', '3']]);
  });

  it('has content only with a scene, a snippet or a named variable', () => {
    expect(hasContent(base)).toBe(false);
    expect(hasContent({ ...base, variables: [['', 'value only'], ['', '']] })).toBe(false);
    expect(hasContent({ ...base, variables: [['', ''], ['x', '']] })).toBe(true);
    // A single blank counts as a snippet, though the file name drops it.
    expect(hasContent({ ...base, snippet: ' ' })).toBe(true);
  });
});
