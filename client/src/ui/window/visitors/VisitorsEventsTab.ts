// The visitor event log: an export of the events of a movie (or all) by name, downloaded as a file, and
// the removal of events by movie, name and age.
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import { answered } from '../../component/serviceReply';
import { clearInputs, type VisitorsContext } from './VisitorsContext';
import { CLEAR_AGES, movieChoices } from './visitorRules';

/**
 * Builds the event log form and turns its two halves into service requests, one exporting events
 * by movie and name, the other removing them by movie, name and age. The tab keeps no copy of what
 * is entered; each action reads the inputs and selects of the shared form builder when it runs.
 * The window empties the form through clear before a reload and hands the answer to fill, which
 * feeds both movie selects. Neither action asks for a reload of its own.
 */
const TITLE = 'window-visitors-event-title';

export class VisitorsEventsTab {
  readonly form: InterfaceContainer;

  constructor(private readonly c: VisitorsContext) {
    this.form = c.ui.forge('events', [
      { tp: 'Label', id: 'evabout', tx: c.text('window-visitors-event-about'), wrap: true },
      { tp: 'Label', id: 'evmovie', tx: c.text('window-visitors-event-movie'), vr: 'detail' },
      { tp: 'Select', id: 'evmovie' },
      { tp: 'Label', id: 'evname', tx: c.text('window-visitors-event-name'), vr: 'detail' },
      { tp: 'TInput', id: 'evname' },
      { tp: 'Button', id: 'evexport', tx: c.text('window-visitors-event-export'), ac: () => this.onExportEvents() },
      { tp: 'Spacer', id: 'events-sp', ht: 90, ln: true },
      { tp: 'Label', id: 'evclear', tx: c.text('window-visitors-event-clear'), wrap: true },
      { tp: 'Label', id: 'clearmovie', tx: c.text('window-visitors-event-movie'), vr: 'detail' },
      { tp: 'Select', id: 'clearmovie' },
      { tp: 'Label', id: 'clearname', tx: c.text('window-visitors-event-clearname'), vr: 'detail' },
      { tp: 'TInput', id: 'clearname' },
      { tp: 'Label', id: 'clearwhen', tx: c.text('window-visitors-event-clearwhen'), vr: 'detail' },
      { tp: 'Select', id: 'clearwhen', vl: CLEAR_AGES.map(([key, value]) => ({ text: c.text(key), value })), sl: '-1year' },
      { tp: 'Button', id: 'evclear', tx: c.text('window-visitors-event-clearbutton'), ac: () => this.onRemoveEvents() },
    ]);
  }

  clear(): void {
    const { ui } = this.c;
    clearInputs(ui, 'evname', 'clearname');
    ui.setSelectOptions('evmovie', []);
    ui.setSelectOptions('clearmovie', []);
    ui.setSelectValue('clearwhen', '-1year');
  }

  /**
   * Both selects get the same choices: two movies in the answer give three entries, the one for
   * all movies first. An answer without movies still leaves that first entry.
   */
  fill(map: Map<string, unknown>): void {
    const choices = movieChoices(map.get('movies'), this.c.text('window-visitors-event-movieall'));
    for (const id of ['evmovie', 'clearmovie']) this.c.ui.setSelectOptions(id, choices, '');
  }

  /**
   * Null means that no item is selected, and both actions then send nothing. The entry for all
   * movies is an ordinary item, so it yields a string and passes.
   */
  private movie(id: string): string | null {
    const item = this.c.ui.selects.get(id)?.selectedItem;
    return item ? String(item.value) : null;
  }

  onExportEvents(): void {
    const movie = this.movie('evmovie');
    if (movie === null) return;
    const name = this.c.ui.inputs.get('evname')?.text ?? '';
    // Held in a constant so that the reply callback downloads through the same object that sent
    // the request, without a second null check.
    const ws = this.c.global.ws;
    ws?.send('Visitor/ExportEvents', { movie, name }, (ok, reply) => {
      const file = answered(ok, reply)?.get('file');
      // A failed answer and one without a usable file name end in the same warning, so the
      // download only starts with a name from the service.
      if (typeof file !== 'string' || file === '') { this.c.warn(TITLE, 'window-visitors-event-erexport', 360, 180); return; }
      ws.download({ file: 'events', name: file });
    });
  }

  onRemoveEvents(): void {
    this.c.confirm(TITLE, 'window-visitors-event-clearconfirm', 300, 230, () => {
      // The fields are read once the question is confirmed, so the request carries their content
      // at that moment.
      const movie = this.movie('clearmovie');
      if (movie === null) return;
      const date = this.c.ui.selects.get('clearwhen')?.selectedItem?.value;
      const name = this.c.ui.inputs.get('clearname')?.text ?? '';
      // The date is a value from CLEAR_AGES, such as -6months or now. Without a selected text
      // value it falls back to -1year, which is also the preselected age.
      this.c.global.ws?.send('Visitor/RemoveEvents', { movie, name, date: typeof date === 'string' ? date : '-1year' }, (ok, reply) =>
        this.c.warn(TITLE, answered(ok, reply) ? 'window-visitors-event-okremove' : 'window-visitors-event-erremove', 360, 180));
    });
  }
}
