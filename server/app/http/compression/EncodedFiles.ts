// Encoded copies of the files of a folder that changes at run time (the movie folders, which have no
// copies made by the build): each version of a file is encoded once per encoding and kept, so a movie
// file that many players ask for costs one encoding, not one per request. A version is known by the
// file's inode, size and time of change (every write of a movie file renames a new file into place);
// the copies least recently sent go first past a bound of bytes.
import type { Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Encoding } from './acceptEncoding';

interface Sent { path: string; stat: Stats }

interface Kept { copy: Promise<Buffer>; bytes: number }

export class EncodedFiles {
  private readonly sent = new WeakMap<object, Sent>();
  private readonly kept = new Map<string, Kept>();
  private bytes = 0;

  constructor(
    private readonly encode: (bytes: Buffer, encoding: Encoding) => Promise<Buffer>,
    private readonly maxBytes = 64 * 1024 * 1024,
    /** Larger files are encoded as they stream, each time, and never held whole. */
    private readonly maxFile = 8 * 1024 * 1024,
  ) {}

  /** Notes which file an answer sends; the file server calls it as it sets the answer's headers. */
  sending(answer: object, path: string, stat: Stats): void {
    this.sent.set(answer, { path, stat });
  }

  /** The encoded copy of the file that `answer` sends, or null when it sends none that is kept. */
  copyFor(answer: object, encoding: Encoding): Promise<Buffer> | null {
    const file = this.sent.get(answer);
    if (!file || !file.stat.isFile() || file.stat.size > this.maxFile) return null;
    const { stat } = file;
    const key = `${encoding}\0${stat.dev}:${stat.ino}\0${stat.size}\0${stat.mtimeMs}\0${file.path}`;
    const hit = this.kept.get(key);
    if (hit) {
      this.kept.delete(key);
      this.kept.set(key, hit);
      return hit.copy;
    }
    const entry: Kept = { copy: Promise.resolve(Buffer.alloc(0)), bytes: 0 };
    entry.copy = readFile(file.path).then(async (bytes) => {
      const copy = await this.encode(bytes, encoding);
      // Written over between its stat and this read: sent, but not kept as the version it is not.
      if (bytes.length !== stat.size) this.forget(key, entry);
      else if (this.kept.get(key) === entry) this.account(entry, copy.length);
      return copy;
    });
    entry.copy.catch(() => this.forget(key, entry));
    this.kept.set(key, entry);
    return entry.copy;
  }

  private account(entry: Kept, bytes: number): void {
    entry.bytes = bytes;
    this.bytes += bytes;
    for (const [key, old] of this.kept) {
      if (this.bytes <= this.maxBytes) break;
      this.forget(key, old);
    }
  }

  private forget(key: string, entry: Kept): void {
    if (this.kept.get(key) !== entry) return;
    this.kept.delete(key);
    this.bytes -= entry.bytes;
  }
}
