// The test play: the editor's own stage runs the open scene as the audience would see it, over the whole
// display, and on close the editor is put back as it was when the run started: the same movie, scene,
// keyframe, orientation and unsaved scene contents, with everything the run created removed.
import { timeout } from '../../event/clockTimers';
import { DisposableStore } from '../../event/DisposableStore';
import { MutableDisposable } from '../../event/MutableDisposable';
import type { Clock } from '../../ports/Clock';
import type { Global } from '../base/Global';
import type { IDButton } from '../base/IDButton';
import { InterfaceFactory } from '../base/InterfaceFactory';
import type { Popup, PopupLayer } from '../base/PopupLayer';
import { el } from '../base/Shoelace';
import { domListener } from '../base/domListener';
import type { PlayerHolder } from './PlayerHolder';
import { RECENTER_MS } from './PlayerControls';
import { BAR_HEIGHT, returnPath, testPlayPlace } from './stageRules';

export type PlaybackState = 'idle' | 'waiting' | 'running' | 'paused';

/** What a run keeps to put the editor back as it was. */
export interface KeptState {
  width: number;
  height: number;
  orientation: string;
  keyframe: number;
  scene: string;
  sceneobj: Record<string, unknown> | null;
  movie: string;
  /** The scene held edits the service has not stored. */
  unsaved: boolean;
}

export interface PlaybackDeps {
  global: Global;
  holder: PlayerHolder;
  clock: Clock;
  /** The viewport's fit, once the run is over. */
  center(): void;
  /** The pop-up layer over the editor. */
  layer(): PopupLayer | null;
}

const SIGNS: Record<string, string> = { btPlay: '▶', btPause: '❚❚', btScreen: '⟲', btClose: '✕' };

export class EditorPlayback implements Popup {
  readonly el: HTMLDivElement;
  readonly ui: InterfaceFactory;
  private readonly top: HTMLDivElement;
  private readonly bottom: HTMLDivElement;
  info: KeptState;
  private _state: PlaybackState = 'idle';
  private readonly store = new DisposableStore();
  private readonly delay = this.store.add(new MutableDisposable());
  private readonly recenter = this.store.add(new MutableDisposable());
  private lent: { element: HTMLElement; place(width: number, height: number): void } | null = null;

  constructor(private readonly deps: PlaybackDeps) {
    const g = deps.global;
    this.ui = new InterfaceFactory(g.factoryEnv);
    this.el = el('div', 'zp-playback');
    this.el.dataset.id = 'playback';
    this.el.setAttribute('role', 'dialog');
    this.el.setAttribute('aria-modal', 'true');
    this.el.setAttribute('aria-label', g.text('tooltip-playercontrols-play'));
    this.top = el('div', 'zp-playback-top');
    this.bottom = el('div', 'zp-playback-bar');
    this.el.append(this.top, this.bottom);
    // Keys typed on the bar are the bar's, as on the player's own controls: the movie's key inputs never see them.
    this.store.add(domListener(this.bottom, 'keydown', (e) => e.stopPropagation()));
    const button = (id: string, icon: string, tip: string, run: () => void) => {
      const b = this.ui.createIconButton(id, run, icon);
      const text = g.text(tip);
      b.tooltip = text;
      b.el.setAttribute('aria-label', text);
      this.showIcon(b, icon);
      this.bottom.appendChild(b.el);
    };
    button('play', 'btPlay', 'tooltip-playercontrols-play', () => this.onPlay());
    this.bottom.appendChild(this.ui.createSpacer('sp1', 10, false, null, 10).el);
    button('screen', 'btScreen', 'tooltip-playercontrols-screen', () => this.onScreen());
    this.bottom.appendChild(this.ui.createSpacer('sp2', 10, false, null, 10).el);
    button('close', 'btClose', 'window-button-close', () => this.onClose());
    this.info = { width: 0, height: 0, orientation: g.displayType, keyframe: 0, scene: '', sceneobj: null, movie: '', unsaved: false };
  }

  get state(): PlaybackState {
    return this._state;
  }

