// The control that carries the editor's own player: the same player shell and stage as a player's, in mode
// "editor". It sizes the stage for the viewport, keeps its drawing over the part of the viewport on show,
// and offers the shell's in-memory operations on the open scene. Every change goes through the document,
// and the stage redraws from the document's steps, so an undo puts the picture back as the records are.
import { SideFileCode } from '@protocol/errors';
import { md5Hex } from '@protocol/sign';
import { CollectionData } from '../../def/CollectionData';
import type { GlobalPlayer } from '../../data/GlobalPlayer';
import type { MovieInfo } from '../../data/MovieInfo';
import { toDisposable, type Disposable } from '../../event/Disposable';
import { DisposableStore } from '../../event/DisposableStore';
import type { MovieArea } from '../../player/MovieArea';
import type { Player } from '../../player/Player';
import type { Clock } from '../../ports/Clock';
import type { LoadedData } from '../../ports/HttpTransport';
import type { ContraptionsSaved, Global } from '../base/Global';
import { el } from '../base/Shoelace';
import { change, type Change, type RecordObject, type Step } from '../document/Change';
import { keyframeCopy, keyframeRemoval } from '../document/keyframeEdits';
import type { DocumentRecords } from '../document/DocumentRecords';
import { EditorDocument } from '../document/EditorDocument';
import type { EmbeddedPlayer, EmbedPlayer } from './EmbeddedPlayer';
import type { PlayerHolderPort } from './PlayerHolderPort';
import type { EditorStageOps } from './ShellOps';
import { EditorContraptions } from './EditorContraptions';
import { EditorNarrative } from './EditorNarrative';
import { StageEdits } from './StageEdits';
import { sideFileSaved } from './sideFileSaved';

export type PlayerEvent = (event: string, data: Record<string, unknown>) => void;

/** Where the stage's top left corner lies in the holder: the viewport scrolls this far beyond every edge. */
export const PLAYER_AT = 300;

/** What the viewport around the holder does for the routers. */
export interface HolderViewport {
  reCenter(): void;
  updateInfo(): void;
}

const STRUCTURE = new Set(['instance.add', 'instance.remove', 'keyframe.add', 'keyframe.remove', 'collection.add',
  'collection.remove', 'collection.set', 'asset.add', 'asset.remove', 'asset.set']);

export interface HolderDeps {
  gp: GlobalPlayer;
  global: Global;
  report: PlayerEvent;
  document: EditorDocument;
  clock: Clock;
  /** Builds the editor's own player; none where the page draws nothing (the holder then shows no stage). */
  embed: EmbedPlayer | null;
}

export class PlayerHolder implements PlayerHolderPort, EditorStageOps {
  /** The holder: a transparent square as large as the stage plus the margins around it. */
  readonly view: HTMLDivElement;
  /** Keeps the player's drawing at the top left corner of the viewport on show. */
  private readonly stick: HTMLDivElement;
  readonly edits: StageEdits;
  private readonly embedded: EmbeddedPlayer | null;
  viewport: HolderViewport | null = null;
  /** The long side of the stage in pixels, as the last zoom or fit gave it. */
  private to = 0;
  /** The part of the viewport on show: its scroll position and size. */
  private shown = { left: 0, top: 0, width: 0, height: 0 };
  /** The drawing is away (in the test play's pop-up). */
  private lent = false;
  private readonly store = new DisposableStore();
  /** The open movie's contraptions as records, apart from the ones the player shows in a test play. */
  private readonly contraptions = new EditorContraptions((text) => console.warn(text));
  /** The windows waiting for the answer to the next save of contraptions.json. */
  private saveWaiters: ContraptionsSaved[] = [];
  /** The open movie's narrative: the player's own store, read when a movie loads and saved after each change. */
  readonly narrative: EditorNarrative;
  /** The editor's own player's shared state. */
  readonly gp: GlobalPlayer;
  private readonly g: Global;
  readonly document: EditorDocument;

