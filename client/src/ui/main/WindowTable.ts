// The one list of the editor's windows, in id order. A built window's line is the descriptor that its own
// file exports; a window still to come is listed by `pending`. The registry, the shell's lookup by id and
// the window routers all derive from this list.
import { designNotesWindow } from '../window/notes/WindowNotes';
import { narrativeCharWindow } from '../window/narrative/WindowNarrChar';
import { narrativeDiagWindow } from '../window/narrative/WindowDiagChar';
import { narrativeInventoryWindow } from '../window/narrative/WindowNarrInv';
import { narrativeBattleWindow } from '../window/narrative/WindowNarrBattle';
import { narrativeDflowWindow } from '../window/narrative/WindowNarrDflow';
import { keyframeManageWindow } from '../window/keyframe/WindowKeyframeManage';
import { moviePropertiesWindow } from '../window/movie/WindowMovieProperties';
import { sceneDflowWindow } from '../window/scene/WindowSceneDflow';
import { scenePropertiesWindow } from '../window/scene/WindowSceneProperties';
import { loginWindow } from '../window/login/WindowLogin';
import { testActionsWindow } from '../window/testactions/WindowTestingActions';
import { lumifestWindow } from '../window/setup/WindowLumifest';
import { setupWindow } from '../window/setup/WindowSetup';
import { visitorsWindow } from '../window/visitors/WindowVisitors';
import { assetBaseWindow } from '../window/collections/WindowAssetBase';
import { collectionBaseWindow } from '../window/collections/WindowCollectionBase';
import { collectionsWindow } from '../window/collections/WindowCollections';
import { collectionsAddWindow } from '../window/collections/WindowCollectionsAdd';
import { collectionsRmWindow } from '../window/collections/WindowCollectionsRm';
import { timedActionWindow } from '../window/timedaction/WindowTimedAction';
import { exchangeCordovaWindow } from '../window/exchange/WindowExchangeCordova';
import { exchangeDesktopWindow } from '../window/exchange/WindowExchangeDesktop';
import { exchangeExportWindow } from '../window/exchange/WindowExchangeExport';
import { exchangeIframeWindow } from '../window/exchange/WindowExchangeIframe';
import { exchangeImportWindow } from '../window/exchange/WindowExchangeImport';
import { exchangePublishWindow } from '../window/exchange/WindowExchangePublish';
import { exchangePwaWindow } from '../window/exchange/WindowExchangePwa';
import { exchangeWebsiteWindow } from '../window/exchange/WindowExchangeWebsite';
import type { WindowDescriptor } from '../base/WindowDescriptor';
import { backgroundWindow } from '../window/contraptions/WindowContrBackground';
import { coverWindow } from '../window/contraptions/WindowContrCover';
import { menusWindow } from '../window/contraptions/WindowContrMenu';
import { messagesWindow } from '../window/contraptions/WindowContrMessages';
import { musicWindow } from '../window/contraptions/WindowContrMusic';
import { soundWindow } from '../window/contraptions/WindowContrSound';
import { targetsWindow } from '../window/contraptions/WindowContrTarget';
import { formWindow } from '../window/contraptions/WindowContrForm';
import { interfacesWindow } from '../window/contraptions/WindowContrInterf';
import { mediaAudioWindow } from '../window/media/WindowMediaAudio';
import { mediaEmbedWindow } from '../window/media/WindowMediaEmbed';
import { mediaHtmlWindow } from '../window/media/WindowMediaHtml';
import { mediaParagraphWindow } from '../window/media/WindowMediaParagraph';
import { mediaPictureWindow } from '../window/media/WindowMediaPicture';
import { mediaShapeWindow } from '../window/media/WindowMediaShape';
import { mediaSpritemapWindow } from '../window/media/WindowMediaSpritemap';
import { mediaStringsWindow } from '../window/media/WindowMediaStrings';
import { mediaTextWindow } from '../window/media/WindowMediaText';
import { mediaVideoWindow } from '../window/media/WindowMediaVideo';
import { newMovieWindow } from '../window/movie/WindowMovieNew';
import { openMovieWindow } from '../window/movie/WindowMovieOpen';
import { pluginMovieWindow } from '../window/movie/WindowMoviePlugins';
import { qrWindow } from '../window/movie/WindowMovieQR';
import { removeMovieWindow } from '../window/movie/WindowMovieRemove';
import { republishWindow } from '../window/movie/WindowMovieRepublish';
import { seqMovieWindow } from '../window/movie/WindowMovieSequences';
import { snippetsWindow } from '../window/movie/WindowMovieSnippets';
import { userMovieWindow } from '../window/movie/WindowMovieUsers';
import { newSceneWindow } from '../window/scene/WindowSceneNew';
import { openSceneWindow } from '../window/scene/WindowSceneOpen';
import { saveAsSceneWindow } from '../window/scene/WindowSceneSaveas';
import { versionSceneWindow } from '../window/scene/WindowSceneVersions';
import { instanceAssistantWindow } from '../window/assistant/AssistInstance';
import { sceneAssistantWindow } from '../window/assistant/AssistScene';
import {
  contraptionsAssistantWindow, dataAssistantWindow, narrativeAssistantWindow, pluginAssistantWindow, plusAssistantWindow,
  runtimeAssistantWindow, variablesAssistantWindow,
} from '../window/assistant/themedAssistants';

