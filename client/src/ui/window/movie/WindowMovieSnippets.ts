// The open movie's snippet groups: each group a file of named action scripts that the movie loads by name.
// A group is loaded into the window, its snippets are set and removed there, and it is stored whole under
// a name; group files also travel in and out by upload and download.
import type { LoadedData } from '../../../ports/HttpTransport';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { HInterfaceContainer } from '../../base/HInterfaceContainer';
import type { ListItem } from '../../base/ListItem';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { TextArea } from '../../base/TextArea';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { labelFields } from '../../component/labelFields';
import { answered, textsOf } from '../../component/serviceReply';
import { compactName, isScriptText, MIN_NAME, SnippetGroup } from './SnippetGroup';

/**
 * Shared by the three button rows and the script area, so that the contents of both columns line
 * up at the same width.
 */
const ROW_WIDTH = 510;

/**
 * Edits happen in memory: choosing a group loads its code into the group object, and setting or
 * removing a snippet changes that object alone. Nothing reaches the service until onSaveGr sends
 * the whole group. A successful save, removal or upload brings a new group list and empties the
 * window.
 */
export class WindowMovieSnippets extends PopupWindow {
  /**
   * The working copy of the loaded group. The snippet list is drawn from it and a save turns all
   * of it into code.
   */
  readonly group = new SnippetGroup();
  /** Set by the first press of upload or download, which only explains where group files go. */
  private warned = false;
  /**
   * The rows whose width has to be set by hand, on every redraw and every reset.
   */
  private rows: HInterfaceContainer[] = [];
  /**
   * Null until startInterface has built the form, which is why each use is guarded.
   */
  private script: TextArea | null = null;

  constructor(global: Global, callback: WindowCallback) {
    // This control kit's fields stand as tall as a tablet's: the tablet height fits them everywhere.
    super(global, callback, global.text('window-moviesnip-title'), 1100, 690, false, true, true);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const ui = this.ui;
    const grname = ui.createHContainer('grname');
    ui.createTInput('grname', '', '', grname, false);
    ui.createButton('grname', t('window-moviesnip-savegr'), () => this.onSaveGr(), grname, false);
    const grhandle = ui.createHContainer('grhandle');
    ui.createButton('groupdel', t('window-moviesnip-del'), () => this.onDel(), grhandle, false);
    ui.createButton('groupup', t('window-moviesnip-upload'), () => this.onUpload(), grhandle, false);
    ui.createButton('groupdown', t('window-moviesnip-download'), () => this.onDownload(), grhandle, false);
    const snname = ui.createHContainer('snname');
    ui.createTInput('name', '', '', snname, false);
    ui.createButton('name', t('window-moviesnip-setcode'), () => this.onSetCode(), snname, false);
    this.rows = [grname, grhandle, snname];
    const left = ui.forge('snippets-left', [
      field.label('groups', t('window-moviesnip-available'), 'detail'),
      field.list('groups', [], { height: 150 }),
      field.custom(grname),
      field.custom(grhandle),
      field.spacer('groups', 15, true),
      field.label('snippets', t('window-moviesnip-snippets'), 'detail'),
      field.list('snippets', [], { height: 247 }),
      field.button('snippetsdel', t('window-moviesnip-delsnip'), () => this.onDelSnip()),
    ]);
    const right = ui.forge('snippets-right', [
      field.label('code', t('window-moviesnip-code'), 'detail'),
      field.textArea('code', { height: 442 }),
      field.spacer('code', 10),
      field.label('name', t('window-moviesnip-name'), 'detail'),
      field.custom(snname),
      field.button('set', t('window-moviesnip-clear'), () => this.onClear()),
    ]);
    // The text area exists only once the right column has been forged, so it cannot be looked up
    // earlier.
    this.script = ui.tareas.get('code') ?? null;
    this.script?.el.classList.add('zp-code');
    this.addForm('', ui.createColumnHolder('snippets', left, right));
    // Selecting a group is enough to load it; there is no separate load button.
    ui.listChange('groups', () => this.onLoad());
    ui.listChange('snippets', () => this.onLoadSnip());
    // A double click loads the script again, which brings back the version held in the group over
    // edits made in the text area.
    ui.listDbClick('snippets', () => this.onLoadSnip());
    // This input shares its row with the save button and has no caption, so the button's text
    // names it for screen readers.
    ui.inputs.get('grname')?.el.setAttribute('aria-label', t('window-moviesnip-savegr'));
    labelFields(ui);
    super.startInterface();
  }

  override redraw(): void {
    super.redraw();
    for (const row of this.rows) row.setWidth(ROW_WIDTH);
    this.script?.setWidth(ROW_WIDTH);
  }

