/*
 * Pins what the application export windows propose: a window size for each screen shape, and an
 * app id built from the editor's address and the movie id. Each proposed id is also run through
 * isAppId, so the proposal and the rule for valid ids can't drift apart.
 */
import { describe, expect, it } from 'vitest';
import { isAppId } from '@protocol/appId';
import { defaultAppId, desktopWindowSize } from './appExportDefaults';

describe('desktop window size', () => {
  // The portrait row tests rounding: 1080 / 1920 * 600 is 337.5, which becomes 338. Zero sides
  // fall back to 720 / 1280.
  it.each([
    [{ type: 'landscape', big: 1920, small: 1080 }, { width: 1280, height: 720 }],
    [{ type: 'portrait', big: 1920, small: 1080 }, { width: 338, height: 600 }],
    [{ type: 'square', big: 1000, small: 1000 }, { width: 1280, height: 1280 }],
    [{ type: 'both', big: 1024, small: 768 }, { width: 1280, height: 960 }],
    [{ type: 'landscape', big: 0, small: 0 }, { width: 1280, height: 720 }],
  ])('%j opens with %j', (screen, size) => {
    expect(desktopWindowSize(screen)).toEqual(size);
  });
});

describe('default app id', () => {
  // A label that starts with a digit gets "app" in front: "2024-Show" becomes "2024_show", then
  // "app2024_show".
  it.each([
    ['http://127.0.0.1:51804/', 'MyMovie', 'local.mymovie'],
    ['http://localhost/zempola/', 'MyMovie', 'local.mymovie'],
    ['http://[::1]:51804/', 'm1', 'local.m1'],
    ['http://192.168.1.20/', 'm1', 'local.m1'],
    ['https://a.b.c/editor/', 'Movie', 'c.b.a.movie'],
    ['https://a.b.c:8443/', 'Movie', 'c.b.a.movie'],
    ['https://mylocalhost.com/', 'Tour', 'com.mylocalhost.tour'],
    ['https://my-site.example.org/', '2024-Show', 'org.example.my_site.app2024_show'],
    ['', 'Movie', 'local.movie'],
  ])('%s with %s proposes %s, a valid id', (base, movie, id) => {
    expect(defaultAppId(base, movie)).toBe(id);
    expect(isAppId(id)).toBe(true);
  });

  it.each([['com.example.mymovie', true], ['mymovie', false], ['com.Example.x', false], ['com..x', false], ['1com.x', false],
    ['com.example.my movie', false], ['com.x.', false]])('%j is an app id: %s', (id, valid) => {
    expect(isAppId(id)).toBe(valid);
  });
});
