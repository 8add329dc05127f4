// The licence text that the editor shows (assets/license.html): every library the build bundles into the
// client, with its version and its own licence text, and the kit's icons that the build copies as the
// editor's pictures. Written from the bundle itself, so it names exactly what ships.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export interface Notice { name: string; version: string; license: string; text: string }

/** The package that a bundled module belongs to, or null for the program's own code. */
export function packageOf(moduleId: string): string | null {
  const at = moduleId.replace(/\\/g, '/').lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const parts = moduleId.replace(/\\/g, '/').slice(at + '/node_modules/'.length).split('/');
  const first = parts[0] ?? '';
  return first.startsWith('@') ? `${first}/${parts[1] ?? ''}` : first;
}

const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The kit ships these icons; the editor's pictures are copies of some of them. */
const ICONS_NOTICE: Notice = {
  name: 'Bootstrap Icons (bundled with the control kit)', version: '1.11', license: 'MIT',
  text: 'The MIT License (MIT)\n\nCopyright (c) 2019-2024 The Bootstrap Authors\n\nPermission is hereby granted, free of charge, '
    + 'to any person obtaining a copy of this software and associated documentation files (the "Software"), to deal in the '
    + 'Software without restriction, including without limitation the rights to use, copy, modify, merge, publish, '
    + 'distribute, sublicense, and/or sell copies of the Software, and to permit persons to whom the Software is furnished '
    + 'to do so, subject to the following conditions:\n\nThe above copyright notice and this permission notice shall be '
    + 'included in all copies or substantial portions of the Software.\n\nTHE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY '
    + 'OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A '
    + 'PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, '
    + 'DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN '
    + 'CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE SOFTWARE.',
};

export function notices(root: string, packages: Iterable<string>): Notice[] {
  const out: Notice[] = [];
  for (const name of [...new Set(packages)].sort()) {
    const dir = join(root, 'node_modules', name);
    if (!existsSync(join(dir, 'package.json'))) continue;
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version?: string; license?: string };
    const file = readdirSync(dir).find((f) => /^licen[cs]e(\.(md|txt))?$/i.test(f));
    out.push({ name, version: String(pkg.version ?? ''), license: String(pkg.license ?? ''),
      text: file ? readFileSync(join(dir, file), 'utf8').trim() : '' });
  }
  return [...out, ICONS_NOTICE];
}

export function licensePage(list: Notice[]): string {
  const items = list.map((n) => `<h2>${escape(n.name)} ${escape(n.version)} (${escape(n.license)})</h2>\n<pre>${escape(n.text)}</pre>`);
  return `<!doctype html>\n<meta charset="utf-8">\n<title>Licences</title>\n<h1>Libraries in this program</h1>\n`
    + `<p>The program bundles these libraries; each comes under its own licence.</p>\n${items.join('\n')}\n`;
}

/**
 * The client is several builds (the program, the page scripts, the editor's page): each one's `collect`
 * notes the packages it bundled, and `emit`, in the build that runs last, writes the page for all of them.
 */
export function licenseFile(root: string): { collect(): Plugin; emit(): Plugin } {
  const shipped = new Set<string>();
  const collect = (emit: boolean): Plugin => ({
    name: 'zempola-license-page',
    apply: 'build',
    generateBundle: { order: 'post', handler(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        for (const id of item.moduleIds) {
          const p = packageOf(id);
          if (p) shipped.add(p);
        }
      }
      if (emit) this.emitFile({ type: 'asset', fileName: 'assets/license.html', source: licensePage(notices(root, shipped)) });
    } },
  });
  return { collect: () => collect(false), emit: () => collect(true) };
}
