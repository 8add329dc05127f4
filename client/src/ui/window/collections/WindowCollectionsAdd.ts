// Puts an asset of any collection of the movie on the stage: one held in memory, or one the service keeps
// that the open scene does not use yet, which is first taken into memory and into the scene's list.
import type { LoadedData } from '../../../ports/HttpTransport';
import type { Global } from '../../base/Global';
import { field } from '../../base/formFields';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { labelFields } from '../../component/labelFields';
import { applyStep } from '../../component/settingsSupport';
import { change, type Change } from '../../document/Change';
import { assetLine, collectionLine } from './collectionChoices';
import { assetLines, collectionLines, collectionRecord, type ServerAsset, type ServerCollection } from './ServerCollections';
import { listFailed, replyList } from './listReply';

/** An asset line's value: of a collection held in memory ("s"), or of a server collection ("m"). */
type Mark = { from: 's'; id: string } | { from: 'm'; asset: ServerAsset };

/**
 * Two lists of collections, the scene's and the service's, feed one list of assets. Selecting in
 * one clears the other, and each asset line carries a mark that tells onAssetAdd which way to go:
 * place directly, or take the collection into the document first. Lists from the service arrive by
 * callback, so the state may have moved on before a reply comes.
 */
export class WindowCollectionsAdd extends PopupWindow {
  private server: ServerCollection[] = [];
  /**
   * These belong to shownServer whenever a service asset can be selected, because onColChange
   * empties the asset list before it asks for new ones. onAssetAdd relies on this when it builds a
   * record from the two.
   */
  private serverAssets: ServerAsset[] = [];
  /** The server collection whose assets are listed, while one is. */
  private shownServer: ServerCollection | null = null;
  /**
   * Set while code fills a list or clears its selection, so that the change handlers of the two
   * collection lists stay quiet.
   */
  private filling = false;

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-collectionadd-title'), 1000, InterfaceFactory.pickValue(600, 620), false, true, true);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const left = this.ui.forge('coladdleft', [
      field.label('scene', t('window-collectionadd-colscene'), 'detail'), field.list('scene', [], { height: 170 }),
      field.label('collections', t('window-collectionadd-cols'), 'detail'), field.list('collections', [], { height: 170 }),
    ]);
    const right = this.ui.forge('coladdright', [
      field.label('assets', t('window-collection-assets'), 'detail'), field.list('assets', [], { height: 370 }),
      field.button('assetstage', t('window-collection-assetstagenew'), () => this.onAssetAdd()),
    ]);
    this.addForm(t('window-collectionadd-title'), this.ui.createColumnHolder('coladdcolumns', left, right));
    for (const id of ['scene', 'collections', 'assets']) this.ui.setListToIcon(id);
    this.ui.listChange('scene', () => { if (!this.filling) this.onSceneChange(); });
    this.ui.listChange('collections', () => { if (!this.filling) this.onColChange(); });
    this.ui.listDbClick('assets', () => this.onAssetAdd());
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
   * Shows which list the assets come from by fading the other to 0.75; null brings both back to
   * full. This is appearance only, and the faded list can still be used.
   */
  private dim(strong: 'scene' | 'collections' | null): void {
    for (const id of ['scene', 'collections'] as const) {
      const list = this.ui.lists.get(id);
      if (list) list.el.style.opacity = strong === null || strong === id ? '1' : '0.75';
    }
  }

  /**
   * The scene's list is filled at once from memory, while the service's list is emptied and waits
   * for the reply in onList. With no connection it stays empty.
   */
  loadCollections(): void {
    const t = (k: string) => this.text(k);
    this.dim(null);
    this.filling = true;
    this.shownServer = null;
    this.ui.setListValues('assets', []);
    this.ui.setListValues('scene', [...(this.records?.collections ?? [])].map(([id, c]) => collectionLine(t, c.name, c.assetOrder.length, id)));
    this.ui.setListValues('collections', []);
    this.filling = false;
    const movie = this.records?.mvId ?? '';
    this.global.ws?.send('Media/ListCollections', { movie }, (ok, reply) => this.onList(ok, reply));
  }

  private onList(ok: boolean, reply: LoadedData | null): void {
    const list = replyList(ok, reply);
    // A null list stands for a failed reply, and the window can be hidden as part of reporting it.
    if (list === null) { listFailed(this.global, this.ui, () => this.hide()); return; }
    this.server = collectionLines(list, this.records?.scene.collections ?? []);
    this.filling = true;
    this.ui.setListValues('collections', this.server.map((c) => collectionLine((k) => this.text(k), c.title, c.num, c.uid)));
    this.filling = false;
  }

  onSceneChange(): void {
    const id = this.ui.lists.get('scene')?.selectedItem?.value;
    const col = typeof id === 'string' ? this.records?.collections.get(id) : undefined;
    this.dim('scene');
    // Besides ending the service selection, this makes onAssetList drop a list that was requested
    // earlier and is still on its way.
    this.shownServer = null;
    this.filling = true;
    // Clearing the other list must not count as a selection there: its handler would empty the
    // assets and clear this list in turn.
    this.ui.setListSelectValue('collections', null);
    this.filling = false;
    // Empty order entries and ids without an asset are skipped. An order of 'a', '' and 'b' with
    // both assets present gives two lines, although the collection's own line counts 3.
    const items = col ? col.assetOrder.flatMap((a) => {
      const asset = a === '' ? undefined : col.assets.get(a);
      return asset ? [assetLine((k) => this.text(k), asset.name, asset.type, { from: 's', id: a } satisfies Mark)] : [];
    }) : [];
    this.ui.setListValues('assets', items);
  }

  onColChange(): void {
    const uid = this.ui.lists.get('collections')?.selectedItem?.value;
    const col = this.server.find((c) => c.uid === uid) ?? null;
    this.dim('collections');
    this.filling = true;
    this.ui.setListSelectValue('scene', null);
    this.filling = false;
    // Emptied before the request goes out, so that no asset of the collection shown before can be
    // added under the new one.
    this.ui.setListValues('assets', []);
    this.shownServer = col;
    if (!col) return;
    this.global.ws?.send('Media/ListColAssets', { uid: col.uid }, (ok, reply) => this.onAssetList(col, ok, reply));
  }

  private onAssetList(col: ServerCollection, ok: boolean, reply: LoadedData | null): void {
    const list = replyList(ok, reply);
    if (list === null) { listFailed(this.global, this.ui, () => this.hide()); return; }
    // Replies can arrive late. If A is selected and then B, A's list finds B in shownServer and is
    // dropped. The failure check comes before this, so a failed reply is reported even for a
    // collection no longer shown.
    if (this.shownServer !== col) return;
    this.serverAssets = assetLines(list);
    this.ui.setListValues('assets', this.serverAssets.map((a) => assetLine((k) => this.text(k), a.name, a.type, { from: 'm', asset: a } satisfies Mark)));
  }

  onAssetAdd(): void {
    const mark = this.ui.lists.get('assets')?.selectedItem?.value as Mark | undefined;
    if (!mark) return;
    // The collection is already in memory, so the document needs no change and the two ids are
    // enough for the stage.
    if (mark.from === 's') {
      const col = this.ui.lists.get('scene')?.selectedItem?.value;
      if (typeof col !== 'string') return;
      this.hide();
      this.callback?.('addinstance', { collection: col, asset: mark.id });
      return;
    }
    const col = this.shownServer;
    const r = this.records;
    if (!col || !r) return;
    // The server's copy replaces one of the same id held in memory, and the scene names it from now on.
    const changes: Change[] = [];
    // The removal comes before the add, since both use the same id. A held collection that the
    // scene names gives two changes, a held one it does not name gives three, and a new one gives
    // an add and usually the scene change.
    if (r.collections.has(col.id)) changes.push(change.collectionRemove(col.id));
    // The record takes all the listed assets of the collection, not just the one to be placed.
    changes.push(change.collectionAdd(col.id, collectionRecord(col, this.serverAssets)));
    // The check keeps an id from standing twice in the scene's list.
    if (!r.scene.collections.includes(col.id)) changes.push(change.sceneSet({ collections: [...r.scene.collections, col.id] }));
    // The stage looks for the asset by its ids, so it is told only after the step went through.
    // After a refusal the window stays open.
    if (!applyStep(this.global, ...changes)) return;
    this.hide();
    this.callback?.('addinstance', { collection: col.id, asset: mark.asset.id });
  }
}

export const collectionsAddWindow: WindowDescriptor = {
  id: 'mediacollectionadd', className: 'WindowCollectionsAdd', router: 'actionMedia', extra: null,
  create: ({ global, callback }) => new WindowCollectionsAdd(global, callback),
};
