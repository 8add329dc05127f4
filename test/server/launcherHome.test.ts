// The launcher's home page logs the single user in: only for the launcher that started the service.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './harness';

/**
 * The refused rows further down differ from this value in one way each: 64 times "b" has the right
 * length and wrong content, 63 times "a" is a correct prefix that is one character short.
 */
const TOKEN = 'a'.repeat(64);

/** A GET with the headers a test chooses (fetch would not send a Host of its own). */
function get(port: number, path: string, headers: Record<string, string>): Promise<{ status: number; body: string; csp: string }> {
  // Any HTTP status resolves, so a 403 or 404 can be checked like a 200; only a failed connection
  // rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (s: string) => { body += s; }).on('end', () => resolve({
        status: res.statusCode ?? 0, body, csp: String(res.headers['content-security-policy'] ?? '') }));
    });
    req.on('error', reject).end();
  });
}

describe('launcher home page', () => {
  let svc: TestService;
  let plain: TestService;
  beforeAll(async () => {
    // The two services differ only in the launcher token: svc has a home page to give, plain has
    // none.
    svc = await startTestService('sqlite', { launcherToken: TOKEN });
    plain = await startTestService('sqlite');
  });
  afterAll(async () => {
    await svc.close();
    await plain.close();
  });

  it('opens the editor as the single user for the launcher\'s secret on a loopback Host', async () => {
    const port = svc.server.port;
    const home = await get(port, `/ws/launcher.php?pg=home&t=${TOKEN}`, { host: `127.0.0.1:${port}` });
    expect(home.status).toBe(200);
    expect(home.csp).toContain("script-src 'self'");
    // The key is read from a link in HTML, where the ampersand is written as &amp;. Without a
    // match uk is undefined and the next check fails.
    const uk = /\/editor\/\?us=single&amp;uk=([0-9a-f]{32})"/.exec(home.body)?.[1];
    expect(uk).toBeDefined();
    expect(await svc.post('System/GetConfig', { us: 'single', uk })).toMatchObject({ autouser: 'single', autolevel: 0 });
    // This tries the localhost spelling and also replaces uk, so it must stay between the login
    // that works and the one that no longer does.
    expect((await get(port, `/ws/launcher.php?pg=home&t=${TOKEN}`, { host: `localhost:${port}` })).status).toBe(200);
    // Each home gives a new key: the one before no longer logs in.
    expect(await svc.post('System/GetConfig', { us: 'single', uk })).toMatchObject({ autouser: '' });
    expect((await get(port, '/ws/launcher-home.js', { host: `127.0.0.1:${port}` })).body).toContain('zempolaLauncher');
  });

  // Headers come from functions because the port is known only after beforeAll, while this table
  // is built earlier.
  it.each([
    ['no secret', '', (p: number) => ({ host: `127.0.0.1:${p}` })],
    ['a wrong secret', 'b'.repeat(64), (p: number) => ({ host: `127.0.0.1:${p}` })],
    ['a shorter secret', 'a'.repeat(63), (p: number) => ({ host: `127.0.0.1:${p}` })],
    ['another Host (a rebound name)', TOKEN, (p: number) => ({ host: `evil.example:${p}` })],
    ['a loopback Host on another port', TOKEN, () => ({ host: '127.0.0.1:80' })],
    ['a proxy in between', TOKEN, (p: number) => ({ host: `127.0.0.1:${p}`, 'x-forwarded-for': '203.0.113.9' })],
    ['a page of another site', TOKEN, (p: number) => ({ host: `127.0.0.1:${p}`, origin: 'https://evil.example' })],
  ])('refuses %s', async (_name, t, headers) => {
    const port = svc.server.port;
    const res = await get(port, `/ws/launcher.php?pg=home&t=${t}`, headers(port));
    expect(res.status).toBe(403);
    expect(res.body).not.toContain('uk=');
  });

  it('has no home when no launcher started the service, and keeps answering the check', async () => {
    const port = plain.server.port;
    // Here even the matching secret gets 404, where the service with a token answers a refused
    // request with 403.
    expect((await get(port, `/ws/launcher.php?pg=home&t=${TOKEN}`, { host: `127.0.0.1:${port}` })).status).toBe(404);
    expect((await get(port, '/ws/launcher.php?pg=check', { host: `127.0.0.1:${port}` })).body).toBe('ok');
  });
});
