// Entry of an exported page: the page's own player, started from the page's start object, and nothing
// of the editor (the build leaves the editor's code out of this entry).
import { Main } from './main/Main';

function startPage(): void {
  const element = document.getElementById('zempola') ?? document.body;
  const main = new Main(Main.pageParams(), { element, pageCallbacks: true, editor: false });
  void main.boot();
}

queueMicrotask(startPage);
