/*
 * Pins down which entries of the seven menus are enabled, and which tooltip a disabled one
 * carries, for chosen combinations of open movie, open scene, ownership and level. The states are
 * plain objects passed straight to evaluateMenu, so no drawer or DOM is built. Ids are compared as
 * ordered lists, so moving an entry within its menu breaks these tests as surely as changing its
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { MENUS, evaluateMenu, type MenuState } from './MenuEntries';

/**
 * The level is left out of these bases so that each test has to spread in its own.
 */
const NONE: Omit<MenuState, 'level'> = { movieOpen: false, sceneOpen: false, owner: false };
const MOVIE: Omit<MenuState, 'level'> = { movieOpen: true, sceneOpen: false, owner: true };
const SCENE: Omit<MenuState, 'level'> = { movieOpen: true, sceneOpen: true, owner: true };
const FOREIGN: Omit<MenuState, 'level'> = { movieOpen: true, sceneOpen: true, owner: false };

/**
 * A null tip means enabled; the Map keeps insertion order, so the ids come out in the order of the
 * menu's entries.
 */
function enabled(state: MenuState): Record<string, string[]> {
  return Object.fromEntries(MENUS.map((m) => [m.menuId,
    [...evaluateMenu(m, state)].filter(([, tip]) => tip === null).map(([id]) => id)]));
}

const CONTR = ['btCover', 'btBackground', 'btMenus', 'btMusic', 'btSound', 'btForms', 'btInterfaces', 'btTargets', 'btMessages'];
const NARR = ['btChar', 'btDiag', 'btDflow', 'btInventory', 'btBattle'];
const EXPORTS = ['btExport', 'btWebsite', 'btIframe', 'btPwa', 'btPublish', 'btDesktop', 'btCordova'];
const MEDIA_ALL = ['btCollectionsAdd', 'btAudio', 'btHtml', 'btParagraph', 'btPicture', 'btShape', 'btSpritemap', 'btVideo',
  'btEmbed', 'btStrings', 'btCollections', 'btCollectionsRm'];
/**
 * btOpen leads here, but btProperties and btUsers follow it in the menu, hence the slice(1) where
 * the expected list is put together.
 */
const MOVIE_OPEN = ['btOpen', 'btNavigation', 'btSnippets', 'btRepublish', 'btNotes', 'btQR', 'btPlayer'];
const SCENE_ALL = ['btNew', 'btOpen', 'btProperties', 'btDflow', 'btSave', 'btSaveAs', 'btPublish', 'btVersions', 'btPlayer'];

describe('drawer menu entries by level', () => {
  // 0 and 50 are the two ends of the editor range, both included; 75 in the next test lies outside
  // it.
  it.each([0, 20, 50])('level %i with nothing open: open, new, remove and import only', (level) => {
    expect(enabled({ ...NONE, level })).toEqual({
      'left-movie': ['btNew', 'btOpen', 'btRemove'], 'left-scene': [], 'left-media': [], 'left-contraptions': [],
      'left-narrative': [], 'left-exchange': ['btImport'], 'left-keyframe': [],
    });
  });

  it('level 75 with nothing open: only open', () => {
    expect(enabled({ ...NONE, level: 75 })).toEqual({
      'left-movie': ['btOpen'], 'left-scene': [], 'left-media': [], 'left-contraptions': [], 'left-narrative': [],
      'left-exchange': [], 'left-keyframe': [],
    });
  });

  it.each([
    [0, true], [20, true], [50, true], [75, false],
  ])('level %i with an own movie and scene open (editor level: %s)', (level, editor) => {
    const got = enabled({ ...SCENE, level });
    // btRemove is missing at every level, since its rule refuses as soon as a movie is open.
    expect(got['left-movie']).toEqual([...(editor ? ['btNew'] : []), 'btOpen', 'btProperties', 'btUsers', ...MOVIE_OPEN.slice(1)]);
    expect(got['left-scene']).toEqual(SCENE_ALL);
    expect(got['left-media']).toEqual(MEDIA_ALL);
    expect(got['left-keyframe']).toEqual(['btAdd', 'btRemove', 'btManage']);
    expect(got['left-contraptions']).toEqual(editor ? CONTR : []);
    expect(got['left-narrative']).toEqual(editor ? NARR : []);
    // Exports depend on ownership and not on level, so they stay at 75 while btImport goes.
    expect(got['left-exchange']).toEqual(editor ? [...EXPORTS, 'btImport'] : EXPORTS);
  });

  it('a movie without a scene enables the scene menu\'s new and open and the movie-wide media only', () => {
    const got = enabled({ ...MOVIE, level: 20 });
    expect(got['left-scene']).toEqual(['btNew', 'btOpen']);
    expect(got['left-media']).toEqual(['btEmbed', 'btStrings', 'btCollectionsRm']);
    expect(got['left-keyframe']).toEqual([]);
  });

  it('gives each disabled entry the tooltip that says why', () => {
    const movie = MENUS.find((m) => m.menuId === 'left-movie')!;
    const exchange = MENUS.find((m) => m.menuId === 'left-exchange')!;
    const contr = MENUS.find((m) => m.menuId === 'left-contraptions')!;
    const foreign = evaluateMenu(movie, { ...FOREIGN, level: 75 });
    // btRemove fails on both counts here, but the open movie is tested before the level, so its
    // tooltip wins.
    expect([foreign.get('btNew'), foreign.get('btProperties'), foreign.get('btUsers'), foreign.get('btRemove')])
      .toEqual(['tooltip-movie-nolevel', 'tooltip-movie-noowner', 'tooltip-movie-noowner', 'tooltip-movie-remove']);
    expect(evaluateMenu(movie, { ...NONE, level: 0 }).get('btProperties')).toBe('tooltip-movie-nomovie');
    expect(evaluateMenu(exchange, { ...FOREIGN, level: 0 }).get('btExport')).toBe('tooltip-movie-nomovieowner');
    expect(evaluateMenu(exchange, { ...FOREIGN, level: 0 }).get('btImport')).toBeNull();
    expect(evaluateMenu(contr, { ...SCENE, level: 75 }).get('btCover')).toBe('tooltip-movie-nomovieaccess');
  });

  it('gives nobody logged in no editor rights', () => {
    // -1 is the level DrawerMenu passes when there is none to read.
    expect(enabled({ ...NONE, level: -1 })['left-movie']).toEqual(['btOpen']);
  });
});
