/*
 * Shows the keyframe entries in the shared drawer, enabled only with movie and scene open.
 */
import type { Global } from '../base/Global';
import { DrawerMenu, type MenuCallback } from './DrawerMenu';
import { MENU_KEYFRAME } from './MenuEntries';

export class MenuKeyframe extends DrawerMenu {
  constructor(global: Global, callback: MenuCallback) {
    super(global, callback, MENU_KEYFRAME);
  }
}