  constructor(deps: HolderDeps) {
    const { gp, global, document } = deps;
    this.gp = gp;
    this.g = global;
    this.document = document;
    this.narrative = new EditorNarrative(gp, (action, req, answer) => { global.ws?.send(action, req, answer); });
    this.view = el('div', 'zp-holder');
    this.view.dataset.id = 'holder';
    this.stick = el('div', 'zp-holder-stick');
    this.view.appendChild(this.stick);
    this.edits = new StageEdits(document, global, () => this.currentKf(), deps.clock);
    this.store.add(toDisposable(() => this.edits.kill()));
    const report = deps.report;
    this.embedded = deps.embed?.({
      report: (event, data) => {
        // A movie or scene that arrived replaced the records: the document starts over from them.
        if (event === 'movieload' || event === 'sceneload') document.load();
        // The contraptions come after the movie: a window that shows them redraws whole when they arrive.
        const folder = this.movie?.folderPath;
        if (event === 'movieload' && folder) this.contraptions.load(gp, folder, () => document.load(document.dirty));
        if (event === 'movieload' && folder) this.narrative.load(folder, () => document.load(document.dirty));
        report(event, data);
        // The control bar's counter follows every keyframe shown, whoever asked for it.
        if (event === 'loadkeyframe') this.viewport?.updateInfo();
      },
      editing: this.edits,
      iconUrl: (name) => global.ports.iconUrl(name),
    }) ?? null;
    if (this.embedded) {
      this.embedded.element.classList.add('zp-player');
      this.stick.appendChild(this.embedded.element);
      const e = this.embedded;
      this.store.add(toDisposable(() => e.kill()));
    }
    this.store.add(document.onChange((step) => {
      if (step.changes.some((c) => c.kind === 'contraption.set')) this.saveContraptions(sideFileSaved(document, 'contraption.set'));
      if (step.changes.some((c) => c.kind === 'narrative.set')) this.narrative.save(sideFileSaved(document, 'narrative.set'));
      this.afterStep(step);
    }));
    this.store.add(toDisposable(() => this.contraptions.kill()));
    this.store.add(toDisposable(() => this.narrative.kill()));
    global.narrative = this.narrative;
    this.store.add(toDisposable(() => { if (global.narrative === this.narrative) global.narrative = null; }));
    this.store.add(toDisposable(() => this.view.remove()));
  }

  get movie(): MovieInfo | null {
    return this.gp.movie;
  }

  area(): MovieArea | null {
    return (this.gp.area as MovieArea | null) ?? null;
  }

  player(): Player | null {
    return this.embedded?.player() ?? null;
  }

  /** Runs `fn` with the player once it stands. */
  private withPlayer(fn: (player: Player) => void): void {
    this.embedded?.whenStanding(fn);
  }

  get rWidth(): number { return this.player()?.rWidth ?? 0; }
  get rHeight(): number { return this.player()?.rHeight ?? 0; }

  /** The records the document changes; none while no movie is open. */
  records(): DocumentRecords | null {
    const m = this.movie;
    if (!m || m.mvId === '') return null;
    return {
      mvId: m.mvId, scId: m.scId, data: m.data, scene: m.scene, collections: m.collections,
      newCollection: () => new CollectionData(this.gp, '', null, false),
      contraptions: this.contraptions.lists, narrative: this.narrative.records(m.folderPath),
    };
  }

  /**
   * Hands the answer to the next save of contraptions.json to `done`: the service's code, null when the
   * request failed. A window that saves waits for it; dispose to stop waiting.
   */
  nextContraptionsSave(done: ContraptionsSaved): Disposable {
    this.saveWaiters.push(done);
    return toDisposable(() => { this.saveWaiters = this.saveWaiters.filter((w) => w !== done); });
  }

  /**
   * contraptions.json is its own file: each change of it is written at once, apart from the scene's save,
   * and the editor's player takes the records at once, so that a test play shows them whatever the answer.
   * Only a code of 0 is a save; anything else leaves the records as they are, and the author is told.
   */
  private saveContraptions(stored?: (ok: boolean) => void): void {
    const waiting = this.saveWaiters.splice(0);
    const movie = this.movie?.mvId ?? '';
    const text = this.contraptions.text();
    this.embedded?.takeContraptions(text);
    const ws = this.g.ws;
    if (movie === '' || !ws) {
      for (const w of waiting) w(null);
      return;
    }
    ws.send('Movie/SaveContraptions', { movie, data: text }, (ok, reply) => {
      const e = ok ? reply?.map?.get('e') ?? (reply?.json as { e?: unknown } | undefined)?.e : undefined;
      const code = typeof e === 'number' ? e : typeof e === 'string' && e.trim() !== '' && !Number.isNaN(Number(e)) ? Number(e) : null;
      if (code !== SideFileCode.OK) {
        console.warn('contraptions.json was not saved', code);
        if (waiting.length === 0) this.g.showMsg?.(this.g.text('editor-contraptions-ersave'));
      }
      stored?.(code === SideFileCode.OK);
      for (const w of waiting) w(code);
    }, 0, false);
  }

