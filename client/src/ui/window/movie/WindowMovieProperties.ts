import { labelFields } from '../../component/labelFields';
import { answered } from '../../component/serviceReply';
// The open movie's settings in fourteen tabs. Each tab edits the movie record in memory (through the
// document, so every edit is undoable and every view hears of it) and has a save of its own that sends
// its group of settings, as the record holds them, with "Movie/Update"; the service's echo of what it
// stored is written back into the record. A save of the stage's sides, screen type or colour makes the
// editor load the movie again.
import type { LoadedData } from '../../../ports/HttpTransport';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { change } from '../../document/Change';
import { StringStatic } from '../../../statictools/StringStatic';
import { groupFields, type Group } from './movieGroups';
import { MoviePropsAbout } from './MoviePropsAbout';
import { MoviePropsAccess } from './MoviePropsAccess';
import { MoviePropsAnimation } from './MoviePropsAnimation';
import { MoviePropsCss } from './MoviePropsCss';
import { MoviePropsDisplay } from './MoviePropsDisplay';
import { MoviePropsFonts } from './MoviePropsFonts';
import { MoviePropsInputs } from './MoviePropsInputs';
import { MoviePropsList } from './MoviePropsList';
import { MoviePropsPlugins } from './MoviePropsPlugins';
import { MoviePropsStart } from './MoviePropsStart';
import type { PropsHost, PropsTab } from './MoviePropsTab';
import { MoviePropsTheme } from './MoviePropsTheme';
import { replyFields } from './movieReply';
import { applyStep, sceneItems } from '../../component/settingsSupport';

