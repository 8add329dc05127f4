// The error catalogue and the handlers kept equal: every served action has its codes in
// protocol/errors.ts, handlers answer only named codes of their group, and every code the catalogue
// gives a group is answered somewhere by the service.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ACTIONS } from '@protocol/actions';
import * as errors from '@protocol/errors';
import { ACTION_CODES, RefusedCode } from '@protocol/errors';
import { DEFAULT_ACTIONS } from '../../server/app/actions/index';

const ROOT = join(import.meta.dirname, '..', '..');
const ACTIONS_DIR = join(ROOT, 'server', 'app', 'actions');

/** The code tables of the catalogue by their exported names. */
const TABLES = Object.fromEntries(Object.entries(errors).filter(([name, v]) => name !== 'ACTION_CODES'
  && typeof v === 'object' && v !== null && Object.values(v).every((n) => typeof n === 'number'))) as Record<string, Record<string, number>>;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile() && d.name.endsWith('.ts') && !d.name.endsWith('.test.ts'))
    .map((d) => join(d.parentPath, d.name));
}

/** The named codes a source answers or compares with, as "NAME=value". */
function namedCodes(text: string): Set<string> {
  const out = new Set<string>();
  for (const m of text.matchAll(/\b([A-Za-z]\w*)\.([A-Z][A-Z_]*)\b/g)) {
    const table = TABLES[m[1]!];
    if (table && Object.hasOwn(table, m[2]!)) out.add(`${m[2]}=${table[m[2]!]}`);
  }
  return out;
}

const codeNames = (codes: Readonly<Record<string, number>>) => Object.entries(codes).map(([name, n]) => `${name}=${n}`);
const groupOf = (file: string) => Object.keys(DEFAULT_ACTIONS.table)
  .filter((g) => relative(ACTIONS_DIR, file).startsWith(g)).sort((a, b) => b.length - a.length)[0];
const handlerFiles = sources(ACTIONS_DIR).filter((f) => !f.endsWith('index.ts'));

describe('the error catalogue', () => {
  it('names the codes of exactly the served actions, each one an action of the protocol list', () => {
    expect(Object.keys(ACTION_CODES).sort()).toEqual(DEFAULT_ACTIONS.actions().sort());
    expect(Object.keys(ACTION_CODES).filter((a) => !Object.hasOwn(ACTIONS, a))).toEqual([]);
  });

  it('holds the code a handler answers to a level it refuses', () => {
    const missing = DEFAULT_ACTIONS.actions().filter((a) => ACTIONS[a]!.level.who !== 'any')
      .filter((a) => !Object.values(ACTION_CODES[a]!).includes(DEFAULT_ACTIONS.find(a)!.refuse ?? RefusedCode.REFUSED));
    expect(missing).toEqual([]);
  });

  it('has handlers in actions/ only, and they answer no bare numbers', () => {
    expect(handlerFiles.filter((f) => groupOf(f) === undefined).map((f) => relative(ROOT, f))).toEqual([]);
    const bare: string[] = [];
    for (const file of handlerFiles) {
      for (const m of readFileSync(file, 'utf8').matchAll(/\b(?:e|refuse)\s*:\s*([^,}\n]*)/g)) {
        if (/(?<![\w.])-?\d/.test(m[1]!)) bare.push(`${relative(ROOT, file)}: ${m[0].trim()}`);
      }
    }
    expect(bare).toEqual([]);
  });

  it('names every code a group answers for that group, and every code it names is answered', () => {
    const service = new Set(sources(join(ROOT, 'server', 'app')).flatMap((f) => [...namedCodes(readFileSync(f, 'utf8'))]));
    for (const group of Object.keys(DEFAULT_ACTIONS.table)) {
      const catalogued = new Set(Object.entries(ACTION_CODES).filter(([a]) => a.startsWith(`${group}/`))
        .flatMap(([, codes]) => codeNames(codes)));
      const answered = new Set(handlerFiles.filter((f) => groupOf(f) === group)
        .flatMap((f) => [...namedCodes(readFileSync(f, 'utf8'))]));
      // The entry's own refusals may come from any request; the catalogue does not list them by action.
      const entry = new Set(codeNames(errors.E).filter((c) => !catalogued.has(c)));
      expect([group, [...answered].filter((c) => !catalogued.has(c) && !entry.has(c))]).toEqual([group, []]);
      expect([group, [...catalogued].filter((c) => !answered.has(c) && !service.has(c))]).toEqual([group, []]);
    }
  });
});
