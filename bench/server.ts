// Requests per second and p99 latency of signed "System/GetConfig" and "Scene/Load" (a 50-keyframe scene)
// requests on loopback with SQLite, each beside a bare Fastify route that answers the same bytes, measured
// in the same run; the write path: signed "Visitor/DataSave" requests of a signed-in visitor, each under a
// name of its own; then "Scene/Save" of that scene with publication by 20 authors at once on 20 movies,
// each save read back whole afterwards. The servers run in a child process, so the load generator does
// not share their thread.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { sign } from '@protocol/sign';
import { startServer } from '../server/app/main';
import { VisitorCode } from '../server/app/visitors/VisitorCode';
import { VisitorDirectory } from '../server/app/visitors/VisitorDirectory';

const DURATION = Number(process.env.ZP_BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.ZP_BENCH_CONNECTIONS ?? 20);
const r = '{}';
const body = new URLSearchParams({ a: 'System/GetConfig', r, u: 'system', s: sign('', r) }).toString();
const form = { 'content-type': 'application/x-www-form-urlencoded' };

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
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const a = bare.server.address();
  const barePort = typeof a === 'object' && a ? a.port : 0;
  console.log(JSON.stringify({ service: `${service.address}/ws/`, bare: `http://127.0.0.1:${barePort}/ws/`,
    bareScene: `http://127.0.0.1:${barePort}/scene/`, loadBody: scenes.loadBody, authors: scenes.authors, visitor }));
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

function load(url: string, nextBody: () => string = () => body): Promise<Result> {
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

async function measure(): Promise<void> {
  const child = spawn(process.execPath, [...process.execArgv, process.argv[1]!], {
    env: { ...process.env, ZP_BENCH_ROLE: 'serve' }, stdio: ['pipe', 'pipe', 'inherit'] });
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the servers stopped (${code})`)));
  });
  const urls = JSON.parse(first) as { service: string; bare: string; bareScene: string; loadBody: string; authors: Author[];
    visitor: { email: string; key: string } };
  console.log(`${DURATION} s per run, ${ROUNDS} rounds per side, ${CONNECTIONS} connections, loopback, SQLite, servers in their own process`);
  // Both paths are warmed up, then measured in alternating rounds so that a slow moment of the machine
  // does not fall on one side only.
  await load(urls.service);
  await load(urls.bare);
  const rounds: { bare: Result[]; service: Result[] } = { bare: [], service: [] };
  for (let i = 0; i < ROUNDS; i++) {
    rounds.bare.push(await load(urls.bare));
    rounds.service.push(await load(urls.service));
  }
  const writes: Result[] = [];
  const nextSave = dataSaves(urls.visitor);
  for (let i = 0; i < ROUNDS; i++) writes.push(await load(urls.service, nextSave));
  const bare = mean(rounds.bare);
  const service = mean(rounds.service);
  const write = mean(writes);
  const line = (name: string, x: Result) =>
    console.log(`${name.padEnd(26)} ${x.rps.toFixed(0).padStart(8)} req/s   p99 ${String(x.p99).padStart(3)} ms   errors ${x.errors}`);
  line('bare Fastify route', bare);
  line('signed System/GetConfig', service);
  console.log(`${'signed Visitor/DataSave'.padEnd(26)} ${write.rps.toFixed(0).padStart(8)} saves/s  p99 ${String(write.p99).padStart(3)} ms   errors ${write.errors}`);
  console.log(`ratio ${(service.rps / bare.rps).toFixed(2)} (goal >= 0.5); >= 2000 req/s: ${service.rps >= 2000 ? 'yes' : 'no'}; `
    + `p99 < 20 ms: ${service.p99 < 20 ? 'yes' : 'no'}`);

  // Scene/Load of the 50-keyframe scene beside the bare route answering the same bytes.
  await load(urls.service, () => urls.loadBody);
  await load(urls.bareScene, () => urls.loadBody);
  const sceneRounds: { bare: Result[]; service: Result[] } = { bare: [], service: [] };
  for (let i = 0; i < ROUNDS; i++) {
    sceneRounds.bare.push(await load(urls.bareScene, () => urls.loadBody));
    sceneRounds.service.push(await load(urls.service, () => urls.loadBody));
  }
  const bareScene = mean(sceneRounds.bare);
  const sceneLoad = mean(sceneRounds.service);
  line('bare route, scene bytes', bareScene);
  line('Scene/Load, 50 keyframes', sceneLoad);
  console.log(`ratio ${(sceneLoad.rps / bareScene.rps).toFixed(2)} (goal >= 0.5); p99 < 20 ms: ${sceneLoad.p99 < 20 ? 'yes' : 'no'}`);

  await saves(urls.service, urls.authors);
  child.stdin!.end();
}

/** Every author saves its scene with publication in a loop for the run's time; then each save is read back. */
async function saves(ws: string, authors: Author[]): Promise<void> {
  const times: number[] = [];
  let failures = 0;
  const end = Date.now() + DURATION * 1000;
  const started = Date.now();
  const last = new Map<string, Record<string, unknown>>();
  await Promise.all(authors.map(async (a) => {
    for (let n = 0; Date.now() < end; n++) {
      const scene = benchScene(`${a.email} ${n}`);
      const t0 = performance.now();
      const reply = await post(ws, signed('Scene/Save', { movie: a.movie, id: a.scene, scene: JSON.stringify(scene), collections: { pics: COLLECTION }, pub: true }, a.email, a.key));
      times.push(performance.now() - t0);
      if (reply.e !== 0) failures++;
      else last.set(a.email, scene);
    }
  }));
  const seconds = (Date.now() - started) / 1000;
  times.sort((x, y) => x - y);
  const p99 = times[Math.min(times.length - 1, Math.floor(times.length * 0.99))] ?? 0;
  let whole = 0;
  for (const a of authors) {
    const back = await post(ws, signed('Scene/Load', { movie: a.movie, id: a.scene }, a.email, a.key));
    const sent = last.get(a.email);
    if (sent && JSON.stringify(back.info) === JSON.stringify({ id: a.scene, ...sent })) whole++;
  }
  console.log(`Scene/Save with pub, 20 authors on 20 movies: ${(times.length / seconds).toFixed(1)} saves/s, p99 ${p99.toFixed(1)} ms, `
    + `failures ${failures}; last saves read back whole: ${whole}/${authors.length}`);
}

if (process.env.ZP_BENCH_ROLE === 'serve') await serve();
else await measure();
