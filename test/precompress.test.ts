// The build's compressed copies beside its files.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';

describe('precompressed copies', () => {
  let dir = '';
  // Reads dir when it runs, so it removes the folder the test made, even after a failed
  // expectation; force lets a missing folder pass.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes a brotli and a gzip copy beside text files that they make smaller, and none beside the rest', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zp-precompress-'));
    mkdirSync(join(dir, 'assets', 'language'), { recursive: true });
    // Lines that differ only in their numbers compress well, so a file built from them has smaller
    // copies.
    const text = (n: number) => Array.from({ length: n }, (_, i) => `const value${i} = ${i};`).join('\n');
    // The last three get no copies, each for its own reason: small.css has 18 bytes, no more than
    // gzip's own header and trailer take; icon.png would shrink, but its extension is not that of
    // a text file; noise.json is random and does not shrink.
    const files: Record<string, Buffer> = {
      'index.html': Buffer.from(`<!doctype html>${text(60)}`),
      'assets/index-AbC12345.js': Buffer.from(text(2000)),
      'assets/index-AbC12345.js.map': Buffer.from(JSON.stringify({ mappings: text(500) })),
      'assets/language/default.json': Buffer.from(JSON.stringify({ key: text(100) })),
      'assets/small.css': Buffer.from('body { margin: 0 }'),
      'assets/icon.png': Buffer.from(text(200)),
      'assets/noise.json': randomBytes(4000),
    };
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);
    const written = (await precompressDir(dir)).map((f) => relative(dir, f));
    const compressed = ['assets/index-AbC12345.js', 'assets/index-AbC12345.js.map', 'assets/language/default.json', 'index.html'];
    // Only the expected list is sorted here, so precompressDir has to return its paths in sorted
    // order.
    expect(written).toEqual(compressed.flatMap((f) => [`${f}.br`, `${f}.gz`]).sort());
    for (const name of compressed) {
      const original = files[name]!;
      // Unpacking must give back the exact bytes, since a copy stands in for its file.
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).equals(original), name).toBe(true);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).equals(original), name).toBe(true);
    }
  });
});
