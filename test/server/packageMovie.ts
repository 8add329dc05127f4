// The fixture movie of the package exports: protected, requiring identification, with visitor groups, an
// access key, a fallback movie, fonts (one with a name that tries to end the style sheet, one whose file
// climbs out of its folder), a hostile title and a real picture as its favicon and its logo.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { serverCompact } from '../../server/app/core/ServerCompact';
import type { TestService } from './harness';
import { writeMovie } from './movieFolder';

export const HOSTILE_TITLE = '"<script>window.hacked=1</script>';

/** A PNG of one colour. */
export function solidPng(width: number, height: number, rgba: [number, number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgba).flat())]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** The fixture movie of the package exports: protected, requiring identification, with visitor groups, fonts and a key. */
export async function writePackageMovie(svc: TestService, id: string, owner: string): Promise<string> {
  const folder = await writeMovie(svc, { id, owner, protect: true, identify: true, key: 'secret-key' });
  const db = (await svc.server.installation.db())!.db;
  await db.updateTable('movies').set({
    mv_title: HOSTILE_TITLE, mv_fallback: 'other', mv_vsgroups: 'g1,g2', mv_favicon: 'logo.png',
    mv_fonts: serverCompact.pack(JSON.stringify([{ name: 'Fancy</style>"', file: 'fancy.woff2' }, { name: 'Bad', file: '../../x.ttf' }])),
  }).where('mv_id', '=', id).execute();
  mkdirSync(join(folder, 'media', 'font'), { recursive: true });
  writeFileSync(join(folder, 'media', 'font', 'fancy.woff2'), 'FONT-BYTES');
  writeFileSync(join(folder, 'media', 'picture', 'logo.png'), solidPng(200, 100, [230, 40, 40, 255]));
  return folder;
}

