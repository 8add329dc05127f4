// The visitor administration, for administrators only: visitors, visitor groups, the event log and the
// allowed origins, all four filled by one reload that every change is followed by.
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { answered } from '../../component/serviceReply';
import { keyedDialogs } from '../../component/keyedDialogs';
import { labelFields } from '../../component/labelFields';
import type { LoadedData } from '../../../ports/HttpTransport';
import type { VisitorsContext } from './VisitorsContext';
import { VisitorsEventsTab } from './VisitorsEventsTab';
import { VisitorsGroupsTab } from './VisitorsGroupsTab';
import { VisitorsListTab } from './VisitorsListTab';
import { VisitorsOriginsTab } from './VisitorsOriginsTab';

/**
 * Puts the four tabs into one popup window and keeps them filled from a single request. The tabs
 * share a context whose reload leads back to onListVisitor, so a change made in one tab refreshes
 * all of them. A reload reads the filter, empties the tabs and sends Visitor/List, and the answer
 * is handed to each tab's fill, which picks out its own members. The tabs exist only once
 * startInterface has run.
 */
const TITLE = 'window-visitors-title';

export class WindowVisitors extends PopupWindow {
  /**
   * The four fields are null until startInterface builds the tabs, hence the optional calls in the
   * reload and in its answer.
   */
  private list: VisitorsListTab | null = null;
  private groups: VisitorsGroupsTab | null = null;
  private events: VisitorsEventsTab | null = null;
  private origins: VisitorsOriginsTab | null = null;

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text(TITLE), 1000, InterfaceFactory.pickValue(580, 660), true, true, true);
  }

  private context(): VisitorsContext {
    const g = this.global;
    return {
      global: g,
      ui: this.ui,
      // The members are arrow functions, so they stay bound to the window when a tab calls them on
      // the context object.
      text: (key) => this.text(key),
      ...keyedDialogs(g, this.ui),
      notice: (key) => g.showMsg?.(this.text(key)),
      reload: () => this.onListVisitor(),
    };
  }

  override startInterface(): void {
    // All four tabs get the same context object, and each builds its form in its constructor, so
    // the forms are ready for addForm.
    const c = this.context();
    this.list = new VisitorsListTab(c);
    this.groups = new VisitorsGroupsTab(c);
    this.events = new VisitorsEventsTab(c);
    this.origins = new VisitorsOriginsTab(c);
    this.addForm(this.text('window-visitors-list-title'), this.list.form);
    this.addForm(this.text('window-visitors-groups-title'), this.groups.form);
    this.addForm(this.text('window-visitors-event-title'), this.events.form);
    this.addForm(this.text('window-visitors-cors-title'), this.origins.form);
    labelFields(this.ui);
    super.startInterface();
  }

  /** Administrators only: anyone else is told so and the window goes, with nothing asked of the service. */
  override acStart(): void {
    if (this.global.userLevel === 0) { this.onListVisitor(); return; }
    this.ui.createWarning(this.text(TITLE), this.text('window-visitors-noaccess'), 300, 180, this.global.stage);
    this.hide();
  }

  onListVisitor(): void {
    // Must come before the list tab's clear, which empties the input: with ann typed, reading it
    // later would lose the text. The filter therefore holds for one reload, and the one after a
    // change such as a block goes out without it.
    const filter = this.list?.takeFilter() ?? '';
    this.list?.clear();
    this.groups?.clear();
    this.events?.clear();
    this.origins?.clear();
    this.global.ws?.send('Visitor/List', { filter }, (ok, reply) => this.onListVisitorReturn(ok, reply));
  }

  onListVisitorReturn(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    // The tabs were emptied when the request went out, so after a failed answer they stay empty
    // behind the warning.
    if (!map) { this.ui.createWarning(this.text(TITLE), this.text('window-visitors-listerror'), 300, 180, this.global.stage); return; }
    this.list?.fill(map);
    this.groups?.fill(map);
    this.events?.fill(map);
    this.origins?.fill(map);
  }
}

export const visitorsWindow: WindowDescriptor = {
  id: 'visitors', className: 'WindowVisitors', router: 'actionWindowVisitors', extra: 'build',
  create: ({ global, callback }) => new WindowVisitors(global, callback),
};
