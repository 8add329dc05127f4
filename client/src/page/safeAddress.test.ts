/*
 * Pins which addresses a frame may show and when its sandbox keeps the frame's origin.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox, safeFrameAddress } from './safeAddress';

const BASE = 'http://127.0.0.1:51804/app/';

describe('safeFrameAddress', () => {
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['../movie/m.movie/media/embed/p/index.html', 'http://127.0.0.1:51804/movie/m.movie/media/embed/p/index.html'],
    ['HTTP://Example.org/', 'http://example.org/'],
  ])('takes %s', (url, href) => {
    expect(safeFrameAddress(url, BASE)?.href).toBe(href);
  });

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '', 42, null])(
    'refuses %s', (url) => {
      // A leading space or capitals must not hide a scheme. The empty text, 42 and null need a
      // refusal of their own, because the URL parser would resolve them against the base into
      // ordinary http addresses.
      expect(safeFrameAddress(url, BASE)).toBeNull();
    });
});

describe('frameSandbox', () => {
  it('lets only another origin keep its origin', () => {
    expect(frameSandbox(new URL('http://127.0.0.1:51804/x'), 'http://127.0.0.1:51804')).not.toContain('allow-same-origin');
    expect(frameSandbox(new URL('https://example.org/'), 'http://127.0.0.1:51804')).toContain('allow-same-origin');
  });
});
