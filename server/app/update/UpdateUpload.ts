import { randomBytes } from 'node:crypto';
import { E, RefusedCode } from '@protocol/errors';
import { copyFile, mkdir, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { ActionContext, Reply } from '../core/ActionTypes';
import { UpdateLocation } from './UpdateLocation';

/**
 * The upload kind "update": an administrator's update package, kept as the one waiting package until
 * "System/Update" applies it. The upload action of the media group hands such uploads here.
 */
export class UpdateUpload {
  /** The editor offers only zips whose name begins with "ZemPola"; the service holds to the same. */
  static acceptedName(fname: string): boolean {
    const base = fname.split(/[\\/]/).pop() ?? '';
    return base.startsWith('ZemPola') && /\.zip$/i.test(base) && !/[\x00-\x1f]/.test(base);
  }

  static async store(fname: string, ctx: ActionContext): Promise<Reply> {
    const upload = ctx.upload;
    if (upload === undefined || ctx.identity.kind !== 'user' || ctx.identity.level !== 0 || !UpdateUpload.acceptedName(fname)) {
      return { e: RefusedCode.REFUSED };
    }
    const target = UpdateLocation.packageFile(ctx.paths);
    const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await mkdir(dirname(target), { recursive: true, mode: 0o700 });
      await copyFile(upload.path, temp);
      await rename(temp, target);
      return { e: E.OK };
    } catch (err) {
      ctx.log.warn({ err }, 'update package not stored');
      await rm(temp, { force: true });
      return { e: RefusedCode.REFUSED };
    }
  }
}
