// A small movie as the authoring side leaves it: a movie folder on disk (movie.json, side files, one
// collection, one scene, media) and its rows (movie, collection with assets, scene versions with
// keyframes, instances and descriptions), written straight into a test installation.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { serverCompact } from '../../server/app/core/ServerCompact';
import { encryptZPFile } from '../../server/app/files/ProtectedWriter';
import type { TestService } from './harness';

/**
 * The flags are optional and each acts in several places. With protect, the JSON files are
 * encrypted and both movie.json and the mv_encrypted column say so. With identify, the scene file
 * is left out and the flag is set in both stores. A missing key becomes an empty string in both.
 */
export interface MovieFixture {
  id: string;
  owner: string;
  protect?: boolean;
  identify?: boolean;
  key?: string;
}

/**
 * The one-argument wrapper lets scene.ackeyframes.map(pack) work: map also hands over an index and
 * the array, and these must not reach serverCompact.pack.
 */
const pack = (t: string) => serverCompact.pack(t);

/**
 * Only the title and the position vary between calls, so a reader can tell versions apart by
 * either. With x = 10 the horizontal descriptor sits at 10 and the vertical one at 11; with x = 99
 * they sit at 99 and 100.
 */
export function sceneObject(title: string, x: number) {
  const descriptor = (px: number) => ({
    order: 0, x: px, y: 40, alpha: 1, width: 200, height: 100, rotation: 0, visible: true, color: '0xFFFFFF', colorAlpha: 0,
    volume: 1, pan: 0, blur: '', dropshadow: '', glow: '', blend: 'normal', textFont: '', textSize: 12, textColor: '0x000000',
    textBold: false, textItalic: false, textLeading: 0, textSpacing: 0, textBackground: '', textAlign: 'left',
  });
  // The two entries of ackeyframes go with the two keyframes by index. The second keyframe is an
  // empty object, which covers a keyframe without instances and makes logo optional in the
  // inferred type.
  return {
    id: 'intro', title, about: '', image: '', staticsc: false,
    navigation: { up: '', down: '', left: '', right: 'outro', nin: '', nout: '' },
    dflow: [['', ''], ['', ''], ['', ''], ['', '']],
    collections: ['col1'], loop: 0, acstart: 'trace("start")', ackeyframes: ['', 'trace("kf1")'],
    keyframes: [
      { logo: { collection: 'col1', asset: 'a1', action: 'trace("click")', actionover: '', timedac: '', play: true, focus: false,
        horizontal: descriptor(x), vertical: descriptor(x + 1), alttext: 'The logo' } },
      {},
    ],
  };
}

export const COLLECTION = {
  name: 'Pictures', transition: 'alpha', time: 0.5,
  assets: { a1: { order: 0, name: 'Logo', type: 'picture', time: 0, action: '', frames: 0, frtime: 0,
    file: { '@1': 'logo.png', '@2': '', '@3': '', '@4': '', '@5': '' } } },
};

/**
 * Values here have to agree with the movies row that writeMovie inserts, so change both together.
 * Comparing identify and protect with true turns an omitted flag into false; a bare undefined
 * would be dropped by JSON.stringify and the field would vanish from movie.json.
 */
export function movieJson(f: MovieFixture): Record<string, unknown> {
  return {
    version: 22, id: f.id, author: 'Ann', copyright: '', copyleft: '', title: 'The Tour', description: 'A small tour',
    tags: ['tour', 'demo'], favicon: '', image: '', key: f.key ?? '', fallback: '', identify: f.identify === true,
    vsgroups: [], start: 'intro', acstart: 'trace("movie")', scstart: '',
    screen: { big: 800, small: 600, type: 'both', bgcolor: '0x102030' }, time: 1, origin: 'center', animation: 'linear',
    highlight: '', loadingic: '', encrypted: f.protect === true, fonts: [], style: '', actions: [], theme: '{}',
    inputs: [], texts: { hello: 'Hi' }, numbers: [], flags: [], created: '2025-01-02 03:04:05', updated: '2025-01-02 03:04:05',
    plugins: { Debug: { active: false, config: { usef8: true } }, Share: { active: true, config: {} } },
  };
}

