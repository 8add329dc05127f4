// Requests per second and p99 latency of signed "System/GetConfig" requests on loopback with SQLite,
// beside a bare Fastify route that answers the same JSON, measured in the same run; and the write path:
// signed "Visitor/DataSave" requests of a signed-in visitor, each under a name of its own. The servers
// run in a child process, so the load generator does not share their thread.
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
  const bare = Fastify();
  bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_r, b, done) => done(null, b));
  bare.post('/ws/', async (_req, reply) => reply.type('application/json; charset=utf-8').send(sample));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const a = bare.server.address();
  const barePort = typeof a === 'object' && a ? a.port : 0;
  console.log(JSON.stringify({ service: `${service.address}/ws/`, bare: `http://127.0.0.1:${barePort}/ws/`, visitor }));
  // Runs until the parent closes stdin.
  process.stdin.resume();
  process.stdin.on('end', () => {
    void Promise.all([bare.close(), service.close()]).then(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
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
function saves(visitor: { email: string; key: string }): () => string {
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
  const urls = JSON.parse(first) as { service: string; bare: string; visitor: { email: string; key: string } };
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
  const nextSave = saves(urls.visitor);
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
  child.stdin!.end();
}

if (process.env.ZP_BENCH_ROLE === 'serve') await serve();
else await measure();
