// The download of an export zip carries the protocol's identity: `r` (the JSON text of the download's
// fields with the time it was made, `t`, in milliseconds), `u` and `s` (the signature of `r` under the
// user's key). The zip goes only to the movie's owner, only while the link is recent and the zip fresh.
import { existsSync } from 'node:fs';
import { text } from '../core/ActionTypes';
import { isVerified, verifyRequest } from '../core/dispatch';
import type { Installation } from '../core/Installation';
import { mayActOnMovie } from '../core/MovieAccess';
import { EXPORT_TTL_MS, ExportFolder } from './ExportFolder';

/** How old a signed download link may be; the editor opens it right after the export. */
export const LINK_TTL_MS = 10 * 60 * 1000;
const CLOCK_SKEW_MS = 60 * 1000;

export type ExportDownload = 'ok' | 'refused' | 'missing' | 'expired';

/**
 * What the download fields may have of the export zip they name: 'ok'; 'refused' for a link that is not
 * fresh, not signed by the movie's owner or not for this movie; 'missing' when no export zip is there;
 * 'expired' when it is older than an export zip may be served. The link is judged first, so that
 * nobody learns of a zip without the right to it.
 */
export async function exportDownload(inst: Installation, query: Record<string, string>): Promise<ExportDownload> {
  const { r, u, s } = query;
  if (!r || !u || !s || u === 'system') return 'refused';
  const fields = new Map<string, Buffer>([
    // The zip is what "Movie/Export" made, so it goes to whoever may send that action.
    ['a', Buffer.from('Movie/Export')], ['r', Buffer.from(r, 'utf8')], ['u', Buffer.from(u, 'utf8')], ['s', Buffer.from(s, 'utf8')],
  ]);
  const verified = await verifyRequest(inst, fields).catch(() => null);
  if (!verified || !isVerified(verified)) return 'refused';
  const req = verified.req;
  const movie = query.movie ?? '';
  if (text(req, 'file') !== 'export' || text(req, 'movie') !== movie) return 'refused';
  const at = typeof req.t === 'number' ? req.t : Number.NaN;
  const now = inst.now().getTime();
  if (!Number.isFinite(at) || at > now + CLOCK_SKEW_MS || now - at > LINK_TTL_MS) return 'refused';
  if (!await mayActOnMovie(verified.db, movie, verified.identity.email, 'owner')) return 'refused';
  const zip = new ExportFolder(inst.paths).zipOf(movie);
  if (zip === null || !existsSync(zip)) return 'missing';
  return ExportFolder.fresh(zip, inst.now(), EXPORT_TTL_MS) ? 'ok' : 'expired';
}
