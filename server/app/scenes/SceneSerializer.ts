// The one translation between a scene object and its version rows (scene row, keyframes, instances and
// two descriptions per instance). Saving, loading in the editor, the scene file and the identified
// player's scene requests all go through it, so they cannot drift apart.
import { CompiledQuery, type Kysely } from 'kysely';
import type { Compact } from '@protocol/compact';
import { blankRow } from '../db/blankRow';
import type { DB } from '../db/tables';
import type { DescRow, InstanceRow, Row, SceneRow } from '../db/steps/authoringRows';
import type { VersionCache } from './VersionCache';
import { flagOf, numberOf, textOf } from '../core/LooseValues';

type Obj = Record<string, unknown>;

/** The scene's links, as members of its navigation and as columns sc_NAME. */
export const NAV = ['up', 'down', 'left', 'right', 'nin', 'nout'] as const;
/** Descriptor members by how they are stored, in the order of a scene file. */
const DESC_FIELDS: Array<[string, keyof DescRow, 'num' | 'int' | 'flag' | 'text']> = [
  ['order', 'id_order', 'int'], ['x', 'id_x', 'num'], ['y', 'id_y', 'num'], ['alpha', 'id_alpha', 'num'],
  ['width', 'id_width', 'num'], ['height', 'id_height', 'num'], ['rotation', 'id_rotation', 'num'],
  ['visible', 'id_visible', 'flag'], ['color', 'id_color', 'text'], ['colorAlpha', 'id_coloralpha', 'num'],
  ['volume', 'id_volume', 'num'], ['pan', 'id_pan', 'num'], ['blur', 'id_blur', 'text'],
  ['dropshadow', 'id_dropshadow', 'text'], ['textFont', 'id_textfont', 'text'], ['textSize', 'id_textsize', 'num'],
  ['textColor', 'id_textcolor', 'text'], ['textBold', 'id_textbold', 'flag'], ['textItalic', 'id_textitalic', 'flag'],
  ['textLeading', 'id_textleading', 'num'], ['textSpacing', 'id_textspacing', 'num'],
  ['textBackground', 'id_textbackground', 'text'], ['textAlign', 'id_textalign', 'text'], ['glow', 'id_glow', 'text'],
  ['blend', 'id_blend', 'text'],
];
const EMPTY_DFLOW = [['', ''], ['', ''], ['', ''], ['', '']];
/** Rows per multi-row insert, well inside every back end's limit on bound values. */
const CHUNK = 200;

function obj(v: unknown): Obj {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : {};
}

/** Why a scene object cannot be stored, or null when it can. */
export function sceneProblem(scene: unknown): string | null {
  if (scene === null || typeof scene !== 'object' || Array.isArray(scene)) return 'not an object';
  const kfs = (scene as Obj).keyframes;
  if (kfs !== undefined && !Array.isArray(kfs)) return 'keyframes is not a list';
  if (Array.isArray(kfs) && kfs.some((k) => k === null || typeof k !== 'object' || Array.isArray(k))) return 'a keyframe is not a map';
  return null;
}

export interface VersionMeta { movie: string; id: string; user: string; date: string; published: boolean }

export class SceneSerializer {
  constructor(private readonly compact: Compact, private readonly cache?: VersionCache) {}

