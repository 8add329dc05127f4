// The editor's pictures and licence page as the build writes them.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EDITOR_PICTURES } from '../client/src/data/interfaceAssets';
import { LEFT_BUTTONS } from '../client/src/ui/main/LeftButtons';
import { editorPictureSet, ICON_COLOUR } from '../scripts/interface-pictures';
import { licensePage, notices, packageOf } from '../scripts/license-page';

const root = join(import.meta.dirname, '..');

describe('the editor\'s pictures', () => {
  it('has a picture for every name the editor asks for, each an SVG in the icons\' colour or a drawing of its own', () => {
    const set = editorPictureSet(root);
    // Compares the order too: the set must list its names just as EDITOR_PICTURES does.
    expect([...set.keys()]).toEqual([...EDITOR_PICTURES]);
    // The left buttons look up their picture by id, so the id must be a key of the set; the second
    // argument names the culprit.
    for (const b of LEFT_BUTTONS) expect(set.has(b.id), b.id).toBe(true);
    for (const [name, svg] of set) {
      expect(svg, name).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      // An SVG shown as an image inherits no text colour from the page, so currentColor would come
      // out black.
      expect(svg, name).not.toContain('currentColor');
    }
    expect(set.get('btMovie')).toContain(`fill="${ICON_COLOUR}"`);
    // The busy animation moves: its frames differ.
    expect(new Set(['zemPola01', 'zemPola02', 'zemPola07'].map((n) => set.get(n))).size).toBe(3);
  });
});

describe('the licence page', () => {
  // Covers Windows separators, a scoped name that spans two folders, a nested package, where the
  // innermost counts, and a source outside node_modules, which gives null.
  it.each([
    ['/repo/node_modules/pixi.js/lib/index.mjs', 'pixi.js'],
    ['C:\\repo\\node_modules\\@shoelace-style\\shoelace\\dist\\x.js', '@shoelace-style/shoelace'],
    ['/repo/node_modules/a/node_modules/lit-html/lit-html.js', 'lit-html'],
    ['/repo/client/src/main.ts', null],
  ])('takes the package of %s', (id, name) => {
    expect(packageOf(id)).toBe(name);
  });

  it('gives each bundled library its licence text, and the kit\'s icons theirs', () => {
    // A package that is not installed is passed over without an error. The others come back sorted
    // by name, with the icons' notice last.
    const list = notices(root, ['pixi.js', '@shoelace-style/shoelace', 'not-installed']);
    expect(list.map((n) => n.name)).toEqual(['@shoelace-style/shoelace', 'pixi.js', 'Bootstrap Icons (bundled with the control kit)']);
    expect(list.every((n) => n.license === 'MIT' && /Permission is hereby granted/.test(n.text))).toBe(true);
    // Markup characters in a name or a licence text must reach the page escaped.
    const page = licensePage([{ name: '<b>', version: '1', license: 'MIT', text: 'a < b & c' }]);
    expect(page).toContain('<pre>a &lt; b &amp; c</pre>');
    expect(page).not.toContain('<b>');
  });
});