  /** A button's picture, or its sign while the picture is missing. */
  private showIcon(b: IDButton, icon: string): void {
    const url = this.deps.global.factoryEnv.iconUrl(icon);
    const img = b.el.querySelector('img');
    if (url !== null && img) img.src = url;
    else if (url === null) b.glyph = SIGNS[icon] ?? '•';
  }

  /**
   * Starts a run: the test actions first, with every variable cleared, then the run itself at once or
   * after the test delay. A start while a run waits or runs is not taken.
   */
  show(): void {
    const { global: g, holder } = this.deps;
    const parser = holder.gp.parser;
    if (this._state !== 'idle' || !parser || !holder.player() || !holder.area()) return;
    holder.gp.mode = 'editorplayerwait';
    this._state = 'waiting';
    parser.clearVars();
    if (g.testActions !== '') {
      parser.run(g.testActions);
      if (g.testDelay > 0) {
        this.delay.value = timeout(this.deps.clock, () => this.startTest(), g.testDelay);
        return;
      }
    }
    this.startTest();
  }

  /** The run proper: the stage clipped and playing over the display, the movie's and scene's start actions run. */
  startTest(): void {
    const { global: g, holder } = this.deps;
    this.delay.clear();
    const area = holder.area();
    const player = holder.player();
    const movie = holder.movie;
    const layer = this.deps.layer();
    if (this._state !== 'waiting' || !area || !player || !movie || !layer) {
      holder.gp.mode = 'editor';
      this._state = 'idle';
      return;
    }
    area.maskArea(true);
    area.pause();
    movie.data.applySets();
    holder.loadKeyframe(area.currentKf);
    this.el.style.width = `${layer.width}px`;
    this.el.style.height = `${layer.height}px`;
    this.top.style.height = `${layer.height - BAR_HEIGHT - 10}px`;
    this.info = {
      width: player.rWidth, height: player.rHeight, orientation: g.displayType, keyframe: area.currentKf,
      scene: movie.scId, sceneobj: movie.scene.toObject(), movie: movie.mvId, unsaved: holder.document.dirty,
    };
    this.lent = holder.lendDrawing();
    if (this.lent) this.top.appendChild(this.lent.element);
    this.centerPlayer();
    if (movie.data.screen.type === 'both') this.ui.enableButton('screen');
    else this.ui.disableButton('screen');
    layer.add(this);
    this.focusBar();
    this._state = 'running';
    const before = area.currentKf;
    const parser = holder.gp.parser;
    if (movie.data.acstart !== '') parser?.run(movie.data.acstart);
    if (movie.scene.acstart !== '') parser?.run(movie.scene.acstart);
    area.play();
    if (movie.scene.staticsc) holder.loadKeyframe(before);
    area.updateTexts();
    this.showPlaying(true);
    player.listenInput();
  }

  /** The keyboard starts on the bar's first button, once the control kit has drawn it. */
  private focusBar(): void {
    const el = this.ui.buttons.get('play')?.el as (HTMLElement & { updateComplete?: Promise<unknown> }) | undefined;
    void (el?.updateComplete ?? Promise.resolve()).then(() => { if (this._state !== 'idle') el?.focus(); });
  }

  private showPlaying(playing: boolean): void {
    const b = this.ui.buttons.get('play');
    if (b) this.showIcon(b, playing ? 'btPause' : 'btPlay');
  }

  /** The stage in the upper pane, as high as it allows; placed again 150 ms later, after the layout. */
  centerPlayer(): void {
    const { global: g, holder } = this.deps;
    const player = holder.player();
    const s = holder.movie?.data.screen;
    if (!player || !this.lent) return;
    const paneHeight = Number.parseFloat(this.top.style.height) || this.top.clientHeight;
    const p = testPlayPlace(paneHeight, Number.parseFloat(this.el.style.width) || this.el.clientWidth,
      g.displayType === 'portrait', s && s.small > 0 ? s.small : 720, s && s.big > 0 ? s.big : 1280);
    player.setSize(p.width, p.height);
    this.lent.place(Math.round(p.width), Math.round(p.height));
    this.lent.element.style.left = `${p.x}px`;
    this.lent.element.style.top = `${p.y}px`;
    if (this.recenter.value) this.recenter.clear();
    else this.recenter.value = timeout(this.deps.clock, () => this.centerPlayer(), RECENTER_MS);
  }

