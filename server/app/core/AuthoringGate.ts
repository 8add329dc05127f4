// What the authoring groups share: the stores of one request, and the check that a request's movie id
// is an id and that the requester holds the role the action needs on it.
import { E, MovieAccessCode } from '@protocol/errors';
import { isId } from '../files/FileNames';
import { CollectionStore } from '../media/CollectionStore';
import type { DB } from '../db/tables';
import { roleAllows, roleIn, type MovieRights } from './MovieAccess';
import { MoviePublisher } from '../movies/MoviePublisher';
import { MovieStore, type Role } from '../movies/MovieStore';
import { SceneStore } from '../scenes/SceneStore';
import { NarrativeStore } from '../sidefiles/NarrativeStore';
import { NoteStore } from '../sidefiles/NoteStore';
import { SideFiles } from '../sidefiles/SideFiles';
import type { Kysely } from 'kysely';
import { text, type ActionContext, type Reply, type RequestObject } from './ActionTypes';

export class Authoring {
  readonly db: Kysely<DB>;

  constructor(readonly ctx: ActionContext) {
    this.db = ctx.db.db;
  }

  get movies() { return new MovieStore(this.ctx.db, this.ctx.paths.movieDir, this.ctx.now); }
  get publisher() { return new MoviePublisher(this.db, this.ctx.compact, this.ctx.paths.movieDir, this.ctx.log); }
  get scenes() { return new SceneStore(this.ctx.db, this.ctx.compact, this.ctx.paths.movieDir, this.ctx.now, this.ctx.versions); }
  get collections() { return new CollectionStore(this.db, this.ctx.compact); }
  get side() { return new SideFiles(this.ctx.db, this.db, this.ctx.compact, this.ctx.paths.movieDir, this.ctx.now); }
  get narrative() { return new NarrativeStore(this.db, this.ctx.compact, this.ctx.paths.movieDir, this.ctx.now); }
  get notes() { return new NoteStore(this.db, this.ctx.compact, this.ctx.now); }

  get user(): string {
    return this.ctx.identity.email;
  }

  /**
   * The movie of the request when the requester may act on it as `need` asks; else the reply to send:
   * BAD_NAME for a text that is no id, `refused` (1 unless given) for no right or no such movie.
   */
  movie(req: RequestObject, key: string, need: 'owner' | 'member', refused: Reply = { e: MovieAccessCode.REFUSED }):
    Promise<{ id: string; role: Role } | Reply> {
    return this.movieWith(req, key, need, refused, (id) => this.movies.rights(id));
  }

  /**
   * As `movie`, with the movie's rights read by the caller's own statement, which may read more in the
   * same go (`read` answers undefined for no such movie); what it read comes back as `row`. `read` runs
   * only for a movie id and a signed-in user.
   */
  async movieWith<T extends MovieRights>(req: RequestObject, key: string, need: 'owner' | 'member', refused: Reply,
    read: (id: string) => Promise<T | undefined>): Promise<{ id: string; role: Role; row: T } | Reply> {
    const id = text(req, key);
    if (!isId(id)) return { ...refused, e: E.BAD_NAME };
    if (this.ctx.identity.kind !== 'user') return refused;
    const row = await read(id);
    const role = roleIn(row, this.user);
    return row && roleAllows(role, need) ? { id, role, row } : refused;
  }
}

export function isReply(v: unknown): v is Reply {
  return typeof v === 'object' && v !== null && 'e' in v;
}

export function truth(req: RequestObject, key: string): boolean {
  const v = req[key];
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** A JSON member sent as text (or, leniently, as the value itself); undefined when it does not parse. */
export function jsonMember(req: RequestObject, key: string): { text: string; value: unknown } | undefined {
  const raw = req[key];
  if (typeof raw !== 'string') return raw !== undefined && raw !== null && typeof raw === 'object' ? { text: JSON.stringify(raw), value: raw } : undefined;
  try {
    return { text: raw, value: JSON.parse(raw) as unknown };
  } catch {
    return undefined;
  }
}
