// The shell's routers: one per bar, per drawer menu and per family of windows. Each turns an action name
// (and a window's data map) into a drawer change, a window shown by id, an action sent to a window or an
// operation of the stage. They keep no state of their own.
import type { Router, ShellOps } from './ShellOps';

type Effect = (ops: ShellOps, data: Record<string, unknown>) => void;
type Table = Record<string, Effect>;

const closeShow = (id: string): Effect => (ops) => { ops.closeDrawer(); ops.showWindow(id); };
const open = (menuId: string): Effect => (ops) => ops.openMenu(menuId);
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

const closeDrawer: Effect = (ops) => ops.closeDrawer();
const notes: Effect = (ops) => { ops.showWindow('designnotes'); };

const LEFT_BAR: Table = {
  movie: open('left-movie'),
  scene: open('left-scene'),
  keyframe: open('left-keyframe'),
  media: open('left-media'),
  contraptions: open('left-contraptions'),
  narrative: open('left-narrative'),
  exchange: open('left-exchange'),
  setup: (ops) => { ops.showWindow('setup'); },
  visitors: (ops) => { ops.showWindow('visitors'); },
  'open-interface': (ops) => ops.redraw(),
  'close-interface': (ops) => ops.redraw(),
};

const MENU_MOVIE: Table = {
  new: closeShow('newmovie'), open: closeShow('openmovie'), prop: closeShow('propmovie'), users: closeShow('usermovie'),
  remove: closeShow('removemovie'), navigation: closeShow('seqmovie'), snippets: closeShow('snippets'),
  republish: closeShow('republish'), notes: closeShow('designnotes'), qr: closeShow('qr'),
};

const MENU_SCENE: Table = {
  new: closeShow('newscene'), open: closeShow('openscene'), prop: closeShow('propscene'), dflow: closeShow('dflowscene'),
  save: (ops) => { ops.closeDrawer(); ops.saveScene(false); },
  saveas: closeShow('saveasscene'),
  publish: (ops) => { ops.closeDrawer(); ops.saveScene(true); },
  version: closeShow('versionscene'),
};

const MENU_KEYFRAME: Table = {
  add: (ops) => { ops.stage?.addKeyframe(); ops.closeDrawer(); },
  manage: (ops) => { ops.showWindow('kfmanage'); ops.closeDrawer(); },
  remove: (ops) => {
    const stage = ops.stage;
    if (stage && stage.keyframeCount() > 1) stage.removeKeyframe();
    else ops.showMsg('window-kfmanage-onlyone');
    stage?.updateInfo();
    ops.closeDrawer();
  },
};

const MENU_MEDIA: Table = Object.fromEntries([
  'picture', 'spritemap', 'video', 'audio', 'html', 'text', 'paragraph', 'shape', 'embed', 'strings', 'collection',
  'collectionadd', 'collectionrm',
].map((kind) => [kind, closeShow(`media${kind}`)]));

const sameId = (ids: string[]): Table => Object.fromEntries(ids.map((id) => [id, closeShow(id)]));

const MENU_CONTRAPTIONS = sameId(['background', 'cover', 'form', 'interfaces', 'menus', 'messages', 'music', 'sound', 'targets']);

const MENU_NARRATIVE: Table = {
  char: closeShow('narrative-char'), diag: closeShow('narrative-diag'), dflow: closeShow('narrative-dflow'),
  inventory: closeShow('narrative-inventory'), battle: closeShow('narrative-battle'),
};

const MENU_EXCHANGE: Table = {
  website: closeShow('exchangewebsite'), pwa: closeShow('exchangepwa'), desktop: closeShow('exchangedesk'),
  cordova: closeShow('exchangecord'), publish: closeShow('exchangepub'), iframe: closeShow('exchangeiframe'),
  export: closeShow('exchangeexport'), import: closeShow('exchangeimport'),
};

// Another movie, scene or version replaces the scene in memory: unsaved edits are lost only when the author says so.
const ACTION_MOVIE: Table = {
  movieload: (ops, data) => { ops.discardEdits(() => ops.stage?.loadMovie(text(data.id))); },
};

