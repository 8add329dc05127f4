// The download page: files of a known kind as attachments, and the QR code pictures. A movie's export
// zip holds all its files, so it goes only over a fresh link signed by the movie's owner.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { Installation } from '../core/Installation';
import { DOWNLOADS } from '../download/DownloadKinds';
import { QrCodeDownload } from '../download/QrCodeDownload';
import { exportDownloadAllowed } from '../exchange/SignedDownload';
import type { ServedFiles } from '../files/ServedFiles';
import { privatePage } from './hooks/headerHooks';

export interface DownloadOptions {
  installation: Installation;
  served: ServedFiles;
}

export const downloadPlugin: FastifyPluginAsync<DownloadOptions> = async (downloads, { installation, served }) => {
  const { paths } = installation;
  downloads.addHook('preHandler', privatePage);
  const download = async (request: FastifyRequest, reply: FastifyReply) => {
    const query = Object.fromEntries(Object.entries(request.query as Record<string, unknown>)
      .map(([k, v]) => [k, typeof v === 'string' ? v : ''])) as Record<string, string>;
    if (query.a === 'download' && query.file === 'qrcode') return QrCodeDownload.send(query, reply);
    if (query.file === 'export' && !await exportDownloadAllowed(installation, query)) {
      return reply.code(403).type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Refused</title><p>This download needs a fresh signed link.</p>');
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
