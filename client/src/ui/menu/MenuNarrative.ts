/*
 * Shows the narrative entries in the shared drawer; each needs an open movie and editor level.
 */
import type { Global } from '../base/Global';
import { DrawerMenu, type MenuCallback } from './DrawerMenu';
import { MENU_NARRATIVE } from './MenuEntries';

export class MenuNarrative extends DrawerMenu {
  constructor(global: Global, callback: MenuCallback) {
    super(global, callback, MENU_NARRATIVE);
  }
}
