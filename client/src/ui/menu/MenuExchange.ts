/*
 * Shows the exchange entries in the shared drawer: exports need movie ownership, import editor
 * level.
 */
import type { Global } from '../base/Global';
import { DrawerMenu, type MenuCallback } from './DrawerMenu';
import { MENU_EXCHANGE } from './MenuEntries';

export class MenuExchange extends DrawerMenu {
  constructor(global: Global, callback: MenuCallback) {
    super(global, callback, MENU_EXCHANGE);
  }
}
