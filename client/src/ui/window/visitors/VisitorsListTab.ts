// The visitors: the list (filtered by part of an address), the record of the one shown, its removal and
// its blocking or unblocking.
import type { InterfaceColumns } from '../../base/InterfaceColumns';
import type { LoadedData } from '../../../ports/HttpTransport';
import { answered } from '../../component/serviceReply';
import { clearInputs, PAIR_WIDTH, pairRow, type VisitorsContext } from './VisitorsContext';
import { visitorDetail, visitorRows, type VisitorDetail } from './visitorRules';

/**
 * Shows the visitor list beside the record of one visitor and lets that visitor be removed,
 * blocked or unblocked. The highlighted row only decides whose record is fetched; removal and
 * blocking work on the record last received, which is kept in the tab. The answer to a selection
 * first drops the old record, then stores and displays the new one. After a successful change the
 * record is dropped and the window reloads, which leads through clear and fill again.
 */
const TITLE = 'window-visitors-title';
/**
 * The order is that of the detail column, and visitoremail has to stay first because the
 * constructor disables every field after index 0. The literal types also key DETAIL_KEYS and the
 * values in onVisitorSelected, so an id added here without a label and a value does not compile.
 */
export const DETAIL_FIELDS = ['visitoremail', 'visitorcreated', 'visitorlast', 'visitormovies', 'visitorstates', 'visitordata', 'visitorgroups'] as const;
const DETAIL_KEYS: Record<(typeof DETAIL_FIELDS)[number], string> = {
  visitoremail: 'window-visitors-list-email', visitorcreated: 'window-visitors-list-created', visitorlast: 'window-visitors-list-last',
  visitormovies: 'window-visitors-list-movies', visitorstates: 'window-visitors-list-states', visitordata: 'window-visitors-list-data',
  visitorgroups: 'window-visitors-list-groups',
};

export class VisitorsListTab {
  readonly form: InterfaceColumns;
  /** The visitor shown in the detail column; removal and blocking act on it. */
  private selected: VisitorDetail | null = null;

  constructor(private readonly c: VisitorsContext) {
    const { ui } = c;
    // The button passes no filter text along. The reload fetches it itself through takeFilter.
    const filter = pairRow(ui, 'listfilter', c.text('window-visitors-list-btfilter'), () => c.reload());
    const left = ui.forge('visitors-left', [
      { tp: 'Label', id: 'list', tx: c.text('window-visitors-list') },
      { tp: 'List', id: 'list', ht: 353 },
      { tp: 'Button', id: 'list', tx: c.text('window-visitors-list-button'), ac: () => this.onSelectVisitor() },
      { tp: 'Spacer', id: 'visitors-left-sp', ht: 20, ln: true },
      { tp: 'Custom', cont: filter },
    ]);
    filter.setWidth(PAIR_WIDTH, [225, 225]);
    ui.setListToIcon('list');
    ui.listDbClick('list', () => this.onSelectVisitor());
    ui.inputs.get('listfilter')?.el.setAttribute('aria-label', c.text('window-visitors-list-btfilter'));
    // Each id yields two entries, a Label and the TInput below it, and flatMap joins the pairs
    // into one flat list: seven ids give fourteen entries.
    const right = ui.forge('visitors-right', [
      ...DETAIL_FIELDS.flatMap((id) => [
        { tp: 'Label' as const, id, tx: c.text(DETAIL_KEYS[id]), vr: 'detail' },
        { tp: 'TInput' as const, id },
      ]),
      { tp: 'Spacer', id: 'visitors-right-sp', ht: 26, ln: true },
      { tp: 'Button', id: 'rmvisitor', tx: c.text('window-visitors-list-rmvisitor'), ac: () => this.onRemoveVisitor() },
      { tp: 'Button', id: 'blvisitor', tx: c.text('window-visitors-list-blvisitor'), ac: () => this.onBlockVisitor() },
    ]);
    // The e-mail field stays open for copying; the others only show.
    for (const id of DETAIL_FIELDS.slice(1)) { const i = ui.inputs.get(id); if (i) i.enabled = false; }
    this.form = ui.createColumnHolder('visitors-columns', left, right);
  }

  /** The filter the reload sends; the reload empties the field. */
  takeFilter(): string {
    return this.c.ui.inputs.get('listfilter')?.text ?? '';
  }

