// Entry of the page: starts the page's own player or, when the page asks for it, the editor; and the test
// bridge beside it when a hosting tool asks.
import { Main } from './main/Main';
import { PageParams } from './player/PageParams';
import type { Clock } from './ports/Clock';

function startPage(): void {
  // A hosting tool (a test bench, a frame-by-frame exporter) may hand in its own clock, and a test may ask
  // for the bridge that lets it look inside; a page without them has neither.
  const own = window as unknown as { zempolaClock?: Clock; zempolaTestBridge?: unknown };
  const element = document.getElementById('zempola') ?? document.body;
  const params = Main.pageParams();
  const base = { element, pageCallbacks: true, editor: PageParams.wantsEditor(params) };
  const main = new Main(params, own.zempolaClock ? { ...base, clock: own.zempolaClock } : base);
  const booted = main.boot();
  // The bridge is fetched only by a page that asks for it: no viewer's page carries it.
  if (own.zempolaTestBridge === true) {
    void Promise.all([booted, import('./main/TestBridge')]).then(([, { TestBridge }]) => TestBridge.install(main, (params, host) => new Main(params, host)));
  }
}

// Started just after the program's evaluation rather than inside it: a browser with its developer tools
// attached (as under test automation) notes where each request starts, and a request made from inside the
// program's top level makes it read the whole program again for that, some 50 ms before the first request
// leaves.
queueMicrotask(startPage);
