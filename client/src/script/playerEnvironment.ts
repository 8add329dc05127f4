/*
 * Connects the script interpreter to one GlobalPlayer by building the ScriptServices object that
 * ScriptParser works with. Three adapters, for the movie, the display and the page, are created
 * once per playerEnvironment call and handed out through functions. Player state is read from gp
 * when a service is called, not copied at build time, so a movie or web service that arrives later
 * is seen without rebuilding. Absent parts give neutral results such as '', false, 0 or undefined.
 * What the player does not hold itself comes from PlayerWiring, whose clock is the one required
 * member.
 */
import type { GlobalPlayer } from '../data/GlobalPlayer';
import type { Clock } from '../ports/Clock';
import type { MovieControlPort, PagePort, PlayerDisplayPort } from '../ports/ScriptPlayerPort';
import type { StagePort } from '../ports/StagePort';
import type { StoragePort } from '../ports/StoragePort';
import type { ScriptServices } from './ScriptParser';

/** What the player shell adds to the player-wide state when it builds the interpreter. */
export interface PlayerWiring {
  clock: Clock;
  /** The stage, once built. */
  stage?: () => StagePort | undefined;
  formValue?: (name: string) => string;
  loadContraptions?: () => void;
  loadNarrative?: () => void;
  /** Shakes the stage's display; without one the shake ends at once. */
  shake?: (seconds: number, intensity: number, done: () => void) => void;
  /** Puts colour filter `n` (0 for none) on the player display; false before the stage is on it. */
  setPlayerShader?: (n: number) => boolean;
  /** Shows or hides the system pointer over the player. */
  setPointer?: (visible: boolean) => void;
  /** Opens an address in a new browser window or tab. */
  openWindow?: (url: string) => boolean;
  /** The page's local storage. */
  storage?: StoragePort;
}

/**
 * The closures look gp.movie up on every call, so one adapter stays valid when the player changes
 * movies. Without a movie, reads give '', 0 or undefined and commands do nothing.
 */
function movieControl(gp: GlobalPlayer, wiring: PlayerWiring): MovieControlPort {
  return {
    loadMovie: (id) => { gp.movie?.loadMovie(id); },
    setStartScene: (scene) => { gp.page.scene = scene; },
    setStartSnippet: (snippet) => { gp.page.snippet = snippet; },
    loadScene: (id, preventHistory = false) => {
      const movie = gp.movie;
      if (!movie) return false;
      // The flag must be up before loadScene runs, because the loader reads it there. It is only
      // ever raised here: passing false leaves a flag that is already set as it is.
      if (preventHistory) movie.preventHistory = true;
      return movie.loadScene(id);
    },
    history: () => gp.history,
    navigation: (direction) => gp.movie?.scene.navigation.get(direction) ?? '',
    keyframeCount: () => gp.movie?.scene.keyframes.length ?? 0,
    keyframe: (index) => gp.movie?.scene.keyframes[index],
    setKeyframeTime: (seconds) => { if (gp.movie) gp.movie.data.time = seconds; },
    movieSnippet: (name) => gp.mvActions.get(name),
    setStyle: (text) => { gp.style.parseCSS(text); },
    clearStyle: () => { gp.style.clear(); },
    shake: (seconds, intensity, done) => {
      // One of the two branches has to lead to done, or a script waiting for the shake to end
      // would never continue.
      if (wiring.shake) wiring.shake(seconds, intensity, done);
      else done();
    },
  };
}

function playerDisplay(gp: GlobalPlayer, wiring: PlayerWiring): PlayerDisplayPort {
  return {
    setCursorVisible: (visible) => {
      // The player's own flag changes even when no pointer hook is wired, so cursorVisible answers
      // with the last requested state.
      gp.cursorVisible = visible;
      wiring.setPointer?.(visible);
    },
    cursorVisible: () => gp.cursorVisible,
    focusMode: () => gp.focusMode,
    setFocusMode: (on) => { gp.focusMode = on; },
    currentShader: () => gp.currentShader,
    setCurrentShader: (n) => { gp.currentShader = n; },
    shaderCount: () => gp.shaders.length,
    // Only forwards to the display and reports whether that worked; the number is remembered
    // separately through setCurrentShader.
    setPlayerShader: (n) => wiring.setPlayerShader?.(n) ?? false,
  };
}

