// The receiver of uploads in pieces: each piece is a multipart POST carrying the protocol's four fields
// (checked on every piece), the piece index `p`, the piece count `t` and the piece size `b`. Pieces come
// strictly in order, so each one must continue the partial file exactly where it ends; the partial file
// belongs to the signer and the request text and lives outside every served folder.
import { createHash } from 'node:crypto';
import { appendFileSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { E } from '@protocol/errors';
import type { Reply } from './ActionTypes';
import { isVerified, runHandler, verifyRequest } from './dispatch';
import { fieldText } from './FormFields';
import type { Installation } from './Installation';

export const PIECE_SIZE = 524288;
/** The largest upload: 2 GiB in pieces. */
export const MAX_PIECES = 4096;

export interface UploadPiece {
  fields: Map<string, Buffer>;
  file: Buffer | null;
  clientIp: string;
}

function partialPath(inst: Installation, fields: Map<string, Buffer>): string {
  const hash = createHash('sha256').update(fields.get('u') ?? Buffer.alloc(0)).update('\0')
    .update(fields.get('r') ?? Buffer.alloc(0)).digest('hex');
  return join(inst.paths.uploadDir, `${hash}.part`);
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
  const partial = partialPath(inst, piece.fields);
  const remove = piece.fields.get('remove');
  if (remove && fieldText(remove) === '1') {
    rmSync(partial, { force: true });
    return { e: E.OK };
  }
  const p = wholeField(piece.fields, 'p');
  const t = wholeField(piece.fields, 't');
  const b = wholeField(piece.fields, 'b');
  const file = piece.file;
  // An empty file is sent as one empty piece.
  if (p === null || t === null || b !== PIECE_SIZE || !file || t > MAX_PIECES || p >= Math.max(t, 1)
    || file.length > PIECE_SIZE) {
    return { e: E.MALFORMED };
  }
  const last = p === Math.max(t, 1) - 1;
  if (!last && file.length !== PIECE_SIZE) return { e: E.MALFORMED };
  mkdirSync(inst.paths.uploadDir, { recursive: true, mode: 0o700 });
  if (p === 0) {
    writeFileSync(partial, file, { mode: 0o600 });
  } else {
    let size = -1;
    try {
      size = statSync(partial).size;
    } catch {
      // No partial file: the first piece never arrived.
    }
    if (size !== p * PIECE_SIZE) return { e: E.MALFORMED };
    appendFileSync(partial, file);
  }
  if (!last) return { e: E.OK };
  try {
    return await runHandler(inst, verified, piece.clientIp, { upload: { path: partial, size: statSync(partial).size } });
  } finally {
    rmSync(partial, { force: true });
  }
}
