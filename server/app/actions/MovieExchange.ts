// The movie group's zip exchange: "Movie/Export", "Movie/ImportID" and "Movie/ImportZip".
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ExportCode, ImportIdCode, ImportZipCode } from '@protocol/errors';
import { text, type ActionTable } from '../core/ActionTypes';
import { cleanString, cutUtf8 } from '../files/cleanString';
import { ExportFolder } from '../exchange/ExportFolder';
import { ImportFolder } from '../exchange/ImportFolder';
import { MovieExport } from '../exchange/MovieExport';
import { MovieImport } from '../exchange/MovieImport';

/** Movie ids are at most 32 bytes. */
const ID_BYTES = 32;

export const MovieExchange: ActionTable = {
  Export: {
    refuse: ExportCode.NOT_OWNER,
    async handle(req, ctx) {
      const { code } = await new MovieExport(ctx).export(ctx.identity.email, text(req, 'movie'));
      return { e: code };
    },
  },
  ImportID: {
    refuse: ImportIdCode.NOT_ALLOWED,
    async handle(req, ctx) {
      const typed = text(req, 'movie');
      // Cleaned first and cut second, so the 32 bytes are counted on the text that is really used
      // as the id.
      const id = cutUtf8(cleanString(typed), ID_BYTES);
      // The minimum is counted on the typed text, in characters and without outer blanks: " ab "
      // has two and is refused. The cleaned id is tested as well, since cleaning may leave
      // nothing.
      if ([...typed.trim()].length < 3 || id === '' || id.startsWith('.')) return { e: ImportIdCode.TOO_SHORT };
      new ExportFolder(ctx.paths).sweep(ctx.now());
      const imports = new ImportFolder(ctx.paths);
      imports.sweep(ctx.now());
      const row = await ctx.db.db.selectFrom('movies').select('mv_id').where('mv_id', '=', id).executeTakeFirst();
      // A folder on disk blocks the id even when no row has it, so an import cannot land in a
      // folder that is already there.
      if (row || existsSync(join(ctx.paths.movieDir, `${id}.movie`))) return { e: ImportIdCode.ID_IN_USE };
      // The id is the requester's until its import: another author's upload or import does not find it.
      if (!imports.reserve(id, ctx.identity.email, ctx.now())) return { e: ImportIdCode.ID_IN_USE };
      // The reply carries the cleaned and cut id, under which the reservation was made; it can
      // differ from what was typed.
      return { e: ImportIdCode.OK, imp: id };
    },
  },
  ImportZip: {
    refuse: ImportZipCode.NOT_ALLOWED,
    async handle(req, ctx) {
      return { e: await new MovieImport(ctx).importZip(ctx.identity.email, ctx.identity.level, text(req, 'movie')) };
    },
  },
};
