// The cast of the open movie: each character a name shown for its lines, a description and a collection
// whose assets are its expressions. The window edits copies; Save makes the store's cast the window's, as
// one step of the document, and sends the whole narrative.
import type { LoadedData } from '../../../ports/HttpTransport';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import type { RecordObject } from '../../document/Change';
import { labelFields } from '../../component/labelFields';
import { answered, rowsOf } from '../../component/serviceReply';
import { narrativeWarning, saveNarrative } from './NarrativeSaveExchange';
import { NarrativeWindow } from './NarrativeWindow';

/** Ids are counted as typed: spaces count, nothing is trimmed. */
export const MIN_CHARACTER_ID = 3;

const TITLE = 'window-narrchar-title';

export class WindowNarrChar extends NarrativeWindow {
  /** The working list: copies of the store's characters, in its order, keyed by id. */
  readonly list = new Map<string, RecordObject>();

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text(TITLE), 1000, 530, false, true, true);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const ui = this.ui;
    const left = ui.forge('narrchar-left', [
      field.label('registered', t('window-narrchar-registered'), 'detail'),
      field.list('registered', [], { height: 220 }),
      field.button('load', t('window-narrchar-load'), () => this.loadNarr()),
      field.button('remove', t('window-narrchar-remove'), () => this.removeNarr()),
      field.spacer('idspace', 10, true),
      field.label('id', t('window-narrchar-id'), 'detail'),
      field.textInput('id'),
      field.button('add', t('window-narrchar-add'), () => this.addNarr()),
    ]);
    const right = ui.forge('narrchar-right', [
      field.label('properties', t('window-narrchar-properties')),
      field.label('name', t('window-narrchar-name'), 'detail'),
      field.textInput('name'),
      field.label('about', t('window-narrchar-about'), 'detail'),
      field.textArea('about', { height: 150 }),
      field.label('collection', t('window-narrchar-collection'), 'detail'),
      field.select('collection', []),
    ]);
    const bottom = ui.forge('narrchar-bottom', [field.button('save', t('window-narrchar-save'), () => this.saveNarr())]);
    this.addForm('', ui.createColumnHolder('narrchar', left, right, bottom));
    ui.listDbClick('registered', () => this.loadNarr());
    labelFields(ui);
    super.startInterface();
  }

  private warn(key: string, width = 320, height = 150, button = 'default-ok'): void {
    narrativeWarning(this.global, this.ui, TITLE, key, width, height, button);
  }

  /** The list shows the working list with nothing selected; the text fields are emptied; the collection stays. */
  clear(): void {
    this.showKeys('registered', this.list.keys());
    this.setInput('id', '');
    this.setInput('name', '');
    const about = this.ui.tareas.get('about');
    if (about) about.text = '';
  }

  override acStart(): void {
    this.copyStored('chars', this.list);
    this.clear();
    // Without an open movie there is nothing to list (the menu offers the window only with one).
    if (this.global.openMovie.movieId() === '') return;
    this.global.ws?.send('Media/ListCollections', { movie: this.global.openMovie.movieId() }, (ok, reply) => this.onList(ok, reply));
  }

  onList(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    // Without the movie's narrative read there is nothing to edit, and a save would overwrite it.
    if (!map || !this.global.document?.records?.narrative) {
      this.warn('window-narrchar-nolist', 300, 180, 'Ok');
      this.closeWindow();
      return;
    }
    const items = rowsOf(map.get('list'), 'id', 'title').filter((c) => c.id !== '').map((c) => ({ text: c.title, value: c.id }));
    this.ui.setSelectOptions('collection', items);
    if (items[0]) this.ui.setSelectValue('collection', items[0].value);
  }

  private selectedId(): string | null {
    return this.selectedKey('registered', this.list);
  }

  loadNarr(): void {
    const id = this.selectedId();
    const r = id === null ? undefined : this.list.get(id);
    if (id === null || !r) return;
    this.setInput('id', id);
    this.setInput('name', typeof r.chname === 'string' ? r.chname : '');
    const about = this.ui.tareas.get('about');
    if (about) about.text = typeof r.about === 'string' ? r.about : '';
    // A collection no longer offered leaves the choice as it was.
    if (typeof r.collection === 'string') this.ui.setSelectValue('collection', r.collection);
  }

  addNarr(): void {
    const id = this.input('id');
    if (id.length < MIN_CHARACTER_ID) { this.warn('window-narrchar-noid'); return; }
    const chname = this.input('name');
    if (chname === '') { this.warn('window-narrchar-noname'); return; }
    const chosen = this.ui.selects.get('collection')?.selectedItem?.value;
    const collection = typeof chosen === 'string' ? chosen : '';
    const about = this.ui.tareas.get('about')?.text ?? '';
    // Replacing keeps the character's place and the members this window does not edit.
    this.list.set(id, { ...(this.list.get(id) ?? {}), id, chname, about, collection });
    this.clear();
  }

  removeNarr(): void {
    const id = this.selectedId();
    if (id === null) return;
    this.list.delete(id);
    this.clear();
  }

  saveNarr(): void {
    const records = [...this.list];
    this.clear();
    saveNarrative({
      global: this.global, ui: this.ui, owner: this.store,
      prefix: 'window-narrchar', title: TITLE, list: 'chars', records,
      saved: () => this.closeWindow(),
    });
  }
}

export const narrativeCharWindow: WindowDescriptor = {
  id: 'narrative-char', className: 'WindowNarrChar', router: 'actionWindowNarrChar', extra: null,
  create: ({ global, callback }) => new WindowNarrChar(global, callback),
};