  /** Forgets the shown visitor and empties its column and the filter. */
  clear(): void {
    this.forget();
    clearInputs(this.c.ui, 'listfilter');
    this.c.ui.setListValues('list', []);
  }

  /**
   * Resets the record and its fields together, so that removal and blocking have nothing to act on
   * once the column is empty.
   */
  private forget(): void {
    this.selected = null;
    clearInputs(this.c.ui, ...DETAIL_FIELDS);
  }

  fill(map: Map<string, unknown>): void {
    const rows = visitorRows(map.get('list'), this.c.text('window-visitors-lastaccess'));
    // No rows can mean that there are no visitors or that the filter matched none, and the notice
    // is the same for both. Entries that are not records do not count, as visitorRows drops them.
    if (rows.length === 0) this.c.notice('window-visitors-listempty');
    this.c.ui.setListValues('list', rows);
  }

  onSelectVisitor(): void {
    const item = this.c.ui.lists.get('list')?.selectedItem;
    if (!item) return;
    // The value of a row is the e-mail address, which is what the service is asked by.
    this.c.global.ws?.send('Visitor/Select', { email: String(item.value) }, (ok, reply) => this.onVisitorSelected(ok, reply));
  }

  onVisitorSelected(ok: boolean, reply: LoadedData | null): void {
    // Comes before the check of the answer, so after a failed selection the buttons cannot act on
    // the visitor shown before.
    this.forget();
    const data = answered(ok, reply)?.get('data');
    if (data === undefined || data === null) { this.c.warn(TITLE, 'window-visitors-erselect', 300, 180); return; }
    const v = visitorDetail(data);
    this.selected = v;
    // The values are already text: visitorDetail turns numbers into strings, records into JSON and
    // the group list into its length, so groups 1 and 4 show as 2.
    const values: Record<(typeof DETAIL_FIELDS)[number], string> = {
      visitoremail: v.email, visitorcreated: v.created, visitorlast: v.last, visitormovies: v.movies, visitorstates: v.states,
      visitordata: v.data, visitorgroups: v.groups,
    };
    for (const id of DETAIL_FIELDS) { const i = this.c.ui.inputs.get(id); if (i) i.text = values[id]; }
    const block = this.c.ui.buttons.get('blvisitor');
    // The label names what a press will do, not the present state, so a blocked visitor gets the
    // text for unblocking.
    if (block) block.text = this.c.text(v.blocked ? 'window-visitors-list-unblvisitor' : 'window-visitors-list-blvisitor');
  }

  onRemoveVisitor(): void {
    if (!this.selected) return;
    this.c.confirm(TITLE, 'window-visitors-list-rmvisitorconf', 320, 230, () => {
      // Read again after the confirmation, because a reload while the question was open would have
      // set it to null. Nothing is sent then.
      const shown = this.selected;
      if (!shown) return;
      this.c.global.ws?.send('Visitor/Remove', { email: shown.email }, (ok, reply) => {
        // On failure the record stays in place, so the removal can be tried again without a new
        // selection.
        if (!answered(ok, reply)) { this.c.warn(TITLE, 'window-visitors-erset', 300, 180); return; }
        this.c.notice('window-visitors-inforemoved');
        this.forget();
        clearInputs(this.c.ui, 'creategr');
        this.c.reload();
      });
    });
  }

  onBlockVisitor(): void {
    const shown = this.selected;
    if (!shown) return;
    // The question follows the same flag as the button text. For a blocked visitor it asks about
    // unblocking, and the request then carries blocked as false.
    this.c.confirm(TITLE, shown.blocked ? 'window-visitors-list-unblvisitorconf' : 'window-visitors-list-blvisitorconf', 300, 230, () => {
      const still = this.selected;
      if (!still) return;
      // The state wanted is sent, not a switch: a view that is out of date cannot turn it the wrong way.
      this.c.global.ws?.send('Visitor/Block', { email: still.email, blocked: !still.blocked }, (ok, reply) => {
        if (!answered(ok, reply)) { this.c.warn(TITLE, 'window-visitors-erset', 300, 180); return; }
        this.c.notice('window-visitors-infoset');
        // The record held here still has the old blocked flag, so it is dropped. The visitor has
        // to be selected again to see the new state.
        this.forget();
        this.c.reload();
      });
    });
  }
}
