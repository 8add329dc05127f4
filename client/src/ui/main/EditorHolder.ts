// A plain holder for the editor's movie loader until the editor's stage lands: it keeps the open movie,
// scene and keyframe, and shows the keyframe's instances in the centre of the shell as boxes at their
// places, which the author may drag. Every change it makes goes through the document, and it redraws from
// the document's events, so an undo moves a box back as surely as a drag moved it.
import { SideFileCode } from '@protocol/errors';
import { md5Hex } from '@protocol/sign';
import { CollectionData } from '../../def/CollectionData';
import type { GlobalPlayer } from '../../data/GlobalPlayer';
import { MovieInfo } from '../../data/MovieInfo';
import { toDisposable } from '../../event/Disposable';
import { DisposableStore } from '../../event/DisposableStore';
import type { LoadedData } from '../../ports/HttpTransport';
import type { Global } from '../base/Global';
import { domListener } from '../base/domListener';
import { el } from '../base/Shoelace';
import { change, orientationOf, type Change, type RecordObject } from '../document/Change';
import type { DocumentRecords } from '../document/DocumentRecords';
import { EditorDocument } from '../document/EditorDocument';
import { keyframeCopy, keyframeRemoval } from '../document/keyframeEdits';
import { EditorContraptions } from './EditorContraptions';
import type { PlayerHolderPort } from './PlayerHolderPort';
import type { EditorStageOps } from './ShellOps';

export type PlayerEvent = (event: string, data: Record<string, unknown>) => void;

/** The smallest side a box is drawn with, so that a tiny instance can still be taken hold of. */
const MIN_BOX = 24;

export class EditorHolder implements PlayerHolderPort, EditorStageOps {
  readonly movie: MovieInfo;
  readonly view: HTMLDivElement;
  private kf = 0;
  private readonly store = new DisposableStore();
  private readonly drag = this.store.add(new DisposableStore());
  private readonly contraptions = new EditorContraptions((text) => console.warn(text));

  constructor(private readonly gp: GlobalPlayer, private readonly g: Global, private readonly report: PlayerEvent,
    readonly document: EditorDocument) {
    gp.mode = 'editor';
    this.movie = new MovieInfo(gp, (ok) => {
      if (!ok) return;
      document.load();
      // The records come after the movie: a window that shows them redraws whole when they arrive.
      this.contraptions.load(gp, this.movie.folderPath, () => document.load(document.dirty));
      this.report('movieload', { id: this.movie.mvId });
    }, (ok) => {
      if (!ok) return;
      this.kf = 0;
      document.load();
      this.report('sceneload', { id: this.movie.scId });
      this.reloadKeyframe();
    });
    gp.movie = this.movie;
    this.view = el('div', 'zp-holder');
    this.view.dataset.id = 'holder';
    this.store.add(document.onChange((step) => {
      if (step.changes.some((c) => c.kind === 'contraption.set')) this.saveContraptions();
      this.afterStep();
    }));
    this.store.add(toDisposable(() => this.view.remove()));
  }

  /** The records the document changes; none while no movie is open. */
  records(): DocumentRecords | null {
    const m = this.movie;
    if (m.mvId === '') return null;
    return {
      mvId: m.mvId, scId: m.scId, data: m.data, scene: m.scene, collections: m.collections,
      newCollection: () => new CollectionData(this.gp, '', null, false),
      contraptions: this.contraptions.lists, narrative: null,
    };
  }

  /** contraptions.json is its own file: each change of it is written at once, apart from the scene's save. */
  private saveContraptions(): void {
    const movie = this.movie.mvId;
    if (movie === '') return;
    this.g.ws?.send('Movie/SaveContraptions', { movie, data: this.contraptions.text() }, (ok, reply) => {
      const e = (reply?.json as { e?: unknown } | undefined)?.e;
      if (!ok || e !== SideFileCode.OK) console.warn('contraptions.json was not saved', e);
    }, 0, false);
  }

  currentKf(): number {
    return this.kf;
  }

  private edit(...changes: Change[]): void {
    this.document.update(EditorDocument.step('shell', ...changes));
  }

  setCollection(id: string, name: string, transition: string, time: number, assets: Record<string, unknown>): void {
    const record: RecordObject = { name, transition, time, assets };
    this.edit(...(this.movie.collections.has(id) ? [change.collectionRemove(id)] : []), change.collectionAdd(id, record));
  }

  addInstance(name: string, record: Record<string, unknown>): string {
    const scene = this.movie.scene;
    const changes: Change[] = [];
    if (scene.keyframes.length === 0) changes.push(change.keyframeAdd(0));
    const at = Math.min(this.kf, Math.max(scene.keyframes.length - 1, 0));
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
    if (!ws) { done(false, null); return; }
    ws.send('Media/CreateCollection', { movie: this.movie.mvId, name, id: '' }, done);
  }

  private afterStep(): void {
    const count = this.movie.scene.keyframes.length;
    if (this.kf >= count) this.kf = Math.max(0, count - 1);
    this.reloadKeyframe();
  }

