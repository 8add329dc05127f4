// The service writes protected movie files that the player's reader opens.
import { describe, expect, it } from 'vitest';
import { isProtectedText, protectedFileKey as playerKey } from '@client/statictools/ProtectedFile';
import { StringStatic } from '@client/statictools/StringStatic';
import { encryptZPFile, protectedFileKey } from '../../server/app/files/ProtectedWriter';

describe('protected movie files', () => {
  // The key rule is fixed by the files already written: MD5 of "zempola:" + movie id + ":files".
  it.each([
    ['demo', '050d382b0eeca047251b526c524eeacc'],
    ['ünï', 'a8789f036b5735a45192cf57647efde3'],
  ])('derive the key of %s by the fixed rule', (id, key) => {
    expect(protectedFileKey(id)).toBe(key);
  });

  it.each([
    '{"title":"Démo ✓","scenes":[]}',
    '',
    'x'.repeat(4096),
  ])('round-trip through the player\'s reader (%#), with a fresh vector each time', (content) => {
    const a = encryptZPFile('demo', content);
    const b = encryptZPFile('demo', content);
    expect(isProtectedText(a)).toBe(true);
    expect(a.charAt(a.length - 10)).toBe('Q');
    expect(a).not.toBe(b);
    expect(StringStatic.decrypt(a, playerKey('demo'))).toBe(content);
    expect(StringStatic.decrypt(a, playerKey('other'))).not.toBe(content || 'never');
  });
});
