// The upload kind "movie": the zip of a movie to import, kept among the import work files under the id
// that "Movie/ImportID" reserved for the uploader, and under the uploader's tag, until the uploader's
// "Movie/ImportZip" unpacks it.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { UploadCode } from '@protocol/errors';
import { text, type ActionContext, type Reply, type RequestObject } from '../core/ActionTypes';
import { ImportFolder } from './ImportFolder';

export class MovieZipUpload {
  static async store(req: RequestObject, ctx: ActionContext): Promise<Reply> {
    const { identity, upload } = ctx;
    if (upload === undefined || identity.kind !== 'user' || identity.level < 0 || identity.level > 50) {
      return { e: UploadCode.REFUSED };
    }
    const movie = text(req, 'movie');
    const imports = new ImportFolder(ctx.paths);
    const target = imports.zipOf(movie, identity.email);
    const taken = target !== null && (existsSync(join(ctx.paths.movieDir, `${movie}.movie`))
      || await ctx.db.db.selectFrom('movies').select('mv_id').where('mv_id', '=', movie).executeTakeFirst() !== undefined);
    // Only the author who holds the id's reservation uploads for it; renewed, it lasts as long as the zip waits.
    if (!target || taken || !imports.reservedBy(movie, identity.email, ctx.now())
      || !imports.reserve(movie, identity.email, ctx.now())) return { e: UploadCode.BAD_ID };
    const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await mkdir(dirname(target), { recursive: true, mode: 0o700 });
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
