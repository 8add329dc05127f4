// Builds an interpreter on fakes for the tests of this package.
import { FakeClock } from './FakeClock';
import { FakeFiles } from './FakeFiles';
import { FakePlugin } from './FakePlugin';
import { FakeStage } from './FakeStage';
import type { MovieFacts } from '../script/ScriptEnvironment';
import { ScriptParser, type ScriptServices } from '../script/ScriptParser';

export interface Harness {
  parser: ScriptParser;
  clock: FakeClock;
  stage: FakeStage;
  files: FakeFiles;
  plugins: FakePlugin[];
  movie: MovieFacts;
  /**
   * An object rather than a plain string, so that a test can set value later and the parser reads
   * the new mode at its next call.
   */
  mode: { value: string };
}

/**
 * The overrides are spread last and win over the fakes. The fake of an overridden service is still
 * returned, but the parser no longer uses it through that service.
 */
export function harness(overrides: Partial<ScriptServices> = {}): Harness {
  const clock = new FakeClock();
  const stage = new FakeStage();
  const files = new FakeFiles();
  const plugins: FakePlugin[] = [];
  const mode = { value: 'player' };
  const movie: MovieFacts = {
    id: 'demo', title: 'Demo movie', texts: new Map(), flags: new Map(), numbers: new Map(),
    screen: { big: 1280, small: 720 }, inputs: new Map(),
  };
  const parser = new ScriptParser({
    clock,
    stage: () => stage,
    plugins: () => plugins,
    load: files.load,
    movie: () => movie,
    mode: () => mode.value,
    // A fixed moment in local time, so that scripts reading the date give the same result on every
    // run.
    date: () => new Date(2026, 0, 5, 9, 7, 3),
    ...overrides,
  });
  // Array entries resolve through the player's one interpreter.
  return { parser, clock, stage, files, plugins, movie, mode };
}

/** One action object. */
export function ac(name: string, param: string[] = [], branches: Record<string, unknown> = {}): Record<string, unknown> {
  // The branches stand beside ac and param: ac('x', ['1'], { then: [] }) gives { ac: 'x', param:
  // ['1'], then: [] }.
  return { ac: name, param, ...branches };
}