export class WindowMovieProperties extends PopupWindow {
  private pages: PropsTab[] = [];
  /** Record fields edited since the service last stored them (or the movie loaded). */
  private readonly unsaved = new Set<string>();
  /** Set while the service's echo is written back: that step is what is stored, not an edit. */
  private echoing = false;
  private about: MoviePropsAbout | null = null;
  private access: MoviePropsAccess | null = null;
  /** Saves sent and not answered yet; the tests wait for them. */
  pendingSaves = 0;

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-movieprop-title'), 1200, InterfaceFactory.pickValue(570, 670), true, true, true);
  }

  private get host(): PropsHost {
    return {
      global: this.global,
      ui: this.ui,
      store: this.store,
      text: (k) => this.text(k),
      data: () => this.global.document?.records?.data ?? null,
      save: (group) => this.save(group),
      unsavedEdits: () => this.hasUnsavedEdits(),
      writeStored: (fields) => this.writeStored(fields),
      report: (name, data) => this.callback?.(name, data),
      warn: (title, text, w, h) => {
        this.ui.createWarning(this.text(title), this.text(text), w, h, this.global.stage, null, this.text('default-ok'));
      },
    };
  }

  override startInterface(): void {
    const host = this.host;
    this.about = new MoviePropsAbout(host);
    this.access = new MoviePropsAccess(host);
    this.pages = [
      this.about, new MoviePropsDisplay(host), new MoviePropsAnimation(host), new MoviePropsCss(host), new MoviePropsStart(host),
      new MoviePropsFonts(host), new MoviePropsList(host, 'snippets'), new MoviePropsList(host, 'texts'),
      new MoviePropsList(host, 'numbers'), new MoviePropsList(host, 'flags'), new MoviePropsTheme(host),
      new MoviePropsInputs(host), new MoviePropsPlugins(host), this.access,
    ];
    for (const tab of this.pages) this.addForm(tab.title, tab.form);
    labelFields(this.ui);
    const doc = this.global.document;
    if (doc) {
      this.store.add(doc.onChange((step) => {
        if (this.echoing) return;
        for (const c of step.changes) if (c.kind === 'movie.set') for (const f of Object.keys(c.fields)) this.unsaved.add(f);
      }));
      this.store.add(doc.onLoad(() => this.unsaved.clear()));
    }
    super.startInterface();
  }

  /**
   * Whether the open movie holds edits that the service has not stored: settings edited and not saved, or
   * anything else changed since the last scene save.
   */
  hasUnsavedEdits(): boolean {
    const since = this.global.document?.changesSinceSave();
    return since === null || since === undefined || this.unsaved.size > 0 || since.some((c) => c.kind !== 'movie.set');
  }

  /** After a stored settings tab: when nothing else is left unsaved, the movie counts as saved. */
  private settle(stored: string[]): void {
    for (const f of stored) this.unsaved.delete(f);
    const doc = this.global.document;
    if (doc && !this.hasUnsavedEdits()) doc.markSaved();
  }

  /** A step of what the service stored (its echo, an uploaded font list): the movie holds no edit of it. */
  writeStored(fields: Record<string, unknown>): void {
    if (Object.keys(fields).length === 0) return;
    this.echoing = true;
    try {
      applyStep(this.global, change.movieSet(fields));
    } finally {
      this.echoing = false;
    }
  }

  /** Every showing fills each tab from the record, then asks for the scenes and, after them, the access lists. */
  override acStart(): void {
    for (const tab of this.pages) tab.fill();
    const g = this.global;
    g.ws?.send('Scene/List', { movie: g.openMovie.movieId() }, (ok, reply) => this.onSceneList(ok, reply));
  }

  onSceneList(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    this.about?.setScenes(map ? sceneItems(map.get('list')) : []);
    const g = this.global;
    g.ws?.send('Visitor/Access', { movie: g.openMovie.movieId() }, (sent, answer) => this.access?.onAccessList(sent, answer));
  }

  override action(name: string, data?: Record<string, unknown>): void {
    for (const tab of this.pages) if (tab.action?.(name, data ?? {})) return;
  }

  /** One tab's group, its values as texts in a JSON object; the record changes only with the reply. */
  save(group: Group): void {
    const g = this.global;
    if (!g.ws) return;
    this.pendingSaves++;
    // What is sent is what will be stored: edits made while it travels stay unsaved.
    const sent = groupFields(group);
    for (const f of sent) this.unsaved.delete(f);
    g.ws.send('Movie/Update', { id: g.openMovie.movieId(), data: StringStatic.jsonStringify(group) }, (ok, reply) => {
      this.pendingSaves--;
      if (!this.onSaveReturn(ok, reply)) for (const f of sent) this.unsaved.add(f);
      else this.settle(sent);
    });
  }

  /** Applies a save's reply; true when the service stored the group. */
  onSaveReturn(ok: boolean, reply: LoadedData | null): boolean {
    const map = answered(ok, reply);
    const data = this.global.document?.records?.data;
    if (!map || !data) {
      this.ui.createWarning(this.text('window-movieprop-popup'), this.text('window-movieprop-popuperror'), 420, 150,
        this.global.stage, null, this.text('default-ok'));
      return false;
    }
    this.writeStored(replyFields(map.get('list'), data));
    if (map.get('reload') === true) {
      const g = this.global;
      // Nothing unsaved goes with the reload, or the author agreed to lose it before the save was sent.
      g.document?.markSaved();
      // The movie comes again with the scene that is open now.
      g.sceneToLoad = g.openMovie.sceneId();
      this.callback?.('movieload', { id: g.openMovie.movieId() });
      this.hide();
      return true;
    }
    this.ui.createWarning(this.text('window-movieprop-popup'), this.text('window-movieprop-popupok'), 420, 150,
      this.global.stage, null, this.text('default-ok'));
    return true;
  }

  override kill(): void {
    this.pages = [];
    this.about = null;
    this.access = null;
    super.kill();
  }
}

export const moviePropertiesWindow: WindowDescriptor = {
  id: 'propmovie', className: 'WindowMovieProperties', router: 'actionMovie', extra: null,
  create: ({ global, callback }) => new WindowMovieProperties(global, callback),
};
