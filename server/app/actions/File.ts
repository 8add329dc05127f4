// Fonts uploaded for the installation (public font/ folder) or for one movie (its media/font/ folder).
import { E, RefusedCode } from '@protocol/errors';
import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { text, type ActionContext, type ActionTable, type Reply, type RequestObject, type UploadedFile } from '../core/ActionTypes';
import { mayActOnMovie } from '../core/MovieAccess';
import { FontCss } from '../fonts/FontCss';
import { FontIndex } from '../fonts/FontIndex';

const REFUSED: Reply = { e: RefusedCode.REFUSED };

/** A font family name: any text but control characters is kept; the style sheet escapes the rest. */
function familyName(req: RequestObject): string | undefined {
  const name = text(req, 'name').trim();
  return name !== '' && name.length <= 128 ? name : undefined;
}

/** A movie id as the service makes them: one plain segment of letters, digits, "-", "_" and ".". */
function movieId(id: string): boolean {
  return /^[a-z0-9._-]{1,32}$/.test(id) && id !== '.' && id !== '..';
}

/** Copies the upload into `folder` under `file`, by a temporary name renamed into place. */
async function place(upload: UploadedFile, folder: string, file: string): Promise<boolean> {
  const target = join(folder, file);
  const temp = join(folder, `.${file}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    await mkdir(folder, { recursive: true, mode: 0o755 });
    await copyFile(upload.path, temp);
    await rename(temp, target);
    return true;
  } catch {
    await rm(temp, { force: true }).catch(() => undefined);
    return false;
  }
}

async function extFont(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const upload = ctx.upload;
  const fname = FontCss.plainFileName(text(req, 'fname'));
  const name = familyName(req);
  if (upload === undefined || fname === undefined || name === undefined || ctx.identity.kind !== 'user') return REFUSED;
  if (!(await stat(upload.path).then((s) => s.isFile(), () => false))) return REFUSED;
  const movie = text(req, 'movie');
  if (movie === '') {
    if (ctx.identity.level !== 0) return REFUSED;
    if (!(await place(upload, join(ctx.paths.publicDir, 'font'), fname))) return REFUSED;
    const before = await ctx.db.db.selectFrom('fonts').select('fn_file').where('fn_name', '=', name).executeTakeFirst();
    await ctx.db.upsert('fonts', { fn_name: name, fn_file: fname }, ['fn_name'], { fn_file: fname });
    ctx.shared.invalidate('fonts');
    if (before !== undefined && before.fn_file !== fname) await dropUnusedSystemFont(ctx, before.fn_file);
    return { e: E.OK, name, fname };
  }
  // The folder comes from the movie id alone, never from a path the client sends.
  if (!movieId(movie) || !(await mayActOnMovie(ctx.db, movie, ctx.identity.email, 'member'))) return REFUSED;
  const fonts = new FontIndex(ctx.db, ctx.compact);
  const list = await fonts.movieFonts(movie);
  if (list === undefined) return REFUSED;
  if (!(await place(upload, join(ctx.paths.movieDir, `${movie}.movie`, 'media', 'font'), fname))) return REFUSED;
  const mfonts = [...list.filter((f) => f.name !== name), { name, file: fname }];
  await fonts.storeMovieFonts(movie, mfonts);
  // The family's earlier file goes once no family of the movie uses it.
  const earlier = FontCss.plainFileName(list.find((f) => f.name === name)?.file ?? '');
  if (earlier !== undefined && !mfonts.some((f) => f.file === earlier)) {
    await rm(join(ctx.paths.movieDir, `${movie}.movie`, 'media', 'font', earlier), { force: true });
  }
  return { e: E.OK, name, fname, mfonts };
}

/** Removes a file of the public font folder that no family of the installation uses any more. */
async function dropUnusedSystemFont(ctx: ActionContext, stored: string): Promise<void> {
  const inUse = await ctx.db.db.selectFrom('fonts').select('fn_name').where('fn_file', '=', stored).executeTakeFirst();
  const file = FontCss.plainFileName(stored);
  if (inUse === undefined && file !== undefined) await rm(join(ctx.paths.publicDir, 'font', file), { force: true });
}

async function removeFont(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const name = text(req, 'name');
  const row = await ctx.db.db.selectFrom('fonts').select('fn_file').where('fn_name', '=', name).executeTakeFirst();
  if (row === undefined) return REFUSED;
  await ctx.db.db.deleteFrom('fonts').where('fn_name', '=', name).execute();
  ctx.shared.invalidate('fonts');
  // Another family may still use the same file.
  await dropUnusedSystemFont(ctx, row.fn_file);
  return { e: E.OK, name };
}

export const File: ActionTable = {
  ExtFont: { handle: extFont },
  RemoveFont: { handle: removeFont },
};
