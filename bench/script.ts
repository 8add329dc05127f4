// Interpreter throughput, timed on the built interpreter: the timing module (bench/scriptTiming.ts) is
// bundled with the client's build settings and run by plain Node, so that what is timed is the code a
// page runs, not the TypeScript runner's output. Prints actions per second against the goal and the heap
// in use; a measurement, not a test.
//
//   ZP_BENCH_ROUNDS   runs of the whole script after the warm-up (20)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { build } from 'vite';

const root = join(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'zp-bench-script-'));
try {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: { '@protocol': join(root, 'protocol'), '@client': join(root, 'client/src') } },
    // Everything the interpreter uses is in the one module, as it is in the page's script.
    ssr: { noExternal: true, target: 'node' },
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2022',
      minify: true,
      ssr: join(root, 'bench/scriptTiming.ts'),
      rolldownOptions: { output: { entryFileNames: 'scriptTiming.mjs', codeSplitting: false } },
    },
  });
  const run = spawnSync(process.execPath, [join(out, 'scriptTiming.mjs')], { stdio: 'inherit', env: process.env });
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
