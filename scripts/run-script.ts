// Runs an action script file against an empty movie and prints the variables it leaves, so an author can
// try a script without a browser: npm run script -- FILE.json
// Timers run on a simulated clock until they end (at most ten simulated minutes), so their branches show too.
// Exit status: 0 when the script gives true, 1 when it gives false, 2 when the file cannot be read or is not JSON.
import { readFileSync } from 'node:fs';
import { FakeClock } from '../client/src/testing/FakeClock';
import { formatNumber } from '../client/src/script/numbers';
import { ScriptParser } from '../client/src/script/ScriptParser';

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
  const parser = new ScriptParser({ clock });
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
