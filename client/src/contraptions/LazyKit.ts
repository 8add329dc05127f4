import type { ContraptionKit, KitGroup, KitPicture, KitQrDisplay, KitSound, KitSpritemap, KitText, KitVideo, TextFormat } from './ContraptionKit';

/**
 * The kit as the contraptions hold it from the player's start, while its drawing code comes with the
 * first contraption that draws: a movie without one never fetches it. What draws asks for it through
 * `when` first; drawing before it has come is a fault of the caller and throws.
 */
export class LazyKit implements ContraptionKit {
  private kit: ContraptionKit | null = null;
  private coming: Promise<void> | null = null;

  constructor(private readonly load: () => Promise<ContraptionKit>, private readonly log: (text: string) => void) {}

  get ready(): boolean { return this.kit !== null; }

  /** Fetches the kit once; a failed fetch is logged and tried again by the next that asks. */
  fetch(): Promise<void> {
    if (this.kit) return Promise.resolve();
    this.coming ??= this.load().then((kit) => { this.kit = kit; }, (err: unknown) => {
      this.coming = null;
      this.log(`The contraptions' drawing could not be loaded: ${err instanceof Error ? err.message : String(err)}`);
      throw err;
    });
    return this.coming;
  }

  /** Calls `then` once the kit is in: at once when it is, else when it arrives (never, if it cannot come). */
  when(then: () => void): void {
    if (this.kit) { then(); return; }
    this.fetch().then(then, () => undefined);
  }

  private get real(): ContraptionKit {
    if (!this.kit) throw new Error('a contraption drew before the contraptions\' drawing came');
    return this.kit;
  }

  group(): KitGroup { return this.real.group(); }
  picture(onLoad: (ok: boolean) => void): KitPicture { return this.real.picture(onLoad); }
  spritemap(onLoad: (ok: boolean) => void): KitSpritemap { return this.real.spritemap(onLoad); }
  video(onLoad: (ok: boolean) => void, onEnd: () => void): KitVideo { return this.real.video(onLoad, onEnd); }
  text(format: TextFormat): KitText { return this.real.text(format); }
  sound(): KitSound { return this.real.sound(); }
  qrDisplay(): KitQrDisplay { return this.real.qrDisplay(); }
}
