// The download of an export zip carries the protocol's identity: `r` (the JSON text of the download's
// fields with the time it was made, `t`, in milliseconds), `u` and `s` (the signature of `r` under the
// user's key). The zip goes only to the movie's owner, only while the link is recent and the zip fresh.
import { text } from '../core/ActionTypes';
import { isVerified, verifyRequest } from '../core/dispatch';
import type { Installation } from '../core/Installation';
import { mayActOnMovie } from '../core/MovieAccess';
import { EXPORT_TTL_MS, ExportFolder } from './ExportFolder';

/** How old a signed download link may be; the editor opens it right after the export. */
export const LINK_TTL_MS = 10 * 60 * 1000;
const CLOCK_SKEW_MS = 60 * 1000;

/** Whether the download fields may have the export zip that they name. */
export async function exportDownloadAllowed(inst: Installation, query: Record<string, string>): Promise<boolean> {
  const { r, u, s } = query;
  if (!r || !u || !s || u === 'system') return false;
  const fields = new Map<string, Buffer>([
    // The zip is what "Movie/Export" made, so it goes to whoever may send that action.
    ['a', Buffer.from('Movie/Export')], ['r', Buffer.from(r, 'utf8')], ['u', Buffer.from(u, 'utf8')], ['s', Buffer.from(s, 'utf8')],
  ]);
  const verified = await verifyRequest(inst, fields).catch(() => null);
  if (!verified || !isVerified(verified)) return false;
  const req = verified.req;
  const movie = query.movie ?? '';
  if (text(req, 'file') !== 'export' || text(req, 'movie') !== movie) return false;
  const at = typeof req.t === 'number' ? req.t : Number.NaN;
  const now = inst.now().getTime();
  if (!Number.isFinite(at) || at > now + CLOCK_SKEW_MS || now - at > LINK_TTL_MS) return false;
  if (!await mayActOnMovie(verified.db, movie, verified.identity.email, 'owner')) return false;
  const zip = new ExportFolder(inst.paths).zipOf(movie);
  return zip !== null && ExportFolder.fresh(zip, inst.now(), EXPORT_TTL_MS);
}
