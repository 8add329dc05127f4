import { movieFolder } from './startChain';
import { LoadSceneCode } from '@protocol/errors';
import { CollectionData } from '../def/CollectionData';
import { MovieData } from '../def/MovieData';
import { SceneData } from '../def/SceneData';
import type { LoadedData } from '../ports/HttpTransport';
import { member, members } from '../statictools/JsonObject';
import { JsonSyntaxError, parseOrdered } from '../statictools/OrderedJson';
import { movieIdOf } from '../statictools/ProtectedFile';
import { StringStatic } from '../statictools/StringStatic';
import { DataLoader } from './DataLoader';
import type { MovieInfoContext } from './MovieInfoContext';

export type MovieCallback = (ok: boolean) => void;
export type SceneCallback = (ok: boolean) => void;

/** Why the last movie load was refused; empty after an accepted one. */
export type MovieRefusal = '' | 'load' | 'invalid' | 'identify' | 'groups';

/**
 * Loads a movie and its scenes and holds what is current: the movie and scene records, the loaded
 * collections, a cache of scene texts and the back-stack of visited scenes.
 */
export class MovieInfo {
  data: MovieData;
  scene: SceneData;
  /** Every collection loaded so far, kept across scenes and movies. */
  collections = new Map<string, CollectionData>();
  /** Set by the back action so that the next scene load does not push onto the back-stack. */
  preventHistory = false;
  /** The reason of the last refused movie load, for the player's message; empty after an accepted one. */
  error = '';
  refusal: MovieRefusal = '';

  private onMovie: MovieCallback | null;
  private onScene: SceneCallback | null;
  private folder = '';
  private cache = new Map<string, string>();
  private pending = 0;
  private movieId = '';
  private sceneId = '';
  // Tokens that make a late answer of a superseded request harmless.
  private movieSeq = 0;
  private sceneSeq = 0;
  /** The scene to show once the access key is typed. */
  private heldScene: string | null = null;
  /** strings.json, contraptions.json and narrative.json wait for the access key too. */
  private sideFilesHeld = false;

  constructor(private readonly context: MovieInfoContext, onMovie: MovieCallback, onScene: SceneCallback) {
    this.data = new MovieData(context);
    this.scene = new SceneData(context);
    this.onMovie = onMovie;
    this.onScene = onScene;
  }

  get mvId(): string { return this.movieId; }
  get mvLoaded(): boolean { return this.movieId !== ''; }
  get scId(): string { return this.sceneId; }
  get scLoaded(): boolean { return this.sceneId !== ''; }
  /** The current movie folder's address, ending in "/"; empty when no movie is loaded. */
  get folderPath(): string { return this.folder; }

  /** The folder address of a movie reference: an id below the base, or a full address used as given. */
  static folderOf(path: string, base: string): string {
    return movieFolder(path, base);
  }

  private randField(): Map<string, string> | null {
    return this.context.nocache ? new Map([['rand', String(StringStatic.randomInt(10000))]]) : null;
  }

  /**
   * Starts loading a movie. The movie on stage stays loaded until the new movie.json has arrived and been
   * accepted: a file that cannot be read, is not valid or is refused by the visitor gates changes nothing.
   */
  loadMovie(path: string): void {
    this.startMovie(path, new Set(), this.context.loadingMovie);
  }

  /** `previousLoading` is the reference to restore when the chain ends in a refusal. */
  private startMovie(path: string, refused: Set<string>, previousLoading: string): void {
    const seq = ++this.movieSeq;
    this.context.loadingMovie = path;
    if (path.trim() === '') {
      // No movie named: it fails as a movie that cannot be read, without asking for a ".movie" folder.
      this.refuse('load', 'no movie was named', previousLoading);
      return;
    }
    const folder = MovieInfo.folderOf(path, this.context.base);
    new DataLoader(this.context, true, folder + 'movie.json', 'GET', this.randField(), 1, (ok, loader) => {
      if (seq !== this.movieSeq) return;
      this.movieArrived(folder, refused, previousLoading, ok ? loader : null);
    });
  }

  private refuse(kind: MovieRefusal, reason: string, previousLoading: string): void {
    this.context.loadingMovie = previousLoading;
    this.refusal = kind;
    this.error = reason;
    this.onMovie?.(false);
  }

