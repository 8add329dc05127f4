// The one translation between a scene object and its version rows (scene row, keyframes, instances and
// two descriptions per instance). Saving, loading in the editor, the scene file and the identified
// player's scene requests all go through it, so they cannot drift apart.
import type { Kysely } from 'kysely';
import type { Compact } from '@protocol/compact';
import { blankRow } from '../db/blankRow';
import { RowShape } from '../db/RowShape';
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
const KEYFRAMES = new RowShape('keyframes');
const INSTANCES = new RowShape('instances');
const DESCS = new RowShape('instancedesc');
/** Where each member of DESC_FIELDS stands in a description's row of values. */
const DESC_AT = DESC_FIELDS.map(([, column]) => DESCS.at(column));
/** The positions of DESC_FIELDS in a list of their values in that order. */
const IN_ORDER = DESC_FIELDS.map((_f, i) => i);
/** Rows per multi-row insert, well inside every back end's limit on bound values. */
const CHUNK = 50;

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

/**
 * One instance of a keyframe as rows, before the database numbers them: its own row and its two
 * descriptions as lists of values (see RowShape), and its own row's values by column for reading it back.
 */
interface PreparedInstance { name: string; row: unknown[]; stored: Row<InstanceRow>; h: unknown[]; v: unknown[] }

/** A scene object as the rows of one version, made before a transaction starts so that it only writes. */
export interface PreparedVersion { row: Obj; keyframes: PreparedInstance[][] }

export class SceneSerializer {
  /** Texts packed by this serializer and their packed forms, both ways: a scene repeats its scripts. */
  private readonly packedOf = new Map<string, string>();
  private readonly plainOf = new Map<string, string>();

  constructor(private readonly compact: Compact, private readonly cache?: VersionCache) {}

  private pack(text: string): string {
    if (text === '') return '';
    let packed = this.packedOf.get(text);
    if (packed === undefined) {
      packed = this.compact.pack(text);
      this.packedOf.set(text, packed);
      this.plainOf.set(packed, text);
    }
    return packed;
  }

