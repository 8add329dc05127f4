// The page script of every page that hosts the player or the editor, loaded before the program.
import { HostPage } from './HostPage';

// Only while the script first runs does the page say where it came from.
const script = document.currentScript;
new HostPage(window, script instanceof HTMLScriptElement ? script.src : '').install();
