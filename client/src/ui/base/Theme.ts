// The control kit's light and dark themes: the system setting decides until the author switches.
import { DisposableStore } from '../../event/DisposableStore';
import { toDisposable } from '../../event/Disposable';
import { domListener } from './domListener';

export type ThemeName = 'light' | 'dark';

export class Theme {
  private readonly store = new DisposableStore();
  private chosen: ThemeName | null = null;
  private readonly query: MediaQueryList | null;

  constructor(private readonly root: HTMLElement = document.documentElement) {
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
