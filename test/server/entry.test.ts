// The protocol entry on every back end: signed requests, each kind of refusal, and the stored tables.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { ACTIONS } from '@protocol/actions';
import { request } from 'node:http';
import { E, RemoteReportCode } from '@protocol/errors';
import { DEFAULT_ACTIONS } from '../../server/app/actions/index';
import { MIGRATIONS } from '../../server/app/db/steps/index';
import { sign } from '@protocol/sign';
import { ADMIN, available, BACKENDS, mysqlTables, startTestService, type TestService } from './harness';

/** The tables of the installation's layout, as the protocol's peers know them. */
const LAYOUT_TABLES = ['config', 'users', 'visitors', 'visitorsblocked', 'visitorassoc', 'movies', 'scenes', 'scenelock',
  'keyframes', 'instances', 'instancedesc', 'collections', 'assets', 'strings', 'snippets', 'dialogues', 'notes', 'fonts',
  'cors', 'plugins', 'pluginconfig'];
/** The service's own tables beside them: groups, saved data, states, events, overlay keys, remote players, rate counts. */
const OWN_TABLES = ['visitorgroups', 'visitordata', 'visitorstates', 'visitorevents', 'visitorcreated', 'overlaykeys',
  'pluginsettings', 'remoteplayers', 'ratelimit'];

/** A request as it comes, with headers that fetch would not send (an empty type, a length it would check). */
function rawRequest(url: string, method: string, headers: Record<string, string>, body?: string): Promise<{ status: number; type: string; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), text }));
    });
    // The service may answer a body past the limit before it has all come.
    req.on('error', reject);
    req.end(body);
  });
}

