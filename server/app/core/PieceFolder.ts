// The partial of one upload in pieces: a folder with each piece in a file of its own, named by its
// index. Service processes that share the upload folder may each receive pieces of the same file, so
// no two requests ever write into one file: a piece is written under a temporary name and linked into
// place, which fails when the piece is there already, and the whole file is put together once, by the
// request that creates it first, after every piece has been checked against the count and the sizes.
import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The name of the put-together file inside the folder; creating it claims the assembly. */
const WHOLE = 'whole';

export type Assembly = { path: string; size: number } | 'claimed' | 'incomplete';

export class PieceFolder {
  constructor(readonly dir: string, private readonly pieceSize: number) {}

  has(p: number): boolean {
    return existsSync(join(this.dir, String(p)));
  }

  /** Stores piece `p`; false when it was there already, and then nothing changes. */
  put(p: number, bytes: Buffer): boolean {
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const final = join(this.dir, String(p));
    const temp = `${final}.${randomBytes(6).toString('hex')}.tmp`;
    writeFileSync(temp, bytes, { mode: 0o600 });
    try {
      linkSync(temp, final);
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw err;
    } finally {
      rmSync(temp, { force: true });
    }
  }

  /**
   * Puts the `count` pieces together into one file. 'claimed' when another request does it already,
   * 'incomplete' when a piece is missing or has the wrong size (the folder is then of no use).
   */
  async assemble(count: number): Promise<Assembly> {
    const path = join(this.dir, WHOLE);
    let out;
    try {
      out = await open(path, 'wx', 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') return 'claimed';
      throw err;
    }
    let size = 0;
    try {
      for (let p = 0; p < count; p++) {
        let bytes: Buffer;
        try {
          bytes = await readFile(join(this.dir, String(p)));
        } catch {
          return 'incomplete';
        }
        const last = p === count - 1;
        if (last ? bytes.length > this.pieceSize : bytes.length !== this.pieceSize) return 'incomplete';
        await out.write(bytes, 0, bytes.length, size);
        size += bytes.length;
      }
    } finally {
      await out.close();
    }
    // The pieces were checked one by one; the file on disk is checked against their sum all the same.
    return statSync(path).size === size ? { path, size } : 'incomplete';
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
