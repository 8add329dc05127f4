/*
 * Shows the movie entries in the shared drawer; opening is the one always enabled.
 */
import type { Global } from '../base/Global';
import { DrawerMenu, type MenuCallback } from './DrawerMenu';
import { MENU_MOVIE } from './MenuEntries';

export class MenuMovie extends DrawerMenu {
  constructor(global: Global, callback: MenuCallback) {
    super(global, callback, MENU_MOVIE);
  }
}
