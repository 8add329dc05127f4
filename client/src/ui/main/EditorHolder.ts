// A plain holder for the editor's movie loader until the editor's stage lands: it keeps the open movie,
// scene and keyframe in memory, applies the shell's additions to them and lists the keyframe's instances
// in the centre of the shell, so that what the author adds can be seen and saved.
import { md5Hex } from '@protocol/sign';
import { CollectionData } from '../../def/CollectionData';
import { InstanceData } from '../../def/InstanceData';
import type { GlobalPlayer } from '../../data/GlobalPlayer';
import { MovieInfo } from '../../data/MovieInfo';
import type { LoadedData } from '../../ports/HttpTransport';
import { StringStatic } from '../../statictools/StringStatic';
import type { Global } from '../base/Global';
import { el } from '../base/Shoelace';
import type { PlayerHolderPort } from './PlayerHolderPort';
import type { EditorStageOps } from './ShellOps';

export type PlayerEvent = (event: string, data: Record<string, unknown>) => void;

export class EditorHolder implements PlayerHolderPort, EditorStageOps {
  readonly movie: MovieInfo;
  readonly view: HTMLDivElement;
  private kf = 0;

  constructor(private readonly gp: GlobalPlayer, private readonly g: Global, private readonly report: PlayerEvent) {
    gp.mode = 'editor';
    this.movie = new MovieInfo(gp, (ok) => { if (ok) this.report('movieload', { id: this.movie.mvId }); },
      (ok) => { if (ok) { this.kf = 0; this.report('sceneload', { id: this.movie.scId }); this.reloadKeyframe(); } });
    gp.movie = this.movie;
    this.view = el('div', 'zp-holder');
    this.view.dataset.id = 'holder';
  }

  currentKf(): number {
    return this.kf;
  }

  setCollection(id: string, name: string, transition: string, time: number, assets: Record<string, unknown>): void {
    const c = new CollectionData(this.gp, '', null, false);
    c.fromJson(StringStatic.jsonStringify({ name, transition, time, assets }));
    this.movie.collections.get(id)?.kill();
    this.movie.collections.set(id, c);
  }

  addInstance(name: string, record: Record<string, unknown>): string {
    const scene = this.movie.scene;
    if (scene.keyframes.length === 0) scene.keyframes.push(new Map());
    const kf = scene.keyframes[Math.min(this.kf, scene.keyframes.length - 1)];
    if (!kf) return '';
    let used = name;
    while (kf.has(used)) used = md5Hex(used);
    kf.set(used, new InstanceData(record));
    const col = String(record.collection ?? '');
    if (col !== '' && !scene.collections.includes(col)) scene.collections.push(col);
    this.reloadKeyframe();
    return used;
  }

  createCollection(name: string, done: (ok: boolean, reply: LoadedData | null) => void): void {
    const ws = this.g.ws;
    if (!ws) { done(false, null); return; }
    ws.send('Media/CreateCollection', { movie: this.movie.mvId, name, id: '' }, done);
  }

  reloadKeyframe(): void {
    const kf = this.movie.scene.keyframes[this.kf];
    this.view.replaceChildren();
    for (const [name, inst] of kf ?? []) {
      const row = el('div', 'zp-holder-instance');
      row.dataset.instance = name;
      const asset = this.movie.collections.get(inst.collection)?.assets.get(inst.asset);
      row.textContent = `${name}: ${asset?.name ?? inst.asset}`;
      this.view.appendChild(row);
    }
    this.report('loadkeyframe', { kf: this.kf });
  }

  loadKeyframe(index: number): void {
    this.kf = Math.max(0, Math.min(index, this.movie.scene.keyframes.length - 1));
    this.reloadKeyframe();
  }

  // ---- what the routers drive -------------------------------------------------------------------------------
  addKeyframe(): void { this.movie.scene.keyframes.push(new Map()); this.loadKeyframe(this.movie.scene.keyframes.length - 1); }
  removeKeyframe(): void {
    const list = this.movie.scene.keyframes;
    if (list.length <= 1) return;
    list.splice(this.kf, 1);
    this.loadKeyframe(this.kf);
  }
  keyframeCount(): number { return this.movie.scene.keyframes.length; }
  reCenter(): void { /* the plain holder has no viewport to centre */ }
  updateInfo(): void { this.reloadKeyframe(); }
  loadMovie(id: string): void {
    // Movie folders sit below the editor's base address, not below the page.
    const base = this.g.econfig?.get_base();
    if (base) this.gp.base = base;
    this.movie.loadMovie(id);
  }
  loadScene(id: string | null, uid?: string): void { this.movie.loadScene(id, uid ?? 0); }

  kill(): void {
    this.view.remove();
    this.movie.kill();
    if (this.gp.movie === this.movie) this.gp.movie = null;
  }
}
