// Base of the drawer menus: a header with a back button and the title, a column of entries, and the
// enabling of each entry by the rules of its menu every time the menu is shown.
import { DisposableStore } from '../../event/DisposableStore';
import type { Global } from '../base/Global';
import { IDButton } from '../base/IDButton';
import { InterfaceFactory } from '../base/InterfaceFactory';
import { el } from '../base/Shoelace';
import { evaluateMenu, type MenuSpec, type MenuState } from './MenuEntries';

export type MenuCallback = (action: string) => void;

export class DrawerMenu {
  readonly el: HTMLDivElement;
  readonly ui: InterfaceFactory;
  protected readonly store = new DisposableStore();
  private ac: MenuCallback | null;
  private readonly holder: HTMLDivElement;
  private readonly head: HTMLDivElement;

  constructor(protected readonly global: Global, callback: MenuCallback, readonly menu: MenuSpec) {
    this.ac = callback;
    this.ui = new InterfaceFactory(global.factoryEnv);
    this.el = el('div', 'zp-drawer-menu');
    this.el.dataset.menu = menu.menuId;
    this.head = el('div', 'zp-drawer-head');
    const back = this.ui.createIconButton('btBack', () => this.ac?.('menu-close'), 'btBack', null, null, false);
    back.name = global.text('menu-back');
    back.el.style.width = '40px';
    const title = el('span', 'zp-drawer-title');
    title.textContent = global.text(menu.titleKey);
    this.head.append(back.el, title);
    this.holder = el('div', 'zp-drawer-holder');
    this.el.append(this.head, this.holder);
  }

  private entriesMade = false;

  /**
   * The menu's entries, made when the menu is first shown (or added to): the editor's start makes all seven
   * menus, and most of their entries are never seen in a visit.
   */
  private makeEntries(): void {
    if (this.entriesMade) return;
    this.entriesMade = true;
    for (const entry of this.menu.entries) {
      if (entry.groupStart) this.holder.appendChild(this.ui.createSpacer(`sp-${entry.id}`, 5).el);
      const player = entry.player;
      const act = entry.action;
      const run = player ? () => this.openPlayer(player) : act !== null ? () => this.ac?.(act) : null;
      this.addButton(entry.id, this.global.text(entry.key), run);
    }
  }

  /** A text button at the end of the column, 200 wide. */
  addButton(name: string, text: string, callback: (() => void) | null, icon: string | null = null): IDButton {
    this.makeEntries();
    const b = icon === null
      ? this.ui.createButton(name, text, callback ? () => callback() : null, null, false)
      : this.ui.createIconButton(name, callback ? () => callback() : null, icon, text, null, false);
    b.setWidth(200);
    this.holder.appendChild(b.el);
    return b;
  }

  /** What the rules read: the open movie and scene, ownership and the user's level. */
  protected state(): MenuState {
    const open = this.global.openMovie;
    return {
      movieOpen: open.movieId() !== '',
      sceneOpen: open.sceneId() !== '',
      owner: this.global.mvOwner,
      level: this.global.ws?.get_level() ?? -1,
    };
  }

  /** Moves the keyboard into the menu: to its first entry that can be used, else to the back button. */
  focusFirst(): void {
    this.makeEntries();
    const first = [...this.ui.buttons.values()].find((b) => b.btid !== 'btBack' && b.enabled) ?? this.ui.buttons.get('btBack');
    first?.el.focus();
  }

  onShow(): void {
    this.makeEntries();
    for (const [id, tip] of evaluateMenu(this.menu, this.state())) {
      const b = this.ui.buttons.get(id);
      if (!b) continue;
      b.enabled = tip === null;
      b.tooltip = tip === null ? '' : this.global.text(tip);
    }
  }

  private openPlayer(kind: 'movie' | 'scene'): void {
    const open = this.global.openMovie;
    const base = this.global.econfig?.get_base() ?? '';
    let address = `${base}app/?mv=${encodeURIComponent(open.movieId())}`;
    if (kind === 'scene') address += `&sc=${encodeURIComponent(open.sceneId())}`;
    this.global.ports.open(address);
    // The player opens in a page of its own: the drawer goes, as after every other entry.
    this.ac?.('menu-close');
  }

  kill(): void {
    this.store.dispose();
    this.el.replaceChildren();
    this.el.remove();
    this.ui.kill();
    this.ac = null;
  }
}
