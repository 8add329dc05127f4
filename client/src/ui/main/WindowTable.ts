// The editor's windows by id: the class behind each id, the router that receives its reports and the
// extra argument it is built with. The only place that knows these; window files register their class
// with the registry under the same id.

export type WindowExtra = 'simple' | 'build' | null;

export interface WindowEntry {
  id: string;
  className: string;
  router: string;
  extra: WindowExtra;
}

const w = (id: string, className: string, router: string, extra: WindowExtra = null): WindowEntry => ({ id, className, router, extra });

export const WINDOW_TABLE: readonly WindowEntry[] = [
  w('assetbase', 'WindowAssetBase', 'actionAsset'),
  w('assistantcontraptions', 'AssistContraptions', 'actionAssistant'),
  w('assistantdata', 'AssistDataInput', 'actionAssistant'),
  w('assistantinstance', 'AssistInstance', 'actionAssistant'),
  w('assistantnarrative', 'AssistNarrative', 'actionAssistant'),
  w('assistantplugin', 'AssistPlugin', 'actionAssistant'),
  w('assistantplus', 'AssistPlus', 'actionAssistant'),
  w('assistantruntime', 'AssistRuntime', 'actionAssistant'),
  w('assistantscene', 'AssistScene', 'actionAssistant'),
  w('assistantvariables', 'AssistVariables', 'actionAssistant'),
  w('background', 'WindowContrBackground', 'actionWindowContrBackground'),
  w('collectionbase', 'WindowCollectionBase', 'actionCollection'),
  w('cover', 'WindowContrCover', 'actionWindowContrCover'),
  w('designnotes', 'WindowNotes', 'actionWindowNotes'),
  w('dflowscene', 'WindowSceneDflow', 'actionScene'),
  w('exchangecord', 'WindowExchangeCordova', 'actionExchange'),
  w('exchangedesk', 'WindowExchangeDesktop', 'actionExchange'),
  w('exchangeexport', 'WindowExchangeExport', 'actionExchange'),
  w('exchangeiframe', 'WindowExchangeIframe', 'actionExchange'),
  w('exchangeimport', 'WindowExchangeImport', 'actionExchange'),
  w('exchangepub', 'WindowExchangePublish', 'actionExchange'),
  w('exchangepwa', 'WindowExchangePwa', 'actionExchange'),
  w('exchangewebsite', 'WindowExchangeWebsite', 'actionExchange'),
  w('form', 'WindowContrForm', 'actionWindowContrForm'),
  w('interfaces', 'WindowContrInterf', 'actionWindowContrInterf'),
  w('kfmanage', 'WindowKeyframeManage', 'actionKeyframe'),
  w('login', 'WindowLogin', 'actionWindowLogin'),
  w('lumifest', 'WindowLumifest', 'actionWindowLumifest'),
  w('mediaaudio', 'WindowMediaAudio', 'actionMedia', 'simple'),
  w('mediacollection', 'WindowCollections', 'actionMedia'),
  w('mediacollectionadd', 'WindowCollectionsAdd', 'actionMedia'),
  w('mediacollectionrm', 'WindowCollectionsRm', 'actionMedia'),
  w('mediaembed', 'WindowMediaEmbed', 'actionMedia'),
  w('mediahtml', 'WindowMediaHtml', 'actionMedia', 'simple'),
  w('mediaparagraph', 'WindowMediaParagraph', 'actionMedia', 'simple'),
  w('mediapicture', 'WindowMediaPicture', 'actionMedia', 'simple'),
  w('mediashape', 'WindowMediaShape', 'actionMedia', 'simple'),
  w('mediaspritemap', 'WindowMediaSpritemap', 'actionMedia', 'simple'),
  w('mediastrings', 'WindowMediaStrings', 'actionMedia'),
  w('mediatext', 'WindowMediaText', 'actionMedia', 'simple'),
  w('mediavideo', 'WindowMediaVideo', 'actionMedia', 'simple'),
  w('menus', 'WindowContrMenu', 'actionWindowContrMenu'),
  w('messages', 'WindowContrMessages', 'actionWindowContrMessages'),
  w('music', 'WindowContrMusic', 'actionWindowContrMusic'),
  w('narrative-battle', 'WindowNarrBattle', 'actionWindowNarrBattle'),
  w('narrative-char', 'WindowNarrChar', 'actionWindowNarrChar'),
  w('narrative-dflow', 'WindowNarrDflow', 'actionWindowNarrDflow'),
  w('narrative-diag', 'WindowDiagChar', 'actionWindowDiagChar'),
  w('narrative-inventory', 'WindowNarrInv', 'actionWindowNarrInventory'),
  w('newmovie', 'WindowMovieNew', 'actionMovie'),
  w('newscene', 'WindowSceneNew', 'actionScene'),
  w('openmovie', 'WindowMovieOpen', 'actionMovie'),
  w('openscene', 'WindowSceneOpen', 'actionScene'),
  w('pluginmovie', 'WindowMoviePlugins', 'actionMovie'),
  w('propmovie', 'WindowMovieProperties', 'actionMovie'),
  w('propscene', 'WindowSceneProperties', 'actionScene'),
  w('qr', 'WindowMovieQR', 'actionMovie'),
  w('removemovie', 'WindowMovieRemove', 'actionMovie'),
  w('republish', 'WindowMovieRepublish', 'actionMovie'),
  w('saveasscene', 'WindowSceneSaveas', 'actionScene'),
  w('seqmovie', 'WindowMovieSequences', 'actionMovie'),
  w('setup', 'WindowSetup', 'actionWindowSetup', 'build'),
  w('snippets', 'WindowMovieSnippets', 'actionMovie'),
  w('sound', 'WindowContrSound', 'actionWindowContrSound'),
  w('targets', 'WindowContrTarget', 'actionWindowContrTarget'),
  w('testactions', 'WindowTestingActions', 'actionWindowTestingActions'),
  w('timedaction', 'WindowTimedAction', 'actionTimed'),
  w('usermovie', 'WindowMovieUsers', 'actionMovie'),
  w('versionscene', 'WindowSceneVersions', 'actionScene'),
  w('visitors', 'WindowVisitors', 'actionWindowVisitors', 'build'),
];

export const WINDOW_IDS: ReadonlySet<string> = new Set(WINDOW_TABLE.map((e) => e.id));
