// The row types of the authoring tables that layout version 1 creates (movies, scene versions, locks,
// collections, side data), added to the typed layout for the query builder.
import type { Generated, Selectable } from 'kysely';

/**
 * Generated marks a column that an insert may leave to the database; a select still reads it as
 * the plain type. The two dates are strings, not Date objects: MysqlSeam asks its driver for date
 * strings, and SqliteSeam stores dates as text.
 */
export interface MovieRow {
  mv_id: string; mv_user: string; mv_collaborators: string; mv_title: string; mv_author: string;
  mv_copyright: string; mv_copyleft: string; mv_about: string; mv_tags: string; mv_favicon: string; mv_image: string;
  mv_key: string; mv_fallback: string; mv_identify: string; mv_vsgroups: string; mv_start: string; mv_acstart: string;
  mv_screenbig: number; mv_screensmall: number; mv_screentype: string; mv_screenbg: string; mv_interval: number;
  mv_origin: string; mv_animation: string; mv_highlight: string; mv_loading: string; mv_encrypted: string;
  mv_fonts: string; mv_style: string; mv_actions: string; mv_theme: string; mv_inputs: string; mv_texts: string;
  mv_numbers: string; mv_flags: string; mv_plugins: string; mv_contraptions: string; mv_strings: string;
  mv_narrative: string; mv_created: Generated<string>; mv_updated: Generated<string>;
}

/**
 * A row has two identifiers: sc_uid, a number the database can assign, and sc_id, a text the
 * insert must supply. sc_date is not Generated, so a typed insert has to give it.
 */
export interface SceneRow {
  sc_uid: Generated<number>; sc_id: string; sc_movie: string; sc_published: string; sc_title: string; sc_about: string;
  sc_image: string; sc_up: string; sc_down: string; sc_left: string; sc_right: string; sc_nin: string; sc_nout: string;
  sc_collections: string; sc_loop: number; sc_acstart: string; sc_ackeyframes: string; sc_user: string; sc_date: string;
  sc_static: string; sc_dflow: string;
}
/**
 * kf_scene is a number like sc_uid, not a text like sc_id.
 */
export interface KeyframeRow { kf_id: Generated<number>; kf_scene: number; kf_order: number }
export interface InstanceRow {
  in_id: Generated<number>; in_keyframe: number; in_name: string; in_collection: string; in_asset: string; in_action: string;
  in_play: string; in_actionover: string; in_timedac: string; in_focus: string; in_alttext: string;
}
/**
 * No column is Generated, so a typed insert names them all; blankRow can fill in those left out. A
 * column of kind flag reads as the text "1" or "0", and "0" is truthy in JavaScript, so compare
 * the text.
 */
export interface DescRow {
  id_instance: number; id_position: string; id_order: number; id_x: number; id_y: number; id_alpha: number;
  id_width: number; id_height: number; id_rotation: number; id_visible: string; id_color: string; id_coloralpha: number;
  id_volume: number; id_pan: number; id_blur: string; id_dropshadow: string; id_textfont: string; id_textsize: number;
  id_textcolor: string; id_textbold: string; id_textitalic: string; id_textleading: number; id_textspacing: number;
  id_textbackground: string; id_textalign: string; id_glow: string; id_blend: string;
}
/**
 * sl_scene is text, as sc_id is, unlike the numeric kf_scene.
 */
export interface SceneLockRow { sl_movie: string; sl_scene: string; sl_user: string; sl_time: Generated<string> }
export interface CollectionRow { cl_uid: string; cl_id: string; cl_movie: string; cl_title: string; cl_transition: string; cl_time: number }
/**
 * at_uid may be left to the database, while cl_uid of a collection must come with the insert.
 */
export interface AssetRow {
  at_uid: Generated<number>; at_id: string; at_collection: string; at_order: number; at_name: string; at_type: string; at_time: number;
  at_action: string; at_frames: number; at_frtime: number; at_file1: string; at_file2: string; at_file3: string;
  at_file4: string; at_file5: string;
}
export interface StringRow { st_movie: string; st_file: string; st_content: string }
export interface SnippetRow { sn_movie: string; sn_file: string; sn_content: string }
export interface DialogueRow { dg_id: Generated<number>; dg_movie: string; dg_name: string; dg_content: string }
export interface NoteRow { nt_id: Generated<number>; nt_movie: string; nt_scene: string; nt_type: string; nt_text: string; nt_author: string; nt_time: Generated<string> }
export interface PluginRow { pl_id: string; pl_name: string; pl_movie: string; pl_scene: string; pl_config: string }

/** A row as a query reads it. */
export type Row<T> = Selectable<T>;

/**
 * Declaration merging adds these tables to the DB that every Kysely<DB> is typed with. The keys
 * carry no prefix, because TablePrefixPlugin puts it on as a query runs. This is checked at
 * compile time only: a column added here reaches no table and no blankRow until a migration step
 * declares it too.
 */
declare module '../tables' {
  interface DB {
    movies: MovieRow;
    scenes: SceneRow;
    keyframes: KeyframeRow;
    instances: InstanceRow;
    instancedesc: DescRow;
    scenelock: SceneLockRow;
    collections: CollectionRow;
    assets: AssetRow;
    strings: StringRow;
    snippets: SnippetRow;
    dialogues: DialogueRow;
    notes: NoteRow;
    plugins: PluginRow;
  }
}