/**
 * A window needs both its import and a row here; WINDOW_IDS and a registry built without its own
 * list then pick it up. An id may stand here once only, since the WindowRegistry constructor
 * throws on the second. Rows are placed by id and not by constant name, which is why
 * collectionsWindow stands between mediaAudioWindow and mediaEmbedWindow. The order also carries
 * through to routerNames and pendingIds, which walk a Map in insertion order. The array is filled
 * while the module loads, so a window module that reads this table at its own top level would form
 * an import cycle and can fail on an uninitialised constant.
 */
export const WINDOW_TABLE: readonly WindowDescriptor[] = [
  assetBaseWindow,
  contraptionsAssistantWindow,
  dataAssistantWindow,
  instanceAssistantWindow,
  narrativeAssistantWindow,
  pluginAssistantWindow,
  plusAssistantWindow,
  runtimeAssistantWindow,
  sceneAssistantWindow,
  variablesAssistantWindow,
  backgroundWindow,
  collectionBaseWindow,
  coverWindow,
  designNotesWindow,
  sceneDflowWindow,
  exchangeCordovaWindow,
  exchangeDesktopWindow,
  exchangeExportWindow,
  exchangeIframeWindow,
  exchangeImportWindow,
  exchangePublishWindow,
  exchangePwaWindow,
  exchangeWebsiteWindow,
  formWindow,
  interfacesWindow,
  keyframeManageWindow,
  loginWindow,
  lumifestWindow,
  mediaAudioWindow,
  collectionsWindow,
  collectionsAddWindow,
  collectionsRmWindow,
  mediaEmbedWindow,
  mediaHtmlWindow,
  mediaParagraphWindow,
  mediaPictureWindow,
  mediaShapeWindow,
  mediaSpritemapWindow,
  mediaStringsWindow,
  mediaTextWindow,
  mediaVideoWindow,
  menusWindow,
  messagesWindow,
  musicWindow,
  narrativeBattleWindow,
  narrativeCharWindow,
  narrativeDflowWindow,
  narrativeDiagWindow,
  narrativeInventoryWindow,
  newMovieWindow,
  newSceneWindow,
  openMovieWindow,
  openSceneWindow,
  pluginMovieWindow,
  moviePropertiesWindow,
  scenePropertiesWindow,
  qrWindow,
  removeMovieWindow,
  republishWindow,
  saveAsSceneWindow,
  seqMovieWindow,
  setupWindow,
  snippetsWindow,
  soundWindow,
  targetsWindow,
  testActionsWindow,
  timedActionWindow,
  userMovieWindow,
  versionSceneWindow,
  visitorsWindow,
];

/**
 * Computed once at load, so it has to stand below the table it reads. Membership says only that an
 * id is listed: a descriptor whose create is null counts too, and WindowRegistry then builds the
 * pending frame for it. A Set drops a repeated id silently, so a duplicate row shows up when a
 * registry is built and not here. ReadonlySet guards at compile time only; at run time this is an
 * ordinary Set shared by all importers.
 */
export const WINDOW_IDS: ReadonlySet<string> = new Set(WINDOW_TABLE.map((e) => e.id));
