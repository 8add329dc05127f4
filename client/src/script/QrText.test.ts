import { describe, expect, it } from 'vitest';
import { FakeActionPorts } from '../testing/FakeActionPorts';
import { ac, harness } from '../testing/testHarness';

function setup(scene = 's1') {
  const ports = new FakeActionPorts();
  const h = harness({
    movieControl: () => ports.movie, contraptions: () => ports.contraptions, page: () => ports.page, sceneId: () => scene,
  });
  // The snippet a code names records its parameter-free run.
  ports.snippets.set('intro', JSON.stringify(ac('string.set', ['ran', 'intro'])));
  ports.snippets.set('go on', JSON.stringify(ac('string.set', ['ran', 'go on'])));
  ports.snippets.set('say "hi"', JSON.stringify(ac('string.set', ['ran', 'quoted'])));
  return { ...h, ports };
}

const b64 = (o: unknown) => Buffer.from(JSON.stringify(o), 'utf8').toString('base64');

describe('scanned QR texts', () => {
  it.each([
    // Another movie: its start scene and snippet, everything shown leaves, and the movie loads.
    ['http://h/app/?mv=other&sc=s9&sn=go+on', ['startScene s9', 'startSnippet go on', 'removeContraptions true', 'loadMovie other'], ''],
    // This movie, another scene: the snippet waits for the scene.
    ['mv=demo&sc=s2&sn=intro', ['startSnippet intro', 'loadScene s2'], ''],
    ['sc=s3', ['startSnippet ', 'loadScene s3'], ''],
    // This movie and scene: the snippet runs now; "+" is a blank, escapes decode, a quote reaches run as it is.
    ['mv=demo&sc=s1&sn=go+on', [], 'go on'],
    ['mv=demo&sc=s1&sn=say%20%22hi%22', [], 'quoted'],
    ['sn=intro&mv=demo', [], 'intro'],
  ])('%s', (text, calls, ran) => {
    const { parser, ports } = setup();
    expect(parser.parseQR(text)).toBe(true);
    expect(ports.calls).toEqual(calls);
    expect(parser.getString('ran')).toBe(ran);
  });

  it.each([
    ['hello'], ['mv=&sc='], ['https://example.org/?a=1'],
    // A movie or scene named by an address, a folder or an escape is refused whole: nothing is set or loaded.
    [`mv=https://evil.test/x&sc=s1&vars=${b64({ a: 'b' })}`], ['mv=../up'], ['mv=a/b'], ['mv=..'], ['sc=http:%2F%2Fx'],
    ['mv=file:///etc/passwd'], ['sc=..%2Fx'],
  ])('refuses %s', (text) => {
    const { parser, ports } = setup();
    expect(parser.parseQR(text)).toBe(false);
    expect(ports.calls).toEqual([]);
    expect(parser.getString('a')).toBe('');
  });

  it('sets text variables from "vars=" as written, loads nothing, and skips a value that does not read', () => {
    const { parser, ports } = setup();
    parser.setString('score', '9');
    expect(parser.parseQR(`vars=${b64({ name: '$score', n: 3, ü: 'ß' })}`)).toBe(true);
    expect([parser.getString('name'), parser.getString('n'), parser.getString('ü')]).toEqual(['$score', '3', 'ß']);
    expect(ports.calls).toEqual([]);
    // Each of these is a code with a field, so it reports found, but sets nothing.
    parser.setQrBranch(undefined);
    for (const bad of ['%%%', 'bm90IGpzb24=', b64([1, 2]), 'YQ']) {
      const fresh = setup();
      expect(fresh.parser.parseQR(`vars=${bad}`)).toBe(true);
      expect([...fresh.parser.getVarRef('string')!.keys()]).toEqual([]);
    }
    // A Base64 "+" that arrived as a blank still reads.
    const plus = Buffer.from('{"k":"~~~>"}').toString('base64');
    expect(plus).toContain('+');
    const f = setup();
    f.parser.parseQR(`vars=${plus.replace(/\+/g, ' ')}`);
    expect(f.parser.getString('k')).toBe('~~~>');
  });

  it('acts once per reading: the same code again does nothing until the reading ends or a new one starts', () => {
    const { parser, ports } = setup();
    parser.setQrBranch([ac('string.set', ['done', 'yes'])]);
    expect(parser.parseQR('mv=other')).toBe(true);
    expect(parser.parseQR('mv=other')).toBe(false);
    expect(parser.parseQR('mv=third')).toBe(false);
    expect(ports.calls.filter((c) => c.startsWith('loadMovie'))).toEqual(['loadMovie other']);
    parser.qrComplete();
    expect(parser.getString('done')).toBe('yes');
    // The branch ran once and is gone.
    parser.setString('done', '');
    parser.qrComplete();
    expect(parser.getString('done')).toBe('');
    expect(parser.parseQR('mv=third')).toBe(true);
    parser.setQrBranch(undefined);
    expect(parser.parseQR('mv=fourth')).toBe(true);
  });
});