  private warn(key: string, height = 150): void {
    this.ui.createWarning(this.text('window-moviesnip-title'), this.text(key), 420, height, this.global.stage, null, this.text('default-ok'));
  }

  private confirm(key: string, then: () => void): void {
    const t = (k: string) => this.text(k);
    // The action runs only when the dialog is answered with OK; any other answer leaves everything
    // unchanged.
    this.ui.createConfirm(t('window-moviesnip-title'), t(key), 320, 240, (ok) => { if (ok) then(); }, t('default-ok'), t('default-cancel'),
      this.global.stage);
  }

  private get movie(): string {
    return this.global.openMovie.movieId();
  }

  private selected(list: string): string | null {
    const item = this.ui.lists.get(list)?.selectedItem;
    // Null means that nothing is selected or the list does not exist. Callers compare with null,
    // so an empty name would still count as a selection.
    return item ? String(item.value) : null;
  }

  private setInput(id: string, text: string): void {
    const input = this.ui.inputs.get(id);
    if (input) input.text = text;
  }

  private names(items: string[]): ListItem[] {
    return items.map((n) => ({ text: n, value: n }));
  }

  /** Everything as on a fresh showing, but the group list, which the caller fills. */
  private reset(): void {
    for (const row of this.rows) row.setWidth(ROW_WIDTH);
    if (this.script) this.script.text = '';
    this.ui.setListValues('groups', []);
    this.ui.setListValues('snippets', []);
    this.setInput('name', '');
    this.setInput('grname', '');
    // The working copy is emptied along with the fields; otherwise a later save could store the
    // former group's snippets under a new name.
    this.group.clear();
  }

  override acStart(): void {
    // Runs before the movie is checked, so that the window never shows what is left from an
    // earlier movie.
    this.reset();
    // Without an open movie there are no groups to ask for (the menu offers the window only with one).
    if (this.movie === '') return;
    this.global.ws?.send('Movie/ListSnippets', { movie: this.movie }, (ok, reply) => this.onList(ok, reply));
  }

  onList(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    if (!map) { this.warn('window-moviesnip-nosnippets'); return; }
    // A reply without a list is accepted and leaves the groups as empty as the reset made them.
    if (map.has('list')) this.ui.setListValues('groups', this.names(textsOf(map.get('list'))));
  }

  onLoad(): void {
    const name = this.selected('groups');
    if (name === null) return;
    // The name goes along with the callback, so onLoaded fills in the group that was asked for,
    // whatever is selected by then.
    this.global.ws?.send('Movie/LoadSnippets', { movie: this.movie, name }, (ok, reply) => this.onLoaded(ok, reply, name));
  }

  /**
   * Two failures are told apart: a request that did not succeed reports the group as not found,
   * while a reply without readable code reports that it could not be loaded. Both return before
   * the fields and the snippet list are touched.
   */
  onLoaded(ok: boolean, reply: LoadedData | null, name: string): void {
    if (!ok) { this.warn('window-moviesnip-notfound'); return; }
    const code = answered(ok, reply)?.get('code');
    if (typeof code !== 'string' || !this.group.load(code)) { this.warn('window-moviesnip-noload'); return; }
    this.updateSnippetsList();
    this.setInput('name', '');
    if (this.script) this.script.text = '';
    // Offers the loaded group's name for the next save, so an edited group goes back under its own
    // name unless the user types another.
    this.setInput('grname', name);
  }

  /** The snippet list shows the group's names, none selected. */
  updateSnippetsList(): void {
    this.ui.setListValues('snippets', this.names(this.group.names));
  }

  onLoadSnip(): void {
    const name = this.selected('snippets');
    const script = name === null ? undefined : this.group.script(name);
    // Tests for undefined and not for emptiness, so a snippet with an empty script could still be
    // shown.
    if (name === null || script === undefined) return;
    // With the name filled in, pressing the set button replaces this snippet; changing the name
    // first stores the script under the new one.
    this.setInput('name', name);
    if (this.script) this.script.text = script;
  }

  onSetCode(): void {
    const name = compactName(this.ui.inputs.get('name')?.text ?? '');
    // The length is measured after compacting, so characters that compactName drops do not help to
    // reach the minimum.
    if (name.length < MIN_NAME) { this.warn('window-moviesnip-shortsnname'); return; }
    const script = this.script?.text.trim() ?? '';
    // An empty script is ignored without a message, and the name stays in its field.
    if (script === '') return;
    // A group the movie cannot read would fail at its first load; such a text stays here to be mended.
    if (!isScriptText(script)) { this.warn('window-moviesnip-nojson'); return; }
    // Changes only the working copy; the group still has to be saved to reach the service.
    this.group.set(name, script);
    if (this.script) this.script.text = '';
    this.setInput('name', '');
    this.updateSnippetsList();
  }

