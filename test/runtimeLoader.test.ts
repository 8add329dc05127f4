// The exported player's loader: which modules it asks for at the start, and the build shapes it refuses.
import { Script, runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { entryChunk, loaderScript, startChunks, type RuntimeChunk } from '../scripts/runtime-loader';

const chunk = (fileName: string, imports: string[] = [], isEntry = false): RuntimeChunk => ({ fileName, imports, isEntry });
const build = (...list: RuntimeChunk[]) => new Map(list.map((c) => [c.fileName, c]));

describe('runtime loader', () => {
  it('starts with the entry and every module it imports statically, each once, leaving the on-demand ones out', () => {
    // player imports a and b, both import shared; kinds is reached only by a dynamic import, so it is no one's static import.
    const chunks = build(chunk('runtime/player.js', ['runtime/a.js', 'runtime/b.js'], true), chunk('runtime/a.js', ['runtime/shared.js']),
      chunk('runtime/b.js', ['runtime/shared.js', 'runtime/a.js']), chunk('runtime/shared.js'), chunk('runtime/kinds.js', ['runtime/shared.js']));
    const entry = entryChunk(chunks);
    expect(entry).toBe('runtime/player.js');
    expect(startChunks(entry, chunks)).toEqual(['runtime/player.js', 'runtime/a.js', 'runtime/b.js', 'runtime/shared.js']);
  });

  it('refuses a build it cannot start from one page script', () => {
    expect(() => entryChunk(build(chunk('a.js'), chunk('b.js')))).toThrow(/0 entries/);
    expect(() => entryChunk(build(chunk('a.js', [], true), chunk('b.js', [], true)))).toThrow(/2 entries/);
    expect(() => startChunks('a.js', build(chunk('a.js', ['gone.js'], true)))).toThrow(/no chunk "gone\.js"/);
    expect(() => loaderScript([])).toThrow();
  });

  it('is a classic script that preloads the other start modules against its own address and reports an entry that does not load', async () => {
    const text = loaderScript(['runtime/player.js', 'runtime/shared.js', 'runtime/lib.js']);
    // Parses as a plain script: a static import or export would stop a page that names it without type="module".
    expect(() => new Script(text)).not.toThrow();
    // Run where the import itself cannot happen (no module loader here), so the failure path is the one taken.
    const preloads: { rel: string; href: string }[] = [];
    const errors: unknown[][] = [];
    const page = {
      URL, console: { error: (...args: unknown[]) => errors.push(args) }, location: { href: 'http://host/other/page.html' },
      document: { currentScript: { src: 'http://host/site/ZemPola.js?v=123' }, createElement: () => ({ rel: '', href: '' }),
        head: { appendChild: (l: { rel: string; href: string }) => preloads.push(l) } },
    };
    runInNewContext(text, page);
    expect(preloads).toEqual([{ rel: 'modulepreload', href: 'http://host/site/runtime/shared.js' }, { rel: 'modulepreload', href: 'http://host/site/runtime/lib.js' }]);
    await expect.poll(() => errors.length).toBe(1);
    expect(errors[0]![0]).toBe('The player did not load:');
  });
});
