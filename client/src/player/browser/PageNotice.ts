/*
 * Builds a fixed, centred panel from a heading and one paragraph per line, and appends it to the
 * host element on construction. Its removal is registered in the same step, so kill only has to
 * dispose the store.
 */
import { toDisposable } from '../../event/Disposable';
import { DisposableStore } from '../../event/DisposableStore';

/** A plain text panel in place of the stage, for a page that has nothing to play. */
export class PageNotice {
  private readonly owned = new DisposableStore();

  constructor(host: HTMLElement, title: string, lines: readonly string[]) {
    const panel = document.createElement('div');
    panel.className = 'zp-notice';
    panel.setAttribute('role', 'status');
    Object.assign(panel.style, {
      position: 'fixed', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', maxWidth: '36em', padding: '16px 20px',
      background: '#333', color: '#fff', font: '16px/1.5 sans-serif', border: '1px solid #777',
    });
    const heading = document.createElement('h1');
    Object.assign(heading.style, { font: 'bold 18px sans-serif', margin: '0 0 8px' });
    // Set as text, so any markup in the title shows literally; the lines below are treated the
    // same way.
    heading.textContent = title;
    panel.appendChild(heading);
    for (const line of lines) {
      const p = document.createElement('p');
      p.style.margin = '0 0 6px';
      p.textContent = line;
      panel.appendChild(p);
    }
    host.appendChild(panel);
    this.owned.add(toDisposable(() => panel.remove()));
  }

  kill(): void {
    this.owned.dispose();
  }
}
