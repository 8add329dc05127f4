/*
 * Checks which address each share action hands to the service page. A fake host records opened
 * windows and overlay calls, and every case builds its own rig, so no recorded state leaks between
 * cases. The script action runs through the host's parser, so registration, parameter reading and
 * address building are exercised together.
 */
import { describe, expect, it } from 'vitest';
import { FakePluginHost } from '../../testing/FakePluginHost';
import { SharePlugin } from './SharePlugin';

const MOVIE = 'http%3A%2F%2Fzp.test%2Fsub%2Fapp%2F%3Fmv%3Dmy-movie';
/**
 * The scene's "&sc=" is itself encoded as %26sc%3D; a bare "&" would end the service's own query
 * value and lose the scene.
 */
const SCENE = `${MOVIE}%26sc%3Da0000000000000000000000000000001`;

function rig(share: string, base = 'http://zp.test/sub/') {
  const host = new FakePluginHost();
  host.gp.share = share;
  host.gp.base = base;
  host.gp.movie = { mvId: 'my-movie', scId: 'a0000000000000000000000000000001' } as unknown as typeof host.gp.movie;
  const plugin = new SharePlugin(host);
  const parser = host.start(plugin);
  const run = (action: string, param: string[] = []) => parser.run({ ac: action, param }, true);
  return { host, plugin, run };
}

describe('SharePlugin', () => {
  it.each([
    ['share.facebook', `https://www.facebook.com/sharer/sharer.php?u=${SCENE}`],
    ['share.linkedin', `https://www.linkedin.com/shareArticle?mini=true&url=${SCENE}`],
    ['share.pinterest', `https://www.pinterest.com/pin/create/button/?url=${SCENE}`],
    ['share.reddit', `https://www.reddit.com/submit?url=${SCENE}`],
    ['share.x', `https://x.com/intent/post?url=${SCENE}`],
  ])('%s opens the service page for the scene address, encoded', (action, url) => {
    const r = rig('scene');
    expect(r.run(action)).toBe(true);
    expect(r.host.opened).toEqual([url]);
  });

  // Only the mode "scene" adds the scene, so "never" still shares the movie; a true first
  // parameter overrides it.
  it.each([
    ['movie', [], MOVIE],
    ['never', [], MOVIE],
    ['scene', ['true'], MOVIE],
    ['scene', ['?askmovie'], SCENE],
    ['scene', ['false'], SCENE],
  ])('share mode %s with %j shares the right address', (mode, param, shared) => {
    const r = rig(mode);
    r.run('share.reddit', param);
    expect(r.host.opened).toEqual([`https://www.reddit.com/submit?url=${shared}`]);
  });

  // The expected results place the page in /player/app/: "../" climbs to /player/, "./" stays and
  // so doubles "app/", and "/films/" replaces the whole path.
  it.each([
    ['"../", as an installation serves it', '../', 'https://page.test/player/app/?mv=my-movie'],
    ['"./"', './', 'https://page.test/player/app/app/?mv=my-movie'],
    ['a path from the site\'s root', '/films/', 'https://page.test/films/app/?mv=my-movie'],
  ])('makes a relative base path, %s, absolute against the player\'s page', (_what, base, address) => {
    const r = rig('movie', base);
    r.run('share.x');
    expect(r.host.opened).toEqual([`https://x.com/intent/post?url=${encodeURIComponent(address)}`]);
  });

  it('takes its overlay for its life', () => {
    const r = rig('movie');
    r.plugin.kill();
    expect(r.host.overlayLog).toEqual(['get original.share', 'remove original.share']);
  });
});
