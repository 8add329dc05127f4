// The partials of uploads in pieces, in a private folder that every service process of the installation
// shares: one partial per signer, request text and piece count (a folder of its pieces), named by hashes
// so that nothing the client sends becomes a path. Every name begins with the signer's tag, so that one
// signer's partials can be found together.
import { createHash } from 'node:crypto';
import { readdirSync, rmSync, statSync, type Stats } from 'node:fs';
import { join } from 'node:path';
import type { PartialRoom } from './UploadGate';

/** A partial file that has had no piece for this long belongs to an upload that was given up. */
export const PARTIAL_IDLE_MS = 60 * 60 * 1000;

const PARTIAL = /^[0-9a-f]{16}-[0-9a-f]{64}\.\d{1,10}\.part$/;

/** The bytes that a partial holds: the pieces of its folder (an earlier version of the service kept one file). */
function partialBytes(path: string, st: Stats): number {
  if (!st.isDirectory()) return st.size;
  let bytes = 0;
  for (const name of readdirSync(path)) {
    try {
      bytes += statSync(join(path, name)).size;
    } catch {
      // Renamed or removed meanwhile by the request that wrote it.
    }
  }
  return bytes;
}

/** The partials of one installation: where they live, what they hold, and the sweep of stale ones. */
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

  /** The partial (a folder of pieces) of a request sent in `t` pieces. */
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
    for (const name of this.names()) if (name.startsWith(`${key}.`)) rmSync(join(this.dir, name), { recursive: true, force: true });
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
        // A folder's time moves with every piece linked into it.
        const st = statSync(path);
        if (now - st.mtimeMs > PARTIAL_IDLE_MS) {
          rmSync(path, { recursive: true, force: true });
          continue;
        }
        const bytes = partialBytes(path, st);
        room.total += bytes;
        if (tag !== '' && name.startsWith(`${tag}-`)) room.user += bytes;
      } catch {
        // Gone meanwhile: another request finished or removed it.
      }
    }
    return room;
  }
}
