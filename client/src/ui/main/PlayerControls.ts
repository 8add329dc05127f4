// The centre of the editor: a scrolling viewport that shows the editor's player at its zoom, and under it
// the control bar (orientation, colour filter and focus, zoom, keyframe stepping, test actions and test
// play) beside the status line. Nothing here edits the scene.
import { timeout } from '../../event/clockTimers';
import { toDisposable } from '../../event/Disposable';
import { DisposableStore } from '../../event/DisposableStore';
import { MutableDisposable } from '../../event/MutableDisposable';
import type { Clock } from '../../ports/Clock';
import type { Global } from '../base/Global';
import type { IDButton } from '../base/IDButton';
import { InterfaceFactory } from '../base/InterfaceFactory';
import { el } from '../base/Shoelace';
import { domListener } from '../base/domListener';
import { PLAYER_AT, type HolderViewport, type PlayerHolder } from './PlayerHolder';
import { BAR_BUTTONS, barWidths, fitLength, focusMessage, keyframeBar, shaderMessage, zoomLength, type Zoom } from './stageRules';

/** The re-centre's wait: long enough for the stage's new size to be laid out first. */
export const RECENTER_MS = 150;
const FIRST_SIZES_MS = 500;
/** How far from the viewport's top left corner a fitted stage shows. */
const FIT_MARGIN = 50;

export class PlayerControls implements HolderViewport {
  readonly el: HTMLDivElement;
  /** The viewport: scroll bars always shown, the player holder its only child. */
  readonly scroller: HTMLDivElement;
  /** The bar's right-hand part, where the shell puts the status line. */
  readonly status: HTMLDivElement;
  readonly ui: InterfaceFactory;
  private readonly displayArea: HTMLElement;
  private readonly controls: HTMLDivElement;
  private readonly store = new DisposableStore();
  private readonly drawTimer = this.store.add(new MutableDisposable());
  private readonly centerTimer = this.store.add(new MutableDisposable());
  /** Refreshes the status line's titles, once the shell has put one there. */
  statusUpdate: (() => void) | null = null;

  /** `callback` is the shell's player callback: "play" and "testactions" go there. */
  constructor(private readonly g: Global, private readonly holder: PlayerHolder, private readonly clock: Clock,
    private readonly callback: (action: string) => void) {
    this.ui = new InterfaceFactory(g.factoryEnv);
    this.el = el('div', 'zp-controls');
    this.scroller = el('div', 'zp-viewport');
    this.scroller.dataset.id = 'viewport';
    // The keyboard scrolls the viewport once it has the focus.
    this.scroller.tabIndex = 0;
    this.scroller.appendChild(holder.view);
    this.controls = el('div', 'zp-controlbar');
    this.controls.setAttribute('role', 'toolbar');
    this.displayArea = this.ui.createHArea('left', 0, 5).el;
    // The bar's colour is the theme's.
    this.displayArea.style.background = '';
    this.displayArea.classList.add('zp-controlbar-buttons');
    this.status = el('div', 'zp-controlbar-status');
    this.controls.append(this.displayArea, this.status);
    this.el.append(this.scroller, this.controls);
    this.buildButtons();
    holder.viewport = this;
    this.store.add(toDisposable(() => { if (holder.viewport === this) holder.viewport = null; }));
    const shown = () => holder.viewportChanged(this.scroller.scrollLeft, this.scroller.scrollTop, this.scroller.clientWidth, this.scroller.clientHeight);
    this.store.add(domListener(this.scroller, 'scroll', shown));
    const ro = new ResizeObserver(() => { shown(); this.updateSizes(); });
    ro.observe(this.scroller);
    this.store.add(toDisposable(() => ro.disconnect()));
    this.drawTimer.value = timeout(clock, () => this.updateSizes(), FIRST_SIZES_MS);
    this.updateInfo();
  }

  private buildButtons(): void {
    let spacers = 0;
    for (const b of BAR_BUTTONS) {
      if (b === 'spacer') {
        this.displayArea.appendChild(this.ui.createSpacer(`sp${spacers++}`, 10, false, null, 5).el);
        continue;
      }
      if (b === 'counter') {
        const label = this.ui.createLabel('keyframes', '', '');
        label.el.classList.add('zp-controlbar-counter');
        label.el.setAttribute('aria-live', 'polite');
        this.displayArea.appendChild(label.el);
        continue;
      }
      const [id, icon, tip, sign] = b;
      const button = this.ui.createIconButton(id, () => this.press(id), icon);
      this.decorate(button, icon, tip, sign);
      this.displayArea.appendChild(button.el);
    }
  }

  /** A bar button: its tooltip names it, and a sign stands in for a missing picture. */
  private decorate(button: IDButton, icon: string, tip: string, sign: string): void {
    const text = this.g.text(tip);
    button.tooltip = text;
    button.el.setAttribute('aria-label', text);
    if (this.g.factoryEnv.iconUrl(icon) === null) button.glyph = sign;
  }

