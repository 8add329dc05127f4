// How the service sends files and answers over the wire: in the encoding the client accepts, with the
// cache rule of their kind, revalidated by ETag; and where its root address leads.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { sign } from '@protocol/sign';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { precompressDir } from '../../scripts/precompress';
import { FOREVER } from '../../server/app/http/compression/cachePolicy';
import { startTestService, type TestService } from './harness';

// Counts the brotli encodings of whole buffers that the service makes.
const made = vi.hoisted(() => ({ br: 0 }));
vi.mock('node:zlib', async (importOriginal) => {
  const zlib = await importOriginal<typeof import('node:zlib')>();
  return {
    ...zlib,
    brotliCompress: (...args: Parameters<typeof zlib.brotliCompress>) => {
      made.br++;
      return zlib.brotliCompress(...args);
    },
  };
});

interface Raw { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }

/** A GET that neither asks for nor undoes an encoding unless told (fetch would decode on its own). */
function get(port: number, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decode(res: Raw): Buffer {
  const enc = res.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(res.body);
  if (enc === 'gzip') return gunzipSync(res.body);
  return res.body;
}

/** Text that compresses, but not to nothing: numbered lines. */
const script = Array.from({ length: 3000 }, (_, i) => `export const v${i} = ${i * 7} + "line ${i}";`).join('\n');
const movie = JSON.stringify({ title: 'Demo', scenes: Array.from({ length: 200 }, (_, i) => ({ id: `s${i}`, title: `Scene ${i}` })) });

describe('files over the wire', () => {
  let svc: TestService;
  let port: number;
  const built = (name: string) => join(svc.dir, 'public', 'app', name);
  beforeAll(async () => {
    svc = await startTestService('sqlite');
    port = svc.server.port;
    const app = join(svc.dir, 'public', 'app');
    mkdirSync(join(app, 'assets', 'icons'), { recursive: true });
    writeFileSync(join(app, 'index.html'), `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`);
    writeFileSync(join(app, 'assets', 'index-Dl2NQ0hx.js'), script);
    writeFileSync(join(app, 'assets', 'build.json'), JSON.stringify({ version: '1', notes: 'x'.repeat(2000) }));
    writeFileSync(join(app, 'player.json'), JSON.stringify({ server: true, padding: 'y'.repeat(2000) }));
    // Copied in unhashed beside the bundle: a plain word after the hyphen is no hash.
    writeFileSync(join(app, 'assets', 'player-settings.json'), '{}');
    writeFileSync(join(app, 'assets', 'icons', 'btOk.png'), Buffer.alloc(4000, 1));
    await precompressDir(app);
    const folder = join(svc.dir, 'public', 'movie', 'demo.movie');
    mkdirSync(join(folder, 'media', 'picture'), { recursive: true });
    writeFileSync(join(folder, 'movie.json'), movie);
    writeFileSync(join(folder, 'strings.json'), '{"a":"b"}');
    writeFileSync(join(folder, 'media', 'picture', 'big.png'), Buffer.alloc(5000, 2));
  });
  afterAll(async () => {
    await svc?.close();
  });

  it('sends a built script in the encoding asked for, each decoding to the built file, and plain to a client that asks for none', async () => {
    const file = readFileSync(built('assets/index-Dl2NQ0hx.js'));
    for (const [accept, encoding] of [
      ['br', 'br'], ['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['br;q=0.5, gzip', 'gzip'], ['br;q=0, gzip;q=0', undefined],
      ['', undefined], ['identity', undefined],
    ] as const) {
      const res = await get(port, '/app/assets/index-Dl2NQ0hx.js', accept === '' ? {} : { 'accept-encoding': accept });
      expect(res.status, accept).toBe(200);
      expect(res.headers['content-encoding'], accept).toBe(encoding);
      expect(decode(res).equals(file), accept).toBe(true);
      expect(String(res.headers.vary).toLowerCase(), accept).toContain('accept-encoding');
      expect(res.headers['content-type']).toMatch(/javascript/);
    }
    // The brotli copy is the one the build wrote, not one made per request.
    const br = await get(port, '/app/assets/index-Dl2NQ0hx.js', { 'accept-encoding': 'br' });
    expect(br.body.equals(readFileSync(built('assets/index-Dl2NQ0hx.js.br')))).toBe(true);
    expect(br.body.length).toBeLessThan(file.length / 3);
  });

  it.each([
    ['/app/assets/index-Dl2NQ0hx.js', FOREVER],
    ['/app/', 'no-cache'],
    ['/app/index.html', 'no-cache'],
    ['/app/player.json', 'no-cache'],
    ['/app/assets/build.json', 'no-cache'],
    ['/app/assets/player-settings.json', 'no-cache'],
    ['/app/assets/icons/btOk.png', 'no-cache'],
    ['/movie/demo.movie/movie.json', 'no-cache'],
    ['/movie/demo.movie/media/picture/big.png', 'no-cache'],
  ])('%s is cached as %s', async (path, rule) => {
    const res = await get(port, path, { 'accept-encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(rule);
  });

  it('answers 304 to a second request that names the ETag of a page, a configuration or a movie file', async () => {
    for (const path of ['/app/', '/app/player.json', '/movie/demo.movie/movie.json', '/movie/demo.movie/strings.json']) {
      for (const accept of ['br', '']) {
        const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
        const first = await get(port, path, headers);
        const etag = first.headers.etag;
        expect(typeof etag, path).toBe('string');
        const again = await get(port, path, { ...headers, 'if-none-match': String(etag) });
        expect(again.status, `${path} ${accept}`).toBe(304);
        expect(again.body.length).toBe(0);
        expect(again.headers['cache-control']).toBe('no-cache');
      }
    }
    // A changed movie file is sent again, whole.
    const path = '/movie/demo.movie/strings.json';
    const etag = String((await get(port, path)).headers.etag);
    const file = join(svc.dir, 'public', 'movie', 'demo.movie', 'strings.json');
    writeFileSync(file, '{"a":"changed by the author"}');
    const later = await get(port, path, { 'if-none-match': etag });
    expect(later.status).toBe(200);
    expect(later.body.toString()).toBe('{"a":"changed by the author"}');
  });

  it('compresses movie files written at run time above the threshold, and leaves small ones, pictures and parts alone', async () => {
    const big = await get(port, '/movie/demo.movie/movie.json', { 'accept-encoding': 'gzip, br' });
    expect(big.headers['content-encoding']).toBe('br');
    expect(decode(big).toString()).toBe(movie);
    expect(big.body.length).toBeLessThan(movie.length / 3);
    expect(String(big.headers.vary).toLowerCase()).toContain('accept-encoding');
    const gz = await get(port, '/movie/demo.movie/movie.json', { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(decode(gz).toString()).toBe(movie);
    const plain = await get(port, '/movie/demo.movie/movie.json');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(movie);

    const small = await get(port, '/movie/demo.movie/strings.json', { 'accept-encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    const picture = await get(port, '/movie/demo.movie/media/picture/big.png', { 'accept-encoding': 'br' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(5000);
    const part = await get(port, '/movie/demo.movie/movie.json', { 'accept-encoding': 'br', range: 'bytes=0-9' });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.body.toString()).toBe(movie.slice(0, 10));
    const head = await get(port, '/movie/demo.movie/movie.json', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBeUndefined();
  });

  it('encodes a movie file once for all the players that fetch it, and a file published again anew', async () => {
    const folder = join(svc.dir, 'public', 'movie', 'demo.movie');
    const publish = (text: string) => {
      writeFileSync(join(folder, 'scene.json.tmp'), text);
      renameSync(join(folder, 'scene.json.tmp'), join(folder, 'scene.json'));
    };
    const fetchAll = () => Promise.all(Array.from({ length: 5 }, () => get(port, '/movie/demo.movie/scene.json', { 'accept-encoding': 'br' })));
    publish(movie.replaceAll('Scene', 'Take'));
    const before = made.br;
    const first = await fetchAll();
    expect(first.map((r) => decode(r).toString())).toEqual(first.map(() => movie.replaceAll('Scene', 'Take')));
    expect(made.br - before).toBe(1);
    // Same length, new text: written again, so encoded again.
    publish(movie.replaceAll('Scene', 'Shot '));
    const second = await fetchAll();
    expect(second.map((r) => decode(r).toString())).toEqual(second.map(() => movie.replaceAll('Scene', 'Shot ')));
    expect(made.br - before).toBe(2);
  });

  it('compresses a large protocol answer, and not a small one', async () => {
    const db = (await svc.server.installation.db())!;
    await db.db.insertInto('fonts')
      .values(Array.from({ length: 80 }, (_, i) => ({ fn_name: `Family ${i}`, fn_file: `family-${i}.woff2` }))).execute();
    const form = (a: string) => new URLSearchParams({ a, r: '{}', u: 'system', s: sign('', '{}') }).toString();
    const post = (body: string, accept: string) => new Promise<Raw>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: '/ws/', method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': accept } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end(body);
    });
    const big = await post(form('System/GetConfig'), 'br');
    expect(big.headers['content-encoding'], big.body.toString()).toBe('br');
    const answer = JSON.parse(decode(big).toString()) as { e: number; fonts: unknown[] };
    expect(answer.e).toBe(0);
    expect(answer.fonts).toHaveLength(80);
    const plain = await post(form('System/GetConfig'), '');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body.toString())).toEqual(answer);
    const small = await post(form('System/Nothing'), 'br');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toHaveProperty('e');
  });

  it('leads its root address to the app', async () => {
    const res = await get(port, '/');
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe('/app/');
    const page = await get(port, String(res.headers.location), { 'accept-encoding': 'br' });
    expect(decode(page).toString()).toContain('<title>app</title>');
  });
});
