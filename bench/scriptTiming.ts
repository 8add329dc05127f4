// The timed part of the interpreter bench, built into one module before it runs (bench/script.ts): a
// generated script of 2,000 scene-sized blocks (a variable set, a condition and the action of its branch
// each), run as text so that parsing counts too.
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

parser.run(script); // warm-up
const start = performance.now();
let ok = true;
for (let r = 0; r < ROUNDS; r++) ok = parser.run(script) && ok;
const seconds = (performance.now() - start) / 1000;
const rate = Math.round((BLOCKS * ACTIONS_PER_BLOCK * ROUNDS) / seconds);
const heap = process.memoryUsage().heapUsed / (1024 * 1024);

console.log(`script: ${BLOCKS} blocks, ${ROUNDS} rounds, all true: ${ok}`);
console.log(`actions per second: ${rate.toLocaleString('en-US')} (goal ${GOAL.toLocaleString('en-US')}: ${rate >= GOAL ? 'met' : 'missed'})`);
console.log(`heap used: ${heap.toFixed(1)} MB`);
