// The receiver of uploads in pieces: each piece is a multipart POST carrying the protocol's four fields
// (checked on every piece), the piece index `p`, the piece count `t` and the piece size `b`. Pieces come
// strictly in order, each after the answer to the one before, but behind a proxy each may reach another
// service process: so each piece is stored as a file of its own in the shared upload folder, a piece is
// taken only after the one before it and only once, and the whole file is put together once, at the
// last piece. The partial belongs to the signer, the request text and the piece count, and lives
// outside every served folder. Only the upload actions take pieces, from a signed-in user with the level
// the upload needs. The signature covers `r` only, so a replayed signature can at most add to its own
// partial, which the caps on size, on the signer's room and on the room of all partials keep bounded.
import { E } from '@protocol/errors';
import { isDatabaseBusy } from '../db/databaseBusy';
import type { Reply } from './ActionTypes';
import { isVerified, runHandler, verifyRequest } from './dispatch';
import { fieldText } from './FormFields';
import type { Installation } from './Installation';
import { PartialStore } from './PartialStore';
import { type Assembly, PieceFolder } from './PieceFolder';
import { uploadRefusal, withinCaps } from './UploadGate';

export const PIECE_SIZE = 524288;
/** The largest upload: 2 GiB in pieces. */
export const MAX_PIECES = 4096;
export { MAX_PARTIAL_BYTES } from './UploadGate';
export { PARTIAL_IDLE_MS } from './PartialStore';

export interface UploadPiece {
  fields: Map<string, Buffer>;
  file: Buffer | null;
  clientIp: string;
  /** A page of this machine on a loopback-only service: only then may the single user sign. */
  localPage?: boolean;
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
    verified = await verifyRequest(inst, piece.fields, piece.localPage === true);
  } catch (err) {
    if (isDatabaseBusy(err)) return { e: E.DATABASE_BUSY };
    if (inst.lost(err)) return { e: E.NO_DATABASE };
    inst.log.error({ err }, 'upload check failed');
    return { e: E.FAILED };
  }
  if (!isVerified(verified)) return verified;
  const refused = uploadRefusal(verified);
  if (refused !== null) return { e: refused };
  const store = new PartialStore(inst.paths.uploadDir, inst.now);
  const signer = piece.fields.get('u') ?? Buffer.alloc(0);
  const key = PartialStore.requestKey(signer, piece.fields.get('r') ?? Buffer.alloc(0));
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
  const partial = new PieceFolder(store.pathOf(key, t), PIECE_SIZE);
  // A first piece starts the upload afresh: what an earlier attempt of the same request left goes.
  if (p === 0) partial.remove();
  // Checked on every piece: the room that the other partials take may have grown since the first.
  if (withinCaps(t * PIECE_SIZE, store.sweep(PartialStore.signerTag(signer), partial.dir), inst.uploadCaps) !== null) {
    return { e: E.UPLOAD_TOO_LARGE };
  }
  // Only the next piece continues a partial; a repeated, skipped or orphaned piece is refused and
  // leaves the partial as it was.
  if (p > 0 && (!partial.has(p - 1) || partial.has(p))) return { e: E.PIECE_OUT_OF_ORDER };
  let whole: Assembly;
  try {
    if (!partial.put(p, file)) return { e: E.PIECE_OUT_OF_ORDER };
    if (!last) return { e: E.OK };
    whole = await partial.assemble(Math.max(t, 1));
  } catch (err) {
    inst.log.error({ err }, 'upload piece not stored');
    if (last) partial.remove();
    return { e: E.FAILED };
  }
  // The same last piece sent twice at once: the request that put the file together answers it.
  if (whole === 'claimed') return { e: E.PIECE_OUT_OF_ORDER };
  try {
    if (whole === 'incomplete') return { e: E.PIECE_OUT_OF_ORDER };
    return await runHandler(inst, verified, piece.clientIp, { upload: whole, localPage: piece.localPage === true });
  } finally {
    partial.remove();
  }
}