  onDelSnip(): void {
    const name = this.selected('snippets');
    if (name === null) return;
    // The name is fixed before the dialog opens, so the snippet removed is the one that was
    // selected when the button was pressed.
    this.confirm('window-moviesnip-delsnconfirm', () => this.onRemoveSnConfirm(name));
  }

  onRemoveSnConfirm(name: string): void {
    // Leaves the stored group as it is until the next save. The name and script fields also stay,
    // so the removed snippet can be set again if it is still shown there.
    this.group.remove(name);
    this.updateSnippetsList();
  }

  /**
   * Clears only the fields for writing a snippet; the loaded group and its name stay. Redrawing
   * the list drops the selection, so the same snippet can be picked anew.
   */
  onClear(): void {
    if (this.script) this.script.text = '';
    this.setInput('name', '');
    this.updateSnippetsList();
  }

  onSaveGr(): void {
    const name = compactName(this.ui.inputs.get('grname')?.text ?? '');
    if (name.length < MIN_NAME) { this.warn('window-moviesnip-shortgrname'); return; }
    // An empty group is refused here, so removing every snippet does not delete a group; onDel
    // does that.
    if (this.group.size === 0) { this.warn('window-moviesnip-nogrsnip'); return; }
    this.global.ws?.send('Movie/SaveSnippets', { movie: this.movie, name, code: this.group.toCode() }, (ok, reply) => this.onGrSaved(ok, reply));
  }

  onGrSaved(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    // A failed save returns before the reset, so the group stays in the window and can be saved
    // again.
    if (!map) { this.warn('window-moviesnip-nosnippets'); return; }
    // After a save the window starts afresh; to go on editing, the group has to be selected again
    // from the new list.
    this.reset();
    if (map.has('list')) this.ui.setListValues('groups', this.names(textsOf(map.get('list'))));
  }

  onDel(): void {
    const name = this.selected('groups');
    if (name === null) return;
    this.confirm('window-moviesnip-delconfirm', () => {
      this.global.ws?.send('Movie/RemoveSnippets', { movie: this.movie, name }, (ok, reply) => this.onRemoved(ok, reply));
    });
  }

  onRemoved(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    if (!map) { this.warn('window-moviesnip-nosnippets'); return; }
    // Without a list the window is left untouched, whereas onGrSaved resets in that case and shows
    // no groups.
    if (!map.has('list')) return;
    this.reset();
    this.ui.setListValues('groups', this.names(textsOf(map.get('list'))));
  }

  /** The first press of upload or download only tells where group files go. */
  private firstPress(): boolean {
    // Upload and download share the flag, and reset does not clear it: after a first press of
    // upload has shown the explanation, the next press of either button goes ahead.
    if (this.warned) return false;
    this.warned = true;
    this.warn('window-moviesnip-files', 180);
    return true;
  }

  onUpload(): void {
    const up = this.global.up;
    // firstPress comes first in the test, so the explanation appears even when there is no
    // uploader.
    if (this.firstPress() || !up) return;
    // Cancelling the file dialog ends here; a chosen file is uploaded at once.
    up.browseForMedia((chosen) => { if (chosen) this.onFileSelected(); }, 'snippets');
  }

  onFileSelected(): void {
    // Both the transfer and the service must report success. The reply's e has to be zero as a
    // number, so '0' passes, while a missing reply gives NaN and counts as a failure.
    this.global.up?.uploadMedia((ok, reply) => this.onUploadReturn(ok && Number(reply?.get('e')) === 0),
      { movie: this.movie, type: 'snippets', path: '' });
  }

  onUploadReturn(ok: boolean): void {
    // Starting again fetches the group list with the new file in it, and also drops edits that
    // were not saved.
    if (ok) this.acStart();
    else this.warn('window-moviesnip-erupload');
  }

  onDownload(): void {
    if (this.firstPress()) return;
    const name = this.selected('groups');
    if (name === null) return;
    // Only the group's name and the movie are sent, so the file holds the group as the service
    // stores it, without unsaved changes in the window.
    this.global.ws?.download({ file: 'snippets', media: name, movie: this.movie });
  }
}

export const snippetsWindow: WindowDescriptor = {
  id: 'snippets', className: 'WindowMovieSnippets', router: 'actionMovie', extra: null,
  create: ({ global, callback }) => new WindowMovieSnippets(global, callback),
};
