// Movies as rows: creation (row, folder tree, start files, first publication), the lists, removal with
// every row that names the movie, the requester's role, collaborators and the change of owner.
import { createHash, randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { blankRow } from '../db/blankRow';
import { dateText } from '../db/dateText';
import { cleanString, cutUtf8 } from '../files/cleanString';
import { isCollaborator, roleIn, type MovieRights } from '../core/MovieAccess';
import type { Database } from '../db/Database';
import type { DB } from '../db/tables';
import { DEFAULT_STRINGS, MovieFolder } from './MovieFolder';

export type Role = 'owner' | 'collaborator' | 'none' | 'missing';

export interface NewMovie {
  id: string; title: string; author: string; copyright: string; copyleft: string; about: string;
  sizebig: number; sizesmall: number; moviesizetype: string; interval: number;
}

/**
 * An author's id made usable as a folder and address name: cleaned, then only letters, digits, "-" and
 * "_" kept (a "." or "," could make "." or ".." or break a list), cut to 32 bytes.
 */
export function requestedId(text: string): string {
  return cutUtf8(cleanString(text).replace(/[^a-z0-9_-]/g, ''), 32);
}

export class MovieStore {
  private readonly db: Kysely<DB>;

  constructor(private readonly database: Database, private readonly movieDir: string, private readonly now: () => Date) {
    this.db = database.db;
  }

  /** Asked by nearly every authoring request, so its statement is built once. */
  async role(id: string, email: string): Promise<Role> {
    return roleIn(await this.rights(id), email);
  }

  /** The columns of the movie's row that decide who may act on it; undefined for no such movie. */
  async rights(id: string): Promise<MovieRights | undefined> {
    const [row] = await this.database.cached('movies.role', () => this.db.selectFrom('movies').select(['mv_user', 'mv_collaborators'])
      .where('mv_id', '=', ''), [id]);
    return row;
  }

  private async taken(id: string): Promise<boolean> {
    return (await this.db.selectFrom('movies').select('mv_id').where('mv_id', '=', id).executeTakeFirst()) !== undefined;
  }

  async freeId(wanted: string): Promise<string> {
    const id = requestedId(wanted);
    if (id !== '' && !(await this.taken(id))) return id;
    for (;;) {
      const drawn = createHash('md5').update(`${Math.floor(this.now().getTime() / 1000)}${randomInt(0, 10000)}`).digest('hex');
      if (!(await this.taken(drawn))) return drawn;
    }
  }

  /** The id used, or null when the row or the folder could not be made (no row is left behind). */
  async create(user: string, m: NewMovie): Promise<string | null> {
    const id = await this.freeId(m.id);
    const at = dateText(this.now());
    try {
      await this.db.insertInto('movies').values(blankRow('movies', {
        mv_id: id, mv_user: user, mv_title: m.title, mv_author: m.author, mv_copyright: m.copyright,
        mv_copyleft: m.copyleft, mv_about: m.about, mv_screenbig: m.sizebig, mv_screensmall: m.sizesmall,
        mv_screentype: m.moviesizetype, mv_interval: m.interval, mv_screenbg: '0x000000', mv_origin: 'center',
        mv_animation: 'linear', mv_created: at, mv_updated: at,
      })).execute();
    } catch {
      return null;
    }
    const folder = new MovieFolder(this.movieDir, id);
    if (!folder.ensure()) {
      await this.db.deleteFrom('movies').where('mv_id', '=', id).execute();
      folder.removeAll();
      return null;
    }
    folder.write('strings.json', DEFAULT_STRINGS, false);
    folder.write('contraptions.json', '{}', false);
    folder.write('narrative.json', '{}', false);
    return id;
  }

  async list(user: string, own: boolean): Promise<Array<{ id: string; title: string }>> {
    // The LIKE only narrows the rows: a wildcard in an e-mail widens it, and the exact entry test decides.
    const rows = await this.db.selectFrom('movies').select(['mv_id', 'mv_title', 'mv_user', 'mv_collaborators'])
      .where((eb) => own ? eb('mv_user', '=', user)
        : eb.or([eb('mv_user', '=', user), eb('mv_collaborators', 'like', `%${user}%`)]))
      .orderBy('mv_updated', 'desc').orderBy('mv_id').execute();
    return rows.filter((r) => r.mv_user === user || (!own && isCollaborator(r.mv_collaborators, user)))
      .map((r) => ({ id: r.mv_id, title: !own && r.mv_user === user ? `${r.mv_title}*` : r.mv_title }));
  }

  /** Removes the movie's rows (children first, in one transaction) and then its folder. */
  async remove(id: string): Promise<void> {
    await this.database.transaction(async (trx) => {
      const cols = trx.selectFrom('collections').select('cl_uid').where('cl_movie', '=', id);
      await trx.deleteFrom('assets').where('at_collection', 'in', cols).execute();
      await trx.deleteFrom('collections').where('cl_movie', '=', id).execute();
      const versions = trx.selectFrom('scenes').select('sc_uid').where('sc_movie', '=', id);
      const frames = trx.selectFrom('keyframes').select('kf_id').where('kf_scene', 'in', versions);
      const instances = trx.selectFrom('instances').select('in_id').where('in_keyframe', 'in', frames);
      await trx.deleteFrom('instancedesc').where('id_instance', 'in', instances).execute();
      await trx.deleteFrom('instances').where('in_keyframe', 'in', frames).execute();
      await trx.deleteFrom('keyframes').where('kf_scene', 'in', versions).execute();
      await trx.deleteFrom('notes').where('nt_movie', '=', id).execute();
      await trx.deleteFrom('scenelock').where('sl_movie', '=', id).execute();
      await trx.deleteFrom('strings').where('st_movie', '=', id).execute();
      await trx.deleteFrom('snippets').where('sn_movie', '=', id).execute();
      await trx.deleteFrom('dialogues').where('dg_movie', '=', id).execute();
      await trx.deleteFrom('plugins').where('pl_movie', '=', id).execute();
      await trx.deleteFrom('scenes').where('sc_movie', '=', id).execute();
      await trx.deleteFrom('movies').where('mv_id', '=', id).execute();
    });
    new MovieFolder(this.movieDir, id).removeAll();
  }

  async collaborators(id: string): Promise<string[]> {
    const row = await this.db.selectFrom('movies').select('mv_collaborators').where('mv_id', '=', id).executeTakeFirst();
    return !row || row.mv_collaborators === '' ? [] : row.mv_collaborators.split(',');
  }

  async setCollaborators(id: string, list: string[]): Promise<void> {
    await this.db.updateTable('movies').set({ mv_collaborators: list.join(','), mv_updated: dateText(this.now()) })
      .where('mv_id', '=', id).execute();
  }

  /** False when no user account has the new owner's e-mail. */
  async changeOwner(id: string, email: string): Promise<boolean> {
    const user = await this.db.selectFrom('users').select('us_email').where('us_email', '=', email).executeTakeFirst();
    if (!user) return false;
    const row = await this.db.selectFrom('movies').select(['mv_user', 'mv_collaborators']).where('mv_id', '=', id).executeTakeFirstOrThrow();
    const old = row.mv_collaborators === '' ? [] : row.mv_collaborators.split(',');
    const list = [row.mv_user, ...old.filter((e) => e !== row.mv_user)];
    await this.db.updateTable('movies').set({ mv_user: email, mv_collaborators: list.join(','), mv_updated: dateText(this.now()) })
      .where('mv_id', '=', id).execute();
    return true;
  }

  /** The movies the user owns or collaborates on, by title. */
  async acMovies(user: string): Promise<Array<{ id: string; title: string }>> {
    const rows = await this.list(user, false);
    const titles = await this.db.selectFrom('movies').select(['mv_id', 'mv_title']).where('mv_id', 'in', rows.length ? rows.map((r) => r.id) : ['']).execute();
    return titles.map((r) => ({ id: r.mv_id, title: r.mv_title })).sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
  }

  /** The published scenes of a movie, one per scene id, by title. */
  async acScenes(movie: string): Promise<Array<{ id: string; title: string }>> {
    const rows = await this.db.selectFrom('scenes').select(['sc_id', 'sc_title']).where('sc_movie', '=', movie)
      .where('sc_published', '=', '1').orderBy('sc_title').orderBy('sc_id').execute();
    const seen = new Set<string>();
    return rows.filter((r) => !seen.has(r.sc_id) && seen.add(r.sc_id)).map((r) => ({ id: r.sc_id, title: r.sc_title }));
  }
}
