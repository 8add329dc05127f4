// The timed part of the interpreter bench, built into one module before it runs (bench/script.ts): a
// generated script of 2,000 scene-sized blocks (a variable set, a condition and the action of its branch
// each), run as a new text each time so that parsing counts too, as a text it has run before, and then as
// the parsed list, which is the interpreter's own share.
import { FakeClock } from '../client/src/testing/FakeClock';
import { ScriptParser } from '../client/src/script/ScriptParser';

const BLOCKS = 2000;
const ROUNDS = Math.max(1, Number(process.env.ZP_BENCH_ROUNDS ?? 20));
const ACTIONS_PER_BLOCK = 3;
/** The interpreter's goal, actions per second. */
const GOAL = 1_000_000;

function block(i: number): unknown {
  return [
    { ac: 'int.set', param: [`scene${i}`, String(i)] },
    {
      ac: 'if.intgreater', param: [`#scene${i}`, '#threshold'],
      then: [{ ac: 'int.sum', param: ['visited', '#visited', '1'] }],
      else: [{ ac: 'string.set', param: ['last', `$_SCENEID`] }],
    },
  ];
}

const script = JSON.stringify(Array.from({ length: BLOCKS }, (_, i) => block(i)));
const parser = new ScriptParser({ clock: new FakeClock() });
parser.setInt('threshold', BLOCKS / 2);
parser.setInt('visited', 0);

/** Actions per second over the rounds, and whether every run gave true. */
function time(run: () => boolean): { rate: number; ok: boolean } {
  run(); // warm-up
  const start = performance.now();
  let ok = true;
  for (let r = 0; r < ROUNDS; r++) ok = run() && ok;
  const seconds = (performance.now() - start) / 1000;
  return { rate: Math.round((BLOCKS * ACTIONS_PER_BLOCK * ROUNDS) / seconds), ok };
}

// A text the parser has not run before is parsed each time: a trailing space per round makes each new.
let round = 0;
const asNewText = time(() => parser.run(script + ' '.repeat(++round)));
// A movie runs the same texts again and again (clicks, keyframe actions on every loop): parsed once.
const asText = time(() => parser.run(script));
const parsed = JSON.parse(script) as unknown;
// The page's own JSON parser on the same new texts, kept as the parser keeps them: the bound that the
// first figure cannot pass whatever the interpreter does.
const kept: unknown[] = [];
const parsingAlone = time(() => { kept.push(JSON.parse(script + ' '.repeat(++round))); if (kept.length > 256) kept.shift(); return true; });
const alone = time(() => parser.run(parsed, true));
const heap = process.memoryUsage().heapUsed / (1024 * 1024);
const figure = (rate: number) => `${rate.toLocaleString('en-US')} (goal ${GOAL.toLocaleString('en-US')}: ${rate >= GOAL ? 'met' : 'missed'})`;

console.log(`script: ${BLOCKS} blocks, ${ROUNDS} rounds, all true: ${asNewText.ok && asText.ok && alone.ok}`);
console.log(`actions per second, run as a text not run before (its parsing included): ${figure(asNewText.rate)}`);
console.log(`  of which JSON parsing alone of those texts would allow: ${parsingAlone.rate.toLocaleString('en-US')}`);
console.log(`actions per second, run as a text run before (parsed once): ${figure(asText.rate)}`);
console.log(`actions per second, run parsed (the interpreter alone): ${figure(alone.rate)}`);
console.log(`heap used: ${heap.toFixed(1)} MB`);
