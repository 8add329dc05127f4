// Zip helpers for the exchange tests: reading a zip whole, and writing zips with entries that no honest
// zip tool writes (the names are patched into the finished bytes, so the zip stays valid otherwise).
import { readFileSync } from 'node:fs';
import yauzl from 'yauzl';
import yazl from 'yazl';
import { sign } from '@protocol/sign';
import { PIECE_SIZE } from '../../server/app/core/Uploads';
import type { Reply, TestService } from './harness';

export async function readZip(data: Buffer): Promise<Map<string, Buffer>> {
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) => {
    yauzl.fromBuffer(data, { lazyEntries: true }, (err, z) => (err || !z ? reject(err ?? new Error('no zip')) : resolve(z)));
  });
  const out = new Map<string, Buffer>();
  await new Promise<void>((resolve, reject) => {
    zip.on('entry', (entry: yauzl.Entry) => {
      zip.openReadStream(entry, (err, stream) => {
        if (err || !stream) return reject(err ?? new Error('no stream'));
        const parts: Buffer[] = [];
        stream.on('data', (c: Buffer) => parts.push(c));
        stream.on('end', () => { out.set(entry.fileName, Buffer.concat(parts)); zip.readEntry(); });
      });
    });
    zip.on('end', () => resolve());
    zip.on('error', reject);
    zip.readEntry();
  });
  return out;
}

export interface ZipItem {
  name: string;
  data: string | Buffer;
  /** Unix mode of the entry (a link: 0o120777). */
  mode?: number;
}

/** A zip of the items; `rename` swaps same-length names in the finished bytes. */
export async function makeZip(items: ZipItem[], rename: Record<string, string> = {}): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  for (const item of items) {
    zip.addBuffer(Buffer.isBuffer(item.data) ? item.data : Buffer.from(item.data), item.name, item.mode ? { mode: item.mode } : {});
  }
  zip.end();
  const parts: Buffer[] = [];
  for await (const chunk of zip.outputStream) parts.push(chunk as Buffer);
  let bytes = Buffer.concat(parts);
  for (const [from, to] of Object.entries(rename)) {
    if (from.length !== to.length) throw new Error('a patched name keeps its length');
    bytes = Buffer.from(bytes.toString('latin1').split(from).join(to), 'latin1');
  }
  return bytes;
}

/** Uploads a file in pieces through the real entry as "Media/ExtUpload"; the last piece's answer. */
export async function uploadPieces(svc: Pick<TestService, 'url'>, user: string, key: string, req: Record<string, unknown>, data: Buffer): Promise<Reply> {
  const r = JSON.stringify(req);
  const t = Math.ceil(data.length / PIECE_SIZE);
  let last: Reply = { e: -1 };
  for (let p = 0; p < Math.max(t, 1); p++) {
    const form = new FormData();
    for (const [k, v] of Object.entries({ a: 'Media/ExtUpload', r, u: user, s: sign(key, r), p: String(p), t: String(t), b: String(PIECE_SIZE), remove: '0' })) {
      form.append(k, v);
    }
    form.append('ZPU_file', new Blob([new Uint8Array(data.subarray(p * PIECE_SIZE, (p + 1) * PIECE_SIZE))]), 'piece');
    last = (await (await fetch(svc.url, { method: 'POST', body: form })).json()) as Reply;
    if (last.e !== 0) return last;
  }
  return last;
}

export function fileBytes(path: string): Buffer {
  return readFileSync(path);
}
