// The editor's and the player's clients against the real service over node:http.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GlobalPlayer } from '@client/data/GlobalPlayer';
import type { MovieInfo } from '@client/data/MovieInfo';
import type { LoadedData } from '@client/ports/HttpTransport';
import { NodeHttpTransport } from '@client/testing/NodeHttpTransport';
import { Webservice } from '@client/ws/Webservice';
import { WebserviceP } from '@client/ws/WebserviceP';
import { E } from '@protocol/errors';
import { ADMIN, startTestService, type TestService } from './harness';

/**
 * Turns a client's callback into a promise. What `run` returns is ignored, so a request that never
 * calls back leaves the promise open and the test runs into its time limit.
 */
function call(run: (cb: (ok: boolean, loader: LoadedData | null) => void) => unknown): Promise<{ ok: boolean; map: Map<string, unknown> | null; extra: unknown }> {
  return new Promise((resolve) => {
    // The map is copied when the callback runs, so later changes to the loader's own map do not
    // reach the test.
    run((ok, loader) => resolve({ ok, map: loader?.map ? new Map(loader.map) : null, extra: loader?.extra }));
  });
}

describe('the two clients', () => {
  let svc: TestService;
  let transport: NodeHttpTransport;
  let odd: Server;
  let oddUrl = '';
  beforeAll(async () => {
    svc = await startTestService('sqlite');
    // Claims JSON for both answers, so only the body tells them apart: addresses with "nojson" get
    // text that cannot be parsed, the others valid JSON without `e`.
    odd = createServer((req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(req.url?.includes('nojson') ? '<html>oops' : '{"x":1}');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // address is therefore built afterwards.
    await new Promise<void>((r) => odd.listen(0, '127.0.0.1', () => r()));
    oddUrl = `http://127.0.0.1:${(odd.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await svc?.close();
    odd?.close();
  });
  let gp = new GlobalPlayer();
  // A fresh player state after each test, so that a server flag or a movie set in one does not
  // reach the next. The transport is shared, so its log keeps growing from test to test.
  afterEach(() => {
    gp = new GlobalPlayer();
    gp.http = transport;
  });
  // Gives the first test's state its transport, since afterEach only prepares the state for the
  // tests that follow.
  beforeAll(() => {
    transport = new NodeHttpTransport();
    gp.http = transport;
  });

  it('lets the editor sign in and send signed requests, with the busy indicator around each', async () => {
    const events: string[] = [];
    const levels: number[] = [];
    const ws = new Webservice(gp, svc.url, { busy: { start: () => events.push('start'), stop: () => events.push('stop') },
      levelChanged: (l) => levels.push(l) });
    const login = await call((cb) => ws.send('System/Login', { user: ADMIN.email, pass: ADMIN.password }, (ok, l) => {
      events.push('callback');
      cb(ok, l);
    }));
    // The indicator must stop before the callback runs, not after it.
    expect(events).toEqual(['start', 'stop', 'callback']);
    expect(login.ok).toBe(true);
    expect(login.map?.get('e')).toBe(0);
    // The test passes the identity from the reply to the client itself; setUser then reports the
    // level, which is 0 for the administrator.
    ws.setUser(String(login.map?.get('userMail')), String(login.map?.get('userKey')), Number(login.map?.get('userLevel')));
    expect(levels).toEqual([0]);
    // The text mixes accents, Japanese and quotes, and the request must still be accepted. With
    // false as the last argument the indicator stays out, so the events remain at three.
    const list = await call((cb) => ws.send('User/List', { note: 'Ça — 日本 "quoted"' }, cb, 0, false));
    expect(list.map?.get('e')).toBe(0);
    expect(events).toHaveLength(3);
    ws.logout();
    expect(ws.get_user()).toBe('system');
    expect(levels).toEqual([0, -1]);
    // After the logout the request is still delivered, so `ok` is true; the refusal shows only in
    // `e`.
    const refused = await call((cb) => ws.send('User/List', {}, cb));
    expect(refused).toMatchObject({ ok: true });
    expect(refused.map?.get('e')).not.toBe(0);
  });

  it('reports a reply without `e` as delivered and a reply that is not JSON as failed, stopping the indicator', async () => {
    // Starts count up and stops count down, so ending at 0 means that each start had its stop,
    // also for the broken reply.
    let running = 0;
    const busy = { start: () => running++, stop: () => running-- };
    const noE = await call((cb) => new Webservice(gp, `${oddUrl}/ws/`, { busy }).send('System/GetConfig', {}, cb));
    expect(noE.ok).toBe(true);
    expect(noE.map?.get('x')).toBe(1);
    const broken = await call((cb) => new Webservice(gp, `${oddUrl}/ws/nojson`, { busy }).send('System/GetConfig', {}, cb));
    expect(broken).toEqual({ ok: false, map: null, extra: undefined });
    expect(running).toBe(0);
  });

  it('keeps the player silent without a server, and hands `extra` back on a reply', async () => {
    const ws = new WebserviceP(gp, svc.url);
    const before = transport.log.length;
    let called = false;
    // Until `server` is set, both calls return false at once, send nothing and never call back, as
    // the unchanged log length shows.
    expect(ws.dataLoad('slot', () => (called = true))).toBe(false);
    expect(ws.send('System/GetConfig', {}, () => (called = true))).toBe(false);
    expect(transport.log.length).toBe(before);
    expect(called).toBe(false);
    gp.server = true;
    const reply = await call((cb) => ws.send('System/GetConfig', {}, cb, { asked: 'config' }));
    expect(reply.ok).toBe(true);
    expect(reply.map?.get('e')).toBe(0);
    expect(reply.extra).toEqual({ asked: 'config' });
    expect(ws.userLogged()).toBe(false);
    // setUser only changes the client's own state, so a made-up key is taken here; the service
    // refuses it with the next request.
    ws.setUser('v@x.org', 'k'.repeat(32), ['g1']);
    expect([ws.userLogged(), ws.getUser(), ws.get_groups()]).toEqual([true, 'v@x.org', ['g1']]);
    const unknown = await call((cb) => ws.send('Visitor/DataLoad', { name: 'slot', movie: 'm' }, cb));
    expect(unknown.map?.get('e')).toBe(E.UNKNOWN_IDENTITY);
    ws.clearUser();
    expect(ws.getUser()).toBe('');
  });

  it("names the movie on stage when it asks for a visitor's code", async () => {
    const ws = new WebserviceP(gp, svc.url);
    gp.server = true;
    gp.movie = { mvId: 'film-7', scId: '' } as unknown as MovieInfo;
    try {
      const reply = await call((cb) => ws.loginVisitor('v@x.org', 'Subject', 'Body [CODE]', 'Sender', cb));
      // This service has no mail settings: no mail, but the request was whole.
      expect(reply.map?.get('e')).toBe(1);
      // The log is shared by the tests, so the request just sent is its last entry; `r` holds the
      // request as JSON.
      const sent = new Map(transport.log.at(-1)!.fields);
      expect(JSON.parse(sent.get('r')!)).toMatchObject({ email: 'v@x.org', movie: 'film-7' });
    } finally {
      gp.movie = null;
    }
  });
});
