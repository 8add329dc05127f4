// The stored versions of the open scene, newest as the service orders them, with who saved each and which
// one is published; the chosen one replaces the scene in memory.
import type { LoadedData } from '../../../ports/HttpTransport';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { answered } from '../../component/serviceReply';
import { versionItems } from './sceneListItems';

/**
 * Each start asks for the versions afresh, onList shows them and onLoad hands the chosen one to
 * the window callback as 'sceneversionload'. The window does not touch the scene in memory itself.
 */
export class WindowSceneVersions extends PopupWindow {
  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-sceneversion-title'), 600, InterfaceFactory.pickValue(420, 430), false, true, true);
  }

  override startInterface(): void {
    this.addForm('', this.ui.forge('sceneversion', [
      field.label('openabout', this.text('window-sceneversion-wait')),
      field.list('openlist', [], { height: 295 }),
      field.button('okbutton', this.text('window-sceneversion-button'), () => this.onLoad()),
    ]));
    this.ui.setListToIcon('openlist');
    this.ui.lists.get('openlist')?.el.setAttribute('aria-label', this.text('window-sceneversion-title'));
    super.startInterface();
  }

  private status(key: string): void {
    const label = this.ui.labels.get('openabout');
    if (label) label.text = this.text(key);
  }

  override acStart(): void {
    const g = this.global;
    this.status('window-sceneversion-wait');
    // Rows from an earlier start are removed before the request, so they cannot be chosen while
    // the wait text is shown.
    this.ui.setListValues('openlist', []);
    // The date format goes along with the request because the service returns each date as
    // finished text, which versionItems shows as it is.
    g.ws?.send('Scene/ListVersions', { movie: g.openMovie.movieId(), id: g.openMovie.sceneId(), format: this.text('default-dateformat') },
      (ok, reply) => this.onList(ok, reply));
  }

  onList(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    if (!map) { this.status('window-sceneversion-error'); return; }
    const items = versionItems(map.get('list'));
    this.ui.setListValues('openlist', items);
    // An answer without versions is told apart from a failed one: it empties the list and has its
    // own text.
    this.status(items.length === 0 ? 'window-sceneversion-noscenes' : 'window-sceneversion-about');
  }

  /**
   * Unlike in the list of scenes, a row's user is the one who saved the version and not a holder,
   * so it bars nothing here.
   */
  onLoad(): void {
    const item = this.ui.lists.get('openlist')?.selectedItem;
    if (!item) return;
    // The id is passed on just as versionItems took it from the answer: a uid of 42 stays a number
    // and is not turned into text.
    this.callback?.('sceneversionload', { id: item.value, movie: this.global.openMovie.movieId() });
    this.closeWindow();
  }
}

export const versionSceneWindow: WindowDescriptor = {
  id: 'versionscene', className: 'WindowSceneVersions', router: 'actionScene', extra: null,
  create: ({ global, callback }) => new WindowSceneVersions(global, callback),
};
