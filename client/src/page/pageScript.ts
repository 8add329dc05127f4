// The page script of every page that hosts the player or the editor, loaded before the program.
import { HostPage } from './HostPage';

function startLibrary(): void {
  // Only while the script first runs does the page say where it came from.
  const script = document.currentScript;
  const library = new HostPage(window, script instanceof HTMLScriptElement ? script.src : '');
  library.install();
  // A test may ask for a handle on the library, as it does for the player's bridge; a page has none.
  const own = window as unknown as { zempolaTestBridge?: unknown; zempolaPage?: unknown };
  if (own.zempolaTestBridge === true) own.zempolaPage = { kill: () => library.kill() };
}

startLibrary();
