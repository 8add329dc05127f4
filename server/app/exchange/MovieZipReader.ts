// Reads a movie zip in two passes: the whole central directory is judged first (names, links, counts and
// declared sizes), and only a zip that passes is unpacked, into a folder of the caller's choosing. While
// unpacking, the bytes really written are counted too, so a zip that lies about its sizes stops at the cap.
import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yauzl, { type Entry, type ZipFile } from 'yauzl';
import { inside } from '../files/SafePath';
import { checkZipEntry } from '../files/ZipEntry';
import { zipEntries } from '../files/zipEntries';

export interface MovieZipLimits {
  maxEntries: number;
  /** The whole unpacked size. */
  maxTotalBytes: number;
  /**
   * Unpacked bytes per packed byte for any entry larger than 1 MiB, and for the whole zip once it unpacks
   * to more than 1 MiB (many small entries of zeros make a bomb as well): real media never come close.
   */
  maxRatio: number;
}

export const DEFAULT_MOVIE_ZIP_LIMITS: MovieZipLimits = {
  maxEntries: 20_000,
  maxTotalBytes: 2 * 1024 * 1024 * 1024,
  maxRatio: 200,
};

/** Below this many unpacked bytes, an entry or a whole zip may shrink as much as it likes. */
const RATIO_FREE_BYTES = 1024 * 1024;

/** The zip cannot be used: it does not open, or it is hostile. */
export class MovieZipRefused extends Error {}

export class MovieZipReader {
  private readonly limits: MovieZipLimits;

  private constructor(private readonly zip: ZipFile, private readonly files: Entry[], private readonly names: string[],
    limits: MovieZipLimits) {
    this.limits = limits;
  }

  /** Opens and judges the zip; rejects with MovieZipRefused when it cannot be used. */
  static async open(path: string, limits: Partial<MovieZipLimits> = {}): Promise<MovieZipReader> {
    const lim = { ...DEFAULT_MOVIE_ZIP_LIMITS, ...limits };
    let zip: ZipFile;
    try {
      zip = await new Promise<ZipFile>((resolve, reject) => {
        yauzl.open(path, { lazyEntries: true, autoClose: false, decodeStrings: false, validateEntrySizes: true }, (err, z) => {
          if (err || !z) reject(err ?? new Error('no zip'));
          else resolve(z);
        });
      });
    } catch (err) {
      throw new MovieZipRefused(`does not open: ${String(err)}`);
    }
    const files: Entry[] = [];
    const names: string[] = [];
    const seen = new Set<string>();
    try {
      let count = 0;
      let total = 0;
      let packed = 0;
      for await (const entry of zipEntries(zip)) {
        if (++count > lim.maxEntries) throw new MovieZipRefused('too many entries');
        const verdict = checkZipEntry(entry.fileNameRaw.toString('utf8'), entry.externalFileAttributes);
        if (!verdict.ok) throw new MovieZipRefused(verdict.reason);
        if (entry.isEncrypted()) throw new MovieZipRefused('encrypted entry');
        if (verdict.directory) continue;
        // Two entries for one file would let the second overwrite what the first passed as.
        const folded = verdict.path.toLowerCase();
        if (seen.has(folded)) throw new MovieZipRefused(`duplicate entry ${verdict.path}`);
        seen.add(folded);
        total += entry.uncompressedSize;
        if (total > lim.maxTotalBytes) throw new MovieZipRefused('unpacked size past the cap');
        if (entry.uncompressedSize > RATIO_FREE_BYTES && entry.uncompressedSize > lim.maxRatio * Math.max(entry.compressedSize, 1)) {
          throw new MovieZipRefused(`compression ratio of ${verdict.path} past the cap`);
        }
        packed += entry.compressedSize;
        files.push(entry);
        names.push(verdict.path);
      }
      if (total > RATIO_FREE_BYTES && total > lim.maxRatio * Math.max(packed, 1)) {
        throw new MovieZipRefused('compression ratio of the whole zip past the cap');
      }
    } catch (err) {
      zip.close();
      throw err instanceof MovieZipRefused ? err : new MovieZipRefused(`unreadable: ${String(err)}`);
    }
    return new MovieZipReader(zip, files, names, lim);
  }

  /** The file paths of the zip, relative, "/" between folders. */
  paths(): readonly string[] {
    return this.names;
  }

  /** Unpacks every file below `folder` (which the caller has checked to be new and its own). */
  async extractTo(folder: string, progress?: (done: number, total: number) => void): Promise<void> {
    let written = 0;
    try {
      for (let i = 0; i < this.files.length; i++) {
        const entry = this.files[i]!;
        // The names passed the entry rules already; the resolved path is checked once more all the same.
        const target = inside(folder, this.names[i]!);
        if (target === null) throw new MovieZipRefused(`${this.names[i]!} leaves the folder`);
        await mkdir(dirname(target), { recursive: true, mode: 0o755 });
        const source = await new Promise<NodeJS.ReadableStream>((resolve, reject) => {
          this.zip.openReadStream(entry, (err, stream) => (err || !stream ? reject(err ?? new Error('no stream')) : resolve(stream)));
        });
        const cap = this.limits.maxTotalBytes;
        const counter = new Transform({
          transform(chunk: Buffer, _enc, done: TransformCallback) {
            written += chunk.length;
            if (written > cap) done(new MovieZipRefused('unpacked size past the cap'));
            else done(null, chunk);
          },
        });
        await pipeline(source, counter, createWriteStream(target, { mode: 0o644, flags: 'wx' }));
        progress?.(i + 1, this.files.length);
      }
    } catch (err) {
      throw err instanceof MovieZipRefused ? err : new MovieZipRefused(`unpacking failed: ${String(err)}`);
    }
  }

  close(): void {
    this.zip.close();
  }
}
