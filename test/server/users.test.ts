// Editor users: logins, keys, levels and the user administration, against the real service.
import { createHash } from 'node:crypto';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIONS, levelAllows } from '@protocol/actions';
import { E } from '@protocol/errors';
import { autoLoginValue, sign } from '@protocol/sign';
import { DEFAULT_ACTIONS } from '../../server/app/actions/index';
import { blankRow } from '../../server/app/db/blankRow';
import { isCollaborator, movieRole } from '../../server/app/core/MovieAccess';
import { ADMIN, available, BACKENDS, startTestService, type TestService } from './harness';

/**
 * Gives 32 lowercase hex digits. The suite uses it in two directions: to look for the bare digest
 * inside a stored scrypt value, and to seed a row in the old MD5 form.
 */
const md5 = (t: string) => createHash('md5').update(t).digest('hex');

async function addUser(svc: TestService, email: string, level: number, pass = `${email}-pass`): Promise<string> {
  const key = await svc.login(ADMIN.email, ADMIN.password);
  const reply = await svc.post('User/Create', { email, pass, level }, ADMIN.email, key);
  // Throwing here stops a test or a beforeAll with the address and the error code. Without it the
  // failure would show up later, as a login that does not work.
  if (reply.e !== 0) throw new Error(`creating ${email}: ${reply.e}`);
  return svc.login(email, pass);
}

/**
 * Gives the query builder of the running service's own database, so a test can seed or read
 * columns directly instead of through an action. The non-null assertion relies on the service
 * having been started with a database.
 */
async function rows(svc: TestService) {
  return (await svc.server.installation.db())!.db;
}

