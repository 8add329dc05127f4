// Runs an action script file against an empty movie and prints the variables it leaves, so an author can
// try a script without a browser: npm run script -- FILE.json
// The movie has a contraptions container and a narrative store, both empty and drawing nowhere, so the
// contraption, inventory, battle and dialogue actions answer as they would in a player.
// Timers run on a simulated clock until they end (at most ten simulated minutes), so their branches show too.
// Exit status: 0 when the script gives true, 1 when it gives false, 2 when the file cannot be read or is not JSON.
import { readFileSync } from 'node:fs';
import { Contraptions } from '../client/src/contraptions/Contraptions';
import { builtInKinds } from '../client/src/contraptions/kinds/builtInKinds';
import { Narrative } from '../client/src/narrative/Narrative';
import { formatNumber } from '../client/src/script/numbers';
import { ScriptParser } from '../client/src/script/ScriptParser';
import { FakeClock } from '../client/src/testing/FakeClock';
import { fakeContraptionsEnv } from '../client/src/testing/FakeContraptionKit';
import { FakeNarrativeEnv } from '../client/src/testing/FakeNarrativeEnv';

const LONGEST_RUN_MS = 10 * 60 * 1000;

function show(value: string | number | boolean): string {
  if (typeof value === 'string') return JSON.stringify(value);
  return typeof value === 'number' ? formatNumber(value) : String(value);
}

function main(args: string[]): number {
  const file = args.find((a) => a !== '--');
  if (!file) {
    console.error('usage: npm run script -- FILE.json');
    return 2;
  }
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    console.error(`cannot read ${file}: ${(e as Error).message}`);
    return 2;
  }
  try {
    JSON.parse(text);
  } catch (e) {
    console.error(`${file} is not JSON: ${(e as Error).message}`);
    return 2;
  }

  const clock = new FakeClock();
  const held: { parser?: ScriptParser } = {};
  const contraptions = new Contraptions(fakeContraptionsEnv(() => held.parser, clock).env, builtInKinds());
  // The empty movie has no folder: a dialogue folder it asks for fails to load, as a missing file does.
  const story = new FakeNarrativeEnv();
  story.path = '';
  const narrative = new Narrative(story);
  const parser = new ScriptParser({ clock, contraptions: () => contraptions, narrative: () => narrative });
  held.parser = parser;
  const result = parser.run(text);
  let ran = 0;
  while ([...parser._timers.values()].some((t) => t.running) && ran < LONGEST_RUN_MS) {
    clock.advance(100);
    ran += 100;
  }

  console.log(`result: ${result}`);
  if (ran > 0) console.log(`timers ran for ${ran} ms of simulated time`);
  for (const { n, t, v } of parser.variableSnapshot()) console.log(`${t} ${n} = ${show(v)}`);
  for (const [name, array] of parser._arrays) console.log(`A ${name} = ${array.toJson()}`);
  return result ? 0 : 1;
}

process.exitCode = main(process.argv.slice(2));
