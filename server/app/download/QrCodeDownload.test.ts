/*
 * Checks the picture that QrCodeDownload renders by reading the PNG bytes, and the links and names
 * it refuses or rewrites.
 */
import { describe, expect, it } from 'vitest';
import { QrCodeDownload } from './QrCodeDownload';

describe('QrCodeDownload', () => {
  it('draws a 512-pixel PNG of the decoded address', async () => {
    const address = 'https://zempola.test/app/?mv=quiz&sc=a1b2';
    const picture = await QrCodeDownload.render(Buffer.from(address).toString('base64'), 'Quiz link');
    expect(picture?.file).toBe('Quiz_link.png');
    const png = picture!.png;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Width and height are big-endian at bytes 16 and 20, after the 8-byte signature and the
    // header chunk's length and type.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512]);
    const other = await QrCodeDownload.render(Buffer.from(`${address}x`).toString('base64'), 'q');
    expect(other?.png.equals(png)).toBe(false);
  });

  it.each([['', 'empty'], ['%%%', 'not Base64'], [Buffer.from([0xff, 0xfe]).toString('base64'), 'not UTF-8']])(
    'refuses a link that is %j (%s)', async (link) => {
      expect(await QrCodeDownload.render(link, 'x')).toBeUndefined();
    });

  // Slashes become underscores, then leading dots and underscores go: .._.._etc_passwd ends as
  // etc_passwd.
  it.each([['../../etc/passwd', 'etc_passwd.png'], ['', 'qrcode.png'], ['a.png', 'a.png']])('names %j as %j', (name, file) => {
    expect(QrCodeDownload.fileName(name)).toBe(file);
  });
});
