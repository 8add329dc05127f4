// Builds an interpreter on fakes for the tests of this package.
import { PlayerShared } from '../def/PlayerShared';
import { FakeClock } from '../testing/FakeClock';
import { FakeFiles } from '../testing/FakeFiles';
import { FakePlugin } from '../testing/FakePlugin';
import { FakeStage } from '../testing/FakeStage';
import type { MovieFacts } from './ScriptEnvironment';
import { ScriptParser, type ScriptServices } from './ScriptParser';

/**
 * What a test gets back to steer the interpreter and inspect its effects; plugins and movie are
 * the very objects the default services return, so changing them in place takes effect.
 */
export interface Harness {
  parser: ScriptParser;
  clock: FakeClock;
  stage: FakeStage;
  files: FakeFiles;
  plugins: FakePlugin[];
  movie: MovieFacts;
  mode: { value: string };
}

export function harness(overrides: Partial<ScriptServices> = {}): Harness {
  const clock = new FakeClock();
  const stage = new FakeStage();
  const files = new FakeFiles();
  const plugins: FakePlugin[] = [];
  // Wrapped in an object so a test can assign mode.value after construction and have the parser
  // see it.
  const mode = { value: 'player' };
  const movie: MovieFacts = {
    id: 'demo', title: 'Demo movie', texts: new Map(), flags: new Map(), numbers: new Map(),
    screen: { big: 1280, small: 720 },
  };
  const parser = new ScriptParser({
    clock,
    stage: () => stage,
    plugins: () => plugins,
    load: files.load,
    movie: () => movie,
    mode: () => mode.value,
    // A fixed local time keeps date results repeatable; the month argument counts from zero, so 0
    // is January.
    date: () => new Date(2026, 0, 5, 9, 7, 3),
    ...overrides,
  });
  // Array entries resolve through the player's one interpreter.
  PlayerShared.parser = parser;
  // These are the default fakes even where overrides replaced them for the parser.
  return { parser, clock, stage, files, plugins, movie, mode };
}

/** One action object. */
export function ac(name: string, param: string[] = [], branches: Record<string, unknown> = {}): Record<string, unknown> {
  return { ac: name, param, ...branches };
}