for (const backend of BACKENDS) {
  describe.skipIf(!available(backend))(`users and levels on ${backend}`, () => {
    // One service serves all tests of this suite, so users made by one test are still there in the
    // next. That is why each test takes its own addresses and the list checks look for entries
    // instead of comparing the whole list.
    let svc: TestService;
    beforeAll(async () => {
      svc = await startTestService(backend);
    });
    afterAll(async () => {
      // When beforeAll fails, svc is still undefined. The optional call keeps the clean-up from
      // adding a second error on top of the real one.
      await svc?.close();
    });

    it('gives a key at login that signs later requests, and tells the login failures apart', async () => {
      const login = await svc.post('System/Login', { user: ADMIN.email, pass: ADMIN.password });
      // Levels count downwards: 0 is the administrator with the most rights, and a higher number
      // means fewer.
      expect(login).toMatchObject({ e: 0, userMail: ADMIN.email, userLevel: 0 });
      expect(login.userKey).toMatch(/^[0-9a-f]{32}$/);
      expect((await svc.post('User/List', {}, ADMIN.email, String(login.userKey))).e).toBe(0);
      // An unknown address is answered 1, a known address with a wrong password 2 on the next
      // line.
      expect((await svc.post('System/Login', { user: 'ghost@x.org', pass: 'x' })).e).toBe(1);
      expect((await svc.post('System/Login', { user: ADMIN.email, pass: 'wrong' })).e).toBe(2);
      // A new login replaces the key: the old one signs no more.
      const second = await svc.login(ADMIN.email, ADMIN.password);
      expect(second).not.toBe(login.userKey);
      expect((await svc.post('User/List', {}, ADMIN.email, String(login.userKey))).e).toBe(E.BAD_SIGNATURE);
    });

    it('stores passwords as salted scrypt, never as the password or its MD5', async () => {
      // Two accounts share one password on purpose. If the salt were missing, both rows would hold
      // the same text and the last comparison of this test would fail.
      await addUser(svc, 'hash@x.org', 75, 'same-password');
      await addUser(svc, 'hash2@x.org', 75, 'same-password');
      const stored = await (await rows(svc)).selectFrom('users').select('us_pass')
        .where('us_email', 'in', ['hash@x.org', 'hash2@x.org']).execute();
      expect(stored).toHaveLength(2);
      for (const r of stored) {
        expect(r.us_pass).toMatch(/^scrypt\$/);
        expect(r.us_pass).not.toContain(md5('same-password'));
      }
      expect(stored[0]!.us_pass).not.toBe(stored[1]!.us_pass);
    });

    it('logs a legacy MD5 row in once and stores the password as scrypt from then on', async () => {
      const db = await rows(svc);
      // The row goes straight into the table because User/Create would store scrypt at once. The
      // empty us_key stands for a user who has not logged in yet.
      await db.insertInto('users').values({ us_email: 'old@x.org', us_pass: md5('old-secret'), us_passtemp: '', us_key: '',
        us_level: 50 }).execute();
      // The wrong password comes first, while the row still holds the MD5 value, so the old form
      // is shown to refuse as well as to accept.
      expect((await svc.post('System/Login', { user: 'old@x.org', pass: 'wrong' })).e).toBe(2);
      expect((await svc.post('System/Login', { user: 'old@x.org', pass: 'old-secret' })).e).toBe(0);
      const after = await db.selectFrom('users').select('us_pass').where('us_email', '=', 'old@x.org').executeTakeFirstOrThrow();
      expect(after.us_pass).toMatch(/^scrypt\$/);
      // The same password now has to match through the scrypt value, which proves that the
      // conversion kept it usable.
      expect((await svc.post('System/Login', { user: 'old@x.org', pass: 'old-secret' })).e).toBe(0);
    });

    it('never matches an empty stored hash', async () => {
      const db = await rows(svc);
      await db.insertInto('users').values({ us_email: 'empty@x.org', us_pass: '', us_passtemp: '', us_key: '', us_level: 0 }).execute();
      // Password and stored hash are both empty here, so a plain comparison of the two would let
      // this level 0 row in. The answer has to be that of a wrong password.
      expect((await svc.post('System/Login', { user: 'empty@x.org', pass: '' })).e).toBe(2);
      expect((await svc.post('System/Login', { user: 'single', pass: '' })).e).toBe(2);
    });

    it('keeps a new own password pending until a login uses it; the old one then stops working', async () => {
      const key = await addUser(svc, 'own@x.org', 50, 'first-password');
      expect((await svc.post('User/SetPassword', { user: 'other@x.org', pass: 'x' }, 'own@x.org', key)).e).toBe(1);
      // Code 0 means that the new password is stored as pending. The current one goes on working
      // until a login decides between the two.
      expect((await svc.post('User/SetPassword', { user: 'own@x.org', pass: 'second-password' }, 'own@x.org', key)).e).toBe(0);
      expect((await svc.post('System/Login', { user: 'own@x.org', pass: 'first-password' })).e).toBe(0);
      // That login discarded the pending one.
      expect((await svc.post('System/Login', { user: 'own@x.org', pass: 'second-password' })).e).toBe(2);
      // The login with the first password above replaced the key returned by addUser, so the next
      // SetPassword needs the key of a fresh login.
      const k2 = await svc.login('own@x.org', 'first-password');
      await svc.post('User/SetPassword', { user: 'own@x.org', pass: 'third-password' }, 'own@x.org', k2);
      // This time the pending password is the one used first. It becomes the real password, and
      // the following line shows the old one refused.
      expect((await svc.post('System/Login', { user: 'own@x.org', pass: 'third-password' })).e).toBe(0);
      expect((await svc.post('System/Login', { user: 'own@x.org', pass: 'first-password' })).e).toBe(2);
    });

    it('logs in automatically with the e-mail and key pair until a password login replaces the key', async () => {
      const key = await addUser(svc, 'auto@x.org', 25);
      const ok = await svc.post('System/GetConfig', { us: 'auto@x.org', uk: autoLoginValue('auto@x.org', key) });
      // autokey is the very key from the earlier login. An automatic login hands the existing key
      // back instead of issuing a new one, so requests signed with it elsewhere go on working.
      expect(ok).toMatchObject({ e: 0, autouser: 'auto@x.org', autokey: key, autolevel: 25 });
      await svc.login('auto@x.org', 'auto@x.org-pass');
      const stale = await svc.post('System/GetConfig', { us: 'auto@x.org', uk: autoLoginValue('auto@x.org', key) });
      // The request itself still succeeds with e 0, because the configuration is given without a
      // login too. The failed automatic login shows in the empty user and key and in level -1.
      expect(stale).toMatchObject({ e: 0, autouser: '', autokey: '', autolevel: -1 });
    });

    it('applies the level rules of the User group', async () => {
      const k20 = await addUser(svc, 'l20@x.org', 20);
      const k20b = await addUser(svc, 'l20b@x.org', 20);
      const k75 = await addUser(svc, 'l75@x.org', 75);
      const k15 = await addUser(svc, 'l15@x.org', 15);
      // Its key is not kept: this user serves as the target that a level 15 editor tries to remove
      // further down.
      await addUser(svc, 'l10@x.org', 10);
      // 75 cannot create users, 20 can; a requested level below the creator's becomes the creator's.
      expect((await svc.post('User/Create', { email: 'n1@x.org', pass: 'p', level: 75 }, 'l75@x.org', k75)).e).toBe(3);
      // Level 0 is requested by a creator of level 20. The account is made, but with level 20, as
      // the list below confirms.
      expect((await svc.post('User/Create', { email: 'n2@x.org', pass: 'p', level: 0 }, 'l20@x.org', k20)).e).toBe(0);
      expect((await svc.post('User/Create', { email: 'n2@x.org', pass: 'p', level: 25 }, 'l20@x.org', k20)).e).toBe(1);
      expect((await svc.post('User/Create', { email: 'n3@x.org', pass: '', level: 25 }, 'l20@x.org', k20)).e).toBe(4);
      expect((await svc.post('User/Create', { email: `${'n'.repeat(200)}@x.org`, pass: 'p', level: 25 }, 'l20@x.org', k20)).e).toBe(4);
      // The administrator logs in again here because the addUser calls above replaced its key each
      // time.
      const list = await svc.post('User/List', {}, ADMIN.email, await svc.login(ADMIN.email, ADMIN.password));
      expect(list.list).toContainEqual({ user: 'n2@x.org', level: 20 });
      expect((list.list as Array<{ user: string }>).map((u) => u.user)).not.toContain(ADMIN.email);
      // An editor sees those of its own level number or above, an author nobody.
      const seen = (await svc.post('User/List', {}, 'l15@x.org', k15)).list as Array<{ level: number }>;
      // every() is true for an empty array, so the length has to be checked first or the next line
      // could pass without testing anything.
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.every((u) => u.level >= 15)).toBe(true);
      // An author is not refused with an error code: the answer is e 0 with an empty list, and
      // toEqual makes sure that nothing else comes along.
      expect(await svc.post('User/List', {}, 'l75@x.org', k75)).toEqual({ e: 0, list: [] });
      // Same level may act on each other; a higher number may not act on a lower one.
      expect((await svc.post('User/SetUserPassword', { email: 'l20b@x.org', pass: 'reset-pass' }, 'l20@x.org', k20)).e).toBe(0);
      // The codes tell the reasons apart: 5 for a target with a lower level number, 2 for removing
      // oneself, 4 for an address that does not exist.
      expect((await svc.post('User/Remove', { email: 'l10@x.org' }, 'l15@x.org', k15)).e).toBe(5);
      expect((await svc.post('User/Remove', { email: 'l20@x.org' }, 'l20@x.org', k20)).e).toBe(2);
      expect((await svc.post('User/Remove', { email: 'ghost@x.org' }, 'l20@x.org', k20)).e).toBe(4);
      expect((await svc.post('User/Remove', { email: 'l20@x.org' }, 'l20b@x.org', k20b)).e).toBe(0);
      // A removed user's key signs nothing any more.
      expect((await svc.post('User/List', {}, 'l20@x.org', k20)).e).toBe(E.UNKNOWN_IDENTITY);
    });
  });
}

