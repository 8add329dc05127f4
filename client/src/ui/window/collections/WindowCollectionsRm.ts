// Deletes on the service a collection of the movie that no scene uses (its newest version nor any
// published one) and that the open scene does not name, after a confirmation; the list then loads again.
import type { LoadedData } from '../../../ports/HttpTransport';
import type { Global } from '../../base/Global';
import { field } from '../../base/formFields';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { labelFields } from '../../component/labelFields';
import { assetLine, collectionLine } from './collectionChoices';
import { assetLines, collectionLines, type ServerCollection } from './ServerCollections';
import { listFailed, replyList } from './listReply';

/**
 * The list of collections comes from the service and drives the rest: a selection loads its assets
 * for viewing, and the remove button acts on that selection. The selected collection is looked up
 * from the list at each use instead of being stored, so a callback can compare what it was asked
 * for with what is selected now.
 */
export class WindowCollectionsRm extends PopupWindow {
  private server: ServerCollection[] = [];
  /**
   * Keeps onColChange from running, and sending a request, while the lists are being refilled.
   */
  private filling = false;

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-collectionrm-title'), 1000, InterfaceFactory.pickValue(590, 610), false, true, true);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const left = this.ui.forge('colrmleft', [
      field.label('collections', t('window-collectionrm-cols'), 'detail'), field.list('collections', [], { height: 330 }),
      field.label('colsabout', t('window-collectionrm-colsabout'), 'detail', true),
    ]);
    const right = this.ui.forge('colrmright', [
      field.label('assets', t('window-collection-assets'), 'detail'), field.list('assets', [], { height: 330 }),
      field.button('assetstage', t('window-collection-remove'), () => this.onColRemove()),
    ]);
    this.addForm(t('window-collectionrm-title'), this.ui.createColumnHolder('colrmcolumns', left, right));
    for (const id of ['collections', 'assets']) this.ui.setListToIcon(id);
    this.ui.listChange('collections', () => { if (!this.filling) this.onColChange(); });
    labelFields(this.ui);
    super.startInterface();
  }

  override acStart(): void {
    this.loadCollections();
  }

  private get records() {
    return this.global.document?.records ?? null;
  }

  /**
   * Empties both lists and asks again; onList fills in the answer. It runs at each start and after
   * each removal, so it has to work from any earlier state.
   */
  loadCollections(): void {
    this.filling = true;
    this.ui.setListValues('collections', []);
    this.ui.setListValues('assets', []);
    this.filling = false;
    // Without an open document the id comes from the open movie, so the window does not depend on
    // a loaded scene.
    const movie = this.records?.mvId ?? this.global.openMovie.movieId();
    this.global.ws?.send('Media/ListRmCollections', { movie }, (ok, reply) => this.onList(ok, reply));
  }

  private onList(ok: boolean, reply: LoadedData | null): void {
    const list = replyList(ok, reply);
    if (list === null) { listFailed(this.global, this.ui, () => this.hide()); return; }
    this.server = collectionLines(list, this.records?.scene.collections ?? []);
    this.filling = true;
    this.ui.setListValues('collections', this.server.map((c) => collectionLine((k) => this.text(k), c.title, c.num, c.uid)));
    // Emptied again, since assets may have been listed between the request and this reply, and
    // they would no longer match a selected line.
    this.ui.setListValues('assets', []);
    this.filling = false;
  }

  /**
   * Finds the selected line's collection by uid, and gives null when nothing is selected or the
   * last reply did not contain it.
   */
  private get selected(): ServerCollection | null {
    const uid = this.ui.lists.get('collections')?.selectedItem?.value;
    return this.server.find((c) => c.uid === uid) ?? null;
  }

  onColChange(): void {
    const col = this.selected;
    this.ui.setListValues('assets', []);
    if (!col) return;
    this.global.ws?.send('Media/ListColAssets', { uid: col.uid }, (ok, reply) => {
      const list = replyList(ok, reply);
      if (list === null) { listFailed(this.global, this.ui, () => this.hide()); return; }
      // The author may have selected another collection while the reply was on its way; its assets
      // would then appear under the wrong line.
      if (this.selected !== col) return;
      this.ui.setListValues('assets', assetLines(list).map((a) => assetLine((k) => this.text(k), a.name, a.type, a.id)));
    });
  }

  /**
   * Asks before removing, and does nothing without a selection.
   */
  onColRemove(): void {
    if (!this.selected) return;
    this.ui.createConfirm(this.text('window-collectionrm-title'), this.text('window-collectionrm-confirm'), 340, 200, (ok) => {
      // Read again after the answer, so the removal concerns the collection selected at that
      // moment, and is dropped if there is none. The request names it by id, whereas the asset
      // list is requested by uid.
      const col = this.selected;
      if (!ok || !col) return;
      const movie = this.records?.mvId ?? this.global.openMovie.movieId();
      // Whatever the answer, the list shows what the service holds now.
      this.global.ws?.send('Media/RemoveCollection', { movie, col: col.id }, () => this.loadCollections());
    }, this.text('default-ok'), this.text('default-cancel'), this.global.stage);
  }
}

export const collectionsRmWindow: WindowDescriptor = {
  id: 'mediacollectionrm', className: 'WindowCollectionsRm', router: 'actionMedia', extra: null,
  create: ({ global, callback }) => new WindowCollectionsRm(global, callback),
};