  private movieArrived(folder: string, refused: Set<string>, previousLoading: string, loader: LoadedData | null): void {
    const where = folder + 'movie.json';
    if (!loader || loader.rawtext === null) {
      this.refuse('load', `${where} could not be loaded`, previousLoading);
      return;
    }
    let parsed: unknown;
    try {
      parsed = parseOrdered(loader.rawtext);
    } catch (e) {
      if (!(e instanceof JsonSyntaxError)) throw e;
      this.refuse('invalid', `${where} is not valid JSON: ${e.message}`, previousLoading);
      return;
    }
    const problem = MovieData.problem(parsed);
    if (problem) {
      this.refuse('invalid', `${where}: ${problem}`, previousLoading);
      return;
    }
    const map = new Map(members(parsed));
    const id = movieIdOf(folder);

    if (this.context.mode === 'player') {
      const groups = (member(map, 'vsgroups') as unknown[] | undefined)?.map(String) ?? [];
      const identify = member(map, 'identify') === true || groups.length > 0;
      const ws = this.context.ws;
      const mine = ws?.get_groups() ?? [];
      const groupsOk = groups.length === 0 || groups.some((g) => mine.includes(g));
      const logged = ws?.userLogged() ?? false;
      if ((identify && !logged) || !groupsOk) {
        refused.add(id);
        const kind: MovieRefusal = identify && !logged ? 'identify' : 'groups';
        const fallback = String(member(map, 'fallback') ?? '');
        if (fallback !== '' && !refused.has(movieIdOf(fallback))) {
          this.context.page.scene = '';
          this.startMovie(fallback, refused, previousLoading);
          return;
        }
        const why = kind === 'identify' ? 'admits identified visitors only' : 'admits none of the visitor\'s groups';
        const chain = fallback !== '' ? `; its fallback "${fallback}" was refused already` : '';
        this.refuse(kind, `movie "${id}" ${why}${chain}`, previousLoading);
        return;
      }
    }

    // Accepted: only now does the previous movie go.
    this.context.history.length = 0;
    this.movieId = '';
    this.sceneId = '';
    this.heldScene = null;
    this.sceneSeq++;
    this.pending = 0;
    this.data.clear();
    this.scene.clear();
    this.context.parser?.stopTimers?.();
    this.context.parser?.clearStringFile();
    this.context.area?.clear();
    this.cache.clear();
    this.folder = folder;
    this.context.path = folder;
    this.data.load(map);
    this.movieId = id;
    this.refusal = '';
    this.error = '';
    // A movie with an access key asks for nothing beyond its record before the key is typed: not its
    // scenes, its media, its scripts, nor the side files that hold texts, contraptions and story.
    this.sideFilesHeld = this.locked();
    if (!this.sideFilesHeld) this.context.parser?.loadStringsJson();
    if (this.context.mode === 'player') {
      const page = this.context.page;
      const first = page.scene !== '' ? page.scene : this.data.start;
      page.scene = '';
      if (this.locked()) this.heldScene = first;
      else this.loadScene(first);
    }
    this.onMovie?.(true);
  }

  /** Pushes the scene being left: the one rule of the back-stack, whichever way the next scene comes. */
  private pushHistory(): void {
    const history = this.context.history;
    if (!this.preventHistory && this.sceneId !== '') history.push(this.sceneId);
    else if (history.length === 0) history.push(this.sceneId);
    this.preventHistory = false;
  }

  private sceneFailed(): void {
    this.preventHistory = false;
    this.context.contraptions?.hideLoadingIc();
    this.onScene?.(false);
  }

  /** Whether the movie waits for its access key. */
  locked(): boolean {
    return this.context.mode === 'player' && this.data.key !== '' && this.data.key !== this.context.secretKey;
  }

  /** Told when the service refuses the typed access key: the movie should ask for it again. */
  onKeyRefused: (() => void) | null = null;

  /** The service did not accept the key the player did: the scene waits again for a key. */
  private keyRefused(id: string): void {
    this.context.contraptions?.hideLoadingIc();
    this.preventHistory = false;
    this.heldScene = id;
    this.onKeyRefused?.();
  }

