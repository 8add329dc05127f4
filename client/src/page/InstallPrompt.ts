import type { Disposable } from '../event/Disposable';
import { DisposableStore } from '../event/DisposableStore';
import { domListener } from './pageLifetimes';

/** The browser's offer to install the page as an application (not in the DOM typings yet). */
interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
  userChoice: Promise<{ outcome: string }>;
}

/** The offline web app's install prompt: the browser's offer is held until the user accepts it. */
export class InstallPrompt implements Disposable {
  private offer: InstallOffer | null = null;
  private readonly store = new DisposableStore();

  constructor(private readonly win: Window, private readonly isIos: () => boolean) {
    this.store.add(domListener(win, 'beforeinstallprompt', (event) => {
      event.preventDefault();
      this.offer = event as InstallOffer;
    }));
  }

  dispose(): void {
    this.store.dispose();
    this.offer = null;
  }

  show(): void {
    const offer = this.offer;
    if (!offer) return;
    void Promise.resolve().then(() => offer.prompt()).catch(() => undefined);
    offer.userChoice.then((choice) => {
      if (choice.outcome === 'accepted' && this.offer === offer) this.offer = null;
    }, () => undefined);
  }

  installed(): boolean {
    if (this.isIos()) return (this.win.navigator as Navigator & { standalone?: boolean }).standalone === true;
    return typeof this.win.matchMedia === 'function' && this.win.matchMedia('(display-mode: standalone)').matches;
  }
}
