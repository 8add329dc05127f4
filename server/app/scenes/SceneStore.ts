// Scenes as versions: every save adds one, at most one per scene is published, the newest is the working
// copy. Saves store the version and its collections in one transaction and then write the files.
import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Compact } from '@protocol/compact';
import { sequenceLinks, type NavDirection } from '@protocol/sceneLinks';
import { dateText } from '../db/dateText';
import { CollectionStore } from '../media/CollectionStore';
import type { Database } from '../db/Database';
import type { DB } from '../db/tables';
import type { MovieRow, Row, SceneRow } from '../db/steps/authoringRows';
import { MovieFolder } from '../movies/MovieFolder';
import { DateFormat } from '../visitors/DateFormat';
import type { MovieRights } from '../core/MovieAccess';
import { keepsSceneFiles, ScenePublisher, type SceneFileRules } from './ScenePublisher';
import { NAV, SceneSerializer } from './SceneSerializer';
import type { KeptReply, VersionCache } from './VersionCache';

type Obj = Record<string, unknown>;

/** A lock untouched this long no longer warns other authors: its holder has surely left the scene. */
const LOCK_HOURS = 8;
const LOCK_REFRESH_MS = 10 * 60_000;

/**
 * What opening a scene for an author reads first: the author's rights on the movie, the scene's newest
 * version (null columns when the movie has no such scene) and whether the author's lock on it is fresh.
 */
export interface SceneOpening extends MovieRights {
  sc_uid: number | null;
  sc_up: string | null; sc_down: string | null; sc_left: string | null; sc_right: string | null; sc_nin: string | null; sc_nout: string | null;
  fresh: number | bigint | string;
}

/** A version's navigation as one text, part of the key its kept reply is found by. */
function navigationKey(row: { [K in `sc_${(typeof NAV)[number]}`]: string | null }): string {
  return JSON.stringify([row.sc_up, row.sc_down, row.sc_left, row.sc_right, row.sc_nin, row.sc_nout]);
}

export interface SaveResult {
  id: string;
  /** Files that could not be written (the version is stored regardless). */
  failed: string[];
}

export interface SaveOptions {
  /** The scene must have a version already; else nothing is stored and the save answers null. */
  existing?: boolean;
  /** The saver takes the scene's lock (unless it took it a moment ago). */
  lock?: boolean;
}

export class SceneStore {
  private readonly serializer: SceneSerializer;
  private readonly db: Kysely<DB>;

  constructor(private readonly database: Database, private readonly compact: Compact,
    private readonly movieDir: string, private readonly now: () => Date, private readonly cache?: VersionCache) {
    this.db = database.db;
    this.serializer = new SceneSerializer(compact, cache);
  }

  static drawId(): string {
    return randomBytes(16).toString('hex');
  }

  /**
   * The working version's row. Its statement is built once; its limit is written out, since SQLite
   * prepares a statement with a bound limit again on every run and reads every version of the scene.
   */
  private async newestOf(movie: string, id: string): Promise<Row<SceneRow> | undefined> {
    const [row] = await this.database.cached('scenes.newest', () => this.db.selectFrom('scenes').selectAll()
      .where('sc_movie', '=', '').where('sc_id', '=', '').orderBy('sc_uid', 'desc').limit(sql.lit(1)), [movie, id]);
    return row;
  }

  private async version(uid: number): Promise<Row<SceneRow> | undefined> {
    const [row] = await this.database.cached('scenes.version', () => this.db.selectFrom('scenes').selectAll()
      .where('sc_uid', '=', 0), [uid]);
    return row;
  }

  /**
   * Everything a load checks before it reads the scene, in one statement (a load is the busiest
   * request of the editor): see SceneOpening. Undefined when there is no such movie.
   */
  async opening(movie: string, id: string, user: string): Promise<SceneOpening | undefined> {
    const [row] = await this.database.cached('scenes.opening', () => this.db.selectFrom('movies')
      // The inner statement's columns stand unqualified: they are its own table's, the nearest in scope.
      .leftJoin('scenes', (join) => join.on((eb) => eb('scenes.sc_uid', '=', eb.selectFrom('scenes')
        .select('sc_uid').whereRef('sc_movie', '=', 'movies.mv_id').where('sc_id', '=', '')
        .orderBy('sc_uid', 'desc').limit(sql.lit(1)))))
      .select(['movies.mv_user', 'movies.mv_collaborators', 'scenes.sc_uid', 'scenes.sc_up', 'scenes.sc_down',
        'scenes.sc_left', 'scenes.sc_right', 'scenes.sc_nin', 'scenes.sc_nout'])
      .select((eb) => eb.exists(eb.selectFrom('scenelock').select('sl_time').whereRef('sl_movie', '=', 'movies.mv_id')
        .where('sl_scene', '=', '').where('sl_user', '=', '').where('sl_time', '>=', '')).as('fresh'))
      .where('movies.mv_id', '=', ''), [id, user, this.refreshCutoff(), id, movie]);
    return row as SceneOpening | undefined;
  }