  currentKf(): number {
    return Math.max(0, this.area()?.currentKf ?? 0);
  }

  // ---- sizing -------------------------------------------------------------------------------------------

  /** The movie's short and long side. */
  private sides(): { small: number; big: number } {
    const s = this.movie?.data.screen;
    return { small: s && s.small > 0 ? s.small : 720, big: s && s.big > 0 ? s.big : 1280 };
  }

  /** Sizes the stage to `to` pixels along its long side, in the movie's proportions. */
  setWidth(to: number): void {
    this.to = to;
    const { small, big } = this.sides();
    const across = (small / big) * to;
    const portrait = this.g.displayType === 'portrait';
    this.withPlayer((p) => p.setSize(portrait ? across : to, portrait ? to : across));
    const side = `${Math.max(0, to + 2 * PLAYER_AT)}px`;
    this.view.style.width = side;
    this.view.style.height = side;
    this.placeDrawing();
  }

  get stageLength(): number { return this.to; }

  /** The viewport scrolled or changed its size: the drawing covers what it shows. */
  viewportChanged(left: number, top: number, width: number, height: number): void {
    this.shown = { left, top, width, height };
    this.placeDrawing();
  }

  private placeDrawing(): void {
    if (this.lent) return;
    const s = this.shown;
    this.embedded?.placeDrawing(Math.max(1, s.width), Math.max(1, s.height), PLAYER_AT - s.left, PLAYER_AT - s.top);
  }

  /** Lends the drawing out (the test play shows it in its pop-up): `place` sizes it there. */
  lendDrawing(): { element: HTMLElement; place(width: number, height: number): void } | null {
    const e = this.embedded;
    if (!e) return null;
    this.lent = true;
    return { element: e.element, place: (w, h) => e.placeDrawing(w, h, 0, 0) };
  }

  /** The drawing comes back into the holder. */
  takeBackDrawing(): void {
    const e = this.embedded;
    if (!e) return;
    this.lent = false;
    e.element.style.left = '';
    e.element.style.top = '';
    this.stick.appendChild(e.element);
    this.placeDrawing();
  }

  // ---- redrawing from the document -----------------------------------------------------------------------

  /** Shows what a step changed on the keyframe on show: the instances it touched, or the keyframe anew. */
  private afterStep(step: Step): void {
    const area = this.area();
    const scene = this.movie?.scene;
    if (!area || !scene) return;
    const kf = this.currentKf();
    let reload = false;
    let restack = false;
    const touched = new Set<string>();
    for (const c of step.changes) {
      if (STRUCTURE.has(c.kind)) {
        reload = reload || !('keyframe' in c) || c.keyframe === kf;
      } else if (c.kind === 'instance.rename' && c.keyframe === kf) {
        area.swapInstance(c.name, c.to);
        touched.add(c.to);
      } else if ((c.kind === 'instance.set' || c.kind === 'instance.props') && c.keyframe === kf) {
        touched.add(c.name);
        if (c.kind === 'instance.set' && 'order' in c.fields) restack = true;
      }
    }
    if (reload) {
      this.loadKeyframe(kf);
      return;
    }
    const records = scene.keyframes[kf];
    for (const name of touched) {
      const inst = area.instanceRef(name);
      const rec = records?.get(name);
      if (!inst || !rec) continue;
      inst.load(rec);
      inst.place();
    }
    if (restack) area.restack();
    area.selection?.place();
  }

  // ---- keyframes and instances ----------------------------------------------------------------------------

  private edit(...changes: Change[]): void {
    this.document.update(EditorDocument.step('shell', ...changes));
  }

  /** Shows keyframe `index` of the open scene (the nearest one that exists). */
  loadKeyframe(index: number): void {
    const area = this.area();
    const scene = this.movie?.scene;
    if (!area || !scene) return;
    const at = Math.max(0, Math.min(index, scene.keyframes.length - 1));
    area.loadKeyframe(scene.keyframes[at], at);
  }

  reloadKeyframe(): void {
    this.loadKeyframe(this.currentKf());
  }

