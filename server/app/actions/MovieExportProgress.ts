// "Movie/ExportProgress": how far the running export of a kind of the owner's movie is, for the window
// that started it and asks again while its request is pending. {e 0, run: true, step, done, total}, or
// {e 0, run: false} when no such export runs (not yet, or no longer).
import { PackageExportCode } from '@protocol/errors';
import { isExportProgressKind } from '@protocol/exportProgress';
import { text, type ActionTable } from '../core/ActionTypes';
import { ExportProgress } from '../export/ExportProgress';

export const MovieExportProgress: ActionTable = {
  ExportProgress: {
    refuse: PackageExportCode.NOT_OWNER,
    async handle(req, ctx) {
      const movie = text(req, 'movie');
      const kind = text(req, 'kind');
      if (!isExportProgressKind(kind)) return { e: PackageExportCode.BAD_REQUEST };
      const row = movie === '' ? undefined
        : await ctx.db.db.selectFrom('movies').select('mv_user').where('mv_id', '=', movie).executeTakeFirst();
      // What another author's export is at tells nothing to anyone but the movie's owner, who alone exports.
      if (!row || row.mv_user !== ctx.identity.email) return { e: PackageExportCode.NOT_OWNER };
      const figures = ExportProgress.read(ctx.paths.exportDir, movie, kind, ctx.now());
      return figures ? { e: PackageExportCode.OK, run: true, ...figures } : { e: PackageExportCode.OK, run: false };
    },
  },
};
