// The upload kind "movie": the zip of a movie to import, kept in the export folder as ID.zip under the
// id that "Movie/ImportID" accepted, until "Movie/ImportZip" unpacks it.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { UploadCode } from '@protocol/errors';
import { text, type ActionContext, type Reply, type RequestObject } from '../core/ActionTypes';
import { ExportFolder } from './ExportFolder';

export class MovieZipUpload {
  static async store(req: RequestObject, ctx: ActionContext): Promise<Reply> {
    const { identity, upload } = ctx;
    if (upload === undefined || identity.kind !== 'user' || identity.level < 0 || identity.level > 50) {
      return { e: UploadCode.REFUSED };
    }
    const movie = text(req, 'movie');
    const target = new ExportFolder(ctx.paths).zipOf(movie);
    const taken = target !== null && (existsSync(join(ctx.paths.movieDir, `${movie}.movie`))
      || await ctx.db.db.selectFrom('movies').select('mv_id').where('mv_id', '=', movie).executeTakeFirst() !== undefined);
    if (!target || taken) return { e: UploadCode.BAD_ID };
    const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await mkdir(ctx.paths.exportDir, { recursive: true, mode: 0o700 });
      await copyFile(upload.path, temp);
      await rename(temp, target);
      return { e: UploadCode.OK };
    } catch (err) {
      ctx.log.warn({ err, movie }, 'movie zip not stored');
      await rm(temp, { force: true });
      return { e: UploadCode.NOT_STORED };
    }
  }
}