  /**
   * The reply of a load of the version that `opening` found, the scene between `before` and `after`;
   * undefined when there is no such scene. The reply is kept by version and navigation, so loads in a
   * row of an unchanged scene send the same object and bytes.
   */
  async loadOpened(opened: SceneOpening, before: string, after: string): Promise<KeptReply | undefined> {
    if (opened.sc_uid === null) return undefined;
    const uid = Number(opened.sc_uid);
    const kept = this.cache?.reply(uid, `${before}${navigationKey(opened)}${after}`);
    if (kept) return kept;
    const row = await this.version(uid);
    if (!row) return undefined;
    const built = await this.serializer.readAsBytes(this.db, row, before, after);
    // Keyed by the navigation of the row it was built from, which may be newer than the one asked for.
    this.cache?.keepReply(uid, `${before}${navigationKey(row)}${after}`, built);
    return built;
  }

  /** The newest version of every scene of the movie, by title. */
  private async working(movie: string): Promise<Row<SceneRow>[]> {
    const rows = await this.db.selectFrom('scenes').selectAll().where('sc_movie', '=', movie).orderBy('sc_uid', 'desc').execute();
    const seen = new Set<string>();
    const out = rows.filter((r) => !seen.has(r.sc_id) && seen.add(r.sc_id));
    return out.sort((a, b) => (a.sc_title < b.sc_title ? -1 : a.sc_title > b.sc_title ? 1 : a.sc_id < b.sc_id ? -1 : 1));
  }

  private lockCutoff(): string {
    return dateText(new Date(this.now().getTime() - LOCK_HOURS * 3600_000));
  }

  async list(movie: string, requester: string): Promise<Array<{ id: string; title: string; lock: string }>> {
    const locks = await this.db.selectFrom('scenelock').selectAll().where('sl_movie', '=', movie)
      .where('sl_time', '>=', this.lockCutoff()).execute();
    const holder = new Map(locks.map((l) => [l.sl_scene, l.sl_user]));
    return (await this.working(movie)).map((s) => {
      const h = holder.get(s.sc_id) ?? '';
      return { id: s.sc_id, title: s.sc_title, lock: h === requester ? '' : h };
    });
  }

  async listDflow(movie: string): Promise<unknown[]> {
    const out: unknown[] = [];
    for (const s of await this.working(movie)) {
      let pairs: unknown = [];
      try {
        pairs = JSON.parse(s.sc_dflow || '[]');
      } catch {
        pairs = [];
      }
      const list = Array.isArray(pairs) ? pairs : [];
      const pair = (i: number) => (Array.isArray(list[i]) ? list[i] : ['', '']) as unknown[];
      if (![0, 1, 2, 3].some((i) => typeof pair(i)[1] === 'string' && pair(i)[1] !== '')) continue;
      out.push({ id: s.sc_id, title: s.sc_title, df1: pair(0), df2: pair(1), df3: pair(2), df4: pair(3) });
    }
    return out;
  }

  /** The time after which a lock the user took stands without being written again. */
  private refreshCutoff(): string {
    return dateText(new Date(this.now().getTime() - LOCK_REFRESH_MS));
  }

  /**
   * Writes the user's lock of the scene, whether or not the user holds it already, and lets go of the
   * user's other locks in the movie.
   */
  async takeLock(movie: string, id: string, user: string): Promise<void> {
    await this.database.transaction((trx) => this.writeLock(trx, movie, id, user));
  }

  /**
   * The statements of `takeLock`, in the caller's transaction. The rows they change are named by their
   * whole key (never a range of the movie's locks), so that authors who open scenes of one movie at once
   * do not lock each other's rows.
   */
  private async writeLock(trx: Kysely<DB>, movie: string, id: string, user: string): Promise<void> {
    const time = dateText(this.now());
    const others = await trx.selectFrom('scenelock').select('sl_scene').where('sl_movie', '=', movie).where('sl_user', '=', user)
      .where('sl_scene', '!=', id).execute();
    if (others.length > 0) {
      await trx.deleteFrom('scenelock').where('sl_movie', '=', movie).where('sl_scene', 'in', others.map((o) => o.sl_scene))
        .where('sl_user', '=', user).execute();
    }
    await this.database.upsert('scenelock', { sl_movie: movie, sl_scene: id, sl_user: user, sl_time: time }, ['sl_movie', 'sl_scene'],
      { sl_user: user, sl_time: time }, trx);
  }

  async unlockAll(movie: string): Promise<void> {
    await this.db.deleteFrom('scenelock').where('sl_movie', '=', movie).execute();
  }

