// The build writes a brotli and a gzip copy beside each built text file, at the strongest settings
// (done once per build, not per request); the service sends the copy the browser accepts.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Kinds that compress; pictures, sound, video and fonts are compressed already. */
const TEXT_FILE = /\.(js|mjs|css|html|json|svg|txt|xml|map|wasm)$/i;
/**
 * Below this a compressed copy saves little more than the headers that announce it cost. The copies are
 * made once, at build time, so a small script (the bundler's runtime, some 800 bytes) is still worth one.
 */
export const PRECOMPRESS_MIN = 512;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : e.isFile() ? [p] : [];
  });
}

export function brotliBest(bytes: Buffer): Promise<Buffer> {
  return brotliAsync(bytes, { params: {
    [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
    [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  } });
}

export function gzipBest(bytes: Buffer): Promise<Buffer> {
  return gzipAsync(bytes, { level: 9 });
}

/** Writes NAME.br and NAME.gz beside every text file of `dir` that they make smaller; the files written. */
export async function precompressDir(dir: string): Promise<string[]> {
  const written: string[] = [];
  const jobs = filesUnder(dir)
    .filter((f) => TEXT_FILE.test(f) && statSync(f).size >= PRECOMPRESS_MIN)
    .map(async (file) => {
      const bytes = readFileSync(file);
      const [br, gz] = await Promise.all([brotliBest(bytes), gzipBest(bytes)]);
      // A copy that is no smaller would only cost the service a file to look for.
      for (const [copy, ext] of [[br, '.br'], [gz, '.gz']] as const) {
        if (copy.length < bytes.length) {
          writeFileSync(file + ext, copy);
          written.push(file + ext);
        }
      }
    });
  await Promise.all(jobs);
  return written.sort();
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'zempola-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // After every file of the build, the copied public files included, is on disk.
    closeBundle: {
      order: 'post',
      async handler() {
        if (existsSync(outDir)) await precompressDir(outDir);
      },
    },
  };
}
