// The page script of every page that hosts the player or the editor, loaded before the program.
import { HostPage } from './HostPage';

new HostPage(window).install();
