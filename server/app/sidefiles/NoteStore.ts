// Design notes: four kinds, never edited, the five newest kept per group (per author for own notes).
import type { Kysely } from 'kysely';
import type { Compact } from '@protocol/compact';
import { blankRow } from '../db/blankRow';
import { dateText } from '../db/dateText';
import type { DB } from '../db/tables';

export const NOTE_KINDS = ['guide', 'movie', 'scene', 'own'] as const;
export type NoteKind = (typeof NOTE_KINDS)[number];
const KEEP = 5;

export class NoteStore {
  constructor(private readonly db: Kysely<DB>, private readonly compact: Compact, private readonly now: () => Date) {}

  /**
   * Text that unpacks to null or undefined is returned as an empty string.
   */
  private shape(rows: Array<{ nt_id: number; nt_text: string; nt_author: string; nt_time: string }>) {
    return rows.map((r) => ({ id: Number(r.nt_id), text: this.compact.unpack(r.nt_text) ?? '', author: r.nt_author, time: String(r.nt_time) }));
  }

  /**
   * Each `where` returns a new Kysely query, so the three reads can share `base` without their
   * conditions mixing. Own notes are read by author alone, whatever the movie or scene.
   */
  async notes(user: string, movie: string, scene: string) {
    const base = this.db.selectFrom('notes').select(['nt_id', 'nt_text', 'nt_author', 'nt_time', 'nt_type'])
      .orderBy('nt_time', 'desc').orderBy('nt_id', 'desc');
    // Fetches guide and movie notes together, to be split below; a scene note stored with an empty
    // scene would match as well and is filtered out there.
    const movieNotes = await base.where('nt_movie', '=', movie).where('nt_scene', '=', '').where('nt_type', '!=', 'own').execute();
    const sceneNotes = scene === '' ? [] : await base.where('nt_movie', '=', movie).where('nt_scene', '=', scene).where('nt_type', '=', 'scene').execute();
    const own = await base.where('nt_type', '=', 'own').where('nt_author', '=', user).execute();
    return {
      guidelines: this.shape(movieNotes.filter((n) => n.nt_type === 'guide')),
      movie: this.shape(movieNotes.filter((n) => n.nt_type !== 'guide' && n.nt_type !== 'scene')),
      scene: this.shape(sceneNotes),
      own: this.shape(own),
    };
  }

  /** Adds a note and drops its group's notes beyond the five newest (ties broken by the later row). */
  async add(user: string, movie: string, scene: string, kind: NoteKind, text: string): Promise<void> {
    // Columns that don't define the kind's group are blanked, matching the conditions `notes`
    // reads with: own notes span all movies, and only scene notes keep a scene.
    const nt_movie = kind === 'own' ? '' : movie;
    const nt_scene = kind === 'scene' ? scene : '';
    // Insert and trimming share one transaction, so the new note counts among the five and a
    // failed trim also undoes the insert.
    await this.db.transaction().execute(async (trx) => {
      await trx.insertInto('notes').values(blankRow('notes', {
        nt_movie, nt_scene, nt_type: kind, nt_text: this.compact.pack(text), nt_author: user, nt_time: dateText(this.now()),
      })).execute();
      let group = trx.selectFrom('notes').select('nt_id').where('nt_type', '=', kind);
      group = kind === 'own' ? group.where('nt_author', '=', user) : group.where('nt_movie', '=', nt_movie).where('nt_scene', '=', nt_scene);
      const rows = await group.orderBy('nt_time', 'desc').orderBy('nt_id', 'desc').execute();
      // Newest first, so with six rows the slice leaves just the oldest. The length check avoids a
      // delete with an empty `in` list.
      const old = rows.slice(KEEP).map((r) => Number(r.nt_id));
      if (old.length > 0) await trx.deleteFrom('notes').where('nt_id', 'in', old).execute();
    });
  }
}