function pageOf(gp: GlobalPlayer, wiring: PlayerWiring): PagePort {
  // Keeps just the ok flag of a host call, so the host function's return value is ignored wherever
  // this helper is used.
  const call = (r: { ok: boolean }) => r.ok;
  return {
    runtime: () => gp.runtime,
    fullscreen: () => gp.fullscreen(),
    copyText: (text) => gp.copyText(text),
    openUrl: (url) => wiring.openWindow?.(url) ?? false,
    // Success needs a call that went through and a result other than false: a host function that
    // returns nothing counts as success, an explicit false as failure. The arguments travel as one
    // copied array.
    callJs: (name, args) => { const r = gp.callHost('ZPB_callJs', name, [...args]); return r.ok && r.value !== false; },
    callDescription: (text) => { const r = gp.callHost('ZPB_callDescription', text); return r.ok && r.value !== false; },
    embedPlace: (src) => call(gp.callHost('embed_place', src)),
    embedSetPosition: (x, y, w, h) => call(gp.callHost('embed_setposition', x, y, w, h)),
    embedSetFull: () => call(gp.callHost('embed_setfull')),
    embedClose: () => call(gp.callHost('embed_close')),
    qrStart: () => call(gp.callHost('ZPQR_start')),
    // Only a strict true counts, so an absent answer or a merely truthy one reads as not
    // installed.
    installedPwa: () => gp.callHost('ZPB_installedPwa').value === true,
    pwaInstall: () => gp.pwaInstall(),
    appQuit: () => gp.appQuit(),
    startKiosk: () => call(gp.callHost('ZPB_EnterKiosk')),
    endKiosk: () => call(gp.callHost('ZPB_ExitKiosk')),
    saveFile: (name, content) => gp.saveFile(name, content),
    loadFile: (name, extension, callback) => gp.loadFile(name, extension, callback),
    existsFile: (name) => gp.existsFile(name),
    lumifestEvent: (movie, name, data) => call(gp.callHost('ZPLumifest_Event', movie, name, data)),
    lumifestHardware: (data) => call(gp.callHost('ZPLumifest_Hardware', data)),
  };
}

/** JSON with its map of top-level fields: the loader's result mode for the interpreter's side files. */
const JSON_WITH_MAP = 4;

/** The interpreter's services read from the player-wide state, as the player shell wires them. */
export function playerEnvironment(gp: GlobalPlayer, wiring: PlayerWiring): ScriptServices {
  const visitor = (): string => {
    // The cast adds getUser as an optional member, so a web service without it gives '' as the
    // user name, just as no service does.
    const ws = gp.ws as (typeof gp.ws & { getUser?: () => string }) | null;
    return ws?.getUser?.() ?? '';
  };
  const control = movieControl(gp, wiring);
  const display = playerDisplay(gp, wiring);
  const page = pageOf(gp, wiring);
  // The conditional spreads leave a key out entirely when its hook is not wired, instead of
  // listing it with the value undefined. These hooks are therefore fixed at build time.
  return {
    clock: wiring.clock,
    ...(wiring.formValue ? { formValue: wiring.formValue } : {}),
    ...(wiring.loadContraptions ? { loadContraptions: wiring.loadContraptions } : {}),
    loadNarrative: wiring.loadNarrative ?? (() => { gp.narrative?.loadFile(); }),
    dialogs: () => gp.dialogs ?? undefined,
    // Exists as soon as gp.movie is set, whereas moviePath and movie below also wait for mvLoaded;
    // a movie can thus be told to load before its facts are available.
    movieControl: () => (gp.movie ? control : undefined),
    contraptions: () => gp.contraptions ?? undefined,
    narrative: () => gp.narrative ?? undefined,
    display: () => display,
    page: () => page,
    // The groups are asked for only after userLogged confirms a login; otherwise the list is
    // empty.
    visitorGroups: () => (gp.ws?.userLogged() ? gp.ws.get_groups() : []),
    ...(wiring.storage ? { storage: () => wiring.storage as StoragePort } : {}),
    webservice: () => gp.ws ?? undefined,
    targetInUse: () => gp.usingTarget > 0,
    logout: () => { (gp.ws as (typeof gp.ws & { clearUser?: () => void }) | null)?.clearUser?.(); },
    stage: wiring.stage ?? (() => gp.area ?? undefined),
    // A fresh array on each call, so changes to the player's plugin map during a loop over the
    // result do not disturb that loop.
    plugins: () => [...gp.plugins.values()],
    load: (url, fields, callback) => {
      const request = gp.requestFile;
      // Without a loader the callback still runs, immediately and before load returns, so callers
      // must be ready for it at that point.
      if (!request) {
        callback(false, null);
        return;
      }
      // An empty field list is passed as null, not as an empty map. Repeated field names collapse
      // to the last value, since the pairs go into a Map.
      request(url, fields.length > 0 ? new Map(fields) : null, JSON_WITH_MAP, callback);
    },
    mode: () => gp.mode,
    base: () => gp.base,
    nocache: () => gp.nocache,
    moviePath: () => (gp.movie?.mvLoaded ? gp.movie.folderPath : ''),
    movie: () => {
      const info = gp.movie;
      if (!info?.mvLoaded) return undefined;
      const data = info.data;
      // The text, flag and number maps are the movie's own objects, not copies, so a write through
      // them changes the movie data.
      return { id: info.mvId, title: data.title, texts: data.texts, flags: data.flags, numbers: data.numbers, screen: data.screen,
        inputs: data.inputs };
    },
    setOrigin: (origin) => {
      if (gp.movie) gp.movie.data.origin = origin;
    },
    sceneId: () => gp.movie?.scId ?? '',
    sceneTitle: () => gp.movie?.scene.title ?? '',
    session: () => gp.session,
    version: () => gp.build?.get_version() ?? '',
    render: () => gp.render,
    server: () => gp.server,
    wsUrl: () => (gp.ws as { get_url?: () => string } | null)?.get_url?.() ?? '',
    userLogged: () => gp.ws?.userLogged() ?? false,
    userName: visitor,
    // Built anew on each call, so a kept result does not follow later size or position changes.
    content: () => ({ width: gp.contentWidth, height: gp.contentHeight,
      x: gp.contentPosition.x, y: gp.contentPosition.y }),
  };
}
