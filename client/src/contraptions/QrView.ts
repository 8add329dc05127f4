import { base64ToBytes } from '@protocol/base64';
import type { KitOverlay, KitQrDisplay } from './ContraptionKit';
import type { ContraptionsEnv } from './ContraptionsEnv';

/** The camera picture shown while a QR code is read: a black square until the first picture arrives. */
export class QrView {
  private readonly display: KitQrDisplay;
  private size = 256;
  private listening = false;

  constructor(env: ContraptionsEnv, private readonly overlay: KitOverlay) {
    this.display = env.kit.qrDisplay();
  }

  get shown(): boolean { return this.listening; }

  show(size: number, px: number, py: number): void {
    this.size = size;
    this.display.black(size);
    this.display.x = px;
    this.display.y = py;
    this.display.visible = true;
    this.overlay.add(this.display);
    this.listening = true;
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
    this.display.show(bytes, size, () => undefined);
  }

  hide(): void {
    this.overlay.removeChildren();
    this.overlay.clearDrawing();
    this.listening = false;
  }

  kill(): void {
    this.hide();
    this.display.kill();
  }
}
