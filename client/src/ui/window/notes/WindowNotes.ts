// Design notes of the open movie and scene, and the user's own: each kind a short history of versions that
// the author pages through by author and time, and saves again as the newest.
import { E } from '@protocol/errors';
import type { LoadedData } from '../../../ports/HttpTransport';
import { isJsonObject, member } from '../../../statictools/JsonObject';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import type { ListItem } from '../../base/ListItem';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';

/**
 * Every field is a string, '' where the reply had no usable value; `id` is also the value of the
 * version's entry in the select.
 */
export interface NoteVersion {
  id: string;
  text: string;
  author: string;
  time: string;
}

/** The four tabs: the reply's list, the form, the control ids, the saved kind and the tab's text keys. */
const TABS = [
  { list: 'guidelines', form: 'guidelines', id: 'guidelines', type: 'guide', title: 'window-notes-movie', button: 'window-notes-btguidelines' },
  { list: 'movie', form: 'movienotes', id: 'movie', type: 'movie', title: 'window-notes-movienotes', button: 'window-notes-btmovie' },
  { list: 'scene', form: 'scenenotes', id: 'scene', type: 'scene', title: 'window-notes-scenenotes', button: 'window-notes-btscene' },
  { list: 'own', form: 'ownnotes', id: 'own', type: 'own', title: 'window-notes-ownnotes', button: 'window-notes-btown' },
] as const;

/**
 * Reads one tab's list from a reply. Anything but an array counts as no versions, and entries that
 * aren't objects are dropped; the rest keep the reply's order, which the select's positions rely
 * on.
 */
function versions(value: unknown): NoteVersion[] {
  if (!Array.isArray(value)) return [];
  // Numbers are accepted as well, so an id sent as 12 becomes '12'; a value of any other type
  // becomes ''.
  const text = (v: unknown, key: string) => { const t = member(v, key); return typeof t === 'string' || typeof t === 'number' ? String(t) : ''; };
  return value.filter((v) => isJsonObject(v)).map((v) => ({
    id: text(v, 'id'), text: text(v, 'text'), author: text(v, 'author'), time: text(v, 'time'),
  }));
}

/**
 * Opening the window asks the service for the notes, and `setContent` puts the reply into `lists`
 * and the controls. Paging then works from `lists` alone, without another request. A save sends
 * the text to the service and passes its reply through `setContent` again.
 */
export class WindowNotes extends PopupWindow {
  readonly lists = new Map<string, NoteVersion[]>(TABS.map((t) => [t.list, []]));

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-notes-title'), 1000, InterfaceFactory.pickValue(570, 630), true, true, false);
  }

  override startInterface(): void {
    // The text area, the select and the button of a tab can share one id because `ui` looks them
    // up by kind, in `tareas`, `selects` and `buttons`.
    for (const t of TABS) {
      const form = this.ui.forge(t.form, [
        { tp: 'TArea', id: t.id, ht: 400 },
        { tp: 'Select', id: t.id, vl: [], ch: () => this.onVersion(t.id, t.list) },
        { tp: 'Spacer', id: `${t.id}-sp`, ht: 10 },
        { tp: 'Button', id: t.id, tx: this.text(t.button), ac: () => this.save(t.id, t.type) },
      ]);
      this.addForm(this.text(t.title), form);
    }
    super.startInterface();
  }

  override acStart(): void {
    const g = this.global;
    g.ws?.send('Movie/Notes', { movie: g.openMovie.movieId(), scene: g.openMovie.sceneId() }, (ok, reply) => {
      if (!this.setContent(ok, reply)) {
        this.ui.createWarning(this.text('window-notes-title'), this.text('window-notes-nonotes'), 300, 150, g.stage);
        this.closeWindow();
      }
    });
  }

  /**
   * Guidelines belong to the owner; movie notes to the owner and the collaborators, whom the service lets
   * save them (not to every user below level 50, whom it refuses); scene notes need an open scene.
   */
  private refreshButtons(): void {
    const g = this.global;
    // A button that isn't there is passed over.
    const set = (id: string, on: boolean) => { const b = this.ui.buttons.get(id); if (b) b.enabled = on; };
    set('guidelines', g.mvOwner);
    set('movie', g.mvOwner || g.mvCollaborator);
    set('scene', g.openMovie.sceneId() !== '');
    set('own', true);
  }

  /** Fills the tabs from a reply; false when the reply holds no notes. */
  setContent(ok: boolean, reply: LoadedData | null): boolean {
    // All checks come before the loop, so a refused reply leaves the tabs and `lists` as they
    // were. The code goes through Number and so matches as a number or as digits; a missing one
    // becomes NaN, which equals nothing.
    const map = ok ? reply?.map : null;
    const notes = map?.get('notes');
    if (!map || Number(map.get('e')) !== E.OK || !isJsonObject(notes)) return false;
    for (const t of TABS) {
      const list = versions(member(notes, t.list));
      this.lists.set(t.list, list);
      // The user's own notes are labelled by time alone, since their author is known; the other
      // tabs put author and time into the translated pattern.
      const items: ListItem[] = list.map((v) => ({
        value: v.id,
        text: t.list === 'own' ? v.time : this.text('window-notes-bywhen').replace('[AUTHOR]', v.author).replace('[TIME]', v.time),
      }));
      const select = this.ui.selects.get(t.id);
      if (select) select.items = items;
      // The reply's first version is selected and shown. An empty list has none, so its text area
      // is cleared.
      const first = list[0];
      if (first) this.ui.setSelectValue(t.id, first.id);
      const area = this.ui.tareas.get(t.id);
      if (area) area.text = first?.text ?? '';
    }
    this.refreshButtons();
    return true;
  }

  /**
   * Shows the chosen version's text in place of what the area held. The select's items were built
   * from the same list in the same order, so its index fits `lists`; with nothing selected the
   * index is -1, which finds no version and gives ''.
   */
  private onVersion(id: string, list: string): void {
    const at = this.ui.selects.get(id)?.selectedIndex ?? -1;
    const area = this.ui.tareas.get(id);
    if (area) area.text = this.lists.get(list)?.[at]?.text ?? '';
  }

  /**
   * Sends the area's text as it stands, whichever version it was paged from. The guards return
   * without a message, and the user's own notes need neither a movie nor a scene.
   */
  private save(id: string, type: string): void {
    const g = this.global;
    if (type === 'guide' && !g.mvOwner) return;
    if (type === 'movie' && g.openMovie.movieId() === '') return;
    if (type === 'scene' && g.openMovie.sceneId() === '') return;
    const text = this.ui.tareas.get(id)?.text ?? '';
    g.ws?.send('Movie/SaveNote', { movie: g.openMovie.movieId(), scene: g.openMovie.sceneId(), type, text }, (ok, reply) => {
      // A save is answered with the lists in the same form as the first request, so this refills
      // all the tabs; if it fails, the window stays open with the typed text still in place.
      if (this.setContent(ok, reply)) g.showMsg?.(this.text('window-notes-oksave'));
      else this.ui.createWarning(this.text('window-notes-title'), this.text('window-notes-nosave'), 300, 150, g.stage);
    });
  }
}

export const designNotesWindow: WindowDescriptor = {
  id: 'designnotes', className: 'WindowNotes', router: 'actionWindowNotes', extra: null,
  create: ({ global, callback }) => new WindowNotes(global, callback),
};
