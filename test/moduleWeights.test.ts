// Sharing a built chunk out among the modules that wrote it, as its source map tells.
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { UNMAPPED, moduleName, moduleWeights, packageName, textBySource } from '../scripts/module-weights';

// Line 1: "AAA;" from a.ts, "BBB" from b.ts; line 2: "CC" from a.ts, then "//" that no source claims.
const code = 'AAA;BBB\nCC//';
/**
 * The two sources are told apart by their index here, so 0 is a.ts and 1 is b.js, and the weighing
 * code reports text by that index.
 */
const map = { sources: ['../src/a.ts', '../node_modules/pkg/b.js'], mappings: 'AAAA,ICAA;ADAA,E' };

describe('module weights', () => {
  it('gives each source the stretches its segments cover, to the next segment or the line\'s end', () => {
    const parts = textBySource(code, map);
    // Two stretches on different lines, "AAA;" and "CC", are gathered under the one source that
    // wrote them.
    expect(parts.get(0)?.join('')).toBe('AAA;CC');
    // The newline belongs to whichever source holds the end of the line, and the text no source
    // claims goes under -1.
    expect(parts.get(1)?.join('')).toBe('BBB\n');
    expect(parts.get(-1)?.join('')).toBe('//');
  });

  it('shares the chunk\'s gzip out so that the modules add up to it, the bigger writer taking more', () => {
    // 7919 and 1000 share no factor, so the 400 numbers all differ (v0, v919, v838 and on) and
    // gzip cannot fold them away.
    const big = `${'x'.repeat(20)}${Array.from({ length: 400 }, (_, i) => `v${i * 7919 % 1000};`).join('')}`;
    const chunk = { code: `${big}\nsmall();`, map: { sources: ['big.ts', 'small.ts'], mappings: 'AAAA;ACAA' } };
    const w = moduleWeights([chunk, { code: 'tail();', map: null }]);
    expect(w.map((m) => m.module)).toEqual(['big.ts', 'small.ts', UNMAPPED]);
    const total = gzipSync(chunk.code, { level: 9 }).length + gzipSync('tail();', { level: 9 }).length;
    // Each chunk is compressed on its own, as the total is; the slack of 3 leaves a byte for each
    // of the three modules.
    expect(Math.abs(w.reduce((n, m) => n + m.gzip, 0) - total)).toBeLessThanOrEqual(3);
    // The one extra character is the newline after big's text.
    expect(w[0]!.raw).toBe(big.length + 1);
  });

  it('merges modules under the name it is given: by file from the repository, or by package', () => {
    const chunk = { code: 'a;b;c;', map: { sources: ['../../../../node_modules/pixi.js/lib/a.mjs', '../../../../node_modules/@pixi/sound/lib/b.mjs',
      '../../../../client/src/display/c.ts'], mappings: 'AAAA,ECAA,ECAA' } };
    expect(moduleWeights([chunk], moduleName).map((m) => m.module).sort())
      .toEqual(['@pixi/sound/lib/b.mjs', 'client/src/display/c.ts', 'pixi.js/lib/a.mjs']);
    expect(moduleWeights([chunk], (s) => packageName(moduleName(s))).map((m) => m.module).sort())
      .toEqual(['@pixi/sound', 'client/src/display', 'pixi.js']);
  });
});
