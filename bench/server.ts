// Requests per second and p99 latency of signed "System/GetConfig" and "Scene/Load" (a 50-keyframe scene)
// requests on loopback with SQLite, each beside a bare Fastify route that answers the same bytes, measured
// in the same run; "Scene/Load" also with a browser's encodings beside a bare route sending the service's
// own brotli bytes, and the GET of the scene's published file as a player makes it, likewise. The fixed
// requests come from 4 load threads; every answer's length is checked and every 16th compared whole
// (answerCheck.cjs). The write path: signed "Visitor/DataSave" requests of a signed-in visitor, each under
// a name of its own; then "Scene/Save" of that scene with publication by 20 authors on 20 movies, each
// saving once a second (beside a bare route taking the same bodies), and then each saving again as soon
// as answered; the last save of each is read back whole afterwards. The servers run in a child process,
// so the load generator does not share their thread.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { sign } from '@protocol/sign';
import { startServer } from '../server/app/main';
import { VisitorCode } from '../server/app/visitors/VisitorCode';
import { VisitorDirectory } from '../server/app/visitors/VisitorDirectory';

const DURATION = Number(process.env.ZP_BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.ZP_BENCH_CONNECTIONS ?? 20);
const r = '{}';
const body = new URLSearchParams({ a: 'System/GetConfig', r, u: 'system', s: sign('', r) }).toString();
const form = { 'content-type': 'application/x-www-form-urlencoded' };
/** What a browser offers. */
const browser = { ...form, 'accept-encoding': 'gzip, deflate, br, zstd' };
const THREADS = 4;
const ANSWER_CHECK = join(dirname(fileURLToPath(import.meta.url)), 'answerCheck.cjs');

/** The bytes of an answer as they travel, not decoded, with its content encoding. */
function rawPost(url: string, bodyText: string | undefined, headers: Record<string, string>, method = 'POST'): Promise<{ bytes: Buffer; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ bytes: Buffer.concat(chunks), encoding: String(res.headers['content-encoding'] ?? '') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(bodyText);
  });
}

