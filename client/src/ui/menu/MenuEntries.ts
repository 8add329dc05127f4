// The seven drawer menus as data: each entry's id, text key, the action it sends and the rule that
// enables it (answering the tooltip key of a disabled entry, or null when enabled).

export interface MenuState {
  movieOpen: boolean;
  sceneOpen: boolean;
  owner: boolean;
  /** The logged-in user's level; -1 while nobody is logged in. */
  level: number;
}

/** null: enabled; otherwise the language key of the tooltip that says why not. */
export type MenuRule = (s: MenuState) => string | null;

export interface MenuEntry {
  id: string;
  key: string;
  /** The action sent to the router; null for the entries that act inside the menu. */
  action: string | null;
  rule: MenuRule;
  /** The entry opens the movie's player page ("movie") or the page at the open scene ("scene"). */
  player?: 'movie' | 'scene';
  /** A 5-pixel spacer stands before the entry (the groups of the media menu). */
  groupStart?: boolean;
}

export interface MenuSpec {
  menuId: string;
  titleKey: string;
  entries: MenuEntry[];
}

// Nobody logged in has no level at all, not the administrator's rights that "-1 <= 50" would give.
const editorLevel = (s: MenuState) => s.level >= 0 && s.level <= 50;

const always: MenuRule = () => null;
const level: MenuRule = (s) => (editorLevel(s) ? null : 'tooltip-movie-nolevel');
const movie: MenuRule = (s) => (s.movieOpen ? null : 'tooltip-movie-nomovie');
const movieOwner: MenuRule = (s) => (!s.movieOpen ? 'tooltip-movie-nomovie' : s.owner ? null : 'tooltip-movie-noowner');
const noMovieLevel: MenuRule = (s) => (s.movieOpen ? 'tooltip-movie-remove' : editorLevel(s) ? null : 'tooltip-movie-nolevel');
const movieScene: MenuRule = (s) => (!s.movieOpen ? 'tooltip-movie-nomovie' : s.sceneOpen ? null : 'tooltip-movie-noscene');
const sceneOnly: MenuRule = (s) => (s.movieOpen && s.sceneOpen ? null : 'tooltip-movie-noscene');
const scene: MenuRule = (s) => (s.sceneOpen ? null : 'tooltip-movie-noscene');
const movieAccess: MenuRule = (s) => (s.movieOpen && editorLevel(s) ? null : 'tooltip-movie-nomovieaccess');
const exportRule: MenuRule = (s) => (s.movieOpen && s.owner ? null : 'tooltip-movie-nomovieowner');

const e = (id: string, key: string, action: string | null, rule: MenuRule, more: Partial<MenuEntry> = {}): MenuEntry =>
  ({ id, key, action, rule, ...more });

export const MENU_MOVIE: MenuSpec = {
  menuId: 'left-movie', titleKey: 'menu-movie-title', entries: [
    e('btNew', 'menu-movie-new', 'new', level),
    e('btOpen', 'menu-movie-open', 'open', always),
    e('btProperties', 'menu-movie-properties', 'prop', movieOwner),
    e('btUsers', 'menu-movie-users', 'users', movieOwner),
    e('btRemove', 'menu-movie-remove', 'remove', noMovieLevel),
    e('btNavigation', 'menu-movie-navigation', 'navigation', movie),
    e('btSnippets', 'menu-movie-snippets', 'snippets', movie),
    e('btRepublish', 'menu-movie-republish', 'republish', movie),
    e('btNotes', 'menu-movie-notes', 'notes', movie),
    e('btQR', 'menu-movie-qr', 'qr', movie),
    e('btPlayer', 'menu-movie-player', null, movie, { player: 'movie' }),
  ],
};

export const MENU_SCENE: MenuSpec = {
  menuId: 'left-scene', titleKey: 'menu-scene-title', entries: [
    e('btNew', 'menu-scene-new', 'new', movie),
    e('btOpen', 'menu-scene-open', 'open', movie),
    e('btProperties', 'menu-scene-properties', 'prop', movieScene),
    e('btDflow', 'menu-scene-dflow', 'dflow', movieScene),
    e('btSave', 'menu-scene-save', 'save', movieScene),
    e('btSaveAs', 'menu-scene-saveas', 'saveas', movieScene),
    e('btPublish', 'menu-scene-publish', 'publish', movieScene),
    e('btVersions', 'menu-scene-versions', 'version', movieScene),
    e('btPlayer', 'menu-scene-player', null, movieScene, { player: 'scene' }),
  ],
};