  /** The movie's side in the orientation on show. */
  private movieSize(): { w: number; h: number } {
    const s = this.movie.data.screen;
    const big = s.big > 0 ? s.big : 1280, small = s.small > 0 ? s.small : 720;
    return this.g.displayType === 'portrait' ? { w: small, h: big } : { w: big, h: small };
  }

  reloadKeyframe(): void {
    this.drag.clear();
    const kf = this.movie.scene.keyframes[this.kf];
    this.view.replaceChildren();
    const size = this.movieSize();
    const scale = Math.min((this.view.clientWidth || size.w) / size.w, (this.view.clientHeight || size.h) / size.h) || 1;
    const orientation = orientationOf(this.g.displayType);
    for (const [name, inst] of kf ?? []) {
      const row = el('div', 'zp-holder-instance');
      row.dataset.instance = name;
      const asset = this.movie.collections.get(inst.collection)?.assets.get(inst.asset);
      row.textContent = `${name}: ${asset?.name ?? inst.asset}`;
      const d = inst[orientation];
      if (d) {
        row.style.left = `${Number(d.x) * scale}px`;
        row.style.top = `${Number(d.y) * scale}px`;
        row.style.width = `${Math.max(MIN_BOX, Number(d.width) * scale)}px`;
        row.style.height = `${Math.max(MIN_BOX, Number(d.height) * scale)}px`;
        this.draggable(row, name, Number(d.x), Number(d.y), scale);
      }
      this.view.appendChild(row);
    }
    this.report('loadkeyframe', { kf: this.kf });
  }

  /** The box follows the pointer while it is held; letting go writes the new place as one step. */
  private draggable(box: HTMLElement, name: string, x: number, y: number, scale: number): void {
    let start: { px: number; py: number; left: number; top: number } | null = null;
    this.drag.add(domListener(box, 'pointerdown', (e) => {
      const p = e as PointerEvent;
      start = { px: p.clientX, py: p.clientY, left: box.offsetLeft, top: box.offsetTop };
      box.setPointerCapture?.(p.pointerId);
      p.preventDefault();
    }));
    this.drag.add(domListener(box, 'pointermove', (e) => {
      if (!start) return;
      const p = e as PointerEvent;
      box.style.left = `${start.left + p.clientX - start.px}px`;
      box.style.top = `${start.top + p.clientY - start.py}px`;
    }));
    this.drag.add(domListener(box, 'pointerup', (e) => {
      if (!start) return;
      const p = e as PointerEvent;
      const dx = Math.round((p.clientX - start.px) / scale), dy = Math.round((p.clientY - start.py) / scale);
      start = null;
      if (dx === 0 && dy === 0) return;
      this.document.update(EditorDocument.step('stage',
        change.instanceSet(this.kf, name, orientationOf(this.g.displayType), { x: x + dx, y: y + dy })));
    }));
  }

  loadKeyframe(index: number): void {
    this.kf = Math.max(0, Math.min(index, this.movie.scene.keyframes.length - 1));
    this.reloadKeyframe();
  }

  // ---- what the routers drive -------------------------------------------------------------------------------
  addKeyframe(): void {
    if (this.movie.scId === '') return;
    const scene = this.movie.scene;
    const at = scene.keyframes.length === 0 ? 0 : Math.min(this.kf, scene.keyframes.length - 1);
    const changes = keyframeCopy(scene, at);
    if (changes.length === 0) return;
    this.edit(...changes);
    this.loadKeyframe(scene.keyframes.length === 1 ? 0 : at + 1);
    this.g.showMsg?.(this.g.text('menu-keyframe-addok'));
  }
  removeKeyframe(): void {
    const changes = keyframeRemoval(this.movie.scene, this.kf);
    if (this.movie.scId === '' || changes.length === 0) return;
    this.edit(...changes);
  }
  keyframeCount(): number { return this.movie.scene.keyframes.length; }
  closeScene(): void {
    this.movie.scene.clear();
    this.movie.noScene();
    this.kf = 0;
    this.document.load();
    this.reloadKeyframe();
  }
  reCenter(): void { /* the plain holder has no viewport to centre */ }
  updateInfo(): void { this.reloadKeyframe(); }
  loadMovie(id: string): void {
    // Movie folders sit below the editor's base address, not below the page.
    const base = this.g.econfig?.get_base();
    if (base) this.gp.base = base;
    this.movie.loadMovie(id);
  }
  loadScene(id: string | null, uid?: string): void { this.movie.loadScene(id, uid ?? 0); }

  /** Puts back the scene a test play started from: a load of its own, which keeps the unsaved mark. */
  restoreScene(obj: Record<string, unknown>): void {
    this.movie.scene.fromObject(obj);
    this.document.load(true);
    this.reloadKeyframe();
  }

  kill(): void {
    this.store.dispose();
    this.contraptions.kill();
    this.movie.kill();
    if (this.gp.movie === this.movie) this.gp.movie = null;
  }
}
