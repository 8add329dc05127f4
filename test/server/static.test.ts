// What the document root serves, and what it must never serve.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './harness';

/** A GET with the path sent exactly as written (fetch would normalise "..", "%2e" and the like). */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static files', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService('sqlite');
    const pub = join(svc.dir, 'public');
    mkdirSync(join(pub, 'app'), { recursive: true });
    writeFileSync(join(pub, 'app', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(pub, '.env'), 'SECRET=1');
    const movie = join(pub, 'movie', 'demo.movie');
    mkdirSync(movie, { recursive: true });
    writeFileSync(join(movie, 'movie.json'), '{"title":"Demo"}');
    writeFileSync(join(movie, '.hidden'), 'no');
    writeFileSync(join(svc.dir, 'outside.txt'), 'outside the root');
  });
  afterAll(async () => {
    await svc?.close();
  });

  it('serves the program page and movie files', async () => {
    const app = await rawGet(svc.server.port, '/app/');
    expect(app.status).toBe(200);
    expect(app.body).toContain('<title>app</title>');
    const movie = await rawGet(svc.server.port, '/movie/demo.movie/movie.json');
    expect(movie.status).toBe(200);
    expect(JSON.parse(movie.body)).toEqual({ title: 'Demo' });
  });

  it.each([
    '/movie/zempola.sqlite', '/movie/zempola.sqlite-wal', '/movie/zempola.sqlite-shm', '/movie/ZEMPOLA.SQLITE',
    '/movie/zempola.sqlite-journal', '/movie/%7A%65mpola.sqlite', '/.env', '/movie/demo.movie/.hidden',
    '/movie/../outside.txt', '/movie/%2e%2e/%2e%2e/outside.txt', '/app/..%2f..%2foutside.txt', '/../outside.txt',
    '/movie/demo.movie%2f..%2f..%2f..%2foutside.txt', '/config.json',
  ])('refuses %s', async (path) => {
    const res = await rawGet(svc.server.port, path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('outside the root');
    expect(res.body).not.toContain('SQLite format');
  });
});

describe('headers of served files', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService('sqlite');
    const media = join(svc.dir, 'public', 'movie', 'demo.movie', 'media', 'html');
    mkdirSync(media, { recursive: true });
    writeFileSync(join(media, 'page.html'), '<script>parent.document</script>');
    writeFileSync(join(svc.dir, 'public', 'movie', 'demo.movie', 'movie.json'), '{}');
  });
  afterAll(async () => {
    await svc?.close();
  });

  it('sandboxes authors\' HTML away from the editor\'s origin, and nothing else', async () => {
    const page = await fetch(`${svc.server.address}/movie/demo.movie/media/html/page.html`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toMatch(/^sandbox allow-scripts/);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    const movie = await fetch(`${svc.server.address}/movie/demo.movie/movie.json`);
    expect(movie.headers.get('content-security-policy')).toBeNull();
  });
});
