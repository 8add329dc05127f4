// The right bar's last panel: the undo states newest first, each with its time, its name and the
// orientation it was taken in; picking one brings the scene back to it and fits the stage again.
import type { ListView } from '../base/ListView';
import { DropDownPanel } from './DropDownPanel';
import type { PanelContext } from './EditingPanel';
import { historyItems } from './historyItems';

/** Height of the list of states. */
const LIST_HEIGHT = 200;

export class HistoryPanel extends DropDownPanel {
  private readonly list: ListView;

  constructor(private readonly ctx: PanelContext, wd: number) {
    super(ctx.global, ctx.global.text('rightbar-history'), wd);
    const form = this.ui.forge('history', [{ tp: 'List', id: 'list', vl: [], ht: LIST_HEIGHT }], -1, -1, 0);
    const list = this.ui.lists.get('list');
    if (!list) throw new Error('the history list was not built');
    this.list = list;
    list.setWidth(wd - 20);
    list.el.setAttribute('aria-label', ctx.global.text('rightbar-history'));
    this.ui.setListToIcon('list');
    this.ui.listChange('list', () => this.onChange());
    this._content = form;
    const history = ctx.global.history;
    if (history) {
      // One list of states, one display of it: this panel's.
      const display = () => this.reloadContent();
      history.historyDisplay = display;
      this.store.add({ dispose: () => { if (history.historyDisplay === display) history.historyDisplay = null; } });
    }
    this.reloadContent();
  }

  /** The list of states, rebuilt; its selection goes with it. */
  override reloadContent(): void {
    this.list.items = historyItems(this.ctx.global.history?.states ?? []);
  }

  /** The picked state: the scene as it was then, the stage fitted and, a moment later, its keyframe shown anew. */
  onChange(): void {
    const item = this.list.selectedItem;
    const history = this.ctx.global.history;
    if (!item || !history) return;
    if (history.loadState(Number(item.value))) this.ctx.centerPlayer();
  }

  override setWd(wd: number): void {
    super.setWd(wd);
    this.list?.setWidth(wd);
  }
}
