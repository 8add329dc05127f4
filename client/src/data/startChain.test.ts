/*
 * Runs the chain's walker over an in-memory site and checks what it asks for, in which order, and
 * what it posts. The walk helper supplies both ends: its fetch answers from a table of files and
 * its post collects the messages, so no worker or network takes part. Each test changes the site
 * or the page's parameters and compares the requests, the names announced ahead and the answers.
 */
import { describe, expect, it } from 'vitest';
import { runStartChain, type StartChainJob, type StartChainMessage } from './startChain';

/**
 * The page sits in /app/, so the name "player.json" resolves to /app/player.json and a base of
 * "../" leads to /movie/.
 */
const PAGE = 'http://zp.test/app/?mv=demo';
const bytes = (v: unknown) => new TextEncoder().encode(typeof v === 'string' ? v : JSON.stringify(v));
/**
 * An empty key, no identification and no groups: the one combination that lets the walk go on to
 * the scene.
 */
const MOVIE = { start: 'S1', key: '', identify: false, vsgroups: [] };

/** Walks the chain over a site of files given by address (relative to the page); what is not there answers 404. */
async function walk(site: Record<string, unknown>, start: Partial<StartChainJob['start']> = {}, conf = 'player.json') {
  const fetched: string[] = [];
  const posted: StartChainMessage[] = [];
  await runStartChain({ page: PAGE, conf, start: { moviePath: '', movie: '', scene: '', decrypts: false, ...start } }, {
    fetch: async (url) => {
      fetched.push(url);
      const file = url.replace('http://zp.test/', '').replace(/\?rand=\d+$/, '');
      // Throwing, unlike a 404, takes the walker's catch branch and becomes a "fail" answer.
      if (file.startsWith('down')) throw new Error('unreachable');
      return file in site ? { status: 200, body: bytes(site[file]) } : { status: 404, body: bytes('') };
    },
    post: (m) => { posted.push(m); },
  });
  // What the player's loaders would know of, in the order they would learn it.
  const named: string[] = [];
  for (const m of posted) if ('next' in m) named.push(...m.next);
  return { fetched, posted, named, files: posted.flatMap((m) => ('file' in m ? [m.file] : [])) };
}

/**
 * Of the scene's three collection entries only "pics" leads to a file; the empty string and the
 * number are filtered out.
 */
const SITE = {
  'app/player.json': { base: '../', start: 'demo' },
  'movie/demo.movie/movie.json': MOVIE,
  'movie/demo.movie/strings.json': {},
  'movie/demo.movie/contraptions.json': {},
  'movie/demo.movie/narrative.json': {},
  'movie/demo.movie/scene/S1.json': { collections: ['pics', '', 3] },
  'movie/demo.movie/collection/pics.json': {},
};

describe('the start chain walked off the page\'s thread', () => {
  it('fetches the configuration past any cache, then the movie, the files beside it, its scene and the collections', async () => {
    const { fetched, posted, files, named } = await walk(SITE);
    // Each past any cache, with the "rand" the player's own loaders give it: the time in milliseconds
    // beside movie.json, a whole number from 1 to 10000 for the others.
    const rand = fetched.map((u) => Number(new URL(u).searchParams.get('rand')));
    // Positions 2 to 4 are the three files beside movie.json. A time in milliseconds is above
    // 1e12, so the two kinds of "rand" cannot be mistaken for each other.
    expect(rand.map((r, i) => (i >= 2 && i <= 4 ? r > 1e12 : r >= 1 && r <= 10000))).toEqual(fetched.map(() => true));
    // The order is fixed although these files are fetched side by side: each request starts before
    // the first await, in list order, and the collection has to wait for the scene's answer.
    expect(fetched.map((u) => new URL(u).pathname)).toEqual(['/app/player.json', '/movie/demo.movie/movie.json', '/movie/demo.movie/strings.json',
      '/movie/demo.movie/contraptions.json', '/movie/demo.movie/narrative.json', '/movie/demo.movie/scene/S1.json', '/movie/demo.movie/collection/pics.json']);
    expect(posted[0]).toEqual({ walking: true });
    expect(posted.at(-1)).toEqual({ end: true });
    // Files are reported by the names the loaders ask for them by, relative to the page as given.
    expect(files).toEqual(['player.json', '../movie/demo.movie/movie.json', '../movie/demo.movie/strings.json',
      '../movie/demo.movie/contraptions.json', '../movie/demo.movie/narrative.json', '../movie/demo.movie/scene/S1.json',
      '../movie/demo.movie/collection/pics.json']);
    // Every file is named, by the answer of the file that names it, before its own answer is posted.
    const order = posted.flatMap((m) => ('next' in m ? [...m.next.map((n) => `named ${n}`), `answered ${m.file}`] : []));
    // The configuration is skipped because the job names it, not an answer. A name never announced
    // would give -1 and pass here; the next expectation rules that out.
    for (const f of files.slice(1)) expect(order.indexOf(`named ${f}`)).toBeLessThan(order.indexOf(`answered ${f}`));
    expect(named).toEqual(files.slice(1));
  });

  it.each([
    ['the page\'s movie path and movie over the configuration\'s', { moviePath: 'http://zp.test/', movie: 'other' }, 'http://zp.test/movie/other.movie/movie.json'],
    ['the configuration\'s base and start', {}, '../movie/demo.movie/movie.json'],
  ])('takes %s', async (_name, start, movieFile) => {
    // The key on the other movie ends that walk at movie.json, which is enough, as only the
    // configuration's message is compared.
    const { posted } = await walk({ ...SITE, 'movie/other.movie/movie.json': { ...MOVIE, key: 'k' } }, start);
    expect(posted[1]).toMatchObject({ file: 'player.json', next: [movieFile] });
  });

  // Three ways to end up without a movie folder: the body does not parse, the start falls back to
  // an empty string, or the status is 404.
  it.each([
    ['a configuration that is not JSON', { 'app/player.json': 'oops' }],
    ['a configuration that names no movie', { 'app/player.json': { base: '../' } }],
    ['a configuration that is not there', {}],
  ])('stops after %s, reporting it to the player as it came', async (_name, site) => {
    const { posted, fetched } = await walk(site);
    expect(fetched).toHaveLength(1);
    expect(posted.slice(1)).toEqual([expect.objectContaining({ file: 'player.json', next: [] }), { end: true }]);
  });

  it('reports a file it could not reach as a failure, names nothing after it and ends', async () => {
    const { posted } = await walk({ 'app/player.json': { base: '', start: 'http://zp.test/down' } });
    expect(posted.slice(2)).toEqual([{ file: 'http://zp.test/down.movie/movie.json', answer: { fail: 'unreachable' }, next: [] }, { end: true }]);
  });

  it('fetches no scene of a gated movie, and nothing past movie.json of one that waits for its access key', async () => {
    // Identification holds back only the scene, and with it the collections, since these are named
    // by the scene's answer.
    const { files } = await walk({ ...SITE, 'movie/demo.movie/movie.json': { ...MOVIE, identify: true } });
    expect(files.filter((f) => f.includes('scene/') || f.includes('collection/'))).toEqual([]);
    const keyed = await walk({ ...SITE, 'movie/demo.movie/movie.json': { ...MOVIE, key: 'k' } });
    expect(keyed.files).toEqual(['player.json', '../movie/demo.movie/movie.json']);
  });
});