  async load(movie: string, id: string): Promise<Obj | undefined> {
    const row = await this.newestOf(movie, id);
    return row ? this.serializer.read(this.db, row) : undefined;
  }

  async loadUid(movie: string, uid: number): Promise<Obj | undefined> {
    const row = await this.db.selectFrom('scenes').selectAll().where('sc_movie', '=', movie).where('sc_uid', '=', uid).executeTakeFirst();
    return row ? this.serializer.read(this.db, row) : undefined;
  }

  async versions(movie: string, id: string, format: string): Promise<unknown[]> {
    const rows = await this.db.selectFrom('scenes').select(['sc_uid', 'sc_date', 'sc_user', 'sc_published'])
      .where('sc_movie', '=', movie).where('sc_id', '=', id).orderBy('sc_uid', 'desc').execute();
    return rows.map((r) => {
      const at = DateFormat.parse(String(r.sc_date));
      return { uid: Number(r.sc_uid), date: Number.isNaN(at.getTime()) ? String(r.sc_date) : DateFormat.format(at, format || 'Y-m-d H:i:s'),
        user: r.sc_user, pub: r.sc_published === '1' ? '1' : '0' };
    });
  }

  private movieRow(movie: string): Promise<Row<MovieRow> | undefined> {
    return this.db.selectFrom('movies').selectAll().where('mv_id', '=', movie).executeTakeFirst();
  }

  /**
   * Stores a new version with the sent collections, publishes it when asked, and writes the collection
   * files and (when published) the scene file. Inputs are checked by the caller.
   *
   * Everything is made before the transaction starts, so that it only writes: on SQLite every other
   * request's statement waits for it. Its locks are taken in one order by every save: the collections by
   * id, then the scene's published mark, then the new rows; so two saves that meet wait for each other
   * instead of deadlocking, mostly (the database's deadlocks left are retried by the transaction).
   */
  async save(movie: string, id: string, scene: Obj, collections: Array<[string, unknown]>, pub: boolean, user: string,
    options: SaveOptions = {}): Promise<SaveResult | null> {
    const prepared = this.serializer.prepare(scene, { movie, id, user, date: dateText(this.now()), published: pub });
    const sets = collections.map(([cid, value]) => CollectionStore.prepare(this.compact, movie, cid, value))
      .sort((a, b) => (a.row.cl_uid < b.row.cl_uid ? -1 : a.row.cl_uid > b.row.cl_uid ? 1 : 0));
    const done = await this.database.transaction(async (trx) => {
      if (options.existing) {
        const known = await trx.selectFrom('scenes').select('sc_uid').where('sc_movie', '=', movie).where('sc_id', '=', id)
          .limit(sql.lit(1)).executeTakeFirst();
        if (!known) return null;
      }
      for (const set of sets) await CollectionStore.store(this.database, trx, set);
      // Cleared before the new version is added: a save that publishes at the same time waits here until
      // this one has committed, and then clears this one's mark.
      if (pub) {
        await trx.updateTable('scenes').set({ sc_published: '0' }).where('sc_movie', '=', movie).where('sc_id', '=', id)
          .where('sc_published', '=', '1').execute();
      }
      const version = await this.serializer.insert(trx, prepared);
      const movieRow = await trx.selectFrom('movies').select(['mv_encrypted', 'mv_identify', 'mv_vsgroups', 'mv_key'])
        .where('mv_id', '=', movie).executeTakeFirst();
      // Last, on a row of its own: a lock the saver took a moment ago stands, as for a load.
      if (options.lock) {
        const held = await trx.selectFrom('scenelock').select('sl_time').where('sl_movie', '=', movie).where('sl_scene', '=', id)
          .where('sl_user', '=', user).where('sl_time', '>=', this.refreshCutoff()).executeTakeFirst();
        if (!held) await this.writeLock(trx, movie, id, user);
      }
      return { uid: version, rules: movieRow };
    });
    if (!done) return null;
    const { uid, rules } = done;
    const saved = this.serializer.stored(prepared, uid);
    const failed: string[] = [];
    if (rules) {
      const folder = new MovieFolder(this.movieDir, movie);
      const protect = rules.mv_encrypted === '1';
      for (const set of sets) if (!CollectionStore.publishPrepared(folder, set, protect)) failed.push(`collection/${set.row.cl_id}.json`);
      if (pub && !(await this.publishSaved(folder, rules, id, uid, saved))) failed.push(`scene/${id}.json`);
    }
    return { id, failed };
  }