describe('the level bound of every action', () => {
  let svc: TestService;
  // Maps a short name to whoever signs: address and key go into the request, kind and level into
  // levelAllows. Level -1 marks signers without an editor level.
  const signers: Record<string, { email: string; key: string; kind: 'system' | 'user' | 'visitor'; level: number }> = {};
  beforeAll(async () => {
    svc = await startTestService('sqlite');
    // Requests as "system" are signed with an empty key, so no login is needed for them.
    signers.system = { email: 'system', key: '', kind: 'system', level: -1 };
    for (const level of [0, 20, 50, 75]) {
      const email = `lv${level}@x.org`;
      signers[`L${level}`] = { email, key: await addUser(svc, email, level), kind: 'user', level };
    }
    const db = await rows(svc);
    // The visitor is seeded with a known key of 32 characters, which saves the round trip of a
    // mailed code.
    await db.insertInto('visitors').values({ vs_email: 'v@x.org', vs_code: '', vs_key: 'f'.repeat(32), vs_level: 0 }).execute();
    signers.visitor = { email: 'v@x.org', key: 'f'.repeat(32), kind: 'visitor', level: -1 };
  });
  afterAll(async () => {
    await svc?.close();
  });

  it('refuses by level before anything else, for every action of the list, served or not', async () => {
    let refusals = 0;
    for (const action of Object.keys(ACTIONS)) {
      const info = ACTIONS[action]!;
      // Stays undefined for an action that is in the list but has no handler, and that case is
      // tested too.
      const handler = DEFAULT_ACTIONS.find(action);
      const who = info.signer === 'visitors' ? ['system', 'visitor'] : ['system', 'L0', 'L20', 'L50', 'L75'];
      for (const name of who) {
        const s = signers[name]!;
        const allowed = levelAllows(info.level, s.kind, s.level);
        // A request that passes the bound would run a served action: those have tests of their own.
        if (allowed && handler) continue;
        const reply = await svc.post(action, {}, s.email, s.key);
        // A request that is allowed and still gets here has no handler, hence UNAVAILABLE. A
        // refused editor gets 0 where the handler defines belowLevel. Otherwise the handler's own
        // refuse code counts, or 1 when it has none or there is no handler. An unserved action
        // refused to "system" therefore gives 1.
        const expected = allowed ? E.UNAVAILABLE : s.kind === 'user' && handler?.belowLevel ? 0 : handler?.refuse ?? 1;
        // Action and signer are compared along with the code so that a failure names the
        // combination that broke, which the bare number could not do.
        expect([action, name, reply.e]).toEqual([action, name, expected]);
        if (!allowed) refusals++;
      }
    }
    // Guards against a loop that skips nearly everything and passes without having tested a
    // refusal.
    expect(refusals).toBeGreaterThan(150);
  });

  it('blocks a blocked visitor at the entry', async () => {
    const db = await rows(svc);
    await db.insertInto('visitorsblocked').values({ vb_email: 'v@x.org' }).execute();
    expect((await svc.post('Visitor/DataLoad', {}, 'v@x.org', 'f'.repeat(32))).e).toBe(E.UNKNOWN_IDENTITY);
    // The service is shared by this suite, so the block must not outlast the test.
    await db.deleteFrom('visitorsblocked').execute();
  });

  it('tells owners and collaborators by whole entries of the list', async () => {
    const db = await svc.server.installation.db();
    await db!.db.insertInto('movies').values(blankRow('movies', { mv_id: 'm1', mv_user: 'own@x.org', mv_collaborators: 'ann@x.org,bob@x.org' })).execute();
    expect(await movieRole(db!, 'm1', 'own@x.org')).toBe('owner');
    expect(await movieRole(db!, 'm1', 'bob@x.org')).toBe('collaborator');
    expect(await movieRole(db!, 'm1', 'nn@x.org')).toBe('none');
    expect(await movieRole(db!, 'm1', 'b@x.org')).toBe('none');
    // A movie that does not exist is "missing", which callers can tell from "none", an existing
    // movie in which the user has no part.
    expect(await movieRole(db!, 'm2', 'own@x.org')).toBe('missing');
    expect(isCollaborator('ann@x.org', '')).toBe(false);
  });
});