export const MENU_KEYFRAME: MenuSpec = {
  menuId: 'left-keyframe', titleKey: 'menu-keyframe-title', entries: [
    e('btAdd', 'menu-keyframe-add', 'add', sceneOnly),
    e('btRemove', 'menu-keyframe-remove', 'remove', sceneOnly),
    e('btManage', 'menu-keyframe-manage', 'manage', sceneOnly),
  ],
};

export const MENU_MEDIA: MenuSpec = {
  menuId: 'left-media', titleKey: 'menu-media-title', entries: [
    e('btCollectionsAdd', 'menu-media-collectionsadd', 'collectionadd', scene),
    e('btAudio', 'menu-media-audio', 'audio', scene, { groupStart: true }),
    e('btHtml', 'menu-media-html', 'html', scene),
    e('btParagraph', 'menu-media-paragraph', 'paragraph', scene),
    e('btPicture', 'menu-media-picture', 'picture', scene),
    e('btShape', 'menu-media-shape', 'shape', scene),
    e('btSpritemap', 'menu-media-spritemap', 'spritemap', scene),
    e('btVideo', 'menu-media-video', 'video', scene),
    e('btEmbed', 'menu-media-embed', 'embed', movie, { groupStart: true }),
    e('btStrings', 'menu-media-strings', 'strings', movie),
    e('btCollections', 'menu-media-collections', 'collection', scene, { groupStart: true }),
    e('btCollectionsRm', 'menu-media-collectionsrm', 'collectionrm', movie),
  ],
};

export const MENU_CONTRAPTIONS: MenuSpec = {
  menuId: 'left-contraptions', titleKey: 'menu-contraptions-title', entries: [
    e('btCover', 'menu-contraptions-cover', 'cover', movieAccess),
    e('btBackground', 'menu-contraptions-background', 'background', movieAccess),
    e('btMenus', 'menu-contraptions-menus', 'menus', movieAccess),
    e('btMusic', 'menu-contraptions-music', 'music', movieAccess),
    e('btSound', 'menu-contraptions-sound', 'sound', movieAccess),
    e('btForms', 'menu-contraptions-forms', 'form', movieAccess),
    e('btInterfaces', 'menu-contraptions-interfaces', 'interfaces', movieAccess),
    e('btTargets', 'menu-contraptions-targets', 'targets', movieAccess),
    e('btMessages', 'menu-contraptions-messages', 'messages', movieAccess),
  ],
};

export const MENU_NARRATIVE: MenuSpec = {
  menuId: 'left-narrative', titleKey: 'menu-narrative-title', entries: [
    e('btChar', 'menu-narrative-characters', 'char', movieAccess),
    e('btDiag', 'menu-narrative-dialogues', 'diag', movieAccess),
    e('btDflow', 'menu-narrative-dflow', 'dflow', movieAccess),
    e('btInventory', 'menu-narrative-inventory', 'inventory', movieAccess),
    e('btBattle', 'menu-narrative-battle', 'battle', movieAccess),
  ],
};

export const MENU_EXCHANGE: MenuSpec = {
  menuId: 'left-exchange', titleKey: 'menu-exhange-title', entries: [
    e('btExport', 'menu-exchange-export', 'export', exportRule),
    e('btWebsite', 'menu-exchange-site', 'website', exportRule),
    e('btIframe', 'menu-exchange-iframe', 'iframe', exportRule),
    e('btPwa', 'menu-exchange-pwa', 'pwa', exportRule),
    e('btPublish', 'menu-exchange-publish', 'publish', exportRule),
    e('btDesktop', 'menu-exchange-desktop', 'desktop', exportRule),
    e('btCordova', 'menu-exchange-cordova', 'cordova', exportRule),
    e('btImport', 'menu-exchange-import', 'import', level),
  ],
};

/** The menus in the order the editor creates them. */
export const MENUS: readonly MenuSpec[] = [MENU_MOVIE, MENU_SCENE, MENU_MEDIA, MENU_CONTRAPTIONS, MENU_NARRATIVE,
  MENU_EXCHANGE, MENU_KEYFRAME];

/** The enabled entries of a menu for a state, and the tooltip of each disabled one. */
export function evaluateMenu(menu: MenuSpec, state: MenuState): Map<string, string | null> {
  return new Map(menu.entries.map((x) => [x.id, x.rule(state)]));
}