/** Writes the folder and the rows; the scene has a published version and a newer unpublished draft. */
export async function writeMovie(svc: TestService, f: MovieFixture): Promise<string> {
  const folder = join(svc.server.installation.paths.movieDir, `${f.id}.movie`);
  // Joining '..' to the path gives the parent directory, so 'scene/intro.json' creates the scene
  // folder first. Passing false for json keeps media bytes plain even in a protected movie; the
  // other files are encrypted under the movie id.
  const write = (path: string, content: string, json = true) => {
    mkdirSync(join(folder, path, '..'), { recursive: true });
    writeFileSync(join(folder, path), json && f.protect ? encryptZPFile(f.id, content) : content);
  };
  write('movie.json', JSON.stringify(movieJson(f)));
  write('strings.json', '{"default":{"sample":"sample text"}}');
  write('contraptions.json', '{"menu":{"kind":"menu"}}');
  write('narrative.json', '{}');
  write('collection/col1.json', JSON.stringify(COLLECTION));
  // An identified movie has its scenes in the database only, so a reader that finds no file here
  // must go to the rows.
  if (!f.identify) write('scene/intro.json', JSON.stringify(sceneObject('Published intro', 10)));
  write('media/picture/logo.png', 'PNG-BYTES', false);
  write('media/strings/names.json', '{"en":{"a":"b"}}');
  write('media/snippets/greet.json', '[{"name":"hi","ac":"trace(1)"}]');
  // The write helper creates only folders that receive a file. The video folder stays empty, and
  // the scene folder has to exist even when identify left it without a file.
  mkdirSync(join(folder, 'media', 'video'), { recursive: true });
  mkdirSync(join(folder, 'scene'), { recursive: true });

  const db = (await svc.server.installation.db())!.db;
  // The row repeats movieJson in column form: flags become '1' or '0', tags a comma list, and
  // scripts and texts are packed. mv_plugins names only Share, the one plug-in that movieJson
  // marks active. mv_acstart ends in a comma, which leaves an empty second part after the packed
  // script.
  await db.insertInto('movies').values({
    mv_id: f.id, mv_user: f.owner, mv_collaborators: '', mv_title: 'The Tour', mv_author: 'Ann', mv_copyright: '', mv_copyleft: '',
    mv_about: 'A small tour', mv_tags: 'tour,demo', mv_favicon: '', mv_image: '', mv_key: f.key ?? '', mv_fallback: '',
    mv_identify: f.identify ? '1' : '0', mv_vsgroups: '', mv_start: 'intro', mv_acstart: `${pack('trace("movie")')},`,
    mv_screenbig: 800, mv_screensmall: 600, mv_screentype: 'both', mv_screenbg: '0x102030', mv_interval: 1, mv_origin: 'center',
    mv_animation: 'linear', mv_highlight: '', mv_loading: '', mv_encrypted: f.protect ? '1' : '0', mv_fonts: '', mv_style: '',
    mv_actions: '', mv_theme: '', mv_inputs: '', mv_texts: pack('{"hello":"Hi"}'), mv_numbers: '', mv_flags: '',
    mv_plugins: 'Share', mv_contraptions: pack('{"menu":{"kind":"menu"}}'), mv_strings: '', mv_narrative: '',
    mv_created: '2025-01-02 03:04:05', mv_updated: '2025-01-02 03:04:05',
  }).execute();
  // Both versions carry the same sc_date, so only the order of insertion makes the draft the newer
  // one. Swapping the two entries would turn the published version into the latest.
  for (const [published, title, x] of [['1', 'Published intro', 10], ['0', 'Draft intro', 99]] as const) {
    const scene = sceneObject(title, x);
    const version = await db.insertInto('scenes').values({
      sc_id: 'intro', sc_movie: f.id, sc_published: published, sc_title: title, sc_about: '', sc_image: '', sc_up: '', sc_down: '',
      sc_left: '', sc_right: 'outro', sc_nin: '', sc_nout: '', sc_collections: 'col1', sc_loop: 0, sc_acstart: pack(scene.acstart),
      sc_ackeyframes: scene.ackeyframes.map(pack).join(','), sc_user: f.owner, sc_date: '2025-01-02 03:04:05', sc_static: '0',
      sc_dflow: JSON.stringify(scene.dflow),
    }).executeTakeFirstOrThrow();
    // Keyframes hang on the inserted version row, not on the scene id 'intro' that both versions
    // share. The id of the first keyframe is kept because the logo belongs to it; the second gets
    // no instances.
    const kf = await db.insertInto('keyframes').values({ kf_scene: Number(version.insertId), kf_order: 0 }).executeTakeFirstOrThrow();
    await db.insertInto('keyframes').values({ kf_scene: Number(version.insertId), kf_order: 1 }).execute();
    const logo = scene.keyframes[0]!.logo!;
    const inst = await db.insertInto('instances').values({
      in_keyframe: Number(kf.insertId), in_name: 'logo', in_collection: 'col1', in_asset: 'a1', in_action: pack(logo.action),
      in_play: '1', in_actionover: '', in_timedac: '', in_focus: '0', in_alttext: logo.alttext,
    }).executeTakeFirstOrThrow();
    // One instance needs two description rows, one per screen orientation. For the published
    // version they hold x = 10 under 'h' and x = 11 under 'v'.
    for (const [pos, d] of [['h', logo.horizontal], ['v', logo.vertical]] as const) {
      await db.insertInto('instancedesc').values({
        id_instance: Number(inst.insertId), id_position: pos, id_order: d.order, id_x: d.x, id_y: d.y, id_alpha: d.alpha,
        id_width: d.width, id_height: d.height, id_rotation: d.rotation, id_visible: '1', id_color: d.color, id_coloralpha: 0,
        id_volume: 1, id_pan: 0, id_blur: '', id_dropshadow: '', id_textfont: '', id_textsize: 12, id_textcolor: d.textColor,
        id_textbold: '0', id_textitalic: '0', id_textleading: 0, id_textspacing: 0, id_textbackground: '', id_textalign: 'left',
        id_glow: '', id_blend: 'normal',
      }).execute();
    }
  }
  return folder;
}