  /**
   * Writes the scene file of a save that published `uid`, and makes sure it is the file of the version
   * that holds the mark afterwards: saves at once (here or in another process) may write their files in
   * another order than they committed, so the file is written again until it is the marked version's.
   */
  private async publishSaved(folder: MovieFolder, rules: SceneFileRules, id: string, uid: number, saved: Obj): Promise<boolean> {
    const publisher = new ScenePublisher(this.db, this.compact, this.serializer);
    let written = publisher.publishObject(folder, rules, id, saved);
    if (!keepsSceneFiles(rules)) return written;
    for (let round = 0, wrote = uid; round < 10; round++) {
      const [marked] = await this.database.cached('scenes.published', () => this.db.selectFrom('scenes').selectAll()
        .where('sc_movie', '=', '').where('sc_id', '=', '').where('sc_published', '=', '').orderBy('sc_uid', 'desc')
        .limit(sql.lit(1)), [folder.id, id, '1']);
      // The scene was removed meanwhile, and its file with it.
      if (!marked) return folder.remove(`scene/${id}.json`);
      if (Number(marked.sc_uid) === wrote) return written;
      wrote = Number(marked.sc_uid);
      written = publisher.publishObject(folder, rules, id, await this.serializer.read(this.db, marked));
    }
    return written;
  }

  /** A new scene with one empty keyframe; the player needs at least one. */
  async create(movie: string, title: string, user: string): Promise<string> {
    const id = SceneStore.drawId();
    await this.database.transaction((trx) => this.serializer.write(trx, {
      title, about: '', image: '', navigation: {}, collections: [], loop: 0, acstart: '', ackeyframes: [''],
      staticsc: false, dflow: [['', ''], ['', ''], ['', ''], ['', '']], keyframes: [{}],
    }, { movie, id, user, date: dateText(this.now()), published: false }));
    return id;
  }

  async remove(movie: string, id: string): Promise<void> {
    await this.database.transaction(async (trx) => {
      const versions = trx.selectFrom('scenes').select('sc_uid').where('sc_movie', '=', movie).where('sc_id', '=', id);
      const frames = trx.selectFrom('keyframes').select('kf_id').where('kf_scene', 'in', versions);
      await trx.deleteFrom('instancedesc').where('id_instance', 'in', trx.selectFrom('instances').select('in_id').where('in_keyframe', 'in', frames)).execute();
      await trx.deleteFrom('instances').where('in_keyframe', 'in', frames).execute();
      await trx.deleteFrom('keyframes').where('kf_scene', 'in', versions).execute();
      await trx.deleteFrom('scenes').where('sc_movie', '=', movie).where('sc_id', '=', id).execute();
      await trx.deleteFrom('scenelock').where('sl_movie', '=', movie).where('sl_scene', '=', id).execute();
    });
    new MovieFolder(this.movieDir, movie).remove(`scene/${id}.json`);
  }

  /** Makes the newest version of every scene the published one. */
  async publishNewest(movie: string): Promise<void> {
    const newest = (await this.working(movie)).map((s) => Number(s.sc_uid));
    await this.database.transaction(async (trx) => {
      await trx.updateTable('scenes').set({ sc_published: '0' }).where('sc_movie', '=', movie).execute();
      if (newest.length > 0) await trx.updateTable('scenes').set({ sc_published: '1' }).where('sc_uid', 'in', newest).execute();
    });
  }

  /**
   * Links the scenes in order along one axis. The version that a lookup by id gives (published, else
   * newest) is changed and republished when published; a newer working version gets the same links, so
   * the author's next save keeps them.
   */
  async navigation(movie: string, seq: string[], connected: boolean, axis: string): Promise<void> {
    const links = sequenceLinks(seq, connected, axis);
    if (links.length === 0) return;
    const row = await this.movieRow(movie);
    const publisher = new ScenePublisher(this.db, this.compact);
    for (const [id, targets] of links) {
      const versions = await this.db.selectFrom('scenes').selectAll().where('sc_movie', '=', movie).where('sc_id', '=', id)
        .orderBy('sc_uid', 'desc').execute();
      const target = versions.find((v) => v.sc_published === '1') ?? versions[0];
      if (!target) continue;
      const uids = [Number(target.sc_uid)];
      if (versions[0] && Number(versions[0].sc_uid) > Number(target.sc_uid)) uids.push(Number(versions[0].sc_uid));
      const columns = Object.fromEntries(Object.entries(targets).map(([dir, to]) => [`sc_${dir}`, to])) as Partial<Record<`sc_${NavDirection}`, string>>;
      await this.db.updateTable('scenes').set(columns).where('sc_uid', 'in', uids).execute();
      if (target.sc_published === '1' && row) {
        const fresh = await this.db.selectFrom('scenes').selectAll().where('sc_uid', '=', Number(target.sc_uid)).executeTakeFirstOrThrow();
        await publisher.publish(new MovieFolder(this.movieDir, movie), row, fresh);
      }
    }
  }
}