describe('single-user mode', () => {
  it('hands the single user\'s key to this machine and lets "single" log in with any password', async () => {
    const svc = await startTestService('sqlite', {}, { singleUser: true });
    try {
      const config = await svc.post('System/GetConfig', {});
      expect(config).toMatchObject({ e: 0, singleUser: true });
      expect(config.userKey).toMatch(/^[0-9a-f]{32}$/);
      expect((await svc.post('User/List', {}, 'single', String(config.userKey))).e).toBe(0);
      // The same name was refused with 2 in the suite above, where single-user mode was not
      // switched on.
      expect((await svc.post('System/Login', { user: 'single', pass: 'anything' })).e).toBe(0);
      // "single" is never listed.
      const admin = await svc.login(ADMIN.email, ADMIN.password);
      const list = (await svc.post('User/List', {}, ADMIN.email, admin)).list as Array<{ user: string }>;
      expect(list.map((u) => u.user)).not.toContain('single');
    } finally {
      await svc.close();
    }
  });
});

describe('signatures of a removed key', () => {
  it('refuses a request signed with a key that a later login replaced, or of a user that was removed', async () => {
    const svc = await startTestService('sqlite');
    try {
      const old = await addUser(svc, 'gone@example.org', 30);
      const fresh = await svc.login('gone@example.org', 'gone@example.org-pass');
      expect(fresh).not.toBe(old);
      // The user still exists, so the replaced key is a bad signature. After the removal below
      // even the newest key gives UNKNOWN_IDENTITY, since there is no user left to check it
      // against.
      expect((await svc.post('User/List', {}, 'gone@example.org', old)).e).toBe(E.BAD_SIGNATURE);
      expect((await svc.post('User/List', {}, 'gone@example.org', fresh)).e).toBe(0);
      const admin = await svc.login(ADMIN.email, ADMIN.password);
      expect((await svc.post('User/Remove', { email: 'gone@example.org' }, ADMIN.email, admin)).e).toBe(0);
      expect((await svc.post('User/List', {}, 'gone@example.org', fresh)).e).toBe(E.UNKNOWN_IDENTITY);
    } finally {
      await svc.close();
    }
  });
});

