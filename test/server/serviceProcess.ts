// The web service alone in a process of its own, on SQLite in the folder given as the first argument,
// with one visitor signed in, so that a test can load it and kill it. Prints one JSON line: the entry's
// address, the visitor and its key.
import { join } from 'node:path';
import { startServer } from '../../server/app/main';
import { VisitorCode } from '../../server/app/visitors/VisitorCode';
import { VisitorDirectory } from '../../server/app/visitors/VisitorDirectory';

const dir = process.argv[2];
if (!dir) throw new Error('usage: serviceProcess.ts FOLDER');
const service = await startServer({ port: 0, adminPassword: 'process-admin-pass', paths: {
  configFile: join(dir, 'config.json'), publicDir: join(dir, 'public'), movieDir: join(dir, 'public', 'movie'),
  uploadDir: join(dir, 'uploads') }, initialConfig: { databasePrefix: 'zp_' } });
const db = (await service.installation.db())!;
const email = 'load@visitors.test';
const key = VisitorCode.newKey();
const visitors = new VisitorDirectory(db);
await visitors.storeCode(email, VisitorCode.newCode(), new Date());
await visitors.storeKey(email, key, new Date());
console.log(JSON.stringify({ url: `${service.address}/ws/`, email, key }));
