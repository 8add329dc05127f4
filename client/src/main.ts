// Entry of the page: starts the page's own player, and the test bridge beside it when a hosting tool asks.
import { Main } from './main/Main';
import { TestBridge } from './main/TestBridge';
import { PageParams } from './player/PageParams';
import { PageNotice } from './player/browser/PageNotice';
import type { Clock } from './ports/Clock';

const EDITOR_ABSENT = {
  title: 'This build holds the player only.',
  lines: [
    'The editor is not part of it yet.',
    'To play a movie, open this page with the movie\'s id: /app/?mv=MOVIE_ID (its folder is movie/MOVIE_ID.movie on the service).',
  ],
};

function startPage(): void {
  // A hosting tool (a test bench, a frame-by-frame exporter) may hand in its own clock, and a test may ask
  // for the bridge that lets it look inside; a page without them has neither.
  const own = window as unknown as { zempolaClock?: Clock; zempolaTestBridge?: unknown };
  const element = document.getElementById('zempola') ?? document.body;
  const params = Main.pageParams();
  if (PageParams.wantsEditor(params)) {
    // This build carries the player alone: the editor's address says so rather than wait for the editor.
    new PageNotice(element, EDITOR_ABSENT.title, EDITOR_ABSENT.lines);
    return;
  }
  const base = { element, pageCallbacks: true };
  const main = new Main(params, own.zempolaClock ? { ...base, clock: own.zempolaClock } : base);
  const booted = main.boot();
  if (own.zempolaTestBridge === true) void booted.then(() => TestBridge.install(main, (params, host) => new Main(params, host)));
}

startPage();
