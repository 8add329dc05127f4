// Server calls and overlays on the real service: only while their plug-in is active, never to internal
// peers unless allow-listed, never to link-local or metadata addresses; overlay keys and their delivery.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, available, startTestService, type TestService } from './harness';
import { rawDb } from './visitorSupport';

/** An address of this machine that is not loopback (its LAN address), when it has one. */
const lanAddress = Object.values(networkInterfaces()).flat()
  .find((entry) => entry !== undefined && !entry.internal && entry.family === 'IPv4')?.address;

// The whole suite runs once per backend, and a backend that available() turns down is skipped
// rather than failed. Within one backend the tests share a service, a database and a peer and run
// in order: the first test needs the plug-ins unregistered, and the later ones register them.
for (const backend of ['sqlite', 'mysql'] as const) {
  describe.skipIf(!available(backend))(`server calls and overlays on ${backend}`, () => {
    let svc: TestService;
    let peer: Server;
    let peerUrl: string;
    let adminKey: string;
    // Bodies of the POST requests that reached the peer, oldest first. It is not emptied between
    // tests, so posted[0] is the first POST of the whole suite.
    const posted: string[] = [];
    // The service reads this variable through the function passed as `now`, so assigning a new
    // Date moves the service's time at once, without waiting.
    let clock = new Date(2025, 0, 1, 10, 0, 0);

    beforeAll(async () => {
      // Answers after the request body has ended. The two redirect paths are checked before the
      // method, so they redirect a POST as well. Any other POST is recorded and answered with a
      // JSON result, and everything else gets a fixed text.
      peer = createServer((req, res) => {
        let body = '';
        req.on('data', (c: Buffer) => { body += c.toString(); });
        req.on('end', () => {
          if (req.url === '/redirect') { res.writeHead(302, { location: 'http://169.254.169.254/latest/meta-data/' }); res.end(); return; }
          if (req.url === '/bad-redirect') { res.writeHead(302, { location: 'http://[' }); res.end(); return; }
          if (req.method === 'POST') {
            posted.push(body);
            res.end(JSON.stringify({ score: { t: 'I', v: 7 } }));
            return;
          }
          res.end('peer says hi');
        });
      });
      // Port 0 lets the system pick a free port, which is why the address is read only after
      // listening has begun.
      await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
      peerUrl = `http://127.0.0.1:${String((peer.address() as AddressInfo).port)}`;
      svc = await startTestService(backend, { now: () => clock });
      adminKey = await svc.login(ADMIN.email, ADMIN.password);
    });
    afterAll(async () => {
      // The `?.` covers a beforeAll that failed before the service had started. Closing the peer's
      // open connections first matters because a kept-alive one would hold back the callback of
      // close().
      await svc?.close();
      peer.closeAllConnections();
      await new Promise<void>((resolve) => peer.close(() => resolve()));
    });
    afterEach(() => {
      // The tests change this variable while the service is running and its next call follows the
      // new value. Without the reset, the addresses allowed by one test would still be allowed in
      // the next.
      delete process.env.ZP_SERVERCALL_ALLOW;
    });

    it('serves nothing before the plug-in is registered, and registers only built-in plug-ins', async () => {
      expect(await svc.post('ServerCall/Url', { url: 'https://example.com/', var: 'v' })).toEqual({ e: 1 });
      expect(await svc.post('Overlay/GetKey', { url: 'https://example.com/', title: 't', addget: '0', data: '{}' })).toEqual({ e: 1 });
      expect(await svc.post('Plugin/GetConfig', { name: 'evil', file: '../../x', index: '1', ws: '1' })).toEqual({ e: 1 });
      // The request's flags are not taken: server-call has its web-service part, debug has none.
      expect(await svc.post('Plugin/GetConfig', { name: 'original.debug', file: '', index: '0', ws: '1' })).toEqual({ e: 0, conf: {} });
      expect(await svc.post('Plugin/GetConfig', { name: 'server-call', file: 'ServerCall', index: '0', ws: '0' })).toEqual({ e: 0, conf: {} });
      expect(await svc.post('Plugin/GetConfig', { name: 'overlay', file: 'Overlay', index: '1', ws: '1' })).toEqual({ e: 0, conf: {} });
      // The answers above do not show what was stored, so the table is read directly. Ordering by
      // pc_id makes the row order predictable, and the absence of a row for "evil" shows that the
      // refused name left nothing behind.
      const rows = await (await rawDb(svc)).selectFrom('pluginconfig').selectAll().orderBy('pc_id').execute();
      expect(rows).toEqual([
        { pc_id: 'original.debug', pc_file: '', pc_active: '1', pc_index: '0', pc_ws: '0' },
        { pc_id: 'overlay', pc_file: 'Overlay', pc_active: '1', pc_index: '1', pc_ws: '1' },
        { pc_id: 'server-call', pc_file: 'ServerCall', pc_active: '1', pc_index: '0', pc_ws: '1' },
      ]);
    });

    it('refuses a loopback peer by default and reaches it only through the allow-list', async () => {
      // Registered again in each test that needs it, so that the test also holds when it is run
      // alone. Repeating it for a registered plug-in does no harm.
      await svc.post('Plugin/GetConfig', { name: 'server-call', file: 'ServerCall', index: '0', ws: '1' });
      expect(await svc.post('ServerCall/Url', { url: `${peerUrl}/`, var: 'v' })).toEqual({ e: 1 });
      expect(await svc.post('ServerCall/Url', { url: `http://localhost:${peerUrl.split(':')[2]!}/`, var: 'v' })).toEqual({ e: 1 });
      expect(posted).toEqual([]);
      process.env.ZP_SERVERCALL_ALLOW = '127.0.0.1';
      expect(await svc.post('ServerCall/Url', { url: `${peerUrl}/`, var: 'answer' })).toEqual({ e: 0, var: 'answer', resp: 'peer says hi' });
      // The visitor in this request is made up. The body that the peer receives names "system"
      // instead, so the service fills in that field itself and does not pass on the caller's
      // claim.
      const reply = await svc.post('ServerCall/Process', { url: `${peerUrl}/`, data: '["a","b"]', movieid: 'm1', sceneid: 's1',
        movietitle: 'M', scenetitle: 'S', visitor: 'forged@else.test' });
      expect(reply).toEqual({ e: 0, resp: '{"score":{"t":"I","v":7}}' });
      // The peer gets an ordinary URL-encoded form. Turning it into an object compares the fields
      // without depending on their order, and an extra field would fail the comparison.
      expect(Object.fromEntries(new URLSearchParams(posted[0]))).toEqual({ data: '["a","b"]', movieid: 'm1', sceneid: 's1',
        movietitle: 'M', scenetitle: 'S', visitor: 'system' });
    });

    it.skipIf(lanAddress === undefined)("refuses the machine's own LAN address, where a peer bound to every interface answers", async () => {
      const open = createServer((_req, res) => res.end('reached through the LAN address'));
      await new Promise<void>((resolve) => open.listen(0, '0.0.0.0', resolve));
      try {
        await svc.post('Plugin/GetConfig', { name: 'server-call', file: 'ServerCall', index: '0', ws: '1' });
        const url = `http://${lanAddress!}:${String((open.address() as AddressInfo).port)}/`;
        expect(await svc.post('ServerCall/Url', { url, var: 'v' })).toEqual({ e: 1 });
        process.env.ZP_SERVERCALL_ALLOW = lanAddress!;
        expect(await svc.post('ServerCall/Url', { url, var: 'v' })).toMatchObject({ e: 0, resp: 'reached through the LAN address' });
      } finally {
        // In `finally`, so that a failed expectation does not leave the server listening for the
        // rest of the run.
        open.closeAllConnections();
        await new Promise<void>((resolve) => open.close(() => resolve()));
      }
    });

    // A target that starts with a slash is a path on the peer, and any other is used as it stands.
    it.each([
      ['the metadata address', 'http://169.254.169.254/latest/meta-data/'],
      ['the metadata address as an IPv6-mapped literal', 'http://[::ffff:169.254.169.254]/'],
      ['a redirect to the metadata address', '/redirect'],
      ['a redirect to an address that does not parse', '/bad-redirect'],
      ['a file address', 'file:///etc/passwd'],
    ])('always refuses %s', async (_label, target) => {
      // The peer has to be allowed, or the redirect cases would be refused at the first hop and
      // prove nothing about the second. The metadata address is listed as well, to show that the
      // allow-list does not open it.
      process.env.ZP_SERVERCALL_ALLOW = '127.0.0.1,169.254.169.254';
      await svc.post('Plugin/GetConfig', { name: 'server-call', file: 'ServerCall', index: '0', ws: '1' });
      const url = target.startsWith('/') ? peerUrl + target : target;
      expect(await svc.post('ServerCall/Url', { url, var: 'v' })).toEqual({ e: 1 });
    });

    it('hands out overlay keys, takes a result only with the secret and gives it back once', async () => {
      await svc.post('Plugin/GetConfig', { name: 'overlay', file: 'Overlay', index: '1', ws: '1' });
      // Saves the plug-in's settings, signed with the administrator's key. The settings travel as
      // JSON text inside the request, hence the stringify.
      const set = (conf: unknown) => svc.post('Plugin/SetConfig', { name: 'overlay', file: 'Overlay', index: '1', ws: '1',
        conf: JSON.stringify(conf) }, ADMIN.email, adminKey);
      expect((await set({ overlay: 'page-secret', extra: 1 })).e).toBe(0);
      // The secret stays on the service; an empty one keeps it.
      expect(await svc.post('Plugin/GetConfig', { name: 'overlay', file: 'Overlay', index: '1', ws: '1' })).toEqual({ e: 0, conf: { extra: 1 } });
      expect((await set({ overlay: '', extra: 2 })).e).toBe(0);
      // Settings must be a JSON object: an array is refused even from the administrator. The call
      // after it sends a proper object without the administrator's key and is refused too.
      expect((await svc.post('Plugin/SetConfig', { name: 'overlay', conf: '[1,2]' }, ADMIN.email, adminKey)).e).toBe(1);
      expect((await svc.post('Plugin/SetConfig', { name: 'overlay', conf: '{"overlay":"x"}' })).e).not.toBe(0);

      const granted = await svc.post('Overlay/GetKey', { url: 'https://quiz.example/form', title: 'Quiz', addget: '1', data: '{"v1":"a b"}' });
      expect(granted).toEqual({ e: 0, key: expect.stringMatching(/^[0-9a-f]{32}$/), url: 'https://quiz.example/form', title: 'Quiz',
        addget: '1', data: '{"v1":"a b"}' });
      const key = String(granted.key);
      // A result maps each variable name to an object with a type `t` and a value `v`. The text
      // {"x":1} below lacks that form and is refused although its secret is right.
      const ret = JSON.stringify({ score: { t: 'I', v: 9 }, name: { t: 'S', v: 'Zoe' } });
      // Neither refused delivery uses up the key, since the third attempt succeeds with the same
      // one. A call with `ret` and `secret` delivers the result, a call with the key alone fetches
      // it, and a second fetch finds the key gone.
      expect(await svc.post('Overlay/LoadKey', { key, ret, secret: 'wrong' })).toEqual({ e: 1 });
      expect(await svc.post('Overlay/LoadKey', { key, ret: '{"x":1}', secret: 'page-secret' })).toEqual({ e: 1 });
      expect(await svc.post('Overlay/LoadKey', { key, ret, secret: 'page-secret' })).toEqual({ e: 0, key });
      expect(await svc.post('Overlay/LoadKey', { key })).toEqual({ e: 0, key, ret });
      expect(await svc.post('Overlay/LoadKey', { key })).toEqual({ e: 1 });

      // Undelivered keys answer an empty result while they live, and are forgotten after two hours.
      const quiet = String((await svc.post('Overlay/GetKey', { url: 'https://quiz.example/', title: 'Q', addget: '0', data: '{}' })).key);
      // This key is not fetched before the clock moves. Its refusal afterwards can then come only
      // from its age, and not from an earlier fetch.
      const stale = String((await svc.post('Overlay/GetKey', { url: 'https://quiz.example/', title: 'Q', addget: '0', data: '{}' })).key);
      expect(await svc.post('Overlay/LoadKey', { key: quiet })).toEqual({ e: 0, key: quiet, ret: '' });
      // Two hours are 7,200,000 ms, and the extra 1,000 ms put the clock one second past the
      // limit.
      clock = new Date(clock.getTime() + 2 * 3600_000 + 1000);
      expect(await svc.post('Overlay/LoadKey', { key: stale })).toEqual({ e: 1 });
      expect((await svc.post('Overlay/GetKey', { url: 'javascript:alert(1)', title: 'Q', addget: '0', data: '{}' })).e).toBe(1);
      expect((await svc.post('Overlay/GetKey', { url: 'https://q.example/', title: 'Q', addget: '0', data: 'not json' })).e).toBe(1);
    });
  });
}
