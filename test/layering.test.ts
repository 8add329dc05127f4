/*
 * Proves that the lint rules really guard the borders between packages. Small probe sources are
 * linted as if they stood at a given path, since the path decides which rules apply; one table
 * must be refused by a named rule, the other must pass without an error. Two generators add the
 * probes between sibling folders and between interface layers. The last test looks for import
 * cycles, first in a made-up graph and then in the real sources.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { cyclesOf, graphOf, sourcesBelow } from './importGraph';

// The probes are texts, not files on disk, so the rules that read types (they need the file in the project)
// are left out here; test/recordWrites.test.ts lints its probes from disk.
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
});

// The window areas and plug-ins that the interface and the player grow into. Each one reaching into the
// next of its list, once by relative path and once by alias, must be refused.
const WINDOW_AREAS = ['movie', 'scene', 'keyframe', 'exchange', 'media', 'contraptions', 'narrative'];
const PLUGINS = ['debug', 'share', 'analytics', 'servercall', 'overlay'];
/**
 * Pairs each folder with the next and makes three probes per pair: a relative import, a re-export
 * by alias from a subfolder, and a dynamic import that climbs to client/src and comes down again.
 * Seven window areas give 21 probes, five plug-ins 15.
 */
const crossings = (folder: string, names: string[]): [string, string, string][] => names.flatMap((name, i) => {
  // The remainder closes the circle: the last area, "narrative", reaches into the first, "movie".
  const next = names[(i + 1) % names.length]!;
  // Steps from the probe's folder up to client/src. For "ui/window" that is 2 + 1 = 3: out of the
  // area, out of window, out of ui. For "plugins" it is 2.
  const depth = folder.split('/').length + 1;
  return [
    [`client/src/${folder}/${name}/Probe.ts`, `import { N } from '../${next}/N';\nexport const y = N;\n`, 'zempola/zones'],
    [`client/src/${folder}/${name}/sub/Probe.ts`, `export { N } from '@client/${folder}/${next}/N';\n`, 'zempola/zones'],
    [`client/src/${folder}/${name}/Probe2.ts`, `export const p = import('${'../'.repeat(depth)}${folder}/${next}/N');\n`, 'zempola/zones'],
  ] as [string, string, string][];
});

// The interface's layers, lowest first: each refuses every layer above it.
const UI_LAYERS = ['base', 'component', 'menu', 'window/movie', 'main'];
/**
 * Pairs each layer with every one above it, 4 + 3 + 2 + 1 = 10 probes; "main" is the top and adds
 * none. A new layer must be put at its right height in the list, as the order alone decides what
 * is expected to be refused.
 */
const upwards: [string, string, string][] = UI_LAYERS.flatMap((from, i) => UI_LAYERS.slice(i + 1).map((to) => [
  `client/src/ui/${from}/Probe.ts`, `import { U } from '@client/ui/${to}/U';\nexport const y = U;\n`, 'zempola/zones',
] as [string, string, string]));

