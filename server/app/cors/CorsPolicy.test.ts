/*
 * Checks which texts count as a bare http(s) origin and when two spellings of one count as equal.
 */
import { describe, expect, it } from 'vitest';
import { CorsPolicy } from './CorsPolicy';

describe('CorsPolicy', () => {
  // Port 99999 passes the pattern and is refused only because `new URL` throws on ports above
  // 65535; the line break already fails the pattern's `\s`.
  it.each([
    ['https://games.example', true],
    ['http://127.0.0.1:8080/', true],
    ['https://games.example/path', false],
    ['ftp://games.example', false],
    ['https://user@games.example', false],
    ['games.example', false],
    ['https://games.example\nX: y', false],
    ['https://games.example:99999', false],
  ])('domain %j valid: %s', (domain, expected) => {
    expect(CorsPolicy.validDomain(domain)).toBe(expected);
  });

  it('treats case and a trailing slash as the same origin', () => {
    expect(CorsPolicy.same('HTTPS://Games.example/', 'https://games.example')).toBe(true);
    expect(CorsPolicy.same('https://games.example', 'http://games.example')).toBe(false);
  });
});
