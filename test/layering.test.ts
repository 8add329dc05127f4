import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

describe('package layering', () => {
  it.each([
    ['client/src/data/Probe.ts', "import { X } from '../display/X';\nexport const y = X;\n", 'no-restricted-imports'],
    ['client/src/def/Probe.ts', "import { X } from '@client/script/X';\nexport const y = X;\n", 'no-restricted-imports'],
    ['client/src/script/Probe.ts', "import { Sprite } from 'pixi.js';\nexport const y = Sprite;\n", 'no-restricted-imports'],
    ['client/src/player/Probe.ts', "export const p = import('../ui/main/Menu');\n", 'no-restricted-syntax'],
    ['client/src/data/Probe.ts', 'export const t = setTimeout(() => 0, 1);\n', 'no-restricted-globals'],
    ['client/src/ws/Probe.ts', "import { x } from '../../../server/app/dispatch';\nexport const y = x;\n", 'no-restricted-imports'],
    ['protocol/Probe.ts', "import { createHash } from 'node:crypto';\nexport const y = createHash;\n", 'no-restricted-imports'],
    ['server/app/Probe.ts', "import { X } from '@client/data/X';\nexport const y = X;\n", 'no-restricted-imports'],
  ])('%s refuses a forbidden reach', async (file, code, rule) => {
    expect(await problems(file, code)).toContain(rule);
  });

  it.each([
    ['client/src/script/Probe.ts', "import { X } from '../data/X';\nexport const y = X;\n"],
    ['client/src/display/Probe.ts', "import { Sprite } from 'pixi.js';\nimport { P } from '../player/P';\nexport const y = [Sprite, P, window];\n"],
    ['client/src/player/browser/Probe.ts', 'export const t = setTimeout(() => 0, 1);\n'],
    ['client/src/plugin/view/Probe.ts', "import { Graphics } from 'pixi.js';\nexport const y = Graphics;\n"],
    ['client/src/main.ts', "import { X } from './ui/main/X';\nexport const y = X;\n"],
  ])('%s may import what lies below it', async (file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});
