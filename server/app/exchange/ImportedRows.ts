// The database rows that an imported movie folder gives: a collection row and its asset rows per
// collection file, one published version per scene file (stored as a scene save stores a scene object),
// and one row per string file and snippet group. Files that do not parse are skipped.
import type { Kysely } from 'kysely';
import type { Compact } from '@protocol/compact';
import type { DB } from '../db/tables';
import { isObject, numberOf, textOf } from '../core/LooseValues';
import { isId } from '../files/FileNames';
import { NAV, SceneSerializer } from '../scenes/SceneSerializer';

type Json = Record<string, unknown>;


/** A navigation target or other id column: only ids that could name a scene are kept. */
function idText(v: unknown): string {
  const t = textOf(v);
  return isId(t) ? t : '';
}

export function parseJsonObject(text: string): Json | null {
  try {
    const v: unknown = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

export class ImportedRows {
  constructor(private readonly db: Kysely<DB>, private readonly compact: Compact, private readonly movie: string) {}

  /** One collection file; false when it is not a collection. */
  async collection(id: string, data: Json): Promise<boolean> {
    if (!isId(id) || !('assets' in data)) return false;
    const uid = this.movie + id;
    await this.db.deleteFrom('assets').where('at_collection', '=', uid).execute();
    await this.db.deleteFrom('collections').where('cl_uid', '=', uid).execute();
    await this.db.insertInto('collections').values({
      cl_uid: uid, cl_id: id, cl_movie: this.movie, cl_title: textOf(data.name), cl_transition: textOf(data.transition),
      cl_time: numberOf(data.time),
    }).execute();
    const assets = isObject(data.assets) ? data.assets : {};
    const rows = Object.entries(assets).filter(([, a]) => isObject(a)).map(([key, value]) => {
      const a = value as Json;
      const file = isObject(a.file) ? a.file : {};
      return {
        at_id: key, at_collection: uid, at_order: Math.trunc(numberOf(a.order)), at_name: textOf(a.name), at_type: textOf(a.type),
        at_time: numberOf(a.time), at_action: this.compact.pack(textOf(a.action)), at_frames: Math.trunc(numberOf(a.frames)),
        at_frtime: Math.trunc(numberOf(a.frtime)), at_file1: textOf(file['@1']), at_file2: textOf(file['@2']),
        at_file3: textOf(file['@3']), at_file4: textOf(file['@4']), at_file5: textOf(file['@5']),
      };
    });
    for (let i = 0; i < rows.length; i += 200) await this.db.insertInto('assets').values(rows.slice(i, i + 200)).execute();
    return true;
  }

  /** One scene file as the published version of its scene, saved by `user` at `date`; false when it is no scene. */
  async scene(fileId: string, data: Json, user: string, date: string): Promise<boolean> {
    const id = data.id === undefined ? fileId : textOf(data.id);
    if (!isId(id) || !Array.isArray(data.keyframes)) return false;
    const nav = isObject(data.navigation) ? data.navigation : {};
    const collections = Array.isArray(data.collections) ? data.collections.map(textOf).filter((c) => c !== '' && !c.includes(',')) : [];
    await this.db.updateTable('scenes').set({ sc_published: '0' }).where('sc_movie', '=', this.movie).where('sc_id', '=', id).execute();
    // Stored as a save stores a scene, once the links and collection names that could name nothing are gone
    // and a keyframe that is no map is an empty one.
    const scene = { ...data, navigation: Object.fromEntries(NAV.map((n) => [n, idText(nav[n])])), collections,
      keyframes: data.keyframes.map((k) => (isObject(k) ? k : {})) };
    await new SceneSerializer(this.compact).write(this.db, scene, { movie: this.movie, id, user, date, published: true });
    return true;
  }

  /** A string file ("strings") or snippet group ("snippets") by name, replacing the one of that name. */
  async sideFile(kind: 'strings' | 'snippets', name: string, content: string): Promise<boolean> {
    if (name === '' || [...name].length > 128 || /[/\\\0]/.test(name)) return false;
    const packed = this.compact.pack(content);
    if (kind === 'strings') {
      await this.db.deleteFrom('strings').where('st_movie', '=', this.movie).where('st_file', '=', name).execute();
      await this.db.insertInto('strings').values({ st_movie: this.movie, st_file: name, st_content: packed }).execute();
    } else {
      await this.db.deleteFrom('snippets').where('sn_movie', '=', this.movie).where('sn_file', '=', name).execute();
      await this.db.insertInto('snippets').values({ sn_movie: this.movie, sn_file: name, sn_content: packed }).execute();
    }
    return true;
  }
}
