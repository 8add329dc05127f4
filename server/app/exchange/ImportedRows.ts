// The database rows that an imported movie folder gives: a collection row and its asset rows per
// collection file, one published version per scene file (stored as a scene save stores a scene object),
// and one row per string file and snippet group. Files that do not parse are skipped.
import type { Kysely } from 'kysely';
import type { Compact } from '@protocol/compact';
import type { ExchangeTables } from './MovieRowTables';

type Json = Record<string, unknown>;

/** Ids used as file names: one plain segment of letters, digits, "_" and "-". */
export const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function flag(v: unknown): string {
  return v === true || v === 'true' || v === '1' || v === 1 ? '1' : '0';
}

/** A navigation target or other id column: only ids that could name a scene are kept. */
function idText(v: unknown): string {
  const t = textOf(v);
  return SAFE_ID.test(t) ? t : '';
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
  constructor(private readonly db: Kysely<ExchangeTables>, private readonly compact: Compact, private readonly movie: string) {}

  /** One collection file; false when it is not a collection. */
  async collection(id: string, data: Json): Promise<boolean> {
    if (!SAFE_ID.test(id) || !('assets' in data)) return false;
    const uid = this.movie + id;
    await this.db.deleteFrom('assets').where('at_collection', '=', uid).execute();
    await this.db.deleteFrom('collections').where('cl_uid', '=', uid).execute();
    await this.db.insertInto('collections').values({
      cl_uid: uid, cl_id: id, cl_movie: this.movie, cl_title: textOf(data.name), cl_transition: textOf(data.transition),
      cl_time: num(data.time),
    }).execute();
    const assets = isObject(data.assets) ? data.assets : {};
    const rows = Object.entries(assets).filter(([, a]) => isObject(a)).map(([key, value]) => {
      const a = value as Json;
      const file = isObject(a.file) ? a.file : {};
      return {
        at_id: key, at_collection: uid, at_order: Math.trunc(num(a.order)), at_name: textOf(a.name), at_type: textOf(a.type),
        at_time: num(a.time), at_action: this.compact.pack(textOf(a.action)), at_frames: Math.trunc(num(a.frames)),
        at_frtime: Math.trunc(num(a.frtime)), at_file1: textOf(file['@1']), at_file2: textOf(file['@2']),
        at_file3: textOf(file['@3']), at_file4: textOf(file['@4']), at_file5: textOf(file['@5']),
      };
    });
    for (let i = 0; i < rows.length; i += 200) await this.db.insertInto('assets').values(rows.slice(i, i + 200)).execute();
    return true;
  }

  /** One scene file as the published version of its scene, saved by `user` at `date`; false when it is no scene. */
  async scene(fileId: string, data: Json, user: string, date: string): Promise<boolean> {
    const id = data.id === undefined ? fileId : textOf(data.id);
    if (!SAFE_ID.test(id) || !Array.isArray(data.keyframes)) return false;
    const nav = isObject(data.navigation) ? data.navigation : {};
    const collections = Array.isArray(data.collections) ? data.collections.map(textOf).filter((c) => c !== '' && !c.includes(',')) : [];
    const ackeyframes = Array.isArray(data.ackeyframes) ? data.ackeyframes.map((a) => this.compact.pack(textOf(a))) : [];
    const dflow = Array.isArray(data.dflow) ? JSON.stringify(data.dflow) : '';
    await this.db.updateTable('scenes').set({ sc_published: '0' }).where('sc_movie', '=', this.movie).where('sc_id', '=', id).execute();
    const inserted = await this.db.insertInto('scenes').values({
      sc_id: id, sc_movie: this.movie, sc_published: '1', sc_title: textOf(data.title), sc_about: textOf(data.about),
      sc_image: textOf(data.image), sc_up: idText(nav.up), sc_down: idText(nav.down), sc_left: idText(nav.left),
      sc_right: idText(nav.right), sc_nin: idText(nav.nin), sc_nout: idText(nav.nout), sc_collections: collections.join(','),
      sc_loop: Math.trunc(num(data.loop)), sc_acstart: this.compact.pack(textOf(data.acstart)),
      sc_ackeyframes: ackeyframes.join(','), sc_user: user, sc_date: date, sc_static: flag(data.staticsc), sc_dflow: dflow,
    }).executeTakeFirstOrThrow();
    const uid = Number(inserted.insertId);
    for (const [order, frame] of data.keyframes.entries()) {
      const kf = await this.db.insertInto('keyframes').values({ kf_scene: uid, kf_order: order }).executeTakeFirstOrThrow();
      if (!isObject(frame)) continue;
      for (const [name, value] of Object.entries(frame)) {
        if (!isObject(value)) continue;
        const inst = await this.db.insertInto('instances').values({
          in_keyframe: Number(kf.insertId), in_name: name, in_collection: textOf(value.collection), in_asset: textOf(value.asset),
          in_action: this.compact.pack(textOf(value.action)), in_play: flag(value.play),
          in_actionover: this.compact.pack(textOf(value.actionover)), in_timedac: this.compact.pack(textOf(value.timedac)),
          in_focus: flag(value.focus), in_alttext: textOf(value.alttext),
        }).executeTakeFirstOrThrow();
        for (const [position, key] of [['h', 'horizontal'], ['v', 'vertical']] as const) {
          const d = value[key];
          if (isObject(d)) await this.db.insertInto('instancedesc').values(ImportedRows.description(Number(inst.insertId), position, d)).execute();
        }
      }
    }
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

  private static description(instance: number, position: string, d: Json) {
    return {
      id_instance: instance, id_position: position, id_order: Math.trunc(num(d.order)), id_x: num(d.x), id_y: num(d.y),
      id_alpha: num(d.alpha), id_width: num(d.width), id_height: num(d.height), id_rotation: num(d.rotation),
      id_visible: flag(d.visible), id_color: textOf(d.color), id_coloralpha: num(d.colorAlpha), id_volume: num(d.volume),
      id_pan: num(d.pan), id_blur: textOf(d.blur), id_dropshadow: textOf(d.dropshadow), id_textfont: textOf(d.textFont),
      id_textsize: num(d.textSize), id_textcolor: textOf(d.textColor), id_textbold: flag(d.textBold),
      id_textitalic: flag(d.textItalic), id_textleading: num(d.textLeading), id_textspacing: num(d.textSpacing),
      id_textbackground: textOf(d.textBackground), id_textalign: textOf(d.textAlign), id_glow: textOf(d.glow),
      id_blend: textOf(d.blend),
    };
  }
}
