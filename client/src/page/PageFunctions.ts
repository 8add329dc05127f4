import { globalsOf } from './pageCall';

type MovieCall = (...args: unknown[]) => unknown;

/** The page functions that stand alone: calls by name, clipboard, device checks, full screen, address, alt texts. */
export class PageFunctions {
  /**
   * The functions a movie may call by name. Names come from movie data, which a scanned code or a page
   * parameter can fill, so a movie reaches only what the page put here, never any other page global.
   */
  private readonly movieCalls = new Map<string, MovieCall>();

  constructor(private readonly win: Window) {}

  /**
   * Lets movies call `fn` as `name`; a function given again under the same name replaces it. Answers false
   * (nothing registered) for an empty name or something that is not a function.
   */
  registerCall(name: string, fn: unknown): boolean {
    if (typeof name !== 'string' || name === '' || typeof fn !== 'function') return false;
    this.movieCalls.set(name, fn as MovieCall);
    return true;
  }

  /** Takes a name off the list; true when it was there. */
  unregisterCall(name: string): boolean {
    return this.movieCalls.delete(String(name));
  }

  /**
   * Calls the function the page registered for movies as `name` with the elements of `args`; false when
   * none is registered under that name or it fails.
   */
  callJs(name: string, args: unknown): boolean {
    const fn = this.movieCalls.get(String(name));
    if (fn === undefined) return false;
    try {
      Reflect.apply(fn as (...a: unknown[]) => unknown, undefined, Array.isArray(args) ? args : []);
    } catch {
      // A page function that fails did not do its work: the program must not count on it.
      return false;
    }
    return true;
  }

  callDescription(text: string): boolean {
    const fn = globalsOf(this.win).zp_description;
    if (typeof fn !== 'function') return false;
    Reflect.apply(fn as (t: string) => unknown, undefined, [text]);
    return true;
  }

  /** Fails with an exception when the page has no way to reach the clipboard, so the wrapper reports false. */
  copyText(text: string): void {
    const value = String(text);
    const clipboard = this.win.navigator.clipboard;
    if (this.win.isSecureContext && clipboard && typeof clipboard.writeText === 'function') {
      clipboard.writeText(value).catch(() => this.copyByCommand(value));
      return;
    }
    if (!this.copyByCommand(value)) throw new Error('the clipboard cannot be reached from this page');
  }

  private copyByCommand(value: string): boolean {
    const doc = this.win.document;
    const area = doc.createElement('textarea');
    area.value = value;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;left:-10000px;top:0;opacity:0;';
    doc.body.appendChild(area);
    area.select();
    let ok = false;
    try {
      ok = doc.execCommand('copy');
    } catch {
      ok = false;
    }
    area.remove();
    return ok;
  }

  /** Hover effects are for a mouse: a touch screen has no pointer resting over an instance. */
  isMobile(): boolean {
    return typeof this.win.matchMedia === 'function' && this.win.matchMedia('(pointer: coarse)').matches;
  }

  isIos(): boolean {
    const nav = this.win.navigator;
    // iPads report a desktop platform but a touch screen.
    return /iPad|iPhone|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
  }

  /** Fails with an exception when the page cannot be shown in full screen at all. */
  fullscreen(): void {
    const root = this.win.document.documentElement;
    if (typeof root.requestFullscreen !== 'function') throw new Error('full screen is not available');
    // The browser may still refuse, for want of a user gesture; the request itself was made.
    root.requestFullscreen().catch(() => undefined);
  }

  /** Shows `address` in the address bar without loading it; an address of another origin is left out. */
  setAddress(address: string, title: string): void {
    try {
      this.win.history.replaceState(null, '', String(address));
    } catch {
      // Another origin: keep the address.
    }
    if (title) this.win.document.title = String(title);
  }

  /** Gives the page's elements of kind `tag` that show the media file `media` the alternative text. */
  setAlt(tag: string, media: string, text: string): void {
    if (!/^[a-z][a-z0-9-]*$/i.test(String(tag)) || String(media) === '') return;
    for (const el of this.win.document.getElementsByTagName(String(tag))) {
      const src = el.getAttribute('src') ?? '';
      let path = src;
      try {
        path = decodeURIComponent(new URL(src, this.win.location.href).pathname);
      } catch {
        // Keep the attribute as written.
      }
      if (path === media || path.endsWith(`/${media}`)) el.setAttribute('alt', String(text));
    }
  }
}
