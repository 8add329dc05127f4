// `npm start`: build the client when it is missing or older than its sources, then run the web service.
// Each step runs as this script's own child, in node itself (npx would stand between, and does not pass
// a signal on), and npm runs this script in place of its shell ("exec"), whose waiting would keep a
// signal from it: a SIGINT or SIGTERM to npm, to this script or to the service stops the service cleanly.
// Should npm itself be gone without a word (killed outright), this script stops the service as well.
import { spawn } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { constants } from 'node:os';

const root = join(import.meta.dirname, '..');
const built = join(root, 'server/public/app/index.html');

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

let child = null;
let stopping = null;

/** Passes the signal to the child, which stops itself on it; this script follows it once it has gone. */
function stop(sig) {
  stopping = sig;
  if (child && child.exitCode === null && child.signalCode === null) child.kill(sig);
  else process.exit(128 + constants.signals[sig]);
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(sig));

// The parent that started this script; once it is gone, so is whoever would stop the service.
const parent = process.ppid;
const orphaned = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(orphaned);
  stop('SIGTERM');
}, 250);

/** Runs node with `args` as the one child; resolves with its exit code (128 + the signal when one ended it). */
function run(args) {
  return new Promise((resolve) => {
    child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
    child.on('error', (err) => { console.error(err); resolve(1); });
    child.on('exit', (code, signal) => { child = null; resolve(code ?? 128 + (constants.signals[signal] ?? 0)); });
  });
}

const stale = !existsSync(built) || statSync(built).mtimeMs < Math.max(newest(join(root, 'client')), newest(join(root, 'protocol')));
if (stale) {
  const code = await run([join(root, 'node_modules/vite/bin/vite.js'), 'build']);
  if (code !== 0 || stopping) process.exit(stopping ? 128 + constants.signals[stopping] : code);
}
// The desktop launcher starts the service itself and asks only for the build.
if (process.argv.includes('--build-only')) process.exit(0);
const code = await run(['--import', 'tsx', 'server/app/main.ts', ...process.argv.slice(2)]);
clearInterval(orphaned);
process.exit(code);
