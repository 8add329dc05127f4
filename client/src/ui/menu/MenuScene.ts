/*
 * Shows the scene entries in the shared drawer; all but new and open need a scene.
 */
import type { Global } from '../base/Global';
import { DrawerMenu, type MenuCallback } from './DrawerMenu';
import { MENU_SCENE } from './MenuEntries';

export class MenuScene extends DrawerMenu {
  constructor(global: Global, callback: MenuCallback) {
    super(global, callback, MENU_SCENE);
  }
}