interface Sent { e: number; userKey?: string; singleUser?: boolean }

/** Posts a signed request straight to a port with the headers given, as a browser or a proxy would. */
function postTo(port: number, headers: Record<string, string>, action: string, user = 'system', key = '',
  req: unknown = {}): Promise<Sent> {
  // The signature covers this exact text, so it is serialised once and the same string is both
  // signed and sent. Serialising it a second time could change the text and break the signature.
  const r = JSON.stringify(req);
  const body = new URLSearchParams({ a: action, r, u: user, s: sign(key, r) }).toString();
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/ws/', method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      // Resolves once the whole body is in, whatever the HTTP status, because callers judge the
      // answer by its e field. A body that is not JSON would throw in this handler instead of
      // rejecting the promise.
      res.on('end', () => resolve(JSON.parse(text) as Sent));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A reverse proxy on this machine as common proxies are set up in front of a service for TLS: it
 * forwards the Host as the service's own loopback address and says for whom it forwards.
 */
async function startProxy(target: number, forwardHeader: Record<string, string>): Promise<{ port: number; close(): Promise<void> }> {
  const proxy = createServer((inbound, outbound) => {
    // The order of the spread matters: later entries win, so the Host of the inbound request is
    // replaced by the service's own address and the forwarding header is added last.
    const headers = { ...inbound.headers, host: `127.0.0.1:${target}`, ...forwardHeader };
    const upstream = request({ host: '127.0.0.1', port: target, path: inbound.url, method: inbound.method, headers }, (res) => {
      outbound.writeHead(res.statusCode ?? 502, res.headers);
      res.pipe(outbound);
    });
    // Cutting the client's connection makes its request fail at once. Without it the caller would
    // wait for an answer that cannot come.
    upstream.on('error', () => outbound.destroy());
    inbound.pipe(upstream);
  });
  // Port 0 lets the system choose a free port, so several proxies can run side by side. The number
  // is known once listening has begun.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const port = (proxy.address() as AddressInfo).port;
  return { port, close: () => new Promise<void>((resolve) => proxy.close(() => resolve())) };
}

describe('single-user mode behind a proxy or on an open address', () => {
  it('answers only to a page of this machine, never to what a local proxy forwards for another client', async () => {
    const svc = await startTestService('sqlite', {}, { singleUser: true });
    const forwarders: Array<Record<string, string>> = [{ 'x-forwarded-for': '192.0.2.7' }, { forwarded: 'for=192.0.2.7' }, { 'x-real-ip': '192.0.2.7' },
      { 'x-forwarded-host': 'zp.example.org' }];
    // One proxy for each header, so each of the four has to reveal the forwarding by itself.
    const proxies = await Promise.all(forwarders.map((header) => startProxy(svc.server.port, header)));
    try {
      const local = await postTo(svc.server.port, { host: `127.0.0.1:${svc.server.port}` }, 'System/GetConfig');
      expect(local).toMatchObject({ e: 0, singleUser: true, userKey: expect.stringMatching(/^[0-9a-f]{32}$/) });
      for (const proxy of proxies) {
        // The service sees a loopback connection and a loopback Host here, just as in the direct
        // request above. The forwarding header is what makes the difference.
        expect(await postTo(proxy.port, {}, 'System/GetConfig')).toMatchObject({ e: 0, singleUser: false, userKey: '' });
        // A key learnt on this machine does not sign for a remote client either.
        expect((await postTo(proxy.port, {}, 'User/List', 'single', String(local.userKey))).e).toBe(E.UNKNOWN_IDENTITY);
      }
      // The connection and the Host are local, but the Origin names another site, as a browser
      // sends it when a foreign page posts to this machine.
      const foreignPage = { host: `127.0.0.1:${svc.server.port}`, origin: 'http://attacker.example' };
      expect(await postTo(svc.server.port, foreignPage, 'System/GetConfig')).toMatchObject({ singleUser: false, userKey: '' });
      // The same key still signs on the direct way, so the refusals through the proxies came from
      // the route and not from a key that had expired.
      expect((await postTo(svc.server.port, { host: `127.0.0.1:${svc.server.port}` }, 'User/List', 'single',
        String(local.userKey))).e).toBe(0);
    } finally {
      await Promise.all(proxies.map((p) => p.close()));
      await svc.close();
    }
  });

  it('is off when the service listens on every interface, even for a loopback request', async () => {
    const svc = await startTestService('sqlite', { host: '0.0.0.0' }, { singleUser: true });
    try {
      const reply = await postTo(svc.server.port, { host: `127.0.0.1:${svc.server.port}` }, 'System/GetConfig');
      expect(reply).toMatchObject({ e: 0, singleUser: false, userKey: '' });
      // With the mode off, "single" cannot log in with just any password and is answered like a
      // wrong password.
      expect((await postTo(svc.server.port, { host: `127.0.0.1:${svc.server.port}` }, 'System/Login', 'system', '',
        { user: 'single', pass: 'x' })).e).toBe(2);
    } finally {
      await svc.close();
    }
  });
});

describe('single-user mode reached through another host name', () => {
  it('hands out no key, nor single-user mode, to a page whose Host is not this machine (a rebinding name)', async () => {
    const svc = await startTestService('sqlite', {}, { singleUser: true });
    try {
      const r = '{}';
      // The signature covers the request text and not the Host, so one body can be sent under
      // different host names and the header is the sole difference between the answers.
      const body = new URLSearchParams({ a: 'System/GetConfig', r, u: 'system', s: sign('', r) }).toString();
      const post = (host: string) => new Promise<{ e: number; userKey: string; singleUser: boolean }>((resolve, reject) => {
        // The connection goes to loopback in both cases. Just the Host header changes, which is
        // what the service sees when a foreign name resolves to this machine.
        const req = request({ host: '127.0.0.1', port: svc.server.port, path: '/ws/', method: 'POST',
          headers: { host, 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(JSON.parse(text) as { e: number; userKey: string; singleUser: boolean }));
        });
        req.on('error', reject);
        req.end(body);
      });
      // Without the key the editor has to show its login window.
      expect(await post('attacker.example:80')).toMatchObject({ e: 0, singleUser: false, userKey: '' });
      expect(await post(`localhost:${svc.server.port}`)).toMatchObject({ e: 0, singleUser: true, userKey: expect.stringMatching(/^[0-9a-f]{32}$/) });
      expect((await svc.post('System/Login', { user: 'single', pass: 'x' })).e).toBe(0);
    } finally {
      await svc.close();
    }
  });
});
