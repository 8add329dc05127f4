// The "qrcode" kind of the download page on the real service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './harness';

// Requests the download over HTTP from a service on SQLite and checks the status, headers and
// first bytes of the reply.
describe('the QR-code download', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService('sqlite');
  });
  afterAll(async () => {
    await svc?.close();
  });

  const get = (fields: Record<string, string>) =>
    fetch(`${svc.server.address}/download/?${new URLSearchParams({ a: 'download', file: 'qrcode', ...fields }).toString()}`);

  it('delivers a PNG attachment named after `name`', async () => {
    const res = await get({ link: Buffer.from('https://zempola.test/app/?mv=quiz').toString('base64'), name: 'My "quiz"\r\nX: y' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Each run of spaces, quotes, line breaks and colon in the name ends as one underscore. A raw
    // CR LF would otherwise end the header line and start another.
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="My_quiz_X_y.png"');
    // Byte 0 of the PNG signature is 0x89; bytes 1 to 3 spell the letters.
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  it('answers an error page for a link that is not Base64', async () => {
    const res = await get({ link: '***', name: 'x' });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('text/html');
  });
});
