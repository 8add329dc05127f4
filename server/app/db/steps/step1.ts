// Version 1 of the layout: the service's own tables. The row types of its authoring tables are in
// authoringRows.ts.
import type { ColumnDef, ColumnKind, TableDef } from '../TableDef';
import type { MigrationStep } from './MigrationStep';

/** Columns from "name:kind" texts; a kind of "key64" is a key column of that length. */
function cols(...columns: string[]): ColumnDef[] {
  // Each text becomes one definition in the order given, so the argument order is the column order
  // in the result: cols('cf_key:key', 'cf_value:long') gives cf_key first, then cf_value.
  return columns.map((column) => {
    // The text is cut at every colon and only the first two parts are kept. A text with no colon
    // gets the kind "text"; the defaults apply to a missing part only, so "x:" would give an empty
    // kind instead.
    const [name = '', kind = 'text'] = column.split(':');
    // At least one digit must follow "key" up to the end of the text. "key64" matches and yields
    // the length 64, while plain "key" does not match and takes the other branch, which sets no
    // length.
    const m = /^key(\d+)$/.exec(kind);
    // Number turns the captured digits into the numeric length, so "mv_id:key32" becomes a key
    // column of length 32. The cast in the other branch takes the text as it is, so the compiler
    // does not check a kind's spelling inside these strings.
    return m ? { name, kind: 'key', length: Number(m[1]) } : { name, kind: kind as ColumnKind };
  });
}

/**
 * Each inner list under `unique` or `index` is one entry over its columns together: `visitorassoc`
 * allows a visitor many groups but each pair once, while `notes` has two separate single-column
 * indexes. The (sc_movie, sc_id) index of `scenes` is not unique, so several rows may share a
 * movie and scene id, told apart by sc_uid. Lengths belong together: cl_uid has 96, the sum of
 * cl_movie's 32 and cl_id's 64, and at_collection has the same 96. Names of tables and columns
 * that the DB interface types must agree with it.
 */
