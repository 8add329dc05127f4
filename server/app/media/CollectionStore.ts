// Collections and their assets: stored with each scene save, published as collection/ID.json (which the
// editor and the player read from the movie folder), listed for the media windows and removed.
import { createHash, randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/Database';
import type { Compact } from '@protocol/compact';
import { blankRow } from '../db/blankRow';
import { cutUtf8 } from '../files/cleanString';
import { isId } from '../files/FileNames';
import type { DB } from '../db/tables';
import type { AssetRow, CollectionRow, Row } from '../db/steps/authoringRows';
import type { MovieFolder } from '../movies/MovieFolder';
import { numberOf, textOf } from '../core/LooseValues';

type Obj = Record<string, unknown>;

/** Kinds whose assets name files in the movie's media folders. */
export const FILE_KINDS = new Set(['audio', 'html', 'picture', 'spritemap', 'video']);

/** A JSON object text with its members in the given order, even where a key looks like a number. */
export function orderedObject(entries: Array<[string, unknown]>): string {
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
}

/** An asset row before the database numbers it. */
type AssetFields = Omit<Row<AssetRow>, 'at_uid'>;

/** A collection of a scene save: its row, its asset rows and the text of its file. */
export interface PreparedCollection { row: Row<CollectionRow>; assets: AssetFields[]; text: string }

export class CollectionStore {
  constructor(private readonly db: Kysely<DB>, private readonly compact: Compact) {}

  static uid(movie: string, id: string): string {
    return cutUtf8(movie + id, 64);
  }

  /** Why a collection text from a scene save cannot be stored, or null when it can. */
  static problem(id: string, value: unknown): string | null {
    if (!isId(id)) return 'bad collection id';
    let parsed: unknown = value;
    if (typeof value === 'string') {
      try {
        parsed = JSON.parse(value);
      } catch {
        return 'collection text does not parse';
      }
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return 'collection is not an object';
    const assets = (parsed as Obj).assets;
    if (assets !== undefined && (assets === null || typeof assets !== 'object')) return 'assets is not a map';
    return null;
  }

  /** A collection of a scene save as its rows and its file's text, made before the save's transaction starts. */
  static prepare(compact: Compact, movie: string, id: string, value: unknown): PreparedCollection {
    const col = (typeof value === 'string' ? JSON.parse(value) : value) as Obj;
    const uid = CollectionStore.uid(movie, id);
    const row = blankRow('collections', {
      cl_uid: uid, cl_id: id, cl_movie: movie, cl_title: textOf(col.name), cl_transition: textOf(col.transition), cl_time: numberOf(col.time),
    }) as Row<CollectionRow>;
    const packed = new Map<string, string>();
    const pack = (text: string) => {
      let p = packed.get(text);
      if (p === undefined) packed.set(text, (p = compact.pack(text)));
      return p;
    };
    const entries = Object.entries((col.assets ?? {}) as Obj).filter(([, a]) => a !== null && typeof a === 'object');
    const assets = entries.map(([assetId, raw]) => {
      const a = raw as Obj;
      const file = (a.file !== null && typeof a.file === 'object' ? a.file : {}) as Obj;
      return blankRow('assets', {
        at_id: assetId, at_collection: uid, at_order: Math.trunc(numberOf(a.order)), at_name: textOf(a.name), at_type: textOf(a.type),
        at_time: numberOf(a.time), at_action: pack(textOf(a.action)), at_frames: Math.trunc(numberOf(a.frames)),
        at_frtime: Math.trunc(numberOf(a.frtime)), at_file1: textOf(file['@1']), at_file2: textOf(file['@2']), at_file3: textOf(file['@3']),
        at_file4: textOf(file['@4']), at_file5: textOf(file['@5']),
      }) as AssetFields;
    });
    // The file as a read of the stored rows gives it: by order, and in the order stored where orders tie.
    const plain = new Map([...packed].map(([text, p]) => [p, text]));
    const ordered = assets.map((a, i) => ({ a, i })).sort((x, y) => x.a.at_order - y.a.at_order || x.i - y.i).map((x) => x.a);
    return { row, assets, text: CollectionStore.textOf(row, ordered, (p) => plain.get(p) ?? compact.unpack(p) ?? '') };
  }

  /**
   * Replaces the collection row and its assets with a prepared collection. Run inside a transaction: the
   * row is written first, so that two saves of one collection wait for each other there.
   */
  static async store(database: Database, db: Kysely<DB>, prepared: PreparedCollection): Promise<void> {
    const { row } = prepared;
    await database.upsert('collections', row, ['cl_uid'], { cl_id: row.cl_id, cl_movie: row.cl_movie, cl_title: row.cl_title,
      cl_transition: row.cl_transition, cl_time: row.cl_time }, db);
    await db.deleteFrom('assets').where('at_collection', '=', row.cl_uid).execute();
    for (let i = 0; i < prepared.assets.length; i += 200) await db.insertInto('assets').values(prepared.assets.slice(i, i + 200)).execute();
  }

  private static textOf(row: Row<CollectionRow>, assets: AssetFields[], unpack: (packed: string) => string): string {
    const entries = assets.map((a): [string, unknown] => [a.at_id, {
      order: Math.trunc(Number(a.at_order)), name: a.at_name, type: a.at_type, time: Number(a.at_time),
      action: unpack(a.at_action), frames: Math.trunc(Number(a.at_frames)),
      frtime: Math.trunc(Number(a.at_frtime)),
      file: { '@1': a.at_file1, '@2': a.at_file2, '@3': a.at_file3, '@4': a.at_file4, '@5': a.at_file5 },
    }]);
    const head = JSON.stringify({ id: row.cl_id, movie: row.cl_movie, name: row.cl_title, transition: row.cl_transition,
      time: Number(row.cl_time) });
    return `${head.slice(0, -1)},"assets":${orderedObject(entries)}}`;
  }

  private async assets(uid: string): Promise<Row<AssetRow>[]> {
    return this.db.selectFrom('assets').selectAll().where('at_collection', '=', uid).orderBy('at_order').orderBy('at_uid').execute();
  }

  /** The collection file's text, or null when there is no such collection. */
  async fileText(uid: string): Promise<{ row: Row<CollectionRow>; text: string } | null> {
    const row = await this.db.selectFrom('collections').selectAll().where('cl_uid', '=', uid).executeTakeFirst();
    if (!row) return null;
    return { row, text: CollectionStore.textOf(row, await this.assets(uid), (p) => this.compact.unpack(p) ?? '') };
  }

  /** Writes collection/ID.json; false when the collection is unknown or the file could not be written. */
  async publish(folder: MovieFolder, uid: string, protect: boolean): Promise<boolean> {
    const file = await this.fileText(uid);
    if (!file || !isId(file.row.cl_id)) return false;
    return folder.write(`collection/${file.row.cl_id}.json`, file.text, protect);
  }

  /** Writes a prepared collection's file; false when it could not be written. */
  static publishPrepared(folder: MovieFolder, prepared: PreparedCollection, protect: boolean): boolean {
    return isId(prepared.row.cl_id) && folder.write(`collection/${prepared.row.cl_id}.json`, prepared.text, protect);
  }

  /** Rewrites every collection file of the movie; the uids whose file could not be written. */
  async publishAll(folder: MovieFolder, protect: boolean): Promise<string[]> {
    const rows = await this.db.selectFrom('collections').select('cl_uid').where('cl_movie', '=', folder.id).execute();
    const failed: string[] = [];
    for (const r of rows) if (!(await this.publish(folder, r.cl_uid, protect))) failed.push(r.cl_uid);
    return failed;
  }

  async create(movie: string, name: string): Promise<string> {
    for (;;) {
      const id = createHash('md5').update(`${Math.floor(Date.now() / 1000)}${randomInt(10000, 100000)}`).digest('hex');
      const taken = await this.db.selectFrom('collections').select('cl_id').where('cl_movie', '=', movie).where('cl_id', '=', id).executeTakeFirst();
      if (taken) continue;
      await this.db.insertInto('collections').values(blankRow('collections', {
        cl_uid: CollectionStore.uid(movie, id), cl_id: id, cl_movie: movie, cl_title: name, cl_transition: 'alpha', cl_time: 1,
      })).execute();
      return id;
    }
  }

  private async withCounts(movie: string): Promise<Array<{ uid: string; id: string; title: string; transition: string; time: number; num: number }>> {
    const rows = await this.db.selectFrom('collections').selectAll().where('cl_movie', '=', movie).orderBy('cl_title').orderBy('cl_id').execute();
    const counts = await this.db.selectFrom('assets').innerJoin('collections', 'collections.cl_uid', 'assets.at_collection')
      .select(['at_collection']).select((eb) => eb.fn.countAll<number>().as('n'))
      .where('collections.cl_movie', '=', movie).groupBy('at_collection').execute();
    const countOf = new Map(counts.map((c) => [c.at_collection, Number(c.n)]));
    return rows.map((r) => ({ uid: r.cl_uid, id: r.cl_id, title: r.cl_title, transition: r.cl_transition, time: Number(r.cl_time),
      num: countOf.get(r.cl_uid) ?? 0 }));
  }

  async list(movie: string) {
    return (await this.withCounts(movie)).filter((c) => c.num > 0);
  }

  /** The ids of the collections that a published version or the newest version of some scene names. */
  async usedIds(movie: string): Promise<Set<string>> {
    const versions = await this.db.selectFrom('scenes').select(['sc_id', 'sc_uid', 'sc_published', 'sc_collections'])
      .where('sc_movie', '=', movie).orderBy('sc_uid', 'desc').execute();
    const used = new Set<string>();
    const newestSeen = new Set<string>();
    for (const v of versions) {
      const newest = !newestSeen.has(v.sc_id);
      newestSeen.add(v.sc_id);
      if (!newest && v.sc_published !== '1') continue;
      for (const c of v.sc_collections.split(',')) if (c.trim() !== '') used.add(c.trim());
    }
    return used;
  }

  /** Collections that neither a published version nor the newest version of any scene uses. */
  async listUnused(movie: string) {
    const used = await this.usedIds(movie);
    return (await this.withCounts(movie)).filter((c) => !used.has(c.id));
  }

  async listFull(movie: string): Promise<Record<string, unknown>> {
    const out: Record<string, unknown> = {};
    for (const c of await this.withCounts(movie)) {
      const assets: Record<string, unknown> = {};
      for (const a of await this.assets(c.uid)) {
        if (!FILE_KINDS.has(a.at_type)) continue;
        assets[a.at_id] = { id: a.at_id, name: a.at_name, type: a.at_type, file1: a.at_file1, file2: a.at_file2,
          file3: a.at_file3, file4: a.at_file4, file5: a.at_file5 };
      }
      if (Object.keys(assets).length > 0) out[c.uid] = { uid: c.uid, id: c.id, title: c.title, assets };
    }
    return out;
  }

  async listAssets(uid: string): Promise<unknown[]> {
    return (await this.assets(uid)).map((a) => ({
      uid: Number(a.at_uid), id: a.at_id, order: Number(a.at_order), name: a.at_name, type: a.at_type,
      time: Math.trunc(Number(a.at_time)), frames: Number(a.at_frames), frtime: Number(a.at_frtime), file1: a.at_file1,
      file2: a.at_file2, file3: a.at_file3, file4: a.at_file4, file5: a.at_file5, action: this.compact.unpack(a.at_action) ?? '',
    }));
  }

  async remove(folder: MovieFolder, id: string): Promise<void> {
    const uid = CollectionStore.uid(folder.id, id);
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('assets').where('at_collection', '=', uid).execute();
      await trx.deleteFrom('collections').where('cl_uid', '=', uid).execute();
    });
    folder.remove(`collection/${id}.json`);
  }
}
