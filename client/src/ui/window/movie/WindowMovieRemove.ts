// Removes one of the author's own movies for good, after a confirmation. The service removes only a movie
// the author owns and answers with the own movies that are left.
import type { LoadedData } from '../../../ports/HttpTransport';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { answered, rowsOf } from '../../component/serviceReply';

/**
 * The list is the only state. Each start loads it, a confirmed removal sends the selected movie's
 * id, and the reply to that removal refills the list through the same onList that handles the
 * first load.
 */
export class WindowMovieRemove extends PopupWindow {
  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-movieremove-title'), 700, InterfaceFactory.pickValue(380, 400), false, true, true);
  }

  override startInterface(): void {
    this.addForm('', this.ui.forge('movieremove', [
      field.label('about', this.text('window-movieremove-about'), 'detail', true),
      field.list('list', [], { height: 250 }),
      field.button('remove', this.text('window-movieremove-button'), () => this.onRemove()),
    ]));
    // The list has no caption field of its own in this form, so a screen reader is given the
    // window's title as its name.
    this.ui.lists.get('list')?.el.setAttribute('aria-label', this.text('window-movieremove-title'));
    super.startInterface();
  }

  override acStart(): void {
    this.list();
  }

  private list(): void {
    // The flag travels as the text 'true', not as a boolean, and restricts the answer to the
    // author's own movies.
    this.global.ws?.send('Movie/List', { owner: 'true' }, (ok, reply) => this.onList(ok, reply));
  }

  onList(ok: boolean, reply: LoadedData | null): void {
    // Selection and rows are cleared before the reply is judged, so a failed load leaves an empty
    // list and nothing that could still be removed.
    this.ui.setListSelectValue('list', null);
    this.ui.setListValues('list', []);
    const map = answered(ok, reply);
    if (!map) return;
    this.ui.setListValues('list', rowsOf(map.get('list'), 'id', 'title').map((m) => ({ text: m.title, value: m.id })));
  }

  onRemove(): void {
    // Without a selection the button does nothing, not even ask.
    if (!this.ui.lists.get('list')?.selectedItem) return;
    const t = (k: string) => this.text(k);
    this.ui.createConfirm(t('window-movieremove-title'), t('window-movieremove-confirm'), 480, 240, (ok) => this.onConfirm(ok),
      t('default-ok'), t('default-cancel'), this.global.stage);
  }

  onConfirm(ok: boolean): void {
    // The selection is read again once the dialog is answered. If the list was refilled meanwhile
    // and nothing is selected, no request is sent.
    const item = this.ui.lists.get('list')?.selectedItem;
    if (!ok || !item) return;
    this.global.ws?.send('Movie/Remove', { id: String(item.value) }, (sent, reply) => this.onRemoved(sent, reply));
  }

  /** A removal that failed must not look as if every movie had gone: it says so, and the list is asked for again. */
  private onRemoved(ok: boolean, reply: LoadedData | null): void {
    // A successful removal answers with the remaining movies in the form Movie/List uses, so
    // onList can show them without a second request.
    if (answered(ok, reply)) { this.onList(ok, reply); return; }
    this.ui.createWarning(this.text('window-movieremove-title'), this.text('window-movieremove-error'), 300, 180,
      this.global.stage, null, this.text('default-ok'));
    // Asks for the stored state again, so the list shows what the service holds after the failure.
    this.list();
  }
}

export const removeMovieWindow: WindowDescriptor = {
  id: 'removemovie', className: 'WindowMovieRemove', router: 'actionMovie', extra: null,
  create: ({ global, callback }) => new WindowMovieRemove(global, callback),
};