  private press(id: string): void {
    switch (id) {
      case 'screen': this.onScreen(); return;
      case 'color': this.onColor(); return;
      case 'focus': this.onFocus(); return;
      case 'zoom+': this.zoom('in'); return;
      case 'zoom-': this.zoom('out'); return;
      case 'zoomfit': this.centerPlayer(); return;
      case 'zoom100': this.zoom('actual'); return;
      case 'left': this.step(-1); return;
      case 'right': this.step(1); return;
      case 'actions': this.callback('testactions'); return;
      case 'play': this.callback('play'); return;
      default: return;
    }
  }

  // ---- sizes ---------------------------------------------------------------------------------------------

  updateSizes(): void {
    this.drawTimer.clear();
    const { buttons, status } = barWidths(this.controls.clientWidth);
    this.displayArea.style.width = `${Math.max(0, buttons)}px`;
    this.status.style.width = `${Math.max(0, status)}px`;
  }

  private portrait(): boolean {
    return this.g.displayType === 'portrait';
  }

  private zoom(z: Zoom): void {
    const p = this.holder.player();
    if (!p) return;
    this.holder.setWidth(zoomLength(z, this.portrait(), { width: p.rWidth, height: p.rHeight }, { width: p.mWidth, height: p.mHeight }));
    this.updateSizes();
  }

  /**
   * Fits the stage into the viewport and scrolls to it; 150 ms later the keyframe is loaded again and fitted
   * once more, unless a fit came meanwhile, which cancels that.
   */
  centerPlayer(): void {
    this.holder.setWidth(fitLength(this.portrait(), this.el.clientWidth, this.el.clientHeight));
    this.scroller.scrollLeft = PLAYER_AT - FIT_MARGIN;
    this.scroller.scrollTop = PLAYER_AT - FIT_MARGIN;
    this.holder.viewportChanged(this.scroller.scrollLeft, this.scroller.scrollTop, this.scroller.clientWidth, this.scroller.clientHeight);
    if (this.centerTimer.value) this.centerTimer.clear();
    else this.centerTimer.value = timeout(this.clock, () => this.reCenter(), RECENTER_MS);
    this.updateSizes();
  }

  /** Loads the keyframe on show again, then fits. */
  reCenter(): void {
    const scene = this.holder.movie?.scene;
    const kf = this.holder.area()?.currentKf ?? -1;
    if (scene && kf >= 0 && kf < scene.keyframes.length) this.holder.loadKeyframe(kf);
    this.centerPlayer();
  }

  get recenterPending(): boolean {
    return this.centerTimer.value !== undefined;
  }

  // ---- buttons ---------------------------------------------------------------------------------------------

  private screenType(): string {
    return this.holder.movie?.data.screen.type ?? '';
  }

  /** Portrait and landscape in turn, for a movie made for both. */
  onScreen(): void {
    const m = this.holder.movie;
    if (m && m.mvId !== '' && m.scId !== '' && this.screenType() === 'both') {
      this.holder.area()?.imgSelect();
      this.g.displayType = this.portrait() ? 'landscape' : 'portrait';
      this.centerPlayer();
      this.holder.reloadKeyframe();
      this.centerPlayer();
    }
    this.updateSizes();
  }

  private run(ac: string): void {
    this.holder.gp.parser?.run({ ac, param: [] }, true);
  }

  onColor(): void {
    this.run('accessibility.changeshader');
    this.g.showMsg?.(this.g.text(shaderMessage(this.holder.gp.currentShader)));
    this.updateSizes();
  }

  onFocus(): void {
    this.run('accessibility.focusswitch');
    this.g.showMsg?.(this.g.text(focusMessage(this.holder.gp.focusMode)));
    this.updateSizes();
  }

  /** The previous or next keyframe; stepping empties the undo history. */
  private step(dir: -1 | 1): void {
    const kf = this.holder.area()?.currentKf ?? -1;
    const next = kf + dir;
    if (kf >= 0 && next >= 0 && next < this.holder.keyframeCount()) {
      this.holder.loadKeyframe(next);
      this.g.history?.clear();
      this.updateInfo();
    }
    this.updateSizes();
  }

  /** The status line's titles, then the counter and the buttons. */
  updateDisplay(): void {
    this.statusUpdate?.();
    this.updateInfo();
  }

  /** The counter and which buttons can be pressed. */
  updateInfo(): void {
    this.updateSizes();
    const m = this.holder.movie;
    const bar = keyframeBar((m?.scId ?? '') !== '', Math.max(0, this.holder.area()?.currentKf ?? 0), this.holder.keyframeCount());
    const counter = this.ui.labels.get('keyframes');
    if (counter) counter.text = bar.counter;
    const set = (id: string, on: boolean) => { if (on) this.ui.enableButton(id); else this.ui.disableButton(id); };
    set('left', bar.left);
    set('right', bar.right);
    set('play', bar.play);
    set('screen', (m?.mvId ?? '') !== '' && this.screenType() === 'both');
  }

  kill(): void {
    this.store.dispose();
    this.ui.kill();
    this.el.remove();
  }
}
