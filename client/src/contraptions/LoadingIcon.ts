import { timeout } from '../event/clockTimers';
import { MutableDisposable } from '../event/MutableDisposable';
import type { KitOverlay, KitSpritemap } from './ContraptionKit';
import type { ContraptionsEnv } from './ContraptionsEnv';

/** How long a load runs before the loading icon shows. */
export const LOADING_ICON_DELAY_MS = 500;

/** The movie's loading icon: a sprite map centred on the movie area, shown only when a load lasts over 500 ms. */
export class LoadingIcon {
  private icon: KitSpritemap | null = null;
  /** Counts preparations, so that one whose kit came late gives way to a later one. */
  private prepared = 0;
  private readonly timer = new MutableDisposable();

  constructor(private readonly env: ContraptionsEnv, private readonly overlay: KitOverlay) {}

  /** Visible now (the overlay shown and the delay over). */
  get showing(): boolean { return this.overlay.visible && (this.icon?.visible ?? false); }
  get waiting(): boolean { return this.timer.value !== undefined; }

  /**
   * Prepares the icon from the movie's settings; a movie without an icon file leaves it unloaded, and
   * needs no kit to do so.
   */
  prepare(): void {
    const [file = ''] = this.env.loadingIcon();
    if (!this.icon && file === '') {
      this.overlay.visible = false;
      return;
    }
    const asked = ++this.prepared;
    const go = () => { if (asked === this.prepared) this.prepareIcon(); };
    if (this.env.whenKit) this.env.whenKit(go);
    else go();
  }

  private prepareIcon(): void {
    if (!this.icon) {
      this.icon = this.env.kit.spritemap((ok) => this.onLoaded(ok));
      this.overlay.add(this.icon);
    }
    this.icon.visible = false;
    this.overlay.visible = false;
    this.icon.unload();
    const [file = '', frames = '', frtime = ''] = this.env.loadingIcon();
    if (file === '') return;
    const n = parseInt(frames, 10);
    const t = parseInt(frtime, 10);
    if (Number.isFinite(n) && n > 0) this.icon.frames = n;
    if (Number.isFinite(t) && t > 0) this.icon.frtime = t;
    this.icon.load(file);
  }

  private onLoaded(ok: boolean): void {
    const icon = this.icon;
    if (!icon) return;
    if (ok) {
      const { width, height } = this.env.area();
      icon.x = (width - icon.oWidth) / 2;
      icon.y = (height - icon.oHeight) / 2;
    } else {
      icon.visible = false;
      this.overlay.visible = false;
    }
  }

  show(): void {
    const icon = this.icon;
    if (!icon?.loaded) {
      if (icon) icon.visible = false;
      this.overlay.visible = false;
      return;
    }
    this.overlay.visible = true;
    this.timer.value = timeout(this.env.clock, () => {
      this.timer.clear();
      if (this.overlay.visible && this.icon) this.icon.visible = true;
    }, LOADING_ICON_DELAY_MS);
  }

  hide(): void {
    if (this.icon) this.icon.visible = false;
    this.overlay.visible = false;
    this.timer.clear();
  }

  kill(): void {
    this.prepared++;
    this.timer.dispose();
    this.icon?.kill();
    this.icon = null;
  }
}
