/*
 * Checks the string, colour, JSON and cipher helpers against fixed answers and against their own
 * inverses. Tables of rows cover the helpers that give one answer for one input, while the
 * protected-file and access-key groups encrypt a text and read it back. The protected-file tests
 * take their key from the movie reference, as `encrypt` and `decrypt` expect the same key text on
 * both sides. Damaged input is expected to end in an empty or fallback value, not in a thrown
 * error.
 */
import { describe, expect, it } from 'vitest';
import { PROTECTED_MARKER, isProtectedText, movieIdOf, protectedFileKey } from './ProtectedFile';
import { StringStatic } from './StringStatic';

describe('StringStatic', () => {
  // The 62-character text needs 62 + 1 + 8 = 71 bytes with padding and length, more than one
  // 64-byte block, so the last two rows also test chaining between blocks.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('md5 of %j matches RFC 1321', (text, digest) => {
    expect(StringStatic.md5(text)).toBe(digest);
  });

  // Each row holds a function, so its helper runs inside its own test. Short colours are padded,
  // not doubled: "#abc" is read as 0xabc and becomes "#000ABC". Channels are rounded, then
  // clamped: 15.6 gives 16 and "10", 300 gives 255 and "FF".
  it.each([
    ['colorHex', () => StringStatic.colorHex('#abc'), '#000ABC'],
    ['colorHex empty', () => StringStatic.colorHex(''), '#FFFFFF'],
    ['colorHex not hex', () => StringStatic.colorHex('zz', '#00ff00'), '#00FF00'],
    ['colorHex wide', () => StringStatic.colorHex('#1FFFFFF'), '#1FFFFFF'],
    ['colorHex none', () => StringStatic.colorHex(null, '#123456'), '#123456'],
    ['colorInt #', () => StringStatic.colorInt('#FF0000'), 16711680],
    ['colorInt 0X', () => StringStatic.colorInt('0XFF0000'), 16711680],
    ['colorInt bare', () => StringStatic.colorInt('FF0000'), 16711680],
    ['colorInt fallback', () => StringStatic.colorInt('red'), 0xffffff],
    // Blanks around the digits are read past; any other character after them is junk and falls back.
    ['colour blanks', () => [StringStatic.colorHex('#FF0000 '), StringStatic.colorHex(' # ff0000\t'), StringStatic.colorInt(' 0xFF0000\n'), StringStatic.colorInt('FF0000 ')],
      ['#FF0000', '#FF0000', 0xff0000, 0xff0000]],
    ['colour junk', () => [StringStatic.colorInt('0xFF0000;'), StringStatic.colorInt('#FF 00 00', '#123'), StringStatic.colorHex('#FF0000;', '#00ff00'), StringStatic.colorHex('0x12g')],
      [0xffffff, 0x123, '#00FF00', '#FFFFFF']],
    ['rgbToHex', () => StringStatic.rgbToHex(0, 128, 300), '0x0080FF'],
    ['rgbToHex rounds before padding', () => StringStatic.rgbToHex(15.6, 15.4, -3), '0x100F00'],
    ['slashURL empty', () => StringStatic.slashURL(''), '/'],
    ['slashURL kept', () => StringStatic.slashURL('a/'), 'a/'],
    ['email', () => ['a@b', '@b', 'a@', 'a\n@b', '@@', 'x\na@b', 'a'.repeat(200_000)].map((t) => StringStatic.validateEmail(t)),
      [true, false, false, false, false, true, false]],
    ['contains', () => [StringStatic.stringContains('Hello', ['LL']), StringStatic.stringContains('x', []), StringStatic.stringContains('x', [''])], [true, false, true]],
    ['jsonParse false', () => [StringStatic.jsonParse('false'), StringStatic.jsonParse('{'), StringStatic.jsonParse('[1]')], [false, false, [1]]],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  // A plain object would list the integer-like keys first, as 2, 10, b, so the order survives only
  // because the text is read straight into a Map.
  it('jsonAsMap keeps file order, also of integer-like keys, and gives an empty map for bad text', () => {
    expect([...StringStatic.jsonAsMap('{"b":1,"10":2,"2":3}').keys()]).toEqual(['b', '10', '2']);
    expect(StringStatic.jsonAsMap('[1,2]').size).toBe(0);
    expect(StringStatic.jsonAsMap('not json').size).toBe(0);
  });

  it('random gives distinct 32-character hexadecimal ids', () => {
    // The set drops duplicates, so a size of 50 proves that no id came twice.
    const ids = new Set(Array.from({ length: 50 }, () => StringStatic.random()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  describe('protected files', () => {
    const key = protectedFileKey('demo');

    it('reads back what it writes, for any text, with the marker 10th from the end', () => {
      // The accented letters and the emoji take several bytes each in UTF-8, and 1000 letters do
      // not fill whole 16-byte blocks, so the padding must come off exactly.
      for (const text of ['', '{"a":1}', 'é ünïcode ✓ 🎬', 'x'.repeat(1000)]) {
        const p = StringStatic.encrypt(text, key);
        expect(p.startsWith('ZP')).toBe(true);
        expect(p.charAt(p.length - 10)).toBe(PROTECTED_MARKER);
        expect(isProtectedText(p)).toBe(true);
        expect(StringStatic.decrypt(p, key)).toBe(text);
      }
    });

    it('uses a fresh vector each time and fails to "" on a wrong key or damaged body', () => {
      const a = StringStatic.encrypt('same', key);
      // Text and key are equal here, so only the random vector can make the two results differ.
      expect(StringStatic.encrypt('same', key)).not.toBe(a);
      expect(StringStatic.decrypt(a, protectedFileKey('other'))).toBe('');
      // 16-byte vector plus 20 bytes: not whole blocks.
      const bad = 'ZP' + Buffer.from(new Uint8Array(36)).toString('base64');
      // The marker goes in before the last nine characters, which puts it 10th from the end. The
      // 36 bytes pass the minimum of 32 in `decrypt`, so it is the cipher step that has to refuse
      // them.
      expect(StringStatic.decrypt(bad.slice(0, -9) + PROTECTED_MARKER + bad.slice(-9), key)).toBe('');
      expect(StringStatic.decrypt('ZP!!!not base64!!!Q123456789', key)).toBe('');
    });

    it('derives the key from the folder name, whatever form the reference takes', () => {
      const id = protectedFileKey('demo');
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      // An extension, a trailing slash or another host must not change the key, or a file written
      // under one address could not be read under another.
      for (const ref of ['demo.movie', 'http://host/app/movie/demo.movie', 'http://host/movie/demo.movie/', 'file:///x/demo']) {
        expect(movieIdOf(ref)).toBe('demo');
        expect(protectedFileKey(ref)).toBe(id);
      }
    });

    it('tells a protected text from a JSON text and from "ZP" without the marker', () => {
      expect(isProtectedText('{"a":"ZP"}')).toBe(false);
      // Nine characters follow the "q", so that letter stands where the marker would be.
      expect(isProtectedText('ZPabcdefghijklmnopqrstuvwxyz')).toBe(false);
    });
  });

  describe('access-key cipher', () => {
    const secret = Uint8Array.from(Buffer.from('00112233445566778899aabbccddeeff', 'hex'));

    it('keeps the byte length, writes lower-case hexadecimal and reads back', () => {
      const c = StringStatic.encryptKey('open sesame', 'zpk4', secret);
      // Counter mode adds no padding: 11 characters give 11 bytes and so 22 digits.
      expect(c).toMatch(/^[0-9a-f]{22}$/);
      expect(StringStatic.decryptKey(c, 'zpk4', secret)).toBe('open sesame');
      expect(StringStatic.encryptKey('open sesame', 'zpk4', new Uint8Array(16))).not.toBe(c);
    });

    it('carries the counter into the next byte after a full block', () => {
      // The first block uses a counter ending in ff and the second must use 0100. Both plain
      // blocks are the same 16 letters, so the second half of `long` equals `second` only if the
      // carry reached the next byte.
      const top = Uint8Array.from(Buffer.from('000000000000000000000000000000ff', 'hex'));
      const next = Uint8Array.from(Buffer.from('00000000000000000000000000000100', 'hex'));
      const long = StringStatic.encryptKey('a'.repeat(32), 'zpk4', top);
      const second = StringStatic.encryptKey('a'.repeat(16), 'zpk4', next);
      expect(long.slice(32)).toBe(second);
    });

    it('gives "" for a text that is not hexadecimal', () => {
      expect(StringStatic.decryptKey('xyz', 'zpk4', secret)).toBe('');
    });
  });
});
