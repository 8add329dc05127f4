// The movie group's application project exports: "Movie/ExportDesk" and "Movie/ExportCordova" (the mobile
// one), each answering {e 0, exp: the zip's name} or the code of the reason the export stopped.
import { PackageExportCode } from '@protocol/errors';
import { text, type ActionTable } from '../core/ActionTypes';
import { exportDesk } from '../export/DesktopExport';
import { exportMobile } from '../export/MobileExport';
import { exportReply } from '../export/exportReply';

export const MovieExportApps: ActionTable = {
  ExportDesk: {
    refuse: PackageExportCode.NOT_OWNER,
    handle: (req, ctx) => exportReply(() => exportDesk(ctx, ctx.identity.email, text(req, 'movie'), text(req, 'mode'),
      text(req, 'window'), req.width, req.height, text(req, 'author'), text(req, 'description'))),
  },
  ExportCordova: {
    refuse: PackageExportCode.NOT_OWNER,
    handle: (req, ctx) => exportReply(() => exportMobile(ctx, ctx.identity.email, text(req, 'movie'), text(req, 'mode'),
      text(req, 'appid'), text(req, 'fullscr'), text(req, 'icon'))),
  },
};
