// The right bar: the column of the panels that edit the instances of the current keyframe. It passes the
// player's keyframe and selection reports on to them.
import { DisposableStore } from '../../event/DisposableStore';
import { el } from '../base/Shoelace';
import { toDisposable } from '../../event/Disposable';
import type { RightPanel, RightPanelContext } from '../panel/RightPanel';

export type { RightPanel, RightPanelContext };

/**
 * The panels in their order, each made by a step of its own; the last one (the history) hears keyframe
 * reports but not selections.
 */
export type RightPanelFactory = (ctx: RightPanelContext) => (() => RightPanel)[];

/** How many of the panels are told of a selection: all but the history. */
const SELECTION_PANELS = 8;

export class RightInterface {
  readonly el: HTMLDivElement;
  private readonly store = new DisposableStore();
  readonly panels: RightPanel[];

  /** The last selection reported, for a panel made after it. */
  private selection: Record<string, unknown> | null = null;
  private inner = 0;

  constructor(ctx: RightPanelContext, panels: RightPanelFactory) {
    this.el = el('div', 'zp-rightbar');
    this.el.setAttribute('role', 'complementary');
    this.panels = [];
    // The panels are many forms: each is made in a task of its own, so that the editor's start never
    // holds the page for all of them at once. A panel made late takes the bar's state as it stands.
    const makers = panels(ctx);
    const next = () => {
      const make = makers.shift();
      if (!make || this.store.isDisposed) return;
      const p = make();
      this.panels.push(p);
      this.el.appendChild(p.el);
      if (this.inner > 0) p.setWd(this.inner);
      p.reloadContent();
      if (this.selection && this.panels.length <= SELECTION_PANELS) p.updateContent(this.selection);
      later();
    };
    const later = () => {
      if (makers.length === 0) return;
      const timer = setTimeout(next, 0);
      this.store.add(toDisposable(() => clearTimeout(timer)));
    };
    later();
    // The panels take the bar's width inside its padding.
    const ro = new ResizeObserver(() => {
      const style = getComputedStyle(this.el);
      this.inner = this.el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      for (const p of this.panels) p.setWd(this.inner);
    });
    ro.observe(this.el);
    this.store.add(toDisposable(() => ro.disconnect()));
  }

  updateInstances(): void {
    for (const p of this.panels) p.reloadContent();
  }

  setInstance(data: Record<string, unknown>): void {
    this.selection = data;
    this.panels.slice(0, SELECTION_PANELS).forEach((p) => p.updateContent(data));
  }

  kill(): void {
    this.store.dispose();
    for (const p of this.panels) p.kill();
    this.panels.length = 0;
    this.el.remove();
  }
}
