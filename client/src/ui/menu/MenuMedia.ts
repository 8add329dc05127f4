/*
 * Shows the media entries in the shared drawer; some need a scene, others a movie.
 */
import type { Global } from '../base/Global';
import { DrawerMenu, type MenuCallback } from './DrawerMenu';
import { MENU_MEDIA } from './MenuEntries';

export class MenuMedia extends DrawerMenu {
  constructor(global: Global, callback: MenuCallback) {
    super(global, callback, MENU_MEDIA);
  }
}
