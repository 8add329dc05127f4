// The service as an installation runs it when one machine is not enough: two service processes on one
// MariaDB database and one shared folder store, behind a reverse proxy that hands the requests to them in
// turn. Everything a request relies on must hold whichever process answers it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E } from '@protocol/errors';
import { sign } from '@protocol/sign';
import { ServiceAddress } from '../../client/src/ws/ServiceAddress';
import { defaultConfig } from '../../server/app/config/ServerConfig';
import { PIECE_SIZE } from '../../server/app/core/Uploads';
import { collectionText, sceneObject } from './authoringSupport';
import { readZip, uploadPieces } from './exchangeZip';
import { ADMIN, dropPrefixed, MYSQL_URL, type Reply } from './harness';
import { codeOf, startMailPeer, type MailPeer } from './visitorSupport';

const MAIN = join(import.meta.dirname, '..', '..', 'server', 'app', 'main.ts');

interface Proxy {
  url: string;
  /** The process (0 or 1) that each request went to, in order. */
  served: number[];
  close(): Promise<void>;
}

/** A reverse proxy that hands each request to the next process in turn. */
async function roundRobin(ports: number[]): Promise<Proxy> {
  const served: number[] = [];
  let next = 0;
  const server: Server = createServer((req, res) => {
    // The counter moves on as each request arrives, so requests 0, 1, 2, 3 go to processes 0, 1,
    // 0, 1 even when several are under way. Two requests in a row therefore reach different
    // processes, which the tests below rely on.
    const which = next++ % ports.length;
    served.push(which);
    // Method, path and headers go on unchanged, except that x-forwarded-for is set to the address
    // of the connecting client, replacing one that the client sent.
    const upstream = request({ host: '127.0.0.1', port: ports[which], method: req.method, path: req.url,
      headers: { ...req.headers, 'x-forwarded-for': req.socket.remoteAddress ?? '' } }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    // A process that cannot be reached gives a 502, so the caller gets an answer instead of
    // waiting until the test times out.
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // close() stops new connections but calls back only when the existing ones have ended. Closing
  // those right after it keeps kept-alive connections from delaying the end of the suite.
  return { url: `http://127.0.0.1:${port}`, served, close: () => new Promise((resolve) => { server.close(() => resolve()); server.closeAllConnections(); }) };
}

/** One service process started as an installation starts it, with the folders set in its environment. */
async function serviceProcess(env: Record<string, string>, log: string[]): Promise<{ child: ChildProcess; port: number }> {
  // The given variables are laid over those of the test process and win where both set one.
  // Standard output is piped because the port is read from it, and standard error because it
  // explains a failed start.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stderr?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  const port = await new Promise<number>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const m = /^Web service on http:\/\/127\.0\.0\.1:(\d+)\//.exec(line);
      if (m) resolve(Number(m[1]));
    });
    // A process that ends before it has named its port fails the start with its error output,
    // instead of leaving the caller waiting. Once the promise is resolved this rejection has no
    // effect, so the later shutdown does not trigger it.
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}): ${log.join('')}`)));
  });
  return { child, port };
}

describe.skipIf(MYSQL_URL === '')('two service processes on one database and one folder store', () => {
  let dir = '';
  // Gives this run tables of its own in a database that others may use, and lets dropPrefixed find
  // them at the end. The slice drops the "0." of the random number, so 0.k3x9ab… becomes pk3x9ab_.
  const prefix = `p${Math.random().toString(36).slice(2, 8)}_`;
  const processes: ChildProcess[] = [];
  const log: string[] = [];
  let proxy: Proxy;
  let mail: MailPeer;
  let ws = '';
  // The keys and the movie id below are filled in by the tests themselves: the first one signs in,
  // the third makes the movie, and a later one makes the export that is then imported. The tests
  // must run in order and together.
  let adminKey = '';
  const BOB = 'bob@example.org';
  let bobKey = '';
  let movie = '';

  const post = async (action: string, req: unknown, user = 'system', key = ''): Promise<Reply> => {
    // The signature covers this exact text, so the request is turned into JSON once and the same
    // string is both signed and sent.
    const r = JSON.stringify(req);
    const res = await fetch(ws, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ a: action, r, u: user, s: sign(key, r) }).toString() });
    return (await res.json()) as Reply;
  };
  const asAdmin = (action: string, req: unknown) => post(action, req, ADMIN.email, adminKey);
  /** Whether the last `count` requests went to both processes. */
  const spanned = (count: number) => new Set(proxy.served.slice(-count)).size === 2;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zp-two-'));
    // The parts of the URL become separate settings. The path "/zem" loses its slash to give the
    // database name, and user and password are percent-decoded because URL keeps them encoded. The
    // configuration holds the password in base64.
    const db = new URL(MYSQL_URL);
    const configFile = join(dir, 'config.json');
    writeFileSync(configFile, JSON.stringify({ ...defaultConfig(), databasePrefix: prefix, databaseServ: db.hostname,
      databasePort: db.port || '3306', databaseName: db.pathname.slice(1), databaseUser: decodeURIComponent(db.username),
      databasePass: Buffer.from(decodeURIComponent(db.password), 'utf8').toString('base64') }), { mode: 0o600 });
    const env = {
      ZP_PORT: '0', ZP_CONFIG: configFile, ZP_MOVIE_DIR: join(dir, 'movie'), ZP_UPLOAD_DIR: join(dir, 'uploads'),
      ZP_EXPORT_DIR: join(dir, 'export'), ZP_EVENTS_DIR: join(dir, 'events'), ZP_ADMIN_EMAIL: ADMIN.email,
      ZP_ADMIN_PASSWORD: ADMIN.password, ZP_LOG: '',
    };
    // The first process lays out the tables; the second finds them.
    const ports: number[] = [];
    for (let i = 0; i < 2; i++) {
      // Each child is recorded as soon as it is up, so that afterAll can stop the first one even
      // if the second fails to start.
      const started = await serviceProcess(env, log);
      processes.push(started.child);
      ports.push(started.port);
    }
    proxy = await roundRobin(ports);
    ws = `${proxy.url}/ws/`;
    mail = await startMailPeer();
  }, 60_000);

  afterAll(async () => {
    await Promise.all(processes.map(async (child) => {
      // A process that has already ended emits no second "exit", so waiting for one would hang the
      // clean-up.
      if (child.exitCode !== null || child.signalCode !== null) return;
      // The listener is in place before the signal is sent, so the exit cannot be missed. A
      // process that has not ended five seconds after SIGTERM is killed outright.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const stuck = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(stuck);
    }));
    await proxy?.close();
    await mail?.close();
    // Comes after both processes have ended, so that neither is still using the tables when they
    // are dropped.
    await dropPrefixed(prefix);
    if (dir !== '') rmSync(dir, { recursive: true, force: true });
  }, 120_000);

  it('signs in on one process and signs with the key on the other', async () => {
    const login = await post('System/Login', { user: ADMIN.email, pass: ADMIN.password });
    expect(login.e).toBe(0);
    adminKey = String(login.userKey);
    expect((await asAdmin('User/Create', { email: BOB, pass: 'pass-of-bob-1', level: 50 })).e).toBe(0);
    expect((await asAdmin('User/Create', { email: 'guess@example.org', pass: 'pass-of-guess', level: 50 })).e).toBe(0);
    bobKey = String((await post('System/Login', { user: BOB, pass: 'pass-of-bob-1' })).userKey);
    const listed = await asAdmin('User/List', {});
    // These are the first five requests through the proxy, so they go to 0, 1, 0, 1, 0. The
    // administrator signs in on process 0 and the first signed call reaches process 1. Bob signs
    // in on process 1.
    expect(spanned(5)).toBe(true);
    expect(listed.e).toBe(0);
    expect(JSON.stringify(listed)).toContain(BOB);
    // The counter-check: a key of the usual length but with the wrong value is refused, so the
    // calls above passed because of their signatures.
    expect((await post('User/List', {}, ADMIN.email, 'a'.repeat(32))).e).toBe(E.BAD_SIGNATURE);
  });

  it('validates mail settings and takes a visitor code on the process that did not mail it', async () => {
    expect((await asAdmin('Email/Save', { sender: 'Zem', email: 'noreply@zempola.test', server: '127.0.0.1',
      user: 'mailer', password: 'mail-pass', port: String(mail.port), security: '' })).e).toBe(0);
    const [settings] = await mail.waitFor(1);
    // Saving the settings mailed the code, and this is the next request through the proxy, so the
    // other process takes it. The mail does not pass through the proxy and does not disturb the
    // turn.
    expect((await asAdmin('Email/CheckCode', { code: codeOf(settings!) })).e).toBe(0);
    expect((await post('System/Visitor', { email: 'viewer@example.org', movie: '', title: 't', text: '[CODE]', sender: 's' })).e).toBe(0);
    // The peer counts all mails since it started. The settings mail is the first, so the visitor's
    // code is in the second, at index 1.
    const mails = await mail.waitFor(2);
    const taken = await post('System/VisitorCode', { email: 'viewer@example.org', code: codeOf(mails[1]!) });
    expect(taken.e).toBe(0);
    expect(String(taken.key)).toMatch(/^[0-9a-f]{32}$/);
    expect(spanned(2)).toBe(true);
  });

  it('shows a scene lock taken through one process to an author on the other', async () => {
    const made = await asAdmin('Movie/New', { title: 'Shared', id: 'shared', author: 'A', copyright: '', copyleft: '', about: '',
      sizebig: 1280, sizesmall: 720, moviesizetype: 'landscape', interval: '1.00' });
    expect(made.e).toBe(0);
    movie = String(made.id);
    expect((await asAdmin('Movie/CollaboratorAdd', { id: movie, email: BOB })).e).toBe(0);
    const scene = String((await asAdmin('Scene/New', { movie, title: 'Opening', id: '' })).id);
    // Loading the scene is what takes the lock. Bob's list is the very next request, so it is
    // answered by the other process and still names the administrator as the holder.
    expect((await asAdmin('Scene/Load', { movie, id: scene })).e).toBe(0);
    const list = await post('Scene/List', { movie }, BOB, bobKey);
    expect(list.list).toEqual([{ id: scene, title: 'Opening', lock: ADMIN.email }]);
    expect(spanned(2)).toBe(true);
  });

  it('counts failed logins on both processes against one limit', async () => {
    const codes: number[] = [];
    // Eleven attempts in turn give one process six and the other five, so neither alone sees more
    // than ten. The eleventh can be refused only if the count is shared. The account exists just
    // for this test, so the limit does not shut out the others.
    for (let i = 0; i < 11; i++) codes.push((await post('System/Login', { user: 'guess@example.org', pass: `guess-${i}` })).e);
    expect(codes).toEqual([...Array<number>(10).fill(2), E.RATE_LIMITED]);
    // Once the limit is reached even the right password is refused.
    expect((await post('System/Login', { user: 'guess@example.org', pass: 'pass-of-guess' })).e).toBe(E.RATE_LIMITED);
  });

  it('puts an upload together whose pieces alternate between the processes', async () => {
    // One byte more than two full pieces, so the upload also has a very short last piece. The
    // values repeat every 256 bytes and go through all of them: byte 20 is 260 % 256 = 4.
    const data = Buffer.from(Array.from({ length: 2 * PIECE_SIZE + 1 }, (_v, i) => (i * 13) % 256));
    const before = proxy.served.length;
    expect(await uploadPieces({ url: ws }, ADMIN.email, adminKey, { fname: 'wide.png', movie, type: 'picture', path: '' }, data))
      .toEqual({ e: 0 });
    // Looks only at the requests made since `before`, as earlier tests have reached both processes
    // already.
    expect(new Set(proxy.served.slice(before))).toEqual(new Set([0, 1]));
    const served = await fetch(`${proxy.url}/movie/${movie}.movie/media/picture/wide.png`);
    expect(Buffer.from(await served.arrayBuffer()).equals(data)).toBe(true);
  });

  // Filled by the export test and uploaded again by the import test after it.
  let exported: Buffer;
  it('downloads through one process the export made on the other', async () => {
    expect((await asAdmin('Movie/Export', { movie })).e).toBe(0);
    // The download is a plain GET, so user and signature go into the address instead of a form. It
    // directly follows the export and therefore reaches the other process.
    const res = await fetch(ServiceAddress.signedDownload(ws, { file: 'export', movie }, ADMIN.email, adminKey, Date.now()));
    expect(spanned(2)).toBe(true);
    expect(res.status).toBe(200);
    exported = Buffer.from(await res.arrayBuffer());
    expect([...(await readZip(exported)).keys()]).toContain('media/picture/wide.png');
  });

  it('imports a movie whose id, upload and import reach different processes', async () => {
    const before = proxy.served.length;
    // The service turns the wanted name into a usable id by dropping the blank. The upload and the
    // import below must use the id it returns and not the name that was asked for.
    expect(await asAdmin('Movie/ImportID', { movie: 'shared copy' })).toEqual({ e: 0, imp: 'sharedcopy' });
    expect(await uploadPieces({ url: ws }, ADMIN.email, adminKey, { fname: 'x.zip', movie: 'sharedcopy', type: 'movie', path: '' },
      exported)).toEqual({ e: 0 });
    expect(await asAdmin('Movie/ImportZip', { movie: 'sharedcopy' })).toEqual({ e: 0 });
    expect(new Set(proxy.served.slice(before))).toEqual(new Set([0, 1]));
    // Each process serves the imported movie from the shared folder.
    for (let i = 0; i < 2; i++) {
      const res = await fetch(`${proxy.url}/movie/sharedcopy.movie/movie.json`);
      // The archive was made from another movie, so this also shows that the import writes the new
      // id into movie.json.
      expect(((await res.json()) as { id: string }).id).toBe('sharedcopy');
    }
    expect((await fetch(`${proxy.url}/movie/sharedcopy.movie/media/picture/wide.png`)).status).toBe(200);
  });

  it('stores each of 20 saves of one scene sent at once, with one published version', async () => {
    const scene = String((await asAdmin('Scene/New', { movie, title: 'Busy', id: '' })).id);
    // All twenty requests are sent without waiting for one another, from two authors in turn and
    // through both processes, and each asks to be published. This puts saves of the same scene in
    // competition across processes.
    const saves = await Promise.all(Array.from({ length: 20 }, (_v, i) => post('Scene/Save', { movie, id: scene,
      scene: JSON.stringify(sceneObject('c1', 2, 2, `Save ${i}`)), collections: { c1: collectionText() }, pub: true },
    i % 2 === 0 ? ADMIN.email : BOB, i % 2 === 0 ? adminKey : bobKey)));
    expect(saves.map((s) => s.e)).toEqual(Array<number>(20).fill(0));
    const versions = (await asAdmin('Scene/ListVersions', { movie, id: scene, format: 'Y' })).list as Array<{ pub: string }>;
    // The twenty saves and the version that the new scene started with make 21, so no save was
    // lost or merged with another.
    expect(versions).toHaveLength(21);
    // Every save asked for publication, so each one that is published has to take the mark from
    // the one before. Two saves that overlapped here would leave two marks or none.
    expect(versions.filter((v) => v.pub === '1')).toHaveLength(1);
  }, 60_000);
});
