// The download page: files of a known kind as attachments, and the QR code pictures. A movie's export
// zip holds all its files, so it goes only over a fresh link signed by the movie's owner; an exported
// event log holds visitors' addresses, so it goes only over a fresh link signed by an administrator.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { Installation } from '../core/Installation';
import { DOWNLOADS, PACKAGE_DOWNLOADS } from '../download/DownloadKinds';
import { QrCodeDownload } from '../download/QrCodeDownload';
import { eventsDownload, type ExportDownload, exportDownload, ownersLink } from '../exchange/SignedDownload';
import type { ServedFiles } from '../files/ServedFiles';
import { privatePage } from './hooks/headerHooks';

export interface DownloadOptions {
  installation: Installation;
  served: ServedFiles;
}

const page = (title: string, text: string) => `<!doctype html><meta charset="utf-8"><title>${title}</title><p>${text}</p>`;

/** The answer to an export download that is not served, by the reason. */
const EXPORT_REFUSALS: Record<Exclude<ExportDownload, 'ok'>, { status: number; page: string }> = {
  refused: { status: 403, page: page('Refused', 'This download needs a fresh signed link.') },
  missing: { status: 404, page: page('Not found', 'This movie has no export to download: export it again.') },
  expired: { status: 403, page: page('Expired', 'This export is more than an hour old: export the movie again.') },
};

/** The event log holds visitors' addresses: it goes to an administrator's fresh link only. */
const EVENTS_REFUSED = page('Refused', 'This download needs a fresh link signed by an administrator.');

export const downloadPlugin: FastifyPluginAsync<DownloadOptions> = async (downloads, { installation, served }) => {
  const { paths } = installation;
  downloads.addHook('preHandler', privatePage);
  const download = async (request: FastifyRequest, reply: FastifyReply) => {
    const query = Object.fromEntries(Object.entries(request.query as Record<string, unknown>)
      .map(([k, v]) => [k, typeof v === 'string' ? v : ''])) as Record<string, string>;
    if (query.a === 'download' && query.file === 'qrcode') return QrCodeDownload.send(query, reply);
    if (query.file === 'export') {
      const verdict = await exportDownload(installation, query);
      if (verdict !== 'ok') return reply.code(EXPORT_REFUSALS[verdict].status).type('text/html; charset=utf-8').send(EXPORT_REFUSALS[verdict].page);
    }
    if (query.file === 'events' && !await eventsDownload(installation, query)) {
      return reply.code(403).type('text/html; charset=utf-8').send(EVENTS_REFUSED);
    }
    // A package holds the whole movie, also one that asks its viewers for identification: only its owner gets it.
    const action = query.file !== undefined && Object.hasOwn(PACKAGE_DOWNLOADS, query.file) ? PACKAGE_DOWNLOADS[query.file] : undefined;
    if (action !== undefined && await ownersLink(installation, query, action, query.file!) !== 'ok') {
      return reply.code(403).type('text/html; charset=utf-8').send(EXPORT_REFUSALS.refused.page);
    }
    const kind = query.a === 'download' && query.file !== undefined && Object.hasOwn(DOWNLOADS, query.file)
      ? DOWNLOADS[query.file] : undefined;
    const target = kind?.(query, paths) ?? null;
    // Each kind's file lies in one of these folders; a link may not lead out of them.
    const within = (path: string) => [paths.movieDir, paths.exportDir, paths.eventsDir].some((folder) => served.allowed(folder, path));
    if (!target || !existsSync(target.path) || !statSync(target.path).isFile() || !within(target.path)) {
      return reply.code(404).type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Not found</title><p>The file is not available.</p>');
    }
    return reply.type('application/octet-stream')
      .header('Content-Disposition', `attachment; filename="${target.name.replace(/["\\\r\n]/g, '_')}"`)
      .send(createReadStream(target.path));
  };
  downloads.get('/download', download);
  downloads.get('/download/', download);
};
