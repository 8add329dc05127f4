// "Movie/SaveNarrative": the narrative is stored whole, and each dialogue folder gets a numeric code
// (its row id) that names its file media/dialogues/CODE.json, so a renamed folder keeps its file.
import type { Kysely } from 'kysely';
import type { Compact } from '@protocol/compact';
import { blankRow } from '../db/blankRow';
import { dateText } from '../db/dateText';
import type { DB } from '../db/tables';
import { MovieFolder } from '../movies/MovieFolder';

type Obj = Record<string, unknown>;

function isObj(v: unknown): v is Obj {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}
function idOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}
/**
 * Takes a positive safe integer, as a number or as plain digits: "12" gives 12, while 0, -1, 1.5
 * and "1e3" give undefined and the folder is treated as having no code yet.
 */
function codeOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/**
 * `ids` maps each folder id to its code; `failed` names the files that could not be written
 * although the database already holds their content.
 */
export interface NarrativeResult {
  ids: Record<string, number>;
  failed: string[];
}

export class NarrativeStore {
  constructor(private readonly db: Kysely<DB>, private readonly compact: Compact,
    private readonly movieDir: string, private readonly now: () => Date) {}

  /**
   * Changes `narrative` in place: new codes and missing counterparts are added to the caller's
   * object, and that completed object is what gets stored. An unknown movie throws before anything
   * is written.
   */
  async save(movie: string, narrative: Obj): Promise<NarrativeResult> {
    const ids: Record<string, number> = {};
    const failed: string[] = [];
    const row = await this.db.selectFrom('movies').select('mv_encrypted').where('mv_id', '=', movie).executeTakeFirstOrThrow();
    const protect = row.mv_encrypted === '1';
    const folder = new MovieFolder(this.movieDir, movie);
    // Filled inside the transaction but written only after it commits, so a rollback leaves no
    // file without its row.
    const files: Array<[number, string]> = [];
    await this.db.transaction().execute(async (trx) => {
      const insert = async (name: string): Promise<number> => {
        const r = await trx.insertInto('dialogues').values(blankRow('dialogues', { dg_movie: movie, dg_name: name })).executeTakeFirstOrThrow();
        return Number(r.insertId);
      };
      if (Array.isArray(narrative.dialogues) && Array.isArray(narrative.diagcontent)) {
        // Filtering copies the array but not its objects, so setting `entry.code` below still
        // reaches `narrative`.
        const dialogues = narrative.dialogues.filter(isObj);
        const contents = narrative.diagcontent.filter(isObj);
        for (const entry of dialogues) {
          const id = idOf(entry.id);
          let code = codeOf(entry.code);
          let fresh = false;
          if (code !== undefined) {
            // The movie is part of the lookup, so a code that belongs to another movie's row is
            // not found and the folder gets a row of its own.
            const found = await trx.selectFrom('dialogues').select(['dg_id', 'dg_name']).where('dg_movie', '=', movie)
              .where('dg_id', '=', code).executeTakeFirst();
            if (!found) {
              code = await insert(id);
              fresh = true;
            } else if (found.dg_name !== id) {
              await trx.updateTable('dialogues').set({ dg_name: id }).where('dg_id', '=', code).execute();
            }
          } else {
            code = await insert(id);
            fresh = true;
          }
          ids[id] = code;
          if (fresh) {
            entry.code = code;
            // When several contents share the id, the last one receives the code.
            const match = contents.filter((c) => idOf(c.id) === id).at(-1);
            if (match) match.code = code;
            else narrative.diagcontent.push({ id, code, loaded: false, diags: [] });
          }
        }
        // Filtered anew from `narrative`, because the loop above may have pushed contents that
        // `contents` lacks.
        for (const content of narrative.diagcontent.filter(isObj)) {
          const id = idOf(content.id);
          let code = ids[id];
          // Content without a folder entry gets a row and an entry too, so both lists name it.
          if (code === undefined) {
            code = await insert(id);
            ids[id] = code;
            content.code = code;
            narrative.dialogues.push({ id, code });
          }
          // Serialized after the code is set, so row and file carry a newly given code.
          const text = JSON.stringify(content);
          await trx.updateTable('dialogues').set({ dg_content: this.compact.pack(text) }).where('dg_id', '=', code).execute();
          files.push([code, text]);
        }
      }
      await trx.updateTable('movies').set({ mv_narrative: this.compact.pack(JSON.stringify(narrative)), mv_updated: dateText(this.now()) })
        .where('mv_id', '=', movie).execute();
    });
    // A failed write is recorded and the loop goes on to the remaining files.
    for (const [code, text] of files) if (!folder.write(`media/dialogues/${code}.json`, text, protect)) failed.push(`media/dialogues/${code}.json`);
    if (!folder.write('narrative.json', JSON.stringify(narrative), protect)) failed.push('narrative.json');
    return { ids, failed };
  }
}
