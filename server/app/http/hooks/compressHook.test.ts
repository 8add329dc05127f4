import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EncodedFiles } from '../compression/EncodedFiles';
import { COMPRESS_THRESHOLD, compressHook, encodeBytes } from './compressHook';

// Counts the encodings the hook asks for.
const made = vi.hoisted(() => ({ br: 0, gzip: 0 }));
vi.mock('node:zlib', async (importOriginal) => {
  const zlib = await importOriginal<typeof import('node:zlib')>();
  return {
    ...zlib,
    brotliCompress: (...args: Parameters<typeof zlib.brotliCompress>) => {
      made.br++;
      return zlib.brotliCompress(...args);
    },
    gzip: (...args: Parameters<typeof zlib.gzip>) => {
      made.gzip++;
      return zlib.gzip(...args);
    },
  };
});

describe('compressHook and answers sent as bytes', () => {
  let app: FastifyInstance;
  let kept: Buffer;
  const text = JSON.stringify({ e: 0, list: 'b'.repeat(4000) });

  beforeEach(async () => {
    made.br = 0;
    made.gzip = 0;
    kept = Buffer.from(JSON.stringify({ e: 0, info: 'a'.repeat(4000) }));
    app = Fastify();
    app.addHook('onSend', compressHook());
    app.post('/kept', async (_req, reply) => reply.type('application/json; charset=utf-8').send(kept));
    app.post('/text', async (_req, reply) => reply.type('application/json; charset=utf-8').send(text));
    app.post('/short', async (_req, reply) => reply.type('application/json; charset=utf-8').header('vary', 'Origin').send('{"e":0}'));
    await app.ready();
  });
  afterEach(async () => {
    await app.close();
  });

  const ask = async (url: string, encoding: string): Promise<string> => {
    const res = await app.inject({ method: 'POST', url, headers: { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    return (encoding === 'br' ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload)).toString('utf8');
  };

  it('encodes a kept buffer once per encoding, for sends in a row and at once', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => ask('/kept', 'br')));
    answers.push(await ask('/kept', 'br'), await ask('/kept', 'gzip'), await ask('/kept', 'gzip'));
    expect(answers.every((a) => a === kept.toString('utf8'))).toBe(true);
    expect(made).toEqual({ br: 1, gzip: 1 });
  });

  it('never sends the encoding of what a kept buffer held before it was written over', async () => {
    expect(await ask('/kept', 'br')).toBe(kept.toString('utf8'));
    kept.write('z'.repeat(100), 20);
    expect(await ask('/kept', 'br')).toContain('z'.repeat(100));
    expect(made.br).toBe(2);
  });

  it.each([
    ['/short', 'br', '{"e":0}', 'Origin, Accept-Encoding'],
    ['/text', 'identity', text, 'Accept-Encoding'],
    ['/kept', '', JSON.stringify({ e: 0, info: 'a'.repeat(4000) }), 'Accept-Encoding'],
  ])('sends %s to "%s" as it is, still naming its variance', async (url, encoding, body, vary) => {
    const res = await app.inject({ method: 'POST', url, headers: encoding === '' ? {} : { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBe(vary);
    expect(res.body).toBe(body);
    expect(made).toEqual({ br: 0, gzip: 0 });
  });

  it('encodes a text answer each time', async () => {
    for (let i = 0; i < 3; i++) expect(await ask('/text', 'br')).toBe(text);
    expect(made.br).toBe(3);
  });
});

describe('compressHook and files of a folder that changes at run time', () => {
  let app: FastifyInstance;
  let dir: string;
  const file = (name: string) => join(dir, name);
  /** Written as the movie folders are: a new file renamed into place. */
  const write = (name: string, text: string) => {
    writeFileSync(`${file(name)}.tmp`, text);
    renameSync(`${file(name)}.tmp`, file(name));
  };

  beforeEach(async () => {
    made.br = 0;
    made.gzip = 0;
    dir = mkdtempSync(join(tmpdir(), 'zp-encoded-'));
    const files = new EncodedFiles(encodeBytes, 1024 * 1024, 64 * 1024);
    app = Fastify();
    app.addHook('onSend', compressHook(COMPRESS_THRESHOLD, files));
    await app.register(fastifyStatic, { root: dir, prefix: '/movie/', setHeaders: (res, path, stat) => files.sending(res, path, stat) });
    await app.ready();
  });
  afterEach(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const ask = async (url: string, encoding: string): Promise<string> => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
    expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, encoding]);
    return (encoding === 'br' ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload)).toString('utf8');
  };

  it('encodes each version of a file once per encoding, and a file written again anew', async () => {
    const first = JSON.stringify({ scene: 'a'.repeat(5000) });
    write('s.json', first);
    const answers = await Promise.all(Array.from({ length: 4 }, () => ask('/movie/s.json', 'br')));
    answers.push(await ask('/movie/s.json', 'br'), await ask('/movie/s.json', 'gzip'));
    expect(answers.every((a) => a === first)).toBe(true);
    expect(made).toEqual({ br: 1, gzip: 1 });
    // Published again under the same name, and of the same length.
    const second = JSON.stringify({ scene: 'b'.repeat(5000) });
    write('s.json', second);
    expect(await ask('/movie/s.json', 'br')).toBe(second);
    expect(await ask('/movie/s.json', 'br')).toBe(second);
    expect(made.br).toBe(2);
  });

  it('lets go of the file stream of an answer sent as its kept copy without a word, even one whose file has gone', async () => {
    const text = JSON.stringify({ scene: 'd'.repeat(5000) });
    write('gone.json', text);
    expect(await ask('/movie/gone.json', 'br')).toBe(text);
    // The same version again, whose stream fails to open once let go: its file was removed meanwhile, as
    // an author's new publication removes files.
    const files = new EncodedFiles(encodeBytes);
    const headers = new Map<string, unknown>([['content-type', 'application/json'], ['content-length', text.length]]);
    const reply = {
      statusCode: 200,
      getHeader: (k: string) => headers.get(k), hasHeader: (k: string) => headers.has(k),
      header: (k: string, v: unknown) => { headers.set(k, v); }, removeHeader: (k: string) => { headers.delete(k); },
    };
    files.sending(reply, file('gone.json'), statSync(file('gone.json')));
    await files.copyFor(reply, 'br');
    const stream = new Readable({ read() {}, destroy: (_err, done) => { setImmediate(() => done(new Error('ENOENT: the file has gone'))); } });
    const request = { method: 'GET', headers: { 'accept-encoding': 'br' } };
    const out = await new Promise<unknown>((resolve, reject) => {
      (compressHook(COMPRESS_THRESHOLD, files) as unknown as (q: unknown, r: unknown, p: unknown, d: (e: Error | null, v?: unknown) => void) => void)(
        request, reply, stream, (err, v) => (err ? reject(err) : resolve(v)));
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([brotliDecompressSync(out as Buffer).toString('utf8'), stream.destroyed]).toEqual([text, true]);
  });

  it('streams a file past the size it keeps, encoding it on each request', async () => {
    const big = JSON.stringify({ scene: 'c'.repeat(100 * 1024) });
    write('big.json', big);
    expect(await ask('/movie/big.json', 'br')).toBe(big);
    expect(await ask('/movie/big.json', 'br')).toBe(big);
    expect(made.br).toBe(0);
  });
});