for (const backend of BACKENDS) {
  describe.skipIf(!available(backend))(`the request entry on ${backend}`, () => {
    let svc: TestService;
    beforeAll(async () => {
      svc = await startTestService(backend);
    });
    afterAll(async () => {
      await svc?.close();
    });

    it('answers the anonymous "System/GetConfig" of the fixed example', async () => {
      const { status, json } = await svc.postBody('a=System/GetConfig&r={}&u=system&s=99914b932bd37a50b983c5e7c90ae93b');
      expect(status).toBe(200);
      expect(json).toMatchObject({ e: 0, singleUser: false, validEmail: false, host: backend === 'wordpress' ? 'WordPress' : '',
        stAKey: '', fonts: [], autouser: '', autokey: '', autolevel: -1, userKey: '' });
      expect(Object.keys(json)[0]).toBe('e');
    });

    it('checks the signature over the bytes of r as sent, non-ASCII and spacing included', async () => {
      const key = await svc.login(ADMIN.email, ADMIN.password);
      const r = '{ "x" :"Ça — 日本 🎬",\n  "y":[ 1 ,2 ] }';
      const body = new URLSearchParams({ a: 'User/List', r, u: ADMIN.email, s: sign(key, r) }).toString();
      expect((await svc.postBody(body)).json.e).toBe(0);
      // The same request re-serialised by the server would differ: the original bytes are what counts.
      const tampered = new URLSearchParams({ a: 'User/List', r: JSON.stringify(JSON.parse(r)), u: ADMIN.email, s: sign(key, r) });
      expect((await svc.postBody(tampered.toString())).json.e).toBe(E.BAD_SIGNATURE);
    });

    it.each([
      ['a wrong signature from "system"', 'a=System/GetConfig&r={}&u=system&s=00000000000000000000000000000000', E.BAD_SIGNATURE],
      ['an unknown signer', `a=System/GetConfig&r={}&u=nobody@x.org&s=${sign('', '{}')}`, E.UNKNOWN_IDENTITY],
      ['a user who never logged in', `a=User/List&r={}&u=never@x.org&s=${sign('', '{}')}`, E.UNKNOWN_IDENTITY],
      ['r that is not JSON', `a=System/GetConfig&r={x&u=system&s=${sign('', '{x')}`, E.MALFORMED],
      ['r that is JSON but no object', `a=System/GetConfig&r=[]&u=system&s=${sign('', '[]')}`, E.MALFORMED],
      ['a missing field', 'a=System/GetConfig&r={}&u=system', E.MALFORMED],
      ['an action without "/"', `a=GetConfig&r={}&u=system&s=${sign('', '{}')}`, E.MALFORMED],
      ['an unknown action', `a=System/Nothing&r={}&u=system&s=${sign('', '{}')}`, E.UNAVAILABLE],
      ['an unknown group', `a=Nope/List&r={}&u=system&s=${sign('', '{}')}`, E.UNAVAILABLE],
    ])('refuses %s with its own code', async (_label, body, code) => {
      expect((await svc.postBody(body)).json.e).toBe(code);
    });

    it.each([
      ['without a content type', {}],
      ['as plain text', { 'content-type': 'text/plain' }],
      ['as JSON', { 'content-type': 'application/json' }],
    ])('answers a POST %s with the malformed-request code', async (_label, headers) => {
      const body = `a=System/GetConfig&r={}&u=system&s=${sign('', '{}')}`;
      const res = await fetch(svc.url, { method: 'POST', headers, body: Buffer.from(body) });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ e: E.MALFORMED });
    });

    it.each([
      ['a POST with an empty content type', 'POST', '/ws/', { 'content-type': '' }, 'a=x', E.MALFORMED],
      ['a POST with a content type that is none', 'POST', '/ws', { 'content-type': ';' }, 'a=x', E.MALFORMED],
      ['a POST whose body is past the limit', 'POST', '/ws/index.php', { 'content-type': 'application/x-www-form-urlencoded',
        'content-length': String(65 * 1024 * 1024) }, 'a=x', E.MALFORMED],
      ['a GET', 'GET', '/ws/', {}, undefined, E.MALFORMED],
      ['a PUT', 'PUT', '/ws', {}, 'a=x', E.MALFORMED],
      ['an address below ws/ that is none', 'POST', '/ws/nothing/here', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=x', E.MALFORMED],
      ['a remote player\'s report with an empty content type', 'POST', '/ws/lumifest', { 'content-type': '' }, 'key=x', RemoteReportCode.WRONG_KEY],
    ] as const)('answers %s with the protocol\'s answer, not the framework\'s page', async (_label, method, path, headers, body, code) => {
      const res = await rawRequest(`${svc.server.address}${path}`, method, headers, body);
      expect([res.status, res.type, JSON.parse(res.text)]).toEqual([200, 'application/json; charset=utf-8', { e: code }]);
    });

    it('answers a multipart r beyond its cap with the malformed-request code, not a cut signature', async () => {
      const key = await svc.login(ADMIN.email, ADMIN.password);
      const r = JSON.stringify({ fname: 'big.woff2', name: 'x'.repeat(5 * 1024 * 1024) });
      const form = new FormData();
      for (const [k, v] of Object.entries({ a: 'File/ExtFont', r, u: ADMIN.email, s: sign(key, r), p: '0', t: '1', b: '524288' })) {
        form.append(k, v);
      }
      form.append('ZPU_file', new Blob([new Uint8Array(10)]), 'big.woff2');
      const res = await fetch(svc.url, { method: 'POST', body: form });
      expect(await res.json()).toEqual({ e: E.MALFORMED });
    });

    const unserved = Object.keys(ACTIONS).find((a) => ACTIONS[a]!.level.who === 'any' && DEFAULT_ACTIONS.find(a) === null);
    it.skipIf(!unserved)('answers an action of the list that is not served yet as unavailable', async () => {
      expect((await svc.post(unserved!, {})).e).toBe(E.UNAVAILABLE);
    });

    it('changes nothing on a refused request', async () => {
      const r = JSON.stringify({ email: 'new@x.org', pass: 'secret-pass', level: 25 });
      const key = await svc.login(ADMIN.email, ADMIN.password);
      const bad = new URLSearchParams({ a: 'User/Create', r, u: ADMIN.email, s: sign(key + 'x', r) });
      expect((await svc.postBody(bad.toString())).json.e).toBe(E.BAD_SIGNATURE);
      const list = await svc.post('User/List', {}, ADMIN.email, key);
      expect(list.list).toEqual([]);
    });

    it('creates every table of the layout behind the prefix, and nothing else', async () => {
      const db = (await svc.server.installation.db())!;
      const tables = backend === 'sqlite'
        ? (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`
          .execute(db.db)).rows.map((r) => r.name)
        : (await mysqlTables()).filter((t) => t.startsWith(svc.prefix));
      expect(tables.sort()).toEqual([...LAYOUT_TABLES, ...OWN_TABLES].map((t) => svc.prefix + t).sort());
      await expect(db.version()).resolves.toBe(MIGRATIONS.at(-1)!.version);
    });
  });
}