  /**
   * Many rows in few statements. The statement of the first row is built once by the query builder (so
   * names, quoting and prefix are its own) and its value group repeated, since building a statement of
   * thousands of values node by node costs more than running it. Rows share their members' order.
   */
  private async insertChunks<T extends keyof DB & string>(db: Kysely<DB>, table: T, rows: Obj[]): Promise<void> {
    if (rows.length === 0) return;
    const columns = Object.keys(rows[0]!);
    const one = db.insertInto(table).values(rows[0] as never).compile();
    const at = one.sql.search(/ values \(/i);
    if (at < 0 || one.parameters.length !== columns.length) throw new Error(`unexpected insert statement for ${table}`);
    const head = one.sql.slice(0, at + 8);
    const group = one.sql.slice(at + 8);
    for (let i = 0; i < rows.length; i += CHUNK) {
      const chunk = rows.slice(i, i + CHUNK);
      await db.executeQuery(CompiledQuery.raw(head + chunk.map(() => group).join(', '), chunk.flatMap((r) => columns.map((c) => r[c]))));
    }
  }

  /** Stores a scene object as a new version; answers the version id. Run it inside a transaction. */
  async write(db: Kysely<DB>, scene: Obj, meta: VersionMeta): Promise<number> {
    const nav = obj(scene.navigation);
    const keyframes = Array.isArray(scene.keyframes) ? (scene.keyframes as Obj[]) : [];
    const ackf = Array.isArray(scene.ackeyframes) ? scene.ackeyframes : [];
    const collections = Array.isArray(scene.collections) ? scene.collections.map(textOf) : [];
    const dflow = Array.isArray(scene.dflow) ? scene.dflow : EMPTY_DFLOW;
    const row = blankRow('scenes', {
      sc_id: meta.id, sc_movie: meta.movie, sc_published: meta.published ? '1' : '0', sc_title: textOf(scene.title),
      sc_about: textOf(scene.about), sc_image: textOf(scene.image),
      ...Object.fromEntries(NAV.map((n) => [`sc_${n}`, textOf(nav[n])])),
      sc_collections: collections.join(','), sc_loop: Math.trunc(numberOf(scene.loop)),
      sc_acstart: this.compact.pack(textOf(scene.acstart)),
      sc_ackeyframes: ackf.map((a) => this.compact.pack(textOf(a))).join(','),
      sc_user: meta.user, sc_date: meta.date, sc_static: flagOf(scene.staticsc), sc_dflow: JSON.stringify(dflow),
    });
    const inserted = await db.insertInto('scenes').values(row as never).executeTakeFirstOrThrow();
    const uid = Number(inserted.insertId);
    if (keyframes.length === 0) return uid;
    await this.insertChunks(db, 'keyframes', keyframes.map((_k, i) => ({ kf_scene: uid, kf_order: i })));
    const frames = await db.selectFrom('keyframes').select(['kf_id', 'kf_order']).where('kf_scene', '=', uid).execute();
    const frameId = new Map(frames.map((f) => [Number(f.kf_order), Number(f.kf_id)]));
    // All instances in a few statements, then their ids by keyframe and name (names are unique per keyframe).
    const placed: Array<{ kfId: number; name: string; inst: Obj }> = [];
    for (const [order, kf] of keyframes.entries()) {
      const kfId = frameId.get(order)!;
      for (const [name, raw] of Object.entries(kf)) if (raw !== null && typeof raw === 'object') placed.push({ kfId, name, inst: obj(raw) });
    }
    await this.insertChunks(db, 'instances', placed.map(({ kfId, name, inst }) => blankRow('instances', {
      in_keyframe: kfId, in_name: name, in_collection: textOf(inst.collection), in_asset: textOf(inst.asset),
      in_action: this.compact.pack(textOf(inst.action)), in_play: flagOf(inst.play),
      in_actionover: this.compact.pack(textOf(inst.actionover)), in_timedac: this.compact.pack(textOf(inst.timedac)),
      in_focus: flagOf(inst.focus), in_alttext: textOf(inst.alttext),
    })));
    const idOf = new Map<string, number>();
    const frameIds = [...frameId.values()];
    for (let i = 0; i < frameIds.length && placed.length > 0; i += CHUNK) {
      const ids = await db.selectFrom('instances').select(['in_id', 'in_keyframe', 'in_name'])
        .where('in_keyframe', 'in', frameIds.slice(i, i + CHUNK)).execute();
      for (const r of ids) idOf.set(`${Number(r.in_keyframe)}:${r.in_name}`, Number(r.in_id));
    }
    const descs: Obj[] = [];
    for (const { kfId, name, inst } of placed) {
      for (const [pos, key] of [['h', 'horizontal'], ['v', 'vertical']] as const) {
        descs.push(SceneSerializer.descRow(idOf.get(`${kfId}:${name}`)!, pos, obj(inst[key])));
      }
    }
    await this.insertChunks(db, 'instancedesc', descs);
    return uid;
  }

  private static descRow(instance: number, position: string, d: Obj): Obj {
    const row: Obj = { id_instance: instance, id_position: position };
    for (const [key, column, kind] of DESC_FIELDS) {
      const v = d[key];
      row[column] = kind === 'flag' ? flagOf(v) : kind === 'text' ? textOf(v) : kind === 'int' ? Math.trunc(numberOf(v)) : numberOf(v);
    }
    return row;
  }

  private static descriptor(d: DescRow | undefined): Obj {
    const out: Obj = {};
    for (const [key, column, kind] of DESC_FIELDS) {
      const v = d?.[column];
      out[key] = kind === 'flag' ? v === '1' : kind === 'text' ? String(v ?? '') : Number(v ?? 0);
    }
    return out;
  }

  private unpack(packed: string): string {
    return this.compact.unpack(packed) ?? '';
  }

  private dflow(stored: string): unknown {
    if (stored === '') return EMPTY_DFLOW;
    try {
      const parsed = JSON.parse(stored) as unknown;
      return Array.isArray(parsed) ? parsed : EMPTY_DFLOW;
    } catch {
      const parsed = this.compact.unpackJson(stored);
      return Array.isArray(parsed) ? parsed : EMPTY_DFLOW;
    }
  }

  /** The keyframes of one version, each a map from instance name to instance. */
  private async keyframes(db: Kysely<DB>, uid: number): Promise<Obj[]> {
    const cached = this.cache?.get(uid);
    if (cached) return cached as Obj[];
    const frames = await db.selectFrom('keyframes').select(['kf_id', 'kf_order']).where('kf_scene', '=', uid)
      .orderBy('kf_order').execute();
    const frameIds = frames.map((f) => Number(f.kf_id));
    const instances: Row<InstanceRow>[] = frameIds.length === 0 ? [] : await db.selectFrom('instances').selectAll()
      .where('in_keyframe', 'in', frameIds).orderBy('in_id').execute();
    const instanceIds = instances.map((i) => Number(i.in_id));
    const descs: DescRow[] = [];
    for (let i = 0; i < instanceIds.length; i += CHUNK) {
      descs.push(...await db.selectFrom('instancedesc').selectAll().where('id_instance', 'in', instanceIds.slice(i, i + CHUNK)).execute());
    }
    const descOf = new Map<string, DescRow>();
    for (const d of descs) descOf.set(`${Number(d.id_instance)}:${d.id_position}`, d);
    const byFrame = new Map<number, Obj>(frameIds.map((id) => [id, {}]));
    for (const inst of instances) {
      const id = Number(inst.in_id);
      byFrame.get(Number(inst.in_keyframe))![inst.in_name] = {
        collection: inst.in_collection,
        asset: inst.in_asset,
        action: this.unpack(inst.in_action),
        actionover: this.unpack(inst.in_actionover),
        timedac: this.unpack(inst.in_timedac),
        play: inst.in_play === '1',
        focus: inst.in_focus === '1',
        alttext: inst.in_alttext,
        horizontal: SceneSerializer.descriptor(descOf.get(`${id}:h`)),
        vertical: SceneSerializer.descriptor(descOf.get(`${id}:v`)),
      };
    }
    const out = frameIds.map((id) => byFrame.get(id)!);
    this.cache?.set(uid, out);
    return out;
  }

  /** The scene object, and the bytes of its JSON text between `before` and `after` (the reply around it). */
  async readAsBytes(db: Kysely<DB>, scene: Row<SceneRow>, before: string, after: string): Promise<{ info: Obj; bytes: Buffer }> {
    const info = await this.read(db, scene);
    return { info, bytes: Buffer.from(`${before}${JSON.stringify(info)}${after}`) };
  }

  /** The scene object of one version row, with its keyframes, instances and descriptions. */
  async read(db: Kysely<DB>, scene: Row<SceneRow>): Promise<Obj> {
    const keyframes = await this.keyframes(db, Number(scene.sc_uid));
    const ack = scene.sc_ackeyframes === '' ? keyframes.map(() => '') : scene.sc_ackeyframes.split(',').map((a) => this.unpack(a));
    return {
      id: scene.sc_id,
      title: scene.sc_title,
      about: scene.sc_about,
      image: scene.sc_image,
      navigation: Object.fromEntries(NAV.map((n) => [n, scene[`sc_${n}`]])),
      collections: scene.sc_collections === '' ? [] : scene.sc_collections.split(',').map((c) => c.trim()).filter((c) => c !== ''),
      loop: Number(scene.sc_loop),
      acstart: this.unpack(scene.sc_acstart),
      ackeyframes: ack,
      staticsc: scene.sc_static === '1',
      dflow: this.dflow(scene.sc_dflow),
      keyframes,
    };
  }
}