const ACTION_SCENE: Table = {
  sceneload: (ops, data) => { if (ops.movieOpen()) ops.discardEdits(() => ops.stage?.loadScene(text(data.id))); },
  sceneversionload: (ops, data) => { if (ops.movieOpen()) ops.discardEdits(() => ops.stage?.loadScene(null, text(data.id))); },
  sceneclosed: (ops) => { ops.stage?.closeScene(); },
};

const reCenterInfo: Effect = (ops) => { ops.stage?.reCenter(); ops.stage?.updateInfo(); };
/** The keyframe manager names the keyframe it works on: the stage shows it first. */
const showKf: Effect = (ops, data) => {
  if (typeof data.kf === 'number' && Number.isInteger(data.kf) && data.kf >= 0) ops.stage?.loadKeyframe(data.kf);
};
const ACTION_KEYFRAME: Table = {
  add: (ops, data) => { showKf(ops, data); ops.stage?.addKeyframe(); reCenterInfo(ops, data); },
  remove: (ops, data) => { showKf(ops, data); ops.stage?.removeKeyframe(); reCenterInfo(ops, data); },
  reload: (ops, data) => { showKf(ops, data); reCenterInfo(ops, data); },
};

const ACTION_SETUP: Table = {
  'lumifest-inst': (ops, data) => {
    ops.showWindow('lumifest');
    ops.sendToWindow('lumifest', 'load', { name: data.name });
  },
};

interface RouterSpec {
  table: Table;
  menuClose: boolean;
  windowNotes: boolean;
}

const plain = (table: Table = {}): RouterSpec => ({ table, menuClose: true, windowNotes: true });

/**
 * The routers that do more than the shared names, by name. Every other router that a window of the window
 * list names answers the shared names only.
 */
const ROUTERS: Record<string, RouterSpec> = {
  actionLeftInterface: { table: LEFT_BAR, menuClose: false, windowNotes: false },
  actionMenuMovie: plain(MENU_MOVIE),
  actionMenuScene: plain(MENU_SCENE),
  actionMenuKeyframe: plain(MENU_KEYFRAME),
  actionMenuMedia: plain(MENU_MEDIA),
  actionMenuContraptions: plain(MENU_CONTRAPTIONS),
  actionMenuNarrative: plain(MENU_NARRATIVE),
  actionMenuExchange: plain(MENU_EXCHANGE),
  actionMovie: plain(ACTION_MOVIE),
  actionScene: plain(ACTION_SCENE),
  actionKeyframe: plain(ACTION_KEYFRAME),
  actionWindowSetup: plain(ACTION_SETUP),
  // The scene-end choice browser opens scenes as the scene window does.
  actionWindowNarrDflow: plain({ sceneload: ACTION_SCENE.sceneload! }),
  // The windows that start from a stage instance and the media windows keep the drawer as it is.
  actionCollection: { table: {}, menuClose: false, windowNotes: true },
  actionTimed: { table: {}, menuClose: false, windowNotes: true },
  actionAsset: { table: {}, menuClose: false, windowNotes: true },
  actionMedia: { table: {}, menuClose: false, windowNotes: true },
};

/** The routers of their own behaviour; each window router among them is named by some window of the list. */
export const OWN_ROUTERS: readonly string[] = Object.keys(ROUTERS);

/**
 * The routers over the shell's operations: those of the bars and menus, and one for each router that
 * `windowRouters` names (the routers of the window list). `extra` adds routers that the shell answers itself
 * (the login exchange), which take part in none of the shared names.
 */
export function createRouters(ops: ShellOps, windowRouters: Iterable<string>, extra: Record<string, Router> = {}): Map<string, Router> {
  const out = new Map<string, Router>();
  const specs = new Map(Object.entries(ROUTERS));
  for (const name of windowRouters) if (name !== '' && !specs.has(name) && !Object.hasOwn(extra, name)) specs.set(name, plain());
  for (const [name, route] of specs) {
    out.set(name, (action, data = {}) => {
      if (Object.hasOwn(route.table, action)) route.table[action]?.(ops, data);
      else if (action === 'menu-close' && route.menuClose) closeDrawer(ops, data);
      else if (action === 'window-notes' && route.windowNotes) notes(ops, data);
    });
  }
  for (const [name, router] of Object.entries(extra)) out.set(name, router);
  return out;
}