export const TABLES_V1: TableDef[] = [
  { name: 'config', columns: cols('cf_key:key', 'cf_value:long'), unique: [['cf_key']] },
  {
    name: 'users',
    columns: cols('us_email:key', 'us_pass:text', 'us_passtemp:text', 'us_key:key', 'us_level:int', 'us_updated:lastChange'),
    unique: [['us_email']],
  },
  {
    name: 'visitors',
    columns: cols('vs_email:key', 'vs_code:key', 'vs_key:key', 'vs_level:int', 'vs_last:lastChange'),
    unique: [['vs_email']],
  },
  { name: 'visitorsblocked', columns: cols('vb_email:key'), unique: [['vb_email']] },
  { name: 'visitorassoc', columns: cols('va_visitor:key', 'va_group:key'), unique: [['va_visitor', 'va_group']], index: [['va_group']] },
  { name: 'cors', columns: cols('cr_domain:key'), unique: [['cr_domain']] },
  { name: 'fonts', columns: cols('fn_name:key', 'fn_file:text'), unique: [['fn_name']] },
  {
    name: 'pluginconfig',
    columns: cols('pc_id:key', 'pc_file:text', 'pc_active:flag', 'pc_index:flag', 'pc_ws:flag'),
    unique: [['pc_id']],
  },
  {
    name: 'movies',
    columns: cols('mv_id:key32', 'mv_user:key', 'mv_collaborators:long', 'mv_title:text', 'mv_author:text',
      'mv_copyright:text', 'mv_copyleft:text', 'mv_about:long', 'mv_tags:long', 'mv_favicon:text', 'mv_image:text',
      'mv_key:text', 'mv_fallback:key32', 'mv_identify:flag', 'mv_vsgroups:long', 'mv_start:key', 'mv_acstart:long',
      'mv_screenbig:int', 'mv_screensmall:int', 'mv_screentype:key', 'mv_screenbg:key', 'mv_interval:real',
      'mv_origin:key', 'mv_animation:key', 'mv_highlight:key', 'mv_loading:text', 'mv_encrypted:flag',
      'mv_fonts:long', 'mv_style:long', 'mv_actions:long', 'mv_theme:long', 'mv_inputs:long', 'mv_texts:long',
      'mv_numbers:long', 'mv_flags:long', 'mv_plugins:long', 'mv_contraptions:long', 'mv_strings:long',
      'mv_narrative:long', 'mv_created:date', 'mv_updated:lastChange'),
    unique: [['mv_id']],
    index: [['mv_user']],
  },
  {
    name: 'scenes',
    columns: cols('sc_uid:auto', 'sc_id:key64', 'sc_movie:key32', 'sc_published:flag', 'sc_title:text', 'sc_about:long',
      'sc_image:text', 'sc_up:key64', 'sc_down:key64', 'sc_left:key64', 'sc_right:key64', 'sc_nin:key64',
      'sc_nout:key64', 'sc_collections:long', 'sc_loop:int', 'sc_acstart:long', 'sc_ackeyframes:long',
      'sc_user:key', 'sc_date:date', 'sc_static:flag', 'sc_dflow:long'),
    index: [['sc_movie', 'sc_id']],
  },
  {
    name: 'scenelock',
    columns: cols('sl_movie:key32', 'sl_scene:key64', 'sl_user:key', 'sl_time:date'),
    unique: [['sl_movie', 'sl_scene']],
  },
  { name: 'keyframes', columns: cols('kf_id:auto', 'kf_scene:int', 'kf_order:int'), index: [['kf_scene']] },
  {
    name: 'instances',
    columns: cols('in_id:auto', 'in_keyframe:int', 'in_name:text', 'in_collection:key64', 'in_asset:key',
      'in_action:long', 'in_play:flag', 'in_actionover:long', 'in_timedac:long', 'in_focus:flag', 'in_alttext:text'),
    index: [['in_keyframe']],
  },
  {
    name: 'instancedesc',
    columns: cols('id_instance:int', 'id_position:key1', 'id_order:int', 'id_x:real', 'id_y:real', 'id_alpha:real',
      'id_width:real', 'id_height:real', 'id_rotation:real', 'id_visible:flag', 'id_color:key', 'id_coloralpha:real',
      'id_volume:real', 'id_pan:real', 'id_blur:text', 'id_dropshadow:text', 'id_textfont:text', 'id_textsize:real',
      'id_textcolor:key', 'id_textbold:flag', 'id_textitalic:flag', 'id_textleading:real', 'id_textspacing:real',
      'id_textbackground:key', 'id_textalign:key', 'id_glow:text', 'id_blend:key'),
    index: [['id_instance']],
  },
  {
    name: 'collections',
    columns: cols('cl_uid:key96', 'cl_id:key64', 'cl_movie:key32', 'cl_title:text', 'cl_transition:key', 'cl_time:real'),
    unique: [['cl_uid']],
    index: [['cl_movie']],
  },
  {
    name: 'assets',
    columns: cols('at_uid:auto', 'at_id:key', 'at_collection:key96', 'at_order:int', 'at_name:text', 'at_type:key',
      'at_time:real', 'at_action:long', 'at_frames:int', 'at_frtime:int', 'at_file1:text', 'at_file2:text',
      'at_file3:text', 'at_file4:text', 'at_file5:text'),
    index: [['at_collection']],
  },
  { name: 'strings', columns: cols('st_movie:key32', 'st_file:key128', 'st_content:long'), unique: [['st_movie', 'st_file']] },
  { name: 'snippets', columns: cols('sn_movie:key32', 'sn_file:key128', 'sn_content:long'), unique: [['sn_movie', 'sn_file']] },
  {
    name: 'dialogues',
    columns: cols('dg_id:auto', 'dg_movie:key32', 'dg_name:key', 'dg_content:long'),
    index: [['dg_movie']],
  },
  {
    name: 'notes',
    columns: cols('nt_id:auto', 'nt_movie:key32', 'nt_scene:key64', 'nt_type:key', 'nt_text:long', 'nt_author:key', 'nt_time:date'),
    index: [['nt_movie'], ['nt_author']],
  },
  {
    name: 'plugins',
    columns: cols('pl_id:key', 'pl_name:key', 'pl_movie:key32', 'pl_scene:key64', 'pl_config:long'),
    unique: [['pl_id']],
    index: [['pl_movie']],
  },
  // Attempt counters of the rate limits, in the database so that several service processes share them.
  { name: 'ratelimit', columns: cols('rl_key:key', 'rl_count:int', 'rl_start:int'), unique: [['rl_key']] },
];

/**
 * This step has tables but no `run`, as it has no earlier rows to carry over. It must come before
 * version 2, whose `run` reads vs_email and vs_last from the `visitors` table defined here.
 */
export const step1: MigrationStep = { version: 1, tables: TABLES_V1 };
