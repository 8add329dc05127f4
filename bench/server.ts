// Requests per second and p99 latency of signed "System/GetConfig" requests on loopback with SQLite,
// beside a bare Fastify route that answers the same JSON, measured in the same run. The two servers run
// in a child process, so the load generator does not share their thread.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { sign } from '@protocol/sign';
import { startServer } from '../server/app/main';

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
  if ((JSON.parse(sample) as { e?: unknown }).e !== 0) throw new Error(`the service answered ${sample}`);
  const bare = Fastify();
  bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_r, b, done) => done(null, b));
  bare.post('/ws/', async (_req, reply) => reply.type('application/json; charset=utf-8').send(sample));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const a = bare.server.address();
  const barePort = typeof a === 'object' && a ? a.port : 0;
  console.log(JSON.stringify({ service: `${service.address}/ws/`, bare: `http://127.0.0.1:${barePort}/ws/` }));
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

function load(url: string): Promise<Result> {
  return new Promise((resolve, reject) => {
    autocannon({ url, method: 'POST', body, headers: form, connections: CONNECTIONS, duration: DURATION }, (err, res) => {
      if (err) reject(err);
      else resolve({ rps: res.requests.average, p99: res.latency.p99, errors: res.errors + res.non2xx });
    });
  });
}

async function measure(): Promise<void> {
  const child = spawn(process.execPath, [...process.execArgv, process.argv[1]!], {
    env: { ...process.env, ZP_BENCH_ROLE: 'serve' }, stdio: ['pipe', 'pipe', 'inherit'] });
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the servers stopped (${code})`)));
  });
  const urls = JSON.parse(first) as { service: string; bare: string };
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
  const bare = mean(rounds.bare);
  const service = mean(rounds.service);
  const line = (name: string, x: Result) =>
    console.log(`${name.padEnd(26)} ${x.rps.toFixed(0).padStart(8)} req/s   p99 ${String(x.p99).padStart(3)} ms   errors ${x.errors}`);
  line('bare Fastify route', bare);
  line('signed System/GetConfig', service);
  console.log(`ratio ${(service.rps / bare.rps).toFixed(2)} (goal >= 0.5); >= 2000 req/s: ${service.rps >= 2000 ? 'yes' : 'no'}; `
    + `p99 < 20 ms: ${service.p99 < 20 ? 'yes' : 'no'}`);
  child.stdin!.end();
}

if (process.env.ZP_BENCH_ROLE === 'serve') await serve();
else await measure();
