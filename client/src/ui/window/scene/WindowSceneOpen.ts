// The open movie's scenes, each with the author who holds it, if anyone; a held scene is not opened.
import type { LoadedData } from '../../../ports/HttpTransport';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { answered } from '../../component/serviceReply';
import { sceneItems } from './sceneListItems';

/**
 * Each start empties the list and asks the service again. The answer fills it in onList, and
 * onOpen hands the chosen id to the window callback as 'sceneload'; the window loads no scene
 * itself.
 */
export class WindowSceneOpen extends PopupWindow {
  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-sceneopen-title'), 800, InterfaceFactory.pickValue(415, 430), false, true, true);
  }

  override startInterface(): void {
    this.addForm('', this.ui.forge('sceneopen', [
      field.label('openabout', this.text('window-sceneopen-wait')),
      field.list('openlist', [], { height: 295 }),
      field.button('okbutton', this.text('window-sceneopen-button'), () => this.onOpen()),
    ]));
    this.ui.setListToIcon('openlist');
    // A double click takes the same path as the button, so the check for a held scene covers both.
    this.ui.listDbClick('openlist', () => this.onOpen());
    this.ui.lists.get('openlist')?.el.setAttribute('aria-label', this.text('window-sceneopen-title'));
    super.startInterface();
  }

  private status(key: string): void {
    const label = this.ui.labels.get('openabout');
    if (label) label.text = this.text(key);
  }

  override acStart(): void {
    this.status('window-sceneopen-wait');
    this.ui.setListValues('openlist', []);
    this.global.ws?.send('Scene/List', { movie: this.global.openMovie.movieId() }, (ok, reply) => this.onList(ok, reply));
  }

  onList(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    if (!map) { this.status('window-sceneopen-error'); return; }
    const items = sceneItems(map.get('list'));
    this.ui.setListValues('openlist', items);
    // An empty list is a valid answer with a text of its own; the error text is kept for an answer
    // that gives no map.
    this.status(items.length === 0 ? 'window-sceneopen-noscenes' : 'window-sceneopen-about');
  }

  onOpen(): void {
    const g = this.global;
    const item = this.ui.lists.get('openlist')?.selectedItem;
    // With no row chosen, as while the list is still empty, nothing happens and the window stays
    // open.
    if (!item) return;
    // sceneItems sets user only when the scene's lock is not empty, so a free row has none and
    // reads as '' here. A held row shows the message and returns before the selection is cleared
    // or a load is asked for, which leaves the window open for another choice.
    if ((item.user ?? '') !== '') { g.showMsg?.(this.text('window-sceneopen-locked')); return; }
    g.clearSelection?.();
    this.callback?.('sceneload', { id: String(item.value), movie: g.openMovie.movieId() });
    this.closeWindow();
  }
}

export const openSceneWindow: WindowDescriptor = {
  id: 'openscene', className: 'WindowSceneOpen', router: 'actionScene', extra: null,
  create: ({ global, callback }) => new WindowSceneOpen(global, callback),
};