  /** Pauses the run, or goes on from the next keyframe. */
  onPlay(): void {
    const { holder } = this.deps;
    const area = holder.area();
    if (!area || (this._state !== 'running' && this._state !== 'paused')) return;
    if (area.playing) {
      holder.gp.mode = 'editor';
      area.pause();
      this._state = 'paused';
      this.showPlaying(false);
    } else {
      holder.gp.mode = 'editorplayerwait';
      area.play();
      this._state = 'running';
      this.showPlaying(true);
    }
  }

  /** Portrait and landscape in turn, for a movie made for both. */
  onScreen(): void {
    const { global: g, holder } = this.deps;
    const area = holder.area();
    if (!area || holder.movie?.data.screen.type !== 'both') return;
    const paused = !area.playing;
    g.displayType = g.displayType === 'portrait' ? 'landscape' : 'portrait';
    this.centerPlayer();
    if (paused) {
      holder.loadKeyframe(area.currentKf);
      area.pause();
    } else {
      area.pause();
      holder.gp.mode = 'editor';
      holder.loadKeyframe(area.currentKf);
      this.centerPlayer();
      holder.gp.mode = 'editorplayerwait';
      area.play();
    }
    this.centerPlayer();
  }

  /** Ends the run and puts the editor back as it was when the run started. */
  onClose(): void {
    const { global: g, holder } = this.deps;
    const gp = holder.gp;
    const area = holder.area();
    const player = holder.player();
    if (this._state === 'idle' || !area || !player) return;
    this.delay.clear();
    this.recenter.clear();
    gp.history = [];
    gp.contraptions?.removeContraptions(true);
    area.removeInputInterfaces();
    gp.mode = 'editor';
    area.maskArea(false);
    area.pause();
    area.releaseAllProperties();
    area.hideTarget();
    gp.parser?.clearVars();
    gp.cursorVisible = true;
    for (const c of this.lent?.element.querySelectorAll('canvas') ?? []) c.style.cursor = '';
    player.listenInputRemove();
    this.lent = null;
    holder.takeBackDrawing();
    const kept = this.info;
    g.displayType = kept.orientation;
    player.setSize(kept.width, kept.height);
    this.putBack(kept);
    this._state = 'idle';
    this.deps.center();
    this.deps.layer()?.remove(this);
  }

  /** The editor's movie, scene and keyframe as they were, with the scene's unsaved contents. */
  private putBack(kept: KeptState): void {
    const { global: g, holder } = this.deps;
    const movie = holder.movie;
    const path = returnPath(kept, { movie: movie?.mvId ?? '', scene: movie?.scId ?? '' });
    if (path !== 'same') {
      // The shell finishes once the movie and the scene have arrived (the player callback).
      g.sceneObj = kept.sceneobj;
      g.kfToLoad = kept.keyframe;
      holder.restoreUnsaved = kept.unsaved;
      if (path === 'movie') {
        g.sceneToLoad = kept.scene;
        holder.loadMovie(kept.movie);
      } else {
        movie?.loadScene(kept.scene);
      }
      return;
    }
    // The run changed none of the records, as a rule: then the undo history goes on as it was.
    if (kept.sceneobj && movie && JSON.stringify(movie.scene.toObject(), mapsAsObjects) !== JSON.stringify(kept.sceneobj, mapsAsObjects)) {
      holder.restoreScene(kept.sceneobj);
    }
    holder.loadKeyframe(kept.keyframe);
  }

  kill(): void {
    if (this._state !== 'idle') this.onClose();
    this.store.dispose();
    this.ui.kill();
    this.el.remove();
  }
}

/** Maps written as their entries, so that two scenes compare by what they hold. */
function mapsAsObjects(_key: string, value: unknown): unknown {
  return value instanceof Map ? [...value] : value;
}
