// "System/Update": unpacks the waiting update package over the installation's data folders.
import { E, RefusedCode } from '@protocol/errors';
import { rm, stat } from 'node:fs/promises';
import type { ActionContext, ActionTable, Reply } from '../core/ActionTypes';
import { UpdateLocation } from '../update/UpdateLocation';
import { UpdatePackage } from '../update/UpdatePackage';

/**
 * Applies an update package that already lies in its expected place, for an editor user of level 0
 * alone. The request's content is not read: UpdateLocation names the package file, the target
 * folders and the staging folder. Once the package has been found, the finally block removes it
 * whether applying it succeeded or threw.
 */
async function update(_req: Record<string, unknown>, ctx: ActionContext): Promise<Reply> {
  if (ctx.identity.kind !== 'user' || ctx.identity.level !== 0) return { e: RefusedCode.REFUSED };
  const file = UpdateLocation.packageFile(ctx.paths);
  // A failing stat, as for a missing file, becomes false, so having no package is an ordinary
  // refusal and not an exception.
  if (!(await stat(file).then((s) => s.isFile(), () => false))) return { e: RefusedCode.REFUSED };
  try {
    const written = await new UpdatePackage(UpdateLocation.targets(ctx.paths), UpdateLocation.stagingRoot(ctx.paths)).apply(file);
    ctx.log.info({ files: written.length }, 'update applied');
    return { e: E.OK };
  } catch (err) {
    ctx.log.warn({ err }, 'update package refused');
    return { e: RefusedCode.REFUSED };
  } finally {
    // A refused package would be refused again: it goes either way.
    await rm(file, { force: true });
  }
}

export const SystemUpdate: ActionTable = {
  Update: { handle: update },
};