  /** Loads the side files and the scene held back while the access key was asked for, once it has been typed. */
  releaseScene(): void {
    if (this.locked()) return;
    if (this.sideFilesHeld) {
      this.sideFilesHeld = false;
      this.context.parser?.loadStringsJson();
    }
    const held = this.heldScene;
    this.heldScene = null;
    if (held !== null) this.loadScene(held);
  }

  /** Starts loading a scene of the current movie; reports through the scene callback. */
  loadScene(id: string | null, uid: number | string = 0): boolean {
    if (this.mvLoaded && this.locked()) {
      this.heldScene = id;
      return false;
    }
    if (!this.mvLoaded) {
      this.onScene?.(false);
      return false;
    }
    this.context.contraptions?.showLoadingIc();
    const seq = ++this.sceneSeq;
    const mode = this.context.mode;
    if (mode === 'editor' || mode === 'editorplayer') {
      const editor = this.context.editor;
      const request = id === null ? { movie: this.movieId, uid } : { movie: this.movieId, id };
      const sent = editor?.ws.send(id === null ? 'Scene/LoadUid' : 'Scene/Load', request, (ok, reply) => {
        if (seq === this.sceneSeq) this.editorSceneArrived(seq, ok, reply);
      });
      if (!sent) this.editorSceneArrived(seq, false, null);
      return true;
    }
    if (id === null) {
      this.sceneFailed();
      return false;
    }
    // The service withholds the scene files of these movies and checks the visitor or the typed key.
    // A key movie the service does not hold (an exported folder, or no service at all) keeps its files,
    // and only the check here stands in front of them.
    if (mode === 'player' && (this.data.identify || this.data.key !== '')) {
      const identify = this.data.identify;
      const sent = this.context.ws?.loadScene(id, (ok, reply) => {
        if (seq !== this.sceneSeq) return;
        const code = ok && reply?.map?.has('e') ? Number(reply.map.get('e')) : null;
        if (code === LoadSceneCode.WRONG_KEY) this.keyRefused(id);
        else if (code !== null && !identify) this.sceneFile(seq, id);
        else this.sceneArrived(seq, ok ? reply : null, null);
      }, this.context.typedKey) ?? false;
      if (sent) return true;
      if (this.data.identify) {
        this.sceneFailed();
        return false;
      }
    }
    const cached = this.cache.get(id);
    if (cached !== undefined) {
      const map = StringStatic.jsonAsMap(cached);
      if (!this.scene.checkFields(map)) {
        this.cache.delete(id);
        this.scene.load(map);
        this.sceneFailed();
        return false;
      }
      this.pushHistory();
      this.scene.load(map);
      this.sceneId = id;
      this.loadCollections(seq, false);
      return true;
    }
    this.sceneFile(seq, id);
    return true;
  }

  private sceneFile(seq: number, id: string): void {
    new DataLoader(this.context, true, this.folder + 'scene/' + id + '.json', 'GET', this.randField(), 4, (ok, loader) => {
      if (seq === this.sceneSeq) this.sceneArrived(seq, ok ? loader : null, id);
    });
  }

  private sceneArrived(seq: number, loader: LoadedData | null, requested: string | null): void {
    const map = loader?.map;
    if (!loader || !map) {
      this.sceneFailed();
      return;
    }
    if (!this.scene.checkFields(map)) {
      // The record refuses it and stays as it was; load() still hides the transient contraptions.
      this.scene.load(map);
      this.sceneFailed();
      return;
    }
    this.pushHistory();
    this.scene.clear();
    this.scene.load(map);
    if (loader.url.includes('.json')) {
      const last = loader.url.slice(loader.url.lastIndexOf('/') + 1);
      this.sceneId = last.slice(0, last.indexOf('.json'));
    } else if (map.has('id')) {
      this.sceneId = String(map.get('id'));
    } else if (requested !== null) {
      this.sceneId = requested;
    }
    if (loader.rawtext !== null) this.cache.set(this.sceneId, loader.rawtext);
    this.loadCollections(seq, false);
  }

