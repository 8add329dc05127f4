// The downloads of an export zip and of an exported event log carry the protocol's identity: `r` (the JSON
// text of the download's fields with the time it was made, `t`, in milliseconds), `u` and `s` (the
// signature of `r` under the user's key). The zip goes only to the movie's owner, only while the link is
// recent and the zip fresh; the event log only to an administrator, while the link is recent.
import { existsSync } from 'node:fs';
import { text } from '../core/ActionTypes';
import { isVerified, verifyRequest, type VerifiedRequest } from '../core/dispatch';
import type { Installation } from '../core/Installation';
import { mayActOnMovie } from '../core/MovieAccess';
import { EXPORT_TTL_MS, ExportFolder } from './ExportFolder';

/** How old a signed download link may be; the editor opens it right after the export. */
export const LINK_TTL_MS = 10 * 60 * 1000;
const CLOCK_SKEW_MS = 60 * 1000;

export type ExportDownload = 'ok' | 'refused' | 'missing' | 'expired';

/**
 * The verified request of a download link signed for `action` and the download kind `file`: the signer
 * passes that action's level bound, and the link is recent. Null for any other link.
 */
async function signedLink(inst: Installation, query: Record<string, string>, action: string, file: string): Promise<VerifiedRequest | null> {
  const { r, u, s } = query;
  if (!r || !u || !s || u === 'system') return null;
  const fields = new Map<string, Buffer>([
    ['a', Buffer.from(action)], ['r', Buffer.from(r, 'utf8')], ['u', Buffer.from(u, 'utf8')], ['s', Buffer.from(s, 'utf8')],
  ]);
  const verified = await verifyRequest(inst, fields).catch(() => null);
  if (!verified || !isVerified(verified)) return null;
  const req = verified.req;
  if (text(req, 'file') !== file || query.file !== file || (query.exp ?? '') !== text(req, 'exp')) return null;
  const at = typeof req.t === 'number' ? req.t : Number.NaN;
  const now = inst.now().getTime();
  if (!Number.isFinite(at) || at > now + CLOCK_SKEW_MS || now - at > LINK_TTL_MS) return null;
  return verified;
}

/**
 * What the download fields may have of the export zip they name: 'ok'; 'refused' for a link that is not
 * fresh, not signed by the movie's owner or not for this movie; 'missing' when no export zip is there;
 * 'expired' when it is older than an export zip may be served. The link is judged first, so that
 * nobody learns of a zip without the right to it.
 */
export async function exportDownload(inst: Installation, query: Record<string, string>): Promise<ExportDownload> {
  // The zip is what "Movie/Export" made, so it goes to whoever may send that action.
  const link = await ownersLink(inst, query, 'Movie/Export', 'export');
  if (link !== 'ok') return link;
  const zip = new ExportFolder(inst.paths).zipOf(query.movie ?? '');
  if (zip === null || !existsSync(zip)) return 'missing';
  return ExportFolder.fresh(zip, inst.now(), EXPORT_TTL_MS) ? 'ok' : 'expired';
}

/**
 * Whether the download fields are a fresh link, signed by the movie's owner, for `file` of the movie they
 * name: 'ok' or 'refused'. `action` is the request whose signer table and form the link takes.
 */
export async function ownersLink(inst: Installation, query: Record<string, string>, action: string, file: string): Promise<'ok' | 'refused'> {
  const verified = await signedLink(inst, query, action, file);
  const movie = query.movie ?? '';
  if (!verified || text(verified.req, 'movie') !== movie) return 'refused';
  return await mayActOnMovie(verified.db, movie, verified.identity.email, 'owner') ? 'ok' : 'refused';
}

/**
 * Whether the download fields may have the exported event log they name: a recent link for that file,
 * signed by someone who may export events (an administrator), since the log holds visitors' addresses.
 */
export async function eventsDownload(inst: Installation, query: Record<string, string>): Promise<boolean> {
  const verified = await signedLink(inst, query, 'Visitor/ExportEvents', 'events');
  return verified !== null && text(verified.req, 'name') === (query.name ?? '');
}
