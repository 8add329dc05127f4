// The partial files of uploads in pieces, in a private folder: one file per signer, request text and
// piece count, named by hashes so that nothing the client sends becomes a path. Every name begins with
// the signer's tag, so that one signer's partials can be found together.
import { createHash } from 'node:crypto';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { PartialRoom } from './UploadGate';

/** A partial file that has had no piece for this long belongs to an upload that was given up. */
export const PARTIAL_IDLE_MS = 60 * 60 * 1000;

const PARTIAL = /^[0-9a-f]{16}-[0-9a-f]{64}\.\d{1,10}\.part$/;

/** The partial files of one installation: where they live, what they hold, and the sweep of stale ones. */
export class PartialStore {
  constructor(readonly dir: string, private readonly now: () => Date) {}

  /** The name that every partial of the signer `u` and the request text `r` begins with. */
  static requestKey(u: Buffer, r: Buffer): string {
    const request = createHash('sha256').update(u).update('\0').update(r).digest('hex');
    return `${PartialStore.signerTag(u)}-${request}`;
  }

  /** The start of the names of every partial of the signer `u`. */
  static signerTag(u: Buffer): string {
    return createHash('sha256').update(u).digest('hex').slice(0, 16);
  }

  /** The partial file of a request sent in `t` pieces. */
  pathOf(key: string, t: number): string {
    return join(this.dir, `${key}.${t}.part`);
  }

  private names(): string[] {
    try {
      return readdirSync(this.dir).filter((name) => PARTIAL.test(name));
    } catch {
      return [];
    }
  }

  /** Drops the partials of a request, whatever piece count they were sent with. */
  removeRequest(key: string): void {
    for (const name of this.names()) if (name.startsWith(`${key}.`)) rmSync(join(this.dir, name), { force: true });
  }

  /**
   * Removes the partials of given-up uploads and answers the bytes that the others hold, all of them and
   * those of the signer `tag`, without the partial `own`.
   */
  sweep(tag = '', own = ''): PartialRoom {
    const room: PartialRoom = { user: 0, total: 0 };
    const now = this.now().getTime();
    for (const name of this.names()) {
      const path = join(this.dir, name);
      if (path === own) continue;
      try {
        const st = statSync(path);
        if (now - st.mtimeMs > PARTIAL_IDLE_MS) {
          rmSync(path, { force: true });
          continue;
        }
        room.total += st.size;
        if (tag !== '' && name.startsWith(`${tag}-`)) room.user += st.size;
      } catch {
        // Gone meanwhile: another request finished or removed it.
      }
    }
    return room;
  }

  size(path: string): number {
    try {
      return statSync(path).size;
    } catch {
      return -1;
    }
  }
}
