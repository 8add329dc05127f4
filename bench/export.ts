// The exported website of an empty movie: how much player runtime it ships (gzipped, as a plain-HTTP
// host sends it) and how many files, from a real export through a service on temporary folders.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import yauzl from 'yauzl';
import { sign } from '@protocol/sign';
import { ServiceAddress } from '../client/src/ws/ServiceAddress';
import { startServer } from '../server/app/main';

const ADMIN = { email: 'bench@example.org', password: 'bench-admin-password' };

async function entries(zip: Buffer): Promise<Map<string, Buffer>> {
  const file = await new Promise<yauzl.ZipFile>((resolve, reject) =>
    yauzl.fromBuffer(zip, { lazyEntries: true }, (err, z) => (err || !z ? reject(err) : resolve(z))));
  const out = new Map<string, Buffer>();
  await new Promise<void>((resolve, reject) => {
    file.on('entry', (entry: yauzl.Entry) => {
      file.openReadStream(entry, (err, stream) => {
        if (err || !stream) { reject(err); return; }
        const parts: Buffer[] = [];
        stream.on('data', (c: Buffer) => parts.push(c));
        stream.on('end', () => { out.set(entry.fileName, Buffer.concat(parts)); file.readEntry(); });
      });
    });
    file.on('end', resolve);
    file.on('error', reject);
    file.readEntry();
  });
  return out;
}

const dir = mkdtempSync(join(tmpdir(), 'zp-bench-export-'));
const server = await startServer({
  port: 0, adminEmail: ADMIN.email, adminPassword: ADMIN.password,
  paths: { configFile: join(dir, 'config.json'), publicDir: join(dir, 'public'), movieDir: join(dir, 'public', 'movie'),
    languageDir: join(import.meta.dirname, '..', 'server', 'language'), eventsDir: join(dir, 'events'), exportDir: join(dir, 'export'),
    uploadDir: join(dir, 'uploads') },
});
try {
  const url = `${server.address}/ws/`;
  const post = async (a: string, req: unknown, u = 'system', key = '') => {
    const r = JSON.stringify(req);
    const res = await fetch(url, { method: 'POST', body: new URLSearchParams({ a, r, u, s: sign(key, r) }) });
    return (await res.json()) as Record<string, unknown>;
  };
  const key = String((await post('System/Login', { user: ADMIN.email, pass: ADMIN.password })).userKey);
  const made = await post('Movie/New', { title: 'Empty', id: 'empty', author: 'Bench', copyright: '', copyleft: '', about: '', sizebig: 1280,
    sizesmall: 720, moviesizetype: 'landscape', interval: '1.00' }, ADMIN.email, key);
  if (made.e !== 0) throw new Error(`the movie was not made: ${JSON.stringify(made)}`);
  const exported = await post('Movie/ExportSite', { movie: 'empty', mode: 'webgl', location: 'zip', sitemap: '' }, ADMIN.email, key);
  if (exported.e !== 0) throw new Error(`the export failed: ${JSON.stringify(exported)}`);
  const res = await fetch(ServiceAddress.signedDownload(url, { file: 'website', movie: 'empty' }, ADMIN.email, key, Date.now()));
  const files = await entries(Buffer.from(await res.arrayBuffer()));
  if (!files.has('ZemPola.js')) throw new Error('the package holds no player runtime: run "npm run build" first');
  const scripts = [...files].filter(([name]) => name.endsWith('.js'));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log('exported website of an empty movie:');
  for (const [name, data] of scripts) console.log(`  ${name.padEnd(20)} ${kb(data.length).padStart(10)}  gzip ${kb(gzipSync(data, { level: 9 }).length).padStart(9)}`);
  const runtimeGz = scripts.reduce((sum, [, data]) => sum + gzipSync(data, { level: 9 }).length, 0);
  console.log(`  player runtime, gzipped: ${kb(runtimeGz)} in ${scripts.length} script files (goal: at most 200 KB)`);
  console.log(`  files in the package: ${files.size} (goal: at most 10 for the runtime)`);
} finally {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
