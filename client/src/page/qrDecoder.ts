// The page's camera QR reader and its decoder, a script of their own that the page script loads on the
// first start, so that pages that never scan do not carry them. The decoder: RGBA pixels with their width
// and height in, the text or null out.
import jsQR from 'jsqr';
import { CameraReader } from './CameraReader';

const page = window as unknown as Record<string, unknown>;
// A page may bring a decoder of its own.
if (typeof page.ZPQR_decode !== 'function') {
  page.ZPQR_decode = (pixels: Uint8ClampedArray, width: number, height: number): string | null =>
    jsQR(pixels, width, height)?.data ?? null;
}
page.ZPQR_reader = (win: Window, size: number) => new CameraReader(win, size);
