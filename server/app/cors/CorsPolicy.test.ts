import { describe, expect, it } from 'vitest';
import { CorsPolicy } from './CorsPolicy';

describe('CorsPolicy', () => {
  const policy = new CorsPolicy(['https://games.example', 'HTTP://Other.Example:8080/']);

  it.each([
    ['https://games.example', 'https://games.example'],
    ['https://GAMES.example', 'https://GAMES.example'],
    ['http://other.example:8080', 'http://other.example:8080'],
    ['https://games.example.evil.test', undefined],
    ['http://games.example', undefined],
    ['http://other.example', undefined],
    ['null', undefined],
    [undefined, undefined],
  ])('origin %s is answered with %s', (origin, expected) => {
    expect(policy.allow(origin)).toBe(expected);
  });

  it('lists stored domains lower-cased with a trailing slash, in table order', () => {
    expect(CorsPolicy.list(['https://B.example', 'http://a.example/'])).toEqual(['https://b.example/', 'http://a.example/']);
  });

  it.each([
    ['https://games.example', true],
    ['http://127.0.0.1:8080/', true],
    ['https://games.example/path', false],
    ['ftp://games.example', false],
    ['https://user@games.example', false],
    ['games.example', false],
    ['https://games.example\nX: y', false],
  ])('domain %j valid: %s', (domain, expected) => {
    expect(CorsPolicy.validDomain(domain)).toBe(expected);
  });
});
