// The control kit's light and dark themes: the system setting decides until the author switches, and the
// author's choice is kept in the browser for the next visit.
import { DisposableStore } from '../../event/DisposableStore';
import { toDisposable } from '../../event/Disposable';
import { domListener } from './domListener';

export type ThemeName = 'light' | 'dark';

/** Where the browser keeps the author's choice. */
export const THEME_KEY = 'zempola.editor.theme';

export class Theme {
  private readonly store = new DisposableStore();
  private chosen: ThemeName | null = null;
  private readonly query: MediaQueryList | null;

  constructor(private readonly root: HTMLElement = document.documentElement, private readonly storage: Storage | null = Theme.storage()) {
    const kept = this.read();
    if (kept === 'light' || kept === 'dark') this.chosen = kept;
    this.query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
    if (this.query) this.store.add(domListener(this.query as unknown as EventTarget, 'change', () => this.apply()));
    this.apply();
    this.store.add(toDisposable(() => this.root.classList.remove('sl-theme-dark', 'sl-theme-light')));
  }

  get current(): ThemeName {
    return this.chosen ?? (this.query?.matches ? 'dark' : 'light');
  }

  set(name: ThemeName | null): void {
    this.chosen = name;
    this.apply();
    try {
      if (name === null) this.storage?.removeItem(THEME_KEY);
      else this.storage?.setItem(THEME_KEY, name);
    } catch {
      // A browser that keeps nothing for the page still switches; the choice lasts the visit.
    }
  }

  private read(): string | null {
    try { return this.storage?.getItem(THEME_KEY) ?? null; } catch { return null; }
  }

  private static storage(): Storage | null {
    try { return typeof localStorage === 'undefined' ? null : localStorage; } catch { return null; }
  }

  toggle(): void {
    this.set(this.current === 'dark' ? 'light' : 'dark');
  }

  private apply(): void {
    const dark = this.current === 'dark';
    this.root.classList.toggle('sl-theme-dark', dark);
    this.root.classList.toggle('sl-theme-light', !dark);
  }

  kill(): void {
    this.store.dispose();
  }
}
