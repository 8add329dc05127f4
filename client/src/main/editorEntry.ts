// Entry of the editor's page: starts the editor, and the test bridge beside it when a test asks for it.
import { PageParams } from '../player/PageParams';
import type { Clock } from '../ports/Clock';
import { EditorMain } from './EditorMain';
import { pageParams } from './pageParams';

function startPage(): void {
  const params = pageParams();
  // A page whose own start object asks for the player goes on to the player's page, as the player's page
  // hands an editor's address to this one.
  if (!PageParams.wantsEditor(params)) {
    location.replace(`index.html${location.search}${location.hash}`);
    return;
  }
  const own = window as unknown as { zempolaClock?: Clock; zempolaTestBridge?: unknown; zempola?: unknown };
  const element = document.getElementById('zempola') ?? document.body;
  const main = new EditorMain(params, own.zempolaClock ? { element, clock: own.zempolaClock } : { element });
  void main.boot().then(() => {
    if (own.zempolaTestBridge === true && main.editor) own.zempola = main.editor.bridge();
  });
}

startPage();
