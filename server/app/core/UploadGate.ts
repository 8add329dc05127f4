// Who may send an upload in pieces, checked on every piece before a byte is written: only the upload
// actions, only a signed-in editor user with the level the upload needs, and only while the user's
// partial files together stay below the per-user cap.
import { E, RefusedCode } from '@protocol/errors';
import { text, type VerifiedRequest } from './ActionTypes';

/** The actions that take their file in pieces. */
const UPLOAD_ACTIONS: ReadonlySet<string> = new Set(['File/ExtFont', 'Media/ExtUpload']);

/** Upload kinds of "Media/ExtUpload" that need a lower level than the action itself. */
const KIND_LEVELS: Readonly<Record<string, number>> = { update: 0, movie: 50 };

/** The room that one user's partial files may take together: one upload of the largest size. */
export const USER_UPLOAD_BYTES = 2 * 1024 * 1024 * 1024;

/** The code that refuses these pieces, or null when the signer may send them. */
export function uploadRefusal(v: VerifiedRequest): number | null {
  if (!UPLOAD_ACTIONS.has(v.action)) return E.MALFORMED;
  const refused = v.handler.refuse ?? RefusedCode.REFUSED;
  if (v.identity.kind !== 'user') return refused;
  const kindLevel = v.action === 'Media/ExtUpload' ? KIND_LEVELS[text(v.req, 'type')] : undefined;
  if (kindLevel !== undefined && v.identity.level > kindLevel) return refused;
  return null;
}

/** Room for all partial files together; an upload that would not fit is refused. */
export const MAX_PARTIAL_BYTES = 4 * 1024 * 1024 * 1024;

export interface UploadCaps {
  user: number;
  total: number;
}

/** The bytes that other partial files take: those of the same signer, and those of everyone. */
export interface PartialRoom {
  user: number;
  total: number;
}

/** Whether a partial file of `declared` bytes fits beside the other partial files. */
export function withinCaps(declared: number, others: PartialRoom, caps: UploadCaps): 'user' | 'total' | null {
  if (declared + others.user > caps.user) return 'user';
  if (declared + others.total > caps.total) return 'total';
  return null;
}
