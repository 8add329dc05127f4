/*
 * Checks how an offline app's address splits into a case-blind host and a path that keeps its
 * case, and how a screen type becomes a manifest orientation.
 */
import { describe, expect, it } from 'vitest';
import { appAddress, appOrientation, appPath } from './PwaExport';

describe('the offline app\'s folder on its host', () => {
  it.each([
    ['https://h.example/PWA/m', '/PWA/m/'], ['https://h.example/pwa/tour/', '/pwa/tour/'], ['https://h.example', ''], ['https://h.example/', ''],
    ['HTTPS://h.example/a//b/', '/a/b/'],
  ])('%s is served from "%s"', (url, path) => {
    // The host's root gives "" rather than "/", and empty pieces drop out, so /a//b/ becomes
    // /a/b/.
    expect(appPath(url)).toBe(path);
  });

  it('lower-cases the scheme and the host of the address, never its path', () => {
    expect(appAddress('HTTPS://Games.Example.ORG/PWA/MyMovie/')).toBe('https://games.example.org/PWA/MyMovie/');
  });

  it.each([['portrait', 'portrait-primary'], ['landscape', 'landscape-primary'], ['both', 'any'], ['square', 'any'], [undefined, 'any']])(
    'the screen type %s gives the orientation %s', (type, orientation) => {
      expect(appOrientation(type)).toBe(orientation);
    });
});
