// The movie group's package exports: each verb calls its builder with the verified user and the request's
// fields, and answers {e 0, exp: the zip's name or the public address} or the code of the failure.
import { PackageExportCode } from '@protocol/errors';
import { text, type ActionTable } from '../core/ActionTypes';
import { exportReply } from '../export/exportReply';
import { exportPub } from '../export/PublishExport';
import { exportPwa } from '../export/PwaExport';
import { exportSite } from '../export/SiteExport';

export const MovieExportPackages: ActionTable = {
  ExportSite: {
    refuse: PackageExportCode.NOT_OWNER,
    handle: (req, ctx) => exportReply(() => exportSite(ctx, ctx.identity.email, text(req, 'movie'), text(req, 'mode'), text(req, 'sitemap'),
      text(req, 'location'))),
  },
  ExportIframe: {
    refuse: PackageExportCode.NOT_OWNER,
    handle: (req, ctx) => exportReply(() => exportSite(ctx, ctx.identity.email, text(req, 'movie'), 'webgl', '', text(req, 'location'), true)),
  },
  ExportPwa: {
    refuse: PackageExportCode.NOT_OWNER,
    handle: (req, ctx) => exportReply(() => exportPwa(ctx, ctx.identity.email, text(req, 'movie'), text(req, 'name'), text(req, 'shortname'),
      text(req, 'lang'), text(req, 'url'), text(req, 'location'))),
  },
  ExportPub: {
    refuse: PackageExportCode.NOT_OWNER,
    handle: (req, ctx) => exportReply(() => exportPub(ctx, ctx.identity.email, text(req, 'movie'))),
  },
};
