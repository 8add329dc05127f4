// Unpacks an author's zip into one folder. Entries whose names could leave the folder (absolute, "..",
// drive letters, backslashes, NUL), links and special files are skipped; the count of entries and the
// bytes written are capped, and a zip past a cap fails whole.
import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yauzl, { type Entry, type ZipFile } from 'yauzl';
import { inside } from '../files/SafePath';
import { checkZipEntry } from '../files/ZipEntry';

export interface UnpackLimits { maxEntries: number; maxBytes: number }

export const DEFAULT_UNPACK_LIMITS: UnpackLimits = { maxEntries: 5000, maxBytes: 256 * 1024 * 1024 };

/** The entry's relative path when it may be written, else null. */
export function entryPath(raw: string, externalAttributes: number): string | null {
  const verdict = checkZipEntry(raw, externalAttributes);
  return verdict.ok ? verdict.path : null;
}

function open(path: string): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(path, { lazyEntries: true, autoClose: false, decodeStrings: false, validateEntrySizes: true }, (err, zip) => {
      if (err !== null || zip === undefined) reject(err ?? new Error('not a zip'));
      else resolve(zip);
    });
  });
}

function nextEntry(zip: ZipFile): Promise<Entry | undefined> {
  return new Promise((resolve, reject) => {
    const done = () => { zip.off('entry', onEntry); zip.off('end', onEnd); zip.off('error', onError); };
    const onEntry = (e: Entry) => { done(); resolve(e); };
    const onEnd = () => { done(); resolve(undefined); };
    const onError = (err: Error) => { done(); reject(err); };
    zip.on('entry', onEntry);
    zip.on('end', onEnd);
    zip.on('error', onError);
    zip.readEntry();
  });
}

export class ZipUnpacker {
  constructor(private readonly limits: UnpackLimits = DEFAULT_UNPACK_LIMITS) {}

  /** Whether the file opens as a zip. */
  static async opens(path: string): Promise<boolean> {
    try {
      (await open(path)).close();
      return true;
    } catch {
      return false;
    }
  }

  /** Unpacks `zipPath` into `folder`; resolves to the number of files written, rejects past a cap. */
  async unpack(zipPath: string, folder: string): Promise<number> {
    const zip = await open(zipPath);
    let entries = 0;
    let bytes = 0;
    let files = 0;
    try {
      for (let entry = await nextEntry(zip); entry; entry = await nextEntry(zip)) {
        if (++entries > this.limits.maxEntries) throw new Error('too many entries');
        const rel = entryPath(entry.fileNameRaw.toString('utf8'), entry.externalFileAttributes);
        if (rel === null || entry.isEncrypted()) continue;
        const target = inside(folder, rel);
        if (target === null) continue;
        if (entry.fileNameRaw.toString('utf8').endsWith('/')) {
          await mkdir(target, { recursive: true, mode: 0o755 });
          continue;
        }
        bytes += entry.uncompressedSize;
        if (bytes > this.limits.maxBytes) throw new Error('zip too large');
        await mkdir(dirname(target), { recursive: true, mode: 0o755 });
        const stream = await new Promise<NodeJS.ReadableStream>((resolve, reject) => {
          zip.openReadStream(entry, (err, s) => (err !== null || !s ? reject(err ?? new Error('unreadable entry')) : resolve(s)));
        });
        let seen = 0;
        const cap = this.limits.maxBytes;
        const counter = new Transform({
          transform(chunk: Buffer, _enc: BufferEncoding, cb: TransformCallback) {
            seen += chunk.length;
            if (seen > cap) cb(new Error('entry too large'));
            else cb(null, chunk);
          },
        });
        await pipeline(stream, counter, createWriteStream(target, { mode: 0o644 }));
        files++;
      }
      return files;
    } finally {
      zip.close();
    }
  }
}
