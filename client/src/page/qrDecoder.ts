// The page's QR decoder, a script of its own that the camera reader loads on its first start, so that
// pages that never scan do not carry it: RGBA pixels with their width and height in, the text or null out.
import jsQR from 'jsqr';

const page = window as unknown as Record<string, unknown>;
// A page may bring a decoder of its own.
if (typeof page.ZPQR_decode !== 'function') {
  page.ZPQR_decode = (pixels: Uint8ClampedArray, width: number, height: number): string | null =>
    jsQR(pixels, width, height)?.data ?? null;
}
