// The base of the right bar's panels: a titled panel whose header button shows or hides its content, with
// the operations through which the right bar passes keyframe loads, selections and resizes to every panel.
import { DisposableStore } from '../../event/DisposableStore';
import type { Global } from '../base/Global';
import type { IDButton } from '../base/IDButton';
import type { Placeable } from '../base/IDControl';
import { InterfaceFactory } from '../base/InterfaceFactory';
import { el } from '../base/Shoelace';
import type { RightPanel } from './RightPanel';

export class DropDownPanel implements RightPanel {
  readonly el: HTMLElement;
  readonly ui: InterfaceFactory;
  /** What a selection in the instances panel is passed on to (filled by the right bar). */
  callbacks: ((data: Record<string, unknown>) => void)[] = [];
  /** Opens an editor window by id with a data map; set by the right bar for the panels that open windows. */
  startWindow: ((id: string, data: Record<string, unknown>) => boolean) | null = null;
  protected _open = false;
  /** What the panel shows while open; each panel sets it when it is built. */
  protected _content: Placeable | null = null;
  protected readonly store = new DisposableStore();
  private readonly area: HTMLDivElement;
  private readonly toggleButton: IDButton;
  private width: number;

  constructor(protected readonly global: Global, title: string, wd: number) {
    this.ui = new InterfaceFactory(global.factoryEnv);
    this.width = wd;
    this.el = el('section', 'zp-dropdown');
    const head = el('div', 'zp-dropdown-head');
    const label = this.ui.createLabel('title', title);
    label.el.classList.add('zp-dropdown-title');
    this.el.setAttribute('aria-label', title);
    this.toggleButton = this.ui.createIconButton('toggle', () => this.toggle(), 'iconPlus');
    this.toggleButton.el.setAttribute('aria-label', title);
    head.append(label.el, this.toggleButton.el);
    this.area = el('div', 'zp-dropdown-body');
    this.el.append(head, this.area);
    this.showToggle();
    this.setWd(wd);
  }

  get isOpen(): boolean {
    return this._open;
  }

  private showToggle(): void {
    const icon = this._open ? 'iconMinus' : 'iconPlus';
    const url = this.global.factoryEnv.iconUrl(icon);
    const b = this.toggleButton;
    b.el.setAttribute('aria-expanded', String(this._open));
    const img = b.el.querySelector('img');
    if (url !== null && img) img.src = url;
    else if (url === null) b.glyph = this._open ? '−' : '+';
  }

  /** Shows the content, or hides it (the header stays). */
  toggle(): void {
    this._open = !this._open;
    if (this._open && this._content) this.area.appendChild(this._content.el);
    else this.area.replaceChildren();
    this.showToggle();
  }

  /** `refresh` runs after every drag or resize on the stage (the history's property displays). */
  protected followStageEdits(refresh: () => void): void {
    const history = this.global.history;
    if (!history) return;
    history.propDisplay.push(refresh);
    this.store.add({ dispose: () => { history.propDisplay = history.propDisplay.filter((f) => f !== refresh); } });
  }

  /** After every keyframe load, without data. */
  reloadContent(_data?: Record<string, unknown>): void {}

  /** The selection: `nm` names the selected instance, the empty text none. */
  updateContent(_data: Record<string, unknown>): void {}

  setWd(wd: number): void {
    this.width = wd;
    this.el.style.width = `${wd}px`;
    const c = this._content as (Placeable & { setWidth?(w: number): void }) | null;
    if (c?.setWidth) c.setWidth(wd);
    else if (c) c.el.style.width = `${wd}px`;
  }

  get panelWidth(): number {
    return this.width;
  }

  kill(): void {
    this.store.dispose();
    this.ui.kill();
    this.el.remove();
    this.callbacks = [];
    this.startWindow = null;
  }
}
