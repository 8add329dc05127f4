// Allowed origins on the real service: an origin added by the administrator passes the preflight and the
// POST; any other origin gets no permission headers; only ws/ answers cross-origin requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E } from '@protocol/errors';
import { sign } from '@protocol/sign';
import { ADMIN, available, startTestService, type TestService } from './harness';

for (const backend of ['sqlite', 'mysql'] as const) {
  describe.skipIf(!available(backend))(`allowed origins on ${backend}`, () => {
    let svc: TestService;
    let adminKey: string;
    const admin = (action: string, req: unknown) => svc.post(action, req, ADMIN.email, adminKey);
    const preflight = (origin: string, url = svc.url) => fetch(url, { method: 'OPTIONS', headers: {
      origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } });
    const post = (origin: string) => fetch(svc.url, { method: 'POST', headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ a: 'System/GetConfig', r: '{}', u: 'system', s: sign('', '{}') }).toString() });

    beforeAll(async () => {
      svc = await startTestService(backend);
      adminKey = await svc.login(ADMIN.email, ADMIN.password);
    });
    afterAll(async () => {
      await svc?.close();
    });

    it('lets an added origin through and no other', async () => {
      // Asked before it is added, so the answer of the list is at hand when the addition must show at once.
      expect((await preflight('https://games.example')).headers.get('access-control-allow-origin')).toBeNull();
      expect((await admin('Visitor/AddCORS', { domain: 'https://games.example' })).e).toBe(0);
      expect((await admin('Visitor/AddCORS', { domain: 'HTTPS://Games.example/' })).e).toBe(1);
      expect((await admin('Visitor/List', { filter: '' })).cors).toEqual(['https://games.example']);

      const pre = await preflight('https://games.example');
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe('https://games.example');
      expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
      expect(pre.headers.get('vary')).toContain('Origin');
      const ok = await post('https://games.example');
      expect(ok.headers.get('access-control-allow-origin')).toBe('https://games.example');
      expect(ok.headers.get('access-control-allow-credentials')).toBeNull();
      expect(((await ok.json()) as { e: number }).e).toBe(0);
      // A body refused before any hook ran is answered by the protocol, with the permission the page needs to read it.
      const refused = await fetch(svc.url, { method: 'POST', headers: { origin: 'https://games.example', 'content-type': ';' }, body: 'x' });
      expect(refused.headers.get('access-control-allow-origin')).toBe('https://games.example');
      expect(await refused.json()).toEqual({ e: E.MALFORMED });

      for (const other of ['https://evil.example', 'https://games.example.evil.example', 'http://games.example', 'null']) {
        expect((await preflight(other)).headers.get('access-control-allow-origin')).toBeNull();
        expect((await post(other)).headers.get('access-control-allow-origin')).toBeNull();
      }
      // Static files are never opened to other sites.
      const page = await fetch(`${svc.server.address}/app/index.html`, { headers: { origin: 'https://games.example' } });
      expect(page.headers.get('access-control-allow-origin')).toBeNull();

      expect((await admin('Visitor/RemoveCORS', { domain: 'https://games.example/' })).e).toBe(0);
      expect((await preflight('https://games.example')).headers.get('access-control-allow-origin')).toBeNull();
    });

    it.each(['games.example', 'https://games.example/path', 'javascript:alert(1)', ''])('refuses to store %j', async (domain) => {
      expect((await admin('Visitor/AddCORS', { domain })).e).toBe(1);
    });
  });
}
