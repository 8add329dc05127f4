// The receiver of uploads in pieces: each piece is a multipart POST carrying the protocol's four fields
// (checked on every piece), the piece index `p`, the piece count `t` and the piece size `b`. Pieces come
// strictly in order, so each one must continue the partial file exactly where it ends; the partial file
// belongs to the signer, the request text and the piece count, and lives outside every served folder.
// The signature covers `r` only, so a replayed signature can at most add to its own partial file, which
// the caps on size and on the room of all partials keep bounded.
import { createHash } from 'node:crypto';
import { appendFileSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { E } from '@protocol/errors';
import type { Reply } from './actions/ActionTypes';
import { isVerified, runHandler, verifyRequest } from './dispatch';
import { fieldText } from './FormFields';
import type { Installation } from './Installation';

export const PIECE_SIZE = 524288;
/** The largest upload: 2 GiB in pieces. */
export const MAX_PIECES = 4096;
/** Room for all partial files together; a new upload that would not fit is refused. */
export const MAX_PARTIAL_BYTES = 4 * 1024 * 1024 * 1024;
/** A partial file that has had no piece for this long belongs to an upload that was given up. */
export const PARTIAL_IDLE_MS = 60 * 60 * 1000;

const PARTIAL = /^[0-9a-f]{64}\.\d{1,10}\.part$/;

export interface UploadPiece {
  fields: Map<string, Buffer>;
  file: Buffer | null;
  clientIp: string;
}

/** The partial files of one installation: where they live, what they hold, and the sweep of stale ones. */
export class PartialStore {
  constructor(readonly dir: string, private readonly now: () => Date) {}

  /** The name that every partial of the signer `u` and the request text `r` begins with. */
  static requestKey(u: Buffer, r: Buffer): string {
    return createHash('sha256').update(u).update('\0').update(r).digest('hex');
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

  /** Removes the partials of given-up uploads and answers the bytes that the others hold. */
  sweep(): number {
    let held = 0;
    const now = this.now().getTime();
    for (const name of this.names()) {
      const path = join(this.dir, name);
      try {
        const st = statSync(path);
        if (now - st.mtimeMs > PARTIAL_IDLE_MS) rmSync(path, { force: true });
        else held += st.size;
      } catch {
        // Gone meanwhile: another request finished or removed it.
      }
    }
    return held;
  }

  size(path: string): number {
    try {
      return statSync(path).size;
    } catch {
      return -1;
    }
  }
}

function wholeField(fields: Map<string, Buffer>, name: string): number | null {
  const raw = fields.get(name);
  const text = raw ? fieldText(raw) : null;
  if (text === null || !/^\d{1,10}$/.test(text.trim())) return null;
  return Number(text.trim());
}

export async function receivePiece(inst: Installation, piece: UploadPiece): Promise<Reply> {
  let verified;
  try {
    verified = await verifyRequest(inst, piece.fields);
  } catch (err) {
    if (inst.lost(err)) return { e: E.NO_DATABASE };
    inst.log.error({ err }, 'upload check failed');
    return { e: E.FAILED };
  }
  if (!isVerified(verified)) return verified;
  const store = new PartialStore(inst.paths.uploadDir, inst.now);
  const key = PartialStore.requestKey(piece.fields.get('u') ?? Buffer.alloc(0), piece.fields.get('r') ?? Buffer.alloc(0));
  const remove = piece.fields.get('remove');
  if (remove && fieldText(remove) === '1') {
    // The removal carries no piece count: it drops the partial of every count this request was sent with.
    store.removeRequest(key);
    return { e: E.OK };
  }
  const p = wholeField(piece.fields, 'p');
  const t = wholeField(piece.fields, 't');
  const b = wholeField(piece.fields, 'b');
  const file = piece.file;
  if (p === null || t === null || b !== PIECE_SIZE || !file || file.length > PIECE_SIZE) return { e: E.MALFORMED };
  if (t > MAX_PIECES) return { e: E.UPLOAD_TOO_LARGE };
  // An empty file is sent as one empty piece with the count 0.
  if (p >= Math.max(t, 1)) return { e: E.MALFORMED };
  const last = p === Math.max(t, 1) - 1;
  if (!last && file.length !== PIECE_SIZE) return { e: E.MALFORMED };
  const partial = store.pathOf(key, t);
  mkdirSync(inst.paths.uploadDir, { recursive: true, mode: 0o700 });
  if (p === 0) {
    rmSync(partial, { force: true });
    if (store.sweep() + t * PIECE_SIZE > MAX_PARTIAL_BYTES) return { e: E.UPLOAD_TOO_LARGE };
    writeFileSync(partial, file, { mode: 0o600 });
  } else {
    // Only the next piece continues a partial file; a repeated, skipped or orphaned piece is refused and
    // leaves the partial as it was.
    if (store.size(partial) !== p * PIECE_SIZE) return { e: E.PIECE_OUT_OF_ORDER };
    appendFileSync(partial, file);
  }
  if (!last) return { e: E.OK };
  try {
    return await runHandler(inst, verified, piece.clientIp, { upload: { path: partial, size: statSync(partial).size } });
  } finally {
    rmSync(partial, { force: true });
  }
}
