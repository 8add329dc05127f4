// Interpreter throughput: a generated script of 2,000 scene-sized blocks (a variable set, a condition and
// the action of its branch each), run as text so that parsing counts too. Prints actions per second and
// the heap in use; it is a measurement, not a test.
import { FakeClock } from '../client/src/testing/FakeClock';
import { ScriptParser } from '../client/src/script/ScriptParser';

const BLOCKS = 2000;
const ROUNDS = 20;
const ACTIONS_PER_BLOCK = 3;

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
const actions = BLOCKS * ACTIONS_PER_BLOCK * ROUNDS;
const heap = process.memoryUsage().heapUsed / (1024 * 1024);

console.log(`script: ${BLOCKS} blocks, ${ROUNDS} rounds, all true: ${ok}`);
console.log(`actions per second: ${Math.round(actions / seconds).toLocaleString('en-US')} (goal 50,000)`);
console.log(`heap used: ${heap.toFixed(1)} MB`);