/**
 * Returns the ids of the rules that report an error; warnings (severity 1) are dropped. A syntax
 * error has no rule id, so its message is returned instead and a mistyped probe shows up as such.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

describe('package layering', () => {
  // Each row is a path, a source and the rule that must object. The rule is named so that a
  // refusal for some other reason does not count. Paths repeat, so the title adds the row's index.
  it.each([
    ['client/src/data/Probe.ts', "import { X } from '../display/X';\nexport const y = X;\n", 'no-restricted-imports'],
    ['client/src/def/Probe.ts', "import { X } from '@client/script/X';\nexport const y = X;\n", 'no-restricted-imports'],
    ['client/src/script/Probe.ts', "import { Sprite } from 'pixi.js';\nexport const y = Sprite;\n", 'no-restricted-imports'],
    ['client/src/player/Probe.ts', "export const p = import('../ui/main/Menu');\n", 'no-restricted-syntax'],
    ['client/src/data/Probe.ts', 'export const t = setTimeout(() => 0, 1);\n', 'no-restricted-globals'],
    ['client/src/ws/Probe.ts', "import { x } from '../../../server/app/dispatch';\nexport const y = x;\n", 'no-restricted-imports'],
    ['protocol/Probe.ts', "import { createHash } from 'node:crypto';\nexport const y = createHash;\n", 'no-restricted-imports'],
    ['server/app/Probe.ts', "import { X } from '@client/data/X';\nexport const y = X;\n", 'no-restricted-imports'],
    // A browser global reached through the global object is the same reach.
    ['client/src/data/Probe.ts', 'export const t = globalThis.setTimeout(() => 0, 1);\n', 'no-restricted-properties'],
    ['client/src/script/Probe.ts', 'const { fetch } = globalThis;\nexport const f = fetch;\n', 'no-restricted-properties'],
    ['protocol/Probe.ts', 'export const s = self.localStorage;\n', 'no-restricted-properties'],
    // Production code never imports test support, by relative path or alias.
    ['client/src/display/Probe.ts', "import { FakeClock } from '../testing/FakeClock';\nexport const y = FakeClock;\n", 'zempola/zones'],
    ['client/src/player/Probe.ts', "import { FakeClock } from '@client/testing/FakeClock';\nexport const y = FakeClock;\n", 'zempola/zones'],
    // Window areas and plug-ins stand apart from each other; the interface's layers import downwards only.
    ['client/src/ui/window/movie/Probe.ts', "import { W } from '../scene/WindowSceneList';\nexport const y = W;\n", 'zempola/zones'],
    ['client/src/ui/window/media/Probe.ts', "export const p = import('@client/ui/window/exchange/WindowExchange');\n", 'zempola/zones'],
    ['client/src/plugins/share/Probe.ts', "import { D } from '../debug/DebugPlugin';\nexport const y = D;\n", 'zempola/zones'],
    ['client/src/ui/base/Probe.ts', "import { C } from '../component/C';\nexport const y = C;\n", 'zempola/zones'],
    ['client/src/ui/menu/Probe.ts', "import { W } from '../window/movie/WindowMovieOpen';\nexport const y = W;\n", 'zempola/zones'],
    ['client/src/ui/window/scene/Probe.ts', "export { M } from '../../main/MainShell';\n", 'zempola/zones'],
    ['client/src/ui/component/Probe.ts', "import { M } from '../menu/Menu';\nexport const y = M;\n", 'zempola/zones'],
    ['client/src/data/Probe.ts', "export const t = globalThis['setInterval'](() => 0, 1);\n", 'no-restricted-properties'],
    ['client/src/def/Probe.ts', 'export const t = global.clearTimeout;\n', 'no-restricted-properties'],
    // The host-page library is a page script of its own: nothing of the program but event/'s lifetimes.
    ['client/src/page/Probe.ts', "import { Main } from '../main/Main';\nexport const y = Main;\n", 'no-restricted-imports'],
    ['client/src/page/Probe.ts', "import { P } from '@client/player/browser/PageHost';\nexport const y = P;\n", 'no-restricted-imports'],
    ['client/src/page/sub/Probe.ts', "export * from '../../main.ts';\n", 'no-restricted-imports'],
    ...upwards,
    ...crossings('ui/window', WINDOW_AREAS),
    ...crossings('plugins', PLUGINS),
  ])('%s refuses a forbidden reach (%#)', async (file, code, rule) => {
    // Other rules may object as well; only the expected one is required.
    expect(await problems(file, code)).toContain(rule);
  });

  // The counterpart that keeps the rules from growing too strict. Reaches refused above are
  // allowed here from the right place: pixi.js in display, setTimeout in player/browser, FakeClock
  // in a file ending in .test.ts. Adding a border means adding a row to both tables.
  it.each([
    ['client/src/script/Probe.ts', "import { X } from '../data/X';\nexport const y = X;\n"],
    ['client/src/display/Probe.ts', "import { Sprite } from 'pixi.js';\nimport { P } from '../player/P';\nexport const y = [Sprite, P, window];\n"],
    ['client/src/player/browser/Probe.ts', 'export const t = setTimeout(() => 0, 1);\n'],
    ['client/src/plugin/view/Probe.ts', "import { Graphics } from 'pixi.js';\nexport const y = Graphics;\n"],
    ['client/src/main.ts', "import { X } from './ui/main/X';\nexport const y = X;\n"],
    ['client/src/ui/window/movie/Probe.ts', "import { C } from '../../component/C';\nimport { M } from './WindowMovieOpen';\nexport const y = [C, M];\n"],
    ['client/src/plugins/share/Probe.ts', "import { P } from '../../plugin/Plugin';\nimport { S } from './ShareView';\nexport const y = [P, S];\n"],
    ['client/src/testing/Probe.ts', "import { Tweener } from '../player/Tweener';\nexport const y = Tweener;\n"],
    ['client/src/page/Probe.ts', "import jsQR from 'jsqr';\nimport { D } from '../event/DisposableStore';\nexport const y = [jsQR, D, window];\n"],
    ['client/src/display/Probe.test.ts', "import { FakeClock } from '../testing/FakeClock';\nexport const y = FakeClock;\n"],
  ])('%s may import what lies below it', async (file, code) => {
    // Stricter than the check above: not a single error of any rule is accepted.
    expect(await problems(file, code)).toEqual([]);
  });
});

describe('import cycles', () => {
  it('finds a ring of imports, type-only ones included, and none among the sources of the program, the service and the protocol', () => {
    // A imports B, B imports C by alias and type only, and C re-exports a type of A, which closes
    // the ring. D imports A, but nothing imports D, so it must stay out of the result.
    const probe = new Map([
      ['client/src/a/A.ts', "import { B } from '../b/B';\nexport const A = B;\n"],
      ['client/src/b/B.ts', "import type { C } from '@client/c/C';\nexport const B = 1;\n"],
      ['client/src/c/C.ts', "export type { A } from '../a/A';\nexport type C = number;\n"],
      ['client/src/d/D.ts', "import { A } from '../a/A';\nexport const D = A;\n"],
      // A ring through the protocol's alias counts as well.
      ['server/app/e/E.ts', "import { P } from '@protocol/p';\nexport const E = P;\n"],
      ['protocol/p.ts', "import type { E } from '../server/app/e/E';\nexport const P = 1;\n"],
    ]);
    // Files are sorted within a ring, while the rings come in the order the search meets them: the
    // one from A first, as A is first in the map.
    expect(cyclesOf(graphOf(probe))).toEqual([['client/src/a/A.ts', 'client/src/b/B.ts', 'client/src/c/C.ts'],
      ['protocol/p.ts', 'server/app/e/E.ts']]);
    // The probe above shows that rings are found, so an empty list here means there are none. On
    // failure the difference lists the files of each ring. sourcesBelow skips files ending in
    // .test.ts, so imports made by those do not count.
    expect(cyclesOf(graphOf(sourcesBelow(new URL('..', import.meta.url).pathname, 'client/src', 'server', 'protocol')))).toEqual([]);
  });
});
