import { base64ToBytes } from '@protocol/base64';
import type { KitOverlay, KitQrDisplay } from './ContraptionKit';
import type { ContraptionsEnv } from './ContraptionsEnv';

/** The camera picture shown while a QR code is read: a black square until the first picture arrives. */
export class QrView {
  /** Made at the first reading: the kit that draws it may come only then. */
  private display: KitQrDisplay | null = null;
  private size = 256;
  private listening = false;
  private shows = 0;

  constructor(private readonly env: ContraptionsEnv, private readonly overlay: KitOverlay) {}

  get shown(): boolean { return this.listening; }

  show(size: number, px: number, py: number): void {
    this.size = size;
    this.listening = true;
    const asked = ++this.shows;
    const go = () => {
      if (asked !== this.shows || !this.listening) return;
      const display = (this.display ??= this.env.kit.qrDisplay());
      display.black(size);
      display.x = px;
      display.y = py;
      display.visible = true;
      this.overlay.add(display);
    };
    if (this.env.whenKit) this.env.whenKit(go);
    else go();
  }

  /** Shows a Base64 picture; one that does not decode leaves the last picture. */
  update(pic: string): void {
    if (!this.listening) return;
    let bytes: Uint8Array | null;
    try {
      bytes = base64ToBytes(pic);
    } catch {
      return;
    }
    if (!bytes) return;
    const size = this.size;
    this.display?.show(bytes, size, () => undefined);
  }

  hide(): void {
    this.overlay.removeChildren();
    this.overlay.clearDrawing();
    this.listening = false;
  }

  kill(): void {
    this.hide();
    this.shows++;
    this.display?.kill();
  }
}
