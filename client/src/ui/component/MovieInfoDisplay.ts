// The status line at the right of the control bar under the stage: the titles of the open movie and scene,
// and the editor's one place for short notices, each of which replaces the titles for 2 seconds. It is the
// shared state's showMsg. A click shows the titles with their ids in a callout.
import { timeout } from '../../event/clockTimers';
import { DisposableStore } from '../../event/DisposableStore';
import { MutableDisposable } from '../../event/MutableDisposable';
import type { Clock } from '../../ports/Clock';
import type { Global } from '../base/Global';
import { domListener } from '../base/domListener';
import { el, kit } from '../base/Shoelace';

/** How long a notice replaces the titles. */
export const NOTICE_MS = 2000;

/** The open movie and scene as the status line shows them; empty ids when none is open. */
export interface StatusTitles {
  movieId(): string;
  sceneId(): string;
  movieTitle(): string;
  sceneTitle(): string;
}

interface CalloutElement extends HTMLElement { open: boolean }

export class MovieInfoDisplay {
  /** The callout around the line; the line itself is inside it. */
  readonly el: CalloutElement;
  private readonly line: HTMLDivElement;
  private readonly callout: HTMLDivElement;
  private readonly mvIcon: HTMLElement;
  private readonly movie: HTMLSpanElement;
  private readonly scIcon: HTMLElement;
  private readonly scene: HTMLSpanElement;
  private readonly msg: HTMLSpanElement;
  private readonly store = new DisposableStore();
  private readonly timer = this.store.add(new MutableDisposable());
  private acupd: (() => void) | null;
  private readonly own = (text: string) => this.showMsg(text);

  constructor(private readonly global: Global, private readonly titles: StatusTitles, private readonly clock: Clock,
    upd: (() => void) | null = null) {
    this.acupd = upd;
    this.el = kit<CalloutElement>('sl-tooltip', 'zp-status-callout');
    this.el.setAttribute('trigger', 'manual');
    this.el.setAttribute('placement', 'top-end');
    this.callout = el('div', 'zp-status-callout-text');
    this.callout.slot = 'content';
    this.line = el('div', 'zp-status');
    this.line.dataset.id = 'status';
    // Notices reach screen readers as they show.
    this.line.setAttribute('role', 'status');
    this.line.setAttribute('aria-live', 'polite');
    this.mvIcon = this.picture('btMovie');
    this.movie = el('span', 'zp-status-title zp-variant-detail');
    this.scIcon = this.picture('btScene');
    this.scene = el('span', 'zp-status-title zp-variant-detail');
    this.msg = el('span', 'zp-status-msg');
    this.el.append(this.line, this.callout);
    global.showMsg = this.own;
    this.store.add(domListener(this.line, 'click', () => this.onCallout()));
  }

  private picture(name: string): HTMLElement {
    const url = this.global.factoryEnv.iconUrl(name);
    const img = el('img', 'zp-icon zp-status-icon');
    img.alt = '';
    if (url !== null) img.src = url;
    return img;
  }

  /** Shows the titles again, ending a notice at once. */
  onUpdate(): void {
    this.timer.clear();
    this.line.replaceChildren();
    const t = this.titles;
    if (t.movieId() !== '') {
      this.movie.textContent = t.movieTitle();
      this.line.append(this.mvIcon, this.movie);
    }
    if (t.sceneId() !== '') {
      this.scene.textContent = t.sceneTitle();
      this.line.append(this.scIcon, this.scene);
    }
    this.acupd?.();
  }

  /** A notice in place of the titles for 2 seconds after the last one. */
  showMsg(text: string): void {
    this.line.replaceChildren();
    this.msg.textContent = text;
    this.line.append(this.msg);
    this.timer.value = timeout(this.clock, () => this.onUpdate(), NOTICE_MS);
  }

  /** The text the callout shows: the open movie's and scene's titles with their ids, one to a line. */
  calloutText(): string {
    const t = this.titles;
    let text = '';
    if (t.movieId() !== '') text += `${t.movieTitle()}\n(ID ${t.movieId()})`;
    if (t.sceneId() !== '') text += `\n${t.sceneTitle()}\n(ID ${t.sceneId()})`;
    return text;
  }

  onCallout(): void {
    const text = this.calloutText();
    if (text === '') return;
    this.callout.textContent = text;
    this.el.open = !this.el.open;
  }

  get shownText(): string {
    return this.line.textContent ?? '';
  }

  kill(): void {
    this.store.dispose();
    if (this.global.showMsg === this.own) this.global.showMsg = null;
    this.acupd = null;
    this.el.remove();
  }
}
