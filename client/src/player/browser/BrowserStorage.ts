import type { StoragePort } from '../../ports/StoragePort';

/** The page's local storage; looked up at each use, as a page may lose it (storage switched off while open). */
export class BrowserStorage implements StoragePort {
  constructor(private readonly win: Window) {}

  read(key: string): string | null {
    return this.win.localStorage.getItem(key);
  }

  write(key: string, text: string): void {
    this.win.localStorage.setItem(key, text);
  }
}
