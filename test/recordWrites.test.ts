import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
// The rule reads types, so the probe must be a file of the project on disk, where a window would be.
const dir = `${root}client/src/ui/window/zzprobe`;
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function lint(name: string, body: string): Promise<number[]> {
  mkdirSync(dir, { recursive: true });
  const file = `${dir}/${name}.ts`;
  writeFileSync(file, `import type { InstanceData } from '../../../def/InstanceData';
import type { SceneData } from '../../../def/SceneData';
import type { CollectionData } from '../../../def/CollectionData';
export function probe(scene: SceneData, inst: InstanceData, col: CollectionData): unknown {
${body}
}
`);
  // Dated long ago: `npm start`, run by another test meanwhile, would take a source newer than the build
  // for a reason to rebuild the client, emptying the build's folders under the tests that read them.
  utimesSync(file, 0, 0);
  const [result] = await new ESLint({ cwd: root }).lintFiles([file]);
  return (result?.messages ?? []).filter((m) => m.ruleId === 'zempola/record-writes').map((m) => m.line - 4);
}

describe('windows do not write the records of the open movie', () => {
  it('refuses every way of writing a record, by the line it is on', async () => {
    const writes = [
      'inst.horizontal!.x = 3;',
      'if (inst.vertical) inst.vertical.width += 1;',
      'scene.keyframes.push(new Map());',
      "scene.keyframes[0]?.set('a', inst);",
      "scene.collections.push('c');",
      'scene.fromObject({});',
      "col.assets.delete('a');",
      'inst.playOnLoad = !inst.playOnLoad;',
      'scene.loop++;',
    ];
    expect(await lint('Writes', writes.join('\n'))).toEqual(writes.map((_, i) => i + 1));
  }, 60_000);

  it('lets a window read them', async () => {
    const reads = [
      'const x = inst.horizontal?.x ?? 0;',
      "const names = [...(scene.keyframes[0]?.keys() ?? [])].filter((n) => n !== '');",
      'const copy = inst.clone();',
      "return [x, names, copy, scene.toObject(), col.assets.get('a')?.name, scene.collections.includes('c')];",
    ];
    expect(await lint('Reads', reads.join('\n'))).toEqual([]);
  }, 60_000);
});
