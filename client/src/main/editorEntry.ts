// Entry of the editor's page: starts the editor, and the test bridge beside it when a test asks for it.
import type { Clock } from '../ports/Clock';
import { EditorMain } from './EditorMain';
import { pageParams } from './pageParams';

function startPage(): void {
  const own = window as unknown as { zempolaClock?: Clock; zempolaTestBridge?: unknown; zempola?: unknown };
  const element = document.getElementById('zempola') ?? document.body;
  const main = new EditorMain(pageParams(), own.zempolaClock ? { element, clock: own.zempolaClock } : { element });
  void main.boot().then(() => {
    if (own.zempolaTestBridge === true && main.editor) own.zempola = main.editor.bridge();
  });
}

startPage();