  keyframeCount(): number {
    return this.movie?.scene.keyframes.length ?? 0;
  }

  /**
   * Puts a copy of the keyframe on show right after it, with its keyframe action, and shows the copy; a scene
   * without keyframes gets an empty first one.
   */
  addKeyframe(): void {
    const m = this.movie;
    if (!m || m.scId === '') return;
    const scene = m.scene;
    const at = scene.keyframes.length === 0 ? 0 : Math.min(this.currentKf(), scene.keyframes.length - 1);
    const changes = keyframeCopy(scene, at);
    if (changes.length === 0) return;
    this.edit(...changes);
    this.loadKeyframe(scene.keyframes.length === 1 ? 0 : at + 1);
    this.g.showMsg?.(this.g.text('menu-keyframe-addok'));
  }

  /** Takes out the keyframe on show and shows the one that takes its place; a scene keeps at least one. */
  removeKeyframe(): void {
    const m = this.movie;
    if (!m || m.scId === '') return;
    const kf = this.currentKf();
    const changes = keyframeRemoval(m.scene, kf);
    if (changes.length === 0) return;
    this.edit(...changes);
    this.loadKeyframe(kf);
  }

  /** The open scene is gone (removed from the movie): the movie stays open with no scene. */
  closeScene(): void {
    const m = this.movie;
    if (!m) return;
    m.scene.clear();
    m.noScene();
    this.document.load();
    this.loadKeyframe(0);
  }

  setCollection(id: string, name: string, transition: string, time: number, assets: Record<string, unknown>): void {
    const record: RecordObject = { name, transition, time, assets };
    this.edit(...(this.movie?.collections.has(id) ? [change.collectionRemove(id)] : []), change.collectionAdd(id, record));
  }

  /** Stores an instance on the keyframe on show (a name in use gives way to its MD5) and shows it; answers the name. */
  addInstance(name: string, record: Record<string, unknown>): string {
    const scene = this.movie?.scene;
    if (!scene) return name;
    const changes: Change[] = [];
    if (scene.keyframes.length === 0) changes.push(change.keyframeAdd(0));
    const at = Math.min(this.currentKf(), Math.max(scene.keyframes.length - 1, 0));
    const kf = scene.keyframes[at];
    let used = name;
    while (kf?.has(used)) used = md5Hex(used);
    changes.push(change.instanceAdd(at, used, record));
    const col = String(record.collection ?? '');
    if (col !== '' && !scene.collections.includes(col)) changes.push(change.sceneSet({ collections: [...scene.collections, col] }));
    this.edit(...changes);
    return used;
  }

  createCollection(name: string, done: (ok: boolean, reply: LoadedData | null) => void): void {
    const ws = this.g.ws;
    if (!ws || !this.movie) { done(false, null); return; }
    ws.send('Media/CreateCollection', { movie: this.movie.mvId, name, id: '' }, done);
  }

  // ---- what the routers drive -------------------------------------------------------------------------------

  /** Leaves no instance selected (a window about to load another movie or scene asks for it). */
  clearSelection(): void { this.area()?.imgSelect(); }

  reCenter(): void { this.viewport?.reCenter(); }
  updateInfo(): void { this.viewport?.updateInfo(); }

  loadMovie(id: string): void {
    this.embedded?.start();
    this.withPlayer((p) => {
      // Movie folders sit below the editor's base address, not below the page.
      const base = this.g.econfig?.get_base();
      if (base) this.gp.base = base;
      p.load(id);
    });
  }

  loadScene(id: string | null, uid?: string): void {
    this.withPlayer(() => { this.movie?.loadScene(id, uid ?? 0); });
  }

  /**
   * Whether the scene a test play puts back, once the movie loader has brought its scene again, holds edits
   * the service has not stored: the loads during the run counted the records as saved.
   */
  restoreUnsaved = false;

  /** Puts back the scene a test play started from: a load of its own, which keeps the unsaved mark. */
  restoreScene(obj: Record<string, unknown>): void {
    const m = this.movie;
    if (!m) return;
    m.scene.fromObject(obj);
    this.document.load(true);
    // No save point holds these records.
    if (this.restoreUnsaved) this.document.markSaved(-1);
    this.restoreUnsaved = false;
    this.reloadKeyframe();
  }

  kill(): void {
    this.store.dispose();
  }
}