async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zp-bench-'));
  const service = await startServer({ port: 0, adminPassword: 'bench-admin-pass', paths: {
    configFile: join(dir, 'config.json'), publicDir: join(dir, 'public'), movieDir: join(dir, 'public', 'movie'),
    uploadDir: join(dir, 'uploads') } });
  const sample = await (await fetch(`${service.address}/ws/`, { method: 'POST', body, headers: form })).text();
  const visitors = new VisitorDirectory((await service.installation.db())!);
  const visitor = { email: 'bench@visitors.test', key: VisitorCode.newKey() };
  await visitors.storeCode(visitor.email, VisitorCode.newCode(), new Date());
  await visitors.storeKey(visitor.email, visitor.key, new Date());
  if ((JSON.parse(sample) as { e?: unknown }).e !== 0) throw new Error(`the service answered ${sample}`);
  const scenes = await prepareScenes(service.address);
  const bare = Fastify();
  bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_r, b, done) => done(null, b));
  bare.post('/ws/', async (_req, reply) => reply.type('application/json; charset=utf-8').send(sample));
  // The service sends a loaded scene as bytes it keeps; the bare route gets the same advantage.
  const sceneBytes = Buffer.from(scenes.loadReply);
  bare.post('/scene/', async (_req, reply) => reply.type('application/json; charset=utf-8').send(sceneBytes));
  // What a save answers, taking the same bodies: the time that the bodies' way there and back costs.
  bare.post('/save/', async (_req, reply) => reply.type('application/json; charset=utf-8').send('{"e":0,"pub":true}'));
  const brotli = await rawPost(`${service.address}/ws/`, scenes.loadBody, browser);
  if (brotli.encoding !== 'br') throw new Error(`Scene/Load came as "${brotli.encoding}" to a browser's encodings`);
  bare.post('/scene-br/', async (_req, reply) => reply.type('application/json; charset=utf-8')
    .header('content-encoding', 'br').header('vary', 'Accept-Encoding').send(brotli.bytes));
  // The published file of the same scene, as a player fetches it, beside a bare route sending its brotli bytes.
  const fileUrl = `${service.address}/movie/${scenes.authors[0]!.movie}.movie/scene/${scenes.authors[0]!.scene}.json`;
  const file = await rawPost(fileUrl, undefined, { 'accept-encoding': browser['accept-encoding'] }, 'GET');
  if (file.encoding !== 'br') throw new Error(`the scene file came as "${file.encoding}" to a browser's encodings`);
  bare.get('/file-br/', async (_req, reply) => reply.type('application/json; charset=utf-8')
    .header('content-encoding', 'br').header('vary', 'Accept-Encoding').send(file.bytes));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const a = bare.server.address();
  const barePort = typeof a === 'object' && a ? a.port : 0;
  console.log(JSON.stringify({ service: `${service.address}/ws/`, bare: `http://127.0.0.1:${barePort}/ws/`,
    bareScene: `http://127.0.0.1:${barePort}/scene/`, bareSceneBr: `http://127.0.0.1:${barePort}/scene-br/`,
    bareSave: `http://127.0.0.1:${barePort}/save/`, file: fileUrl, bareFileBr: `http://127.0.0.1:${barePort}/file-br/`,
    loadBody: scenes.loadBody, authors: scenes.authors, visitor,
    answers: { config: Buffer.from(sample).toString('base64'), scene: sceneBytes.toString('base64'), sceneBr: brotli.bytes.toString('base64'),
      fileBr: file.bytes.toString('base64') } }));
  // Runs until the parent closes stdin.
  process.stdin.resume();
  process.stdin.on('end', () => {
    void Promise.all([bare.close(), service.close()]).then(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

interface Author { email: string; key: string; movie: string; scene: string }

/** The 50-keyframe scene of the save and load runs: four picture instances on every keyframe. */
function benchScene(title: string): Record<string, unknown> {
  const desc = (x: number, y: number) => ({ order: 0, x, y, alpha: 1, width: 160, height: 120, rotation: 0, visible: true,
    color: '0x000000', colorAlpha: 0, volume: 1, pan: 0, blur: '', dropshadow: '', textFont: '_sans', textSize: 12,
    textColor: '0xFFFFFF', textBold: false, textItalic: false, textLeading: 0, textSpacing: 0, textBackground: '',
    textAlign: 'left', glow: '', blend: 'normal' });
  const keyframes = Array.from({ length: 50 }, (_k, f) => Object.fromEntries(Array.from({ length: 4 }, (_i, n) => [`pic${n}`, {
    collection: 'pics', asset: 'a1', action: n === 0 ? '{"ac":"nextkf"}' : '', actionover: '', timedac: '', play: true,
    focus: false, alttext: '', horizontal: desc(f * 10, n * 100), vertical: desc(n * 50, f * 8) }])));
  return { title, about: '', image: '', navigation: { up: '', down: '', left: '', right: '', nin: '', nout: '' },
    collections: ['pics'], loop: 0, acstart: '', ackeyframes: keyframes.map(() => ''), staticsc: false,
    dflow: [['', ''], ['', ''], ['', ''], ['', '']], keyframes };
}

const COLLECTION = JSON.stringify({ name: 'Pictures', transition: 'alpha', time: 1, assets: { a1: { order: 0, name: 'Red',
  type: 'picture', time: 3, action: '', frames: 1, frtime: 100, file: { '@1': 'red.png', '@2': '', '@3': '', '@4': '', '@5': '' } } } });

function signed(action: string, req: unknown, user: string, key: string): string {
  const text = JSON.stringify(req);
  return new URLSearchParams({ a: action, r: text, u: user, s: sign(key, text) }).toString();
}

async function post(url: string, bodyText: string): Promise<Record<string, unknown>> {
  return (await (await fetch(url, { method: 'POST', body: bodyText, headers: form })).json()) as Record<string, unknown>;
}

/** 20 authors, each with a movie holding one saved and published 50-keyframe scene. */
async function prepareScenes(address: string): Promise<{ loadBody: string; loadReply: string; authors: Author[] }> {
  const ws = `${address}/ws/`;
  const admin = await post(ws, signed('System/Login', { user: 'admin@localhost', pass: 'bench-admin-pass' }, 'system', ''));
  const adminKey = String(admin.userKey);
  const authors: Author[] = [];
  for (let i = 0; i < 20; i++) {
    const email = `author${i}@bench.test`;
    await post(ws, signed('User/Create', { email, pass: 'bench-pass', level: 50 }, 'admin@localhost', adminKey));
    const key = String((await post(ws, signed('System/Login', { user: email, pass: 'bench-pass' }, 'system', ''))).userKey);
    const movie = String((await post(ws, signed('Movie/New', { title: `Bench ${i}`, id: `bench${i}`, author: 'b' }, email, key))).id);
    const scene = String((await post(ws, signed('Scene/New', { movie, title: 'S', id: '' }, email, key))).id);
    const saved = await post(ws, signed('Scene/Save', { movie, id: scene, scene: JSON.stringify(benchScene('S')), collections: { pics: COLLECTION }, pub: true }, email, key));
    if (saved.e !== 0) throw new Error(`the first save answered ${JSON.stringify(saved)}`);
    authors.push({ email, key, movie, scene });
  }
  const first = authors[0]!;
  const loadBody = signed('Scene/Load', { movie: first.movie, id: first.scene }, first.email, first.key);
  const loadReply = await (await fetch(ws, { method: 'POST', body: loadBody, headers: form })).text();
  if ((JSON.parse(loadReply) as { e?: unknown }).e !== 0) throw new Error(`Scene/Load answered ${loadReply.slice(0, 200)}`);
  return { loadBody, loadReply, authors };
}

interface Result { rps: number; p99: number; errors: number }

const ROUNDS = Number(process.env.ZP_BENCH_ROUNDS ?? 2);

/** Mean requests per second, worst p99 and all errors of a side's rounds. */
function mean(runs: Result[]): Result {
  return { rps: runs.reduce((sum, x) => sum + x.rps, 0) / runs.length, p99: Math.max(...runs.map((x) => x.p99)),
    errors: runs.reduce((sum, x) => sum + x.errors, 0) };
}

/** One request, the same every time, from the load threads; `answer` is what every answer must be. */
interface Fixed { body?: string; answer: string; headers?: Record<string, string>; method?: 'GET' | 'POST' }

function load(url: string, fixed: Fixed): Promise<Result> {
  return new Promise((resolve, reject) => {
    // A load thread cannot take a function of this one: it loads the check by path (the typings know only
    // functions) and finds the expected answer among the options.
    const options = { url, method: fixed.method ?? 'POST', headers: fixed.headers ?? form, body: fixed.body, connections: CONNECTIONS,
      duration: DURATION, workers: THREADS, setupClient: ANSWER_CHECK as unknown as autocannon.Options['setupClient'],
      answer: fixed.answer };
    autocannon(options, (err, res) => {
      if (err) reject(err);
      else resolve({ rps: res.requests.average, p99: res.latency.p99, errors: res.errors + res.non2xx + res.mismatches });
    });
  });
}

/** Requests that differ each time (each signed anew), from this thread. */
function loadVarying(url: string, nextBody: () => string): Promise<Result> {
  return new Promise((resolve, reject) => {
    let failed = 0;
    autocannon({ url, method: 'POST', headers: form, connections: CONNECTIONS, duration: DURATION,
      requests: [{ setupRequest: (request) => ({ ...request, body: nextBody() }),
        onResponse: (_status, text) => {
          if (!text.startsWith('{"e":0')) failed++;
        } }] }, (err, res) => {
      if (err) reject(err);
      else resolve({ rps: res.requests.average, p99: res.latency.p99, errors: res.errors + res.non2xx + failed });
    });
  });
}

/** Signed saves of the bench visitor, each under a new name, so that every one inserts a row. */
function dataSaves(visitor: { email: string; key: string }): () => string {
  let n = 0;
  return () => {
    const r = JSON.stringify({ name: `slot-${n++}`, movie: 'bench', values: '[{"n":"score","t":"I","v":1}]' });
    return new URLSearchParams({ a: 'Visitor/DataSave', r, u: visitor.email, s: sign(visitor.key, r) }).toString();
  };
}

/** Both sides warmed up, then measured in alternating rounds, so that a slow moment of the machine does not fall on one side only. */
async function pair(bareUrl: string, serviceUrl: string, bareRequest: Fixed, serviceRequest: Fixed): Promise<{ bare: Result; service: Result }> {
  await load(serviceUrl, serviceRequest);
  await load(bareUrl, bareRequest);
  const rounds: { bare: Result[]; service: Result[] } = { bare: [], service: [] };
  for (let i = 0; i < ROUNDS; i++) {
    rounds.bare.push(await load(bareUrl, bareRequest));
    rounds.service.push(await load(serviceUrl, serviceRequest));
  }
  return { bare: mean(rounds.bare), service: mean(rounds.service) };
}

async function measure(): Promise<void> {
  const child = spawn(process.execPath, [...process.execArgv, process.argv[1]!], {
    env: { ...process.env, ZP_BENCH_ROLE: 'serve' }, stdio: ['pipe', 'pipe', 'inherit'] });
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the servers stopped (${code})`)));
  });
  const urls = JSON.parse(first) as { service: string; bare: string; bareScene: string; bareSceneBr: string; bareSave: string; loadBody: string;
    file: string; bareFileBr: string; authors: Author[]; visitor: { email: string; key: string };
    answers: { config: string; scene: string; sceneBr: string; fileBr: string } };
  console.log(`${DURATION} s per run, ${ROUNDS} rounds per side, ${CONNECTIONS} connections from ${THREADS} load threads `
    + '(Visitor/DataSave from one), loopback, SQLite, servers in their own process');
  const line = (name: string, x: Result) =>
    console.log(`${name.padEnd(34)} ${x.rps.toFixed(0).padStart(8)} req/s   p99 ${String(x.p99).padStart(3)} ms   errors ${x.errors}`);
  const ratio = (service: Result, bare: Result) =>
    console.log(`ratio ${(service.rps / bare.rps).toFixed(2)} (goal >= 0.5); p99 < 20 ms: ${service.p99 < 20 ? 'yes' : 'no'}`);

  const config: Fixed = { body, answer: urls.answers.config };
  const getConfig = await pair(urls.bare, urls.service, config, config);
  const writes: Result[] = [];
  const nextSave = dataSaves(urls.visitor);
  for (let i = 0; i < ROUNDS; i++) writes.push(await loadVarying(urls.service, nextSave));
  const write = mean(writes);
  line('bare Fastify route', getConfig.bare);
  line('signed System/GetConfig', getConfig.service);
  console.log(`${'signed Visitor/DataSave'.padEnd(34)} ${write.rps.toFixed(0).padStart(8)} saves/s  p99 ${String(write.p99).padStart(3)} ms   errors ${write.errors}`);
  console.log(`ratio ${(getConfig.service.rps / getConfig.bare.rps).toFixed(2)} (goal >= 0.5); >= 2000 req/s: `
    + `${getConfig.service.rps >= 2000 ? 'yes' : 'no'}; p99 < 20 ms: ${getConfig.service.p99 < 20 ? 'yes' : 'no'}`);

  // Scene/Load of the 50-keyframe scene beside the bare route answering the same bytes.
  const scene: Fixed = { body: urls.loadBody, answer: urls.answers.scene };
  const plain = await pair(urls.bareScene, urls.service, scene, scene);
  line('bare route, scene bytes', plain.bare);
  line('Scene/Load, 50 keyframes', plain.service);
  ratio(plain.service, plain.bare);
  const sceneBr: Fixed = { body: urls.loadBody, answer: urls.answers.sceneBr, headers: browser };
  const encoded = await pair(urls.bareSceneBr, urls.service, sceneBr, sceneBr);
  line('bare route, the scene\'s brotli bytes', encoded.bare);
  line('Scene/Load, a browser\'s encodings', encoded.service);
  ratio(encoded.service, encoded.bare);
  const fileBr: Fixed = { method: 'GET', answer: urls.answers.fileBr, headers: { 'accept-encoding': browser['accept-encoding'] } };
  const published = await pair(urls.bareFileBr, urls.file, fileBr, fileBr);
  line('bare route, the scene file\'s brotli', published.bare);
  line('GET of the published scene file', published.service);
  ratio(published.service, published.bare);

  await allSaves(urls.service, urls.bareSave, urls.authors);
  child.stdin!.end();
}

/**
 * Signed "Scene/Save" bodies of one author's scene with publication, each under a title of its own. The
 * body is made of parts encoded once and signed with the native digest (the same MD5 the clients send),
 * so that making it costs the load generator next to nothing: its time is not the service's.
 */
function saveBodies(a: Author): (title: string) => string {
  const marker = 'TITLE-MARKER';
  const r = JSON.stringify({ movie: a.movie, id: a.scene, scene: JSON.stringify(benchScene(marker)), collections: { pics: COLLECTION }, pub: true });
  const [before, after] = r.split(marker) as [string, string];
  const encode = (text: string) => new URLSearchParams({ x: text }).toString().slice(2);
  const head = `a=${encode('Scene/Save')}&r=${encode(before)}`;
  const tail = `${encode(after)}&u=${encode(a.email)}&s=`;
  return (title) => {
    // Titles of letters, digits and blanks read the same inside both JSON texts.
    if (!/^[\w ]+$/.test(title)) throw new Error(`title ${title} would need escaping`);
    const signature = createHash('md5').update(a.key + before + title + after).digest('hex');
    return `${head}${encode(title)}${tail}${signature}`;
  };
}

interface SaveRun { saves: number; seconds: number; p50: number; p99: number; failures: number; whole: number }

/**
 * Every author saves its scene with publication for the run's time: `paced`, once a second at a random
 * moment of each second (the next save waits for the last answer, as an author's does); else again as
 * soon as the last one is answered. Then each author's last save is read back.
 */
async function saves(ws: string, authors: Author[], paced: boolean, run: number, readBack = true): Promise<SaveRun> {
  const times: number[] = [];
  let failures = 0;
  const started = Date.now();
  const end = started + DURATION * 1000;
  const last = new Map<string, string>();
  await Promise.all(authors.map(async (a) => {
    const body = saveBodies(a);
    for (let n = 0; ; n++) {
      if (paced) {
        const at = started + n * 1000 + Math.random() * 1000;
        if (at >= end) break;
        if (at > Date.now()) await new Promise((resolve) => setTimeout(resolve, at - Date.now()));
      } else if (Date.now() >= end) break;
      const title = `${a.email.replace(/\W/g, ' ')} run ${run} take ${n}`;
      const text = body(title);
      const t0 = performance.now();
      const reply = await post(ws, text);
      times.push(performance.now() - t0);
      if (reply.e !== 0) failures++;
      else last.set(a.email, title);
    }
  }));
  const seconds = (Date.now() - started) / 1000;
  times.sort((x, y) => x - y);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(times.length * q))] ?? 0;
  let whole = 0;
  for (const a of readBack ? authors : []) {
    const back = await post(ws, signed('Scene/Load', { movie: a.movie, id: a.scene }, a.email, a.key));
    const title = last.get(a.email);
    if (title !== undefined && JSON.stringify(back.info) === JSON.stringify({ id: a.scene, ...benchScene(title) })) whole++;
  }
  return { saves: times.length, seconds, p50: at(0.5), p99: at(0.99), failures, whole };
}

async function allSaves(ws: string, bareUrl: string, authors: Author[]): Promise<void> {
  const name = `Scene/Save with pub, ${authors.length} authors on ${authors.length} movies`;
  const figures = (x: SaveRun) => `${(x.saves / x.seconds).toFixed(1)} saves/s, p50 ${x.p50.toFixed(1)} ms, p99 ${x.p99.toFixed(1)} ms`;
  const checks = (x: SaveRun) => `failures ${x.failures}; last saves read back whole: ${x.whole}/${authors.length}`;
  const bare = await saves(bareUrl, authors, true, 0, false);
  const paced = await saves(ws, authors, true, 1);
  const crowd = await saves(ws, authors, false, 2);
  console.log(`bare route, the same save bodies, each author once a second: ${figures(bare)}`);
  console.log(`${name}, each once a second: ${figures(paced)} (goal < 100 ms: ${paced.p99 < 100 ? 'yes' : 'no'}), ${checks(paced)}`);
  console.log(`${name}, each again as soon as answered: ${figures(crowd)}, ${checks(crowd)}`);
}

if (process.env.ZP_BENCH_ROLE === 'serve') await serve();
else await measure();
