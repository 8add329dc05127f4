import type { Kysely } from 'kysely';
import type { Compact } from '@protocol/compact';
import type { DB } from '../db/tables';

// The scene version tables as this reader needs them; the scene group owns their writing.
interface SceneRow {
  sc_uid: number; sc_id: string; sc_movie: string; sc_published: string; sc_title: string; sc_about: string;
  sc_image: string; sc_up: string; sc_down: string; sc_left: string; sc_right: string; sc_nin: string; sc_nout: string;
  sc_collections: string; sc_loop: number; sc_acstart: string; sc_ackeyframes: string; sc_static: string; sc_dflow: string;
}
interface KeyframeRow { kf_id: number; kf_scene: number; kf_order: number }
interface InstanceRow {
  in_id: number; in_keyframe: number; in_name: string; in_collection: string; in_asset: string; in_action: string;
  in_play: string; in_actionover: string; in_timedac: string; in_focus: string; in_alttext: string;
}
interface DescRow {
  id_instance: number; id_position: string; id_order: number; id_x: number; id_y: number; id_alpha: number;
  id_width: number; id_height: number; id_rotation: number; id_visible: string; id_color: string; id_coloralpha: number;
  id_volume: number; id_pan: number; id_blur: string; id_dropshadow: string; id_textfont: string; id_textsize: number;
  id_textcolor: string; id_textbold: string; id_textitalic: string; id_textleading: number; id_textspacing: number;
  id_textbackground: string; id_textalign: string; id_glow: string; id_blend: string;
}
type SceneTables = {
  scenes: SceneRow;
  keyframes: KeyframeRow;
  instances: InstanceRow;
  instancedesc: DescRow;
};

/**
 * Builds the scene object of a scene's published version from the version tables, in the member order
 * of a scene file, for players that may not read scene files (movies that require identification).
 */
export class PublishedScene {
  private readonly db: Kysely<DB & SceneTables>;

  constructor(db: Kysely<DB>, private readonly compact: Compact) {
    this.db = db.withTables<SceneTables>();
  }

  async load(movie: string, id: string): Promise<Record<string, unknown> | undefined> {
    const scene = await this.db.selectFrom('scenes').selectAll().where('sc_movie', '=', movie).where('sc_id', '=', id)
      .where('sc_published', '=', '1').orderBy('sc_uid', 'desc').executeTakeFirst();
    if (scene === undefined) return undefined;
    const frames = await this.db.selectFrom('keyframes').selectAll().where('kf_scene', '=', Number(scene.sc_uid))
      .orderBy('kf_order').execute();
    const frameIds = frames.map((f) => Number(f.kf_id));
    const instances = frameIds.length === 0 ? [] : await this.db.selectFrom('instances').selectAll()
      .where('in_keyframe', 'in', frameIds).orderBy('in_id').execute();
    const instanceIds = instances.map((i) => Number(i.in_id));
    const descs = instanceIds.length === 0 ? [] : await this.db.selectFrom('instancedesc').selectAll()
      .where('id_instance', 'in', instanceIds).execute();
    const descOf = new Map<string, DescRow>();
    for (const d of descs) descOf.set(`${String(d.id_instance)}:${d.id_position}`, d);

    const keyframes = frames.map((frame) => {
      const map: Record<string, unknown> = {};
      for (const inst of instances) {
        if (Number(inst.in_keyframe) !== Number(frame.kf_id)) continue;
        map[inst.in_name] = {
          collection: inst.in_collection,
          asset: inst.in_asset,
          action: this.unpack(inst.in_action),
          actionover: this.unpack(inst.in_actionover),
          timedac: this.unpack(inst.in_timedac),
          play: inst.in_play === '1',
          focus: inst.in_focus === '1',
          horizontal: PublishedScene.descriptor(descOf.get(`${String(inst.in_id)}:h`)),
          vertical: PublishedScene.descriptor(descOf.get(`${String(inst.in_id)}:v`)),
          alttext: inst.in_alttext,
        };
      }
      return map;
    });
    return {
      id: scene.sc_id,
      title: scene.sc_title,
      about: scene.sc_about,
      image: scene.sc_image,
      staticsc: scene.sc_static === '1',
      navigation: { up: scene.sc_up, down: scene.sc_down, left: scene.sc_left, right: scene.sc_right, nin: scene.sc_nin, nout: scene.sc_nout },
      dflow: this.dflow(scene.sc_dflow),
      collections: scene.sc_collections === '' ? [] : scene.sc_collections.split(','),
      loop: Number(scene.sc_loop),
      acstart: this.unpack(scene.sc_acstart),
      ackeyframes: scene.sc_ackeyframes === '' ? [] : scene.sc_ackeyframes.split(',').map((item) => this.unpack(item)),
      keyframes,
    };
  }

  private unpack(packed: string): string {
    return this.compact.unpack(packed) ?? '';
  }

  /** The scene-end pairs, kept as JSON (plain or packed); anything unreadable gives four empty pairs. */
  private dflow(stored: string): unknown[] {
    const empty = [['', ''], ['', ''], ['', ''], ['', '']];
    if (stored === '') return empty;
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      parsed = this.compact.unpackJson(stored);
    }
    return Array.isArray(parsed) ? parsed : empty;
  }

  private static descriptor(d: DescRow | undefined): Record<string, unknown> | undefined {
    if (d === undefined) return undefined;
    return {
      order: Number(d.id_order), x: Number(d.id_x), y: Number(d.id_y), alpha: Number(d.id_alpha),
      width: Number(d.id_width), height: Number(d.id_height), rotation: Number(d.id_rotation),
      visible: d.id_visible === '1', color: d.id_color, colorAlpha: Number(d.id_coloralpha),
      volume: Number(d.id_volume), pan: Number(d.id_pan), blur: d.id_blur, dropshadow: d.id_dropshadow,
      glow: d.id_glow, blend: d.id_blend, textFont: d.id_textfont, textSize: Number(d.id_textsize),
      textColor: d.id_textcolor, textBold: d.id_textbold === '1', textItalic: d.id_textitalic === '1',
      textLeading: Number(d.id_textleading), textSpacing: Number(d.id_textspacing),
      textBackground: d.id_textbackground, textAlign: d.id_textalign,
    };
  }
}
