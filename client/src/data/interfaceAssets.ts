// The interface assets that the start-up loads: the pictures by name, in loading order (the player's few
// and the editor's long list), and the editor's texts. Every name is in the build: the player's pictures as
// files of their own, the editor's as files and in one picture set that the editor's start loads whole.
export const PLAYER_PICTURES: readonly string[] = ['btClose', 'btOk', 'icTarget'];
export const EDITOR_PICTURES: readonly string[] = [
  'pola', 'welcome', 'zemPola01', 'zemPola02', 'zemPola03', 'zemPola04', 'zemPola05', 'zemPola06', 'zemPola07',
  'zemPola08', 'btBack', 'btClose', 'btOk', 'btMovie', 'btScene', 'btMovieScene', 'btData', 'icData', 'icInput',
  'icSystem', 'icReplace', 'icSnippets', 'icText', 'icTimer', 'icUser', 'icDebug', 'icShare', 'icGoogle',
  'icContraption', 'icNarrative', 'icServer', 'btPlus', 'btPlugin', 'btSetup', 'btToggle', 'btZoomP', 'btZoomM',
  'btZoomFit', 'btZoom100', 'btMedia', 'btFolder', 'iconFolder', 'iconUpLevel', 'iconPublished', 'btPlay', 'btPause',
  'btStop', 'btLeft', 'btRight', 'btUp', 'btDown', 'btKeyframe', 'btFullscreen', 'btWorkspace', 'btScreen', 'btFocus',
  'btColors', 'btOpenfile', 'btCopy', 'btPaste', 'btNone', 'btAll', 'btStageLeft', 'btStageCenter', 'btStageRight',
  'btStageTop', 'btStageMiddle', 'btStageBottom', 'btSelectionLeft', 'btSelectionCenter', 'btSelectionRight',
  'btSelectionTop', 'btSelectionMiddle', 'btSelectionBottom', 'btDistributeH', 'btDistributeV', 'btBool', 'btInteger',
  'btFloat', 'btString', 'btVariables', 'btToLeft', 'btToRight', 'btToCenter', 'btToTop', 'btToDown', 'btToMiddle',
  'btExchange', 'btVisitors', 'btContraptions', 'btNarrative', 'iconMove', 'iconResizeH', 'iconResizeV', 'iconResize',
  'iconPlus', 'iconMinus', 'iconDown', 'iconUp', 'iconLock', 'iconLandscape', 'iconPortrait', 'btBlocks', 'btCode',
  'btDel', 'btEdit', 'btExpand', 'btCompress', 'btNotes', 'btLock', 'icTarget',
  // The left bar's theme switch.
  'btTheme',
];

/** The editor's start-up texts: name and file below the assets address. */
export const EDITOR_TEXTS: readonly (readonly [string, string])[] = [
  ['langDefault', 'assets/language/default.json'], ['buildInfo', 'assets/build.json'], ['license', 'assets/license.html'],
];

/** Every picture of the editor's list in one file: a JSON object from picture name to its SVG text. */
export const EDITOR_PICTURE_SET = 'assets/icons/editor.json';
