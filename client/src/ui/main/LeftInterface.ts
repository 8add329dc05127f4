// The left bar: navigation buttons that ask the shell for a drawer menu or a window, and the workspace,
// full-screen, theme and fold buttons at the bottom. Plug-ins add their own buttons.
import { DisposableStore } from '../../event/DisposableStore';
import type { Global } from '../base/Global';
import type { IDButton } from '../base/IDButton';
import { InterfaceContainer } from '../base/InterfaceContainer';
import { InterfaceFactory } from '../base/InterfaceFactory';
import { el } from '../base/Shoelace';
import { LEFT_BUTTONS } from './LeftButtons';

export interface LeftBarOps {
  openWorkspace(): void;
  toggleTheme(): void;
}

/**
 * The closures made here read the action field when a button is pressed, not when it is built, so
 * once kill has set it to null a late press sends nothing. The other callbacks, for the workspace
 * and theme, go straight to the ops object.
 */
export class LeftInterface {
  readonly el: HTMLDivElement;
  readonly ui: InterfaceFactory;
  private readonly store = new DisposableStore();
  private readonly topArea: InterfaceContainer;
  private readonly bottomArea: InterfaceContainer;
  private readonly addButtons = new Map<string, IDButton>();
  private action: ((name: string) => void) | null;
  private folded = false;

  constructor(private readonly global: Global, callback: (name: string) => void, private readonly ops: LeftBarOps) {
    this.action = callback;
    this.ui = new InterfaceFactory(global.factoryEnv);
    this.el = el('div', 'zp-leftbar');
    this.el.setAttribute('role', 'navigation');
    this.topArea = new InterfaceContainer('leftTop');
    this.topArea.el.classList.add('zp-leftbar-top');
    this.bottomArea = new InterfaceContainer('leftBottom');
    this.bottomArea.el.classList.add('zp-leftbar-bottom');
    this.el.append(this.topArea.el, this.bottomArea.el);
    for (const b of LEFT_BUTTONS) {
      const send = b.send;
      // An entry with a send name reports that name to the shell; one without is handled by the
      // bar itself, chosen by its id.
      const run = send ? () => this.action?.(send) : this.ownAction(b.id);
      const button = this.ui.createIconButton(b.id, run, b.id, global.text(b.key), b.top ? this.topArea : this.bottomArea, false);
      button.setWidth(130);
      this.fallback(button, b.id, global.text(b.key));
    }
    this.setBarWidth(150);
  }

  /** Without its picture, a folded button shows the first letters of its text. */
  private fallback(button: IDButton, icon: string, text: string): void {
    // A null address means there is no picture. The glyph is then the first two characters, so a
    // text "Movie" gives "Mo", and the class lets the style sheet treat such buttons apart.
    if (this.global.factoryEnv.iconUrl(icon) !== null) return;
    button.glyph = text.slice(0, 2);
    button.el.classList.add('zp-glyph-folded');
  }

  private ownAction(id: string): () => void {
    if (id === 'btWorkspace') return () => this.ops.openWorkspace();
    if (id === 'btFullscreen') return () => this.fullscreen();
    if (id === 'btTheme') return () => this.ops.toggleTheme();
    // Every id not matched above folds the bar, so a new entry without a send name needs its own
    // branch here.
    return () => this.toggle();
  }

  get isFolded(): boolean {
    return this.folded;
  }

  private setBarWidth(w: number): void {
    // Minimum and maximum are pinned with the width, so a flexible layout can neither stretch nor
    // squeeze the bar.
    this.el.style.width = this.el.style.minWidth = this.el.style.maxWidth = `${w}px`;
  }

  private fullscreen(): void {
    // The browser may refuse either request, and the catch keeps that from surfacing as an
    // unhandled rejection.
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    else void document.documentElement.requestFullscreen().catch(() => undefined);
  }

  /** Folds the bar to its icons, or unfolds it with the texts back. */
  toggle(): void {
    this.folded = !this.folded;
    this.setBarWidth(this.folded ? 60 : 150);
    this.el.classList.toggle('zp-leftbar-folded', this.folded);
    // Plug-in buttons come through the same factory and are not in LEFT_BUTTONS, so for them the
    // id serves as text, name and tooltip.
    for (const [id, b] of this.ui.buttons) {
      b.setWidth(this.folded ? 40 : 130);
      if (this.folded) b.text = '';
      else {
        const own = LEFT_BUTTONS.find((x) => x.id === id);
        b.text = own ? this.global.text(own.key) : id;
      }
      // Folded, the name still reaches the keyboard and screen readers.
      const own = LEFT_BUTTONS.find((x) => x.id === id);
      b.name = own ? this.global.text(own.key) : id;
      b.tooltip = this.folded ? (own ? this.global.text(own.key) : id) : '';
    }
    // Sent last, when widths and texts already match the new state.
    this.action?.(this.folded ? 'close-interface' : 'open-interface');
  }

  /** A plug-in's button: its name is its id and its text. */
  addButton(name: string, callback: (e: Event) => void, top = true, asset = 'btPlugin'): IDButton {
    // A button added while the bar is folded starts without text and 40 pixels wide; toggle later
    // restores its name as the text.
    const b = this.ui.createIconButton(name, (e) => callback(e), asset, this.folded ? '' : name, top ? this.topArea : this.bottomArea, false);
    b.setWidth(this.folded ? 40 : 130);
    b.name = name;
    this.fallback(b, asset, name);
    this.addButtons.set(name, b);
    return b;
  }

  kill(): void {
    this.store.dispose();
    this.topArea.empty();
    this.bottomArea.empty();
    this.el.replaceChildren();
    this.el.remove();
    this.addButtons.clear();
    // From here on presses and toggles no longer reach the shell.
    this.action = null;
    this.ui.kill();
  }
}
