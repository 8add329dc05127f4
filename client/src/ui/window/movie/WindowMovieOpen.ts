// The movies the author may edit, newest change first (own ones marked by the service), asked for anew at
// every showing; the chosen one is opened by the shell.
import type { LoadedData } from '../../../ports/HttpTransport';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { labelFields } from '../../component/labelFields';
import { answered, rowsOf } from '../../component/serviceReply';

/**
 * Showing the window sends a request, the reply fills the list, and the button or a double click
 * passes the selected id to the callback. One label tells the author which of these stages the
 * window is in.
 */
export class WindowMovieOpen extends PopupWindow {
  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-movieopen-title'), 800, InterfaceFactory.pickValue(415, 460), false, true, false);
  }

  override startInterface(): void {
    this.addForm('', this.ui.forge('movieopen', [
      field.label('openabout', this.text('window-movieopen-wait')),
      field.list('openlist', [], { height: 275 }),
      field.label('openowner', this.text('window-movieopen-owner'), 'detail'),
      field.button('okbutton', this.text('window-movieopen-button'), () => this.onOpen()),
    ]));
    this.ui.listDbClick('openlist', () => this.onOpen());
    this.ui.lists.get('openlist')?.el.setAttribute('aria-label', this.text('window-movieopen-title'));
    labelFields(this.ui);
    super.startInterface();
  }

  override acStart(): void {
    this.loadMovies();
  }

  private status(key: string): void {
    const label = this.ui.labels.get('openabout');
    if (label) label.text = this.text(key);
  }

  loadMovies(): void {
    this.status('window-movieopen-wait');
    // Emptied before asking, so no entry of an earlier showing can be opened while the request
    // travels. After a failed reply the list stays empty too, because the handler returns before
    // filling it.
    this.ui.setListValues('openlist', []);
    // Without a connection no reply comes and the label keeps its waiting text.
    this.global.ws?.send('Movie/List', {}, (ok, reply) => this.onList(ok, reply));
  }

  onList(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    if (!map) { this.status('window-movieopen-error'); return; }
    const movies = rowsOf(map.get('list'), 'id', 'title');
    this.ui.setListValues('openlist', movies.map((m) => ({ text: m.title, value: m.id })));
    // An empty list is a valid answer with a message of its own, distinct from the error text
    // above.
    this.status(movies.length === 0 ? 'window-movieopen-nomovies' : 'window-movieopen-about');
  }

  onOpen(): void {
    const item = this.ui.lists.get('openlist')?.selectedItem;
    // Pressing the button with nothing selected does nothing, and the window stays open.
    if (!item) return;
    // The id is handed over before the selection is cleared and the window closes.
    this.callback?.('movieload', { id: String(item.value) });
    this.global.clearSelection?.();
    this.closeWindow();
  }
}

/**
 * The callback given to create is the one that receives "movieload" when a movie is chosen.
 */
export const openMovieWindow: WindowDescriptor = {
  id: 'openmovie', className: 'WindowMovieOpen', router: 'actionMovie', extra: null,
  create: ({ global, callback }) => new WindowMovieOpen(global, callback),
};
