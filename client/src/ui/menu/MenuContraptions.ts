/*
 * Shows the contraptions entries in the shared drawer; each needs an open movie and editor level.
 */
import type { Global } from '../base/Global';
import { DrawerMenu, type MenuCallback } from './DrawerMenu';
import { MENU_CONTRAPTIONS } from './MenuEntries';

export class MenuContraptions extends DrawerMenu {
  constructor(global: Global, callback: MenuCallback) {
    super(global, callback, MENU_CONTRAPTIONS);
  }
}
