// The service writes protected movie files that the player's reader opens.
import { describe, expect, it } from 'vitest';
import { isProtectedText, protectedFileKey as playerKey } from '@client/statictools/ProtectedFile';
import { StringStatic } from '@client/statictools/StringStatic';
import { encryptZPFile, protectedFileKey } from '../../server/app/files/ProtectedWriter';

describe('protected movie files', () => {
  it.each(['demo', 'ma-movie_2'])('derive the same key as the player for %s', (id) => {
    expect(protectedFileKey(id)).toBe(playerKey(id));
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
