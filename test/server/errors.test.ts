// The error catalogue and the handlers kept equal: every served action has its codes in
// protocol/errors.ts, handlers answer only named codes of their group, and every code the catalogue
// gives a group is named, as the code of its own table, by the group's handlers or the modules they use.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ACTIONS } from '@protocol/actions';
import * as errors from '@protocol/errors';
import { ACTION_CODES, actionCodes, RefusedCode, type CodeTables } from '@protocol/errors';
import { DEFAULT_ACTIONS } from '../../server/app/actions/index';
import { graphOf, sourcesBelow } from '../importGraph';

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

/** The codes a source names as "Table.NAME", each of a table of the catalogue. */
function tableCodes(text: string): Set<string> {
  const out = new Set<string>();
  for (const m of text.matchAll(/\b([A-Za-z]\w*)\.([A-Z][A-Z_]*)\b/g)) {
    if (Object.hasOwn(TABLES, m[1]!) && Object.hasOwn(TABLES[m[1]!]!, m[2]!)) out.add(`${m[1]}.${m[2]}`);
  }
  return out;
}

/**
 * Which table and name each code of each action comes from: the catalogue built again from copies of the
 * tables in which every code is a number of its own.
 */
function cataloguedFrom(): Record<string, string[]> {
  const origin = new Map<number, string>();
  let next = 1_000_000;
  const tagged = Object.fromEntries(Object.entries(TABLES).map(([table, codes]) => [table, Object.fromEntries(Object.keys(codes)
    .map((name) => {
      origin.set(++next, `${table}.${name}`);
      return [name, next];
    }))]));
  return Object.fromEntries(Object.entries(actionCodes(tagged as unknown as CodeTables))
    .map(([action, codes]) => [action, Object.entries(codes).map(([name, v]) => origin.get(v) ?? `${name}, of no table`)]));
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

  it('names every code a group answers for that group, and every code it names is answered by the group', () => {
    // The modules each group's handlers reach through their imports: where its codes may be answered.
    const server = sourcesBelow(ROOT, 'server/app');
    const graph = graphOf(server);
    const reached = (files: string[]): Set<string> => {
      const seen = new Set<string>();
      const visit = (f: string) => {
        if (seen.has(f)) return;
        seen.add(f);
        for (const next of graph.get(f) ?? []) visit(next);
      };
      for (const f of files) visit(relative(ROOT, f));
      return seen;
    };
    const from = cataloguedFrom();
    for (const group of Object.keys(DEFAULT_ACTIONS.table)) {
      const catalogued = new Set(Object.entries(ACTION_CODES).filter(([a]) => a.startsWith(`${group}/`))
        .flatMap(([, codes]) => codeNames(codes)));
      const groupFiles = handlerFiles.filter((f) => groupOf(f) === group);
      const answered = new Set(groupFiles.flatMap((f) => [...namedCodes(readFileSync(f, 'utf8'))]));
      // The entry's own refusals may come from any request; the catalogue does not list them by action.
      const entry = new Set(codeNames(errors.E).filter((c) => !catalogued.has(c)));
      expect([group, [...answered].filter((c) => !catalogued.has(c) && !entry.has(c))]).toEqual([group, []]);
      const named = new Set([...reached(groupFiles)].flatMap((f) => [...tableCodes(server.get(f)!)]));
      const unanswered = Object.entries(from).filter(([a]) => a.startsWith(`${group}/`))
        .flatMap(([action, codes]) => codes.filter((c) => !named.has(c)).map((c) => `${action}: ${c}`));
      expect([group, unanswered]).toEqual([group, []]);
    }
  });
});