  /** The rows of a scene object as a new version; nothing is written yet. */
  prepare(scene: Obj, meta: VersionMeta): PreparedVersion {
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
      sc_acstart: this.pack(textOf(scene.acstart)),
      sc_ackeyframes: ackf.map((a) => this.pack(textOf(a))).join(','),
      sc_user: meta.user, sc_date: meta.date, sc_static: flagOf(scene.staticsc), sc_dflow: JSON.stringify(dflow),
    }) as Obj;
    const frames = keyframes.map((kf) => Object.entries(kf).filter(([, raw]) => raw !== null && typeof raw === 'object')
      .map(([name, raw]): PreparedInstance => {
        const inst = obj(raw);
        const stored = {
          in_id: 0, in_keyframe: 0, in_name: name, in_collection: textOf(inst.collection), in_asset: textOf(inst.asset),
          in_action: this.pack(textOf(inst.action)), in_play: flagOf(inst.play),
          in_actionover: this.pack(textOf(inst.actionover)), in_timedac: this.pack(textOf(inst.timedac)),
          in_focus: flagOf(inst.focus), in_alttext: textOf(inst.alttext),
        };
        const row = INSTANCES.row();
        for (const [column, value] of Object.entries(stored)) if (column !== 'in_id') row[INSTANCES.at(column)] = value;
        return { name, row, stored, h: SceneSerializer.descRow('h', obj(inst.horizontal)), v: SceneSerializer.descRow('v', obj(inst.vertical)) };
      }));
    return { row, keyframes: frames };
  }

  /** Writes a prepared version; answers its version id. Run it inside a transaction; it changes nothing of `p`. */
  async insert(db: Kysely<DB>, p: PreparedVersion): Promise<number> {
    const inserted = await db.insertInto('scenes').values(p.row as never).executeTakeFirstOrThrow();
    const uid = Number(inserted.insertId);
    if (p.keyframes.length === 0) return uid;
    await KEYFRAMES.insert(db, p.keyframes.map((_k, i) => {
      const row = KEYFRAMES.row();
      row[KEYFRAMES.at('kf_scene')] = uid;
      row[KEYFRAMES.at('kf_order')] = i;
      return row;
    }), CHUNK);
    const frames = await db.selectFrom('keyframes').select(['kf_id', 'kf_order']).where('kf_scene', '=', uid).execute();
    const frameId = new Map(frames.map((f) => [Number(f.kf_order), Number(f.kf_id)]));
    const frameIds = p.keyframes.map((_k, i) => frameId.get(i)!);
    // All instances in a few statements, then their ids by keyframe and name (names are unique per keyframe).
    const inKeyframe = INSTANCES.at('in_keyframe');
    await INSTANCES.insert(db, p.keyframes.flatMap((kf, i) => kf.map((inst) => {
      const row = inst.row.slice();
      row[inKeyframe] = frameIds[i];
      return row;
    })), CHUNK);
    const idOf = new Map<string, number>();
    for (let i = 0; i < frameIds.length && p.keyframes.some((kf) => kf.length > 0); i += CHUNK) {
      const ids = await db.selectFrom('instances').select(['in_id', 'in_keyframe', 'in_name'])
        .where('in_keyframe', 'in', frameIds.slice(i, i + CHUNK)).execute();
      for (const r of ids) idOf.set(`${Number(r.in_keyframe)}:${r.in_name}`, Number(r.in_id));
    }
    const idInstance = DESCS.at('id_instance');
    const descs: unknown[][] = [];
    for (const [i, kf] of p.keyframes.entries()) {
      for (const inst of kf) {
        const id = idOf.get(`${frameIds[i]}:${inst.name}`)!;
        for (const d of [inst.h, inst.v]) {
          const row = d.slice();
          row[idInstance] = id;
          descs.push(row);
        }
      }
    }
    await DESCS.insert(db, descs, CHUNK);
    return uid;
  }

  /** Stores a scene object as a new version; answers the version id. Run it inside a transaction. */
  async write(db: Kysely<DB>, scene: Obj, meta: VersionMeta): Promise<number> {
    return this.insert(db, this.prepare(scene, meta));
  }

  /**
   * The scene object of a version stored from `p`, read from the rows it was stored from as a load reads
   * them from the database; its keyframes are kept for the loads to come. Only once its transaction has
   * committed: a version rolled back may see its number given again.
   */
  stored(p: PreparedVersion, uid: number): Obj {
    const keyframes = p.keyframes.map((kf) => Object.fromEntries(kf.map((inst) => [inst.name,
      this.instance(inst.stored, inst.h, inst.v, DESC_AT)])));
    this.cache?.set(uid, keyframes);
    return this.objectOf({ ...p.row, sc_uid: uid } as unknown as Row<SceneRow>, keyframes);
  }

  /** A description as the values of its row, its instance's number left for the insert to fill in. */
  private static descRow(position: string, d: Obj): unknown[] {
    const row = DESCS.row();
    row[DESCS.at('id_position')] = position;
    for (const [key, column, kind] of DESC_FIELDS) {
      const v = d[key];
      row[DESCS.at(column)] = kind === 'flag' ? flagOf(v) : kind === 'text' ? textOf(v) : kind === 'int' ? Math.trunc(numberOf(v)) : numberOf(v);
    }
    return row;
  }

  /**
   * A description of a scene object from the values of its row, the n-th member of DESC_FIELDS at
   * position `at[n]` of `values`; all empty without a row.
   */
  private static descriptor(values: readonly unknown[] | undefined, at: readonly number[]): Obj {
    const out: Obj = {};
    for (let i = 0; i < DESC_FIELDS.length; i++) {
      const [key, , kind] = DESC_FIELDS[i]!;
      const v = values?.[at[i]!];
      out[key] = kind === 'flag' ? v === '1' : kind === 'text' ? String(v ?? '') : Number(v ?? 0);
    }
    return out;
  }

  private unpack(packed: string): string {
    if (packed === '') return '';
    return this.plainOf.get(packed) ?? this.compact.unpack(packed) ?? '';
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

  /** One instance of a scene object from its row and its two descriptions. */
  private instance(inst: Row<InstanceRow>, h: readonly unknown[] | undefined, v: readonly unknown[] | undefined, at: readonly number[]): Obj {
    return {
      collection: inst.in_collection,
      asset: inst.in_asset,
      action: this.unpack(inst.in_action),
      actionover: this.unpack(inst.in_actionover),
      timedac: this.unpack(inst.in_timedac),
      play: inst.in_play === '1',
      focus: inst.in_focus === '1',
      alttext: inst.in_alttext,
      horizontal: SceneSerializer.descriptor(h, at),
      vertical: SceneSerializer.descriptor(v, at),
    };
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
      const h = descOf.get(`${id}:h`);
      const v = descOf.get(`${id}:v`);
      byFrame.get(Number(inst.in_keyframe))![inst.in_name] = this.instance(inst, h && DESC_FIELDS.map(([, c]) => h[c]),
        v && DESC_FIELDS.map(([, c]) => v[c]), IN_ORDER);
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
    return this.objectOf(scene, await this.keyframes(db, Number(scene.sc_uid)));
  }

  private objectOf(scene: Row<SceneRow>, keyframes: Obj[]): Obj {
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
