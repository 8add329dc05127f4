// The right bar: the column of the panels that edit the instances of the current keyframe. It passes the
// player's keyframe and selection reports on to them.
import { DisposableStore } from '../../event/DisposableStore';
import { el } from '../base/Shoelace';
import { toDisposable } from '../../event/Disposable';
import type { RightPanel, RightPanelContext } from '../panel/RightPanel';

export type { RightPanel, RightPanelContext };

/** The panels in their order; the last one (the history) hears keyframe reports but not selections. */
export type RightPanelFactory = (ctx: RightPanelContext) => RightPanel[];

export class RightInterface {
  readonly el: HTMLDivElement;
  private readonly store = new DisposableStore();
  readonly panels: RightPanel[];

  constructor(ctx: RightPanelContext, panels: RightPanelFactory) {
    this.el = el('div', 'zp-rightbar');
    this.el.setAttribute('role', 'complementary');
    this.panels = panels(ctx);
    for (const p of this.panels) this.el.appendChild(p.el);
    // The panels take the bar's width inside its padding.
    const ro = new ResizeObserver(() => {
      const style = getComputedStyle(this.el);
      const inner = this.el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      for (const p of this.panels) p.setWd(inner);
    });
    ro.observe(this.el);
    this.store.add(toDisposable(() => ro.disconnect()));
  }

  updateInstances(): void {
    for (const p of this.panels) p.reloadContent();
  }

  setInstance(data: Record<string, unknown>): void {
    this.panels.slice(0, 8).forEach((p) => p.updateContent(data));
  }

  kill(): void {
    this.store.dispose();
    for (const p of this.panels) p.kill();
    this.panels.length = 0;
    this.el.remove();
  }
}