  private editorSceneArrived(seq: number, ok: boolean, reply: LoadedData | null): void {
    const map = reply?.map;
    const info = map?.get('info');
    if (ok && map && Number(map.get('e')) === 0 && this.scene.checkFields(info)) {
      this.scene.clear();
      this.scene.load(info);
      this.sceneId = String(member(info, 'id') ?? '');
      this.loadCollections(seq, true);
      return;
    }
    // The record stays as it was; its load still hides what the contraptions showed for the old scene.
    this.scene.load(null);
    this.context.contraptions?.hideLoadingIc();
    const editor = this.context.editor;
    if (editor) {
      const ln = editor.ln;
      editor.showPopup(ln.get('scene-load-windowtitle'), ln.get('scene-load-error'), 320, 160, ln.get('default-ok'));
    }
  }

  /** Loads the scene's collections (all of them in the editor, else those not loaded yet) and reports the
   * scene when the last has answered. */
  private loadCollections(seq: number, reloadAll: boolean): void {
    const ids = [...new Set(this.scene.collections.filter((c) => c !== ''))];
    const toLoad = ids.filter((id) => reloadAll || !this.collections.get(id)?.ok);
    this.pending = toLoad.length;
    if (toLoad.length === 0) {
      this.collectionArrived(seq);
      return;
    }
    for (const id of toLoad) {
      this.collections.get(id)?.kill();
      this.collections.delete(id);
      const record = new CollectionData(this.context, this.folder + 'collection/' + id + '.json', () => this.collectionArrived(seq));
      // A synchronous failure may already have reported; the record is kept so a later scene retries it.
      this.collections.set(id, record);
    }
  }

  private collectionArrived(seq: number): void {
    if (seq !== this.sceneSeq) return;
    this.pending--;
    if (this.pending > 0) return;
    this.pending = 0;
    // The code that draws some of the scene's media may come with a chunk of its own: the scene is
    // reported once it is in, as when its last collection arrived.
    const coming = this.scLoaded ? this.context.mediaReady?.(this.sceneMediaTypes(), this.scene.keyframes[0]?.values() ?? []) ?? null : null;
    if (coming) {
      void coming.then(() => { if (seq === this.sceneSeq) this.reportScene(); });
      return;
    }
    this.reportScene();
  }

  /** The asset types of the scene's collections. */
  private sceneMediaTypes(): Set<string> {
    const types = new Set<string>();
    for (const id of this.scene.collections) {
      for (const a of this.collections.get(id)?.assets.values() ?? []) types.add(a.type);
    }
    return types;
  }

  private reportScene(): void {
    this.onScene?.(this.scLoaded);
    const page = this.context.page;
    if (page.snippet !== '') {
      const snippet = page.snippet;
      page.snippet = '';
      this.context.parser?.run(StringStatic.jsonStringify({ ac: 'run', param: [snippet] }));
    }
  }

  /** Pre-fetches a scene file into the scene cache. */
  cacheScene(id: string): boolean {
    if (!this.mvLoaded) return false;
    if (this.cache.has(id)) return true;
    const movie = this.movieSeq;
    new DataLoader(this.context, true, this.folder + 'scene/' + id + '.json', 'GET', this.randField(), 4, (ok, loader) => {
      if (movie !== this.movieSeq) return;
      if (ok && loader?.map && loader.rawtext !== null && this.scene.checkFields(loader.map)) this.cache.set(id, loader.rawtext);
      else this.cache.delete(id);
    });
    return true;
  }

  /** Whether the scene cache holds a scene. */
  isCached(id: string): boolean {
    return this.cache.has(id);
  }

  /** Loads one collection of the current movie into `collections`, replacing (and killing) any entry of that id.
   * A record that a scene load still waits for is left to arrive: killing it would leave that scene unreported. */
  loadCollection(id: string): void {
    const old = this.collections.get(id);
    if (old?.awaited) return;
    old?.kill();
    this.collections.set(id, new CollectionData(this.context, this.folder + 'collection/' + id + '.json'));
  }

  noScene(): void {
    this.sceneId = '';
  }

  kill(): void {
    this.movieSeq++;
    this.sceneSeq++;
    this.data.kill();
    this.scene.kill();
    this.onMovie = null;
    this.onScene = null;
    this.cache.clear();
  }
}
