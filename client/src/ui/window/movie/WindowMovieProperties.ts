import { labelFields } from '../../component/labelFields';
import { answered } from '../../component/serviceReply';
// The open movie's settings in fourteen tabs. Each tab edits the movie record in memory (through the
// document, so every edit is undoable and every view hears of it) and has a save of its own that sends
// its group of settings, as the record holds them, with "Movie/Update"; the service's echo of what it
// stored is written back into the record. A save of the stage's sides, screen type or colour makes the
// editor load the movie again.
import type { LoadedData } from '../../../ports/HttpTransport';
import type { Global } from '../../base/Global';
import { InterfaceContainer } from '../../base/InterfaceContainer';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import type { ListItem } from '../../base/ListItem';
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

/** A tab of the window: its title, its holder in the tab panel, how it is made, and the tab once made. */
interface TabPlace {
  readonly titleKey: string;
  readonly holder: InterfaceContainer;
  readonly make: (host: PropsHost) => PropsTab;
  tab: PropsTab | null;
}

/** The fourteen tabs in their order: each made when it is first shown, so that the window opens at once. */
const TABS: readonly [string, (host: PropsHost) => PropsTab][] = [
  ['window-movieprop-tababout', (h) => new MoviePropsAbout(h)],
  ['window-movieprop-tabdisplay', (h) => new MoviePropsDisplay(h)],
  ['window-movieprop-tabanimation', (h) => new MoviePropsAnimation(h)],
  ['window-movieprop-tabcss', (h) => new MoviePropsCss(h)],
  ['window-movieprop-tabacstart', (h) => new MoviePropsStart(h)],
  ['window-movieprop-tabfonts', (h) => new MoviePropsFonts(h)],
  ['window-movieprop-tabsnippets', (h) => new MoviePropsList(h, 'snippets')],
  ['window-movieprop-tabtexts', (h) => new MoviePropsList(h, 'texts')],
  ['window-movieprop-tabnumbers', (h) => new MoviePropsList(h, 'numbers')],
  ['window-movieprop-tabflags', (h) => new MoviePropsList(h, 'flags')],
  ['window-movieprop-tabtheme', (h) => new MoviePropsTheme(h)],
  ['window-movieprop-input', (h) => new MoviePropsInputs(h)],
  ['window-movieprop-plugins', (h) => new MoviePropsPlugins(h)],
  ['window-movieprop-access', (h) => new MoviePropsAccess(h)],
];

export class WindowMovieProperties extends PopupWindow {
  private places: TabPlace[] = [];
  /** Record fields edited since the service last stored them (or the movie loaded). */
  private readonly unsaved = new Set<string>();
  /** Set while the service's echo is written back: that step is what is stored, not an edit. */
  private echoing = false;
  /** The last answers that tabs not made yet will want: the scenes, and the fallback movies and groups. */
  private scenes: ListItem[] = [];
  /** The answer to "Visitor/Access" (its fields, null when it failed); undefined while none has come. */
  private accessReply: Map<string, unknown> | null | undefined = undefined;
  /** Saves sent and not answered yet; the tests wait for them. */
  pendingSaves = 0;

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-movieprop-title'), 1200, InterfaceFactory.pickValue(570, 670), true, true, true);
  }

  private tabOf<T extends PropsTab>(kind: new (...a: never[]) => T): T | null {
    for (const p of this.places) if (p.tab instanceof kind) return p.tab;
    return null;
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
    this.places = TABS.map(([titleKey, make], i) => {
      const holder = new InterfaceContainer(`movieprop-tab${i}`);
      holder.layout = { direction: 'v', gap: 0, padding: 0 };
      return { titleKey, holder, make, tab: null };
    });
    for (const p of this.places) this.addForm(this.text(p.titleKey), p.holder);
    this.make(this.places[0]!);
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

  /** Makes a tab into its place: its fields bound and filled, and the answers it wants that came already. */
  private make(place: TabPlace): PropsTab {
    if (place.tab) return place.tab;
    const tab = place.make(this.host);
    place.tab = tab;
    tab.form.setWidth(this.width);
    place.holder.add(tab.form);
    labelFields(this.ui);
    tab.fill();
    if (tab instanceof MoviePropsAbout) tab.setScenes(this.scenes);
    if (tab instanceof MoviePropsAccess && this.accessReply !== undefined) tab.onAccessList(this.accessReply);
    this.ui.redraw();
    return tab;
  }

  /** The tab the author has turned to is made the first time. */
  override onTab(): void {
    const panels = Array.from(this.el.querySelectorAll('sl-tab-panel')) as (HTMLElement & { active?: boolean })[];
    const shown = panels.findIndex((p) => p.active === true);
    const place = this.places[shown];
    if (place) this.make(place);
    super.onTab();
  }

  override redraw(): void {
    for (const p of this.places) p.tab?.form.setWidth(this.width);
    super.redraw();
  }

  /** Every showing fills each tab made so far from the record, then asks for the scenes and, after them, the access lists. */
  override acStart(): void {
    this.accessReply = undefined;
    for (const p of this.places) p.tab?.fill();
    const g = this.global;
    // With no movie open (the menu offers the window only with one) there is nothing to ask for.
    if (g.openMovie.movieId() === '') return;
    g.ws?.send('Scene/List', { movie: g.openMovie.movieId() }, (ok, reply) => this.onSceneList(ok, reply));
  }

  onSceneList(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    this.scenes = map ? sceneItems(map.get('list')) : [];
    this.tabOf(MoviePropsAbout)?.setScenes(this.scenes);
    const g = this.global;
    g.ws?.send('Visitor/Access', { movie: g.openMovie.movieId() }, (sent, answer) => {
      // The loader is let go after its answer: the tab that is not made yet gets the fields.
      const map = answered(sent, answer);
      this.accessReply = map ? new Map(map) : null;
      this.tabOf(MoviePropsAccess)?.onAccessList(this.accessReply);
    });
  }

  override action(name: string, data?: Record<string, unknown>): void {
    for (const p of this.places) if (p.tab?.action?.(name, data ?? {})) return;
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
    this.places = [];
    super.kill();
  }
}

export const moviePropertiesWindow: WindowDescriptor = {
  id: 'propmovie', className: 'WindowMovieProperties', router: 'actionMovie', extra: null,
  create: ({ global, callback }) => new WindowMovieProperties(global, callback),
};
