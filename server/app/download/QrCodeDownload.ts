// The "qrcode" kind of the download page: a PNG picture of the QR code of an address.
import type { FastifyReply } from 'fastify';
import QRCode from 'qrcode';

export interface QrPicture {
  /** The attachment's file name. */
  file: string;
  png: Buffer;
}

/** Longest address encoded; a QR code holds at most about 2,900 bytes anyway. */
const MAX_LINK = 2048;

export class QrCodeDownload {
  /** The attachment name from `name`: a plain file name ending in ".png". */
  static fileName(name: string): string {
    const base = name.replace(/\.png$/i, '').replace(/[^\w.-]+/g, '_').replace(/^[._]+/, '').slice(0, 100);
    return `${base === '' ? 'qrcode' : base}.png`;
  }

  /** The picture for `link` (Base64 of the address), or undefined when it is not Base64 of a usable text. */
  static async render(link: string, name: string): Promise<QrPicture | undefined> {
    const compact = link.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
    if (compact === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length > (MAX_LINK * 4) / 3 + 4) return undefined;
    const address = Buffer.from(compact, 'base64').toString('utf8');
    if (address === '' || address.length > MAX_LINK || address.includes('\uFFFD')) return undefined;
    const png = await QRCode.toBuffer(address, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 512 });
    return { file: QrCodeDownload.fileName(name), png };
  }

  /** Answers a download GET of the kind "qrcode": the picture as an attachment, or an error page. */
  static async send(query: Record<string, string>, reply: FastifyReply): Promise<FastifyReply> {
    const picture = await QrCodeDownload.render(query.link ?? '', query.name ?? '');
    if (picture === undefined) {
      return reply.code(404).type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Not found</title><p>The file is not available.</p>');
    }
    return reply.type('image/png').header('Content-Disposition', `attachment; filename="${picture.file}"`).send(picture.png);
  }
}
